/** Generated point files for benches: many points, each shaped as the point dropper writes them. */

export const POINTS_PER_FILE = 400;

/** The points of file number `f`, `count` of them, by name. */
export function generatedFile(f: number, count = POINTS_PER_FILE, skus = 10, subCounties = 12): Record<string, Record<string, unknown>> {
  const points: Record<string, Record<string, unknown>> = {};
  for (let p = 0; p < count; p++) {
    const index = f * POINTS_PER_FILE + p;
    const name = `R${f}P${String(p).padStart(3, '0')}`;
    points[name] = {
      name,
      location: { lat: -1 + index * 1e-5, lng: 36 + index * 1e-5 },
      elevation: 1500 + (index % 300),
      sku: `su${f % skus}`,
      district: `District ${f % 5}`,
      county: `County ${f % 7}`,
      subCounty: `Sub-county ${p % subCounties}`,
    };
  }
  return points;
}
