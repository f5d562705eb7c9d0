/*
 * Asks a simulator with a stopped clock what each device is doing, so the intervals can be checked
 * against exactly the time they were computed for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, TestClient } from './test_support.ts';

describe('GET /__test/intervals', () => {
  let c: TestClient;
  beforeAll(async () => {
    c = await TestClient.start({ now: () => FIXED_NOW });
  });
  afterAll(() => c.close());

  it('tells each device what it does now and until when, so a still-driving one can be picked', async () => {
    const list = (await c.get('/__test/intervals', null)).json.data as {
      kind: string;
      start: number;
      end: number;
      imei: string;
    }[];
    expect(list.length).toBeGreaterThan(0);
    // Start is inclusive and end exclusive, so at a boundary only the new interval counts.
    for (const iv of list) expect(iv.start <= FIXED_NOW && FIXED_NOW < iv.end).toBe(true);
    expect(list.some((iv) => iv.kind === 'drive')).toBe(true);
  });
});
