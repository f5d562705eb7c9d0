/*
 * Runs HomeController against fake repositories, sockets, a clock and a platform built by
 * makeHome, and reads the outcome from its public state, the camera commands, the bus events and
 * the snackbars. Data enters by two paths, device lists through fetchAllDevice and position or
 * event frames through the newest fake socket, and most cases turn on how these two meet. Nothing
 * runs on by itself: settle lets pending promises finish, runFrames releases the per-frame bus
 * events and clock.advance fires timers, so a check made before the fitting step sees the earlier
 * state. Each case builds its own harness, so cases share no controller state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Level, Log } from '../../../utils/log/log';
import { HomeMapState } from '../model/home_map_state';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { Positions } from '../../../data/model/positions';
import { loadAssetManifest, type AssetManifest } from '../model/asset_manifest';
import type { CameraCommand } from './map_camera';
import { HomeController } from './home_controller';
import {
  deferred,
  device,
  FakeRepositories,
  makeHome,
  positionJson,
  settle,
  type HomeHarness,
} from '../../../../test_support/home_harness';

// Several cases make loads fail on purpose, so logging is switched off once for the whole suite.
beforeAll(() => Log.configuration(Level.OFF));

/**
 * Returns a live array that keeps growing as commands are sent. Commands sent before the call are
 * not in it, so where a case calls this decides which camera moves it counts.
 */
function commandsOf(h: HomeHarness): CameraCommand[] {
  const commands: CameraCommand[] = [];
  h.home.mapController.onCommand((c) => commands.push(c));
  return commands;
}

/**
 * Keeps the order of the fits, drops other command kinds, and leaves out bounds and zoom, so cases
 * can compare the fit settings alone with toEqual.
 */
function fits(commands: CameraCommand[]): { padding: number; maxZoom: number; zoomOffset: number }[] {
  return commands.flatMap((c) =>
    c.kind === 'fit' ? [{ padding: c.padding, maxZoom: c.maxZoom, zoomOffset: c.zoomOffset }] : [],
  );
}

/** A ready controller with these devices loaded and the live channel open. */
async function readyHome(
  devices = [device(1), device(2), device(3)],
  store: Record<string, unknown> = {},
): Promise<HomeHarness> {
  // The device list has to be in the repository before makeHome runs, because a ready harness
  // loads it while starting; setting it afterwards would need another fetchAllDevice.
  const repos = new FakeRepositories();
  repos.devices = devices;
  return makeHome({ repos, store, ready: true });
}

