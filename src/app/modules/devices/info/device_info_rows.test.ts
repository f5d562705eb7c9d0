/*
 * Pins the pure row rules of the device details screen: the text of each row, the action behind a
 * tap or long press, the image of the icon row and the undoing of a refused edit. Rows are
 * addressed by bare index, 0 to 8, so the expected arrays and tables here depend on the row order
 * and change with it. No controller or rendering is involved; records are built in place and
 * passed straight to the functions.
 */
import { describe, expect, it } from 'vitest';
import { Devices } from '../../../data/model/devices';
import { TypeList } from '../../../data/model/type_list';
import { manifestOf } from '../../home/model/asset_manifest';
import {
  copiesOnLongPress,
  iconRowImage,
  restoreRefusedEdit,
  rowTap,
  rowValuesOf,
  typeText,
} from './device_info_rows';

/**
 * Two entries share id 2 on purpose, so that a lookup by id has to choose between them.
 */
const types = [
  new TypeList({ id: 1, name: 'GT06' }),
  new TypeList({ id: 2, name: 'KX47' }),
  new TypeList({ id: 2, name: 'KX47 v2' }),
];
/**
 * Echoes both arguments, so an expected value shows which pattern and which milliseconds reached
 * the formatter, independent of time zone.
 */
const format = (pattern: string, ms: number) => `${pattern}@${ms}`;

describe('row values', () => {
  it('shows the nine facts of a complete record in row order', () => {
    const device = new Devices({
      name: 'Truck',
      imei: '860000000000001',
      sim: '13800000000',
      typeId: 1,
      icon: 'bus',
      groupId: 3,
      remarks: 'night shift',
      speedLimit: 120,
      expireTime: 1_700_000_000_000,
    });
    expect(rowValuesOf(device, types, format)).toEqual([
      'Truck',
      '860000000000001',
      '13800000000',
      'GT06',
      'bus',
      '3',
      'night shift',
      '120km/h',
      'yyyy-MM-dd@1700000000000',
    ]);
  });

  // A missing type id goes through `String(null)` and shows as the word "null", unlike the missing
  // group, which shows dashes.
  it('fills the gaps of a sparse record', () => {
    expect(rowValuesOf(new Devices(), [], format)).toEqual([
      '',
      '',
      '',
      'null',
      'default',
      '--',
      '',
      'Unlimited',
      '--',
    ]);
  });

  // Both limits use `< 1` as "not set": speed 0 and -5 read as Unlimited, while 1 is the first
  // value shown with its unit.
  it.each([
    { speedLimit: 0, shown: 'Unlimited' },
    { speedLimit: -5, shown: 'Unlimited' },
    { speedLimit: 1, shown: '1km/h' },
    { expireTime: 0, shown: '--' },
  ])('edge values: %o', ({ shown, ...fields }) => {
    // `fields` keeps just the key its case supplied, so the key's presence picks the row: 7 for a
    // speed limit, otherwise 8 for the expiry date.
    const row = 'speedLimit' in fields ? 7 : 8;
    expect(rowValuesOf(new Devices(fields), types, format)[row]).toBe(shown);
  });

  it('takes the last type of that id, and the id itself when no type matches', () => {
    expect(typeText(2, types)).toBe('KX47 v2');
    expect(typeText(9, types)).toBe('9');
  });
});

describe('taps and long presses', () => {
  it.each([
    [0, { kind: 'edit', fieldKey: 'name' }],
    [1, { kind: 'copy' }],
    [2, { kind: 'edit', fieldKey: 'sim' }],
    [3, { kind: 'none' }],
    [4, { kind: 'icon' }],
    [5, { kind: 'none' }],
    [6, { kind: 'edit', fieldKey: 'remarks' }],
    [7, { kind: 'edit', fieldKey: 'speedLimit' }],
    [8, { kind: 'none' }],
  ])('row %i tap', (row, tap) => {
    expect(rowTap(row)).toEqual(tap);
  });

  it('copies on long press only the IMEI and SIM rows', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].filter(copiesOnLongPress)).toEqual([1, 2]);
  });
});

describe('icon row image', () => {
  // "rocket" builds a path that the manifest lacks and falls back to the car; with a null manifest
  // even "dog" does. The empty value returns null before the manifest is consulted.
  const manifest = manifestOf(['assets/images/dog_online.png', 'assets/images/car_online.png']);
  it.each([
    ['dog', manifest, 'assets/images/dog_online.png'],
    ['rocket', manifest, 'assets/images/car_online.png'],
    ['default', manifest, 'assets/images/car_online.png'],
    ['../../secret', manifest, 'assets/images/car_online.png'],
    ['dog', null, 'assets/images/car_online.png'],
    ['', manifest, null],
  ])('%s', (value, m, image) => {
    expect(iconRowImage(value, m)).toBe(image);
  });
});

describe('restoring a refused edit', () => {
  it.each([
    { holds: 'New', written: 'New', previous: 'Old', restored: true, after: 'Old' },
    // a later edit of the same field wrote something else: it stays
    { holds: 'Newer', written: 'New', previous: 'Old', restored: false, after: 'Newer' },
    { holds: '', written: '', previous: null, restored: true, after: null },
  ])('$holds after writing $written', ({ holds, written, previous, restored, after }) => {
    // `sim` is a bystander: it must keep its value whether or not `name` is put back.
    const device = new Devices({ name: holds, sim: 'untouched' });
    expect(restoreRefusedEdit(device, 'name', written, previous)).toBe(restored);
    expect(device.name).toBe(after);
    expect(device.sim).toBe('untouched');
  });
});
