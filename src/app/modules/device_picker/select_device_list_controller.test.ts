/*
 * Drives the picker's controller without a page, using a fake home that holds the devices and a
 * fake navigator that records what is handed back. The cases cover which devices are listed, how
 * taps change the choice, and what a confirmation returns after the shared list has been replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../../framework/app_events';
import { EventBus } from '../../../framework/event_bus';
import { Devices } from '../../data/model/devices';
import { SelectDeviceListController } from './select_device_list_controller';

const device = (id: number, name: string, groupId: number | null = null) =>
  new Devices({ id, name, groupId });

/**
 * The controller reads activeKey in its constructor and the arguments in init(), so both must be
 * in place before those calls.
 */
function picker(args: unknown, devices: Devices[]) {
  const home = {
    devices,
    eventBus: new EventBus<AppEvent>(),
    getIconPath: () => 'assets/images/car_online.png',
  };
  const results: unknown[] = [];
  const navigator = {
    activeKey: 'route-9',
    backIfOnTop: vi.fn((key: string | undefined, result?: unknown) => {
      results.push(result);
      return key === 'route-9';
    }),
  };
  const c = new SelectDeviceListController({ arguments: args, home, navigator });
  c.init();
  const byName = (name: string) => c.filterDevices.find((d) => d.name === name)!;
  // Passes the state from before the tap, as a page row does: tapping A twice first adds id 1,
  // then filters it out.
  const tap = (name: string) => c.checkBoxOnChanged(c.isChosen(byName(name)), byName(name));
  const sure = () => {
    c.sureClick();
    return (results.at(-1) as Devices[]).map((d) => d.name);
  };
  return { c, home, tap, sure, navigator };
}

const A = () => device(1, 'A');
/**
 * Group id 0 counts as ungrouped, like null, so B stays listed for a group while C in group 5 is
 * left out.
 */
const B = () => device(2, 'B', 0);
const C = () => device(3, 'C', 5);

describe('device picker', () => {
  it.each([
    [{}, ['A', 'B', 'C']],
    [{ useInGroup: false }, ['A', 'B', 'C']],
    [{ isSingleChoose: false, useInGroup: true }, ['A', 'B']],
    [{ useInGroup: 'yes' }, ['A', 'B', 'C']], // not a bool: the default
  ])('arguments %j list %j', (args, names) => {
    expect(picker(args, [A(), B(), C()]).c.filterDevices.map((d) => d.name)).toEqual(names);
  });

  it.each([
    ['single: A then B', {}, ['A', 'B'], ['B']],
    ['single: A twice', {}, ['A', 'A'], []],
    ['multiple: A, B, A', { isSingleChoose: false }, ['A', 'B', 'A'], ['B']],
    ['multiple keeps the order chosen', { isSingleChoose: false }, ['B', 'A'], ['B', 'A']],
  ])('%s → %j', (_, args, taps, result) => {
    const p = picker(args, [A(), B(), C()]);
    for (const name of taps) p.tap(name);
    expect(p.sure()).toEqual(result);
    expect(p.navigator.backIfOnTop).toHaveBeenCalledWith('route-9', expect.any(Array));
  });

  it('a reload while open keeps the ticks by id, returns the new records once each and drops the gone', () => {
    const p = picker({ isSingleChoose: false }, [A(), B(), C()]);
    p.tap('A');
    p.tap('C');
    const version = p.c.version;
    const reloaded = [device(3, 'C renamed', 5), device(2, 'B', 0)];
    // Swapping this plain array notifies nobody; the event fired next is what bumps version.
    p.home.devices = reloaded;
    p.home.eventBus.fire('devicesChanged');
    expect(p.c.version).toBe(version + 1);
    expect(p.c.isChosen(reloaded[0]!)).toBe(true);
    // Id 3 is already chosen, so it must not be added again, or the result would hold its record
    // twice.
    p.c.checkBoxOnChanged(false, reloaded[0]!); // a stale "not chosen" from an old row
    // The confirmation runs first, then its second argument is read. Id 1 is still among the
    // chosen ids but has no record in the new list, so only device 3 comes back.
    const result = (p.c.sureClick(), p.navigator.backIfOnTop.mock.calls.at(-1)![1]) as Devices[];
    expect(result).toEqual([reloaded[0]]);
    expect(result[0]).toBe(reloaded[0]);
  });

  it('a ticked device that joined a group meanwhile is not handed to the group screen', () => {
    const p = picker({ isSingleChoose: false, useInGroup: true }, [A(), B()]);
    p.tap('A');
    p.tap('B');
    // A's id stays chosen, but the result is looked up among the filtered rows, and group 4 now
    // excludes it.
    p.home.devices = [device(1, 'A', 4), device(2, 'B', 0)];
    p.home.eventBus.fire('devicesChanged');
    expect(p.sure()).toEqual(['B']);
  });

  it('with no devices "sure" returns an empty list; closing stops listening', () => {
    const p = picker({}, []);
    expect(p.sure()).toEqual([]);
    p.c.dispose();
    expect(p.home.eventBus.size).toBe(0);
  });

  it('pull to refresh rebuilds after one second, without a request', async () => {
    vi.useFakeTimers();
    try {
      const p = picker({}, [A()]);
      const done = p.c.refresh();
      await vi.advanceTimersByTimeAsync(999);
      expect(p.c.version).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(p.c.version).toBe(1);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
