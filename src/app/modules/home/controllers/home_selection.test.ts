/*
 * Drives the home controller through a harness of fake repositories, socket and clock, and checks
 * what selecting a device does to the map mode, trace, address, toasts and routes. Devices 1 and 2
 * normally start with a marker, so a pick follows them at once, while device 3 has none and takes
 * the waiting path. Socket frames act synchronously, timers run when the clock is advanced, and
 * answers that come as promises need settle() before they can be read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NO_RESULTS } from '../../../data/geocoding/reverse_geocoding_chain';
import type { GeoPoint } from '../../../data/respoitory/i_devices_repository';
import { Level, Log } from '../../../utils/log/log';
import { HomeMapState } from '../model/home_map_state';
import type { PlaybackEngine } from './home_playback';
import type { CameraCommand } from './map_camera';
import {
  deferred,
  device,
  FakeRepositories,
  makeHome,
  positionJson,
  settle,
  type Deferred,
  type HomeHarness,
} from '../../../../test_support/home_harness';

beforeAll(() => Log.configuration(Level.OFF));

/**
 * In milliseconds, the unit of the Date.UTC value it is subtracted from.
 */
const DAY = 86_400_000;

/**
 * The default list is evaluated again on each call, so one test's position frames, which write
 * speed, time and battery into the listed devices, do not reach the next test.
 */
async function readyHome(devices = [device(1), device(2), device(3)]): Promise<HomeHarness> {
  const repos = new FakeRepositories();
  repos.devices = devices;
  return makeHome({ repos, ready: true });
}

/** A ready controller where devices 1 and 2 have markers. */
async function withMarkers(devices = [device(1), device(2), device(3)]): Promise<HomeHarness> {
  // Device 3 gets no position here and therefore no marker. A test that passes a list without
  // device 2 gets no marker for it either, as positionChange draws only listed devices.
  const h = await readyHome(devices);
  h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
  return h;
}

describe('marker tap', () => {
  it.each([HomeMapState.monitor, HomeMapState.playback])(
    'from %s follows the device in track mode',
    async (mode) => {
      const h = await withMarkers();
      h.home.homeMapeState = mode;
      h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
      expect(h.home.homeMapeState).toBe(HomeMapState.track);
      expect(h.home.selectedDeviceId).toBe(1);
      expect(h.home.selectedPosition?.deviceId).toBe(1);
      expect(h.home.tabBarVisible).toBe(false);
      expect(h.tabBar.at(-1)).toBe(false);
      expect(h.platform.wakeLock.awake).toBe(true);
      // The address comes from an asynchronous lookup, so it can be read only after this, unlike
      // the mode and selection checked above.
      await settle();
      expect(h.home.selectedAddress).toBe('Some street 1');
    },
  );

  it('hands its tab-bar visibility to the shell bar attached later, and none after it detached', async () => {
    const h = await withMarkers();
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    const shown: boolean[] = [];
    const detach = h.home.attachTabBar({ showOrHindTabbar: (v) => shown.push(v) });
    // The tap had already hidden the bar, so attaching passes on the current value at once instead
    // of waiting for the next change.
    expect(shown).toEqual([false]);
    h.home.showOrHindTabbar(true);
    detach();
    h.home.showOrHindTabbar(false);
    expect(shown).toEqual([false, true]);
  });

  it('in track mode goes back to monitor with nothing selected and the trace kept', async () => {
    const h = await withMarkers();
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.socket().frame({ positions: [positionJson(1, 22.6, 114)] });
    // A marker tap in track mode is a way out, whichever marker it hits: device 2 is not selected,
    // tracking of device 1 just ends.
    h.home.onMarkerClick(h.home.deviceMarkers.get(2)!);
    expect(h.home.homeMapeState).toBe(HomeMapState.monitor);
    expect(h.home.tabBarVisible).toBe(true);
    expect(h.tabBar.slice(-2)).toEqual([false, true]);
    expect([h.home.selectedDeviceId, h.home.selectedPosition]).toEqual([null, null]);
    // The one point comes from the frame, through _followSelected; the tap that selected the
    // device added none.
    expect(h.home.tracePoints).toHaveLength(1);
  });

  it('following the same device again continues its trace, another device starts a new one', async () => {
    const h = await withMarkers();
    // Taps alternate between following and going back to monitor, so each change of device below
    // needs one extra tap to leave track mode first.
    const tap = (id: number) => h.home.onMarkerClick(h.home.deviceMarkers.get(id)!);
    tap(1);
    h.socket().frame({ positions: [positionJson(1, 22.6, 114)] });
    tap(1); // back to monitor
    tap(1);
    h.socket().frame({ positions: [positionJson(1, 22.7, 114)] });
    // One point from each stretch of following: 22.6 before the return to monitor and 22.7 after
    // it.
    expect(h.home.tracePoints).toHaveLength(2);
    tap(1);
    tap(2);
    expect(h.home.tracePoints).toEqual([]);
  });
});

