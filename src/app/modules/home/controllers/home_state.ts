import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../../framework/controller';
import type { CommandViews } from '../../../data/model/command_views';
import type { Devices } from '../../../data/model/devices';
import type { Event } from '../../../data/model/event';
import type { Fence } from '../../../data/model/fence';
import type { GroupModel } from '../../../data/model/group_model';
import type { NodeQo } from '../../../data/model/node_qo';
import type { Positions } from '../../../data/model/positions';
import type { TypeList } from '../../../data/model/type_list';
import type { Users } from '../../../data/model/users';
import type { Views } from '../../../data/model/views';
import type { GeoPosition } from '../../../../platform/geolocation';
import type { AssetManifest } from '../model/asset_manifest';
import type { DeviceMarker } from '../model/device_marker';
import { HomeMapState } from '../model/home_map_state';
import { toMapPoint, type LatLngPoint } from '../model/map_point';
import { MapCamera } from './map_camera';
import { MarkerStore } from './marker_store';
import { PopupController } from './popup_controller';

/** The anchors of the map's menus. */
export const MenuKeys = {
  map: 'mapMenu',
  date: 'dateMenu',
  analysis: 'analysisMenu',
  more: 'moreMenu',
  speed: 'speedMenu',
} as const;

/**
 * The map controller's state: every field the live map and the other screens read, the mode, and the
 * look-ups by id. Large lists are replaced whole (never deep-observed); `version` moves at every
 * `update`, for views that read the lists.
 */
export abstract class HomeState extends Controller {
  /** Bumped by `update`: views that read lists or markers rebuild on it. */
  version = 0;

  readonly popupController = new PopupController();
  /** Names the map screen's scaffold. */
  readonly scaffoldKey = 'homeScaffold';
  /** The map camera. */
  readonly mapController = new MapCamera();
  /** The map page's context, set by the map screen on every build. */
  popContext: unknown = undefined;

  homeMapeState: HomeMapState = HomeMapState.monitor;
  /** The bottom navigation bar of the tab shell is shown. */
  tabBarVisible = true;

  firstLoad = true;
  needFitBounds = true;

  localUser: Users | null = null;
  currentUser: Users | null = null;

  selectedDeviceId: number | null = null;
  selectedPosition: Positions | null = null;
  selectedAddress: string | null = null;

  showFence = false;
  showDeviceName = false;
  circleFences: Fence[] = [];
  polygonFences: Fence[] = [];
  lineFences: Fence[] = [];

  deviceTypes: TypeList[] = [];
  voicePermissions: Record<string, unknown> | null = null;
  groups: GroupModel[] = [];
  selectedGroupIds: string[] = [];
  displayGroups: GroupModel[] = [];

  totalCount = 0;
  onlineCount = 0;
  offlineCount = 0;

  latestPositions: Positions[] = [];
  latestEvents: Event[] = [];
  nodes: NodeQo[] = [];

  unreadCountText = '';
  currentPosition: GeoPosition | null = null;
  /** The map's start centre, in map coordinates. */
  mapCenter: LatLngPoint | null = null;
  commandViews: CommandViews | null = null;
  commandData: Views[] = [];

  activeMenuKey: string | null = null;
  readonly mapMenuKey = MenuKeys.map;
  readonly dateMenuKey = MenuKeys.date;
  readonly analysisMenuKey = MenuKeys.analysis;
  readonly moreMenuKey = MenuKeys.more;
  readonly speedMenuKey = MenuKeys.speed;

  assetManifest: AssetManifest | null = null;
  pushToken: string | null = null;

  /** The markers, one per device that has a position. */
  readonly markerStore = new MarkerStore();

  private _devices: Devices[] = [];
  private _devicesById = new Map<number, Devices[]>();
  /** Built from `_devices` on the first look-up after the list changed. */
  private _devicesByImei: Map<string, Devices> | null = null;
  /** The live trace as received (WGS-84), and the device it belongs to. */
  private _traceRaw: LatLngPoint[] = [];
  private _traceDeviceId: number | null = null;

