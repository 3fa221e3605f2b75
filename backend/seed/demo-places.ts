/** The demo supply units: sub-counties with a centre, drawn as octagons in the outline files. */

export interface DemoSubCounty {
  name: string;
  district: string;
  county: string;
  lat: number;
  lng: number;
}

/**
 * The sku is both the key that supplyUnit looks up and part of the outline file's path, so it has
 * to be unique in DEMO_SUPPLY_UNITS: with a duplicate, the lookup would return the first entry
 * only.
 */
export interface DemoSupplyUnit {
  sku: string;
  country: string;
  /** The feature property that names the sub-county in this country's outline files. */
  nameProperty: 'geo.level_6_label' | 'SNAME2014';
  subCounties: DemoSubCounty[];
}

/** Outline radius in degrees (about 3 km); demo points lie well inside it. */
export const OUTLINE_RADIUS_DEG = 0.03;
const OUTLINE_CORNERS = 8;

export const DEMO_SUPPLY_UNITS: DemoSupplyUnit[] = [
  {
    sku: 'su101',
    country: 'kenya',
    nameProperty: 'geo.level_6_label',
    subCounties: [
      { name: 'Othaya', district: 'Central', county: 'Nyeri', lat: -0.55, lng: 36.94 },
      { name: 'Mukurweini', district: 'Central', county: 'Nyeri', lat: -0.56, lng: 37.05 },
      { name: 'Tetu', district: 'Central', county: 'Nyeri', lat: -0.45, lng: 36.9 },
    ],
  },
  {
    sku: 'su102',
    country: 'kenya',
    nameProperty: 'geo.level_6_label',
    subCounties: [
      { name: 'Gatundu North', district: 'Central', county: 'Kiambu', lat: -0.95, lng: 36.9 },
      { name: 'Githunguri', district: 'Central', county: 'Kiambu', lat: -1.05, lng: 36.77 },
    ],
  },
  {
    sku: 'su103',
    country: 'kenya',
    nameProperty: 'geo.level_6_label',
    subCounties: [
      { name: 'Manyatta', district: 'Eastern', county: 'Embu', lat: -0.42, lng: 37.5 },
      { name: 'Imenti North', district: 'Eastern', county: 'Meru', lat: 0.05, lng: 37.65 },
      { name: 'Gichugu', district: 'Central', county: 'Kirinyaga', lat: -0.52, lng: 37.4 },
    ],
  },
  {
    sku: 'su201',
    country: 'ethiopia',
    nameProperty: 'SNAME2014',
    subCounties: [
      { name: 'Gera', district: 'Oromia', county: 'Jimma', lat: 7.75, lng: 36.25 },
      { name: 'Goma', district: 'Oromia', county: 'Jimma', lat: 7.85, lng: 36.6 },
    ],
  },
  {
    sku: 'su202',
    country: 'ethiopia',
    nameProperty: 'SNAME2014',
    subCounties: [{ name: 'Aleta Wondo', district: 'Sidama', county: 'Sidama', lat: 6.6, lng: 38.42 }],
  },
];

/**
 * Throws on an unknown sku rather than returning undefined, so a mistyped sku in the demo data
 * stops at the lookup, with the sku in the message.
 */
export function supplyUnit(sku: string): DemoSupplyUnit {
  const unit = DEMO_SUPPLY_UNITS.find((candidate) => candidate.sku === sku);
  if (!unit) throw new Error(`No demo supply unit ${sku}`);
  return unit;
}

/**
 * Searches only the given unit and compares names exactly: "Gichugu" is found under su103 but
 * throws under su101.
 */
export function subCounty(sku: string, name: string): DemoSubCounty {
  const found = supplyUnit(sku).subCounties.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No sub-county ${name} in ${sku}`);
  return found;
}

/** A coordinate rounded to six decimals (about 10 cm). */
export const round = (value: number): number => Math.round(value * 1e6) / 1e6;

/** The outline file of a supply unit: a GeoJSON feature collection, one octagon per sub-county. */
export function outlineFile(unit: DemoSupplyUnit): unknown {
  return {
    type: 'FeatureCollection',
    features: unit.subCounties.map((place) => {
      // A GeoJSON ring must end on the position it starts with, hence one entry more than there
      // are corners. The modulo turns the ninth index, 8, back into 0, so the closing position
      // comes from the same angle and matches the first exactly.
      const ring = Array.from({ length: OUTLINE_CORNERS + 1 }, (_, i) => {
        const angle = ((i % OUTLINE_CORNERS) / OUTLINE_CORNERS) * 2 * Math.PI;
        // GeoJSON puts longitude before latitude. For Othaya at lat -0.55, lng 36.94 the first
        // corner is [36.97, -0.55] and the third, a quarter turn on, is [36.94, -0.52].
        return [round(place.lng + OUTLINE_RADIUS_DEG * Math.cos(angle)), round(place.lat + OUTLINE_RADIUS_DEG * Math.sin(angle))];
      });
      // The sub-county's name goes under a key chosen by the unit, so Kenyan and Ethiopian
      // outlines differ in that property.
      return {
        type: 'Feature',
        properties: { [unit.nameProperty]: place.name, sku: unit.sku, county: place.county, district: place.district },
        geometry: { type: 'Polygon', coordinates: [ring] },
      };
    }),
  };
}