describe('init step', () => {
  it.each([
    { store: {}, account: 'demo' },
    { store: { currentUser: { id: 9, account: 'sub' } }, account: 'sub' },
  ])('shows the stored current account, else the signed-in one ($account)', async ({ store, account }) => {
    const h = await makeHome({ store });
    expect(h.home.currentUser?.account).toBe(account);
    // The stored account replaces currentUser only; localUser remains the signed-in "demo" in both
    // rows.
    expect(h.home.localUser?.account).toBe('demo');
    expect(h.home.homeMapeState).toBe(HomeMapState.monitor);
  });

  // The first three rows have no stored choice, so the phone's locale decides: "zh-CN" gives amap,
  // the English ones google. In the last row the stored OSM wins although the locale is "zh-CN".
  // The key starts with the account name, "demo".
  it.each([
    { locale: 'zh-CN', store: {}, mapType: 'amap' },
    { locale: 'en-US', store: {}, mapType: 'google' },
    { locale: 'en', store: {}, mapType: 'google' },
    { locale: 'zh-CN', store: { demo_mapType: 'OSM' }, mapType: 'OSM' },
  ])('takes the map source $mapType (phone $locale)', async ({ locale, store, mapType }) => {
    const h = await makeHome({ store, deps: {} });
    // The locale changes after makeHome has already started the controller, so the settings must
    // be loaded again for the new locale to count.
    h.platform.locale.setLocale(locale);
    await h.home.loadPersonalSetting();
    expect(h.home.mapType).toBe(mapType);
  });

  // Both halves are stored as strings and come back as numbers, "22.5" as 22.5. A latitude alone
  // gives null rather than a half-filled centre.
  it.each([
    {
      store: { 'demo_lastCenter.lat': '22.5', 'demo_lastCenter.lon': '113.9' },
      center: { lat: 22.5, lng: 113.9 },
    },
    { store: { 'demo_lastCenter.lat': '22.5' }, center: null },
    { store: { 'demo_lastCenter.lat': '22.5', 'demo_lastCenter.lon': '' }, center: null },
  ])('reads the last centre only when both values are stored', async ({ store, center }) => {
    const h = await makeHome({ store });
    expect(h.home.mapCenter).toEqual(center);
  });

  it('gives markers the car icon until the asset manifest is there, then their own', async () => {
    // The manifest is held back by hand. Start-up cannot finish before it resolves, which is why
    // the harness is told not to wait for it; waiting there would block the case before it reaches
    // the resolve below.
    const manifest = deferred<AssetManifest>();
    const repos = new FakeRepositories();
    repos.devices = [device(1, { icon: 'bus' })];
    const h = await makeHome({
      repos,
      awaitInit: false,
      deps: { loadAssetManifest: () => manifest.promise },
    });
    // The promise of fetchAllDevice settles before the list arrives, so awaiting it would not be
    // enough; settle is what gets the devices in place before the position comes.
    void h.home.fetchAllDevice();
    await settle();
    h.home._positionChange([Positions.fromJson(positionJson(1, 22.5, 113.9, { speed: 0 }))]);
    expect(h.home.deviceMarkers.get(1)!.iconPath).toBe('assets/images/car_online.png');
    manifest.resolve(await loadAssetManifest());
    // The marker was built with the fallback icon, and no further position arrives. The change
    // from car to bus therefore shows that the end of start-up refreshes existing markers.
    await h.home.whenInitialised;
    expect(h.home.deviceMarkers.get(1)!.iconPath).toBe('assets/images/bus_online.png');
  });

  it('has three distinct app events', () => {
    expect(HomeController.devicesChangedEvent).not.toBe(HomeController.groupsChangedEvent);
    expect(HomeController.groupsChangedEvent).not.toBe(HomeController.logoutEvent);
  });
});

