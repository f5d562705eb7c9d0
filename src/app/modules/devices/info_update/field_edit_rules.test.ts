/*
 * Pins the field editor's pure rules: which typed texts count as a speed limit, and the starting
 * text, unit hint and title for each field key.
 */
import { describe, expect, it } from 'vitest';
import { Devices } from '../../../data/model/devices';
import { initialFieldText, readSpeedLimit, titleKeyOf, unitHintOf } from './field_edit_rules';

describe('readSpeedLimit', () => {
  it.each([
    ['60', 60],
    [' 60 ', 60],
    ['+80', 80],
    ['-5', -5],
    ['-0', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['6 0', null],
    ['60.5', null],
    ['1e3', null],
    ['0x10', null],
    ['١٢', null],
    ['99999999999999999999', null],
  ])('%j', (text, value) => {
    // `toBe` tells -0 from 0, so the "-0" case holds only because the reader adds 0 to the parsed
    // value. The twenty nines match the digit pattern but fail the safe-integer check.
    expect(readSpeedLimit(text)).toBe(value);
  });
});

describe('the editor of each field', () => {
  // "imei" stands for a key the editor does not know.
  const device = new Devices({ name: 'Truck', sim: null, remarks: 'r', speedLimit: 80 });
  it.each([
    ['name', device, 'Truck', null, 'modifyDeviceName'],
    ['name', new Devices(), '', null, 'modifyDeviceName'],
    ['sim', device, '', null, 'modifyDeviceCardNo'],
    ['remarks', device, 'r', null, 'modifyRemark'],
    ['speedLimit', device, '80', 'km/h', 'speedLimit'],
    ['speedLimit', new Devices({ speedLimit: 0 }), '', 'km/h', 'speedLimit'],
    ['speedLimit', new Devices(), '', 'km/h', 'speedLimit'],
    ['imei', device, '', null, null],
  ])('%s', (key, record, text, hint, title) => {
    expect(initialFieldText(record, key)).toBe(text);
    expect(unitHintOf(key)).toBe(hint);
    expect(titleKeyOf(key)).toBe(title);
  });
});
