/*
 * Draws one polyline that is created once and afterwards only refilled, shown or hidden. Each sync
 * receives the current points or null. The layer remembers the list it last drew and whether the
 * line is on the map, so repeating an unchanged list does nothing.
 */
import L from 'leaflet';
import type { LatLngPoint } from '../../model/map_point';
import { HomePanes } from './panes';

export const TRACE_COLOR = '#05B702';
export const TRACE_WIDTH = 5;
/** Fewer points than this draw no trace. */
export const TRACE_MIN_POINTS = 3;

/** The followed device's live trace, in track mode from three points on. */
export class TraceLayer {
  private readonly _line: L.Polyline;
  private _points: readonly LatLngPoint[] | null = null;
  private _shown = false;

  constructor(
    private readonly _map: L.Map,
    renderer: L.Renderer,
  ) {
    this._line = L.polyline([], {
      pane: HomePanes.lines,
      renderer,
      color: TRACE_COLOR,
      weight: TRACE_WIDTH,
      opacity: 1,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
      className: 'home-trace',
    });
  }

  sync(points: readonly LatLngPoint[] | null): void {
    const show = points !== null && points.length >= TRACE_MIN_POINTS;
    // Lists are compared by reference, so added points show only when they arrive in a new array.
    if (show && this._points !== points) this._line.setLatLngs(points.map((p) => [p.lat, p.lng]));
    this._points = show ? points : null;
    if (show !== this._shown) {
      if (show) this._line.addTo(this._map);
      else this._line.remove();
      this._shown = show;
    }
  }

  destroy(): void {
    this._line.remove();
  }
}