describe('pick from a list', () => {
  // In a key with underscores the second part is the device id: `7_2` and `x_2_y` both give 2,
  // whatever stands before or after it. A key without one is the id itself.
  it.each([
    { key: '1', id: 1 },
    { key: '7_2', id: 2 },
    { key: 'x_2_y', id: 2 },
  ])('with a marker ($key) follows the device at once', async ({ key, id }) => {
    const h = await withMarkers();
    h.home.onTreeViewNodeClick(key);
    expect(h.home.homeMapeState).toBe(HomeMapState.track);
    expect(h.home.selectedDeviceId).toBe(id);
    // Still null because the lookup's answer cannot arrive before the test yields.
    expect(h.home.selectedAddress).toBeNull();
  });

  it('while another device is followed, follows the picked one instead of going back to monitor', async () => {
    const h = await withMarkers();
    h.home.onTreeViewNodeClick('1');
    // Gives device 1 a trace point, so the empty trace below shows that picking device 2 started a
    // new one.
    h.socket().frame({ positions: [positionJson(1, 22.6, 114)] });
    h.home.onTreeViewNodeClick('2');
    expect(h.home.homeMapeState).toBe(HomeMapState.track);
    expect(h.home.selectedDeviceId).toBe(2);
    expect(h.home.tracePoints).toEqual([]);
    // Unlike a second marker tap, picking the followed device again does not switch back to
    // monitor.
    h.home.onTreeViewNodeClick('2');
    expect(h.home.homeMapeState).toBe(HomeMapState.track);
    expect(h.home.selectedDeviceId).toBe(2);
  });

  // Status -2 counts as expired with no expiry time and even with one in 2030. Status 1 is refused
  // by its date alone: Date.UTC counts months from 0, so noon on 1 May 2024 less one day is noon
  // on 30 April.
  it.each([
    { fields: { status: -2, expireTime: null }, toast: 'expiredHint' },
    { fields: { status: -2, expireTime: Date.UTC(2030, 0, 1) }, toast: 'expiredHint' },
    { fields: { status: 1, expireTime: Date.UTC(2024, 4, 1, 12) - DAY }, toast: 'expiredHint' },
    { fields: { status: -1, expireTime: null }, toast: 'notActive' },
  ])('of a device that cannot be shown ($fields) only says why', async ({ fields, toast }) => {
    const h = await withMarkers([device(1), device(2), device(3, fields)]);
    h.home.onTreeViewNodeClick('3');
    expect(h.toasts).toEqual([toast]);
    expect(h.home.selectedDeviceId).toBeNull();
    // The refusal comes before the watch request, so nothing goes out on the socket.
    expect(h.socket().sent).toEqual([]);
  });

  it('without a marker asks for the device and takes its position when it arrives', async () => {
    const h = await withMarkers();
    // Following device 1 first gives selectedPosition a value that the pick of device 3 has to
    // clear.
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.home.onTreeViewNodeClick('3');
    expect(h.socket().sent).toEqual(['{"nodes":[{"id":3,"type":"device","checked":null}]}']);
    expect(h.home.nodes.map((n) => n.id)).toEqual([3]);
    expect(h.home.selectedDeviceId).toBe(3);
    // the earlier device is no longer followed meanwhile
    expect(h.home.selectedPosition).toBeNull();
    const commands: CameraCommand[] = [];
    // Listens only from here on, so camera commands of the earlier tap and pick are not in the
    // list.
    h.home.mapController.onCommand((c) => commands.push(c));
    // Stays inside the wait, which ends at 3,000 ms.
    h.clock.advance(2_000);
    h.socket().frame({ positions: [positionJson(3)] });
    // positionChange makes the marker and fits all devices first and calls
    // selection.markerArrived() after that, which explains the order of the two fits below.
    expect(h.home.selectedPosition?.deviceId).toBe(3);
    // the fit to all devices the node asked for, then the fit on the picked device
    expect(commands.map((c) => (c.kind === 'fit' ? [c.padding, c.maxZoom] : c.kind))).toEqual([
      [0, 15],
      [12, 17],
    ]);
    expect([...h.home.popupController.shown]).toEqual([3]);
    // Brings the total to 7,000 ms, well past the end of the wait; no toast and no route mean that
    // the arrival cancelled it.
    h.clock.advance(5_000);
    expect(h.toasts).toEqual([]);
    expect(h.routes).toEqual([]);
  });

  it('ignores a position without coordinates while it waits', async () => {
    const h = await withMarkers();
    h.home.onTreeViewNodeClick('3');
    // positionChange makes no marker for a position without a map point, so the wait runs on to
    // its end.
    h.socket().frame({ positions: [positionJson(3, null, null)] });
    expect(h.home.selectedPosition).toBeNull();
    h.clock.advance(3_000);
    expect(h.toasts).toEqual(['invalidPosition']);
  });

  // A null status gets through the pick and is reported as not active only when the wait ends,
  // whereas -1 is refused at once.
  it.each([
    { status: 0, toast: 'invalidPosition' },
    { status: null, toast: 'notActive' },
  ])('gives up after the wait with "$toast" and the device details', async ({ status, toast }) => {
    const h = await withMarkers([device(1), device(3, { status })]);
    h.home.onTreeViewNodeClick('3');
    // One millisecond short of the limit, so the next step pins it at exactly 3,000 ms.
    h.clock.advance(2_999);
    expect(h.toasts).toEqual([]);
    h.clock.advance(1);
    expect(h.toasts).toEqual([toast]);
    expect(h.routes).toEqual([{ name: '/devices/info', options: { arguments: { deviceId: 3 } } }]);
    // Giving up clears neither the selection nor the watched node.
    expect(h.home.selectedDeviceId).toBe(3);
    expect(h.home.nodes.map((n) => n.id)).toEqual([3]);
  });

  it('drops the wait when the map goes back to monitor', async () => {
    const h = await withMarkers();
    h.home.onTreeViewNodeClick('3');
    h.home.returnMonitorState();
    h.clock.advance(5_000);
    expect(h.toasts).toEqual([]);
    // A late position must not revive the pick that was dropped.
    h.socket().frame({ positions: [positionJson(3)] });
    expect(h.home.selectedDeviceId).toBeNull();
  });

  it.each(['all', '5_all'])('"%s" only clears the address', async (key) => {
    const h = await withMarkers();
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    // Lets the address arrive first, so that there is something to clear.
    await settle();
    h.home.onTreeViewNodeClick(key);
    expect(h.home.selectedAddress).toBeNull();
    expect(h.home.selectedDeviceId).toBe(1);
  });

  // In `1_x` the second part is no number, and the first part is not used in its place.
  it.each(['abc', '', '1_x', 'NaN'])('a key without a device id ("%s") changes nothing', async (key) => {
    const h = await withMarkers();
    expect(() => h.home.onTreeViewNodeClick(key)).not.toThrow();
    expect(h.home.selectedDeviceId).toBeNull();
    expect(h.socket().sent).toEqual([]);
  });

  it('does nothing for a device it does not know', async () => {
    const h = await withMarkers();
    h.home.onTreeViewNodeClick('42');
    expect([h.home.selectedDeviceId, h.toasts, h.socket().sent]).toEqual([null, [], []]);
  });

  it('logs a watched node that cannot be sent and keeps it', async () => {
    const h = await withMarkers();
    h.socket().send = () => {
      throw new Error('closed');
    };
    // The error thrown by send must be caught within the pick; if it escaped, this call would fail
    // the test.
    h.home.onTreeViewNodeClick('3');
    expect(h.home.nodes.map((n) => n.id)).toEqual([3]);
  });
});

