// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../ionic-stand-ins';
import type { Point, PointFile } from '../../data/records';
import { ChromeProvider } from '../../device/chrome-provider';
import { GeolocProvider } from '../../device/geoloc-provider';
import type { CreateMapView, TileLayerSettings } from '../../platform/map-view';
import { provideServices, type Services } from '../../services';
import { FakePositions } from '../../testing/fake-device';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { fakeMapViews, type FakeMapView } from '../../testing/fake-map-view';
import { testServices } from '../../testing/test-services';
import { BOUNCE, OUTLINE_STYLE } from './map-build';
import type { MapPage } from './map-page';
import { MARKER_IMAGES } from './marker-icons';

/**
 * Keeps each push in a list and goes nowhere, so a test can read the page name and the params that
 * goToMap handed over.
 */
class FakeNav extends HTMLElement {
  pushed: Array<{ page: string; params?: Record<string, unknown> }> = [];
  async push(page: string, params?: Record<string, unknown>) {
    this.pushed.push({ page, params });
    return true;
  }
}
// A custom element name can be registered only once, and a second define throws, hence the check
// first.
if (!customElements.get('ion-nav')) customElements.define('ion-nav', FakeNav);

/**
 * The two user agents differ in what matters to the map: on Chrome 140 a tapped marker bounces, on
 * Chrome 40 the tap skips the bounce and does the rest.
 */
const NEWER_CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';
const CHROME_40 = 'Mozilla/5.0 (Linux; Android 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/40.0.2214.89 Mobile Safari/537.36';

/**
 * Each call makes a new location and checkIn object, so a test may change its points in place. The
 * extra fields are spread last and so replace the default checkIn when they bring their own.
 */
const at = (name: string, lat: number, lng: number, extra: Partial<Point> = {}): Point => ({ name, location: { lat, lng }, checkIn: {}, ...extra });

/** The five points of the first-point rule: the second is chosen. */
const fivePoints = () => [at('P1', 1.0, 10.0), at('P2', 1.1, 12.0), at('P3', 1.2, 11.2), at('P4', 1.3, 30.0), at('P5', 5.0, 11.0)];

/**
 * GeoJSON puts longitude first, so [10, 1] here is lat 1, lng 10 of the points above. The ring
 * ends on the position it starts from, as a closed ring must.
 */
const polygon = { type: 'Feature', properties: { 'geo.level_6_label': 'Othaya' }, geometry: { type: 'Polygon', coordinates: [[[10, 1], [12, 1], [12, 2], [10, 1]]] } };

/**
 * Shared by the helpers and the tests, and replaced as a set by setUp. A test should read them
 * after setUp has run and not hold on to an earlier value.
 */
let app: Services;
let dialogs: FakeDialogs;
let maps: ReturnType<typeof fakeMapViews>;
let positions: FakePositions;

/**
 * Runs before each test with the defaults. A test that needs another user agent or map factory
 * calls it again before openPage, since a page that is already open keeps the services it was
 * opened with.
 */
function setUp({ userAgent = NEWER_CHROME, mapViews }: { userAgent?: string; mapViews?: CreateMapView } = {}) {
  dialogs = new FakeDialogs();
  maps = fakeMapViews();
  positions = new FakePositions();
  // The fake views are made even when a factory is passed in, so that factory can delegate to
  // maps.create and mapOf still finds the view.
  const create = mapViews ?? maps.create;
  app = testServices({ dialogs, chrome: new ChromeProvider(userAgent), geoloc: new GeolocProvider(positions, positions), mapViews: async () => create });
  provideServices(app);
}

const fileOf = (points: Point[], shapefiles: unknown[] = []): PointFile => ({ name: 'Othaya Coffee', summary: { sku: 'SU1', district: '', county: '', subCounty: '' }, points, shapefiles } as PointFile);

/**
 * Opens a page the way navigation would: the fields are assigned before the element joins the
 * document, so they are there when it first renders. The params come last and override the
 * defaults, which are map view and not an FC.
 */
