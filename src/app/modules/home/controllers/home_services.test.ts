/*
 * Exercises the home controller's groups, fences and smaller services against fake repositories,
 * storage and platform. A test sets the answers on `h.repos` or `h.platform`, calls the controller
 * and then reads its state or what the harness recorded, such as bus events, toasts, snackbars and
 * sockets. Many controller calls start work without returning a promise, so `settle()` has to run
 * before their results are read. Requests that must stay open use `deferred`, which lets a test
 * decide the order of the answers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CommandIdsByType } from '../../../data/model/command_ids_by_type';
import { CommandViews } from '../../../data/model/command_views';
import { Fence } from '../../../data/model/fence';
import { Geofences } from '../../../data/model/geofences';
import { GroupModel } from '../../../data/model/group_model';
import { Views } from '../../../data/model/views';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { Level, Log } from '../../../utils/log/log';
import type { CameraCommand } from './map_camera';
import {
  deferred,
  device,
  FakeRepositories,
  makeHome,
  positionJson,
  settle,
  type HomeHarness,
} from '../../../../test_support/home_harness';

beforeAll(() => Log.configuration(Level.OFF));

/**
 * Without a name the id supplies it: 12 gives `G12`, and a null id gives `Gnull`.
 */
function group(id: number | null, name = `G${id}`): GroupModel {
  return new GroupModel({ id, name, groupId: id });
}

/**
 * The answer must be in place before `getGroups`, which gives nothing to await here; `settle` lets
 * the load finish.
 */
async function loadGroups(h: HomeHarness, groups: GroupModel[]): Promise<void> {
  h.repos.groups = groups;
  h.home.getGroups();
  await settle();
}

describe('groups on the map', () => {
  it('an account without groups has the default group alone, selected', async () => {
    const h = await makeHome();
    // Group ids are numbers while the selection holds them as text, hence 0 in one expectation and
    // '0' in the other.
    await loadGroups(h, []);
    expect(h.home.displayGroups.map((g) => [g.id, g.name])).toEqual([[0, 'defaultGroup']]);
    expect(h.home.selectedGroupIds).toEqual(['0']);
    expect(h.busEvents).toEqual(['groupsChanged']);
  });

  // Stored ids count only when such a group is loaded. '12,99' loses 99 and leaves 12; '99' leaves
  // nothing, so every display group is selected, the default group 0 included.
  it.each([
    { stored: '0,12', selection: ['0', '12'] },
    { stored: '12,99', selection: ['12'] },
    { stored: '99', selection: ['0', '12', '15'] },
    { stored: undefined, selection: ['0', '12', '15'] },
    { stored: '', selection: ['0', '12', '15'] },
  ])('stored $stored with groups 12 and 15 selects $selection', async ({ stored, selection }) => {
    const h = await makeHome({ store: stored === undefined ? {} : { demo_selectGroup: stored } });
    await loadGroups(h, [group(12), group(15)]);
    expect(h.home.selectedGroupIds).toEqual(selection);
    // the automatic choice is not stored
    expect(h.kv.readString('demo_selectGroup')).toBe(stored);
  });

  it('sorts the devices into the display groups after every device load', async () => {
    const h = await makeHome();
    await loadGroups(h, [group(12)]);
    // Device 1 belongs to the loaded group 12 and device 2 falls to the default group. Device 3
    // names group 40, which is not loaded, and so appears in neither list.
    h.repos.devices = [device(1, { groupId: 12 }), device(2), device(3, { groupId: 40 })];
    void h.home.fetchAllDevice();
    await settle();
    expect(h.home.displayGroups.map((g) => g.deviceList!.map((d) => d.id))).toEqual([[2], [1]]);
  });

  it('a tick toggles the group and stores the choice under the viewed account', async () => {
    // The viewed account `sub` gives the storage key its prefix, in place of the `demo` used by
    // the other tests.
    const h = await makeHome({ store: { currentUser: { id: 9, account: 'sub' } } });
    const g15 = group(15);
    await loadGroups(h, [group(12), g15]);
    // The first argument is the state before the tick: true takes the group out, false puts it in.
    // Nothing was stored, so 0, 12 and 15 start selected and 15 leaves.
    h.home.checkBoxOnChanged(true, g15);
    expect(h.home.selectedGroupIds).toEqual(['0', '12']);
    // The selection changes at once but the write is asynchronous, so the store is read only after
    // settling.
    await settle();
    expect(h.kv.readString('sub_selectGroup')).toBe('0,12');
    h.home.checkBoxOnChanged(false, g15);
    expect(h.home.selectedGroupIds).toEqual(['0', '12', '15']);
  });

  it('never stores the id text of a group without id', async () => {
    const h = await makeHome();
    // Both calls switch a group on. The stored text is '3' alone, so the null id leaves neither
    // the word null nor a stray comma behind.
    h.home.checkBoxOnChanged(false, group(null));
    h.home.checkBoxOnChanged(false, group(3));
    await settle();
    expect(h.kv.readString('demo_selectGroup')).toBe('3');
  });

  // A missing entry clears the selection of the former account, while a stored list replaces it:
  // '5' before and '1,2' stored gives 1 and 2.
  it.each([
    { stored: undefined, before: ['5'], after: [] },
    { stored: '', before: ['5'], after: ['5'] },
    { stored: '1,2', before: ['5'], after: ['1', '2'] },
  ])('reads the selection of an account: $stored', async ({ stored, before, after }) => {
    const h = await makeHome({ store: stored === undefined ? {} : { other_selectGroup: stored } });
    h.home.selectedGroupIds = before;
    h.home.initSelectGroupValue('other');
    expect(h.home.selectedGroupIds).toEqual(after);
  });

  it('keeps everything when the group load fails', async () => {
    const h = await makeHome();
    await loadGroups(h, [group(12)]);
    // A function in place of the list lets the fake repository reject the request.
    h.repos.groups = () => Promise.reject(new Error('offline'));
    h.home.getGroups();
    await settle();
    expect(h.home.groups.map((g) => g.id)).toEqual([12]);
    // The single event comes from the first, successful load; the failed one adds none.
    expect(h.busEvents).toEqual(['groupsChanged']);
  });
});