describe('refresh and the live channel', () => {
  it('opens one channel with the stored token and hands it both listeners', async () => {
    const h = await readyHome();
    // The address ends in the stored token, "T". The frame that follows shows the channel is wired
    // to the controller and not merely open.
    expect(h.sockets.map((s) => s.url)).toEqual(['ws://live.test/websocket/T']);
    h.socket().frame({ positions: [positionJson(1)] });
    expect(h.home.latestPositions.map((p) => p.deviceId)).toEqual([1]);
  });

  it('closes the channel with 1000 and opens exactly one new one, without a later reconnection', async () => {
    const h = await readyHome();
    // The harness's socket() gives the newest socket, so the first one has to be kept before the
    // refresh opens the second.
    const first = h.socket();
    await h.home.refreshAction();
    expect(first.closeCalls).toEqual([1000]);
    expect(h.sockets).toHaveLength(2);
    // Ten seconds of fake time let any reconnection still scheduled for the closed socket fire. A
    // third socket here would mean the deliberate close had been taken for a lost connection.
    h.clock.advance(10_000);
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets.filter((s) => s.isOpen)).toHaveLength(1);
  });

  it('goes back to monitor mode with nothing selected but keeps the trace', async () => {
    const h = await readyHome();
    h.socket().frame({ positions: [positionJson(1)] });
    // The device is selected only now, so the first position leaves no trace point. The next frame
    // adds the single point that must survive the refresh.
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.socket().frame({ positions: [positionJson(1, 22.6, 113.95)] });
    expect(h.home.tracePoints).toHaveLength(1);
    await h.home.refreshAction();
    expect(h.home.homeMapeState).toBe(HomeMapState.monitor);
    expect(h.home.tabBarVisible).toBe(true);
    expect(h.home.selectedDeviceId).toBeNull();
    expect(h.home.selectedPosition).toBeNull();
    expect(h.home.tracePoints).toHaveLength(1);
  });

  it('runs without a stored token, opening no channel', async () => {
    const h = await makeHome({ store: { token: '' }, ready: true });
    expect(h.sockets).toHaveLength(0);
    // The REST loads do not depend on the channel. The check ignores their order and allows
    // further calls.
    expect(h.repos.calls).toEqual(
      expect.arrayContaining(['allDevices', 'views', 'deviceTypes', 'voicePermissions', 'groups']),
    );
  });

  it('fits the positions it already has at once, and again after the device list arrives', async () => {
    const h = await readyHome();
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    // Collecting starts after the first frame, so the fit caused by that frame is not counted
    // below.
    const commands = commandsOf(h);
    await h.home.refreshAction();
    expect(fits(commands)).toEqual([{ padding: 20, maxZoom: 16, zoomOffset: 0 }]);
    await settle();
    h.socket().frame({ positions: [positionJson(3)] });
    // Two different fits are involved: the refresh fits the known positions at once with padding
    // 20 and zoom up to 16, then the first batch after the reloaded list gets the initial fit,
    // padding 0 and zoom up to 15. The slice drops the former.
    expect(fits(commands).slice(1)).toEqual([{ padding: 0, maxZoom: 15, zoomOffset: 0.5 }]);
    expect(h.kv.readString('demo_lastCenter.lat')).toBeDefined();
  });

  it('closes the channel on the logout event and opens none while signed out', async () => {
    const h = await readyHome();
    h.bus.fire('logout');
    await settle();
    expect(h.socket().isOpen).toBe(false);
    // Firing the event does not clear the stored login by itself in this harness, so the flag is
    // removed by hand before the clock gives a reconnection its chance.
    await h.kv.remove('isLogin');
    h.clock.advance(10_000);
    expect(h.sockets.filter((s) => s.isOpen)).toHaveLength(0);
  });

  it('reopens the channel when the app returns to the foreground', async () => {
    const h = await readyHome();
    h.platform.appState.toBackground();
    // Going to the background opens nothing. The return is what closes the old socket with 1000
    // and opens a second one.
    expect(h.sockets).toHaveLength(1);
    h.platform.appState.toForeground();
    await settle();
    expect(h.sockets[0]!.closeCalls).toEqual([1000]);
    expect(h.sockets).toHaveLength(2);
    expect(h.socket().isOpen).toBe(true);
  });

  it('drops its listeners from the live channel service when it closes', async () => {
    const h = await readyHome();
    h.home.dispose();
    expect(h.socket().closeCalls).toEqual([1000]);
    // The live service outlives the controller and can connect again. The frame on the new socket
    // must not reach the disposed controller, so both of its lists stay empty.
    h.live.connect();
    h.socket().frame({ positions: [positionJson(1)], events: [{ id: 1, deviceId: 1, event: 'x' }] });
    expect(h.home.latestPositions).toEqual([]);
    expect(h.home.latestEvents).toEqual([]);
  });

  it('releases the playback timers when it closes', async () => {
    const h = await readyHome();
    let disposed = 0;
    // A stub engine that merely counts dispose calls; the expected 1 rules out both a forgotten
    // and a repeated release.
    h.home.setPlaybackEngine({
      startTime: '',
      endTime: '',
      initPlaybackData: () => Promise.resolve(),
      resetPlaybackValue: () => {},
      dispose: () => disposed++,
    });
    h.home.dispose();
    expect(disposed).toBe(1);
  });
});

