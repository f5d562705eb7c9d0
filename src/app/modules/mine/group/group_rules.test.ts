/*
 * Checks the pure rules behind the group screens: which groups are listed and how a row reads,
 * what the move picker offers, and how tool bar flags become icons and colours. No controller or
 * rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { device, group } from '../../../../test_support/group_fakes';
import { divideIntoGroups } from '../../home/model/device_groups';
import { groupRowText, listedGroups, moveEntries, toolBarItems } from './group_rules';

describe('group list rows', () => {
  it('lists every display group but those with groupId 0, and shows name(count)', () => {
    // Devices 10 and 11 make Trucks(2), and device 12 gives the nameless group "(1)". Group 2
    // drops out for its groupId 0, whereas the null groupId of group 3 is kept, because only an
    // exact 0 is filtered. Device 13 has no group and adds to no listed row.
    const groups = [group(1, 'Trucks', 1), group(2, 'Zero', 0), group(3, null, null), group(4, 'Empty', 1)];
    const devices = [device(10, 'a', 1), device(11, 'b', 1), device(12, 'c', 3), device(13, 'd', null)];
    const rows = listedGroups(divideIntoGroups(groups, devices, 'Default')).map(groupRowText);
    expect(rows).toEqual(['Trucks(2)', '(1)', 'Empty(0)']);
  });

  it('shows markup in a name as it stands', () => {
    expect(groupRowText(group(4, '<b>x</b>'))).toBe('<b>x</b>(0)');
  });
});

describe('move picker entries', () => {
  it('starts with the default group and leaves out the current one', () => {
    const groups = [group(1, 'A'), group(2, 'B'), group(3, 'C')];
    expect(moveEntries(groups, 2, 'Default').map((g) => [g.id, g.name])).toEqual([
      [0, 'Default'],
      [1, 'A'],
      [3, 'C'],
    ]);
    // Even with no groups from the server the picker still offers the default group, whose groupId
    // is 0.
    expect(moveEntries([], 2, 'Default').map((g) => g.groupId)).toEqual([0]);
  });
});

describe('tool bar items', () => {
  it('shows the enabled or disabled icon and colour of each item, left to right', () => {
    // The item "remove" takes its picture from the name "delete", hence delete_disable.png.
    // Disabled items share one grey, while an enabled "add" has a blue of its own.
    const items = toolBarItems({
      moveEnabled: false,
      renameEnabled: true,
      dissolutionEnabled: true,
      removeEnabled: false,
      addEnabled: true,
    });
    expect(items.map((i) => [i.key, i.icon, i.color, i.enabled])).toEqual([
      ['move', 'assets/images/move_disable.png', '#616161', false],
      ['rename', 'assets/images/rename.png', '#409EFF', true],
      ['dissolution', 'assets/images/dissolution.png', '#409EFF', true],
      ['remove', 'assets/images/delete_disable.png', '#616161', false],
      ['add', 'assets/images/add.png', '#347ADB', true],
    ]);
  });
});
