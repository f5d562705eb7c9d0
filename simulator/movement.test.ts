/*
 * Exercises the movement model at a fixed clock, FIXED_NOW: day plans join up, drives keep a
 * believable pace, frozen and unused devices hold their state, and results repeat. Some tests read
 * seeded records through byId, others take their devices from a SimState. Expectations are bounds
 * and relations between results rather than stored tracks.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters } from './geo.ts';
import type { DeviceRecord } from './model.ts';
import { dayPlan, fixAt, intervalsBetween, metresBetween, reportTimes } from './movement.ts';
import { DAY_MS, DENSE_TRACK_DEVICE_ID, HOUR_MS, MINUTE_MS, seedDevices } from './seed.ts';
import { SimState } from './state.ts';
import { FIXED_NOW } from './test_support.ts';

const devices = seedDevices(FIXED_NOW);
/**
 * Returns a new object on each call. The model caches plans and constants by object identity, so a
 * copy starts with none.
 */
const byId = (id: number): DeviceRecord => ({ ...devices.find((d) => d.id === id)! });

describe('the movement model', () => {
  it.each([
    ['on the road all day', 1],
    ['commuting', 4],
  ])('plans each day of a device %s without gaps or overlaps', (_label, id) => {
    const d = byId(id);
    for (let day = 19_700; day < 19_703; day++) {
      const plan = dayPlan(d, day);
      for (let i = 1; i < plan.length; i++) expect(plan[i]!.start).toBe(plan[i - 1]!.end);
      // Equal neighbouring edges alone would allow a short day; the full span proves that the plan
      // covers all 24 hours.
      expect(plan[plan.length - 1]!.end - plan[0]!.start).toBe(DAY_MS);
      expect(new Set(plan.map((p) => p.kind))).toEqual(new Set(['drive', 'stop', 'offline']));
    }
  });

  it('plans no night offline for any device of a state made without it', () => {
    // The plan loses its offline interval only when the night lasts zero half-hours: the commuter
    // push then has no length and is dropped.
    const state = new SimState({ now: () => FIXED_NOW, syntheticDeviceCount: 0, nightOffline: false });
    for (const id of [1, 4]) {
      const plan = dayPlan(state.device(id)!, 19_700);
      expect([id, plan.some((p) => p.kind === 'offline')]).toEqual([id, false]);
    }
  });

  it('moves at a plausible pace: consecutive points of a drive are as far apart as the speed allows', () => {
    const d = byId(2);
    const drive = intervalsBetween(d, FIXED_NOW - DAY_MS, FIXED_NOW).find((iv) => iv.kind === 'drive')!;
    let prev = fixAt(d, drive.start)!;
    for (let t = drive.start + 10_000; t < drive.end; t += 10_000) {
      const cur = fixAt(d, t)!;
      const metres = haversineMeters([prev.latitude, prev.longitude], [cur.latitude, cur.longitude]);
      // Allows 10 km/h and 10 m over the nominal pace. At 36 km/h, ten seconds cover 100 m and the
      // limit is about 138 m, which leaves room for the few metres of jitter.
      expect(metres).toBeLessThan(((d.speedKmh + 10) / 3.6) * 10 + 10);
      prev = cur;
    }
    // Without a lower bound, a device that never moved would pass the loop above.
    expect(metresBetween(d, drive.start, drive.end)).toBeGreaterThan(1000);
  });

  it('keeps a parked device still and online, and an offline device at its last report', () => {
    const state = new SimState({ now: () => FIXED_NOW, syntheticDeviceCount: 0 });
    const parked = state.device(4)!;
    const offline = state.device(5)!;
    const a = fixAt(parked, FIXED_NOW)!;
    const b = fixAt(parked, FIXED_NOW + 2 * HOUR_MS)!;
    expect([b.latitude, b.longitude, b.speed]).toEqual([a.latitude, a.longitude, 0]);
    expect(b.time).toBe(FIXED_NOW + 2 * HOUR_MS);
    const o = fixAt(offline, FIXED_NOW)!;
    expect(o.time).toBe(offline.freezeAt);
    expect(o.time).toBeLessThan(FIXED_NOW - 3 * HOUR_MS + MINUTE_MS);
    // One millisecond past the freeze, only an offline interval remains, and that yields no
    // reports.
    expect(reportTimes(offline, offline.freezeAt! + 1, FIXED_NOW, 1000)).toEqual([]);
  });

  it('gives a device that never reported no position and no history', () => {
    const unused = byId(22);
    expect(fixAt(unused, FIXED_NOW)).toBeNull();
    expect(intervalsBetween(unused, FIXED_NOW - DAY_MS, FIXED_NOW)).toEqual([]);
  });

  it('gives the same answers on every run', () => {
    const a = new SimState({ now: () => FIXED_NOW, syntheticDeviceCount: 3 });
    const b = new SimState({ now: () => FIXED_NOW, syntheticDeviceCount: 3 });
    expect(a.alarms).toEqual(b.alarms);
    expect(a.devices.map((d) => fixAt(d, FIXED_NOW))).toEqual(b.devices.map((d) => fixAt(d, FIXED_NOW)));
  });

  it('gives the dense-track device more than 50,000 points on any whole day', () => {
    const d = byId(DENSE_TRACK_DEVICE_ID);
    for (let k = 0; k < 3; k++) {
      const start = FIXED_NOW - (k + 2) * DAY_MS;
      // The limit must exceed the expected count, because reportTimes returns null once it is
      // passed.
      expect(reportTimes(d, start, start + DAY_MS, 200_000)!.length).toBeGreaterThan(50_000);
    }
  });
});
