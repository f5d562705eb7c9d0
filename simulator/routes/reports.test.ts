/*
 * Runs the command, alarm, position and report routes end to end through a signed-in test client
 * and checks the envelope code and data of their answers. One client and one server state serve
 * the whole run, so tests see what earlier ones changed: commands sent stay in the records, and
 * the alarm tests finish by deleting the alarm list. Time ranges are counted back from a single
 * moment taken at load. The report tests also compare routes with one another, such as a summary
 * with the rows of its detail pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, DENSE_TRACK_DEVICE_ID, imeiFor } from '../seed.ts';
import { TestClient } from '../test_support.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * being built.
 */
let c: TestClient;
/**
 * Fixed once, so that ranges built in different tests share the same end.
 */
const now = Date.now();

beforeAll(async () => {
  c = await TestClient.start();
  await c.signIn();
});
afterAll(() => c.close());

/**
 * Writes a time as the statistics routes with start and end texts take it, in the local zone of
 * the test process. 5 March 2024, 07:08:09 gives "2024-03-05 07:08", or "2024-03-05 07:08:09" with
 * seconds. getMonth counts from 0, hence the + 1.
 */
function localText(ms: number, seconds: boolean): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  const base = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  return seconds ? `${base}:${p(d.getSeconds())}` : base;
}

describe('commands', () => {
  it('serves the catalogue with each form as a JSON text, and ids per device type', async () => {
    const { commandIdsByType, views } = (await c.get('/command/views')).json.data;
    for (const v of views) expect(typeof v.view).toBe('string');
    expect(views.find((v: any) => v.id === 11)).toBeTruthy();
    // A command without a form has the text 'null' as its view, which is still valid JSON.
    expect(views.some((v: any) => v.view === 'null')).toBe(true);
    // JSON.parse turns the text 'null' into null, and the empty list stands in for it so that map
    // does not fail.
    const kinds = new Set(views.flatMap((v: any) => (JSON.parse(v.view) ?? []).map((f: any) => f.type)));
    for (const k of ['input', 'input-number', 'select', 'radio', 'time-select', 'checkbox'])
      expect(kinds).toContain(k);
    for (const entry of commandIdsByType) {
      // The ids of a type come as one comma-separated text; each must lead to an entry of the
      // catalogue.
      for (const id of entry.commandIds.split(','))
        expect(views.some((v: any) => v.id === Number(id))).toBe(true);
    }
  });

  it('records a quick, a custom and a form command, newest first', async () => {
    expect(
      (await c.post('/command/v1/send', { deviceId: 1, command: 'WHERE#', type: 'locate' })).json.code,
    ).toBe(0);
    // Two spaces count as a command, unlike the empty text refused further down, and they have to
    // be recorded untrimmed.
    expect(
      (await c.post('/command/v1/send', { deviceId: 1, command: '  ', type: 'customCommand' })).json.code,
    ).toBe(0);
    const form = await c.post('/command/sendcommand', { deviceId: 1, id: 5, interval: 60, unit: 60 });
    expect(form.json.data.msg).toEqual(expect.any(String));
    const page = (await c.get('/command/records?page=1&pageSize=10&deviceId=1')).json.data;
    // The last command sent comes first. For the form command the record holds just the form
    // values as JSON, without deviceId and id.
    expect(page.list.slice(0, 3).map((r: any) => r.req)).toEqual([
      '{"interval":60,"unit":60}',
      '  ',
      'WHERE#',
    ]);
    expect(page.list[0]).toMatchObject({
      deviceId: 1,
      deviceName: expect.any(String),
      status: expect.any(Number),
      reqTime: expect.any(Number),
    });
    const all = (await c.get('/command/records/user?page=1&pageSize=10')).json.data;
    expect(all.list).toHaveLength(10);
    // This test sends three commands, so a total above 10 needs records that were there
    // beforehand.
    expect(all.total).toBeGreaterThan(10);
  });

  it.each([
    ['an empty command', { deviceId: 1, command: '', type: 'customCommand' }],
    ['a device of another account', { deviceId: 41, command: 'WHERE#', type: 'locate' }],
    ['no device', { command: 'WHERE#', type: 'locate' }],
  ])('refuses %s', async (_label, body) => {
    // Either code counts as a refusal; the test leaves open which of the two a case gives.
    expect([1, 404]).toContain((await c.post('/command/v1/send', body)).json.code);
  });
});

