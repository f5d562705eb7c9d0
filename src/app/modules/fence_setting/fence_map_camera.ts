/*
 * Lets the fence editor read and steer a Leaflet map that may not exist yet. Moves asked for
 * before attach are queued and run in order once a map arrives. Reads answer at once, with a null
 * centre and zoom 13 while there is no map.
 */
import type L from 'leaflet';
import type { AreaPoint } from '../../data/model/fence_area_text';
import type { FenceCamera } from './fence_add_controller';

/** The editor's camera over a Leaflet map; what is asked before the map exists waits for it. */
export class LeafletFenceCamera implements FenceCamera {
  private _map: L.Map | null = null;
  private _pending: ((map: L.Map) => void)[] = [];

  attach(map: L.Map): void {
    this._map = map;
    // Taking the queue out with splice before running it leaves nothing to replay on a later
    // attach.
    for (const run of this._pending.splice(0)) run(map);
  }

  detach(): void {
    this._map = null;
    this._pending = [];
  }

  get map(): L.Map | null {
    return this._map;
  }

  center(): AreaPoint | null {
    if (!this._map) return null;
    const c = this._map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  zoom(): number {
    return this._map?.getZoom() ?? 13;
  }

  fitPoints(points: readonly AreaPoint[], padding: number, maxZoom: number): void {
    if (points.length === 0) return;
    this._run((map) =>
      map.fitBounds(
        points.map((p): [number, number] => [p.lat, p.lng]),
        {
          padding: [padding, padding],
          maxZoom,
          animate: false,
        },
      ),
    );
  }

  move(center: AreaPoint, zoom?: number): void {
    // The fallback zoom is read when the operation runs, so a queued move uses the attached map's
    // zoom.
    this._run((map) => map.setView([center.lat, center.lng], zoom ?? map.getZoom(), { animate: false }));
  }

  private _run(op: (map: L.Map) => void): void {
    if (this._map) op(this._map);
    else this._pending.push(op);
  }
}
