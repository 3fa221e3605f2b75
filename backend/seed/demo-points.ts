/*
 * Holds the demo field data as constants: point files with generated points, assignments to
 * enumerators, check-ins and app versions. The builders take a point's position from its
 * sub-county's centre and its index, so the same points come out on each load. Assignments and
 * check-ins refer to points by country, file name and point name, and the seeding code joins them
 * by these texts. The constants are built while the module loads, and the FC uids have to be
 * resolved before the file list that uses them.
 */
import { demoAccountNamed } from './demo-accounts';
import { round, subCounty } from './demo-places';

/** A catalogue entry: `true` (every enumerator, no FC) or the publication record. */
export type CatalogueEntry = true | { archive?: boolean; publish: boolean; fcs: string[] | string };

/**
 * Country and name together identify a file, and point names have to be unique inside it: all
 * three become keys of the database tree, where a duplicate would overwrite the earlier entry.
 */
export interface DemoFile {
  country: string;
  name: string;
  entry: CatalogueEntry;
  points: Array<Record<string, unknown> & { name: string }>;
}

/** An outline file named by the points' `shapefilePath` rather than by their `sku`. */
export const DEMO_OUTLINE_OVERRIDE = 'data/custom/nyeri-backup.json';

/**
 * Enumerator and FC are usernames here and become uids when the tree is built, whereas the
 * publication records in DEMO_FILES already hold uids.
 */
export interface DemoAssignment {
  country: string;
  file: string;
  point: string;
  enumerator: string;
  fc: string;
  /** Days after the local start of the seeding day. */
  day: number;
}

export interface DemoCheckIn {
  country: string;
  file: string;
  point: string;
  outcome: 'completed' | 'problem';
}

const uid = (username: string): string => demoAccountNamed(username).uid;

/** Points placed on a small spiral around the sub-county's centre, well inside its outline. */
function placed(sku: string, subCountyName: string, index: number): Record<string, unknown> {
  // An unknown sku, or a sub-county outside that unit, throws here. As the demo files are built at
  // load time, importing the module then fails.
  const place = subCounty(sku, subCountyName);
  // 2.4 radians is about 137.5 degrees, so neighbouring indexes point in clearly different
  // directions and the points do not pile up on one side of the centre.
  const angle = index * 2.4;
  // Runs through 0.004, 0.0065, 0.009, 0.0115 and 0.014 degrees and starts again at index 5. The
  // largest is under half of OUTLINE_RADIUS_DEG, which keeps the points inside the octagon.
  const radius = 0.004 + 0.0025 * (index % 5);
  return {
    location: { lat: round(place.lat + radius * Math.sin(angle)), lng: round(place.lng + radius * Math.cos(angle)) },
    elevation: 1500 + index * 7,
    sku,
    district: place.district,
    county: place.county,
    subCounty: place.name,
  };
}

/**
 * Names count from 01 while the index given to the helpers counts from 0. Sub-counties are dealt
 * out in turn: with three of them, NYC01 and NYC04 both fall in Othaya. The result of `extra` is
 * spread last, so it can replace a generated field, as it does for NYC08, whose location becomes
 * undefined.
 */