  constructor() {
    super();
    makeObservable<HomeState, '_devices' | '_traceRaw'>(this, {
      version: observable,
      homeMapeState: observable,
      tabBarVisible: observable,
      localUser: observableRef,
      currentUser: observableRef,
      selectedDeviceId: observable,
      selectedPosition: observableRef,
      selectedAddress: observable,
      showFence: observable,
      showDeviceName: observable,
      circleFences: observableRef,
      polygonFences: observableRef,
      lineFences: observableRef,
      deviceTypes: observableRef,
      voicePermissions: observableRef,
      groups: observableRef,
      selectedGroupIds: observableRef,
      displayGroups: observableRef,
      totalCount: observable,
      onlineCount: observable,
      offlineCount: observable,
      latestPositions: observableRef,
      latestEvents: observableRef,
      nodes: observableRef,
      unreadCountText: observable,
      currentPosition: observableRef,
      mapCenter: observableRef,
      commandViews: observableRef,
      commandData: observableRef,
      activeMenuKey: observable,
      assetManifest: observableRef,
      pushToken: observable,
      _devices: observableRef,
      _traceRaw: observableRef,
      tracePoints: computed,
      update: action,
      showOrHindTabbar: action,
    });
  }

  /** The map source key; the sources part supplies it. */
  abstract get mapType(): string;

  /** Every device of the account, in server order. */
  get devices(): Devices[] {
    return this._devices;
  }

  set devices(list: Devices[]) {
    this._devices = list;
    const byId = new Map<number, Devices[]>();
    for (let i = 0; i < list.length; i++) {
      const device = list[i]!;
      if (device.id === null) continue;
      const same = byId.get(device.id);
      if (same === undefined) byId.set(device.id, [device]);
      else same.push(device);
    }
    this._devicesById = byId;
    // Nothing looks devices up by IMEI while a list loads: that index waits for its first use.
    this._devicesByImei = null;
  }

  /** Marker of each device that has a position, by device id. */
  get deviceMarkers(): ReadonlyMap<number, DeviceMarker> {
    return this.markerStore.markers;
  }

  /** The device with this id (the last one when several have it), or null. */
  findDevice(id: number | null | undefined): Devices | null {
    if (id === null || id === undefined) return null;
    const same = this._devicesById.get(id);
    return same?.[same.length - 1] ?? null;
  }

  /** Every device with this id, in list order (normally one). */
  devicesWithId(id: number): readonly Devices[] {
    return this._devicesById.get(id) ?? [];
  }

  /** The device with this IMEI (the last one when several have it), or null. */
  findDeviceWithImei(imei: string | null | undefined): Devices | null {
    if (imei === null || imei === undefined) return null;
    if (this._devicesByImei === null) {
      const byImei = new Map<string, Devices>();
      for (const device of this._devices) if (device.imei !== null) byImei.set(device.imei, device);
      this._devicesByImei = byImei;
    }
    return this._devicesByImei.get(imei) ?? null;
  }

  /** The live trace of the followed device, in map coordinates. */
  get tracePoints(): LatLngPoint[] {
    const mapType = this.mapType;
    return this._traceRaw.map((p) => toMapPoint(p.lat, p.lng, mapType));
  }

  /** The device the live trace belongs to. */
  get traceDeviceId(): number | null {
    return this._traceDeviceId;
  }

  /** Adds a WGS-84 point of `deviceId`; another device's trace is dropped first. */
  appendTracePoint(deviceId: number, point: LatLngPoint): void {
    if (this._traceDeviceId !== deviceId) this.startTrace(deviceId);
    this._traceRaw = [...this._traceRaw, point];
  }

  /** Following `deviceId`: its trace continues, another device's starts anew. */
  startTrace(deviceId: number): void {
    if (this._traceDeviceId === deviceId) return;
    this._traceDeviceId = deviceId;
    this._traceRaw = [];
  }

  clearTrace(): void {
    this._traceRaw = [];
    this._traceDeviceId = null;
  }

  /** Rebuilds the views bound to the controller and hands marker changes to the marker layer. */
  update(): void {
    this.version++;
    this.markerStore.flush();
  }

  /** Where the tab shell's navigation bar is shown or hidden. */
  protected abstract get tabBarHost(): { showOrHindTabbar(visible: boolean): void };

  /** Shows or hides the tab shell's navigation bar. */
  showOrHindTabbar(visible: boolean): void {
    this.tabBarVisible = visible;
    this.tabBarHost.showOrHindTabbar(visible);
  }
}
