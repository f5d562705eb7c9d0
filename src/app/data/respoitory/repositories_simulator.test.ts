/*
 * Exercises the command, device, alarm and position repositories over real HTTP against a
 * simulated server. One setup step starts the server, signs in and builds the repositories on a
 * shared store and shared provider options. Faults are cleared before each test, but the server's
 * data is not reset, so edits and deletions stay visible to later tests. That makes the order
 * matter: the test that deletes every alarm stands last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeReverseGeocoder } from '../../../platform/geocoder';
import { ReverseGeocodingChain, NO_RESULTS } from '../geocoding/reverse_geocoding_chain';
import { ReverseGeocodingService } from '../geocoding/reverse_geocoding_service';
import { Devices } from '../model/devices';
import type { ProviderOptions } from '../provider/base_provider';
import { CommandProvider } from '../provider/command_provider';
import { DevicesProvider } from '../provider/devices_provider';
import { MessageProvider } from '../provider/message_provider';
import { PositionsProvider } from '../provider/positions_provider';
import { CommandRepository } from './command_repository';
import { DevicesRepository } from './devices_repository';
import { openStore } from '../../../test_support/fake_rest';
import { MessageRepository } from './message_repository';
import { PositionsRepository } from './positions_repository';

/** The simulated server's contract, as far as these tests use it. */
interface FaultRule {
  method?: string;
  path: string;
  /**
   * As the fault tests use them, "code" is an error inside the reply envelope, "http" an error
   * status, and "wrongTypes" sends numbers as texts.
   */
  kind: 'code' | 'http' | 'html' | 'empty' | 'delay' | 'wrongTypes';
  code?: number;
  times?: number;
}
interface SimulatorHandle {
  url: string;
  close(): Promise<void>;
  faults: { set(rule: FaultRule): void; clear(): void };
}
type StartSimulator = (options: { port: number; testMode: boolean }) => Promise<SimulatorHandle>;

// Loaded by address so that the app's type check does not take in the server's sources.
const SIMULATOR_MODULE = new URL('../../../../simulator/server.ts', import.meta.url).href;

/**
 * These are filled in by `beforeAll`, so they may be read only inside tests and hooks, not while
 * the `describe` blocks are being collected.
 */
let sim: SimulatorHandle;
let devices: DevicesRepository;
let commands: CommandRepository;
let messages: MessageRepository;
let positions: PositionsRepository;
let platformGeocoder: FakeReverseGeocoder;
let userId: number;

/**
 * Signs in with plain `fetch` because the token is needed to open the store that the providers are
 * built on.
 */
async function signIn(url: string, account: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', 'client-type': '1', device: 'android' },
    body: JSON.stringify({ account, password, client: 1, lang: 'en' }),
  });
  const envelope = (await reply.json()) as { data: { token: string } };
  return envelope.data.token;
}

/** A local date-time text `daysAgo` days back. */
function dayText(daysAgo: number, time: string): string {
  // One day is 86,400,000 ms. The date parts are then read in local time, matching the local texts
  // the reports expect.
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  const pad = (n: number): string => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05". The time is appended
  // as given, so callers choose between "00:00" and "00:00:00".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
}

