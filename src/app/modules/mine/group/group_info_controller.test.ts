/*
 * Exercises the group detail controller against fakes for the shared home data, the repository,
 * the navigator and the clock. One helper builds the whole screen state, and cases then tap, open
 * sheets and settle the fake request by hand, which lets them look at the state while a request is
 * still open. The checks cover what is sent and in which order, what is reset after success, and
 * what is kept after failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupModel } from '../../../data/model/group_model';
import { ManualClock } from '../../../../test_support/home_harness';
import { useEnglish } from '../../../../test_support/mine_harness';
import {
  device,
  FakeGroupHome,
  FakeGroupRepository,
  fakeNavigator,
  flushAll,
  group,
} from '../../../../test_support/group_fakes';
import { RouteNames } from '../../../routes/route_names';
import { GroupInfoController } from './group_info_controller';

/**
 * Devices 10 and 11 belong to group 1, 12 to group 2, and 13 to none, so a screen for group 1
 * lists just a and b. Each call builds a new list, which lets a reload replace the device objects.
 */
const devices = () => [device(10, 'a', 1), device(11, 'b', 1), device(12, 'c', 2), device(13, 'd', null)];

/**
 * The default argument is group 1 with parent value 7; passing other arguments tests how the
 * route's group is read.
 */
function infoScreen(
  args: unknown = { group: new GroupModel({ id: 1, name: 'Trucks', groupId: 7, uuid: 'u-1' }) },
) {
  const home = new FakeGroupHome(
    [group(1, 'Trucks', 7), group(2, 'Taxis', 7), group(3, 'Vans', 7)],
    devices(),
  );
  const repo = new FakeGroupRepository();
  const navigator = fakeNavigator('route-7');
  const clock = new ManualClock();
  const toast = vi.fn();
  const reportFailure = vi.fn();
  const c = new GroupInfoController({
    arguments: args,
    home,
    devicesRepository: repo,
    navigator,
    clock,
    toast,
    reportFailure,
  });
  // The group is read from the arguments during init, so before this call the controller has no
  // group to show.
  c.init();
  // The device is looked up again on each tap and its current tick passed along, as a row does; an
  // id outside the shown group would fail here.
  const tap = (id: number) => {
    const d = c.filterDevices.find((x) => x.id === id)!;
    c.checkBoxOnChanged(c.isTicked(d), d);
  };
  // A plain snapshot of the six flags, so a case can compare them all at once.
  const flags = () => ({
    edit: c.editMode,
    move: c.moveEnabled,
    rename: c.renameEnabled,
    dissolution: c.dissolutionEnabled,
    remove: c.removeEnabled,
    add: c.addEnabled,
  });
  return { c, home, repo, navigator, clock, toast, reportFailure, tap, flags };
}

/**
 * The three states of the tool bar: viewing has everything off, editing turns on the tools that
 * need no device, and a tick adds move and remove.
 */
const viewing = { edit: false, move: false, rename: false, dissolution: false, remove: false, add: false };
const editing = { edit: true, move: false, rename: true, dissolution: true, remove: false, add: true };
const ticked = { ...editing, move: true, remove: true };