describe('back steps', () => {
  function playbackSpy(): PlaybackEngine & { resets: number } {
    return {
      startTime: '',
      endTime: '',
      resets: 0,
      initPlaybackData: () => Promise.resolve(),
      // Counts through `this`, so the controller has to call it as a method of the engine it was
      // given.
      resetPlaybackValue() {
        this.resets++;
      },
    };
  }

  it('from playback returns to track with the device still selected', async () => {
    const h = await withMarkers();
    const playback = playbackSpy();
    h.home.setPlaybackEngine(playback);
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.home.enterPlaybackMode();
    // Goes back a single step, from playback to track; returnMonitorState, tested further down,
    // skips track.
    h.home.returnPreState();
    expect(h.home.homeMapeState).toBe(HomeMapState.track);
    expect(h.home.selectedDeviceId).toBe(1);
    expect(playback.resets).toBe(1);
  });

  it.each(['returnPreState', 'returnMonitorState'] as const)(
    '%s from track empties the trace, hides pop-ups and fences and turns the fence switch off',
    async (step) => {
      const h = await withMarkers();
      h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
      h.socket().frame({ positions: [positionJson(1, 22.6, 114)] });
      h.home.showOrHindFence();
      // Lets the fence answer in while the switch is still on; getgeofences drops one that comes
      // after it is off.
      await settle();
      h.home[step]();
      expect(h.home.homeMapeState).toBe(HomeMapState.monitor);
      expect(h.home.tabBarVisible).toBe(true);
      // Both back steps empty the trace, while leaving track mode by a marker tap keeps it.
      expect(h.home.tracePoints).toEqual([]);
      expect(h.home.popupController.shown.size).toBe(0);
      expect([h.home.showFence, h.home.circleFences]).toEqual([false, []]);
      expect([h.home.selectedDeviceId, h.home.selectedPosition]).toEqual([null, null]);
    },
  );

  it('returnMonitorState from playback resets the playback', async () => {
    const h = await withMarkers();
    const playback = playbackSpy();
    h.home.setPlaybackEngine(playback);
    h.home.enterPlaybackMode();
    h.home.returnMonitorState();
    expect([h.home.homeMapeState, playback.resets]).toEqual([HomeMapState.monitor, 1]);
  });

  it('hands the playback range set before the playback module came on to it', async () => {
    const h = await withMarkers();
    // Set while no playback engine has been plugged in yet; setPlaybackEngine must then write the
    // range over the engine's own values.
    h.home.startTime = '2024-05-01 08:00';
    h.home.endTime = '2024-05-01 09:00';
    const playback = playbackSpy();
    h.home.setPlaybackEngine(playback);
    expect([playback.startTime, playback.endTime]).toEqual(['2024-05-01 08:00', '2024-05-01 09:00']);
  });
});