// The order is fixed: the server's address is needed to sign in, the token to open the store, and
// the store to build the providers.
beforeAll(async () => {
  // The path is held in a variable and marked to be ignored by Vite, so it is resolved only at run
  // time; the cast supplies the type that the import cannot.
  const { startSimulator } = (await import(/* @vite-ignore */ SIMULATOR_MODULE)) as {
    startSimulator: StartSimulator;
  };
  // Port 0 asks for any free port, so the address must be taken from `sim.url`.
  sim = await startSimulator({ port: 0, testMode: true });
  const token = await signIn(sim.url, 'demo', 'demo123');
  const store = await openStore({ token, loginToken: token, isLogin: true, locale: 'en' });
  // Navigation and events do nothing here, because no screen exists to react to them.
  const options: ProviderOptions = {
    baseUrl: sim.url,
    navigator: { currentRoute: '/main', offAllNamed: () => Promise.resolve() },
    events: { fire: () => {} },
  };
  const devicesProvider = new DevicesProvider(store, options);
  platformGeocoder = new FakeReverseGeocoder();
  devices = new DevicesRepository(
    devicesProvider,
    new ReverseGeocodingChain({
      // The key request runs through the same devices provider, so a fault set on "/geokey"
      // reaches the geocoding chain.
      requestGeoKey: (body) => devicesProvider.geoKey(body),
      languageCode: () => store.readString('locale'),
      platformGeocoder: () => platformGeocoder,
      service: new ReverseGeocodingService({ url: `${sim.url}/v2/geocode/reverse` }),
    }),
  );
  commands = new CommandRepository(new CommandProvider(store, options));
  messages = new MessageRepository(new MessageProvider(store, options));
  positions = new PositionsRepository(new PositionsProvider(store, options));
  // The account's id is read without the repositories, so `userDevices` is tested with a value
  // that does not depend on the code under test.
  const me = (await (await fetch(`${sim.url}/users`, { headers: { token } })).json()) as {
    data: { user: { id: number } };
  };
  userId = me.data.user.id;
});

afterAll(async () => {
  // If the setup failed before the server started, `sim` is still undefined; the `?.` keeps that
  // first error from being joined by a second one.
  await sim?.close();
});

beforeEach(() => {
  // A fault that a failed test did not use up would otherwise hit the next test's requests.
  sim.faults.clear();
});

async function someDevice(): Promise<Devices> {
  const all = await devices.allDevices();
  // The report and track tests need an imei, so a device that has one and whose status is 1 is
  // preferred; the first device is the fallback.
  const device = all.find((d) => d.imei !== null && d.status === 1) ?? all[0];
  if (!device) throw new Error('the demo account has no devices');
  return device;
}

describe('devices and groups', () => {
  it('lists the account devices and reads one of them alone', async () => {
    const all = await devices.allDevices();
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((d) => d instanceof Devices && Number.isInteger(d.id))).toBe(true);
    const first = all[0]!;
    expect((await devices.deviceInfo(first.id!)).imei).toBe(first.imei);
    const own = await devices.userDevices(userId, 1, 1000);
    expect(own.list?.length).toBeGreaterThan(0);
  });

  it('keeps a device edit', async () => {
    // `devicePut` sends several fields at once, so the edit starts from a freshly read record and
    // changes only the remarks; the other fields go back as they were.
    const device = await devices.deviceInfo((await someDevice()).id!);
    device.remarks = 'checked by the data tests';
    await devices.devicePut(device);
    // `devicePut` returns nothing, so only a second read shows that the server kept the change.
    expect((await devices.deviceInfo(device.id!)).remarks).toBe('checked by the data tests');
  });

  it('fails with the server message for an unknown device', async () => {
    // The pattern needs at least one character, so an error with an empty message would fail here.
    await expect(devices.deviceInfo(987654321)).rejects.toThrow(/./);
  });

  it('lists the device types', async () => {
    const types = await devices.deviceTypes();
    expect(types.list?.some((t) => t.name === 'KX47')).toBe(true);
  });

  it('creates, renames, fills, empties and deletes a group', async () => {
    await devices.createGroup('Data test group');
    // Creating a group returns no id; the new group has to be found by its name.
    const created = (await devices.groups()).find((g) => g.name === 'Data test group');
    expect(created).toBeDefined();
    await devices.modifyGroup(created!.groupId, created!.id!, 'Data test renamed', created!.uuid);
    expect((await devices.groups()).find((g) => g.id === created!.id)?.name).toBe('Data test renamed');

    const device = await someDevice();
    await devices.moveGroup(created!.id!, [device.id!]);
    // A device's `groupId` holds the group's `id`, not the group record's own `groupId` field.
    expect((await devices.deviceInfo(device.id!)).groupId).toBe(created!.id);
    await devices.moveGroup(0, [device.id!]);
    // A device in the default group may carry null or 0, and both are accepted.
    expect((await devices.deviceInfo(device.id!)).groupId ?? 0).toBe(0);

    await devices.deleteGroup(created!.id!);
    expect((await devices.groups()).some((g) => g.id === created!.id)).toBe(false);
  });
});

