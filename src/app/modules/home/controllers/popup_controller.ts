import { action, makeObservable, observable } from 'mobx';
import type { DeviceMarker } from '../model/device_marker';

/** Which markers show their pop-up. The map view draws one bubble per id in `shown`. */
export class PopupController {
  /** Bumped at every change, for views. */
  version = 0;
  private readonly _shown = new Set<number>();

  constructor() {
    makeObservable(this, {
      version: observable,
      hideAllPopups: action,
      showPopupsForMarkers: action,
      showPopup: action,
      togglePopup: action,
    });
  }

  get shown(): ReadonlySet<number> {
    return this._shown;
  }

  isShown(deviceId: number): boolean {
    return this._shown.has(deviceId);
  }

  hideAllPopups(): void {
    if (this._shown.size === 0) return;
    this._shown.clear();
    this.version++;
  }

  /** Adds the markers' pop-ups to those shown. */
  showPopupsForMarkers(markers: Iterable<DeviceMarker>): void {
    for (const m of markers) this._shown.add(m.deviceId);
    this.version++;
  }

  showPopup(marker: DeviceMarker): void {
    this._shown.add(marker.deviceId);
    this.version++;
  }

  /** A marker tap: its pop-up on or off, the others hidden. */
  togglePopup(marker: DeviceMarker): void {
    const wasShown = this._shown.has(marker.deviceId);
    this._shown.clear();
    if (!wasShown) this._shown.add(marker.deviceId);
    this.version++;
  }
}