function points(prefix: string, count: number, sku: string, subCounties: string[], extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefix}${String(i + 1).padStart(2, '0')}`,
    ...placed(sku, subCounties[i % subCounties.length], i),
    ...extra(i),
  }));
}

/**
 * Takes explicit point names instead of a prefix and a count, and puts them all in one sub-county.
 * Farmer names repeat after five members; the phone ending, i + 10, stays at two digits for up to
 * 90 members.
 */
function backcheckPoints(members: string[], sku: string, subCountyName: string, gpsType: string) {
  return members.map((name, i) => {
    // The index starts at 3, so these positions stay apart from those of OLD01 to OLD03, which
    // take indexes 0 to 2 in the same sub-county.
    const point = placed(sku, subCountyName, i + 3) as { location: { lat: number; lng: number } };
    return {
      name,
      ...point,
      backcheck: {
        form_id: `form-${name.toLowerCase()}`,
        farmer_name: ['Jane Wambui', 'Peter Kamau', 'Grace Njeri', 'John Mwangi', 'Mary Achieng'][i % 5],
        gps_type: gpsType,
        phone: `+2547000000${String(i + 10)}`,
        original_location: { lat: point.location.lat + 0.0004, lng: point.location.lng - 0.0003 },
        original_point_id: `ORIG-${name}`,
        farmer_photo: 'assets/imgs/icon.png',
      },
    };
  });
}

const kenyaFcA = uid('fc.kenya');
const kenyaFcB = uid('fc.kenya.b');
const ethiopiaFc = uid('fc.ethiopia');

/**
 * NYC08 has no location, so it can be assigned but cannot serve for a check-in, which derives its
 * coordinates from the point. The `ksc` and `em` records pick names by index from three-item
 * arrays; a count above 3 needs longer arrays, or the extra names are undefined.
 */
export const DEMO_FILES: DemoFile[] = [
  {
    country: 'kenya',
    name: 'Nyeri Coffee 2026',
    entry: { publish: true, fcs: [kenyaFcA] },
    points: points('NYC', 8, 'su101', ['Othaya', 'Mukurweini', 'Tetu'], (i) =>
      i === 0 ? { vornel: { plot_size: '2 ha', cooperative: 'Othaya Farmers' } } : i === 7 ? { location: undefined } : {},
    ),
  },
  // The backup names its outline file itself.
  {
    country: 'kenya',
    name: 'Nyeri Coffee 2026 - Backup',
    entry: { publish: true, fcs: [kenyaFcA] },
    points: points('NYX', 3, 'su101', ['Tetu'], () => ({ shapefilePath: DEMO_OUTLINE_OVERRIDE })),
  },
  // The FC list as one text: visibility is tested with "contains".
  { country: 'kenya', name: 'Kiambu - School', entry: { publish: true, fcs: `${kenyaFcA},${kenyaFcB}` }, points: points('KBS', 4, 'su102', ['Githunguri', 'Gatundu North']) },
  { country: 'kenya', name: 'Embu - Cocoa', entry: { publish: true, fcs: [kenyaFcA, kenyaFcB] }, points: points('EMC', 3, 'su103', ['Manyatta']) },
  { country: 'kenya', name: 'Embu - Covid', entry: { publish: true, fcs: [kenyaFcA, kenyaFcB] }, points: points('EMV', 3, 'su103', ['Gichugu']) },
  { country: 'kenya', name: 'Meru - Deforestation', entry: { publish: true, fcs: [kenyaFcA, kenyaFcB] }, points: points('MRD', 3, 'su103', ['Imenti North']) },
  {
    country: 'kenya',
    name: 'Nyeri - Backcheck',
    entry: { publish: true, fcs: [kenyaFcA] },
    points: backcheckPoints(['NYB1-1', 'NYB1-2', 'NYB2-1', 'NYB3-1', 'NYB3-2'], 'su101', 'Othaya', 'farm'),
  },
  {
    country: 'kenya',
    name: 'Kirinyaga KSC',
    entry: { publish: true, fcs: [kenyaFcA] },
    points: points('KSC', 3, 'su103', ['Gichugu'], (i) => ({
      ksc: {
        ksc_name: `Gichugu KSC ${i + 1}`,
        farmer_name: ['Samuel Kariuki', 'Esther Wanjiku', 'Daniel Otieno'][i],
        farmer_phone: `+25471100000${i}`,
        importer_exporter: 'Kenya Coffee Exports',
        supplier: 'Gichugu Cooperative',
        extra_notes: 'Ask at the factory gate.',
      },
    })),
  },
  {
    country: 'kenya',
    name: 'Muranga EM',
    entry: { publish: true, fcs: [kenyaFcA, kenyaFcB] },
    points: points('EMG', 3, 'su102', ['Gatundu North'], (i) => ({
      em: {
        em_name: ['Ruth Muthoni', 'James Ndungu', 'Alice Wairimu'][i],
        em_code: `EM-${100 + i}`,
        group_name: 'Gatundu Growers',
        archetype: i === 0 ? 'manager' : 'worker',
        visited_previously: i === 2 ? 'yes' : 'no',
        previous_uuid: i === 2 ? '6f1c2a7e-0000-4000-8000-000000000002' : '',
        phone: `+25472200000${i}`,
        importer_exporter: 'Kenya Coffee Exports',
        extra_notes: '',
      },
    })),
  },
  { country: 'kenya', name: 'Nyeri Coffee 2025', entry: { archive: true, publish: true, fcs: [kenyaFcA] }, points: points('OLD', 3, 'su101', ['Othaya']) },
  { country: 'kenya', name: 'Nyeri Coffee Draft', entry: { publish: false, fcs: [kenyaFcA] }, points: points('DRF', 2, 'su101', ['Tetu']) },
  { country: 'kenya', name: 'Kenya Training', entry: true, points: points('TRN', 2, 'su101', ['Othaya'], () => ({ type: 'training' })) },
  { country: 'ethiopia', name: 'Jimma Coffee 2026', entry: { publish: true, fcs: [ethiopiaFc] }, points: points('JMC', 6, 'su201', ['Gera', 'Goma']) },
  { country: 'ethiopia', name: 'Jimma Coffee 2026 - Backup', entry: { publish: true, fcs: [ethiopiaFc] }, points: points('JMX', 2, 'su201', ['Goma']) },
  {
    country: 'ethiopia',
    name: 'Sidama - Cocoa - Backcheck',
    entry: { publish: true, fcs: [ethiopiaFc] },
    points: backcheckPoints(['SDB1-1', 'SDB1-2', 'SDB2-1'], 'su202', 'Aleta Wondo', 'house'),
  },
];

/**
 * Expands one line of the plan into a record per point, all sharing the same enumerator, FC and
 * day.
 */
const assign = (country: string, file: string, fc: string, enumerator: string, day: number, pointNames: string[]): DemoAssignment[] =>
  pointNames.map((point) => ({ country, file, point, enumerator, fc, day }));

/**
 * The tree keeps one assignment per country, file and point, so listing a point twice would leave
 * only the later one. File and point names are not checked against DEMO_FILES when the tree is
 * built; a misspelt one would be written as a branch of its own.
 */
export const DEMO_ASSIGNMENTS: DemoAssignment[] = [
  ...assign('kenya', 'Nyeri Coffee 2026', 'fc.kenya', 'enum.kenya.a1', 0, ['NYC01', 'NYC02', 'NYC03', 'NYC08']),
  ...assign('kenya', 'Kiambu - School', 'fc.kenya', 'enum.kenya.a1', 0, ['KBS01']),
  ...assign('kenya', 'Embu - Cocoa', 'fc.kenya', 'enum.kenya.a1', 0, ['EMC01']),
  ...assign('kenya', 'Embu - Covid', 'fc.kenya', 'enum.kenya.a1', 0, ['EMV01']),
  ...assign('kenya', 'Meru - Deforestation', 'fc.kenya', 'enum.kenya.a1', 0, ['MRD01']),
  ...assign('kenya', 'Nyeri - Backcheck', 'fc.kenya', 'enum.kenya.a1', 0, ['NYB1-1', 'NYB1-2']),
  ...assign('kenya', 'Kirinyaga KSC', 'fc.kenya', 'enum.kenya.a1', 0, ['KSC01']),
  ...assign('kenya', 'Muranga EM', 'fc.kenya', 'enum.kenya.a1', 0, ['EMG01', 'EMG02']),
  ...assign('kenya', 'Kenya Training', 'fc.kenya', 'enum.kenya.a1', 0, ['TRN01']),
  ...assign('kenya', 'Nyeri Coffee 2026', 'fc.kenya', 'enum.kenya.a1', 1, ['NYC04', 'NYC05']),
  ...assign('kenya', 'Kiambu - School', 'fc.kenya', 'enum.kenya.a1', 1, ['KBS02']),
  ...assign('kenya', 'Nyeri Coffee 2026', 'fc.kenya', 'enum.kenya.a1', 2, ['NYC06']),
  ...assign('kenya', 'Nyeri Coffee 2026', 'fc.kenya', 'enum.kenya.a2', 0, ['NYC07']),
  ...assign('kenya', 'Nyeri - Backcheck', 'fc.kenya', 'enum.kenya.a2', 0, ['NYB2-1']),
  ...assign('kenya', 'Kiambu - School', 'fc.kenya', 'enum.kenya.a2', 1, ['KBS03']),
  ...assign('kenya', 'Kiambu - School', 'fc.kenya.b', 'enum.kenya.b1', 0, ['KBS04']),
  ...assign('kenya', 'Meru - Deforestation', 'fc.kenya.b', 'enum.kenya.b1', 0, ['MRD02']),
  ...assign('kenya', 'Embu - Cocoa', 'fc.kenya.b', 'enum.kenya.b1', 1, ['EMC02']),
  ...assign('ethiopia', 'Jimma Coffee 2026', 'fc.ethiopia', 'enum.ethiopia.a1', 0, ['JMC01', 'JMC02']),
  ...assign('ethiopia', 'Sidama - Cocoa - Backcheck', 'fc.ethiopia', 'enum.ethiopia.a1', 0, ['SDB1-1', 'SDB1-2']),
  ...assign('ethiopia', 'Jimma Coffee 2026', 'fc.ethiopia', 'enum.ethiopia.a1', 1, ['JMC03']),
  ...assign('ethiopia', 'Jimma Coffee 2026', 'fc.ethiopia', 'enum.ethiopia.b1', 0, ['JMC04']),
];

/**
 * Each check-in is for a point assigned on day 0, in line with its timestamp on the seeding day.
 * The order matters, because the position in this list sets the time.
 */
export const DEMO_CHECK_INS: DemoCheckIn[] = [
  { country: 'kenya', file: 'Nyeri Coffee 2026', point: 'NYC03', outcome: 'completed' },
  { country: 'kenya', file: 'Nyeri Coffee 2026', point: 'NYC07', outcome: 'completed' },
  { country: 'kenya', file: 'Nyeri - Backcheck', point: 'NYB2-1', outcome: 'problem' },
  { country: 'kenya', file: 'Kiambu - School', point: 'KBS04', outcome: 'completed' },
  { country: 'ethiopia', file: 'Jimma Coffee 2026', point: 'JMC04', outcome: 'problem' },
];

/** Who sees the update prompt: only Ethiopia has a version newer than the app's "1.66". */
export const DEMO_VERSIONS = { data: [{ version: '1.66' }, { version: '1.7', countries: ['ethiopia'] }, { version: '', countries: ['kenya'] }] };