describe('reports', () => {
  it('answers every report request in the shapes the screens read', async () => {
    const device = await someDevice();
    const imei = device.imei!;
    const [start, end] = [dayText(0, '00:00:00'), dayText(0, '23:59:59')];
    // The stop report takes times without seconds, while the other reports below take "HH:mm:ss".
    expect(
      Array.isArray(
        await devices.stopStaticsData(device.id!, dayText(0, '00:00'), dayText(0, '23:59'), 1, 20),
      ),
    ).toBe(true);
    const series = await devices.staticsData(String(device.id), 'geofenceEnter', start, end);
    expect(Array.isArray(series)).toBe(true);
    expect(Array.isArray(await devices.staticsAlarmData(imei, start, end, -1))).toBe(true);
    expect(Array.isArray(await devices.staticsMileageData(imei, start, end))).toBe(true);
    // The summaries are passed on unchecked as `unknown`, so one expected key of each stands for
    // its shape.
    expect(await devices.accSummaryData(imei, start, end)).toHaveProperty('accOnCount');
    expect(await devices.tripSummaryData(imei, start, end)).toHaveProperty('allMileage');
    expect(await devices.offlineSummaryData(imei, start, end)).toHaveProperty('maxSecond');
    // All three requests start while the array is being built; the loop only waits for them in
    // turn.
    for (const page of [
      devices.accStaticsData(imei, start, end, 1, 15),
      devices.tripStaticsData(imei, start, end, 1, 15),
      devices.offlineStaticsData(imei, start, end, 1, 15),
    ])
      expect(Array.isArray(await page)).toBe(true);
  });
});

describe('reverse geocoding', () => {
  it('finds an address with a key from the server', async () => {
    const address = await devices.geocoderWithLatLng(31.8206, 117.2272);
    expect(address).not.toBe(NO_RESULTS);
    expect(address.length).toBeGreaterThan(0);
    // The platform geocoder records its requests, so an empty record proves that the address came
    // from the keyed service.
    expect(platformGeocoder.requests).toEqual([]);
  });

  it('falls back to the platform when the key request fails', async () => {
    // The fault hits the key request alone; the chain then turns to the platform geocoder, which
    // has no address to give here.
    sim.faults.set({ path: '/geokey', kind: 'code', code: 1, times: 1 });
    expect(await devices.geocoderWithLatLng(31.8206, 117.2272)).toBe(NO_RESULTS);
    // The record covers the whole file, so the count of 1 also relies on the previous test having
    // made no platform request.
    expect(platformGeocoder.requests).toHaveLength(1);
  });
});

describe('commands', () => {
  it('reads the catalogue with its forms and the records', async () => {
    const catalogue = await commands.views();
    expect(catalogue.views?.length).toBeGreaterThan(0);
    expect(catalogue.views?.every((v) => Array.isArray(v.view))).toBe(true);
    const device = await someDevice();
    expect((await commands.records(1, 10, device.id!)).list).toBeInstanceOf(Array);
    expect((await commands.userAllRecords(1, 10)).list).toBeInstanceOf(Array);
  });

  it('sends a typed command', async () => {
    const device = await someDevice();
    const answer = await commands.send({ deviceId: device.id, command: 'WHERE#', type: 'customCommand' });
    expect(answer).not.toBeNull();
  });
});

describe('alarms', () => {
  it('pages, counts, reads and deletes alarms', async () => {
    // The last argument must have no effect on the reply; the call further down leaves it out.
    const page = await messages.message(1, 20, -1, 'not sent');
    expect(page.event?.length).toBeGreaterThan(0);
    expect(Number.isInteger(await messages.unreadcount())).toBe(true);
    // Two different alarms are used, so deleting one cannot disturb the one marked read. The page
    // must therefore hold at least two.
    const [first, second] = page.event!;
    expect(await messages.eventRead(first!.id!)).toBe(true);
    expect(await messages.eventDelete(second!.id!)).toBe(true);
    const after = await messages.message(1, 20, -1);
    expect(after.event?.some((m) => m.id === second!.id)).toBe(false);
  });

  it('filters by type', async () => {
    const page = await messages.message(1, 20, 4);
    expect(page.event?.every((m) => m.type === 4)).toBe(true);
  });
});