describe('alarms', () => {
  it('pages the alarms newest first, filters by type and holds many types', async () => {
    const first = (await c.get('/events?page=1&pageSize=20&deviceId=-1&typeId=-1')).json.data;
    expect(first.events).toHaveLength(20);
    expect(first.total).toBeGreaterThan(50);
    const times = first.events.map((e: any) => e.time);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Using the total as the page size brings the full list in one page.
    const all = (await c.get(`/events?page=1&pageSize=${first.total}&deviceId=-1&typeId=-1`)).json.data
      .events as any[];
    expect(new Set(all.map((e) => e.type)).size).toBeGreaterThanOrEqual(10);
    // Alarms of type 2 or 3 have to name their geofence, with an id above 0.
    const fenceAlarm = all.find((e) => e.type === 2 || e.type === 3);
    expect(fenceAlarm).toMatchObject({ geofenceId: expect.any(Number), geoName: expect.any(String) });
    expect(fenceAlarm.geofenceId).toBeGreaterThan(0);
    const speeding = all.find((e) => e.type === 4);
    // attributes is a JSON text inside the JSON answer, so it needs a parse of its own, and the
    // speed in it is a text as well.
    expect(JSON.parse(speeding.attributes).speed).toEqual(expect.any(String));
    const only4 = (await c.get('/events?page=1&pageSize=20&deviceId=-1&typeId=4')).json.data.events as any[];
    expect(only4.every((e) => e.type === 4)).toBe(true);
  });

  // The steps build on one another, and the last one empties the list: a test that needs rows from
  // /events has to run before this one.
  it('marks read by reading one, deletes one and deletes all', async () => {
    const unread = () => c.get('/users').then((r) => r.json.data.messages.unReadEventCount as number);
    const rows = (await c.get('/events?page=1&pageSize=50&deviceId=-1&typeId=-1')).json.data.events as any[];
    // An unread alarm is needed, since reading one that is already read would not lower the count.
    const target = rows.find((e) => !e.read);
    const before = await unread();
    expect((await c.get(`/events/${target.id}`)).json.data.read).toBe(true);
    // The count comes from /users, so this also shows that the account data follows the alarm
    // list.
    expect(await unread()).toBe(before - 1);
    expect((await c.delete(`/events/${rows[0].id}`)).json.code).toBe(0);
    expect((await c.get(`/events/${rows[0].id}`)).json.code).toBe(404);
    expect((await c.delete('/events')).json.code).toBe(0);
    expect((await c.get('/events?page=1&pageSize=20&deviceId=-1&typeId=-1')).json.data.total).toBe(0);
    expect(await unread()).toBe(0);
  });
});

describe('positions', () => {
  it('gives the latest position per device, with engine values for the KX47 type', async () => {
    const list = (await c.get('/positions')).json.data as any[];
    const devices = (await c.get('/devices')).json.data as any[];
    // Positions carry no type name here, so the device list supplies the id to look up.
    const kx47 = devices.find((d) => d.typeName === 'KX47');
    const attrs = JSON.parse(list.find((p) => p.deviceId === kx47.id).attributes);
    for (const k of [
      'rpm',
      'volt',
      'load',
      'temp',
      'ov',
      'temp1',
      'flow',
      'pressure',
      'throttle',
      'pressure1',
      'vin',
      'mileage1',
      'mileage2',
    ]) {
      // The engine values are texts, not numbers.
      expect(typeof attrs[k]).toBe('string');
    }
  });

  it('builds a track of realistic length for a day, with points in time order', async () => {
    const r = await c.get(`/positions/historys?imei=${imeiFor(1)}&startTime=${now - DAY_MS}&endTime=${now}`);
    const { total, data } = r.json.data;
    expect(total).toBe(data.length);
    expect(total).toBeGreaterThan(1000);
    // Strictly greater, so two points with the same time fail too.
    for (let i = 1; i < data.length; i++) expect(data[i].time).toBeGreaterThan(data[i - 1].time);
    expect(typeof data[0].attributes).toBe('string');
  });

  it('holds a track of more than 50,000 points for the benchmarks', async () => {
    const r = await c.get(
      `/positions/historys?imei=${imeiFor(DENSE_TRACK_DEVICE_ID)}&startTime=${now - DAY_MS}&endTime=${now}`,
    );
    // The track also has to stay within MAX_HISTORY_POINTS, or the route would refuse it and there
    // would be no total.
    expect(r.json.data.total).toBeGreaterThanOrEqual(50_000);
  });

  // The three cases fail at different checks: the order of the times, the reading of whole
  // numbers, and the limit of 31 days, which 60 exceeds.
  it.each([
    ['an end before the start', `startTime=${now}&endTime=${now - 1000}`],
    ['a text time', 'startTime=yesterday&endTime=today'],
    ['too long a range', `startTime=${now - 60 * DAY_MS}&endTime=${now}`],
  ])('refuses %s with code 1', async (_label, q) => {
    expect((await c.get(`/positions/historys?imei=${imeiFor(1)}&${q}`)).json.code).toBe(1);
  });

  it('has no track for an unknown device or a device of another account', async () => {
    // One IMEI matches no device, and the other belongs to device 41, which the command tests use
    // as a foreign device. Both must look the same to the caller.
    for (const imei of ['000', imeiFor(41)]) {
      expect(
        (await c.get(`/positions/historys?imei=${imei}&startTime=${now - DAY_MS}&endTime=${now}`)).json.code,
      ).toBe(404);
    }
  });
});