describe('device load', () => {
  it('answers true before the list arrives and applies only the latest load', async () => {
    const h = await makeHome();
    const older = deferred<ReturnType<typeof device>[]>();
    const newer = deferred<ReturnType<typeof device>[]>();
    // The first load takes older and the second takes newer, but newer is resolved first. The late
    // answer with devices 1 and 3 must then be discarded, or it would overwrite the more recent
    // list.
    const answers = [older, newer];
    h.repos.devices = () => answers.shift()!.promise;
    await expect(h.home.fetchAllDevice()).resolves.toBe(true);
    void h.home.fetchAllDevice();
    newer.resolve([device(2, { status: 0 })]);
    await settle();
    older.resolve([device(1), device(3)]);
    await settle();
    expect(h.home.devices.map((d) => d.id)).toEqual([2]);
    // The one remaining device has status 0 and counts as offline: total 1, online 0, offline 1.
    expect([h.home.totalCount, h.home.onlineCount, h.home.offlineCount]).toEqual([1, 0, 1]);
  });

  it('keeps the former devices when a load fails', async () => {
    const h = await makeHome();
    h.repos.devices = [device(1)];
    void h.home.fetchAllDevice();
    await settle();
    h.repos.devices = () => Promise.reject(new Error('offline'));
    void h.home.fetchAllDevice();
    await settle();
    expect(h.home.devices.map((d) => d.id)).toEqual([1]);
  });

  // A failure is shown at most once, and only while no load has yet succeeded. With "fail, ok,
  // fail" the first failure gives the one message; the good answer does not arm the message again.
  it.each<[string, ('ok' | 'fail')[], string[]]>([
    ['the first load fails', ['fail'], ['badNetwork']],
    ['the first loads fail again', ['fail', 'fail', 'fail'], ['badNetwork']],
    ['a later reload fails', ['ok', 'fail'], []],
    ['a load fails after a shown failure and a good answer', ['fail', 'ok', 'fail'], ['badNetwork']],
  ])('shows a device load failure only when %s first', async (_case, answers, shown) => {
    const h = await makeHome();
    for (const answer of answers) {
      h.repos.devices = answer === 'ok' ? [device(1)] : () => Promise.reject(new Error('badNetwork'));
      void h.home.fetchAllDevice();
      // Each load must finish before the next begins, since a newer load makes an unfinished older
      // one obsolete and its failure might then go unnoticed.
      await settle();
    }
    expect(h.snackbars).toEqual(shown);
  });

  it('fires one devices-changed event per frame, after the list is in place', async () => {
    const h = await makeHome();
    h.repos.devices = [device(1)];
    void h.home.fetchAllDevice();
    await settle();
    // The list is already loaded here, yet the event waits for the next frame. Listeners that
    // react to it therefore find the new devices in place.
    expect(h.busEvents).toEqual([]);
    h.runFrames();
    expect(h.busEvents).toEqual(['devicesChanged']);
  });

  it('shows at once the devices whose positions came before the list', async () => {
    const h = await makeHome({ ready: true });
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    // No device is known yet, so the two positions are kept without markers. Once the list names
    // device 1 alone, its kept position gets a marker carrying the name "Truck", and device 2
    // still has none.
    expect(h.home.deviceMarkers.size).toBe(0);
    h.repos.devices = [device(1, { name: 'Truck' })];
    void h.home.fetchAllDevice();
    await settle();
    expect([...h.home.deviceMarkers.keys()]).toEqual([1]);
    expect(h.home.deviceMarkers.get(1)!.position.name).toBe('Truck');
  });

  it('moves the camera to the start centre, taken from the phone when none is stored', async () => {
    const h = await makeHome();
    h.home.currentPosition = { ...h.platform.geolocation.position! };
    const commands = commandsOf(h);
    h.repos.devices = [device(1)];
    void h.home.fetchAllDevice();
    await settle();
    const { latitude, longitude } = h.platform.geolocation.position!;
    // The phone's coordinates are WGS-84 and pass through the GCJ-02 shift before they become the
    // map centre; comparing with the raw values would fail.
    expect(h.home.mapCenter).toEqual(GCJ02ToWGS84.wgs84ToGcj02(latitude, longitude));
    expect(commands.at(-1)).toMatchObject({ kind: 'move', center: h.home.mapCenter });
    // Moving to the start centre does not use up the initial fit, which still waits for the first
    // usable batch of positions.
    expect(h.home.needFitBounds).toBe(true);
  });
});

