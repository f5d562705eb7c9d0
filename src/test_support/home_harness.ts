/** Fakes for the map controller's tests: a manual clock, a live socket, repositories and a harness. */
import { FakeSocket } from './fake_socket';
import type { Clock, TimerHandle } from '../framework/clock';
import type { AppEvent } from '../framework/app_events';
import { EventBus } from '../framework/event_bus';
import type { NavigateOptions } from '../framework/navigator';
import { MemoryCredentialStorage } from '../platform/credentials';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeKeyValueBackend } from '../platform/key_value';
import { CommandViews } from '../app/data/model/command_views';
import { Devices } from '../app/data/model/devices';
import { DevicesType } from '../app/data/model/devices_type';
import { Geofences } from '../app/data/model/geofences';
import type { GroupModel } from '../app/data/model/group_model';
import type { ICommandRepository } from '../app/data/respoitory/i_command_repository';
import type { GeoPoint, IDevicesRepository } from '../app/data/respoitory/i_devices_repository';
import type { IMessageRepository } from '../app/data/respoitory/i_message_repository';
import type { IPositionsRepository } from '../app/data/respoitory/i_positions_repository';
import type { IUsersRepository } from '../app/data/respoitory/i_users_repository';
import { WebSocketService } from '../app/data/services/web_socket_service';
import { CredentialStore } from '../app/utils/storage/credential_store';
import { KeyValueStore } from '../app/utils/storage/key_value_store';
import { AppStore } from '../app/utils/storage/store_keys';
import { MapSourceService } from '../app/modules/home/map/map_source_service';
import { loadAssetManifest } from '../app/modules/home/model/asset_manifest';
import { HomeController } from '../app/modules/home/controllers/home_controller';
import type { HomeControllerDeps } from '../app/modules/home/controllers/home_deps';

