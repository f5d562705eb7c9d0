// @vitest-environment jsdom
import L from 'leaflet';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { translations } from '../../../../../framework/translations';
import type { TextMeasure } from '../../../../../platform/text_measure';
import type { CurrentPointMarker } from '../../controllers/playback_controller';
import type { PlaybackStay } from '../../controllers/playback_stays';
import type { TrackPoint } from '../../controllers/playback_track';
import { PlaybackTrackLayer, type PlaybackDrawSource } from './playback_track_layer';

beforeAll(() => {
  translations.setTables({
    en: { start: 'S', end: 'E', stay: 'Stay', minutes: 'minutes', seconds: 'seconds' },
  });
  translations.setLocale('en');
});

/**
 * A fixed 5 px per character makes the bubble widths predictable without measuring a font.
 */
const measure: TextMeasure = { layout: (text) => ({ width: text.length * 5, height: 12, lines: [text] }) };

/**
 * Gives a test two ends of one observable: it writes to state inside runInAction, and the layer's
 * reactions read source and redraw before that call returns. The track and the current marker are
 * observed by reference, since the layer tells one track from the next by array identity.
 */
function makeSource(points: TrackPoint[]) {
  const state = observable(
    {
      mode: 'playback',
      playbackPoints: points,
      playIndex: 0,
      startIndex: 0,
      endIndex: points.length - 1,
      currentMarker: undefined as CurrentPointMarker | undefined,
      stays: [] as PlaybackStay[],
      icon: 'assets/images/car_online.png',
    },
    { playbackPoints: observableRef, currentMarker: observableRef },
  );
  // Each member reads state when asked; a value copied here would stay as it was and trigger no
  // reaction.
  const source: PlaybackDrawSource = {
    isPlaybackMode: () => state.mode === 'playback',
    get playbackPoints() {
      return state.playbackPoints;
    },
    get playIndex() {
      return state.playIndex;
    },
    get startIndex() {
      return state.startIndex;
    },
    get endIndex() {
      return state.endIndex;
    },
    get currentMarker() {
      return state.currentMarker;
    },
    get stays() {
      return state.stays;
    },
    getReplayIconPath: () => state.icon,
  };
  return { state, source };
}

/**
 * A diagonal starting at the map's centre, with 1e-4 degrees between neighbours, about 0.3 px at
 * zoom 12.
 */
function line(n: number): TrackPoint[] {
  return Array.from({ length: n }, (_, i) => ({ lat: 31 + i * 1e-4, lng: 117 + i * 1e-4 }));
}

let map: L.Map;
let container: HTMLDivElement;

// The layer compares points by pixel, and Leaflet can project them only once the map has a centre
// and zoom.
beforeEach(() => {
  container = document.createElement('div');
  container.style.width = '390px';
  container.style.height = '844px';
  document.body.appendChild(container);
  map = L.map(container, { center: [31, 117], zoom: 12, attributionControl: false });
});

// The spies sit on Leaflet's shared prototypes, so they are put back before the next test counts
// its own calls.
afterEach(() => {
  map.remove();
  container.remove();
  vi.restoreAllMocks();
});

const played = () => container.querySelectorAll('path.playback-played').length;
const rest = () => container.querySelectorAll('path.playback-rest').length;
const markers = (cls: string) => container.querySelectorAll(`.${cls}`).length;

