import type { Positions } from '../../../data/model/positions';
import { DeviceMarker, markerRotation } from '../model/device_marker';
import type { LatLngPoint } from '../model/map_point';

/** The ids of the markers added or changed since the last flush, each once, in the order first changed. */
export type MarkerChangeListener = (changedIds: readonly number[]) => void;

/**
 * One marker per device, keyed by device id and reused, with a feed of the ids changed since the last
 * flush, so a marker layer updates only those.
 */
export class MarkerStore {
  private readonly _markers = new Map<number, DeviceMarker>();
  // A plain list, each marker at most once (its `listedIn` says whether it already is): a fresh set of
  // ten thousand ids per live frame cost more than the rest of the marker updates.
  private _changed: number[] = [];
  private _listing = 1;
  private readonly _listeners = new Set<MarkerChangeListener>();
  private _revision = 0;
  private _membership = 0;

  /** Moves whenever any marker is added or changed. */
  get revision(): number {
    return this._revision;
  }

  /** Moves only when a marker is added: which devices have markers, not where they stand. */
  get membership(): number {
    return this._membership;
  }

  get markers(): ReadonlyMap<number, DeviceMarker> {
    return this._markers;
  }

  get(deviceId: number): DeviceMarker | undefined {
    return this._markers.get(deviceId);
  }

  has(deviceId: number): boolean {
    return this._markers.has(deviceId);
  }

  get size(): number {
    return this._markers.size;
  }

  /** The device's marker, built or updated from `position`. */
  put(deviceId: number, position: Positions, point: LatLngPoint, iconPath: string): DeviceMarker {
    let marker = this._markers.get(deviceId);
    if (marker === undefined) {
      marker = new DeviceMarker(deviceId, position, point, iconPath, markerRotation(position.course));
      this._markers.set(deviceId, marker);
      this._membership++;
      this._list(marker);
      this._revision++;
    } else {
      this.update(marker, position, point, iconPath);
    }
    return marker;
  }

  /** Updates `marker`, one this store holds (from `put` or `get`), without finding it by id again. */
  update(marker: DeviceMarker, position: Positions, point: LatLngPoint, iconPath: string): void {
    marker.update(position, point, iconPath);
    this._list(marker);
    this._revision++;
  }

  /** Moves every marker to the point `toMap` gives for its position (a change of map datum). */
  repoint(toMap: (position: Positions) => LatLngPoint | null): void {
    for (const marker of this._markers.values()) {
      const point = toMap(marker.position);
      if (point === null) continue;
      marker.update(marker.position, point, marker.iconPath);
      this._list(marker);
    }
    this._revision++;
  }

  onChange(listener: MarkerChangeListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _list(marker: DeviceMarker): void {
    if (marker.listedIn === this._listing) return;
    marker.listedIn = this._listing;
    this._changed.push(marker.deviceId);
  }

  /** Hands the changes gathered since the last flush to the listeners. */
  flush(): void {
    if (this._changed.length === 0) return;
    const changed = this._changed;
    this._changed = [];
    this._listing++;
    for (const listener of [...this._listeners]) {
      try {
        listener(changed);
      } catch (error) {
        console.error('marker listener failed', error);
      }
    }
  }
}
