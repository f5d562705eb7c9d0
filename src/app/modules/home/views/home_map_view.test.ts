// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fence } from '../../../data/model/fence';
import { Positions } from '../../../data/model/positions';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { device, makeHome, type HomeHarness } from '../../../../test_support/home_harness';
import { HomeMapState } from '../model/home_map_state';
import { HomeMapView } from './home_map_view';
import { drawnDeviceIds, tapCanvasMarker } from '../../../../test_support/marker_canvas';

/**
 * Both are shared with the hooks: the harness is new for each test, while the view exists only
 * once the test calls open().
 */
let harness: HomeHarness;
let view: HomeMapView;

function container(): HTMLElement {
  const element = document.createElement('div');
  // jsdom lays nothing out: the map reads its size from these.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  // With a side of 0 the view would leave the size out of its report to the camera, and fitting
  // bounds would have no area to work with.
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  return element;
}

/**
 * The start view is taken from the controller at this moment, so a test that needs another start
 * state sets it first. Later changes reach the map through its reactions. Frames run at once and
 * camera moves are not animated, so results can be checked on the next line.
 */
function open(): HomeMapView {
  view = new HomeMapView(container(), harness.home, { scheduleFrame: (task) => task(), animate: false });
  return view;
}

/**
 * Counts DOM elements only; markers painted on the canvas are not among them.
 */
const count = (selector: string) => view.map.getContainer().querySelectorAll(selector).length;

beforeEach(async () => {
  harness = await makeHome();
});

afterEach(() => {
  // The view goes first, since its reactions and its marker layer read the controller that is
  // disposed next.
  view?.destroy();
  harness.home.dispose();
  document.body.innerHTML = '';
});

