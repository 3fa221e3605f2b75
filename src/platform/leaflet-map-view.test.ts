// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapView } from '../testing/fake-map-view';
import L from 'leaflet';
import { LeafletMapView } from './leaflet-map-view';
import type { LocatedPosition, MapPosition, MapView, MarkerIcon, TileLayerSettings } from './map-view';

const TILES: TileLayerSettings = { urlTemplate: '/tiles/vt/lyrs=y&x={x}&y={y}&z={z}', minZoom: 7, maxZoom: 19, attribution: { text: 'Google', url: 'https://www.google.com/' } };
/**
 * The anchor is the pixel of the picture that stands on the position: 10 from the left and 34
 * down, the bottom edge of a picture 34 high.
 */
const icon = (url: string): MarkerIcon => ({ url, size: [21, 34], anchor: [10, 34] });
/**
 * With `exclusive`, a marker that starts to bounce stops the one bouncing before it.
 */
const BOUNCE = { elastic: false, exclusive: true, bounceHeight: 10, bounceSpeed: 80 };
const STYLE = { weight: 1, opacity: 1, color: 'white', fillColor: '#fff', fillOpacity: 0.03 };
/**
 * GeoJSON writes the longitude first, the other way round from the positions elsewhere in these
 * tests: [36, -1] is latitude -1, longitude 36. The ring ends on the point it starts from.
 */
const SQUARE = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[[36, -1], [36.1, -1], [36.1, -0.9], [36, -1]]] } };
const fixAt = (latitude: number, longitude: number): LocatedPosition => ({ coords: { latitude, longitude, accuracy: 20 } });

/** What a user does to a map, the same for the Leaflet map and the fake the page tests use. */
interface Harness {
  view: MapView<string>;
  /**
   * Markers are counted from 0 in the order they were added.
   */
  tapMarker(index: number): void;
  tapMap(): void;
  tapLocate(): void;
  centre(): MapPosition | undefined;
}

/**
 * The event bubbles because Leaflet listens on the map's container, not on each marker. A missing
 * element throws, so that a test expecting no reaction cannot pass by tapping nothing.
 */
