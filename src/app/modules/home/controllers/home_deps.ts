import {
  registerCommandRepository,
  registerUsersRepository,
  registerDevicesRepository,
  registerMessageRepository,
  registerPositionsRepository,
} from '../../../wiring/repositories';
import type { AppEvent } from '../../../../framework/app_events';
import { appEventBus } from '../../../../framework/app_events';
import { systemClock, type Clock } from '../../../../framework/clock';
import { Get } from '../../../../framework/container';
import type { EventBus } from '../../../../framework/event_bus';
import { appNavigator, type NavigateOptions } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import { getPlatform, type Platform } from '../../../../platform/platform';
import type { ICommandRepository } from '../../../data/respoitory/i_command_repository';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import type { IMessageRepository } from '../../../data/respoitory/i_message_repository';
import type { IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import { IUsersRepository } from '../../../data/respoitory/i_users_repository';
import { WebSocketService } from '../../../data/services/web_socket_service';
import { GetToast, Toast } from '../../../utils/toast/toast';
import { AppStore } from '../../../utils/storage/store_keys';
import { MapSourceService } from '../map/map_source_service';
import { loadAssetManifest, type AssetManifest } from '../model/asset_manifest';

/** What the map controller uses of the live channel service. */
export type LiveChannel = Pick<
  WebSocketService,
  | 'connect'
  | 'disconnect'
  | 'reconnect'
  | 'listener'
  | 'sendMessage'
  | 'close'
  | 'positionCache'
  | 'eventCache'
>;

export interface RouteOpener {
  toNamed(name: string, options?: NavigateOptions): Promise<unknown>;
}

export type HomePlatform = Pick<
  Platform,
  'push' | 'geolocation' | 'wakeLock' | 'appSettings' | 'locale' | 'appState'
>;

/** The tab shell's navigation bar. */
export interface TabBarHost {
  showOrHindTabbar(visible: boolean): void;
}

/** Until the shell attaches its bar, the visibility is only kept in the controller's state. */
const noTabBar: TabBarHost = { showOrHindTabbar: () => {} };

/** Everything the map controller talks to; each has a default, tests replace them. */
export interface HomeControllerDeps {
  store: AppStore;
  devicesRepository: IDevicesRepository;
  usersRepository: IUsersRepository;
  messageRepository: IMessageRepository;
  commandRepository: ICommandRepository;
  positionsRepository: IPositionsRepository;
  liveChannel: LiveChannel;
  platform: HomePlatform;
  navigator: RouteOpener;
  clock: Clock;
  eventBus: EventBus<AppEvent>;
  mapSources: MapSourceService;
  loadAssetManifest: () => Promise<AssetManifest>;
  /** A translated text in the centre of the screen. */
  toast: (text: string) => void;
  /** A translated text in the snackbar. */
  snackbar: (text: string) => void;
  translate: (key: string) => string;
  /** Runs `task` before the next frame (or soon, where there are no frames). */
  scheduleFrame: (task: () => void) => void;
  /** How long a pick without marker waits for the device's position. */
  watchTimeoutMs: number;
  /** The shell's bar before any is attached (`HomeController.attachTabBar`). */
  tabBar: TabBarHost;
}

export const DEFAULT_WATCH_TIMEOUT_MS = 3_000;

function frameScheduler(clock: Clock): (task: () => void) => void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') return (task) => void raf(task);
  return (task) => void clock.setTimeout(task, 0);
}

/**
 * The dependencies with every missing one taken from the app: the repositories (registered under
 * their interfaces when absent, keeping registered ones), the live channel service, the platform.
 */
export function resolveHomeDeps(given: Partial<HomeControllerDeps> = {}): HomeControllerDeps {
  const store = given.store ?? Get.find(AppStore);
  const clock = given.clock ?? systemClock;
  const lazyPlatform = (): HomePlatform => given.platform ?? getPlatform();
  return {
    store,
    clock,
    devicesRepository: given.devicesRepository ?? registerDevicesRepository(store.kv),
    usersRepository: given.usersRepository ?? registerUsersRepository(store.kv),
    messageRepository: given.messageRepository ?? registerMessageRepository(store.kv),
    commandRepository: given.commandRepository ?? registerCommandRepository(store.kv),
    positionsRepository: given.positionsRepository ?? registerPositionsRepository(store.kv),
    liveChannel:
      given.liveChannel ?? Get.putIfAbsent(WebSocketService, () => new WebSocketService({ store: store.kv })),
    platform: lazyPlatform(),
    navigator: given.navigator ?? appNavigator,
    eventBus: given.eventBus ?? appEventBus,
    mapSources: given.mapSources ?? new MapSourceService({ store }),
    loadAssetManifest: given.loadAssetManifest ?? loadAssetManifest,
    toast: given.toast ?? ((text) => Toast.show(text)),
    snackbar: given.snackbar ?? ((text) => GetToast.show(text)),
    translate: given.translate ?? tr,
    scheduleFrame: given.scheduleFrame ?? frameScheduler(clock),
    watchTimeoutMs: given.watchTimeoutMs ?? DEFAULT_WATCH_TIMEOUT_MS,
    tabBar: given.tabBar ?? noTabBar,
  };
}