describe('reports', () => {
  // Numbers are sent as texts here. 28800 seconds are 8 hours. `extra` is spread last, so a test
  // can replace a default such as startTime.
  const post = (path: string, extra: object = {}) =>
    c.post(path, {
      imei: imeiFor(1),
      startTime: String(now - 3 * DAY_MS),
      endTime: String(now),
      timeZoneSecond: '28800',
      ...extra,
    });

  it('gives mileage and alarm counts per day of the client time zone', async () => {
    const mileage = (await post('/statistics/mileage/day')).json.data as any[];
    // Three days that start at noon on a Monday end at noon on Thursday and touch four dates; a
    // start at midnight still gives at least three.
    expect(mileage.length).toBeGreaterThanOrEqual(3);
    for (const m of mileage) {
      expect(Number.isInteger(m.mileage)).toBe(true);
      expect(m.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(mileage.some((m) => m.mileage > 0)).toBe(true);
    const alarms = (await post('/statistics/alert/day', { typeId: -1 })).json.data as any[];
    // Both reports must list the same dates in the same order. The comparison by index below
    // relies on that.
    expect(alarms.map((a) => a.date)).toEqual(mileage.map((m) => m.date));
    const typed = (await post('/statistics/alert/day', { typeId: 4 })).json.data as any[];
    // One alarm type can never have more alarms on a day than all types together.
    typed.forEach((t, i) => expect(t.count).toBeLessThanOrEqual(alarms[i].count));
  });

  it.each([
    ['acc', ['accOffCount', 'accOnCount', 'accOffSecond', 'accOnSecond']],
    ['trip', ['count', 'allSecond', 'allMileage', 'avgMileage', 'avgSecond']],
    ['offline', ['count', 'allSecond', 'minSecond', 'maxSecond', 'avgSecond']],
  ])('sums the %s periods that its detail pages list', async (kind, keys) => {
    const s = (await post(`/statistics/${kind}/summary`)).json.data;
    // Sorting both sides ignores the key order, but a missing or extra key still fails.
    expect(Object.keys(s).sort()).toEqual([...keys].sort());
    const rows: any[] = [];
    // The limit of 99 pages ends the loop even if the server kept sending full pages.
    for (let page = 1; page < 100; page++) {
      const list = (await post(`/statistics/${kind}/page`, { page: String(page), pageSize: '15' })).json.data
        .list as any[];
      rows.push(...list);
      // A page with fewer than 15 rows is the last. With exactly 30 rows a third, empty page ends
      // the loop.
      if (list.length < 15) break;
    }
    // The acc summary counts on and off periods separately, while its pages list both kinds
    // together.
    const count = kind === 'acc' ? s.accOnCount + s.accOffCount : s.count;
    expect(rows).toHaveLength(count);
    if (kind === 'trip') expect(rows.reduce((n, r) => n + r.mileage, 0)).toBe(s.allMileage);
    // Status 0 marks the periods with acc on.
    if (kind === 'acc') expect(rows.filter((r) => r.status === 0)).toHaveLength(s.accOnCount);
  });

  it('lists stays for a minute range and geofence entries per day', async () => {
    // The stop report takes times to the minute, the series below to the second. Encoding is
    // needed for the space between date and time.
    const start = encodeURIComponent(localText(now - DAY_MS, false));
    const end = encodeURIComponent(localText(now, false));
    const stays = (await c.get(`/statistics/stop?deviceId=1&start=${start}&end=${end}&page=1&pageSize=20`))
      .json.data;
    expect(stays.list.length).toBeGreaterThan(0);
    expect(stays.list[0]).toMatchObject({
      latitude: expect.any(Number),
      stopTime: expect.any(Number),
      address: expect.any(String),
    });
    const s2 = encodeURIComponent(localText(now - 10 * DAY_MS, true));
    const e2 = encodeURIComponent(localText(now, true));
    const series = (await c.get(`/statistics/device?deviceIds=1&start=${s2}&end=${e2}&column=geofenceEnter`))
      .json.data;
    expect(series).toHaveLength(1);
    // Values and dates are two comma-separated texts that belong together by position, so their
    // lengths must agree.
    expect(series[0].vals.split(',')).toHaveLength(series[0].sdates.split(',').length);
  });

  // The cases are functions because the table is built before beforeAll has set the client; a
  // direct call would fail there.
  it.each([
    [
      'a date text the server cannot read',
      () =>
        c.get(
          '/statistics/stop?deviceId=1&start=2024-13-01%2000:00&end=2024-13-02%2000:00&page=1&pageSize=20',
        ),
    ],
    [
      'an unknown series',
      () =>
        c.get(
          `/statistics/device?deviceIds=1&start=${encodeURIComponent(localText(now - DAY_MS, true))}&end=${encodeURIComponent(localText(now, true))}&column=speed`,
        ),
    ],
    ['a time zone out of range', () => post('/statistics/mileage/day', { timeZoneSecond: '999999' })],
    ['a text start time', () => post('/statistics/trip/summary', { startTime: 'last week' })],
  ])('refuses %s with code 1', async (_label, call) => {
    // The four cases cover a month 13, an unknown column, an offset of 999999 seconds, which is
    // over 277 hours, and a start time in words.
    expect((await call()).json.code).toBe(1);
  });
});
