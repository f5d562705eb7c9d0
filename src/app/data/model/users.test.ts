/*
 * Checks how an account record is read from JSON and written back. Two tables cover accepted and
 * refused values key by key, and the last test sends a full and an empty record through fromJson
 * and toJson.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_reader';
import { Users } from './users';

/**
 * Keys stand in the order toJson writes them, because the last test compares the two key lists in
 * order.
 */
const FULL = {
  balance: 12.5,
  phone: '13800000000',
  roleId: 10,
  roleIds: '1,2',
  roleKeys: 'distributor',
  id: 3,
  parentId: 1,
  account: 'demo',
  email: 'demo@example.com',
  token: 'T',
  time: 1700000000000,
  avatarPath: 'avatar/3.jpg',
  deviceCount: 4,
  allDeviceCount: 9,
};

describe('Users', () => {
  // A list of role ids becomes text with ", " between the items and no quotes, so ['a', 'b'] reads
  // as "[a, b]".
  it.each([
    ['a whole balance', { balance: 0 }, 'balance', 0],
    ['a fractional balance', { balance: 0.5 }, 'balance', 0.5],
    ['a null balance', { balance: null }, 'balance', null],
    ['roleIds as text', { roleIds: '1,2' }, 'roleIds', '1,2'],
    ['roleIds as a list', { roleIds: [1, 2] }, 'roleIds', '[1, 2]'],
    ['roleIds as a list of texts', { roleIds: ['a', 'b'] }, 'roleIds', '[a, b]'],
    ['an absent key', {}, 'phone', null],
  ])('reads %s', (_name, json, key, expected) => {
    expect(Users.fromJson(json)[key as keyof Users]).toEqual(expected);
  });

  it.each([
    ['a phone given as a number', { phone: 13800000000 }],
    ['a fractional id', { id: 1.5 }],
    ['an id given as text', { id: '3' }],
    ['a balance given as text', { balance: '0.0' }],
    ['roleIds given as a number', { roleIds: 12 }],
    ['deviceCount given as a boolean', { deviceCount: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => Users.fromJson(json)).toThrow(ModelFormatError);
  });

  it('fails on a record that is not an object', () => {
    // The record inside is valid, so only the array around it can cause the failure.
    expect(() => Users.fromJson([FULL])).toThrow(ModelFormatError);
  });

  it('writes all fourteen keys in order and reads them back unchanged', () => {
    const user = Users.fromJson(FULL);
    expect(Object.keys(user.toJson())).toEqual(Object.keys(FULL));
    expect(Users.fromJson(user.toJson())).toEqual(user);
    const empty = Users.fromJson({});
    // Unset fields are written as null, not left out.
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
    expect(Object.keys(empty.toJson())).toHaveLength(14);
  });
});
