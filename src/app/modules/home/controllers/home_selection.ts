import { runInAction } from 'mobx';
import type { TimerHandle } from '../../../../framework/clock';
import { NodeQo } from '../../../data/model/node_qo';
import type { Positions } from '../../../data/model/positions';
import { RouteNames } from '../../../routes/route_names';
import { Log } from '../../../utils/log/log';
import type { DeviceMarker } from '../model/device_marker';
import { HomeMapState } from '../model/home_map_state';
import { parseNodeKey } from '../model/home_texts';
import { AddressTracker } from './address_tracker';
import type { HomeController } from './home_controller';

/** Choosing the device the map follows, letting it go again, and the screens opened for it. */
export class HomeSelection {
  readonly address: AddressTracker;
  /** A pick without marker waiting for the device's position. */
  private _watch: { readonly deviceId: number; readonly timer: TimerHandle } | null = null;

  constructor(private readonly _c: HomeController) {
    this.address = new AddressTracker({
      lookup: (p) => _c.devicesRepository.geocoder(p),
      currentDeviceId: () => _c.selectedDeviceId,
      apply: (address) =>
        runInAction(() => {
          _c.selectedAddress = address;
          _c.update();
        }),
      isClosed: () => _c.isClosed,
    });
  }

  /** The device id a pick without marker is waiting for. */
  get watchedDeviceId(): number | null {
    return this._watch?.deviceId ?? null;
  }

  /** A marker tap: follows its device, or in track mode goes back to monitoring all devices. */
  onMarkerClick(marker: DeviceMarker): void {
    const c = this._c;
    if (c.homeMapeState === HomeMapState.track) {
      c.homeMapeState = HomeMapState.monitor;
      c.showOrHindTabbar(true);
      this.clearSelection();
      c.showDeviceNameAction();
    } else {
      this._follow(marker);
    }
    c.update();
  }

  /** Enters track mode for the marker's device (playback values stay as they are). */
  private _follow(marker: DeviceMarker): void {
    const c = this._c;
    this.cancelWatch();
    if (c.selectedDeviceId !== marker.deviceId) this.address.reset();
    c.selectedPosition = marker.position;
    c.selectedDeviceId = marker.deviceId;
    c.startTrace(marker.deviceId);
    c.selectedAddress = null;
    this.addressInfo(marker.position);
    c.popupController.hideAllPopups();
    c.showOrHindTabbar(false);
    c.homeMapeState = HomeMapState.track;
    c._initCommandData(marker.deviceId);
    c.deps.platform.wakeLock
      .keepAwake()
      .catch((error: unknown) => Log.warning(`wake lock refused: ${String(error)}`));
  }

  /**
   * A pick from a list (Devices tab, search, report row). A device with a marker is followed at once,
   * also while another one is followed; one without is asked for over the live channel and taken up
   * when its position arrives, or given up after a while with a hint and its details screen.
   */
  onTreeViewNodeClick(key: string): void {
    const c = this._c;
    const node = parseNodeKey(key);
    if (node.kind === 'all') {
      c.selectedAddress = null;
      return;
    }
    if (node.kind === 'invalid') {
      Log.warning(`node key without a device id: ${node.text}`);
      return;
    }
    const id = node.id;
    const marker = c.deviceMarkers.get(id);
    if (marker !== undefined) {
      this._follow(marker);
      c.update();
      return;
    }
    const device = c.findDevice(id);
    if (device !== null) {
      if (device.status === -2 || device.isExpired(c.deps.clock.now())) {
        c.deps.toast(c.deps.translate('expiredHint'));
      } else if (device.status === -1) {
        c.deps.toast(c.deps.translate('notActive'));
      } else {
        this.cancelWatch();
        c.nodes = [new NodeQo(id)];
        this.sendWebSocket();
        if (c.selectedDeviceId !== id) {
          // The followed position must be the picked device's, or the old one would go on being followed.
          this.address.reset();
          c.selectedAddress = null;
          if (c.selectedPosition?.deviceId !== id) c.selectedPosition = null;
        }
        c.selectedDeviceId = id;
        this._startWatch(id);
      }
    }
    c.update();
  }

  private _startWatch(deviceId: number): void {
    const c = this._c;
    const timer = c.deps.clock.setTimeout(() => this._watchTimedOut(deviceId), c.deps.watchTimeoutMs);
    this._watch = { deviceId, timer };
  }

  cancelWatch(): void {
    if (this._watch === null) return;
    this._c.deps.clock.clearTimeout(this._watch.timer);
    this._watch = null;
  }