describe('screens opened for the followed device', () => {
  it.each([
    {
      open: (h: HomeHarness) => h.home.commandRecordClick(),
      route: { name: '/message/command', options: { arguments: { deviceId: 1 }, allowDuplicate: true } },
    },
    {
      open: (h: HomeHarness) => h.home.gotoAnalysis('Speed', 'speedAnalysis'),
      route: {
        name: '/ChartStatisticsPageRoute',
        options: {
          arguments: {
            title: 'Speed',
            type: 'speedAnalysis',
            deviceName: 'Device 1',
            deviceId: 1,
            showSelectDeviceRow: false,
          },
          allowDuplicate: true,
        },
      },
    },
    {
      open: (h: HomeHarness) => h.home.gotoStopStatistics('Stays', 'stopStatistics'),
      route: {
        name: '/StopStatisticsPageRoute',
        options: {
          arguments: {
            title: 'Stays',
            type: 'stopStatistics',
            deviceName: 'Device 1',
            deviceId: 1,
            showSelectDeviceRow: false,
          },
          allowDuplicate: false,
        },
      },
    },
    {
      // toEqual ignores properties that are undefined, so this case also passes when the route
      // options have no `arguments` key.
      open: (h: HomeHarness) => h.home.gotoSettingPage(),
      route: { name: '/devices/search', options: { arguments: undefined, allowDuplicate: false } },
    },
  ])('opens $route.name', async ({ open, route }) => {
    const h = await withMarkers();
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    open(h);
    expect(h.routes).toEqual([route]);
  });

  it('opens the command records without a device when nothing is selected', async () => {
    const h = await withMarkers();
    h.home.commandRecordClick();
    // toEqual tells null from a missing property, so the key must be there even with nothing
    // selected.
    expect(h.routes[0]?.options?.arguments).toEqual({ deviceId: null });
  });
});

