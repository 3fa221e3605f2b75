import { randomUUID } from 'node:crypto';
import { addWorker, assignPoints, publishPoints, type Worker } from './backend';

/** Place names as long as the field meets them, several to a file, so the area summary has long values. */
const AREA = [
  { sku: 'su101', district: 'Meru', county: 'Nyeri Central', subCounty: 'Kirinyaga East' },
  { sku: 'su102', district: 'Nyeri', county: 'Imenti North', subCounty: 'Mathira West' },
  { sku: 'su103', district: 'Kirinyaga', county: 'Othaya', subCounty: 'Tigania Central' },
];

/**
 * An enumerator of its own with one day of assigned points, today, spread over three areas; the
 * points have locations, so the page offers Sync, Map and List.
 */
export async function enumeratorWithAreaDay(): Promise<Worker> {
  const worker = await addWorker({ team: 'Team W', hasAccount: true });
  const file = `Area Day ${randomUUID().slice(0, 6)}`;
  const points = AREA.map((area, i) => ({ name: `AD0${i + 1}`, location: { lat: -0.42 - i / 100, lng: 36.95 + i / 100 }, ...area }));
  publishPoints(null, file, points);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  assignPoints(
    worker,
    file,
    points.map((point) => point.name),
    today.getTime(),
  );
  return worker;
}
