/*
 * Checks that `withAsciiNames` removes non-ASCII characters without changing the UTF-8 size of the
 * JSON, and hands back positions that have no text name.
 */
import { describe, expect, it } from 'vitest';
import type { LivePositionJson } from '../fleet';
import { nonAsciiCount, utf8Bytes, withAsciiNames } from './ascii_copy';

const at = (name: unknown): LivePositionJson => ({
  deviceId: 1,
  latitude: 0,
  longitude: 0,
  speed: 0,
  course: 0,
  time: 0,
  staticTime: 0,
  lastUpdate: 0,
  name,
});

describe('withAsciiNames', () => {
  it.each([
    ['ASCII stays', 'Truck 7', 'Truck 7'],
    ['two-byte letter', 'São Paulo', 'S__o Paulo'],
    ['three-byte letters', '京沪-12', '______-12'],
    // One character, two UTF-16 units, four bytes.
    ['outside the basic plane', 'van 🚚', 'van ____'],
  ])('%s', (_, name, ascii) => {
    const [copy] = withAsciiNames([at(name)]);
    expect(copy!.name).toBe(ascii);
    // Compares the whole JSON text: the four UTF-8 bytes of 🚚 become four underscores, so both
    // sides stay equal.
    expect(utf8Bytes(JSON.stringify(copy))).toBe(utf8Bytes(JSON.stringify(at(name))));
    expect(nonAsciiCount(JSON.stringify(copy))).toBe(0);
  });

  it('leaves a position without a text name as it is', () => {
    const p = at(undefined);
    // `toBe` tests identity: an equal copy would fail.
    expect(withAsciiNames([p])[0]).toBe(p);
  });
});