describe('positions', () => {
  it('reads a history track with a growing mileage, and the latest positions', async () => {
    const device = await someDevice();
    // The range starts at yesterday's midnight, so even a run shortly after midnight covers a full
    // earlier day.
    const track = await positions.historys({
      startTime: dayText(1, '00:00:00'),
      endTime: dayText(0, '23:59:59'),
      imei: device.imei!,
    });
    const miles = (track.data ?? []).map((p) => p.mileage!);
    expect(miles.length).toBeGreaterThan(1);
    expect(miles[0]).toBe(0);
    // Mileage adds up along the track: each point must be at least its predecessor, so 0, 5, 5, 9
    // passes and 0, 5, 4 fails. The first point has nothing to compare with.
    expect(miles.every((m, i) => i === 0 || m >= miles[i - 1]!)).toBe(true);
    const latest = await positions.positions();
    expect(latest.data?.length).toBeGreaterThan(0);
  });
});

describe('faults', () => {
  // All four faults must reject the list call; none may pass for an account without devices.
  it.each<[string, FaultRule]>([
    ['an error envelope', { path: '/devices', kind: 'code', code: 1 }],
    ['an HTTP error', { path: '/devices', kind: 'http', code: 500 }],
    ['an HTML page', { path: '/devices', kind: 'html' }],
    ['an empty body', { path: '/devices', kind: 'empty' }],
  ])('a device list answered with %s fails', async (_case, rule) => {
    sim.faults.set({ ...rule, times: 1 });
    await expect(devices.allDevices()).rejects.toThrow();
  });

  it.each<[string, FaultRule]>([
    ['an error envelope', { path: '/events/*', kind: 'code', code: 1 }],
    ['an HTTP error', { path: '/events/*', kind: 'http', code: 502 }],
    ['an HTML page', { path: '/events/*', kind: 'html' }],
    ['an empty body', { path: '/events/*', kind: 'empty' }],
  ])('marking an alarm read answered with %s answers false', async (_case, rule) => {
    // The id is fetched before the fault is set, so the single faulty reply is left for
    // `eventRead`.
    const id = (await messages.message(1, 20, -1)).event![0]!.id!;
    sim.faults.set({ ...rule, times: 1 });
    // The same kinds of fault that reject a device list become a plain false here.
    expect(await messages.eventRead(id)).toBe(false);
  });

  it('numbers sent as texts fail a strict page and a list of which no device reads, and blank lenient fields', async () => {
    // Three degrees of strictness are checked in turn. An alarm page throws at the first wrong
    // field. The device list drops malformed devices one by one, but fails as a whole when none is
    // left. The command catalogue keeps its entries, with a null id where a number came as text.
    sim.faults.set({ path: '/events', kind: 'wrongTypes', times: 1 });
    await expect(messages.message(1, 20, -1)).rejects.toThrow(TypeError);
    sim.faults.set({ path: '/devices', kind: 'wrongTypes', times: 1 });
    await expect(devices.allDevices()).rejects.toThrow(/^badNetwork$/);
    sim.faults.set({ path: '/command/views', kind: 'wrongTypes', times: 1 });
    expect((await commands.views()).views?.every((v) => v.id === null && v.name !== null)).toBe(true);
  });
});

// Keep this last: the server's data is not reset, and the alarm tests above need alarms to read.
describe('deleting every alarm', () => {
  it('leaves an empty first page', async () => {
    expect(await messages.eventDeleteAll()).toBe(true);
    // An empty page may carry null or an empty list, and both pass.
    expect((await messages.message(1, 20, -1)).event ?? []).toEqual([]);
  });
});
