import type { Devices } from '../../../data/model/devices';
import type { Event } from '../../../data/model/event';
import type { GroupModel } from '../../../data/model/group_model';
import type { Positions } from '../../../data/model/positions';
import { boundsContain } from '../model/camera_math';
import type { DeviceMarker } from '../model/device_marker';
import { HomeMapState } from '../model/home_map_state';
import { IconPathCache } from '../model/icon_path';
import { recordMapPoint, type LatLngPoint } from '../model/map_point';
import type { HomeController } from './home_controller';
import { LiveSlots } from './live_slots';

interface ShownMarkersKey {
  /** Which devices have markers; their moves keep the list (its markers move with them). */
  readonly markers: number;
  readonly devices: readonly Devices[];
  readonly groups: readonly GroupModel[];
  readonly selectedGroupIds: readonly string[];
  readonly selectedDeviceId: number | null;
}

function sameKey(a: ShownMarkersKey | null, b: ShownMarkersKey): boolean {
  return (
    a !== null &&
    a.markers === b.markers &&
    a.devices === b.devices &&
    a.groups === b.groups &&
    a.selectedGroupIds === b.selectedGroupIds &&
    a.selectedDeviceId === b.selectedDeviceId
  );
}

/**
 * The two live-channel listeners, the device markers and the camera fits. Work per batch is in
 * proportion to the batch (plus one copy of the channel's caches): devices, markers and events are
 * found by id, or by their place in the last batch.
 */
export class HomeLive {
  /** The latest event of each device, from latestEvents. */
  private _eventsByDevice = new Map<number, Event>();
  private _devicesChangedPending = false;
  private _shownKey: ShownMarkersKey | null = null;
  private _shown: DeviceMarker[] = [];
  private readonly _iconPaths = new IconPathCache();
  private readonly _slots: LiveSlots;

  constructor(private readonly _c: HomeController) {
    this._slots = new LiveSlots({
      devicesWithId: (id) => _c.devicesWithId(id),
      markerOf: (id) => _c.markerStore.get(id),
    });
  }

  getIconPath(device: Pick<Devices, 'icon' | 'status' | 'speed'>): string {
    return this._iconPaths.pathFor(device, this._c.assetManifest);
  }

  /** The positions listener. */
  positionChange(batch: readonly Positions[]): void {
    const c = this._c;
    c.latestPositions = c.liveChannel.positionCache.toArray();
    const fitting = c.needFitBounds || c.firstLoad;
    // Read once: observable reads add up over thousands of positions.
    const mapType = c.mapType;
    const manifest = c.assetManifest;
    // Changes in the loop only by following the selected device, which keeps its id.
    let selectedId = c.selectedPosition?.deviceId ?? null;
    let devicesChanged = false;
    const slots = this._slots;
    slots.begin(c.devices);
    for (let i = 0; i < batch.length; i++) {
      const p = batch[i]!;
      const id = p.deviceId;
      if (id === null) continue;
      const event = this._eventsByDevice.get(id);
      if (event !== undefined) p.events = event;

      const slot = slots.at(i, id);
      const same = slot.devices;
      for (const device of same) {
        device.speed = p.speed;
        device.time = p.time;
        device.staticTime = p.staticTime;
        device.battery = p.attributes?.battery ?? null;
        device.acc = p.attributes?.acc ?? null;
        devicesChanged = true;
      }
      // A position without a coordinate still updates its device, but is drawn nowhere.
      const point = recordMapPoint(p, mapType);
      const device = same[same.length - 1];
      if (device !== undefined) {
        p.name = device.name;
        if (point !== null) {
          const iconPath = this._iconPaths.pathFor(device, manifest, slot.iconPath);
          if (slot.marker === undefined) slot.marker = c.markerStore.put(id, p, point, iconPath);
          else c.markerStore.update(slot.marker, p, point, iconPath);
        }
      }

      if (selectedId !== id || point === null) continue;
      this._followSelected(p, id, point);
      selectedId = c.selectedPosition?.deviceId ?? null;
    }
    if (devicesChanged) this.devicesChanged();
    if (fitting) {
      const fitted = c.mapController.fitPoints(this.latestMapPoints(), {
        padding: 0,
        maxZoom: 15,
        zoomOffset: 0.5,
      });
      if (fitted !== null) {
        c.saveLastCenter();
        c.needFitBounds = false;
        c.firstLoad = false;
      }
    }
    c.selection.markerArrived();
    c.update();
  }

  private _followSelected(p: Positions, id: number, point: LatLngPoint): void {
    const c = this._c;
    c.popupController.hideAllPopups();
    if (c.showDeviceName && c.homeMapeState === HomeMapState.monitor)
      c.popupController.showPopupsForMarkers(this.getShowDeviceMarker());
    c.selectedPosition = p;
    c.appendTracePoint(id, { lat: p.latitude!, lng: p.longitude! });
    c.addressInfo(p);
    if (c.homeMapeState === HomeMapState.track && !boundsContain(c.mapController.visibleBounds, point))
      c.mapController.move(point);
  }