async function openPage(file: PointFile, params: { IS_MAP_VIEW?: boolean; IS_FC?: boolean; CURRENT_POINT?: Point } = {}): Promise<MapPage> {
  await import('./map-page');
  const nav = document.createElement('ion-nav');
  document.body.append(nav);
  const page = document.createElement('page-map') as MapPage;
  Object.assign(page, { CURRENT_FILE: file, IS_MAP_VIEW: true, IS_FC: false, DATA_PROMISE: Promise.resolve(app.data), ...params });
  nav.append(page);
  // Three waits in order: the first render, which puts the map's element on the page, then the
  // loading, then the render of what loading changed. Building the map sets the selected point and
  // the drawer status, so without the last wait a test could read the old header.
  await page.updateComplete;
  await page.loaded;
  await page.updateComplete;
  return page;
}

/**
 * The first view made since the last setUp, and undefined when only list pages were opened.
 */
const mapOf = () => maps.views[0] as FakeMapView<Point>;
const names = (points: Point[]) => points.map(({ name }) => name);

// The page's module brings Ionic and Lit along: loaded once, before the first test's time starts.
beforeAll(() => import('./map-page'), 60_000);
beforeEach(() => setUp());
afterEach(() => {
  // Taking the page out of the document keeps one test's elements from being found by the next.
  // Real timers come back here and not at the end of a test, so they return even when the test
  // fails half way.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('construction', () => {
  it('works on the located points in map view and on all of them in list view', async () => {
    // Only A and E can be placed on a map: B has no location, the latitude of C is not a number,
    // and that of D is a string. Map view therefore works on two points and list view on all five.
    const points = [at('A', 1, 2), { name: 'B' } as Point, at('C', Number.NaN, 2), { name: 'D', location: { lat: '1', lng: 2 } } as unknown as Point, at('E', 3, 4)];
    const mapPage = await openPage(fileOf(points));
    expect(names(mapPage.currentPoints)).toEqual(['A', 'E']);
    // Compared by identity: in map view both fields must hold the very same array, not two equal
    // ones.
    expect(mapPage.currentPointsList).toBe(mapPage.currentPoints);
    expect(mapOf().markers.map(({ data }) => data.name)).toEqual(['A', 'E']);

    document.body.replaceChildren();
    const listPage = await openPage(fileOf(points), { IS_MAP_VIEW: false });
    expect(names(listPage.currentPoints)).toEqual(['A', 'B', 'C', 'D', 'E']);
    // Still the one view of the map page above, as the list page opened in the same test adds
    // none.
    expect(maps.views).toHaveLength(1);
  });

  // The third column is an index into the points, or undefined to open the page without a chosen
  // point. Index 4 gives P5, where the same list without an index gives P2.
  it.each([
    ['the five-point example', fivePoints(), undefined, 'P2'],
    ['the point it was opened on', fivePoints(), 4, 'P5'],
    ['no located point, in list view', [{ name: 'X' }, { name: 'Y' }] as Point[], undefined, 'X'],
  ])('selects first: %s', async (_case, points, current, selected) => {
    // X and Y have no location, so that case opens in list view, where the first point of the list
    // is taken.
    const page = await openPage(fileOf(points), { IS_MAP_VIEW: points.some((point) => point.location), CURRENT_POINT: current === undefined ? undefined : points[current] });
    expect(page.point.name).toBe(selected);
  });

  it('takes an equal copy of a point for none of its points', async () => {
    const points = fivePoints();
    // The clone of P5 has the same contents but is another object, so it matches nothing and the
    // choice falls back to P2. Callers must pass the point object of the file itself.
    const page = await openPage(fileOf(points), { CURRENT_POINT: structuredClone(points[4]) });
    expect(page.point).toBe(points[1]);
  });

  it('loads the eligible enumerators of an FC with their ids; a failed load leaves none and is logged', async () => {
    // The record comes without an id. The page adds the key it is stored under as uid, so e1 must
    // show up inside the record as well.
    const read = vi.spyOn(app.data, 'getEligibleEnums').mockResolvedValueOnce({ e1: { name: 'Ann', country: 'kenya' } as never });
    const page = await openPage(fileOf(fivePoints()), { IS_FC: true });
    expect(read).toHaveBeenCalledWith(false);
    expect(await page.eligibleEnumsPromise).toEqual({ e1: { name: 'Ann', country: 'kenya', uid: 'e1' } });
    expect(page.eligibleEnums).toEqual({ e1: { name: 'Ann', country: 'kenya', uid: 'e1' } });

    document.body.replaceChildren();
    // A rejected read must still leave a promise that resolves, to an empty record, so code
    // awaiting the enumerators needs no error handling of its own. The console is silenced because
    // the error is expected there.
    read.mockRejectedValueOnce(new Error('Permission denied'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await openPage(fileOf(fivePoints()), { IS_FC: true });
    expect(await failed.eligibleEnumsPromise).toEqual({});
    expect(logged).toHaveBeenCalled();
  });

  it('loads no enumerators for an enumerator', async () => {
    // The spy is set before the page opens, as a read made during loading would otherwise be
    // missed.
    const read = vi.spyOn(app.data, 'getEligibleEnums');
    const page = await openPage(fileOf(fivePoints()));
    expect(page.eligibleEnumsPromise).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('page loaded', () => {
  it('builds the map in #map2 with the tiles, the locate button, outlines and a marker per point, fits, then taps the selected one last', async () => {
    const points = fivePoints();
    // These two changes give three kinds of icon: P1 is assigned, P4 has a submitted check-in and
    // gets the problem image, and the other three keep the plain one.
    points[0].assignment = { enum: 'e1' };
    points[3].checkIn = { submitted: true };
    const page = await openPage(fileOf(points, [polygon, null, { type: 'Feature', geometry: { type: 'Point', coordinates: [10, 1] } }]));
    const map = mapOf();
    expect(map.element.id).toBe('map2');
    expect(map.tiles).toEqual({ urlTemplate: app.settings.tileUrl, minZoom: 7, maxZoom: 19, attribution: { text: 'Google', url: app.settings.tileAttributionUrl } });
    expect(map.locate?.title).toBe('Harro!');
    // Only the area is drawn: a missing outline and a stray point draw nothing.
    expect(map.outlines).toEqual([{ geoJson: polygon, style: OUTLINE_STYLE }]);
    expect(map.markers.map(({ data }) => data)).toEqual(points);
    expect(map.markers.map(({ icon }) => icon.url)).toEqual([MARKER_IMAGES.assigned, MARKER_IMAGES.total, MARKER_IMAGES.total, MARKER_IMAGES.problem, MARKER_IMAGES.total]);
    expect(map.markers[0].icon).toMatchObject({ size: [21, 34], anchor: [10, 34] });
    expect(page.markers).toEqual(map.markers);
    // The whole list of moves is compared, so the order counts: one fit to all five points, then
    // the pan to P2. A fit after the pan would move the selected point away from the centre.
    expect(map.moves).toEqual([{ fitBounds: points.map(({ location }) => location) }, { panTo: points[1].location }]);
    // No test code tapped this marker: building the map taps the selected one itself, which also
    // explains the half-open drawer below.
    expect(map.markers[1].isBouncing()).toBe(true);
    expect(map.markers[1].bounceOptions).toEqual(BOUNCE);
    expect(page.drawerStatus).toBe('HALF');
    expect(page.querySelector('.point-header-title')?.textContent).toBe('P2');
  });

  // Each row names the view method that is made to throw. The locate button is added before the
  // outlines, so its row needs none, while the other needs an outline that passes the area check
  // by its type and so reaches addOutline despite its unusable coordinates.
  it.each([
    ['addLocateControl', 'The locate button cannot be added', []],
    ['addOutline', 'Invalid LatLng object: (undefined, undefined)', [{ type: 'Polygon', coordinates: 'none' }]],
  ] as const)('shows a failure of %s in the plain alert and adds the markers all the same', async (step, message, shapefiles) => {
    setUp({
      mapViews: <T>(element: HTMLElement, tiles: TileLayerSettings) => {
        // Only one method of an otherwise working fake is replaced. The map is stored in the
        // page's state before either method runs, which is why the markers can still be added
        // after the error is caught.
        const view = maps.create<T>(element, tiles);
        view[step] = () => {
          throw new Error(message);
        };
        return view;
      },
    });
    const page = await openPage(fileOf(fivePoints(), [...shapefiles]));
    expect(dialogs.boxes).toEqual([message]);
    expect(mapOf().markers).toHaveLength(5);
    expect(page.drawerStatus).toBe('HALF');
  });

  it.each([
    ['map view', true, 'Map'],
    ['list view', false, 'List'],
  ])('%s: the title beside the menu button', async (_view, isMapView, title) => {
    const page = await openPage(fileOf(fivePoints()), { IS_MAP_VIEW: isMapView });
    expect(page.querySelector('ion-header ion-title')?.textContent).toBe(title);
    expect(page.querySelector('ion-header ion-menu-button')).not.toBeNull();
  });

  it('builds nothing in list view', async () => {
    const page = await openPage(fileOf(fivePoints()), { IS_MAP_VIEW: false });
    expect(maps.views).toEqual([]);
    expect(page.querySelector('#map2')).toBeNull();
    expect(page.drawerStatus).toBe('NONE');
  });

  it('the locate button shows the positions of the location service and centres once', async () => {
    vi.useFakeTimers();
    positions.fix = { coords: { latitude: 1.5, longitude: 11.5, accuracy: 10, altitude: null } } as never;
    const watch = vi.spyOn(app.geoloc, 'watchPosition');
    const page = openPage(fileOf(fivePoints()));
    // With fake timers, awaiting the page directly could hang on a timer that nobody advances.
    // Moving the clock by 0 ms runs the timers already due and lets pending promises settle, and
    // only then is the page awaited.
    await vi.advanceTimersByTimeAsync(0);
    await page;
    const map = mapOf();
    map.tapLocate();
    await vi.advanceTimersByTimeAsync(10);
    expect(watch).toHaveBeenCalledOnce();
    // The last move goes to the reported position and no longer to P2, which the build had panned
    // to.
    expect(map.moves.at(-1)).toEqual({ panTo: { lat: 1.5, lng: 11.5 } });
  });
});

describe('taps', () => {
  it('a marker: bounces alone, pans, selects its point and opens the drawer half; the map: stops it and hides the drawer', async () => {
    const points = fivePoints();
    const page = await openPage(fileOf(points));
    const map = mapOf();
    // P2 is already bouncing from the build. Because BOUNCE is exclusive, starting P5 has to stop
    // it, so the list below expects true in the last place alone.
    map.tapMarker(map.markers[4]);
    await page.updateComplete;
    expect(page.point).toBe(points[4]);
    expect(map.moves.at(-1)).toEqual({ panTo: points[4].location });
    expect(map.markers.map((marker) => marker.isBouncing())).toEqual([false, false, false, false, true]);
    expect(page.querySelector('.point-header-title')?.textContent).toBe('P5');

    map.tapMap();
    expect(map.markers.some((marker) => marker.isBouncing())).toBe(false);
    expect(page.drawerStatus).toBe('NONE');
  });

  it('never bounces on a web view of Chrome 40, and still pans and opens the drawer', async () => {
    setUp({ userAgent: CHROME_40 });
    const points = fivePoints();
    const page = await openPage(fileOf(points));
    const map = mapOf();
    map.tapMarker(map.markers[0]);
    expect(map.markers.some((marker) => marker.isBouncing())).toBe(false);
    expect(map.moves.at(-1)).toEqual({ panTo: points[0].location });
    expect(page.drawerStatus).toBe('HALF');
  });

  it('hiding the drawer by a map tap undoes an edit under way, as its close icon does', async () => {
    const points = fivePoints();
    const submitted = { submitted: true, synced: true, survey: { a: 'COMMON.YES' } };
    points[1].checkIn = { ...submitted, submitted: false };
    // A separate copy, so that the expected value cannot be changed through the point while the
    // page restores it.
    points[1].originalCheckIn = structuredClone(submitted);
    const page = await openPage(fileOf(points));
    page.drawerStatus = 'FULL';
    mapOf().tapMap();
    expect(points[1].checkIn).toEqual(submitted);
    // The marker must follow the restored check-in too, not just the data: the point counts as
    // submitted again and its icon is chosen from that.
    expect(mapOf().markers[1].icon.url).toBe(MARKER_IMAGES.problem);
    expect(page.drawerStatus).toBe('NONE');
  });

  it('closeDrawer undoes an edit and sets the drawer half in map view, none in list view', async () => {
    // The same edit is closed in both views. The close icon leaves the drawer half open over a
    // map, whereas a tap on the map hides it entirely.
    for (const [isMapView, status] of [[true, 'HALF'], [false, 'NONE']] as const) {
      document.body.replaceChildren();
      const points = fivePoints();
      points[1].checkIn = { submitted: false, synced: true };
      points[1].originalCheckIn = { submitted: true, synced: true };
      const page = await openPage(fileOf(points), { IS_MAP_VIEW: isMapView, CURRENT_POINT: points[1] });
      page.drawerStatus = 'FULL';
      await page.updateComplete;
      // If the icon were not rendered, the optional call would do nothing, and the next
      // expectation would fail on the check-in that is still being edited.
      page.querySelector<HTMLElement>('.point-drawer-close')?.click();
      expect(points[1].checkIn).toEqual({ submitted: true, synced: true });
      expect(page.drawerStatus).toBe(status);
    }
  });
});

describe('operations', () => {
  it('recolours the markers and redraws when the data service reports a change', async () => {
    const points = fivePoints();
    const page = await openPage(fileOf(points));
    // Changing the point in place tells the page nothing. The notification on the next line is
    // what makes it recolour the marker and redraw the header.
    points[1].checkIn = { submitted: true };
    app.data.changes.notify();
    await page.updateComplete;
    expect(mapOf().markers[1].icon.url).toBe(MARKER_IMAGES.problem);
    expect(page.querySelector('.point-header-main')?.classList.contains('problem')).toBe(true);
  });

  it('goToMap pushes a map page on the same file with the point selected', async () => {
    const points = fivePoints();
    const page = await openPage(fileOf(points), { IS_MAP_VIEW: false, IS_FC: true });
    await page.goToMap(points[3]);
    // The new page shares the file and the data promise of this one, so the pushed point is still
    // one of its points by identity. IS_FC is carried over, while IS_MAP_VIEW is true although the
    // push came from a list.
    expect((page.closest('ion-nav') as unknown as FakeNav).pushed).toEqual([
      { page: 'page-map', params: { CURRENT_FILE: page.currentFile, IS_MAP_VIEW: true, CURRENT_POINT: points[3], IS_FC: true, DATA_PROMISE: page.dataPromise } },
    ]);
  });

  it('the bound operations act on this page', async () => {
    const points = fivePoints();
    const page = await openPage(fileOf(points));
    // Taken off the page on purpose: called as a plain function it has no receiver, so it works
    // only if it was bound to the page beforehand.
    const { boundFunctionSetPoint } = page;
    boundFunctionSetPoint(points[3]);
    expect(page.point).toBe(points[3]);
  });
});

describe('location check', () => {
  it('measures against the current point; with no position in 60 s it ends with no location and the page goes on', async () => {
    vi.useFakeTimers();
    const points = fivePoints();
    const opening = openPage(fileOf(points));
    await vi.advanceTimersByTimeAsync(0);
    const page = await opening;
    // Exactly the location of P2, so the distance is 0 and lies within any allowed distance once
    // the accuracy of 20 is added. The file has no outlines, so the sub-county cannot rule the
    // point out either.
    positions.fix = { coords: { latitude: 1.1, longitude: 12.0, accuracy: 20, altitude: null } } as never;
    expect(page.point).toBe(points[1]);
    const measured = page.checkLocation(true, 2000);
    // Checked before the clock moves: the flag must be up as soon as the call returns its promise,
    // not when a position arrives.
    expect(page.isCheckingLocation).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(await measured).toBe(points[1]);
    expect(points[1].checkIn).toMatchObject({ canReach: true, location: { distance: 0, outOfRange: false } });

    positions.fix = null;
    page._setPoint(points[2]);
    // An earlier result is put in place to show that a check without a position leaves canReach as
    // it was and only sets the location to null.
    points[2].checkIn = { canReach: true };
    const silent = page.checkLocation(false, 2000);
    // One millisecond short of the limit the check must still be running. The single millisecond
    // after it makes 60,000 and ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(page.isCheckingLocation).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toBe(points[2]);
    expect(points[2].checkIn).toEqual({ canReach: true, location: null });
    expect(page.isCheckingLocation).toBe(false);
    mapOf().tapMarker(mapOf().markers[4]);
    expect(page.point).toBe(points[4]);
  });
});

describe('drawer header', () => {
  // Opens a map page on a file of one point, which is thereby the selected one, and hands back the
  // header block of its drawer.
  const header = async (point: Point, isFC = false) => {
    const page = await openPage(fileOf([point]), { IS_FC: isFC });
    return page.querySelector<HTMLElement>('[header]')!;
  };

  it('shows HTML in any point text as text', async () => {
    const hostile = '<img src=x onerror="window.ran=1">';
    // The same markup goes into the name, the sub-county and the farmer's fields, and the phone
    // begins with a quote and a bracket that would end an attribute if the text were pasted into
    // HTML. Both must come back as plain characters, with no img element made.
    const block = await header(at(hostile, 1, 2, { subCounty: hostile, ksc: { farmer_name: hostile, farmer_phone: '"><b>1</b>', extra_notes: hostile } }));
    expect(block.querySelector('img')).toBeNull();
    expect(block.querySelector('.point-header-title')?.textContent).toBe(`${hostile} KSC`);
    expect(block.querySelector('a')?.getAttribute('href')).toBe('tel:"><b>1</b>');
  });

  // Each row holds the point, whether an FC opened it, the expected lines and the expected links.
  // Coordinates are written with six decimals, so -0.4 reads -0.400000, and a missing sub-county
  // leaves an empty line and not a shorter list. Without a phone there is no tel link.
  it.each([
    [at('NYB1', -0.4, 36.951234, { subCounty: 'Othaya', backcheck: { gps_type: 'farm', farmer_name: 'Jane', phone: '0712' } }), false, ['NYB1 Backcheck', 'Othaya', '-0.400000, 36.951234 (farm)', 'Jane 0712'], ['tel:0712']],
    [at('NYB1', -0.4, 36.95, { backcheck: { farmer_name: 'Jane' } }), true, ['NYB1', '', '-0.400000, 36.950000', 'Jane'], []],
    [at('EM1', 1, 2, { em: { em_name: 'Mary', phone: '0799', extra_notes: 'By the river' } }), false, ['EM1 EM', '', '1.000000, 2.000000', 'Mary 0799', 'By the river'], ['tel:0799']],
  ] as Array<[Point, boolean, string[], string[]]>)('%j', async (point, isFC, lines, links) => {
    const block = await header(point, isFC);
    // Only direct children count as lines, so nested elements are not listed twice. Runs of white
    // space from the template's layout are folded into one space before comparing.
    const texts = [...block.querySelectorAll('.point-header-main > *')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
    expect(texts).toEqual(lines);
    expect([...block.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(links);
  });
});

describe('cache button', () => {
  const cacheButton = (page: MapPage) => page.querySelector<HTMLElement>('ion-fab-button.map-cache-button');

  it('shows online while tiles are missing, reads the percentage while downloading, and goes when all are stored', async () => {
    const page = await openPage(fileOf(fivePoints().slice(0, 1)));
    // Whether tiles are missing is known only some time after the page has opened, so the button
    // is waited for.
    await vi.waitFor(() => expect(cacheButton(page)).not.toBeNull());
    expect(cacheButton(page)?.querySelector('ion-icon')?.getAttribute('name')).toBe('download');
    expect(cacheButton(page)?.getAttribute('aria-label')).toBe('Cache map');

    cacheButton(page)?.click();
    await vi.waitFor(() => expect(dialogs.openAlerts).toHaveLength(1));
    // The download is imitated by setting the fields by hand while the first dialog stays open. A
    // click in this state must not open another, so the count of alerts stays at 1.
    page.isCaching = true;
    page.progressCaching = 33;
    await page.updateComplete;
    expect(cacheButton(page)?.textContent?.trim()).toBe('33%');
    cacheButton(page)?.click();
    expect(dialogs.alerts).toHaveLength(1);

    // The flag is cleared before the dialog is answered, so that the real download starts from an
    // idle page.
    page.isCaching = false;
    dialogs.answer('Download');
    await vi.waitFor(() => expect(page.hasCached).toBe(true));
    await page.updateComplete;
    expect(cacheButton(page)).toBeNull();
    expect(await page.cacheMap(true)).toBe(true);
  });

  it('is not offered in list view', async () => {
    const page = await openPage(fileOf(fivePoints()), { IS_MAP_VIEW: false });
    await page.updateComplete;
    // In list view the flag is true though nothing was downloaded, so it means that there is
    // nothing to offer, not that tiles are stored.
    expect(page.hasCached).toBe(true);
    expect(cacheButton(page)).toBeNull();
  });
});
