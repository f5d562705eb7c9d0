/*
 * Checks the device look-ups of HomeState through a small concrete subclass, giving the `devices`
 * setter a list with repeated and null ids and IMEIs. Where a key repeats, the single-result
 * look-ups must give the last device, and `devicesWithId` the whole run in list order. Further
 * tests replace the list, to show that an index built by an earlier look-up is not reused, and ask
 * before a list has been set.
 */
import { describe, expect, it } from 'vitest';
import { Devices } from '../../../data/model/devices';
import { HomeState } from './home_state';

/**
 * HomeState is abstract; the two getters it leaves open get fixed answers here, and the look-ups
 * read neither.
 */
class State extends HomeState {
  get mapType(): string {
    return 'google';
  }

  protected get tabBarHost() {
    return { showOrHindTabbar: () => undefined };
  }
}

const device = (id: number | null, imei: string | null, name: string) => new Devices({ id, imei, name });

describe('HomeState device look-ups', () => {
  // Id 1 and IMEI 862 each occur twice, so the first and the last match can be told apart. A null
  // key is left out of its own index, yet that device can still be found by its other key.
  const list = [
    device(1, '861', 'first'),
    device(2, '862', 'second'),
    device(1, '863', 'first again'),
    device(null, '864', 'no id'),
    device(3, '862', 'same IMEI'),
    device(4, null, 'no IMEI'),
  ];

  it.each<[string, number, string[]]>([
    ['a single id', 2, ['second']],
    ['a repeated id, in list order', 1, ['first', 'first again']],
    ['an id nobody has', 9, []],
  ])('devicesWithId: %s', (_case, id, names) => {
    const state = new State();
    state.devices = list;
    expect(state.devicesWithId(id).map((d) => d.name)).toEqual(names);
  });

  it.each<[string, number | null | undefined, string | null]>([
    ['the last of a repeated id', 1, 'first again'],
    ['an id nobody has', 9, null],
    ['no id', null, null],
    ['an undefined id', undefined, null],
  ])('findDevice: %s', (_case, id, name) => {
    const state = new State();
    state.devices = list;
    expect(state.findDevice(id)?.name ?? null).toBe(name);
  });

  it.each<[string, string | null | undefined, string | null]>([
    ['a single IMEI', '861', 'first'],
    ['the last of a repeated IMEI', '862', 'same IMEI'],
    ['a device without an id', '864', 'no id'],
    ['an IMEI nobody has', '999', null],
    ['no IMEI', null, null],
    ['an undefined IMEI', undefined, null],
  ])('findDeviceWithImei: %s', (_case, imei, name) => {
    const state = new State();
    state.devices = list;
    expect(state.findDeviceWithImei(imei)?.name ?? null).toBe(name);
  });

  it('answers from the list set last, for look-ups made before and after it changed', () => {
    const state = new State();
    state.devices = list;
    // This look-up builds the IMEI index from the first list. Unless the setter drops that index,
    // 861 would still give 'first' after the replacement.
    expect(state.findDeviceWithImei('861')?.name).toBe('first');
    state.devices = [device(7, '870', 'new'), device(8, '861', 'moved IMEI')];
    expect(state.findDeviceWithImei('861')?.name).toBe('moved IMEI');
    expect(state.findDeviceWithImei('862')).toBeNull();
    expect(state.findDeviceWithImei('870')?.name).toBe('new');
    expect(state.findDevice(1)).toBeNull();
    expect(state.devicesWithId(7).map((d) => d.name)).toEqual(['new']);
  });

  it('answers nothing before a list arrives', () => {
    const state = new State();
    expect([state.findDevice(1), state.findDeviceWithImei('861'), state.devicesWithId(1)]).toEqual([
      null,
      null,
      [],
    ]);
  });
});
