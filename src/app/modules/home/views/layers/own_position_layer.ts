import L from 'leaflet';
import type { LatLngPoint } from '../../model/map_point';
import { HomePanes } from './panes';

export const OWN_POSITION_SIZE = 20;
export const OWN_POSITION_COLOR = '#2196F3';

/** The phone's own position: a blue location dot of 20 x 20 centred on its point. */
export class OwnPositionLayer {
  private _marker: L.Marker | null = null;

  constructor(private readonly _map: L.Map) {}

  /** The dot's point on the map, already in the map source's datum; null hides it. */
  sync(point: LatLngPoint | null): void {
    if (point === null) {
      this._marker?.remove();
      this._marker = null;
      return;
    }
    if (this._marker === null) {
      const dot = document.createElement('div');
      dot.className = 'home-own-position';
      this._marker = L.marker(point, {
        pane: HomePanes.ownPosition,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          html: dot,
          className: 'home-own-position-wrap',
          iconSize: [OWN_POSITION_SIZE, OWN_POSITION_SIZE],
          iconAnchor: [OWN_POSITION_SIZE / 2, OWN_POSITION_SIZE / 2],
        }),
      }).addTo(this._map);
      return;
    }
    const at = this._marker.getLatLng();
    if (at.lat !== point.lat || at.lng !== point.lng) this._marker.setLatLng(point);
  }

  destroy(): void {
    this.sync(null);
  }
}