describe('positions listener', () => {
  it('copies speed, time, stay time, battery and ACC into the device', async () => {
    const h = await readyHome([device(1, { speed: 0, battery: '10', acc: '0' })]);
    h.socket().frame({
      positions: [
        positionJson(1, 22.5, 113.9, {
          speed: 40,
          time: 5,
          staticTime: 6,
          attributes: JSON.stringify({ battery: '80', acc: '1' }),
        }),
      ],
    });
    const d = h.home.findDevice(1)!;
    expect([d.speed, d.time, d.staticTime, d.battery, d.acc]).toEqual([40, 5, 6, '80', '1']);
    // This position brings neither battery nor ACC, and both become null instead of keeping "80"
    // and "1". The object fetched before the frame shows the change, so the device is updated in
    // place.
    h.socket().frame({ positions: [positionJson(1, 22.5, 113.9, { speed: 1 })] });
    expect([d.battery, d.acc]).toEqual([null, null]);
  });

  it('updates a position without coordinates in its device but draws it nowhere, and goes on', async () => {
    const h = await readyHome();
    const commands = commandsOf(h);
    // Device 1 lacks a latitude and device 2 a longitude; one missing half is enough to go
    // undrawn. Device 3 comes last to show that the bad entries do not stop the batch.
    h.socket().frame({
      positions: [positionJson(1, null, 113.9, { speed: 33 }), positionJson(2, 22.5, null), positionJson(3)],
    });
    expect(h.home.findDevice(1)!.speed).toBe(33);
    expect([...h.home.deviceMarkers.keys()]).toEqual([3]);
    expect(fits(commands)).toHaveLength(1);
    const fit = commands.find((c) => c.kind === 'fit')!;
    // The fit covers a single point, so its bounds have no extent, and a missing coordinate could
    // also spoil the sum. Either way the zoom has to come out finite.
    expect(fit.kind === 'fit' && Number.isFinite(fit.zoom)).toBe(true);
  });

  it('keeps the first fit for a batch with a point when a batch has none', async () => {
    const h = await readyHome();
    const commands = commandsOf(h);
    // A batch without a single point must not spend the initial fit. The second batch triggers it,
    // and the third shows that it happens once.
    h.socket().frame({ positions: [positionJson(1, null, null)] });
    expect(fits(commands)).toEqual([]);
    h.socket().frame({ positions: [positionJson(2)] });
    expect(fits(commands)).toEqual([{ padding: 0, maxZoom: 15, zoomOffset: 0.5 }]);
    h.socket().frame({ positions: [positionJson(3)] });
    expect(fits(commands)).toHaveLength(1);
  });

  it('gives no marker to a device it does not know', async () => {
    const h = await readyHome([device(1)]);
    h.socket().frame({ positions: [positionJson(1), positionJson(99)] });
    expect([...h.home.deviceMarkers.keys()]).toEqual([1]);
    // Device 99 stays among the latest positions although it has no marker, so the two collections
    // may differ in size.
    expect(h.home.latestPositions.map((p) => p.deviceId)).toEqual([1, 99]);
  });

  it('keeps one marker per device and reports only the changed ones', async () => {
    const h = await readyHome();
    const changes: number[][] = [];
    h.home.onMarkersChanged((ids) => changes.push([...ids]));
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    const marker = h.home.deviceMarkers.get(1)!;
    h.socket().frame({ positions: [positionJson(1, 22.7, 113.7, { course: null })] });
    // Checked by identity: the marker object is moved, not replaced, so a reference held elsewhere
    // stays valid. The second report names device 1 alone.
    expect(h.home.deviceMarkers.get(1)).toBe(marker);
    expect(marker.point).toEqual(GCJ02ToWGS84.wgs84ToGcj02(22.7, 113.7));
    expect(marker.rotation).toBe(1);
    expect(changes).toEqual([[1, 2], [1]]);
  });

  it('updates the right device and marker when a batch comes in another order or a new list came', async () => {
    const h = await readyHome([device(1), device(2)]);
    const frame = (...speeds: [number, number][]) =>
      h.socket().frame({ positions: speeds.map(([id, speed]) => positionJson(id, 22.5, 113.9, { speed })) });
    frame([1, 10], [2, 20]);
    // The same devices arrive in reverse order. Matching by place in the batch would give device 1
    // the speed 21; matching by id gives it 11.
    frame([2, 21], [1, 11]);
    expect([h.home.findDevice(1)!.speed, h.home.findDevice(2)!.speed]).toEqual([11, 21]);
    expect([1, 2].map((id) => h.home.deviceMarkers.get(id)!.position.speed)).toEqual([11, 21]);

    // The reload brings new device objects. Updates must go to these and not to the replaced ones,
    // hence the check of the new name and the new speed together, on the device and on its marker.
    h.repos.devices = [device(1, { name: 'Reloaded' }), device(2)];
    void h.home.fetchAllDevice();
    await settle();
    frame([2, 22], [1, 12]);
    expect(h.home.findDevice(1)).toMatchObject({ name: 'Reloaded', speed: 12 });
    expect(h.home.deviceMarkers.get(1)!.position).toMatchObject({ name: 'Reloaded', speed: 12 });
  });

  it('fires the devices-changed event once per frame, not once per device', async () => {
    const h = await readyHome();
    h.runFrames();
    // Start-up events are flushed by the frame above and then emptied, so the count below covers
    // just the two batches.
    h.busEvents.length = 0;
    h.socket().frame({ positions: [positionJson(1), positionJson(2), positionJson(3)] });
    h.socket().frame({ positions: [positionJson(1)] });
    h.runFrames();
    expect(h.busEvents.filter((e) => e === 'devicesChanged')).toHaveLength(1);
  });

  it('handles a batch of 10,000 devices', async () => {
    const n = 10_000;
    const devices = Array.from({ length: n }, (_, i) => device(i + 1, { groupId: i % 2 }));
    const h = await readyHome(devices);
    h.runFrames();
    h.busEvents.length = 0;
    const commands = commandsOf(h);
    // Spreads the devices over a grid of 100 by 100 in steps of 0.05 degrees, latitude 20 to
    // 24.95. Speeds repeat from 0 to 6; the last device has index 9999, and 9999 % 7 is 3, so it
    // gets the moving icon.
    const batch = devices.map((d, i) =>
      positionJson(d.id!, 20 + (i % 100) * 0.05, 110 + Math.floor(i / 100) * 0.05, { speed: i % 7 }),
    );
    h.socket().frame({ positions: batch });
    h.runFrames();
    expect(h.home.deviceMarkers.size).toBe(n);
    expect(h.home.latestPositions).toHaveLength(n);
    expect(h.home.findDevice(n)!.speed).toBe((n - 1) % 7);
    expect(h.home.deviceMarkers.get(n)!.iconPath).toBe(
      (n - 1) % 7 >= 1 ? 'assets/images/car_moving.png' : 'assets/images/car_online.png',
    );
    expect(h.home.getShowDeviceMarker()).toHaveLength(n);
    expect(h.busEvents).toEqual(['devicesChanged']);
    expect(fits(commands)).toHaveLength(1);
    const fit = commands[0]!;
    // A precision of 0 accepts a difference below 0.5 degrees, so a northern edge near 24.95
    // passes as 25, with room for the small shift of map coordinates.
    expect(fit.kind === 'fit' && fit.bounds).toMatchObject({
      south: expect.closeTo(20, 0),
      north: expect.closeTo(25, 0),
    });
  });

  it('follows the selected device: trace, address, and a camera move when it leaves the view', async () => {
    const h = await readyHome();
    h.socket().frame({ positions: [positionJson(1, 22.5, 113.9)] });
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    await settle();
    const commands = commandsOf(h);
    // Tells the controller what the map shows, as no real map reports it. A step of 0.0001 degrees
    // stays inside this view and sends nothing; a step of a whole degree leaves it and moves the
    // camera at the unchanged zoom 16.
    h.home.mapController.onViewChanged({ center: h.home.toMapPoint(22.5, 113.9), zoom: 16 });
    h.socket().frame({ positions: [positionJson(1, 22.5001, 113.9001)] });
    expect(commands).toEqual([]);
    h.socket().frame({ positions: [positionJson(1, 23.5, 114.9)] });
    expect(commands).toEqual([
      expect.objectContaining({ kind: 'move', center: GCJ02ToWGS84.wgs84ToGcj02(23.5, 114.9), zoom: 16 }),
    ]);
    // Two positions came after the click; the one received before it is not part of the trace.
    expect(h.home.tracePoints).toHaveLength(2);
    expect(h.home.selectedPosition?.latitude).toBe(23.5);
    await settle();
    expect(h.home.selectedAddress).toBe('Some street 1');
    expect(h.repos.calls.filter((c) => c === 'geocoder').length).toBeGreaterThanOrEqual(2);
  });

  // OSM and tianditu use the coordinates as received, google and amap the GCJ-02 shift. Marker and
  // trace must follow the same rule, or the line would run beside the marker.
  it.each([
    { mapType: 'OSM', shifted: false },
    { mapType: 'tianditu', shifted: false },
    { mapType: 'google', shifted: true },
    { mapType: 'amap', shifted: true },
  ])('draws marker and trace by one rule on $mapType', async ({ mapType, shifted }) => {
    const h = await readyHome([device(1)], { demo_mapType: mapType });
    h.socket().frame({ positions: [positionJson(1, 39.9, 116.4)] });
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.socket().frame({ positions: [positionJson(1, 39.91, 116.41)] });
    const expected = shifted ? GCJ02ToWGS84.wgs84ToGcj02(39.91, 116.41) : { lat: 39.91, lng: 116.41 };
    expect(h.home.deviceMarkers.get(1)!.point).toEqual(expected);
    expect(h.home.tracePoints).toEqual([expected]);
  });
});

