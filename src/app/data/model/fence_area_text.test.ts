/*
 * Checks the text form of fence areas from both sides: the exact text written, the texts accepted
 * or refused, and random values written and read back. The tables fix the format itself, which a
 * round trip cannot do, since a writer and a reader sharing the same mistake would still agree.
 * The property cases then reach doubles that no table would list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  areaNumberText,
  firstAreaPoint,
  readAreaPoint,
  readCircleArea,
  readPathArea,
  writeCircleArea,
  writePathArea,
} from './fence_area_text';

describe('area number text', () => {
  // The rows sit around the points where the form changes. 1e20 still prints as plain digits and
  // gets ".0", while 1e21 prints with an exponent and gets none. Negative zero has its own row
  // because String(-0) is "0" and would lose the sign.
  it.each([
    [100, '100.0'],
    [-5, '-5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [31.79322, '31.79322'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-9, '-2.5e-9'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [123.456, '123.456'],
  ])('%s reads %s', (value, text) => {
    expect(areaNumberText(value)).toBe(text);
  });

  // Written out, these would become words such as "NaN", which the reader's numeral pattern
  // refuses.
  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => areaNumberText(value)).toThrow(RangeError);
  });
});

describe('writing', () => {
  it('writes a circle as centre, comma and blank, radius', () => {
    expect(writeCircleArea({ lat: 31.79322, lng: 117.30794 }, 100)).toBe('31.79322 117.30794, 100.0');
    expect(writeCircleArea({ lat: 1, lng: 2 }, 0)).toBe('1.0 2.0, 0.0');
    expect(writeCircleArea({ lat: 1, lng: 2 }, 2500.75)).toBe('1.0 2.0, 2500.75');
  });

  it('writes a path in drawing order without closing it, and nothing without vertices', () => {
    const points = [
      { lat: 31.8, lng: 117.2 },
      { lat: 31.81, lng: 117.21 },
      { lat: 31.79, lng: 117.22 },
    ];
    expect(writePathArea(points)).toBe('31.8 117.2, 31.81 117.21, 31.79 117.22');
    expect(writePathArea([])).toBe('');
  });
});

describe('reading', () => {
  // A missing radius reads as null, not 0. The limits themselves are accepted, as -90 and 180
  // show, and so is an upper-case exponent: "-1.5E+2" gives -150.
  it.each([
    ['22.5 113.9, 500.0', { center: { lat: 22.5, lng: 113.9 }, radius: 500 }],
    ['22.5 113.9', { center: { lat: 22.5, lng: 113.9 }, radius: null }],
    ['1e-7 -1.5E+2, 1e3', { center: { lat: 1e-7, lng: -150 }, radius: 1000 }],
    ['-90 180, 0', { center: { lat: -90, lng: 180 }, radius: 0 }],
  ])('circle "%s"', (text, expected) => {
    expect(readCircleArea(text)).toEqual(expected);
  });

  // Number() alone would take "0x10" as 16 and accept "Infinity"; the pattern test before it
  // refuses both. "22.5, 500" is cut at the comma first, which leaves the centre without a
  // longitude.
  it.each([
    ['', 'empty'],
    ['x 113.9, 500', 'a word for latitude'],
    ['22.5, 500', 'one numeral'],
    ['0x10 113.9, 5', 'a hex numeral'],
    ['Infinity 1, 5', 'infinity'],
    ['22.5 113.9, -1', 'a negative radius'],
    ['22.5 113.9, ten', 'a word for radius'],
    ['90.5 113.9, 5', 'latitude beyond 90'],
    ['22.5 -180.1, 5', 'longitude beyond 180'],
  ])('refuses the circle "%s" (%s)', (text) => {
    expect(() => readCircleArea(text)).toThrow();
  });

  it('reads a path, the empty text having no vertices', () => {
    expect(readPathArea('1 2, 3 4, 5 6')).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
      { lat: 5, lng: 6 },
    ]);
    expect(readPathArea('')).toEqual([]);
  });

  // The separator is comma plus blank. "1 2,3 4" therefore stays one piece, whose second word
  // "2,3" is no numeral, and "1 2, , 3 4" yields an empty piece in the middle.
  it.each(['1 2, 3', '1 2,3 4', '1 2, , 3 4', '1 2, 91 4'])('refuses the path "%s"', (text) => {
    expect(() => readPathArea(text)).toThrow();
  });

  it('takes the first pair of any area for a start centre', () => {
    expect(firstAreaPoint('31.2 121.4, 650.5')).toEqual({ lat: 31.2, lng: 121.4 });
    expect(firstAreaPoint('')).toBeNull();
    expect(firstAreaPoint(null)).toBeNull();
    expect(firstAreaPoint('bad')).toBeNull();
  });
});

describe('round trip', () => {
  // The bounds equal the reader's limits, so no generated point is refused for its range.
  const lat = fc.double({ min: -90, max: 90, noNaN: true });
  const lng = fc.double({ min: -180, max: 180, noNaN: true });
  const point = fc.record({ lat, lng });

  it('reads back every double the writer writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // Object.is tells -0 from 0, which === would not.
        expect(Object.is(Number(areaNumberText(value)), value)).toBe(true);
        // The remainder stays strictly between -90 and 90 and keeps the sign of the value, so any
        // finite double gives a valid latitude.
        expect(readAreaPoint(`${areaNumberText(value % 90)} 0`).lat).toBe(value % 90);
      }),
    );
  });

  it('reads back the circles and paths it writes', () => {
    fc.assert(
      fc.property(point, fc.double({ min: 0, max: 1e7, noNaN: true }), (center, radius) => {
        const read = readCircleArea(writeCircleArea(center, radius));
        expect(read.center.lat).toBe(center.lat);
        expect(read.center.lng).toBe(center.lng);
        expect(read.radius).toBe(radius);
      }),
    );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 20 }), (points) => {
        // The array may be empty, which takes the empty text through the round trip as well.
        const read = readPathArea(writePathArea(points));
        expect(read.length).toBe(points.length);
        read.forEach((p, i) => {
          expect(p.lat).toBe(points[i]!.lat);
          expect(p.lng).toBe(points[i]!.lng);
        });
      }),
    );
  });
});