describe('group detail', () => {
  beforeEach(useEnglish);

  it('shows the devices of its group only, by id', () => {
    const { c } = infoScreen();
    expect(c.title).toBe('Trucks');
    expect(c.filterDevices.map((d) => d.name)).toEqual(['a', 'b']);
  });

  // Unticking a while b is still ticked leaves move and remove on; they go off with the last tick.
  // Leaving edit mode changes the edit flag alone, and the next edit is what clears the old tick.
  it('tool bar flags follow edit, tick, untick and sure', () => {
    const { c, tap, flags } = infoScreen();
    const steps: [string, () => void, typeof viewing][] = [
      ['start', () => {}, viewing],
      ['edit', () => c.editClick(), editing],
      ['tick a', () => tap(10), ticked],
      ['tick b', () => tap(11), ticked],
      ['untick a', () => tap(10), ticked],
      ['untick b', () => tap(11), editing],
      ['tick a again', () => tap(10), ticked],
      ['sure', () => c.sureClick(), { ...ticked, edit: false }],
      ['edit again', () => c.editClick(), editing],
    ];
    for (const [name, step, want] of steps) {
      step();
      expect({ name, ...flags() }).toEqual({ name, ...want });
    }
    expect(c.selectedDevices).toEqual([]);
  });

  // Edit mode was not entered, so every tool flag is still false and each call has to stop at its
  // own check.
  it('disabled items ignore taps', async () => {
    const { c, repo, navigator } = infoScreen();
    c.showGroupPicker();
    c.showRenameSheet();
    c.showDissolutionSheet();
    c.openRemoveDialog();
    c.addClick();
    await flushAll();
    expect([c.sheet, c.removeDialogOpen]).toEqual(['none', false]);
    expect(repo.calls).toEqual([]);
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });

  it('keeps ticks by id in tick order through a device reload, without doubles', async () => {
    const { c, home, repo, tap } = infoScreen();
    c.editClick();
    tap(11);
    tap(10);
    // The reload brings new objects with the same ids, so ticks held by object reference would be
    // lost at this point.
    home.loadDevices(devices());
    expect(c.selectedDevices.map((d) => d.id)).toEqual([11, 10]);
    expect(c.isTicked(c.filterDevices[0]!)).toBe(true);
    c.openRemoveDialog();
    void c.removeClick();
    await flushAll();
    // The ids go out as 11, 10, the order of the taps, although the list shows 10 first.
    expect(repo.calls).toEqual([['moveGroup', 0, [11, 10]]]);
  });

  // A mark made before closing is forgotten: opening the picker again puts the target back to -1.
  it('move picker: default entry first, own group left out, nothing marked', () => {
    const { c, tap } = infoScreen();
    c.editClick();
    tap(10);
    c.showGroupPicker();
    c.selectMoveTarget(2);
    c.closeSheet();
    c.showGroupPicker();
    expect(c.sheet).toBe('move');
    expect(c.moveTargetGroupId).toBe(-1);
    expect(c.moveEntries.map((g) => [g.id, g.name])).toEqual([
      [0, 'Default'],
      [2, 'Taxis'],
      [3, 'Vans'],
    ]);
  });

  // The ticks alone are not enough; with the target still -1 the call ends before any request and
  // the picker stays open for a choice.
  it('move without a mark says so and sends nothing', async () => {
    const { c, repo, toast, tap } = infoScreen();
    c.editClick();
    tap(10);
    c.showGroupPicker();
    await c.moveClick();
    expect(toast).toHaveBeenCalledWith('Please select');
    expect(repo.calls).toEqual([]);
    expect(c.sheet).toBe('move');
  });

  it('move: one request per double tap, then reload and close the sheet and this screen once', async () => {
    const { c, repo, home, navigator, tap } = infoScreen();
    c.editClick();
    tap(11);
    tap(10);
    c.showGroupPicker();
    c.selectMoveTarget(2);
    // Neither call is awaited, because the request stays open until the fake is told to succeed.
    // The first sets the pending flag before it yields, so the second returns at once.
    void c.moveClick();
    void c.moveClick();
    expect(c.pending).toBe(true);
    expect(repo.calls).toEqual([['moveGroup', 2, [11, 10]]]);
    await repo.succeed();
    expect(home.fetchAllDevice).toHaveBeenCalledTimes(1);
    expect(home.getGroups).toHaveBeenCalledTimes(1);
    expect(c.sheet).toBe('none');
    // The key is the one the navigator held when the controller was built, so only that route is
    // asked to go back.
    expect(navigator.backIfOnTop.mock.calls).toEqual([['route-7']]);
  });

  it.each([
    ['move', 'group move'],
    ['rename', 'group rename'],
    ['disband', 'group delete'],
  ])(
    'a failed %s reports, keeps its sheet, the ticks and the flags, and reloads nothing',
    async (what, where) => {
      const { c, repo, home, navigator, reportFailure, tap, flags } = infoScreen();
      c.editClick();
      tap(10);
      if (what === 'move') {
        c.showGroupPicker();
        // Group 0 is a real target, the default group, and must not be mistaken for the unmarked
        // -1.
        c.selectMoveTarget(0);
        void c.moveClick();
      } else if (what === 'rename') {
        c.showRenameSheet();
        c.groupNameController.setText('Lorries');
        void c.renameSure();
      } else {
        c.showDissolutionSheet();
        void c.dissolutionClick();
      }
      // The open sheet is remembered before the failure, so one comparison serves all three kinds
      // of request.
      const sheet = c.sheet;
      await repo.fail('Server error');
      expect(reportFailure).toHaveBeenCalledWith(new Error('Server error'), where);
      expect(c.sheet).toBe(sheet);
      expect(c.pending).toBe(false);
      expect(flags()).toEqual(ticked);
      expect(c.selectedDevices.map((d) => d.id)).toEqual([10]);
      expect(home.fetchAllDevice).not.toHaveBeenCalled();
      expect(navigator.backIfOnTop).not.toHaveBeenCalled();
      if (what === 'rename') expect(c.groupNameController.text).toBe('Lorries');
    },
  );

  // Removing does not end the screen as moving does: the ticks and their two flags are cleared,
  // while edit mode stays on.
  it('remove sends group 0, closes the dialog at once and keeps the screen in editing', async () => {
    const { c, repo, home, navigator, tap, flags } = infoScreen();
    c.editClick();
    tap(10);
    c.openRemoveDialog();
    void c.removeClick();
    expect(c.removeDialogOpen).toBe(false);
    await repo.succeed();
    expect(repo.calls).toEqual([['moveGroup', 0, [10]]]);
    expect(flags()).toEqual(editing);
    expect(home.getGroups).toHaveBeenCalledTimes(1);
    expect(navigator.backIfOnTop).not.toHaveBeenCalled();
  });

  // Only the exactly empty name is refused with a message. Two spaces are sent unchanged, since
  // nothing is trimmed.
  it.each([
    ['', []],
    ['  ', [['modifyGroup', 7, 1, '  ', 'u-1']]],
  ])('rename with %j', async (text, calls) => {
    const { c, repo, toast } = infoScreen();
    c.editClick();
    c.showRenameSheet();
    c.groupNameController.setText(text);
    void c.renameSure();
    await flushAll();
    expect(repo.calls).toEqual(calls);
    expect(toast).toHaveBeenCalledTimes(calls.length === 0 ? 1 : 0);
  });

  it('rename passes an absent groupId and uuid on as they are; disband sends the group id', async () => {
    // A plain object is accepted as the group as well as a model; its null name gives an empty
    // title.
    const { c, repo } = infoScreen({ group: { id: 5, name: null } });
    expect(c.title).toBe('');
    c.editClick();
    c.showRenameSheet();
    c.groupNameController.setText('X');
    void c.renameSure();
    await repo.succeed();
    c.editClick();
    c.showDissolutionSheet();
    // The second tap finds the request pending, so a single delete is expected for the two calls.
    void c.dissolutionClick();
    void c.dissolutionClick();
    await repo.succeed();
    expect(repo.calls).toEqual([
      ['modifyGroup', null, 5, 'X', null],
      ['deleteGroup', 5],
    ]);
  });

  // Leaving the picker gives undefined and an empty choice gives an empty list; both end without a
  // request. Otherwise the chosen ids go into this screen's group, 1, and the screen stays in edit
  // mode.
  it.each([
    ['leaving the picker', undefined, []],
    ['an empty choice', [], []],
    ['two devices', [device(13, 'd', null), device(14, 'e', null)], [['moveGroup', 1, [13, 14]]]],
  ])('add: %s', async (_name, result, calls) => {
    const { c, repo, navigator, home } = infoScreen();
    c.editClick();
    c.addClick();
    expect(navigator.toNamed).toHaveBeenCalledWith(RouteNames.selectDeviceList, {
      arguments: { isSingleChoose: false, useInGroup: true },
    });
    await navigator.answer(result);
    expect(repo.calls).toEqual(calls);
    if (calls.length > 0) {
      await repo.succeed();
      expect(home.getGroups).toHaveBeenCalledTimes(1);
      expect(c.editMode).toBe(true);
    }
  });

  // Entering edit mode still enables the tools here, so it is the missing group, not a disabled
  // flag, that stops adding, renaming and disbanding.
  it.each([[null], [{}], [{ group: 'x' }], [{ group: { id: 'one' } }]])(
    'without a usable group (%j) shows nothing and sends nothing',
    async (args) => {
      const { c, repo, navigator } = infoScreen(args);
      expect(c.filterDevices).toEqual([]);
      expect(c.title).toBe('');
      c.editClick();
      c.addClick();
      c.showRenameSheet();
      c.groupNameController.setText('X');
      await c.renameSure();
      await c.dissolutionClick();
      expect(repo.calls).toEqual([]);
      expect(navigator.toNamed).not.toHaveBeenCalled();
    },
  );

  it('pull to refresh rebuilds after 1 s without a request', async () => {
    const { c, clock, home } = infoScreen();
    const before = c.version;
    void c.refresh();
    // The wait runs on the manual clock, so the full second passes without slowing the test.
    clock.advance(1000);
    await flushAll();
    expect(c.version).toBeGreaterThan(before);
    expect(home.fetchAllDevice).not.toHaveBeenCalled();
  });
});
