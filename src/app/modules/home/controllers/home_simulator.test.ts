import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../../../framework/app_events';
import { EventBus } from '../../../../framework/event_bus';
import { MemoryCredentialStorage } from '../../../../platform/credentials';
import { createFakePlatform } from '../../../../platform/fake_platform';
import { FakeKeyValueBackend } from '../../../../platform/key_value';
import { ReverseGeocodingChain } from '../../../data/geocoding/reverse_geocoding_chain';
import { ReverseGeocodingService } from '../../../data/geocoding/reverse_geocoding_service';
import type { ProviderOptions } from '../../../data/provider/base_provider';
import { CommandProvider } from '../../../data/provider/command_provider';
import { DevicesProvider } from '../../../data/provider/devices_provider';
import { MessageProvider } from '../../../data/provider/message_provider';
import { PositionsProvider } from '../../../data/provider/positions_provider';
import { UsersProvider } from '../../../data/provider/users_provider';
import { CommandRepository } from '../../../data/respoitory/command_repository';
import { DevicesRepository } from '../../../data/respoitory/devices_repository';
import { MessageRepository } from '../../../data/respoitory/message_repository';
import { PositionsRepository } from '../../../data/respoitory/positions_repository';
import { UsersRepository } from '../../../data/respoitory/users_repository';
import { WebSocketService } from '../../../data/services/web_socket_service';
import { Level, Log } from '../../../utils/log/log';
import { CredentialStore } from '../../../utils/storage/credential_store';
import { KeyValueStore } from '../../../utils/storage/key_value_store';
import { AppStore } from '../../../utils/storage/store_keys';
import { MapSourceService } from '../map/map_source_service';
import { HomeMapState } from '../model/home_map_state';
import { HomeController } from './home_controller';

/** The simulated server's contract, as far as this test uses it. */
interface SimulatorHandle {
  /**
   * The HTTP base address; paths are appended with their own leading slash, and the live channel's
   * address is derived from it.
   */
  url: string;
  close(): Promise<void>;
}
type StartSimulator = (options: {
  port: number;
  testMode: boolean;
  liveIntervalMs?: number;
}) => Promise<SimulatorHandle>;

// Loaded by address so that the app's type check does not take in the server's sources.
const SIMULATOR_MODULE = new URL('../../../../../simulator/server.ts', import.meta.url).href;

/**
 * Shared by all tests: `beforeAll` fills these and `afterAll` releases them.
 */
let sim: SimulatorHandle;
let home: HomeController;
let live: WebSocketService;

/**
 * Logs in with a plain `fetch`, because the token must already be in the key-value store when the
 * providers are built on it.
 */
async function signIn(url: string): Promise<{ token: string; id: number }> {
  const reply = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', 'client-type': '1', device: 'android' },
    body: JSON.stringify({ account: 'demo', password: 'demo123', client: 1, lang: 'en' }),
  });
  const envelope = (await reply.json()) as { data: { token: string; id?: number } };
  // A reply without an id gives 0; the setup below uses the token alone.
  return { token: envelope.data.token, id: envelope.data.id ?? 0 };
}