describe('PlaybackTrackLayer', () => {
  it('draws the whole track once and, per step, lengthens only the last piece of the played line', () => {
    const points = line(5_000);
    const { state, source } = makeSource(points);
    const setLatLngs = vi.spyOn(L.Polyline.prototype, 'setLatLngs');
    const layer = new PlaybackTrackLayer(map, source, { chunkSize: 500, measure });
    expect(rest()).toBe(1);
    expect(played()).toBe(0);

    let largest = 0;
    for (let k = 1; k <= 1_600; k++) {
      // Cleared per step, so the limit of one redraw holds for each step and not for the sum.
      setLatLngs.mockClear();
      runInAction(() => (state.playIndex = k));
      expect(setLatLngs.mock.calls.length).toBeLessThanOrEqual(1);
      for (const [latlngs] of setLatLngs.mock.calls)
        largest = Math.max(largest, (latlngs as unknown[]).length);
    }
    // A piece of 500 segments has 501 points, as neighbouring pieces share the point where they
    // meet.
    expect(largest).toBeLessThanOrEqual(501);
    // Index 1600 plays points 0 to 1599, which is 1599 segments: three pieces of 500 and one of
    // 99.
    expect(played()).toBe(4);
    expect(rest()).toBe(1);

    // a jump back removes the pieces past the new end
    runInAction(() => (state.playIndex = 600));
    expect(played()).toBe(2);
    layer.destroy();
    expect(rest() + played()).toBe(0);
  });

  it.each([
    // about 0.003 px apart at zoom 12: 300 steps move the end by less than a pixel or two
    ['within a pixel of each other', 1e-6, (redraws: number) => expect(redraws).toBeLessThan(10)],
    // about 3 px apart: every step that lengthens a drawn piece redraws it, but for the one onto the
    // point without a position
    ['pixels apart', 1e-3, (redraws: number) => expect(redraws).toBe(299 - 10 - 1)],
  ])(
    'with points %s, a step redraws the line only when it shows, and no point is lost',
    (_name, spacing, check) => {
      const points: TrackPoint[] = Array.from({ length: 400 }, (_, i) => ({
        lat: 31 + i * spacing,
        lng: 117 + i * spacing,
      }));
      // 150 is no multiple of 32, so the gap falls inside a piece and meets the path that extends
      // one, not the path that creates one.
      points[150] = null;
      const { state, source } = makeSource(points);
      const setLatLngs = vi.spyOn(L.Polyline.prototype, 'setLatLngs');
      const layer = new PlaybackTrackLayer(map, source, { chunkSize: 32, measure });
      for (let k = 1; k <= 300; k++) runInAction(() => (state.playIndex = k));
      // Calls add up over all 300 steps here. In the wide case the first step has one point and no
      // segment, so 299 steps are left; 10 of them create a piece, which calls no setLatLngs, and
      // one meets the gap, leaving 288.
      check(setLatLngs.mock.calls.length);
      // 299 segments make nine pieces of 32 and one of 11.
      expect(played()).toBe(10);
      // the pieces hold every positioned point played, for whatever they are drawn at next
      const held = new Set<string>();
      // The class keeps the grey line out, and the set absorbs the points two pieces share.
      map.eachLayer((l) => {
        if (l instanceof L.Polyline && l.options.className === 'playback-played')
          for (const p of l.getLatLngs() as L.LatLng[]) held.add(`${p.lat},${p.lng}`);
      });
      // Index 300 plays points 0 to 299; the one without a position drops out, leaving 299.
      const expected = points.slice(0, 300).flatMap((p) => (p ? [`${p.lat},${p.lng}`] : []));
      expect(held).toEqual(new Set(expected));
      layer.destroy();
    },
  );

  it.each([
    ['within a pixel of each other', 1e-6, (moves: number) => expect(moves).toBeLessThan(5)],
    ['pixels apart', 1e-3, (moves: number) => expect(moves).toBe(49)],
  ])(
    'with points %s, the current point moves its element only to another pixel, and stands at its point for a zoom',
    (_name, spacing, check) => {
      const points = line(60).map((_, i) => ({ lat: 31 + i * spacing, lng: 117 + i * spacing }));
      const { state, source } = makeSource(points);
      const layer = new PlaybackTrackLayer(map, source, { measure });
      const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
      // The first step creates the marker at its point; the other 49 can move it, and do so when
      // each lands on a new pixel.
      for (let k = 1; k <= 50; k++)
        runInAction(() => (state.currentMarker = { index: k, point: points[k]!, course: 90 }));
      check(setLatLng.mock.calls.length);
      // The moves are counted before this, because zoomstart puts the marker at its pending point
      // with one more setLatLng. Without animation the zoom is done when the call returns.
      map.setZoom(18, { animate: false });
      const current: L.Marker[] = [];
      map.eachLayer((l) => {
        // Start and end are markers too; the icon's class tells the current one apart.
        if (l instanceof L.Marker && l.getElement()?.querySelector('.playback-current-icon')) current.push(l);
      });
      expect(current.map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([
        [points[50]!.lat, points[50]!.lng],
      ]);
      layer.destroy();
    },
  );

  it('leaves points without a position out of the lines without breaking them', () => {
    const points = line(6);
    points[2] = null;
    const { state, source } = makeSource(points);
    const layer = new PlaybackTrackLayer(map, source, { measure });
    runInAction(() => (state.playIndex = 5));
    const lines: L.Polyline[] = [];
    map.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l);
    });
    // Sorted, so the order in which the map lists its layers does not matter.
    const sizes = lines.map((l) => (l.getLatLngs() as L.LatLng[]).length).sort();
    // the grey line has the 5 positioned points, the played one points 0, 1, 3 and 4
    expect(sizes).toEqual([4, 5]);
    layer.destroy();
  });

  it('shows start, end, current and stay markers, each stay in its own marker', () => {
    const { state, source } = makeSource(line(10));
    const layer = new PlaybackTrackLayer(map, source, { measure });
    expect([markers('playback-start'), markers('playback-end'), markers('playback-current')]).toEqual([
      1, 1, 0,
    ]);
    // 479,000 ms is 7 minutes and 59 seconds: 7 × 60 + 59 = 479.
    const stay = (index: number): PlaybackStay => ({ index, start: 0, end: 479_000, minute: 7 });
    runInAction(() => {
      state.currentMarker = { index: 1, point: state.playbackPoints[1]!, course: 45 };
      state.stays.push(stay(1));
    });
    runInAction(() => {
      state.currentMarker = { index: 2, point: state.playbackPoints[2]!, course: 90 };
      state.stays.push(stay(2));
    });
    expect(markers('playback-current')).toBe(1);
    expect(markers('playback-stay')).toBe(2);
    const texts = [...container.querySelectorAll('.playback-stay-text')].map((e) => e.textContent);
    expect(texts).toEqual(['Stay:7minutes59seconds', 'Stay:7minutes59seconds']);
    // the bubble is as wide as the measured text plus 24, its marker plus 30
    const bubble = container.querySelector<HTMLElement>('.playback-stay-bubble')!;
    // The text has 22 characters, so the width is 22 × 5 + 24 = 134 px.
    expect(bubble.style.width).toBe(`${texts[0]!.length * 5 + 24}px`);
    const icon = container.querySelector<HTMLImageElement>('.playback-current-icon')!;
    expect(icon.style.transform).toBe('rotate(90deg)');
    layer.destroy();
  });

  it('takes everything off the map outside playback mode', () => {
    const { state, source } = makeSource(line(10));
    const layer = new PlaybackTrackLayer(map, source, { measure });
    runInAction(() => {
      state.playIndex = 5;
      state.currentMarker = { index: 5, point: state.playbackPoints[5]!, course: 1 };
      state.stays.push({ index: 3, start: 0, end: 600_000, minute: 10 });
    });
    runInAction(() => (state.mode = 'track'));
    // The class playback-icon is on every marker's wrapper and path matches any line, so this
    // covers all that was drawn.
    expect(container.querySelectorAll('.playback-icon, path').length).toBe(0);
    layer.destroy();
  });
});
