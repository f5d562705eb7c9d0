// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTextMeasure } from '../../../../../platform/text_measure';
import { Positions } from '../../../../data/model/positions';
import { Log } from '../../../../utils/log/log';
import { DeviceMarker } from '../../model/device_marker';
import {
  LocalClusterIndex,
  packPoints,
  type ClusterAnswer,
  type ClusterIndex,
  type PackedPoints,
} from '../clusters/cluster_index';
import { drawnDeviceIds, tapCanvasMarker } from '../../../../../test_support/marker_canvas';
import { DeviceMarkerLayer, type DeviceMarkerSource } from './device_marker_layer';

/**
 * Runs the device marker layer against a real Leaflet map in jsdom and checks what ends up in the
 * page, on the shared canvas and in the tap list. A test builds a map, hands the layer a source
 * that reads the test's own list, pop-up set and revision, and renders; it then changes that state
 * or the map and looks again. Positions are read back from the CSS transforms, because jsdom does
 * no layout. Cluster answers come either from a local index or from one that holds them until
 * released, which lets a test choose the order of answers, draws and destruction. Maps are
 * collected so that they can be removed after each test.
 */
const BEIJING = { lat: 39.9, lng: 116.4 };

/**
 * Zoom snapping is off so that fractional zooms such as 2.8, 3.1 and 14.5 are kept as given. With
 * animations off, a change of zoom or view is complete when the call returns, so tests can look at
 * the result on the next line.
 */
function mapAt(center: { lat: number; lng: number }, zoom: number): L.Map {
  const element = document.createElement('div');
  // jsdom lays nothing out: the map reads its size from these.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  return L.map(element, {
    center,
    zoom,
    zoomSnap: 0,
    minZoom: 2.6,
    maxZoom: 18,
    fadeAnimation: false,
    zoomAnimation: false,
  });
}

function marker(
  id: number,
  lat: number,
  lng: number,
  iconPath = 'assets/images/car_online.png',
): DeviceMarker {
  return new DeviceMarker(id, new Positions({ deviceId: id }), { lat, lng }, iconPath, 1);
}

interface LayerOptions {
  /**
   * Read anew on each call of the source, so a test can change the set after the first draw and
   * render again to see the effect.
   */
  popups?: Set<number>;
  clusterIndex?: ClusterIndex;
  /** Frames run at once unless this collects them. */
  frames?: (() => void)[];
  /** The markers' revision; 0 throughout unless given. */
  revision?: () => number;
  /**
   * Left undefined, it equals no device id, so no device is followed.
   */
  followed?: number;
}

/**
 * Renders once and returns without waiting. At marker zooms the first draw is already done by
 * then; at cluster zooms it still waits for the index. The returned tap list is the live array,
 * which grows as markers are tapped.
 */
function layerOn(map: L.Map, markers: () => readonly DeviceMarker[], options: LayerOptions = {}) {
  const taps: number[] = [];
  const popups = options.popups ?? new Set<number>();
  const source: DeviceMarkerSource = {
    shownMarkers: markers,
    markersRevision: options.revision ?? (() => 0),
    isPopupShown: (id) => popups.has(id),
    popupText: (m) => `Device ${m.deviceId}`,
    onMarkerTap: (m) => taps.push(m.deviceId),
    isFollowed: (id) => id === options.followed,
  };
  // When a list is given, frames are put into it and nothing here runs them, so a redraw that
  // depends on a frame never happens. Without a list each frame runs inside the call that asked
  // for it.
  const frames = options.frames;
  const layer = new DeviceMarkerLayer(map, source, {
    measure: new FakeTextMeasure(),
    scheduleFrame: frames === undefined ? (t) => t() : (t) => void frames.push(t),
    ...(options.clusterIndex === undefined ? {} : { clusterIndex: options.clusterIndex }),
  });
  layer.render();
  return { layer, taps };
}

/**
 * Not for use with a held index at a cluster zoom: the wait ends only once the answer is released,
 * and the caller could not get that far.
 */
async function drawnLayerOn(map: L.Map, markers: () => readonly DeviceMarker[], options: LayerOptions = {}) {
  const drawn = layerOn(map, markers, options);
  await drawn.layer.whenRendered();
  return drawn;
}

/** Lets every answer already given reach the layer. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A cluster index whose answers wait until the test lets them go. */
class HeldIndex implements ClusterIndex {
  /**
   * Does the real clustering, so that a released answer has true content and generation numbers;
   * only its timing is under the test's control.
   */
  readonly inner = new LocalClusterIndex();
  /**
   * Questions in the order they were asked, kept after they are answered. Its length therefore
   * counts every question so far, and a test picks one by position.
   */
  readonly asked: { bbox: readonly number[]; release(): void; fail(error: Error): void }[] = [];
  disposed = 0;