describe('fences on the map', () => {
  // A circle's area is a centre and a radius after the comma; lines and polygons list points, each
  // written as two numbers with a space between.
  const fence = (id: number, type: string, area: string) => new Fence({ id, type, area, name: `F${id}` });

  it('sorts the fences by shape and skips other kinds', async () => {
    const h = await makeHome();
    // The rectangle ends up in none of the three lists. Fence 4 has no radius: it is still listed
    // as a circle but yields no shape, so four fences give two shapes.
    h.repos.geofences = new Geofences({
      list: [
        fence(1, 'circle', '22.5 113.9, 500'),
        fence(2, 'linestring', '22.5 113.9, 22.6 113.9, 22.6 114'),
        fence(3, 'rectangle', '1 2, 3 4'),
        fence(4, 'circle', '22.5 113.9'),
      ],
    });
    h.home.showOrHindFence();
    await settle();
    expect(h.home.showFence).toBe(true);
    expect(h.home.circleFences.map((f) => f.id)).toEqual([1, 4]);
    expect(h.home.lineFences.map((f) => f.id)).toEqual([2]);
    expect(h.home.polygonFences).toEqual([]);
    // drawn shifted like every other point of the map; the circle without radius is not drawn
    expect(h.home.fenceShapes.map((s) => s.kind)).toEqual(['circle', 'line']);
    expect(h.home.fenceShapes[0]).toMatchObject({ center: GCJ02ToWGS84.wgs84ToGcj02(22.5, 113.9) });
    // Switching off empties the lists synchronously, so no settling is needed before the check.
    h.home.showOrHindFence();
    expect([h.home.showFence, h.home.circleFences, h.home.lineFences]).toEqual([false, [], []]);
  });

  it('stops at a malformed area, keeping the fences before it and itself, and says why', async () => {
    const h = await makeHome();
    // Fence 2 fails at its second point, `x`, when it is already in the polygon list. Fence 3 is
    // never reached, which is why the circle list stays empty although its own area is well
    // formed.
    h.repos.geofences = new Geofences({
      list: [
        fence(1, 'polygon', '1 2, 3 4, 5 6'),
        fence(2, 'polygon', '1 2, x'),
        fence(3, 'circle', '1 2, 5'),
      ],
    });
    h.home.showOrHindFence();
    await settle();
    expect(h.home.polygonFences.map((f) => f.id)).toEqual([1, 2]);
    expect(h.home.circleFences).toEqual([]);
    expect(h.snackbars).toHaveLength(1);
  });

  it('shows the failure of the request in the snackbar and stays on', async () => {
    const h = await makeHome();
    h.repos.geofences = () => Promise.reject(new Error('forbidden'));
    h.home.showOrHindFence();
    await settle();
    expect([h.home.showFence, h.snackbars]).toEqual([true, ['forbidden']]);
  });

  // The switch can go off directly or as a side effect of hiding the device pop-up; a pending
  // answer must be dropped in both cases.
  it.each([
    { step: 'switch off', off: (h: HomeHarness) => h.home.showOrHindFence() },
    { step: 'hide the device', off: (h: HomeHarness) => h.home.hideDevicePopup() },
  ])('drops an answer that arrives after the switch went off ($step)', async ({ off }) => {
    const h = await makeHome();
    // The request is held open so that the switch goes off while it is still running.
    const answer = deferred<Geofences>();
    h.repos.geofences = () => answer.promise;
    h.home.showOrHindFence();
    off(h);
    answer.resolve(new Geofences({ list: [fence(1, 'circle', '22.5 113.9, 500')] }));
    await settle();
    expect([h.home.showFence, h.home.circleFences]).toEqual([false, []]);
  });

  it('a second load replaces the first', async () => {
    const h = await makeHome();
    const first = deferred<Geofences>();
    // The first request stays pending and the second is answered at once, so the answers arrive in
    // reverse order.
    const answers = [first.promise, Promise.resolve(new Geofences({ list: [fence(2, 'circle', '1 2, 3')] }))];
    h.repos.geofences = () => answers.shift()!;
    // Three toggles mean on, off, on: the first and third each take one answer from the queue, the
    // second takes none.
    h.home.showOrHindFence();
    h.home.showOrHindFence();
    h.home.showOrHindFence();
    await settle();
    // The older answer arrives last. Were it applied, the list would show fence 1 in place of 2.
    first.resolve(new Geofences({ list: [fence(1, 'circle', '1 2, 3')] }));
    await settle();
    expect(h.home.circleFences.map((f) => f.id)).toEqual([2]);
  });
});