  private _watchTimedOut(deviceId: number): void {
    const c = this._c;
    if (this._watch?.deviceId !== deviceId || c.isClosed) return;
    this._watch = null;
    const device = c.findDevice(deviceId);
    c.deps.toast(c.deps.translate(device?.status === null ? 'notActive' : 'invalidPosition'));
    c.deps.navigator
      .toNamed(RouteNames.devicesInfo, { arguments: { deviceId } })
      .catch((error: unknown) => Log.warning(`device details not opened: ${String(error)}`));
  }

  /** After markers were built: a pick that waits for its device takes the marker now. */
  markerArrived(): void {
    const c = this._c;
    const watch = this._watch;
    if (watch === null) return;
    const marker = c.deviceMarkers.get(watch.deviceId);
    if (marker === undefined) return;
    this.cancelWatch();
    if (c.selectedDeviceId !== watch.deviceId) return;
    c.selectedPosition = marker.position;
    c.startTrace(watch.deviceId);
    c.selectedAddress = null;
    this.addressInfo(marker.position);
    c._initCommandData(watch.deviceId);
    c.mapController.fitPoints([marker.point], { padding: 12, maxZoom: 17 });
    c.popupController.hideAllPopups();
    c.popupController.showPopup(marker);
  }

  /** The watched-node message for the device in `nodes`; the next batch fits all devices again. */
  sendWebSocket(): void {
    const c = this._c;
    if (c.nodes.length === 0) return;
    const json = JSON.stringify({ nodes: c.nodes.map((n) => n.toJson()) });
    try {
      c.liveChannel.sendMessage(json);
      c.needFitBounds = true;
    } catch (error) {
      Log.warning(`发生错误${json} (${String(error)})`);
    }
  }

  addressInfo(position: Positions): void {
    this.address.request(position);
  }

  /** No device selected and none waited for. */
  clearSelection(): void {
    const c = this._c;
    this.cancelWatch();
    this.address.reset();
    c.selectedDeviceId = null;
    c.selectedPosition = null;
  }

  /** Pop-ups and fences hidden (the fence switch goes off with them), selection cleared. */
  hideDevicePopup(): void {
    const c = this._c;
    c.popupController.hideAllPopups();
    c.fences.switchOff();
    this.clearSelection();
    c.update();
  }

  /** The back step: playback goes back to track; track and monitor go back to monitor. */
  returnPreState(): void {
    const c = this._c;
    if (c.homeMapeState === HomeMapState.playback) {
      c.homeMapeState = HomeMapState.track;
      c.resetPlaybackValue();
    } else {
      this._toMonitor();
    }
    c.showDeviceNameAction();
    c.update();
  }

  /** Back to monitoring all devices from any mode. */
  returnMonitorState(): void {
    const c = this._c;
    if (c.homeMapeState === HomeMapState.playback) c.resetPlaybackValue();
    this._toMonitor();
    c.showDeviceNameAction();
    c.update();
  }

  private _toMonitor(): void {
    const c = this._c;
    c.homeMapeState = HomeMapState.monitor;
    c.showOrHindTabbar(true);
    c.clearTrace();
    this.hideDevicePopup();
  }

  commandRecordClick(): void {
    this._open(RouteNames.messageCommand, { deviceId: this._c.selectedPosition?.deviceId ?? null }, true);
  }

  gotoAnalysis(title: string, type: string): void {
    const args = this._reportArguments(title, type);
    if (args !== null) this._open(RouteNames.chartStatistics, args, true);
  }

  gotoStopStatistics(title: string, type: string): void {
    const args = this._reportArguments(title, type);
    if (args !== null) this._open(RouteNames.stopStatistics, args, false);
  }

  gotoSettingPage(): void {
    this._open(RouteNames.devicesSearch, undefined, false);
  }

  private _reportArguments(title: string, type: string): Record<string, unknown> | null {
    const position = this._c.selectedPosition;
    if (position === null) {
      Log.warning('a report needs a followed device');
      return null;
    }
    return {
      title,
      type,
      deviceName: position.name,
      deviceId: position.deviceId,
      showSelectDeviceRow: false,
    };
  }

  private _open(route: string, args: unknown, allowDuplicate: boolean): void {
    this._c.deps.navigator
      .toNamed(route, { arguments: args, allowDuplicate })
      .catch((error: unknown) => Log.warning(`${route} not opened: ${String(error)}`));
  }
}