describe('events listener', () => {
  it('attaches the latest event of each device to its position', async () => {
    const h = await readyHome();
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    const commands = commandsOf(h);
    h.socket().frame({ events: [{ id: 10, deviceId: 2, event: 'sos' }] });
    expect(h.home.latestPositions.find((p) => p.deviceId === 2)!.events?.name).toBe('sos');
    expect(h.home.latestPositions.find((p) => p.deviceId === 1)!.events).toBeNull();
    // Nothing is selected, so an event leaves the camera alone.
    expect(commands).toEqual([]);
    // later positions of the device carry the cached event
    h.socket().frame({ positions: [positionJson(2)] });
    // The new position itself carries no event; id 10 comes from the one remembered for device 2.
    expect(h.home.deviceMarkers.get(2)!.position.events?.id).toBe(10);
  });

  it.each([HomeMapState.track, HomeMapState.playback, HomeMapState.monitor])(
    'shows the selected device again and fits on it at zoom 17 in %s mode',
    async (mode) => {
      const h = await readyHome();
      h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
      h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
      // Set after the click, because the click itself leaves monitor mode and would override the
      // mode under test.
      h.home.homeMapeState = mode;
      const commands = commandsOf(h);
      h.socket().frame({
        events: [
          { id: 10, deviceId: 2, event: 'sos' },
          { id: 11, deviceId: 1, event: 'x' },
        ],
      });
      // Only the event of the selected device 1 counts here: one fit and one pop-up, although
      // device 2 has an event in the same frame.
      expect(fits(commands)).toEqual([{ padding: 12, maxZoom: 17, zoomOffset: 0 }]);
      expect(commands[0]).toMatchObject({ zoom: 17 });
      expect([...h.home.popupController.shown]).toEqual([1]);
    },
  );
});