/** Timers and intervals that run only when the test moves time on. */
export class ManualClock implements Clock {
  /**
   * Months count from 0 in `Date.UTC`, so this is noon UTC on 1 May 2024, the same in each run.
   */
  time = Date.UTC(2024, 4, 1, 12);
  /**
   * Timeouts and intervals share this map and its ids; `every` is null for a timeout. A Map
   * iterates in insertion order, which settles ties in `advance`.
   */
  private _timers = new Map<number, { at: number; every: number | null; fn: () => void }>();
  private _next = 1;

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    // Deleting an id that has already run or been cleared does nothing, so a late clear is
    // harmless.
    if (handle !== undefined) this._timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, ms);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /**
   * Counts waiting timeouts and running intervals together; a timeout has already left the count
   * when its callback runs.
   */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves time on by `ms`, running each timer that falls due, in order. */
  advance(ms: number): void {
    // Starting at time t with a 1000 ms interval, `advance(2500)` runs it at t+1000 and t+2000,
    // then leaves the time at t+2500 with the next run due at t+3000.
    const end = this.time + ms;
    // The map is searched afresh each round because a callback may add or clear timers; one added
    // on the way that falls due by `end` runs in this same call. An interval needs a period above
    // zero for the loop to finish.
    for (;;) {
      let due: [number, { at: number; every: number | null; fn: () => void }] | undefined;
      // The strict comparison keeps the timer added first when two fall due at the same moment.
      for (const entry of this._timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      // The clock shows the timer's own due time during its callback, so a timer set there counts
      // from that moment and not from `end`.
      this.time = timer.at;
      // The entry is removed or moved on before the callback runs, so an interval that clears
      // itself stays cleared.
      if (timer.every === null) this._timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this.time = end;
  }

  private _add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._next++;
    this._timers.set(id, { at: this.time + ms, every, fn });
    return id;
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns,
  // which is what the `!` marks above promise the compiler.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Uses the real `setTimeout`, not the manual clock: promise callbacks run, but timers held by
  // `ManualClock` stay where they are.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A device record for tests. */
export function device(id: number, fields: Partial<Devices> = {}): Devices {
  // `fields` is spread last, so a test can replace any default, `status` and `name` included.
  return new Devices({ id, imei: `IMEI${id}`, name: `Device ${id}`, status: 1, speed: 0, ...fields });
}

/** A live position as the server sends it. */
export function positionJson(
  deviceId: number,
  latitude: number | null = 22.5 + deviceId * 1e-4,
  longitude: number | null = 113.9 + deviceId * 1e-4,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Device 3 lands at 22.5003, 113.9003 by default, so devices with different ids don't coincide.
  // Passing null keeps null, since defaults apply only to undefined; `extra` overrides the rest.
  return { deviceId, latitude, longitude, speed: 12, course: 90, time: 1_700_000_000_000, ...extra };
}

/** Repositories answering from fields a test sets; each call is recorded. */
export class FakeRepositories {
  /**
   * A plain value answers at once; a function is called for each request, so a test can return a
   * deferred or rejected promise to hold or fail the load.
   */
  devices: Devices[] | (() => Promise<Devices[]>) = [];
  groups: GroupModel[] | (() => Promise<GroupModel[]>) = [];
  geofences: Geofences | (() => Promise<Geofences>) = new Geofences({ list: [] });
  unread: number | Error = 0;
  address: (point: GeoPoint) => Promise<string> = () => Promise.resolve('Some street 1');
  catalogue = new CommandViews({ commandIdsByType: [], views: [] });
  readonly calls: string[] = [];
  readonly boundPushTokens: string[] = [];

  /**
   * The name is recorded before the answer is made, so a request that never settles or fails still
   * shows in `calls`.
   */
  private _answer<T>(name: string, value: T | (() => Promise<T>)): Promise<T> {
    this.calls.push(name);
    return typeof value === 'function' ? (value as () => Promise<T>)() : Promise.resolve(value);
  }

  /**
   * The methods read the fields when called, so a test may reassign `devices` between two loads.
   * The cast hides that only these methods exist; calling another one throws.
   */
  readonly devicesRepository = {
    allDevices: () => this._answer('allDevices', this.devices),
    groups: () => this._answer('groups', this.groups),
    deviceTypes: () => this._answer('deviceTypes', new DevicesType({ list: [] })),
    geocoder: (point: GeoPoint) => {
      this.calls.push('geocoder');
      return this.address(point);
    },
  } as unknown as IDevicesRepository;

  /**
   * `userInfo` rejects and `bindDevicePushInfo` records its token in `boundPushTokens`; neither
   * adds to `calls`.
   */
  readonly usersRepository = {
    geofences: () => this._answer('geofences', this.geofences),
    voicePermissions: () => this._answer('voicePermissions', { voiceEnable: 'no' }),
    getMapSetting: () => this._answer('getMapSetting', { layers: [] }),
    userInfo: () => Promise.reject(new Error('not in these tests')),
    bindDevicePushInfo: (token: string) => {
      this.boundPushTokens.push(token);
      return Promise.resolve(null);
    },
  } as unknown as IUsersRepository;

  readonly messageRepository = {
    unreadcount: () => {
      this.calls.push('unreadcount');
      // An Error in `unread` stands for a failed request; a number is the count returned.
      return this.unread instanceof Error ? Promise.reject(this.unread) : Promise.resolve(this.unread);
    },
  } as unknown as IMessageRepository;

  readonly commandRepository = {
    views: () => this._answer('views', this.catalogue),
  } as unknown as ICommandRepository;

  readonly positionsRepository = {} as unknown as IPositionsRepository;
}

export interface HomeHarness {
  home: HomeController;
  clock: ManualClock;
  kv: KeyValueStore;
  platform: FakePlatform;
  repos: FakeRepositories;
  live: WebSocketService;
  sockets: FakeSocket[];
  /** The open live connection (the last one made). */
  socket(): FakeSocket;
  bus: EventBus<AppEvent>;
  busEvents: AppEvent[];
  toasts: string[];
  snackbars: string[];
  routes: { name: string; options?: NavigateOptions }[];
  /** What the tab bar was told, in order. */
  tabBar: boolean[];
  /** Runs the frame tasks scheduled so far. */
  runFrames(): void;
}

export interface HarnessOptions {
  store?: Record<string, unknown>;
  repos?: FakeRepositories;
  deps?: Partial<HomeControllerDeps>;
  /** Runs the ready step too (refresh, live channel). */
  ready?: boolean;
  /** Leaves the init step running (false), for tests of what happens meanwhile. */
  awaitInit?: boolean;
}

/** A map controller over fakes, with its init step done. */
export async function makeHome(options: HarnessOptions = {}): Promise<HomeHarness> {
  // `options.store` replaces whole keys: a test that passes `profile` must give all the fields it
  // needs, because the objects aren't merged.
  const kv = new KeyValueStore(
    new FakeKeyValueBackend({
      isLogin: true,
      token: 'T',
      username: 'demo',
      profile: { id: 7, account: 'demo' },
      ...options.store,
    }),
  );
  await kv.open();
  const store = new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv));
  const clock = new ManualClock();
  const sockets: FakeSocket[] = [];
  // Shares the key-value store and the manual clock with the controller, so `clock.advance` also
  // drives the timers this service sets through its clock.
  const live = new WebSocketService({
    store: kv,
    clock,
    websocketUrl: 'ws://live.test/websocket',
    // Each connection made adds a socket here, already in ready state 1, so a reconnect shows as a
    // longer `sockets` list.
    socketFactory: (url, handlers) => {
      const socket = new FakeSocket(url, handlers);
      sockets.push(socket);
      return socket;
    },
  });
  const repos = options.repos ?? new FakeRepositories();
  const platform = createFakePlatform({ locale: 'en-US' });
  const bus = new EventBus<AppEvent>();
  const busEvents: AppEvent[] = [];
  // Subscribed before the controller exists, so events fired while it is built or initialised are
  // recorded too.
  bus.on((e) => busEvents.push(e));
  const toasts: string[] = [];
  const snackbars: string[] = [];
  const routes: { name: string; options?: NavigateOptions }[] = [];
  const frames: (() => void)[] = [];
  const tabBar: boolean[] = [];
  // `options.deps` is spread last and wins over these fakes. The returned recorders still belong
  // to the defaults: with a `toast` of its own, a test finds `toasts` empty.
  const home = new HomeController({
    tabBar: { showOrHindTabbar: (visible) => tabBar.push(visible) },
    store,
    devicesRepository: repos.devicesRepository,
    usersRepository: repos.usersRepository,
    messageRepository: repos.messageRepository,
    commandRepository: repos.commandRepository,
    positionsRepository: repos.positionsRepository,
    liveChannel: live,
    platform,
    clock,
    eventBus: bus,
    navigator: {
      // Resolves at once without a result, as if the pushed page had closed with nothing chosen.
      toNamed: (name, opts) => {
        routes.push({ name, options: opts });
        return Promise.resolve(undefined);
      },
    },
    mapSources: new MapSourceService({ store, tileCaches: null }),
    loadAssetManifest,
    toast: (t) => toasts.push(t),
    snackbar: (t) => snackbars.push(t),
    translate: (key) => key,
    scheduleFrame: (task) => frames.push(task),
    ...options.deps,
  });
  home.init();
  // With `awaitInit: false` the harness comes back while init may still be running, and the test
  // can await `home.whenInitialised` itself.
  if (options.awaitInit !== false) await home.whenInitialised;
  if (options.ready) {
    home.ready();
    await settle();
  }
  return {
    home,
    clock,
    kv,
    platform,
    repos,
    live,
    sockets,
    socket: () => {
      const last = sockets[sockets.length - 1];
      if (last === undefined) throw new Error('no live connection');
      return last;
    },
    bus,
    busEvents,
    toasts,
    snackbars,
    routes,
    tabBar,
    runFrames: () => {
      // `splice(0)` empties the list before the tasks run, so a task scheduled by one of them
      // waits for the next `runFrames`.
      for (const task of frames.splice(0)) task();
    },
  };
}

export { FakeSocket };