beforeAll(async () => {
  Log.configuration(Level.OFF);
  // The address is computed at run time, so Vite cannot analyse the import; the marker in the call
  // suppresses its warning.
  const { startSimulator } = (await import(/* @vite-ignore */ SIMULATOR_MODULE)) as {
    startSimulator: StartSimulator;
  };
  // Port 0 conventionally lets the system pick a free port, so the address is read from `sim.url`.
  // The short live interval of 200 ms lets markers move well within the test timeouts.
  sim = await startSimulator({ port: 0, testMode: true, liveIntervalMs: 200 });
  const { token } = await signIn(sim.url);
  const kv = new KeyValueStore(
    new FakeKeyValueBackend({
      token,
      loginToken: token,
      isLogin: true,
      locale: 'en',
      username: 'demo',
      profile: { account: 'demo' },
    }),
  );
  // The store is opened before the credential store, the providers and the controller are built on
  // it.
  await kv.open();
  const store = new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv));
  const options: ProviderOptions = {
    baseUrl: sim.url,
    navigator: { currentRoute: '/main', offAllNamed: () => Promise.resolve() },
    events: { fire: () => {} },
  };
  const devicesProvider = new DevicesProvider(kv, options);
  const platform = createFakePlatform({ locale: 'en-US' });
  live = new WebSocketService({ store: kv, websocketUrl: `${sim.url.replace(/^http/, 'ws')}/websocket` });
  home = new HomeController({
    store,
    devicesRepository: new DevicesRepository(
      devicesProvider,
      new ReverseGeocodingChain({
        // Address lookups use the same provider as the device calls, and thus the same simulated
        // server and token.
        requestGeoKey: (body) => devicesProvider.geoKey(body),
        languageCode: () => 'en',
        platformGeocoder: () => platform.geocoder,
        service: new ReverseGeocodingService({ url: `${sim.url}/v2/geocode/reverse` }),
      }),
    ),
    usersRepository: new UsersRepository(new UsersProvider(kv, options)),
    messageRepository: new MessageRepository(new MessageProvider(kv, options)),
    commandRepository: new CommandRepository(new CommandProvider(kv, options)),
    positionsRepository: new PositionsRepository(new PositionsProvider(kv, options)),
    liveChannel: live,
    platform,
    eventBus: new EventBus<AppEvent>(),
    navigator: { toNamed: () => Promise.resolve(undefined) },
    mapSources: new MapSourceService({ store, tileCaches: null }),
    toast: () => {},
    snackbar: () => {},
    // There is no rendering here, so frame work runs from a zero-delay timer; `void` discards the
    // timer handle.
    scheduleFrame: (task) => void setTimeout(task, 0),
    tabBar: { showOrHindTabbar: () => {} },
  });
  home.init();
  // Initialisation has to finish before `ready` is called on the next line.
  await home.whenInitialised;
  home.ready();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway and some variables were never set.
  // The controller goes first, then its channel, then the server both talk to.
  home?.dispose();
  // 1000 is the WebSocket code for a normal closure.
  await live?.disconnect({ closeCode: 1000 });
  await sim?.close();
});

describe('against the simulated server', () => {
  it('loads the devices and moves their markers with the live positions', async () => {
    await vi.waitFor(() => expect(home.devices.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(home.totalCount).toBe(home.devices.length);
    // Not an equality: a device may count as neither online nor offline, but the two together
    // cannot exceed the total.
    expect(home.onlineCount + home.offlineCount).toBeLessThanOrEqual(home.totalCount);
    await vi.waitFor(() => expect(home.deviceMarkers.size).toBeGreaterThan(0), { timeout: 10_000 });
    // Each point is copied, so the comparison still works if a marker's point were changed in
    // place.
    const before = new Map([...home.deviceMarkers].map(([id, m]) => [id, { ...m.point }]));
    await vi.waitFor(
      () => {
        // One moved marker is enough, since some devices may be standing still. Markers that
        // appeared after the snapshot have no former point and are skipped.
        const moved = [...home.deviceMarkers].some(([id, m]) => {
          const was = before.get(id);
          return was !== undefined && (was.lat !== m.point.lat || was.lng !== m.point.lng);
        });
        expect(moved).toBe(true);
      },
      { timeout: 15_000, interval: 100 },
    );
    expect(home.getShowDeviceMarker().length).toBeGreaterThan(0);
  });

  it('follows a device picked from the list and gets its address', async () => {
    // Relies on the markers the previous test waited for; run alone, this test could find none.
    const [id] = [...home.deviceMarkers.keys()];
    // The key is the device id as text. The device has a marker, so it is followed at once and the
    // mode can be checked without waiting.
    home.onTreeViewNodeClick(String(id));
    expect(home.homeMapeState).toBe(HomeMapState.track);
    await vi.waitFor(() => expect(home.tracePoints.length).toBeGreaterThan(0), { timeout: 15_000 });
    // Following resets the address to null until the lookup answers; null is treated like an empty
    // text here, so polling continues until a real address arrives.
    await vi.waitFor(() => expect(home.selectedAddress ?? '').not.toBe(''), { timeout: 15_000 });
    home.returnMonitorState();
    // Leaving track mode clears the trace synchronously, so this needs no polling.
    expect(home.tracePoints).toEqual([]);
  });

  it('loads the groups with the default group first', async () => {
    // Nothing is requested in this test; the groups come from the controller's own start.
    await vi.waitFor(() => expect(home.displayGroups.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(home.displayGroups[0]!.id).toBe(0);
    // No selection was put into the store for this user, so the automatic choice applies, with the
    // default group's id as text in first place.
    expect(home.selectedGroupIds[0]).toBe('0');
  });
});
