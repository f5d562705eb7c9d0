import { action, makeObservable, runInAction } from 'mobx';
import type { AppEvent } from '../../../../framework/app_events';
import { Get } from '../../../../framework/container';
import type { EventBus } from '../../../../framework/event_bus';
import type { Devices } from '../../../data/model/devices';
import type { Event } from '../../../data/model/event';
import type { GroupModel } from '../../../data/model/group_model';
import type { Positions } from '../../../data/model/positions';
import type { ICommandRepository } from '../../../data/respoitory/i_command_repository';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import type { IMessageRepository } from '../../../data/respoitory/i_message_repository';
import type { IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import type { IUsersRepository } from '../../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../../data/respoitory/users_repository';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import type { AppStore } from '../../../utils/storage/store_keys';
import { useGcj02, type MapLayerEntry } from '../map/map_source';
import type { MapSourceService } from '../map/map_source_service';
import type { TileCache } from '../map/tile_cache';
import type { DeviceMarker } from '../model/device_marker';
import { boundsContain } from '../model/camera_math';
import { fenceShapes, type FenceShape } from '../model/fence_area';
import { HomeMapState } from '../model/home_map_state';
import { countDevices } from '../model/home_texts';
import { recordMapPoint, toMapPoint, type Coordinates, type LatLngPoint } from '../model/map_point';
import { resolveHomeDeps, type HomeControllerDeps, type LiveChannel, type TabBarHost } from './home_deps';
import { HomeFences } from './home_fences';
import { HomeGroups } from './home_groups';
import { HomeLive } from './home_live';
import { NoPlaybackEngine, type PlaybackCameraPort, type PlaybackEngine } from './home_playback';
import { createHomePlayback } from './playback_wiring';
import { HomeSelection } from './home_selection';
import { HomeServices } from './home_services';
import { HomeSources } from './home_sources';
import { HomeState } from './home_state';
import { MAX_MAP_ZOOM } from './map_camera';
import type { MarkerChangeListener } from './marker_store';

/** The app's lifecycle states as the map screen forwards them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/**
 * The live map's controller and the one piece of live state the app shares: devices and their
 * counts, the latest position and event of every device, one marker per device, the followed device,
 * the mode, groups, fences, map sources and the event bus. Other screens find the one instance in
 * the container (`Get.putIfAbsent(HomeController, () => new HomeController())`).
 */
export class HomeController extends HomeState {
  static readonly devicesChangedEvent: AppEvent = 'devicesChanged';
  static readonly groupsChangedEvent: AppEvent = 'groupsChanged';
  static readonly logoutEvent: AppEvent = 'logout';

  readonly deps: HomeControllerDeps;
  readonly devicesRepository: IDevicesRepository;
  readonly usersRepository: IUsersRepository;
  readonly messageRepository: IMessageRepository;
  readonly commandRepository: ICommandRepository;
  readonly positionsRepository: IPositionsRepository;
  readonly storage: AppStore;
  readonly eventBus: EventBus<AppEvent>;
  readonly liveChannel: LiveChannel;
  readonly mapSources: MapSourceService;

  // The concerns the controller is made of.
  readonly sources: HomeSources;
  readonly live: HomeLive;
  readonly selection: HomeSelection;
  readonly services: HomeServices;
  readonly grouping: HomeGroups;
  readonly fences: HomeFences;

  private _playback: PlaybackEngine = new NoPlaybackEngine();
  private _initStep: Promise<void> = Promise.resolve();
  private _removeListeners: (() => void) | null = null;
  private _deviceRequest = 0;
  /** Whether a device load has answered, or a failure was shown: only the first failure is shown. */
  private _deviceLoadSettled = false;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = resolveHomeDeps(deps);
    this.devicesRepository = this.deps.devicesRepository;
    this.usersRepository = this.deps.usersRepository;
    this.messageRepository = this.deps.messageRepository;
    this.commandRepository = this.deps.commandRepository;
    this.positionsRepository = this.deps.positionsRepository;
    this.storage = this.deps.store;
    this.eventBus = this.deps.eventBus;
    this.liveChannel = this.deps.liveChannel;
    this.mapSources = this.deps.mapSources;
    this.localUser = UsersRepository.getLocalUser(this.storage.kv);

    this.sources = new HomeSources(this);
    this.live = new HomeLive(this);
    this.selection = new HomeSelection(this);
    this.services = new HomeServices(this);
    this.grouping = new HomeGroups(this);
    this.fences = new HomeFences(this);
    this.setPlaybackEngine(createHomePlayback(this));

    makeObservable(this, {
      _positionChange: action,
      _eventChange: action,
      showDeviceNameAction: action,
      showOrHindDeviceName: action,
      onMarkerClick: action,
      onTreeViewNodeClick: action,
      hideDevicePopup: action,
      returnPreState: action,
      returnMonitorState: action,
      _initCommandData: action,
      zoomIn: action,
      zoomOut: action,
      divideIntoGroups: action,
      removeNotExistInSelectGroupList: action,
      checkBoxOnChanged: action,
      saveSelectGroupList: action,
      initSelectGroupValue: action,
      showOrHindFence: action,
      hideGeofence: action,
      loadMapSetting: action,
    });
  }

  /** The registered instance, made and registered when there is none. */
  static find(): HomeController {
    return Get.putIfAbsent(HomeController, () => new HomeController());
  }

  // --- Lifecycle ---------------------------------------------------------------------------------

  /** Resolves when the init step is done (settings, map source, asset manifest). */
  get whenInitialised(): Promise<void> {
    return this._initStep;
  }

  protected override onInit(): void {
    this._initStep = this._runInit().catch((error: unknown) =>
      Log.severe('map controller not initialised', error),
    );
  }

  private async _runInit(): Promise<void> {
    runInAction(() => {
      this.currentUser = UsersRepository.getCurrentUser(this.storage.kv) ?? this.localUser;
      this.homeMapeState = HomeMapState.monitor;
      this.loadMapSetting();
    });
    await this.loadPersonalSetting();
    try {
      const manifest = await this.deps.loadAssetManifest();
      if (this.isClosed) return;
      runInAction(() => {
        this.assetManifest = manifest;
        // Markers made before the manifest was there carry the fallback icon.
        this.live.refreshIcons();
        this.update();
      });
    } catch (error) {
      Log.warning(`asset manifest not loaded: ${errorText(error)}`);
    }
  }

  protected override onReady(): void {
    void this._initStep.then(() => {
      if (!this.isClosed) this._runReady();
    });
  }

  private _runReady(): void {
    void this.fetchMapSetting();
    void this.refreshAction();
    this.addDisposer(
      this.eventBus.on((event) => {
        if (event === HomeController.logoutEvent) this._onLogout();
      }),
    );
    this.addDisposer(
      this.deps.platform.appState.onActiveChange((active) => {
        if (active) this.didChangeAppLifecycleState('resumed');
      }),
    );
    const id = this.localUser?.id;
    if (id !== null && id !== undefined)
      this.usersRepository
        .userInfo(id)
        .then((user) => this.storage.writeProfile(user.toJson()))
        .catch((error: unknown) => Log.info(`account record not refreshed: ${errorText(error)}`));
    void this.requestPermissions();
  }

  private _onLogout(): void {
    this.liveChannel
      .disconnect({ closeCode: 1000 })
      .then(() => this.liveChannel.close())
      .catch((error: unknown) => Log.warning(`live channel not closed: ${errorText(error)}`));
  }

  protected override onClose(): void {
    this._removeListeners?.();
    this._removeListeners = null;
    this.selection.cancelWatch();
    this._playback.dispose?.();
    this.liveChannel
      .disconnect({ closeCode: 1000 })
      .catch((error: unknown) => Log.warning(`live channel not closed: ${errorText(error)}`));
    this.saveLastCenter();
  }

  /** The app came back to the foreground: a fresh live channel. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.isClosed) return;
    this.liveChannel
      .reconnect({ closeCode: 1000 })
      .catch((error: unknown) => Log.warning(`live channel not reopened: ${errorText(error)}`));
  }

  // --- Refresh and device load -----------------------------------------------------------------

  /**
   * Back to monitor mode and reload everything: devices, the live channel (when a token is stored),
   * phone position, catalogue, device types, voice switches and groups. Waits for none of them.
   */
  refreshAction(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    runInAction(() => {
      this.selection.clearSelection();
      this.homeMapeState = HomeMapState.monitor;
      this.showOrHindTabbar(true);
    });
    void this.fetchAllDevice();
    const token = this.storage.token();
    if (token !== undefined && token !== '') {
      this.liveChannel
        .disconnect({ closeCode: 1000 })
        .catch((error: unknown) => Log.warning(`live channel not closed: ${errorText(error)}`));
      this.liveChannel.connect();
      this._removeListeners?.();
      this._removeListeners = this.liveChannel.listener(
        (events) => this._eventChange(events),
        (positions) => this._positionChange(positions),
      );
    }
    void this._getCurrentPosition();
    this._fetchCommandData();
    this.getDeviceTypes();
    this.getVoicePermissions();
    this.getGroups();
    runInAction(() => {
      const fitted = this.mapController.fitPoints(this.live.latestMapPoints(), { padding: 20, maxZoom: 16 });
      if (fitted !== null) this.saveLastCenter();
      this.update();
    });
    return Promise.resolve();
  }

  /** Starts the device load and answers true at once; only the latest load's answer is applied. */
  fetchAllDevice(): Promise<boolean> {
    const request = ++this._deviceRequest;
    this.devicesRepository.allDevices().then(
      (list) => {
        if (this.isClosed || request !== this._deviceRequest) return;
        this._deviceLoadSettled = true;
        runInAction(() => this._applyDevices(list));
        this.live.devicesChanged();
      },
      (error: unknown) => {
        Log.warning(`devices not loaded: ${errorText(error)}`);
        // The first load's failure is shown, so the account does not look empty; later reloads stay silent.
        if (this.isClosed || this._deviceLoadSettled) return;
        this._deviceLoadSettled = true;
        this.deps.snackbar(this.deps.translate(errorText(error)));
      },
    );
    return Promise.resolve(true);
  }

  private _applyDevices(list: Devices[]): void {
    this.devices = list;
    const counts = countDevices(list);
    this.onlineCount = counts.onlineCount;
    this.offlineCount = counts.offlineCount;
    this.totalCount = counts.totalCount;
    this.live.buildMarkersFromCache();
    this.showDeviceNameAction();
    this.divideIntoGroups();
    if (this.mapCenter === null && this.currentPosition !== null)
      this.mapCenter = this.toMapPoint(this.currentPosition.latitude, this.currentPosition.longitude);
    if (this.mapCenter !== null) this.mapController.move(this.mapCenter);
    this.needFitBounds = true;
    this.selection.markerArrived();
    this.update();
  }

  private _attachedTabBar: TabBarHost | undefined;

  protected override get tabBarHost(): TabBarHost {
    return this._attachedTabBar ?? this.deps.tabBar;
  }

  /**
   * The tab shell hands over its navigation bar while it is on screen; the bar takes the current
   * visibility at once. Returns the detach step.
   */
  attachTabBar(host: TabBarHost): () => void {
    this._attachedTabBar = host;
    host.showOrHindTabbar(this.tabBarVisible);
    return () => {
      if (this._attachedTabBar === host) this._attachedTabBar = undefined;
    };
  }

  // --- Points --------------------------------------------------------------------------------------

  /** The map source key. */
  get mapType(): string {
    return this.mapSources.mapType;
  }

  set mapType(value: string) {
    this.mapSources.setMapType(value);
  }

  get mapSetting(): Record<string, unknown> | null {
    return this.mapSources.mapSetting;
  }

  get tileCacheStore(): TileCache | null {
    return this.mapSources.tileCacheStore;
  }

  /** The tiles of the current source come through its cache. */
  get tileProvider(): TileCache | null {
    return this.mapSources.tileCacheStore;
  }

  /** Where a WGS-84 point stands on the live map with the current source. */
  toMapPoint(latitude: number, longitude: number): LatLngPoint {
    return toMapPoint(latitude, longitude, this.mapType);
  }

  /** The map point of a record, or null when it has no usable coordinate. */
  positionMapPoint(value: Coordinates | null | undefined): LatLngPoint | null {
    return recordMapPoint(value, this.mapType);
  }

  /** The fences of the three lists as the map draws them, malformed ones left out. */
  get fenceShapes(): FenceShape[] {
    return fenceShapes(
      { circles: this.circleFences, polygons: this.polygonFences, lines: this.lineFences },
      (p) => this.toMapPoint(p.lat, p.lng),
    );
  }

  /** The ids of markers added or changed, once per update. */
  onMarkersChanged(listener: MarkerChangeListener): () => void {
    return this.markerStore.onChange(listener);
  }

  // --- Live listeners and markers --------------------------------------------------------------------

  _positionChange(positions: Positions[]): void {
    if (!this.isClosed) this.live.positionChange(positions);
  }

  _eventChange(_events: Event[]): void {
    if (!this.isClosed) this.live.eventChange();
  }

  getIconPath(device: Pick<Devices, 'icon' | 'status' | 'speed'>): string {
    return this.live.getIconPath(device);
  }

  getShowDeviceMarker(): DeviceMarker[] {
    return this.live.getShowDeviceMarker();
  }

  showDeviceNameAction(): void {
    this.live.showDeviceNameAction();
  }

  showOrHindDeviceName(): void {
    this.showDeviceName = !this.showDeviceName;
    this.showDeviceNameAction();
    this.update();
  }

  // --- Selection -----------------------------------------------------------------------------------

  onMarkerClick(marker: DeviceMarker): void {
    this.selection.onMarkerClick(marker);
  }

  onTreeViewNodeClick(key: string): void {
    this.selection.onTreeViewNodeClick(key);
  }

  _sendWebSocket(): void {
    this.selection.sendWebSocket();
  }

  addressInfo(position: Positions): void {
    this.selection.addressInfo(position);
  }

  hideDevicePopup(): void {
    this.selection.hideDevicePopup();
  }

  returnPreState(): void {
    this.selection.returnPreState();
  }

  returnMonitorState(): void {
    this.selection.returnMonitorState();
  }

  commandRecordClick(): void {
    this.selection.commandRecordClick();
  }

  gotoAnalysis(title: string, type: string): void {
    this.selection.gotoAnalysis(title, type);
  }

  gotoStopStatistics(title: string, type: string): void {
    this.selection.gotoStopStatistics(title, type);
  }

  gotoSettingPage(): void {
    this.selection.gotoSettingPage();
  }

  // --- Services ------------------------------------------------------------------------------------

  requestPermissions(): Promise<void> {
    return this.services.requestPermissions();
  }

  getVoicePermissions(): void {
    this.services.getVoicePermissions();
  }

  showVoiceControlButton(device: Devices): boolean {
    return this.services.showVoiceControlButton(device);
  }

  getDeviceTypes(): void {
    this.services.getDeviceTypes();
  }

  _fetchCommandData(): void {
    this.services.fetchCommandData();
  }

  _initCommandData(deviceId: number): void {
    this.services.initCommandData(deviceId);
  }

  fetchMessageUnreadCount(): Promise<void> {
    return this.services.fetchMessageUnreadCount();
  }

  _getCurrentPosition(): Promise<void> {
    return this.services.getCurrentPosition();
  }

  goCurrentLocaltion(): Promise<void> {
    return this.services.goCurrentLocaltion();
  }

  zoomIn(): void {
    this.services.zoomIn();
  }

  zoomOut(): void {
    this.services.zoomOut();
  }

  loadPersonalSetting(): Promise<void> {
    return this.services.loadPersonalSetting();
  }

  saveLastCenter(): void {
    this.services.saveLastCenter();
  }

  // --- Map sources ---------------------------------------------------------------------------------

  loadMapSetting(): void {
    this.sources.loadMapSetting();
  }

  fetchMapSetting(): Promise<void> {
    return this.sources.fetchMapSetting();
  }

  getMapInfo(code: string): MapLayerEntry | null {
    return this.sources.getMapInfo(code);
  }

  getShowMapUrl(isGoogle: boolean): string {
    return this.sources.getShowMapUrl(isGoogle);
  }

  getShowMapSubdomains(isGoogle: boolean): string[] {
    return this.sources.getShowMapSubdomains(isGoogle);
  }

  initCachedTileProvider(): void {
    this.sources.initCachedTileProvider();
  }

  /** Stores the chosen `mapType` and runs the full refresh. */
  saveMapType(): Promise<void> {
    return this.sources.saveMapType();
  }

  // --- Groups --------------------------------------------------------------------------------------

  getGroups(): void {
    this.grouping.getGroups();
  }

  divideIntoGroups(): void {
    this.grouping.divideIntoGroups();
  }

  removeNotExistInSelectGroupList(): void {
    this.grouping.removeNotExistInSelectGroupList();
  }

  checkBoxOnChanged(selectedNow: boolean, group: GroupModel): void {
    this.grouping.checkBoxOnChanged(selectedNow, group);
  }

  saveSelectGroupList(): void {
    this.grouping.saveSelectGroupList();
  }

  initSelectGroupValue(name: string): void {
    this.grouping.initSelectGroupValue(name);
  }

  // --- Fences --------------------------------------------------------------------------------------

  showOrHindFence(): void {
    this.fences.showOrHindFence();
  }

  getgeofences(): void {
    this.fences.getgeofences();
  }

  hideGeofence(): void {
    this.fences.hideGeofence();
  }

  // --- Playback --------------------------------------------------------------------------------------

  /** The playback module plugs itself in here; a range set before carries over. */
  setPlaybackEngine(engine: PlaybackEngine): void {
    engine.startTime = this._playback.startTime;
    engine.endTime = this._playback.endTime;
    this._playback = engine;
  }

  get playback(): PlaybackEngine {
    return this._playback;
  }

  /** The playback range ("yyyy-MM-dd HH:mm:ss", or "yyyy-MM-dd HH:mm" from a trip report). */
  get startTime(): string {
    return this._playback.startTime;
  }

  set startTime(value: string) {
    this._playback.startTime = value;
  }

  get endTime(): string {
    return this._playback.endTime;
  }

  set endTime(value: string) {
    this._playback.endTime = value;
  }

  /** Loads the selected device's history for `startTime`..`endTime`; with true it plays at once. */
  initPlaybackData(autoPlay: boolean): Promise<void> {
    return this._playback.initPlaybackData(autoPlay);
  }

  resetPlaybackValue(): void {
    this._playback.resetPlaybackValue();
  }

  /** True for the sources drawn in WGS-84, whose points are used as received. */
  useGcj02(): boolean {
    return useGcj02(this.mapType);
  }

  isPlaybackMode(): boolean {
    return this.homeMapeState === HomeMapState.playback;
  }

  /** A history load returned points. */
  enterPlaybackMode(): void {
    runInAction(() => (this.homeMapeState = HomeMapState.playback));
  }

  /** The live map's camera as the playback uses it. */
  get camera(): PlaybackCameraPort {
    const camera = this.mapController;
    return {
      fitBounds: (bounds, padding) =>
        camera.fitPoints(
          [
            { lat: bounds.south, lng: bounds.west },
            { lat: bounds.north, lng: bounds.east },
          ],
          { padding, maxZoom: MAX_MAP_ZOOM },
        ),
      isVisible: (point) => boundsContain(camera.visibleBounds, point),
      moveTo: (point) => camera.move(point),
    };
  }
}
