/*
 * Checks the lookup tables and the record filter as pure functions, without controllers or a page.
 * Translation is replaced by a function that returns its key, so the expected names are the keys
 * themselves. The filter cases share four records and a small device table, and each case
 * overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { CommandRecord } from '../../data/model/command_record';
import {
  commandStatusKey,
  filterRecords,
  onlineConditions,
  onlineWordKey,
  stateConditions,
  type RecordFilter,
} from './command_status';

describe('command status table', () => {
  // The rows for 0, 7 and null cover the fallback: just outside the listed range on either side,
  // and absent.
  it.each([
    [1, 'unSend'],
    [2, 'loseEfficacy'],
    [3, 'sended'],
    [4, 'succeeded'],
    [5, 'failed'],
    [6, 'noResponse'],
    [0, 'unknow'],
    [7, 'unknow'],
    [null, 'unknow'],
  ])('status %s reads %s', (status, key) => {
    expect(commandStatusKey(status)).toBe(key);
  });

  it('builds both menus in order with their "all" entries chosen', () => {
    const state = stateConditions((k) => k);
    expect(state.map((c) => [c.name, c.value])).toEqual([
      ['allState', -1],
      ['unSend', 1],
      ['loseEfficacy', 2],
      ['sended', 3],
      ['succeeded', 4],
      ['failed', 5],
      ['noResponse', 6],
    ]);
    // Exactly one entry may start selected, as the menus draw a check mark for each selected one.
    expect(state.filter((c) => c.selected).map((c) => c.value)).toEqual([-1]);
    expect(onlineConditions((k) => k).map((c) => [c.name, c.value, c.selected])).toEqual([
      ['all', -1, true],
      ['online', 1, false],
      ['offline', 2, false],
    ]);
  });

  // Only status 1 is online; the negative and null rows make sure that a mere truthiness test
  // would not pass.
  it.each([
    [1, 'online'],
    [0, 'offline'],
    [-2, 'offline'],
    [null, 'offline'],
  ])('a device of status %s reads %s', (status, key) => {
    expect(onlineWordKey(status)).toBe(key);
  });
});

describe('filterRecords', () => {
  // The first two names differ only in letter case, one record has no name, and device 9 is
  // missing from the status table below.
  const records = [
    new CommandRecord({ name: 'Restart', status: 5, deviceId: 1 }),
    new CommandRecord({ name: 'restart', status: 4, deviceId: 2 }),
    new CommandRecord({ name: null, status: 5, deviceId: 1 }),
    new CommandRecord({ name: 'Locate', status: 5, deviceId: 9 }),
  ];
  const statuses = new Map([
    [1, 1],
    [2, 0],
  ]);
  const base: RecordFilter = {
    searchText: '',
    state: -1,
    online: -1,
    deviceStatus: (id) => (id === null ? null : (statuses.get(id) ?? null)),
  };
  const names = (list: CommandRecord[]) => list.map((r) => r.name);

  it('hands back the list itself when nothing filters', () => {
    // toBe compares identity: an unfiltered call must return the same array, not an equal copy.
    expect(filterRecords(records, base)).toBe(records);
  });

  // In the last case "Restart" also contains "a" and has state 5, but its device 1 is online;
  // "restart" has state 4, and the nameless record fails the search. "Locate" remains because its
  // unknown device 9 counts as offline.
  it.each([
    ['case-sensitive search, nameless hidden', { searchText: 'Rest' }, ['Restart']],
    ['the other case', { searchText: 'rest' }, ['restart']],
    ['state "failed"', { state: 5 }, ['Restart', null, 'Locate']],
    ['online: status 1 only', { online: 1 }, ['Restart', null]],
    ['offline: the rest, unknown devices too', { online: 2 }, ['restart', 'Locate']],
    ['all three at once', { searchText: 'a', state: 5, online: 2 }, ['Locate']],
  ])('%s', (_what, change, expected) => {
    expect(names(filterRecords(records, { ...base, ...change }))).toEqual(expected);
  });
});
