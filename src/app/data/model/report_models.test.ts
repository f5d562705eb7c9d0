/*
 * Checks that the two report models turn a value of the wrong JSON type into null instead of
 * throwing, and that they write out all their keys even when the values are null.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStaticModel } from './device_static_model';
import { StopStaticModel } from './stop_static_model';

describe('StopStaticModel', () => {
  it.each([
    ['a whole-number latitude', { latitude: 22 }, 'latitude', 22],
    ['a latitude given as text', { latitude: '22.5' }, 'latitude', null],
    ['a mileage with a fraction', { mileage: 1200.5 }, 'mileage', null],
    ['an address given as a number', { address: 5 }, 'address', null],
    ['a whole-number mileage', { mileage: 1200 }, 'mileage', 1200],
  ])('reads %s', (_case, json, key, value) => {
    // The table widens `key` to a plain string, hence the cast.
    expect(StopStaticModel.fromJson(json)[key as keyof StopStaticModel]).toBe(value);
  });

  it('writes the twelve keys, each null, for an empty object', () => {
    // String() goes through the model's own toString, so this fixes the key order as well as the
    // nulls.
    expect(String(StopStaticModel.fromJson({}))).toBe(
      '{"id":null,"deviceId":null,"imei":null,"latitude":null,"longitude":null,"startTime":null,' +
        '"endTime":null,"stopTime":null,"durationSecond":null,"mileage":null,"status":null,"address":null}',
    );
  });
});

describe('DeviceStaticModel', () => {
  it('reads leniently and writes its four keys', () => {
    // 1.5 is not whole and 7 is not text, so both become null, while "vals" stays one unsplit
    // text.
    const series = DeviceStaticModel.fromJson({ id: 1.5, name: 'Truck', vals: '1,0,2', sdates: 7 });
    expect(series.toJson()).toEqual({ id: null, name: 'Truck', vals: '1,0,2', sdates: null });
  });
});