describe('address of the followed device', () => {
  // Replaces the address lookup with one that stays open until the test resolves it. Lookups are
  // kept per device in the order they were asked, so `pending.get(1)![1]` is the second one for
  // device 1. Install it before the device is selected, or the first lookup goes to the default
  // answer.
  function slowGeocoder(repos: FakeRepositories): Map<number, Deferred<string>[]> {
    const pending = new Map<number, Deferred<string>[]>();
    repos.address = (point: GeoPoint) => {
      const answer = deferred<string>();
      // Relies on the object handed over carrying a deviceId at run time; without it the lookups
      // would be filed under undefined and the tests would find none.
      const id = (point as unknown as { deviceId: number }).deviceId;
      pending.set(id, [...(pending.get(id) ?? []), answer]);
      return answer.promise;
    };
    return pending;
  }

  it('drops the answer for a device that is no longer selected', async () => {
    const h = await withMarkers();
    const pending = slowGeocoder(h.repos);
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.home.onTreeViewNodeClick('2');
    // Device 2's lookup is already open although device 1's has not been answered. Resolving them
    // in reverse makes the outdated answer the last to arrive, when it could overwrite the right
    // one.
    pending.get(2)![0]!.resolve('Road of 2');
    await settle();
    pending.get(1)![0]!.resolve('Road of 1');
    await settle();
    expect(h.home.selectedAddress).toBe('Road of 2');
  });

  it('drops an answer that arrives after the selection was released', async () => {
    const h = await withMarkers();
    const pending = slowGeocoder(h.repos);
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    h.home.returnPreState();
    pending.get(1)![0]!.resolve('Road of 1');
    await settle();
    expect(h.home.selectedAddress).toBeNull();
  });

  it('asks one lookup at a time and then the newest position of the batches meanwhile', async () => {
    const h = await withMarkers();
    const pending = slowGeocoder(h.repos);
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    // Three frames arrive while the first lookup is open. They start none of their own and fold
    // into a single one after the answer, so the count goes from 1 to 2, not to 4.
    for (const lat of [22.61, 22.62, 22.63]) h.socket().frame({ positions: [positionJson(1, lat, 114)] });
    expect(pending.get(1)).toHaveLength(1);
    pending.get(1)![0]!.resolve('First');
    await settle();
    expect(h.home.selectedAddress).toBe('First');
    expect(pending.get(1)).toHaveLength(2);
    // An answer without results leaves the address shown before in place.
    pending.get(1)![1]!.resolve(NO_RESULTS);
    await settle();
    expect(h.home.selectedAddress).toBe('First');
  });

  it('keeps the former address when a lookup fails', async () => {
    const h = await withMarkers();
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    // Finishes the first lookup, so that the frame below starts a new one against the failing
    // geocoder.
    await settle();
    h.repos.address = () => Promise.reject(new Error('timeout'));
    h.socket().frame({ positions: [positionJson(1, 22.7, 114)] });
    await settle();
    expect(h.home.selectedAddress).toBe('Some street 1');
  });
});