describe('controller services', () => {
  it.each([
    { answer: 0, text: '' },
    { answer: 7, text: '7' },
    { answer: 100, text: '99+' },
    { answer: new Error('offline'), text: '' },
  ])('unread count $answer gives "$text"', async ({ answer, text }) => {
    const h = await makeHome();
    // The former text makes the rows for 0 and for the failure meaningful: they pass only if the
    // fetch replaces it.
    h.home.unreadCountText = 'old';
    h.repos.unread = answer;
    await h.home.fetchMessageUnreadCount();
    expect(h.home.unreadCountText).toBe(text);
  });

  // A step out that would pass the lower zoom limit is dropped, not shortened: 3.5 would land on
  // 2.5 and sends no command, while 3.61 may go to 2.61.
  it.each([
    { zoom: 4, step: 'zoomOut', to: 3 },
    { zoom: 3.5, step: 'zoomOut', to: null },
    { zoom: 3.61, step: 'zoomOut', to: 2.61 },
    { zoom: 17, step: 'zoomIn', to: 18 },
  ] as const)('$step at zoom $zoom moves to $to', async ({ zoom, step, to }) => {
    const h = await makeHome();
    // The reported view is the centre and zoom from which the step is calculated.
    h.home.mapController.onViewChanged({ center: { lat: 1, lng: 2 }, zoom });
    const commands: CameraCommand[] = [];
    h.home.mapController.onCommand((c) => commands.push(c));
    h.home[step]();
    // Compared to nine decimals because 3.61 - 1 is subject to binary rounding.
    expect(commands.map((c) => c.zoom)).toEqual(to === null ? [] : [expect.closeTo(to, 9)]);
  });

  // In the denied row the platform has a token ready, yet it is neither kept nor bound. In the
  // last row permission is granted but no token exists, so `pushToken` is null.
  it.each([
    { permission: 'granted' as const, token: 'tok', pushToken: 'tok', bound: ['tok'] },
    { permission: 'denied' as const, token: 'tok', pushToken: null, bound: [] },
    { permission: 'granted' as const, token: undefined, pushToken: null, bound: [] },
  ])('push permission $permission', async ({ permission, token, pushToken, bound }) => {
    const h = await makeHome({ store: { soundAlertValue: false } });
    h.platform.push.permissionAnswer = permission;
    h.platform.push.token = token;
    await h.home.requestPermissions();
    // Binding the token is not awaited by `requestPermissions`, so it needs this extra turn.
    await settle();
    expect(h.platform.push.permissionRequests).toEqual([{ alert: true, badge: true, sound: false }]);
    expect(h.home.pushToken).toBe(pushToken);
    expect(h.repos.boundPushTokens).toEqual(bound);
  });

  it('ignores a failing push token request', async () => {
    const h = await makeHome();
    h.platform.push.tokenFailure = new Error('no service');
    await expect(h.home.requestPermissions()).resolves.toBeUndefined();
    expect(h.home.pushToken).toBeNull();
  });

  it.each([
    { mapType: 'google', shifted: true },
    { mapType: 'OSM', shifted: false },
  ])('the location button moves to the phone by the map rule ($mapType)', async ({ mapType, shifted }) => {
    const h = await makeHome({ store: { demo_mapType: mapType } });
    const commands: CameraCommand[] = [];
    h.home.mapController.onCommand((c) => commands.push(c));
    await h.home.goCurrentLocaltion();
    const { latitude, longitude } = h.platform.geolocation.position!;
    const target = shifted
      ? GCJ02ToWGS84.wgs84ToGcj02(latitude, longitude)
      : { lat: latitude, lng: longitude };
    // The position itself stays as the phone reported it; only the camera target is shifted.
    expect(h.home.currentPosition?.latitude).toBe(latitude);
    // The last command is taken because the camera may move twice: once when the first position
    // becomes the start centre and again for the button.
    expect(commands.at(-1)).toMatchObject({ kind: 'move', center: target });
    // the first phone position also became the start centre
    expect(h.home.mapCenter).toEqual(target);
  });

  // Only a permanent refusal shows the hint and opens the settings; a plain refusal does nothing
  // visible.
  it.each([
    { answer: 'permanentlyDenied' as const, toasts: ['pleaseOpenLocation'], opens: 1 },
    { answer: 'denied' as const, toasts: [], opens: 0 },
  ])('the location button when location is $answer', async ({ answer, toasts, opens }) => {
    const h = await makeHome();
    h.platform.geolocation.requestAnswer = answer;
    await h.home.goCurrentLocaltion();
    expect(h.toasts).toEqual(toasts);
    expect(h.platform.appSettings.opens).toBe(opens);
    expect(h.home.currentPosition).toBeNull();
  });

  it('prepares the commands of the selected device type', async () => {
    const repos = new FakeRepositories();
    repos.devices = [device(1, { typeId: 5 }), device(2, { typeId: 0 })];
    // Type 5 lists its commands as 3, then 1, while the views come as 1, 2, 3. The expected order
    // 3, 1 shows that the type's list decides.
    repos.catalogue = new CommandViews({
      commandIdsByType: [new CommandIdsByType({ typeId: 5, commandIds: '3,1' })],
      views: [1, 2, 3].map((id) => new Views({ id })),
    });
    const h = await makeHome({ repos, ready: true });
    // Both devices get markers from this frame, so the later pick of device 2 is followed at once
    // instead of waiting for a position.
    h.socket().frame({ positions: [positionJson(1), positionJson(2)] });
    h.home.onMarkerClick(h.home.deviceMarkers.get(1)!);
    expect(h.home.commandData.map((v) => v.id)).toEqual([3, 1]);
    // Device 2's type has no commands; the list must become empty and not keep those of device 1.
    h.home.onTreeViewNodeClick('2');
    expect(h.home.commandData).toEqual([]);
  });

  it('a chosen map source is stored, moves the markers to its datum and refreshes', async () => {
    const repos = new FakeRepositories();
    repos.devices = [device(1)];
    const h = await makeHome({ repos, ready: true, store: { demo_mapType: 'OSM' } });
    h.socket().frame({ positions: [positionJson(1, 39.9, 116.4)] });
    expect(h.home.deviceMarkers.get(1)!.point).toEqual({ lat: 39.9, lng: 116.4 });
    // Counted before the change, since the start has already loaded the devices.
    const loads = h.repos.calls.filter((c) => c === 'allDevices').length;
    h.home.mapType = 'google';
    await h.home.saveMapType();
    expect(h.kv.readString('demo_mapType')).toBe('google');
    // No new frame was sent, so the marker was recalculated from the position already known.
    expect(h.home.deviceMarkers.get(1)!.point).toEqual(GCJ02ToWGS84.wgs84ToGcj02(39.9, 116.4));
    expect(h.repos.calls.filter((c) => c === 'allDevices')).toHaveLength(loads + 1);
    // One socket comes from the start and one from the refresh after the change of map source.
    expect(h.sockets).toHaveLength(2);
  });

  it('stores the server map configuration when it arrives', async () => {
    const h = await makeHome({ ready: true });
    expect(h.kv.readObject('mapSetting')).toEqual({ layers: [] });
    expect(h.home.mapSetting).toEqual({ layers: [] });
  });
});
