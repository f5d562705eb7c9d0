import type { Positions } from '../../../data/model/positions';
import { DeviceMarker, markerRotation } from '../model/device_marker';
import type { LatLngPoint } from '../model/map_point';

export type MarkerChangeListener = (changedIds: ReadonlySet<number>) => void;

/**
 * One marker per device, keyed by device id and reused, with a feed of the ids changed since the last
 * flush, so a marker layer updates only those.
 */
export class MarkerStore {
  private readonly _markers = new Map<number, DeviceMarker>();
  private _changed = new Set<number>();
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
    } else {
      marker.update(position, point, iconPath);
    }
    this._changed.add(deviceId);
    this._revision++;
    return marker;
  }

  /** Moves every marker to the point `toMap` gives for its position (a change of map datum). */
  repoint(toMap: (position: Positions) => LatLngPoint | null): void {
    for (const marker of this._markers.values()) {
      const point = toMap(marker.position);
      if (point === null) continue;
      marker.update(marker.position, point, marker.iconPath);
      this._changed.add(marker.deviceId);
    }
    this._revision++;
  }

  onChange(listener: MarkerChangeListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Hands the changes gathered since the last flush to the listeners. */
  flush(): void {
    if (this._changed.size === 0) return;
    const changed = this._changed;
    this._changed = new Set();
    for (const listener of [...this._listeners]) {
      try {
        listener(changed);
      } catch (error) {
        console.error('marker listener failed', error);
      }
    }
  }
}