describe('live map view', () => {
  it('opens at the default centre, zoom 10 in monitor mode, without a stored centre', () => {
    open();
    expect(view.map.getCenter()).toMatchObject({ lat: 23.0632, lng: 113.1553 });
    expect(view.map.getZoom()).toBe(10);
    expect(view.map.getMinZoom()).toBe(2.6);
    expect(view.map.getMaxZoom()).toBe(18);
  });

  it.each([
    [2, 0],
    [3, 1],
  ])('draws the trace of %d points: %d line(s)', (points, lines) => {
    const c = harness.home;
    open();
    // MobX holds reactions back until the action ends, so the trace layer sees the mode and the
    // finished list together, not one point at a time.
    runInAction(() => {
      c.homeMapeState = HomeMapState.track;
      for (let i = 0; i < points; i++) c.appendTracePoint(1, { lat: 22.5 + i * 0.001, lng: 113.9 });
    });
    expect(count('path.home-trace')).toBe(lines);
  });

  it('draws no trace outside track mode', () => {
    const c = harness.home;
    // The same kind of points as above, but the mode stays at monitor, for which the view hands
    // the trace layer null instead of the points.
    open();
    runInAction(() => {
      for (let i = 0; i < 5; i++) c.appendTracePoint(1, { lat: 22.5 + i * 0.001, lng: 113.9 });
    });
    expect(count('path.home-trace')).toBe(0);
  });

  it('draws the three kinds of fence and leaves out one it cannot read', () => {
    const c = harness.home;
    open();
    runInAction(() => {
      c.circleFences = [new Fence({ id: 1, type: 'circle', area: '22.5 113.9, 500' })];
      c.polygonFences = [
        new Fence({ id: 2, type: 'polygon', area: '22.5 113.9, 22.6 113.9, 22.6 114.0' }),
        new Fence({ id: 3, type: 'polygon', area: 'not an area' }),
      ];
      c.lineFences = [new Fence({ id: 4, type: 'linestring', area: '22.5 113.9, 22.55 113.95, 22.6 114.0' })];
    });
    // Fence 3 has no readable coordinates: it adds no path, and it must not keep its readable
    // neighbour in the same list from being drawn.
    expect([
      count('path.home-fence-circle'),
      count('path.home-fence-polygon'),
      count('path.home-fence-line'),
    ]).toEqual([1, 1, 1]);
    // Emptied lists have to take away the shapes already on the map, not just add no new ones.
    runInAction(() => {
      c.circleFences = [];
      c.polygonFences = [];
      c.lineFences = [];
    });
    expect(count('path.home-fence')).toBe(0);
  });

  it.each([
    ['google', true],
    ['OSM', false],
  ])('on %s a fence inside China is shifted to GCJ-02: %s, as the markers are', (mapType, shifted) => {
    const c = harness.home;
    runInAction(() => (c.mapType = mapType));
    open();
    runInAction(() => (c.circleFences = [new Fence({ id: 1, type: 'circle', area: '22.5 113.9, 500' })]));
    const [shape] = c.fenceShapes;
    // The area reads latitude, longitude, then the radius in the circle's case. Only the centre is
    // shifted; the radius stays 500. The last check asks toMapPoint for the same point, so that a
    // fence and a marker at one position coincide on either map.
    const expected = shifted ? GCJ02ToWGS84.wgs84ToGcj02(22.5, 113.9) : { lat: 22.5, lng: 113.9 };
    expect(shape).toMatchObject({ kind: 'circle', center: expected, radius: 500 });
    expect(c.toMapPoint(22.5, 113.9)).toEqual(expected);
  });

  it('shows the own position once it is known, in every mode', () => {
    const c = harness.home;
    open();
    expect(count('.home-own-position')).toBe(0);
    // The mode leaves monitor in the same action that sets the position, so the mark can't depend
    // on the start mode.
    runInAction(() => {
      c.homeMapeState = HomeMapState.playback;
      c.currentPosition = {
        latitude: 51.5,
        longitude: -0.12,
        accuracy: 10,
        altitude: null,
        speed: null,
        heading: null,
        timestamp: 0,
      };
    });
    expect(count('.home-own-position')).toBe(1);
  });

  it('carries out the controller camera commands', () => {
    const camera = harness.home.mapController;
    open();
    // Sent after open(), so it arrives through the view's subscription rather than as the latest
    // command picked up at construction.
    camera.move({ lat: 40, lng: 116 }, 12);
    expect(view.map.getCenter()).toMatchObject({ lat: 40, lng: 116 });
    expect(view.map.getZoom()).toBe(12);
    // One point makes bounds of no size, for which Leaflet's fit is the map's own limit of 18. The
    // command's maxZoom then brings it down to 17.
    camera.fitPoints([{ lat: 39.9, lng: 116.4 }], { padding: 12, maxZoom: 17 });
    expect(view.map.getZoom()).toBe(17);
    expect(view.map.getCenter().lat).toBeCloseTo(39.9, 6);
    // The view reports back where it stands.
    expect(camera.zoom).toBe(17);
  });

  it('follows a device on a marker tap and lets it go on a second one', () => {
    const c = harness.home;
    runInAction(() => {
      c.devices = [device(1), device(2)];
      c.markerStore.put(
        1,
        new Positions({ deviceId: 1 }),
        { lat: 22.5, lng: 113.9 },
        'assets/images/car_online.png',
      );
      // About 11 m north of the first marker, less than 3 px at zoom 15, yet both ids are expected
      // in the drawn list.
      c.markerStore.put(
        2,
        new Positions({ deviceId: 2 }),
        { lat: 22.5001, lng: 113.9 },
        'assets/images/car_online.png',
      );
      c.update();
    });
    open();
    view.map.setView([22.5, 113.9], 15, { animate: false });
    view.markers.render();
    // Plain markers are drawn on the canvas; the followed one is an element of its own.
    expect(drawnDeviceIds(view.markers)).toEqual([1, 2]);
    expect(count('.home-marker')).toBe(0);
    // The tap toggles the pop-up and selects the device in one action, then pans. That pan is
    // animated even with animate false, so the checks below read the controller's state and not
    // the map's centre.
    tapCanvasMarker(view.markers, 1);
    expect(c.homeMapeState).toBe(HomeMapState.track);
    expect(c.selectedDeviceId).toBe(1);
    view.markers.render();
    // While device 1 is followed, device 2 is no longer drawn.
    expect(drawnDeviceIds(view.markers)).toEqual([1]);
    expect(count('.home-marker')).toBe(1);
    // The followed marker is now an element, so the second tap is a real click on its icon instead
    // of a canvas tap. It has to undo both effects of the first: the mode returns to monitor and
    // the selection is cleared.
    view.map
      .getContainer()
      .querySelector<HTMLElement>('.home-marker[data-device-id="1"] .home-marker-icon')!
      .click();
    expect(c.homeMapeState).toBe(HomeMapState.monitor);
    expect(c.selectedDeviceId).toBeNull();
  });
});
