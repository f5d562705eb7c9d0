import type L from 'leaflet';

/** The map's own flag for an animated zoom in flight. */
interface ZoomAnimation {
  _animatingZoom?: boolean;
}

/**
 * Removes a map for good. An animated zoom ends by a timer 250 ms after it starts, which the
 * map's own remove leaves running; on a removed map that timer throws. The animation in flight is
 * dropped first (remove stops a pan or a flight itself), and listeners still bound are cut, so
 * nothing acts on the map once it is gone.
 */
export function removeMap(map: L.Map): void {
  (map as unknown as ZoomAnimation)._animatingZoom = false;
  map.remove();
  map.off();
}