  /** The events listener: attaches each device's latest event and re-shows the selected device. */
  eventChange(): void {
    const c = this._c;
    c.latestEvents = Array.from(c.liveChannel.eventCache.values());
    const byDevice = new Map<number, Event>();
    for (const e of c.latestEvents) if (e.deviceId !== null) byDevice.set(e.deviceId, e);
    this._eventsByDevice = byDevice;
    if (c.latestEvents.length > 0) {
      const selectedId = c.selectedPosition?.deviceId ?? null;
      let selected: Positions | null = null;
      for (const p of c.latestPositions) {
        if (p.deviceId === null) continue;
        const event = byDevice.get(p.deviceId);
        if (event !== undefined) p.events = event;
        if (selectedId !== null && p.deviceId === selectedId) selected = p;
      }
      if (selected !== null) {
        c.popupController.hideAllPopups();
        const marker = c.deviceMarkers.get(selectedId!);
        if (marker !== undefined) c.popupController.showPopup(marker);
        const point = c.positionMapPoint(selected);
        if (point !== null) c.mapController.fitPoints([point], { padding: 12, maxZoom: 17 });
      }
    }
    c.update();
  }

  /**
   * Markers for the cached positions of the devices now listed, so that devices whose positions came
   * before the list show at once.
   */
  buildMarkersFromCache(): void {
    const c = this._c;
    for (const p of c.liveChannel.positionCache.values()) {
      if (p.deviceId === null) continue;
      const same = c.devicesWithId(p.deviceId);
      const device = same[same.length - 1];
      if (device === undefined) continue;
      p.name = device.name;
      const point = c.positionMapPoint(p);
      if (point !== null) c.markerStore.put(p.deviceId, p, point, this.getIconPath(device));
    }
  }

  /** Every marker's icon again (the asset manifest arrived). */
  refreshIcons(): void {
    const c = this._c;
    for (const marker of [...c.deviceMarkers.values()]) {
      const device = c.findDevice(marker.deviceId);
      if (device !== null)
        c.markerStore.put(marker.deviceId, marker.position, marker.point, this.getIconPath(device));
    }
  }

  /**
   * The map points of latestPositions that have a coordinate. Positions read by the live channel's
   * worker carry their converted point, so a fit right after a frame converts nothing again.
   */
  latestMapPoints(): LatLngPoint[] {
    const mapType = this._c.mapType;
    const out: LatLngPoint[] = [];
    for (const p of this._c.latestPositions) {
      const point = recordMapPoint(p, mapType);
      if (point !== null) out.push(point);
    }
    return out;
  }

  /**
   * The markers the map shows: with a device selected its marker alone; otherwise the markers of
   * listed devices, of the selected groups when the account has groups.
   */
  getShowDeviceMarker(): DeviceMarker[] {
    const c = this._c;
    const key: ShownMarkersKey = {
      markers: c.markerStore.membership,
      devices: c.devices,
      groups: c.groups,
      selectedGroupIds: c.selectedGroupIds,
      selectedDeviceId: c.selectedDeviceId,
    };
    if (sameKey(this._shownKey, key)) return this._shown;
    let shown: DeviceMarker[];
    if (c.selectedDeviceId !== null) {
      const marker = c.deviceMarkers.get(c.selectedDeviceId);
      shown = marker === undefined ? [] : [marker];
    } else {
      const groupFilter = c.groups.length > 0 ? new Set(c.selectedGroupIds) : null;
      shown = [];
      for (const marker of c.deviceMarkers.values()) {
        const device = c.findDevice(marker.deviceId);
        if (device === null) continue;
        if (groupFilter !== null && !groupFilter.has(String(device.groupId ?? 0))) continue;
        shown.push(marker);
      }
    }
    this._shownKey = key;
    this._shown = shown;
    return shown;
  }

  /** Name pop-ups over every shown marker in monitor mode with the names switched on; else none. */
  showDeviceNameAction(): void {
    const c = this._c;
    if (c.showDeviceName && c.homeMapeState === HomeMapState.monitor)
      c.popupController.showPopupsForMarkers(this.getShowDeviceMarker());
    else c.popupController.hideAllPopups();
  }

  /** The devices-changed event, at most once per frame however many devices changed. */
  devicesChanged(): void {
    if (this._devicesChangedPending) return;
    this._devicesChangedPending = true;
    this._c.deps.scheduleFrame(() => {
      this._devicesChangedPending = false;
      if (!this._c.isClosed) this._c.eventBus.fire('devicesChanged');
    });
  }
}