describe('markers shown', () => {
  // Without groups there is no filtering. Once groups exist, "0" stands for devices outside them,
  // so devices 1 and 3 show, and an empty selection shows nothing. Group ids are numbers while
  // selected ids are strings, so the comparison has to bridge the two.
  it.each([
    { groups: [], selected: [], shown: [1, 2, 3] },
    { groups: [12], selected: ['0'], shown: [1, 3] },
    { groups: [12], selected: ['12'], shown: [2] },
    { groups: [12], selected: [], shown: [] },
  ])('groups $groups with $selected selected show $shown', async ({ groups, selected, shown }) => {
    const h = await readyHome([device(1, { groupId: 0 }), device(2, { groupId: 12 }), device(3)]);
    // Device 4 is not in the list, so its position must not show up in any row.
    h.socket().frame({ positions: [positionJson(1), positionJson(2), positionJson(3), positionJson(4)] });
    h.home.groups = groups.map((id) => ({ id }) as never);
    h.home.selectedGroupIds = selected;
    expect(h.home.getShowDeviceMarker().map((m) => m.deviceId)).toEqual(shown);
  });

  it('keeps the same list while its devices only move, and a new one once a device is added', async () => {
    const h = await readyHome([device(1), device(2), device(3)]);
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    const shown = h.home.getShowDeviceMarker();
    h.socket().frame({ positions: [positionJson(1, 31.5, 121.5)] });
    // The same array comes back, not an equal copy, so a caller can tell by identity that the set
    // of markers is unchanged. Moves are seen through the shared marker objects.
    expect(h.home.getShowDeviceMarker()).toBe(shown);
    expect(shown[0]!.position.latitude).toBe(31.5);
    h.socket().frame({ positions: [positionJson(3)] });
    expect(h.home.getShowDeviceMarker().map((m) => m.deviceId)).toEqual([1, 2, 3]);
  });

  it('shows only the selected device, also in monitor mode', async () => {
    const h = await readyHome();
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    // Set directly instead of through a marker click, which keeps the controller in monitor mode.
    h.home.selectedDeviceId = 2;
    expect(h.home.getShowDeviceMarker().map((m) => m.deviceId)).toEqual([2]);
    // Device 3 is known but has sent no position and so has no marker. The result is empty and
    // does not fall back to all markers.
    h.home.selectedDeviceId = 3;
    expect(h.home.getShowDeviceMarker()).toEqual([]);
  });

  it('hides markers of devices the new account lacks', async () => {
    const h = await readyHome([device(1), device(2)]);
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    h.repos.devices = [device(2)];
    void h.home.fetchAllDevice();
    await settle();
    // The marker of device 1 stays in the map after the new list; the filtering happens in
    // getShowDeviceMarker. Code that draws or counts markers must go through that method and not
    // through deviceMarkers.
    expect(h.home.deviceMarkers.size).toBe(2);
    expect(h.home.getShowDeviceMarker().map((m) => m.deviceId)).toEqual([2]);
  });

  it('shows the name pop-ups of every shown marker in monitor mode only', async () => {
    const h = await readyHome();
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    h.home.showOrHindDeviceName();
    expect([...h.home.popupController.shown]).toEqual([1, 2]);
    // The click ends monitor mode, so the following request for names must leave no pop-up open,
    // not even that of the clicked device.
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.home.showDeviceNameAction();
    expect(h.home.popupController.shown.size).toBe(0);
  });
});
