/*
 * Drives the names switch over HTTP against one server shared by the whole file. Names go in
 * through the test endpoint and are read back through the ordinary lists, the alarm rows and the
 * opening live frame. The first test ends with a reset, so the refusal cases after it start from
 * the seeded names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_support.ts';

let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start({ liveOpenSnapshot: true });
  await c.signIn();
});
afterAll(() => c.close());

const LONG = 'x'.repeat(10_000);
/**
 * Holds both a tag and an entity, so a reply that escaped or unescaped the name would fail the
 * exact comparison.
 */
const MARKUP = '<img src=x onerror="alert(1)">&amp;';

describe('the test-mode names switch', () => {
  it('puts the names into every reply and the live frame, and a reset forgets them', async () => {
    const alarm = ((await c.get('/events?page=1&pageSize=20')).json.data.events as any[])[0];
    const opened = JSON.parse((await c.request('GET', '/__test/live/opening')).text);
    // Picks a device other than the alarm's, so that the long name and the markup land on
    // different records.
    const live = (opened.positions as any[]).find((p) => p.deviceId !== alarm.deviceId).deviceId as number;
    const renamed = await c.post('/__test/names', {
      devices: { [alarm.deviceId]: LONG, [live]: MARKUP },
      fences: { 1: MARKUP },
      groups: { 1: MARKUP },
      accounts: { 2: 'שלום <script>' },
    });
    expect(renamed.json.code).toBe(0);

    const devices = (await c.get('/devices')).json.data as any[];
    expect(devices.find((d) => d.id === alarm.deviceId).name).toBe(LONG);
    expect(((await c.get('/geofences')).json.data as any[]).find((f) => f.id === 1).name).toBe(MARKUP);
    expect(((await c.get('/groups')).json.data as any[]).find((g) => g.id === 1).name).toBe(MARKUP);
    expect(((await c.get('/users/tree')).json.data as any[]).find((u) => u.id === 2).account).toBe(
      'שלום <script>',
    );
    const rows = (await c.get('/events?page=1&pageSize=20')).json.data.events as any[];
    // Alarm rows keep their own copy of the device name, so they are checked apart from the device
    // list.
    expect(rows.filter((r) => r.deviceId === alarm.deviceId).every((r) => r.name === LONG)).toBe(true);
    const opening = JSON.parse((await c.request('GET', '/__test/live/opening')).text);
    expect((opening.positions as any[]).find((p) => p.deviceId === live).name).toBe(MARKUP);

    await c.post('/__test/reset', {});
    await c.signIn();
    expect(((await c.get('/devices')).json.data as any[]).some((d) => d.name === LONG)).toBe(false);
  });

  // Each body pairs a valid rename of device 1 with one bad entry, so applying entries as they are
  // read would leave device 1 renamed. The unknown id is caught while applyNames builds its plan,
  // the other two already in validateNames.
  it.each([
    ['an unknown id', { devices: { 1: 'ok', 999_999: 'gone' } }],
    ['a name that is no text', { devices: { 1: 'ok' }, groups: { 1: 7 } }],
    ['an unknown kind', { devices: { 1: 'ok' }, phones: { 1: 'x' } }],
  ])('refuses %s and renames nothing', async (_label, body) => {
    const before = ((await c.get('/devices')).json.data as any[]).find((d) => d.id === 1).name;
    const r = await c.post('/__test/names', body);
    expect(r.status).toBe(400);
    expect(((await c.get('/devices')).json.data as any[]).find((d) => d.id === 1).name).toBe(before);
  });
});
