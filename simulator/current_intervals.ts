/** Test mode: what every device is doing now and until when, so a test can pick one that keeps driving. */
import { intervalsBetween, type IntervalKind } from './movement.ts';
import { DAY_MS } from './seed.ts';
import type { SimState } from './state.ts';

export interface CurrentInterval {
  deviceId: number;
  imei: string;
  name: string;
  kind: IntervalKind;
  start: number;
  end: number;
}

/** Each device's interval at the server's now, with its real end (not cut at now). */
export function currentIntervals(state: SimState): CurrentInterval[] {
  const now = state.now();
  const out: CurrentInterval[] = [];
  for (const d of state.devices) {
    const iv = intervalsBetween(d, now - DAY_MS, now + DAY_MS).find((i) => i.start <= now && now < i.end);
    if (iv)
      out.push({ deviceId: d.id, imei: d.imei, name: d.name, kind: iv.kind, start: iv.start, end: iv.end });
  }
  return out;
}