  load(points: PackedPoints): number {
    return this.inner.load(points);
  }

  getClusters(bbox: readonly [number, number, number, number], level: number): Promise<ClusterAnswer> {
    // The answer is the index's as the question is asked, as a worker's would be.
    const answer = this.inner.getClusters(bbox, level);
    // Neither outcome happens by itself: the promise stays open until the test calls release or
    // fail. Since the answer was taken beforehand, one released after a later load still carries
    // the older load's clusters.
    return new Promise((resolve, reject) =>
      this.asked.push({ bbox, release: () => resolve(answer), fail: reject }),
    );
  }

  /**
   * Passed straight on, so questions about a single cluster are not held back.
   */
  getLeaves(generation: number, clusterId: number): Promise<number[]> {
    return this.inner.getLeaves(generation, clusterId);
  }

  getExpansionZoom(generation: number, clusterId: number): Promise<number> {
    return this.inner.getExpansionZoom(generation, clusterId);
  }

  dispose(): void {
    // Counted rather than flagged, so that a second dispose would show as 2.
    this.disposed++;
  }
}

const maps: L.Map[] = [];
afterEach(() => {
  // Taking the maps out of the list as they are removed leaves it empty for the next test, so no
  // map is removed twice.
  for (const map of maps.splice(0)) map.remove();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function track(map: L.Map): L.Map {
  maps.push(map);
  return map;
}

const pane = (map: L.Map) => map.getPane('markerPane')!;
const markerLayer = (map: L.Map) => pane(map).querySelector<HTMLElement>('.home-marker-layer')!;

/** Numbers of a CSS transform text, in order ("translate3d(1px, 2px, 0px) scale(3)" -> 1, 2, 0, 3). */
const transformNumbers = (text: string) =>
  [...text.matchAll(/-?[\d.]+(?:e-?\d+)?(?=px|\))/g)].map((m) => Number(m[0]));

/** Where a marker shows in layer points: its own move, carried by the marker layer's scale. */
function placeOf(map: L.Map, element: HTMLElement): L.Point {
  // A missing number becomes NaN, which makes a later comparison fail instead of passing as
  // position 0.
  const [x = NaN, y = NaN] = transformNumbers(element.style.transform);
  const layer = transformNumbers(markerLayer(map).style.transform);
  // The third number is the z of translate3d and is skipped. With the layer moved by (10, 20) and
  // scaled by 2, a marker at (5, 6) shows at (10 + 2 * 5, 20 + 2 * 6) = (20, 32).
  const [tx = 0, ty = 0, , scale = 1] = layer;
  return L.point(tx + scale * x, ty + scale * y);
}
const count = (map: L.Map, selector: string) => map.getContainer().querySelectorAll(selector).length;
const deviceElement = (map: L.Map, id: number) =>
  map.getContainer().querySelector<HTMLElement>(`.home-marker[data-device-id="${id}"]`)!;

/**
 * Where a device shows in layer points, whether it is an element or on the canvas: a canvas marker
 * stands at its point in the picture, carried by the canvas's own move and scale and the layer's.
 */
function placeOfDevice(map: L.Map, layer: DeviceMarkerLayer, id: number): L.Point {
  // A device drawn as an element is not on the canvas, so the element is looked for first and the
  // canvas asked only when there is none.
  const element = map.getContainer().querySelector<HTMLElement>(`.home-marker[data-device-id="${id}"]`);
  if (element !== null) return placeOf(map, element);
  const canvas = layer.canvas;
  const m = canvas.drawn.find((d) => d.deviceId === id)!;
  // Here the third number is the scale: the canvas's transform is read as two move values followed
  // by a scale, unlike the layer's, which has a z in third place.
  const [cx = 0, cy = 0, cs = 1] = transformNumbers(canvas.element.style.transform);
  const [tx = 0, ty = 0, , ls = 1] = transformNumbers(markerLayer(map).style.transform);
  // The drawn point is in layer coordinates, so the picture's left edge is taken off before
  // scaling. With the edge at -100 and the canvas moved to -100, a marker at x 20 lies 120 into
  // the picture and comes out at 20 again at scale 1.
  const x = cx + cs * (m.x - canvas.rect.left);
  const y = cy + cs * (m.y - canvas.rect.top);
  return L.point(tx + ls * x, ty + ls * y);
}

describe('device marker layer', () => {
  // Two devices about 5 m apart, device 2 to the north.
  const pair = [marker(1, BEIJING.lat, BEIJING.lng), marker(2, BEIJING.lat + 0.00005, BEIJING.lng)];

  // Zoom 3 still clusters and 3.1 no longer does, which pins the switch between the two ways of
  // drawing. A clustered device does not count as drawn, hence 0 markers beside 1 cluster.
  it.each([
    [2.6, 1, 0],
    [3, 1, 0],
    [3.1, 0, 2],
    [4, 0, 2],
    [15, 0, 2],
  ])(
    'at zoom %d two devices a few metres apart are %d cluster(s) and %d marker(s)',
    async (zoom, clusters, markers) => {
      const map = track(mapAt(BEIJING, zoom));
      const { layer } = await drawnLayerOn(map, () => pair);
      expect(count(map, '.home-cluster')).toBe(clusters);
      expect(layer.drawnDevices()).toHaveLength(markers);
    },
  );

  // A device with its pop-up on or being followed becomes an element; the rest share the canvas.
  // The last two columns list the ids expected on either side, and together they hold both devices
  // in each row.
  it.each<[string, LayerOptions, number[], number[]]>([
    ['plain markers', {}, [1, 2], []],
    ['a marker with its pop-up', { popups: new Set([1]) }, [2], [1]],
    ['the followed device', { followed: 2 }, [1], [2]],
  ])(
    "draws %s on one canvas in the map's marker pane, or as elements with a background image",
    async (_name, options, onCanvas, elements) => {
      const map = track(mapAt(BEIJING, 14));
      const { layer } = await drawnLayerOn(map, () => pair, options);
      expect([...pane(map).children]).toEqual([markerLayer(map)]);
      // The canvas has to be the first child, so that the marker elements come after it in the
      // page.
      const [first, ...rest] = [...markerLayer(map).children];
      expect(first).toBe(layer.canvas.element);
      expect(layer.canvas.drawn.map((d) => d.deviceId).sort()).toEqual(onCanvas);
      expect(layer.canvas.element.dataset.count).toBe(String(onCanvas.length));
      expect(rest.map((c) => Number((c as HTMLElement).dataset.deviceId))).toEqual(elements);
      for (const id of elements)
        expect(
          deviceElement(map, id).querySelector<HTMLElement>('.home-marker-icon')!.style.backgroundImage,
        ).toBe('url("assets/images/car_online.png")');
      expect(pane(map).querySelectorAll('img')).toHaveLength(0);
      expect(layer.markerCount).toBe(2);
    },
  );

  it('puts only the markers in view into the page', async () => {
    const many: DeviceMarker[] = [];
    // A world-wide grid: latitudes -60 to 57 in steps of 3, longitudes -170 to 173 in steps of 7.
    // The point nearest to Beijing is (39, 117), 0.6 degrees east of it, while the 390 pixel wide
    // view at zoom 12 reaches only about 0.07 degrees to either side.
    for (let i = 0; i < 2_000; i++) many.push(marker(i, -60 + (i % 40) * 3, -170 + Math.floor(i / 40) * 7));
    many.push(marker(5_000, BEIJING.lat, BEIJING.lng));
    const map = track(mapAt(BEIJING, 12));
    const { layer } = await drawnLayerOn(map, () => many);
    expect(layer.markerCount).toBe(1);
    expect(drawnDeviceIds(layer)).toEqual([5000]);
  });

  it('moves and restyles only the marker elements that changed', async () => {
    const shown = Array.from({ length: 50 }, (_, i) => marker(i, BEIJING.lat + i * 0.0001, BEIJING.lng));
    let list: readonly DeviceMarker[] = shown;
    const map = track(mapAt(BEIJING, 14));
    // With their pop-ups on, every marker is an element.
    const popups = new Set(shown.map((m) => m.deviceId));
    const { layer } = await drawnLayerOn(map, () => list, { popups });
    const visible = layer.domMarkerCount;
    // Markers are changed in place. Device 3 gets a new point and keeps its icon, device 4 keeps
    // its point and gets a new icon, so each should be counted under one heading only.
    shown[3]!.update(
      shown[3]!.position,
      { lat: BEIJING.lat + 0.00031, lng: BEIJING.lng },
      shown[3]!.iconPath,
    );
    shown[4]!.update(shown[4]!.position, shown[4]!.point, 'assets/images/car_moving.png');
    list = [...shown];
    layer.render();
    await layer.whenRendered();
    // No element is created or detached for a change of place or icon. With all 50 markers in
    // view, 48 are left as unchanged.
    expect(layer.lastStats).toEqual({
      created: 0,
      reused: 0,
      moved: 1,
      restyled: 1,
      detached: 0,
      unchanged: visible - 2,
    });
    expect(placeOf(map, deviceElement(map, 3))).toEqual(
      map.latLngToLayerPoint([BEIJING.lat + 0.00031, BEIJING.lng]),
    );
  });

  it('shows the pop-up of a marker whose pop-up is on, with the name as text', async () => {
    const map = track(mapAt(BEIJING, 14));
    const popups = new Set([1]);
    const { layer } = await drawnLayerOn(map, () => pair, { popups });
    const bubbles = map.getContainer().querySelectorAll('.home-popup-text');
    expect([...bubbles].map((b) => b.textContent)).toEqual(['Device 1']);
    popups.clear();
    layer.render();
    await layer.whenRendered();
    expect(map.getContainer().querySelectorAll('.home-popup')).toHaveLength(0);
  });

  it('draws the lower of two overlapping markers in front and finds it first under a tap', async () => {
    const map = track(mapAt(BEIJING, 17));
    const { layer } = await drawnLayerOn(map, () => pair);
    // The drawn list is in painting order, so the last one lies on top. Device 2 is further north,
    // has the smaller y and is painted first.
    const [upper, lower] = layer.canvas.drawn;
    expect([upper!.deviceId, lower!.deviceId]).toEqual([2, 1]);
    // Device 2 stands a few pixels above device 1, their icons overlapping.
    expect(lower!.y - upper!.y).toBeGreaterThan(0);
    expect(lower!.y - upper!.y).toBeLessThan(30);
    // At zoom 17 the two stand about 6 pixels apart, so the point halfway between them falls on
    // both icons and the front one must win. 14 pixels above device 2 only its own icon is hit,
    // and 40 pixels to the side neither is.
    expect(layer.canvas.markerAt(lower!.x, (lower!.y + upper!.y) / 2)?.deviceId).toBe(1);
    expect(layer.canvas.markerAt(upper!.x, upper!.y - 14)?.deviceId).toBe(2);
    expect(layer.canvas.markerAt(upper!.x + 40, upper!.y)).toBeNull();
  });

  // In the first row both have pop-ups, so the southern device 1 is in front. In the second,
  // device 2 is in front although it stands further north: a shown pop-up outranks both being
  // followed and standing lower.
  it.each<[string, LayerOptions, number, number]>([
    ['two with pop-ups', { popups: new Set([1, 2]) }, 1, 2],
    ['the upper with its pop-up over the followed one', { popups: new Set([2]), followed: 1 }, 2, 1],
  ])(
    'of marker elements, %s: device %d stands in front of device %d',
    async (_name, options, front, back) => {
      const map = track(mapAt(BEIJING, 17));
      await drawnLayerOn(map, () => pair, options);
      const z = (id: number) => Number(deviceElement(map, id).style.zIndex);
      expect(z(front)).toBeGreaterThan(z(back));
    },
  );

  describe('zooming and panning', () => {
    const spreadOut = [
      marker(1, BEIJING.lat, BEIJING.lng),
      marker(2, BEIJING.lat + 0.01, BEIJING.lng + 0.01),
    ];
    // Device 1 an element (its pop-up is on), device 2 on the canvas.
    const popups = new Set([1]);
    // Leaflet's internal conversion to the layer point a place will have once the map is at the
    // given zoom and center, which is what an animated zoom aims for before the map itself has
    // changed.
    const newLayerPoint = (map: L.Map, at: L.LatLngExpression, zoom: number, center: L.LatLng) =>
      (
        map as unknown as { _latLngToNewLayerPoint(l: L.LatLng, z: number, c: L.LatLng): L.Point }
      )._latLngToNewLayerPoint(L.latLng(at), zoom, center);

    // The animated zoom is fired by hand because these maps have animation off. From zoom 13 to 16
    // the scale is 2^3 = 8, so a marker rounded to a whole pixel can be off by 8 * 0.5 = 4, and
    // rounding the expected point adds up to 0.5: hence 4.5. A pan shifts the pane that holds the
    // layer, so layer points stay as they were.
    it.each<[string, (map: L.Map) => void, (map: L.Map, at: L.LatLng, before: L.Point) => L.Point, number?]>([
      [
        'a zoom without animation',
        (map) => map.setZoom(15, { animate: false }),
        (map, at) => map.latLngToLayerPoint(at),
      ],
      [
        'an animated zoom, as it starts',
        (map) => map.fire('zoomanim', { center: L.latLng(39.95, 116.45), zoom: 16 }),
        (map, at) => newLayerPoint(map, at, 16, L.latLng(39.95, 116.45)).round(),
        // Scaled 8 times as one picture: within half a scaled pixel of its own place.
        4.5,
      ],
      [
        'a jump that resets the view',
        (map) => map.setView([BEIJING.lat + 0.2, BEIJING.lng - 0.2], 13, { animate: false }),
        (map, at) => map.latLngToLayerPoint(at),
      ],
      [
        'a pan, which moves only the pane',
        (map) => map.panBy([120, 80], { animate: false }),
        (_m, _a, b) => b,
      ],
    ])('after %s every marker stands at its point', (_name, act, expected, tolerance = 0) => {
      const map = track(mapAt(BEIJING, 13));
      // These frames are collected and never run, so a redraw cannot hide a marker that the zoom
      // handling left in the wrong place.
      const frames: (() => void)[] = [];
      const { layer } = layerOn(map, () => spreadOut, { frames, popups });
      expect(layer.canvas.drawn.map((d) => d.deviceId)).toEqual([2]);
      const before = new Map(spreadOut.map((m) => [m.deviceId, placeOfDevice(map, layer, m.deviceId)]));
      act(map);
      // Nothing is drawn again: the zoom handling alone moved them.
      expect(markerLayer(map).classList.contains('leaflet-zoom-animated')).toBe(true);
      for (const m of spreadOut) {
        const shown = placeOfDevice(map, layer, m.deviceId);
        const want = expected(map, L.latLng(m.point.lat, m.point.lng), before.get(m.deviceId)!);
        expect(Math.abs(shown.x - want.x)).toBeLessThanOrEqual(tolerance);
        expect(Math.abs(shown.y - want.y)).toBeLessThanOrEqual(tolerance);
      }
    });
    it('scales the layer through an animated zoom and places the markers anew only at its end', () => {
      const map = track(mapAt(BEIJING, 13));
      const { layer } = layerOn(map, () => spreadOut, { frames: [], popups });
      // The markers' own places without the layer's transform, which tells a scaled layer apart
      // from markers that were placed anew.
      const own = () => [
        deviceElement(map, 1).style.transform,
        ...layer.canvas.drawn.map((d) => `${d.x},${d.y}`),
      ];
      const placedBefore = own();
      const internals = map as unknown as { _animatingZoom: boolean };
      map.fire('zoomstart');
      // Leaflet keeps this flag set while a zoom animation runs. Zoom events that arrive meanwhile
      // must leave the markers alone, since the layer's scale already carries them; placing them
      // anew too would apply the zoom twice.
      internals._animatingZoom = true;
      map.fire('zoomanim', { center: L.latLng(39.92, 116.42), zoom: 14 });
      // The end of the animation moves the view, then reports the zoom.
      (map as unknown as { _move(c: L.LatLng, z: number): void })._move(L.latLng(39.92, 116.42), 14);
      map.fire('zoom');
      expect(own()).toEqual(placedBefore);
      // With the flag cleared, the next zoom event places the markers for the new zoom and sets
      // the layer back to no move and scale 1. Both have to change together for the markers to
      // stay at their points.
      internals._animatingZoom = false;
      map.fire('zoom');
      map.fire('zoomend');
      expect(own()).not.toEqual(placedBefore);
      expect(transformNumbers(markerLayer(map).style.transform)).toEqual([0, 0, 0, 1]);
      for (const m of spreadOut)
        expect(placeOfDevice(map, layer, m.deviceId)).toEqual(
          map.latLngToLayerPoint([m.point.lat, m.point.lng]),
        );
    });

    it('places the markers anew on every frame of a flight, the layer unscaled', () => {
      const map = track(mapAt(BEIJING, 13));
      const { layer } = layerOn(map, () => spreadOut, { frames: [], popups });
      map.fire('zoomstart');
      // A flight moves the map frame by frame through this internal call without setting the
      // animation flag, so each step, even at a fractional zoom, counts as a view of its own.
      (map as unknown as { _move(c: L.LatLng, z: number): void })._move(L.latLng(39.92, 116.42), 14.5);
      expect(transformNumbers(markerLayer(map).style.transform)).toEqual([0, 0, 0, 1]);
      for (const m of spreadOut)
        expect(placeOfDevice(map, layer, m.deviceId)).toEqual(
          map.latLngToLayerPoint([m.point.lat, m.point.lng]),
        );
    });
  });

  describe('taps', () => {
    // Device 1 is an element because of its pop-up and device 2 is on the canvas, so one fixture
    // covers both ways a tap can arrive. The map's listener records the clicks that get through to
    // it.
    async function tapFixture() {
      const map = track(mapAt(BEIJING, 14));
      const onMap = vi.fn();
      map.on('click dblclick', onMap);
      const info = vi.spyOn(Log, 'info');
      const drawn = await drawnLayerOn(map, () => pair, { popups: new Set([1]) });
      return { map, onMap, info, ...drawn };
    }

    const onElement = (selector: string, type: string) => (map: L.Map) =>
      map
        .getContainer()
        .querySelector(selector)!
        .dispatchEvent(new MouseEvent(type, { bubbles: true }));
    const onCanvas = (id: number, type: string) => (_map: L.Map, layer: DeviceMarkerLayer) =>
      tapCanvasMarker(layer, id, type);
    const icon1 = '.home-marker[data-device-id="1"] .home-marker-icon';

    // The columns after the action are the device ids reported as tapped and whether the pop-up's
    // own log line appears. A tap on a pop-up selects no device.
    it.each<[string, (map: L.Map, layer: DeviceMarkerLayer) => void, number[], boolean]>([
      ['a tap on a marker on the canvas selects it', onCanvas(2, 'click'), [2], false],
      ['a tap on a marker element selects it', onElement(icon1, 'click'), [1], false],
      ['a tap on a pop-up is its own', onElement('.home-popup-text', 'click'), [], true],
      ['a double tap on a marker on the canvas does not zoom', onCanvas(2, 'dblclick'), [], false],
      ['a double tap on a marker element does not zoom', onElement(icon1, 'dblclick'), [], false],
    ])('%s, and the map does not see it', async (_name, tap, taps, popupTapped) => {
      const { map, layer, onMap, info, taps: seen } = await tapFixture();
      const zoom = map.getZoom();
      tap(map, layer);
      expect(seen).toEqual(taps);
      expect(onMap).not.toHaveBeenCalled();
      expect(map.getZoom()).toBe(zoom);
      expect(info.mock.calls.some(([m]) => m === 'Popup tap!')).toBe(popupTapped);
    });

    it('leaves a tap on the canvas between markers to the map', async () => {
      const { layer, onMap, taps } = await tapFixture();
      const canvas = layer.canvas;
      const m = canvas.drawn[0]!;
      // jsdom gives every element an empty box at the origin. This one has the picture's size, so
      // client coordinates equal pixels in the picture.
      canvas.element.getBoundingClientRect = () => new DOMRect(0, 0, canvas.rect.width, canvas.rect.height);
      // Just beyond the icon's right edge.
      const x = m.x - canvas.rect.left + 13;
      canvas.element.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: x, clientY: m.y - canvas.rect.top }),
      );
      expect(taps).toEqual([]);
      expect(onMap).toHaveBeenCalledTimes(1);
    });

    it('takes the release after dragging the map for no tap', async () => {
      const { map, layer, onMap, taps } = await tapFixture();
      // A browser sends a click when the button is let go after a drag. Leaflet's drag handler
      // reporting a move is what marks that click as no tap, for canvas and element markers alike.
      vi.spyOn(map.dragging as unknown as { moved(): boolean }, 'moved').mockReturnValue(true);
      tapCanvasMarker(layer, 2);
      deviceElement(map, 1).querySelector<HTMLElement>('.home-marker-icon')!.click();
      expect(taps).toEqual([]);
      expect(onMap).not.toHaveBeenCalled();
    });

    it("leaves another layer's marker in the same pane to that layer", async () => {
      const { map, taps } = await tapFixture();
      const other = vi.fn();
      const foreign = L.marker([BEIJING.lat - 0.001, BEIJING.lng], {
        icon: L.divIcon({ className: 'other' }),
      })
        .on('click', other)
        .addTo(map);
      (foreign.getElement() as HTMLElement).click();
      expect(other).toHaveBeenCalledTimes(1);
      expect(taps).toEqual([]);
    });

    it('zooms into a tapped cluster at most to zoom 17', async () => {
      const map = track(mapAt(BEIJING, 3));
      // The flight is replaced by a stub, so the test looks only at the options passed. Two
      // devices a few metres apart would otherwise allow a zoom far beyond 17.
      const fly = vi.spyOn(map, 'flyToBounds').mockReturnThis();
      const onMap = vi.fn();
      map.on('click', onMap);
      await drawnLayerOn(map, () => pair);
      map.getContainer().querySelector<HTMLElement>('.home-cluster-icon')!.click();
      // The index answers questions about a cluster through promises, so the flight starts only
      // after the click has returned.
      await flush();
      expect(fly).toHaveBeenCalledTimes(1);
      expect(fly.mock.calls[0]![1]).toMatchObject({ maxZoom: 17, padding: [0, 0], duration: 0.5 });
      expect(onMap).not.toHaveBeenCalled();
    });

    it('logs a tap on a cluster of an older load and does nothing else', async () => {
      const map = track(mapAt(BEIJING, 3));
      const fly = vi.spyOn(map, 'flyToBounds').mockReturnThis();
      const info = vi.spyOn(Log, 'info');
      const index = new HeldIndex();
      let list: readonly DeviceMarker[] = pair;
      const { layer } = layerOn(map, () => list, { clusterIndex: index });
      index.asked[0]!.release();
      await layer.whenRendered();
      // The devices report again: a new load, whose clusters are still on their way.
      list = [...pair];
      layer.render();
      // The cluster on screen still belongs to the first load while the index already holds the
      // second, so its id no longer means anything there. The second question stays open, and
      // waiting for the draw here would not end.
      map.getContainer().querySelector<HTMLElement>('.home-cluster-icon')!.click();
      await flush();
      expect(fly).not.toHaveBeenCalled();
      expect(
        info.mock.calls.some(([m]) => String(m).startsWith('cluster ') && String(m).includes('is gone')),
      ).toBe(true);
    });
  });

  describe('the cluster index', () => {
    it('is loaded with the shown markers only while clusters show, and only when they changed', async () => {
      const index = new LocalClusterIndex();
      const load = vi.spyOn(index, 'load');
      const map = track(mapAt(BEIJING, 14));
      let list: readonly DeviceMarker[] = pair;
      const { layer } = await drawnLayerOn(map, () => list, { clusterIndex: index });
      // Passing a new array stands for changed markers; calling it with nothing renders the same
      // list again.
      const redraw = async (next?: readonly DeviceMarker[]) => {
        if (next !== undefined) list = next;
        layer.render();
        await layer.whenRendered();
      };
      await redraw([...pair]);
      await redraw([...pair]);
      expect(load).not.toHaveBeenCalled();
      map.setZoom(3, { animate: false });
      await layer.whenRendered();
      // Two list changes at zoom 14 lead to a single load, made when clusters first show.
      expect(load).toHaveBeenCalledTimes(1);
      expect(load.mock.calls[0]![0]).toEqual(packPoints(pair));
      await redraw();
      // Another cluster zoom with the same markers asks the index again but reuses what is loaded.
      map.setZoom(2.8, { animate: false });
      await layer.whenRendered();
      expect(load).toHaveBeenCalledTimes(1);
      // Changed while zoomed in: loaded once the clusters show again.
      map.setZoom(12, { animate: false });
      await redraw([...pair]);
      expect(load).toHaveBeenCalledTimes(1);
      map.setZoom(3, { animate: false });
      await layer.whenRendered();
      expect(load).toHaveBeenCalledTimes(2);
      expect(count(map, '.home-cluster')).toBe(1);
    });

    it('is loaded again when a shown marker moved, though the list stayed the same', async () => {
      const index = new LocalClusterIndex();
      const load = vi.spyOn(index, 'load');
      const map = track(mapAt(BEIJING, 3));
      let revision = 1;
      const list = [marker(1, BEIJING.lat, BEIJING.lng), marker(2, BEIJING.lat + 0.01, BEIJING.lng)];
      const { layer } = await drawnLayerOn(map, () => list, {
        clusterIndex: index,
        revision: () => revision,
      });
      expect(load).toHaveBeenCalledTimes(1);
      layer.render();
      await layer.whenRendered();
      expect(load).toHaveBeenCalledTimes(1);
      // The marker is changed in place and the array stays the same object, so the raised revision
      // is what tells the layer that its loaded points are out of date.
      const moved = list[0]!;
      moved.update(moved.position, { lat: moved.point.lat + 0.5, lng: moved.point.lng }, moved.iconPath);
      revision++;
      layer.render();
      await layer.whenRendered();
      expect(load).toHaveBeenCalledTimes(2);
      expect(load.mock.calls[1]![0]).toEqual(packPoints(list));
    });

    it('drops an answer that a draw without clusters overtook', async () => {
      const index = new HeldIndex();
      const map = track(mapAt(BEIJING, 3));
      const { layer } = layerOn(map, () => pair, { clusterIndex: index });
      expect(index.asked).toHaveLength(1);
      map.setZoom(14, { animate: false });
      // Drawing plain markers needs no answer, so this wait ends although the question from zoom 3
      // is still open.
      await layer.whenRendered();
      expect(drawnDeviceIds(layer)).toEqual([1, 2]);
      index.asked[0]!.release();
      await flush();
      expect(count(map, '.home-cluster')).toBe(0);
      expect(drawnDeviceIds(layer)).toEqual([1, 2]);
    });

    it('asks one question at a time and drops an answer for a view the map has left', async () => {
      const index = new HeldIndex();
      const map = track(mapAt(BEIJING, 3));
      const { layer } = layerOn(map, () => pair, { clusterIndex: index });
      let rendered = false;
      void layer.whenRendered().then(() => (rendered = true));
      // Beijing leaves the view while the first answer is out.
      map.setView([-40, -60], 3, { animate: false });
      // The new view's question is held back until the first is answered, so quick map moves
      // cannot pile up questions.
      expect(index.asked).toHaveLength(1);
      index.asked[0]!.release();
      await flush();
      expect(count(map, '.home-cluster')).toBe(0);
      // The first answer was dropped, not drawn, so the wait goes on until the question for the
      // current view is answered.
      expect(rendered).toBe(false);
      expect(index.asked).toHaveLength(2);
      // The box starts with its west edge. Around longitude -60 at zoom 3 that is near -94, while
      // the first question's was near 82, so this shows that the new view was asked for.
      expect(index.asked[1]!.bbox[0]).toBeLessThan(-60);
      index.asked[1]!.release();
      await flush();
      expect(rendered).toBe(true);
      expect(count(map, '.home-cluster')).toBe(0);
    });

    it('draws an answer whose view still holds, then asks again for the newer markers', async () => {
      const index = new HeldIndex();
      const map = track(mapAt(BEIJING, 3));
      let list: readonly DeviceMarker[] = pair;
      const { layer } = layerOn(map, () => list, { clusterIndex: index });
      // Watched only after the first load, so the single call expected below is the one for the
      // newer markers.
      const load = vi.spyOn(index, 'load');
      // The added device is far outside the view, so the view still holds and one cluster is right
      // before and after. The two renders that follow are answered by one further load and
      // question.
      list = [...pair, marker(3, -30, -60)];
      layer.render();
      layer.render();
      expect(index.asked).toHaveLength(1);
      index.asked[0]!.release();
      await flush();
      expect(count(map, '.home-cluster')).toBe(1);
      expect(index.asked).toHaveLength(2);
      expect(load).toHaveBeenCalledTimes(1);
      index.asked[1]!.release();
      await layer.whenRendered();
      expect(count(map, '.home-cluster')).toBe(1);
    });

    it('logs a failed question and draws again on the next one', async () => {
      const warning = vi.spyOn(Log, 'warning');
      const index = new HeldIndex();
      const map = track(mapAt(BEIJING, 3));
      const { layer } = layerOn(map, () => pair, { clusterIndex: index });
      index.asked[0]!.fail(new Error('worker gone'));
      // A failed question ends the wait normally instead of rejecting, and leaves the layer able
      // to ask again.
      await layer.whenRendered();
      expect(warning).toHaveBeenCalledWith(expect.stringContaining('worker gone'));
      expect(count(map, '.home-cluster')).toBe(0);
      layer.render();
      index.asked[1]!.release();
      await layer.whenRendered();
      expect(count(map, '.home-cluster')).toBe(1);
    });
  });

  it('takes every element and listener away and lets the index go when destroyed', async () => {
    const index = new HeldIndex();
    const map = track(mapAt(BEIJING, 3));
    const frames: (() => void)[] = [];
    const { layer } = layerOn(map, () => pair, { clusterIndex: index, frames });
    index.asked[0]!.release();
    await layer.whenRendered();
    expect(count(map, '.home-cluster')).toBe(1);
    // Leaves a second question open at the moment of destruction; the wait afterwards must still
    // end.
    layer.render();
    layer.destroy();
    await layer.whenRendered();
    expect(pane(map).childElementCount).toBe(0);
    expect(index.disposed).toBe(1);
    // An answer that comes after destruction must draw nothing, and the map events after it must
    // schedule no frame, which would show up in the collected list.
    index.asked[1]!.release();
    await flush();
    map.fire('moveend');
    map.setZoom(14, { animate: false });
    expect(frames).toHaveLength(0);
    expect(pane(map).childElementCount).toBe(0);
  });
});
