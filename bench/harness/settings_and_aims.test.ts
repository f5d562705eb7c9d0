/*
 * Pins down two rules: which throttling rates `readSettings` accepts, and how `result` weighs
 * further figures when deciding whether an aim is met. No browser is involved, as both functions
 * work on plain values.
 */
import { describe, expect, it } from 'vitest';
import { figure, result } from './report.ts';
import { readSettings } from './settings.ts';

describe('BENCH_CPU_THROTTLE', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['4', 4],
    ['2.5', 2.5],
    ['1', 1],
  ])('%j reads as %d', (raw, rate) => {
    expect(readSettings(raw === undefined ? {} : { BENCH_CPU_THROTTLE: raw }).cpuThrottle).toBe(rate);
  });

  // "0.5" is a valid number but below 1, "fast" becomes NaN, and "Infinity" parses but is not
  // finite. The pattern also requires the message to name the variable.
  it.each(['0.5', '0', '-4', 'fast', 'Infinity'])('%j is refused', (raw) => {
    expect(() => readSettings({ BENCH_CPU_THROTTLE: raw })).toThrow(/BENCH_CPU_THROTTLE/);
  });
});

describe('aims on further figures', () => {
  // The main figure of 10 is under its 16, so `met` depends on `extra` alone.
  const line = (extra: Record<string, number | string>) =>
    result({
      name: 'x',
      unit: 'ms',
      measures: 'x',
      ours: figure([10]),
      aim: { max: 16, extraMax: { 'to next paint': 50 } },
      extra,
    });

  it.each([
    ['under both', { 'to next paint': 49 }, true],
    ['the paint at its aim', { 'to next paint': 50 }, false],
    ['the paint over', { 'to next paint': 120 }, false],
    // A figure not measured in this run (another rate's, say) is not held against the line.
    ['the paint not measured', {}, true],
    ['the paint given as text', { 'to next paint': 'n/a' }, true],
  ])('%s', (_, extra, met) => {
    expect(line(extra).met).toBe(met);
  });

  it('the main figure still counts', () => {
    // The reverse case: the paint's 10 is well under 50, yet the main median of 20 misses 16.
    const r = result({
      name: 'x',
      unit: 'ms',
      measures: 'x',
      ours: figure([20]),
      aim: { max: 16, extraMax: { 'to next paint': 50 } },
      extra: { 'to next paint': 10 },
    });
    expect(r.met).toBe(false);
  });
});