const click = (element: Element | null | undefined) => {
  if (!element) throw new Error('Nothing to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

/**
 * A real Leaflet map whose taps are DOM clicks, so they take the same way through Leaflet as a
 * user's. Leaflet asks for tiles once the map has a view, which the tests give it through
 * `fitBounds` after `createTile` has been replaced.
 */
function leaflet(tiles = TILES): Harness & { view: LeafletMapView<string>; element: HTMLElement } {
  const element = mapElement();
  const view = new LeafletMapView<string>(element, tiles);
  // happy-dom has no IndexedDB, where the layer looks for a stored copy of each tile: tiles are left blank.
  vi.spyOn(view.tiles, 'createTile').mockImplementation(() => document.createElement('img'));
  return {
    view,
    element,
    tapMarker: (index) => click(element.querySelectorAll('.leaflet-marker-icon')[index]),
    tapMap: () => click(element),
    tapLocate: () => click(element.querySelector('a[title="Harro!"]')),
    // Leaflet throws here as long as the map has no view, so `fitBounds` has to come before the
    // first call.
    centre: () => view.map.getCenter(),
  };
}

/**
 * Taps on the fake are calls to its own methods and send no DOM events.
 */
function fake(): Harness {
  const view = new FakeMapView<string>(mapElement(), TILES);
  return { view, tapMarker: (index) => view.tapMarker(view.markers[index]), tapMap: () => view.tapMap(), tapLocate: () => view.tapLocate(), centre: () => view.centre() };
}

/** A position feed the test plays, counting how often it was stopped. */
function feed() {
  // Until the feed is started, `send` does nothing.
  const played = { send: (_position: LocatedPosition) => {}, started: 0, stopped: 0 };
  // Each start points `send` at the newest listener, and the function returned is the one that
  // stops the feed. The feed does not go silent by itself when stopped, it only counts.
  const positions = (onPosition: (position: LocatedPosition) => void) => {
    played.started++;
    played.send = onPosition;
    return () => played.stopped++;
  };
  return { played, positions };
}

afterEach(() => {
  document.body.replaceChildren();
});

// The same tests run on both maps, so that page tests using the fake can rely on the behaviour
// checked here.
describe.each([
  ['the Leaflet map', leaflet],
  ['the fake map', fake],
])('%s', (_name, make) => {
  // Two markers 0.01 degrees apart, at latitudes -1 and -0.99. `fitBounds` is needed even where a
  // test doesn't look at the view: Leaflet puts markers into the page only once the map has one.
  function withMarkers() {
    const harness = make();
    const taps: string[] = [];
    const mapTaps = vi.fn();
    const markers = ['a', 'b'].map((data, i) => harness.view.addMarker({ lat: -1 + i / 100, lng: 36 }, icon(`${data}.png`), data, (marker) => taps.push(marker.data)));
    harness.view.onMapTap(mapTaps);
    harness.view.fitBounds([{ lat: -1, lng: 36 }, { lat: -0.99, lng: 36 }]);
    return { ...harness, taps, mapTaps, markers };
  }

  it('hands a marker tap the marker with its data, and it is no map tap', () => {
    const { tapMarker, tapMap, taps, mapTaps } = withMarkers();
    // In the page this click also bubbles up to the map's element, yet the map's handler must stay
    // quiet.
    tapMarker(1);
    expect(taps).toEqual(['b']);
    expect(mapTaps).not.toHaveBeenCalled();
    // Shows that the handler was listening all along, so its silence above came from the marker.
    tapMap();
    expect(mapTaps).toHaveBeenCalledOnce();
  });

  it('bounces one marker at a time when exclusive, until stopped', () => {
    const { markers: [a, b] } = withMarkers();
    a.startBouncing(BOUNCE);
    expect([a.isBouncing(), b.isBouncing()]).toEqual([true, false]);
    // Nothing stops a by name: the exclusive start of b has to do it.
    b.startBouncing(BOUNCE);
    expect([a.isBouncing(), b.isBouncing()]).toEqual([false, true]);
    b.stopBouncing();
    expect(b.isBouncing()).toBe(false);
  });

  it('pans to a position', () => {
    const { view, centre } = withMarkers();
    view.panTo({ lat: -0.5, lng: 36.5 });
    // Read right after the call, with no wait for an animation. Nine digits allow a difference
    // below 0.0000000005 degrees, just enough for rounding.
    expect(centre()?.lat).toBeCloseTo(-0.5, 9);
    expect(centre()?.lng).toBeCloseTo(36.5, 9);
  });

  it('moves to the first position of the locate button only, each time it is switched on', () => {
    const { view, tapLocate, centre } = withMarkers();
    const { played, positions } = feed();
    view.addLocateControl({ title: 'Harro!', positions });
    // Adding the button must not start the feed; only a tap on it does.
    expect(played.started).toBe(0);
    tapLocate();
    played.send(fixAt(-0.5, 36.5));
    // The user moves the map away, and the second position of the same run must not pull it back.
    view.panTo({ lat: -1, lng: 36 });
    played.send(fixAt(-0.6, 36.6));
    expect(centre()?.lat).toBeCloseTo(-1, 9);
    // The second tap switches the button off and stops the feed; the third starts a new run, whose
    // first position moves the map again.
    tapLocate();
    expect(played.stopped).toBe(1);
    tapLocate();
    played.send(fixAt(-0.7, 36.7));
    expect(centre()?.lat).toBeCloseTo(-0.7, 9);
    // The button is still on here, so destroying the view has to stop the feed: two starts, two
    // stops.
    view.destroy();
    expect([played.started, played.stopped]).toEqual([2, 2]);
  });

  it('draws GeoJSON outlines and throws on what is not GeoJSON', () => {
    const { view } = withMarkers();
    expect(() => view.addOutline(SQUARE, STYLE)).not.toThrow();
    // The throw comes out of the call itself, so whoever adds an outline can catch it there.
    expect(() => view.addOutline({ type: 'Nope' }, STYLE)).toThrow();
  });
});

describe('the Leaflet map', () => {
  it('takes tiles from the template within the zoom limits, from a layer that can show stored tiles', () => {
    const { view } = leaflet();
    view.addMarker({ lat: -1, lng: 36 }, icon('a.png'), 'a', () => {});
    view.fitBounds([{ lat: -1, lng: 36 }]);
    // One point: the view zooms in as far as the map lets it.
    expect(view.map.getZoom()).toBe(19);
    expect([view.map.getMinZoom(), view.map.getMaxZoom()]).toEqual([7, 19]);
    // The point carries no zoom, hence the cast: Leaflet fills in `z` from the zoom the layer is
    // showing, 19 here.
    expect(view.tiles.getTileUrl(L.point(5, 6) as L.Coords)).toBe('/tiles/vt/lyrs=y&x=5&y=6&z=19');
    expect(view.tiles.createTile).toHaveBeenCalled();
    // What the tile cache will save tiles by.
    const [tile] = view.tiles.getTileUrls(L.bounds([0, 0], [255, 255]), 13);
    // Pixels 0 to 255 lie within the first tile of 256 pixels, so this is tile 0, 0 at the zoom
    // passed in, 13, whatever the map shows.
    expect(tile).toMatchObject({ url: '/tiles/vt/lyrs=y&x=0&y=0&z=13', urlTemplate: TILES.urlTemplate, z: 13 });
  });

  it('credits the tiles with a link, the address kept inside its attribute', () => {
    // Put into the link's HTML unescaped, the quote and bracket in this address would end the
    // attribute and the tag, and the rest would become an image of its own. The two checks below
    // tell the cases apart: one link with the right text, and no image.
    const { view, element } = leaflet({ ...TILES, attribution: { text: 'Google', url: 'https://example.test/"><img src=x onerror=alert(1)>' } });
    view.fitBounds([{ lat: -1, lng: 36 }]);
    const link = element.querySelector<HTMLAnchorElement>('.leaflet-control-attribution a[href^="https://example.test"]');
    expect(link?.textContent).toBe('Google');
    expect(element.querySelector('.leaflet-control-attribution img')).toBeNull();
  });

  it('shows a marker as its picture with the tip on the position, and changes the picture', () => {
    const { view, element } = leaflet();
    const marker = view.addMarker({ lat: -1, lng: 36 }, icon('assets/imgs/markers/grey.png'), 'a', () => {});
    view.fitBounds([{ lat: -1, lng: 36 }]);
    const image = element.querySelector<HTMLImageElement>('.leaflet-marker-icon');
    expect(image?.getAttribute('src')).toBe('assets/imgs/markers/grey.png');
    // Leaflet moves the picture by the negated anchor, so [10, 34] turns into margins of -10 and
    // -34 pixels.
    expect([image?.style.width, image?.style.height, image?.style.marginLeft, image?.style.marginTop]).toEqual(['21px', '34px', '-10px', '-34px']);
    marker.setIcon(icon('assets/imgs/markers/green.png'));
    // Looked up afresh, as the test does not depend on the picture keeping its element.
    expect(element.querySelector('.leaflet-marker-icon')?.getAttribute('src')).toBe('assets/imgs/markers/green.png');
  });

  // Not translate3d where Leaflet would use it: a bouncing marker gives every marker placed so a layer of its own.
  it.each([
    [true, 'a flat translation', (x: number, y: number) => ({ transform: `translate(${x}px, ${y}px)`, left: '', top: '' })],
    [false, 'its offsets alone', (x: number, y: number) => ({ transform: '', left: `${x}px`, top: `${y}px` })],
  ])('places a marker, where the browser has 3D transforms: %s, by %s', (any3d, _by, placed) => {
    // Leaflet's typings make the flag read-only, so the cast is needed to set it.
    const browser = L.Browser as { any3d: boolean };
    const had = browser.any3d;
    // Set before the map is made, so that its creation and the placing of its marker see the same
    // value.
    browser.any3d = any3d;
    try {
      const { view, element } = leaflet();
      view.addMarker({ lat: -1, lng: 36 }, icon('a.png'), 'a', () => {});
      // Two points, so that the middle of the map lies away from the marker and its offsets are
      // worth comparing.
      view.fitBounds([{ lat: -1, lng: 36 }, { lat: -0.9, lng: 36.1 }]);
      const { style } = element.querySelector<HTMLImageElement>('.leaflet-marker-icon')!;
      // Rounded because Leaflet places markers on whole pixels.
      const { x, y } = view.map.latLngToLayerPoint([-1, 36]).round();
      expect({ transform: style.transform, left: style.left, top: style.top }).toEqual(placed(x, y));
    } finally {
      // The flag is shared by all maps in this run, so it is put back even when an expectation
      // fails.
      browser.any3d = had;
    }
  });

  it('leaves a marker to Leaflet until it first bounces, then gives it the bounce from where it stands', () => {
    const { view, element } = leaflet();
    const [a, b] = ['a', 'b'].map((data, i) => view.addMarker({ lat: -1 + i / 100, lng: 36 }, icon(`${data}.png`), data, () => {}));
    view.fitBounds([{ lat: -1, lng: 36 }, { lat: -0.99, lng: 36 }]);
    const [imageA, imageB] = element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon');
    // The property reads as an empty string until the marker is given its bounce, which makes it
    // the sign of whether that has happened.
    const bounceStyled = (image: HTMLImageElement) => image.style.getPropertyValue('--pos-y-jump') !== '';
    expect([bounceStyled(imageA), bounceStyled(imageB)]).toEqual([false, false]);
    b.startBouncing(BOUNCE);
    expect([bounceStyled(imageA), bounceStyled(imageB)]).toEqual([false, true]);
    expect(imageB.classList.contains('bouncing')).toBe(true);
    // Its jump starts from its place on the map.
    const { y } = view.map.latLngToLayerPoint([-0.99, 36]).round();
    // The top of the jump is the marker's own y less the bounce height: from y 50 it would be
    // 40px.
    expect(imageB.style.getPropertyValue('--pos-y-jump')).toBe(`${y - BOUNCE.bounceHeight}px`);
    // One that never bounced has no bounce to stop.
    expect(a.isBouncing()).toBe(false);
    // Stopping must neither throw nor give the marker the bounce styles it has done without so
    // far.
    a.stopBouncing();
    expect(bounceStyled(imageA)).toBe(false);
  });

  it('draws an outline in its style, and a tap on it is a map tap', () => {
    const { view, element } = leaflet();
    const mapTaps = vi.fn();
    view.onMapTap(mapTaps);
    view.fitBounds([{ lat: -1, lng: 36 }, { lat: -0.9, lng: 36.1 }]);
    view.addOutline(SQUARE, STYLE);
    const path = element.querySelector('.leaflet-overlay-pane path');
    expect([path?.getAttribute('stroke'), path?.getAttribute('stroke-width'), path?.getAttribute('stroke-opacity'), path?.getAttribute('fill'), path?.getAttribute('fill-opacity')]).toEqual(['white', '1', '1', '#fff', '0.03']);
    // Unlike a marker, an outline must let the tap through, or the area it covers would be dead to
    // map taps.
    click(path);
    expect(mapTaps).toHaveBeenCalledOnce();
  });

  it('shows the user where the feed places them while the locate button is on', () => {
    const { view, element, tapLocate } = leaflet();
    view.fitBounds([{ lat: -1, lng: 36 }]);
    const { played, positions } = feed();
    const mapTaps = vi.fn();
    view.onMapTap(mapTaps);
    view.addLocateControl({ title: 'Harro!', positions });
    tapLocate();
    // The button lies on the map, but a tap on it must not count as a map tap.
    expect(mapTaps).not.toHaveBeenCalled();
    played.send(fixAt(-1, 36));
    // One position draws two shapes, and switching the button off below has to remove both.
    expect(element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(2);
    expect(element.querySelector('a[title="Harro!"]')?.classList.contains('active')).toBe(true);
    tapLocate();
    expect(element.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
  });
});
