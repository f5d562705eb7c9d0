// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeMap } from './leaflet_teardown';

interface ZoomAnimating {
  _animateZoom(center: L.LatLng, zoom: number, startAnim: boolean): void;
}

/**
 * Callers switch to fake timers first, so the timer that ends this zoom is one they can advance.
 */
function mapInFlight(): L.Map {
  const element = document.createElement('div');
  // jsdom does no layout and reports 0 for both sizes, so the element gets fixed ones before the
  // map reads them.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 700 });
  document.body.appendChild(element);
  const map = L.map(element, { zoomControl: false, attributionControl: false });
  map.setView([39.9, 116.4], 10, { animate: false });
  // An animated zoom has started: its end comes by a timer.
  (map as unknown as ZoomAnimating)._animateZoom(L.latLng(39.9, 116.4), 12, true);
  return map;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('removeMap', () => {
  it('leaves no timer of a zoom in flight to act on the removed map', () => {
    vi.useFakeTimers();
    const map = mapInFlight();
    const moved = vi.fn();
    // Bound after setView and the zoom start, so the spy sees nothing of the setup.
    map.on('zoom moveend', moved);
    removeMap(map);
    // 300 ms runs past the 250 ms at which the zoom's end would fire.
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    expect(moved).not.toHaveBeenCalled();
  });

  it('is needed: the map alone throws when the timer comes', () => {
    vi.useFakeTimers();
    const map = mapInFlight();
    map.remove();
    expect(() => vi.advanceTimersByTime(300)).toThrow(/_leaflet_pos/);
  });
});
