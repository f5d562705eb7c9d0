/*
 * Checks how values become shown text: displayString on single inputs, then vehicleConditionValues
 * on a full, a sparse and an empty point. The expectations follow the row order, so moving a row
 * means changing the indexes here too.
 */
import { describe, expect, it } from 'vitest';
import { HistoryAttributes } from '../../../data/model/history_attributes';
import { Historys } from '../../../data/model/historys';
import { displayString, vehicleConditionValues } from './vehicle_condition_rows';

// Null and undefined become the hyphen, an empty value stays empty, and an empty unit still leaves
// the space behind the value.
describe('displayString', () => {
  it.each([
    ['12.6', 'V', '12.6 V'],
    [null, 'V', '- V'],
    [undefined, '%', '- %'],
    ['LSV123', '', 'LSV123 '],
    ['', 'km', ' km'],
  ])('%j %j', (value, unit, shown) => {
    expect(displayString(value, unit)).toBe(shown);
  });
});

describe('vehicle condition values', () => {
  it('a full record, values as the server sent them', () => {
    const point = new Historys({
      speed: 36,
      attributes: new HistoryAttributes({
        rpm: '2052',
        volt: '13.9',
        load: '54',
        temp: '88',
        ov: '2.1',
        temp1: '41',
        flow: '6.6',
        pressure: '41',
        throttle: '23',
        pressure1: '380',
        vin: 'LSVAU2180N2183649',
        mileage1: '12345.67',
        mileage2: '540',
        op: '80',
      }),
    });
    // Speed is joined to its unit without a space, "36km/h", while the other rows go through
    // displayString and have one.
    expect(vehicleConditionValues(point)).toEqual([
      '2052 RPM',
      '36km/h',
      '13.9 V',
      '54 %',
      '88 °C',
      '2.1 ML',
      '41 °C',
      '6.6 g/s',
      '41 kpa',
      '23 %',
      '380 kpa',
      'LSVAU2180N2183649 ',
      '12345.67 km',
      '540 km',
      '80 %',
    ]);
  });

  it('only rpm, speed 0: the others show a hyphen and their unit', () => {
    const values = vehicleConditionValues(
      new Historys({ speed: 0, attributes: new HistoryAttributes({ rpm: '900' }) }),
    );
    expect(values[0]).toBe('900 RPM');
    expect(values[1]).toBe('0km/h');
    expect(values[2]).toBe('- V');
    // Row 11 has no unit, so only the separating space follows the hyphen.
    expect(values[11]).toBe('- ');
    expect(values[14]).toBe('- %');
  });

  it('no speed and no attributes', () => {
    const values = vehicleConditionValues(new Historys());
    expect(values[1]).toBe('-km/h');
    // The speed row reads "-km/h", without a space after the hyphen, so the filter finds the other
    // 14 of 15 rows.
    expect(values.filter((v) => v.startsWith('- '))).toHaveLength(14);
  });
});
