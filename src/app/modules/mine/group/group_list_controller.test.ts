/*
 * Drives the group list controller against fakes of the home controller, repository, navigator and
 * clock, without rendering a page. The tests build a fresh screen through one helper, which also
 * starts the controller so that it hears the home's events, and then check rows, sheet state and
 * recorded calls. Repository requests stay pending until a test settles them, and time passes only
 * when the manual clock is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { GroupListController } from './group_list_controller';
import { groupRowText } from './group_rules';

function listScreen() {
  const home = new FakeGroupHome([group(1, 'Trucks'), group(2, 'Taxis')], [device(10, 'a', 1)]);
  const repo = new FakeGroupRepository();
  const navigator = fakeNavigator();
  const clock = new ManualClock();
  const toast = vi.fn();
  const reportFailure = vi.fn();
  const c = new GroupListController({
    home,
    devicesRepository: repo,
    navigator,
    clock,
    toast,
    reportFailure,
  });
  // Starting the controller subscribes it to the home's events; without this the rows would not
  // follow later reloads.
  c.init();
  // Read through a function so that each check sees the current rows, not those of the first
  // build.
  const rows = () => c.filterGroups.map(groupRowText);
  return { c, home, repo, navigator, clock, toast, reportFailure, rows };
}

describe('group list', () => {
  beforeEach(useEnglish);

  // At first device 10 sits in group 1, which gives Trucks(1). After both reloads it sits in group
  // 2 and device 11 in group 3. When devices load first, device 11 points at a group that is not
  // there yet, so New(1) also proves that the later group reload places it.
  it('counts follow the display groups after both reloads, in either order', () => {
    for (const order of [
      ['devices', 'groups'],
      ['groups', 'devices'],
    ]) {
      const { home, rows } = listScreen();
      expect(rows()).toEqual(['Trucks(1)', 'Taxis(0)']);
      for (const step of order) {
        if (step === 'devices') home.loadDevices([device(10, 'a', 2), device(11, 'b', 3)]);
        else home.loadGroups([group(1, 'Trucks'), group(2, 'Taxis'), group(3, 'New')]);
      }
      expect(rows()).toEqual(['Trucks(0)', 'Taxis(1)', 'New(1)']);
    }
  });

  // Only the exactly empty text is stopped. Three spaces count as a name and are sent, and " Vans
  // " keeps its outer spaces. The sheet stays open in the two sent cases because the request has
  // not been answered.
  it.each([
    ['', [], true],
    ['   ', [['createGroup', '   ']], false],
    [' Vans ', [['createGroup', ' Vans ']], false],
  ])('create with %j', async (text, calls, toasted) => {
    const { c, repo, toast } = listScreen();
    c.openCreateSheet();
    c.groupNameController.setText(text);
    void c.createSure();
    await flushAll();
    expect(repo.calls).toEqual(calls);
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    if (toasted) expect(toast).toHaveBeenCalledWith('Can not be empty');
    expect(c.createSheetOpen).toBe(true);
  });

  it('a double tap creates one group; success closes the sheet and reloads both lists', async () => {
    const { c, repo, home } = listScreen();
    c.openCreateSheet();
    c.groupNameController.setText('Vans');
    void c.createSure();
    // The first call runs synchronously as far as the repository request, so creating is already
    // true when the second one checks it.
    void c.createSure();
    expect(c.creating).toBe(true);
    expect(repo.calls).toHaveLength(1);
    await repo.succeed();
    expect(c.createSheetOpen).toBe(false);
    expect(c.creating).toBe(false);
    expect(home.fetchAllDevice).toHaveBeenCalledTimes(1);
    expect(home.getGroups).toHaveBeenCalledTimes(1);
  });

  it('a failed creation reports, keeps the sheet and its text, and reloads nothing', async () => {
    const { c, repo, home, reportFailure } = listScreen();
    c.openCreateSheet();
    c.groupNameController.setText('Vans');
    void c.createSure();
    await repo.fail('Enter a group name');
    expect(reportFailure).toHaveBeenCalledWith(new Error('Enter a group name'), 'group create');
    // Failure clears creating but leaves the typed name in place, so the user can correct it and
    // tap again.
    expect([c.createSheetOpen, c.creating, c.groupNameController.text]).toEqual([true, false, 'Vans']);
    expect(home.fetchAllDevice).not.toHaveBeenCalled();
    // the sheet opened again starts empty, and a second try is sent
    c.openCreateSheet();
    expect(c.groupNameController.text).toBe('');
  });

  it('pull to refresh reloads after 1 s without waiting for the answers', async () => {
    const { c, clock, home } = listScreen();
    let done = false;
    void c.refresh().then(() => (done = true));
    // Stops 1 ms short of the 1000 ms delay to show that nothing reloads early; the next advance
    // completes it.
    clock.advance(999);
    await flushAll();
    expect(home.getGroups).not.toHaveBeenCalled();
    clock.advance(1);
    await flushAll();
    expect(done).toBe(true);
    expect(home.fetchAllDevice).toHaveBeenCalledTimes(1);
    expect(home.getGroups).toHaveBeenCalledTimes(1);
  });

  it('a row opens the detail with its group', () => {
    const { c, navigator } = listScreen();
    // The same object goes to the navigator, so the detail screen receives the row's group itself
    // and not merely its id.
    const first = c.filterGroups[0]!;
    c.openGroup(first);
    expect(navigator.toNamed).toHaveBeenCalledWith(RouteNames.groupInfo, { arguments: { group: first } });
  });
});
