// Drives the chart and alarm count controllers against a fake server whose promises stay open
// until a test settles them, so each test decides the order of the answers. A test builds a
// controller with route arguments, sets device and period as the screen would, reads the recorded
// calls, answers one and waits with settle before checking. The server, overlay, snackbar and
// picked devices are module variables renewed before every test, so a controller must be built
// inside a test. The zone is fixed because query bounds and labels are local times.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ =
  'Asia/Shanghai';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DeviceStaticModel } from '../../../data/model/device_static_model';
import { Devices } from '../../../data/model/devices';
import { HistoryAttributes } from '../../../data/model/history_attributes';
import { Historys } from '../../../data/model/historys';
import { HistorysData } from '../../../data/model/historys_data';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import type { HistoryRange, IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import { AlarmStatisticsController } from '../alarm_statistics/alarm_statistics_controller';
import { ChartStatisticsController } from './chart_statistics_controller';

/**
 * One recorded request. Its resolve and reject belong to the promise the controller is waiting on,
 * so the controller's handlers run only after the test yields.
 */
interface Call {
  op: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Every repository call waits until the test answers it. */
function fakeServer() {
  const calls: Call[] = [];
  // The promise executor runs at once, so a request is in calls as soon as the controller has made
  // it, and the indexes follow the order of sending.
  const pending =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ op, args, resolve, reject }));
  const devices = {
    staticsMileageData: pending('mileage'),
    staticsData: pending('series'),
    staticsAlarmData: pending('alarm'),
  } as unknown as IDevicesRepository;
  const positions = {
    historys: (range: HistoryRange) => pending('historys')(range),
  } as unknown as IPositionsRepository;
  return { calls, devices, positions };
}

/**
 * The third device has no IMEI, and ids such as 42 and 99 are left out, which gives the tests both
 * ways a lookup can fail to yield an IMEI.
 */
const DEVICES = [
  new Devices({ id: 1, imei: '861000000000001', name: 'A' }),
  new Devices({ id: 2, imei: '861000000000002', name: 'B' }),
  new Devices({ id: 3, imei: null, name: 'no imei' }),
];

let server: ReturnType<typeof fakeServer>;
let loading: { show: Mock<() => void>; hide: Mock<() => void> };
let snackbar: Mock<(text: string) => void>;
/**
 * What the fake navigator hands back from the device screen. It is read when toNamed is called, so
 * a test sets it before calling selectDevice.
 */
let picked: Devices[] | undefined;

beforeEach(() => {
  server = fakeServer();
  loading = { show: vi.fn<() => void>(), hide: vi.fn<() => void>() };
  snackbar = vi.fn<(text: string) => void>();
  picked = undefined;
});

function deps(args: Record<string, unknown>) {
  return {
    arguments: args,
    home: { findDevice: (id: number | null | undefined) => DEVICES.find((d) => d.id === id) ?? null },
    navigator: { toNamed: () => Promise.resolve(picked) },
    loading,
    snackbar,
    // The quotes show in an expectation that a text went through translation, and under which key.
    translate: (key: string) => `«${key}»`,
    clock: { now: () => new Date(2024, 4, 7, 12).getTime() } as never,
    devicesRepository: server.devices,
    positionsRepository: server.positions,
  };
}

function chart(type: string, args: Record<string, unknown> = {}) {
  const c = new ChartStatisticsController(deps({ title: 'T', type, ...args }));
  c.init();
  return c;
}

/** Sets the period as the pickers would. */
async function setPeriod(c: { period: ChartStatisticsController['period'] }, from: Date, to: Date) {
  // Not awaited yet: with an empty end, the promise stays open until the end picker is answered
  // too. Confirming the start clears the request, so a non-null one after it is the end picker's.
  // With the end already set no second request comes and the wait would fail; newStart covers that
  // case.
  const done = c.period.selectStartTime();
  c.period.picker.confirm(from);
  await vi.waitFor(() => expect(c.period.picker.request).not.toBeNull());
  c.period.picker.confirm(to);
  await done;
}

/** A new start while the end is set: one new query. */
async function newStart(c: { period: ChartStatisticsController['period'] }, from: Date) {
  const done = c.period.selectStartTime();
  c.period.picker.confirm(from);
  await done;
}

const forDevice = (id: number) => ({ showSelectDeviceRow: false, deviceId: id, deviceName: 'X' });
/**
 * Months count from 0, so 4 is May and day(7) is 2024-05-07 at local midnight.
 */
const day = (d: number) => new Date(2024, 4, d);
/**
 * A zero timer fires after the promise callbacks already queued, so the controller's then and
 * catch steps have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaving attrs out keeps attributes null, which positionValue reads as NaN for every kind except
 * speed.
 */
const point = (time: number, speed: number | null, attrs: Partial<HistoryAttributes> | null = null) =>
  new Historys({
    time,
    speed,
    attributes: attrs === null ? null : Object.assign(new HistoryAttributes(), attrs),
  });

describe('chart report requests', () => {
  it('asks nothing until the device and both dates are set; the mileage goes by IMEI', async () => {
    const c = chart('trip');
    await setPeriod(c, day(1), day(7));
    // The period is complete here, but deviceId is still empty, so getDataList returns before
    // starting a query.
    expect(server.calls).toHaveLength(0);
    picked = [DEVICES[1]!];
    await c.selectDevice();
    expect(c.deviceName).toBe('B');
    expect(server.calls.map((k) => [k.op, ...k.args])).toEqual([
      ['mileage', '861000000000002', '2024-05-01 00:00:00', '2024-05-07 23:59:59'],
    ]);
    expect(loading.show).toHaveBeenCalledOnce();
  });

  it('the geofence series goes by device id with the local texts', async () => {
    const c = chart('geofenceExit', forDevice(1));
    await setPeriod(c, day(1), day(7));
    // The geofence kinds skip the device lookup, so the id goes out as text and no IMEI is needed.
    expect(server.calls[0]!.args).toEqual([
      '1',
      'geofenceExit',
      '2024-05-01 00:00:00',
      '2024-05-07 23:59:59',
    ]);
  });

  it('a device without an IMEI, or not in the list, asks nothing and shows nothing', async () => {
    // Device 3 is found but has a null IMEI, and 99 is not found at all; both end in dropQuery
    // instead of a request.
    for (const id of [3, 99]) {
      const c = chart('speedAnalysis', forDevice(id));
      await setPeriod(c, day(1), day(1));
      expect(c.chartArea).toBe('blank');
    }
    expect(server.calls).toHaveLength(0);
  });
});

describe('chart report answers', () => {
  // Metres are cut to whole kilometres: 999 gives 0, so the first row joins to "0,0", which holds
  // no digit but zero and makes mileageSeries return null. 12345 gives 12. An empty answer joins
  // to an empty text and also counts as no series.
  it.each([
    [
      'days under a kilometre: the empty view',
      [
        { mileage: 999, date: 'd1' },
        { mileage: 0, date: 'd2' },
      ],
      'empty',
      null,
    ],
    ['12,345 m: one point of 12', [{ mileage: 12345, date: '2024-05-01' }], 'chart', '12'],
    ['an empty answer: the empty view, not the last chart', [], 'empty', null],
  ])('mileage, %s', async (_, days, area, vals) => {
    const c = chart('trip', forDevice(1));
    expect(c.chartArea).toBe('blank'); // before any answer
    await setPeriod(c, day(1), day(7));
    server.calls[0]!.resolve(days);
    await settle();
    expect(c.chartArea).toBe(area);
    expect(c.dataList[0]?.vals ?? null).toBe(vals);
    // The mileage unit is set even when no series came out, whereas the position kinds set theirs
    // only along with a series.
    expect(c.unit).toBe('«mileageUnit»');
    expect(loading.hide).toHaveBeenCalledOnce();
  });

  it('a mileage that is not an integer fails the request', async () => {
    const c = chart('trip', forDevice(1));
    await setPeriod(c, day(1), day(7));
    // The text '12' is refused although it reads as a number. mileageSeries throws before endQuery
    // is reached, so the failure handler still gets the token of an open query.
    server.calls[0]!.resolve([{ mileage: '12', date: 'd' }]);
    await settle();
    expect(c.chartArea).toBe('blank');
    expect(snackbar).toHaveBeenCalledOnce();
    // the translated failure text, not the reason the answer was refused
    expect(snackbar).toHaveBeenCalledWith('«badNetwork»');
  });

  it('a first geofence series of zeros gives the empty view; a real one is drawn as sent', async () => {
    const c = chart('geofenceEnter', forDevice(1));
    await setPeriod(c, day(1), day(3));
    // Only the first series is checked, and "0,0,0" has nothing left once zeros and commas are
    // stripped, so dataList stays empty while the answer counts as loaded.
    server.calls[0]!.resolve([new DeviceStaticModel({ vals: '0,0,0', sdates: 'a,b,c' })]);
    await settle();
    expect(c.chartArea).toBe('empty');
    await newStart(c, day(2));
    const series = new DeviceStaticModel({ name: 'srv', vals: '0,2', sdates: 'a,b' });
    server.calls[1]!.resolve([series]);
    await settle();
    // The list is kept as sent, with the name 'srv' rather than the device's own, and the geofence
    // path leaves the unit untouched.
    expect(c.dataList).toEqual([series]);
    expect(c.unit).toBe('');
  });

  it.each([
    ['one day: times of day', day(7), day(7), ['08:15:00', '08:15:05']],
    ['two days: dates', day(6), day(7), ['2024-05-07', '2024-05-07']],
  ])('speed over %s', async (_, from, to, labels) => {
    const c = chart('speedAnalysis', forDevice(2));
    await setPeriod(c, from, to);
    // This is 08:15:00. The point two seconds later has no speed and is skipped along with its
    // time, so label 1 belongs to 08:15:05 and values and labels stay paired.
    const t = new Date(2024, 4, 7, 8, 15).getTime();
    server.calls[0]!.resolve(
      new HistorysData({ data: [point(t, 40), point(t + 2000, null), point(t + 5000, 55)] }),
    );
    await settle();
    const m = c.chartModel;
    expect([m.bottomTitle(0), m.bottomTitle(1)]).toEqual(labels);
    expect(c.dataList[0]!.vals).toBe('40,55');
    expect(c.dataList[0]!.sdates).toBe(labels.join(','));
    expect(c.unit).toBe('«speedUnit»');
  });

  it.each([
    ['positions without a temperature', [point(1, 5, { battery: '80' }), point(2, 5, { temp: 'n/a' })]],
    ['no positions', []],
  ])('temperature, %s: "noData" and the empty view', async (_, points) => {
    const c = chart('temperatureAnalysis', forDevice(2));
    await setPeriod(c, day(7), day(7));
    // The first row's points have no temperature or one that does not read as a number. Both
    // become NaN and are left out, so positionSeries returns null, just as for an empty list.
    server.calls[0]!.resolve(new HistorysData({ data: points }));
    await settle();
    expect(snackbar).toHaveBeenCalledWith('«noData»');
    expect(c.chartArea).toBe('empty');
  });

  it('fuel and battery read their attributes; a failure shows its message over a blank area', async () => {
    const c = chart('oilAnalysis', forDevice(2));
    await setPeriod(c, day(7), day(7));
    // Speed, fuel and battery all differ in this point, so 12.5 can only have come from ov.
    server.calls[0]!.resolve(new HistorysData({ data: [point(1, 1, { ov: '12.5', battery: '3' })] }));
    await settle();
    expect(c.dataList[0]!.vals).toBe('12.5');
    await newStart(c, day(6));
    server.calls[1]!.reject(new Error('deviceNotExist'));
    await settle();
    expect(snackbar).toHaveBeenLastCalledWith('«deviceNotExist»');
    expect(c.chartArea).toBe('blank');
  });
});

describe('latest query', () => {
  it('a late answer for the earlier device is dropped; the overlay follows the latest query', async () => {
    const c = chart('speedAnalysis');
    picked = [DEVICES[0]!];
    await c.selectDevice();
    await setPeriod(c, day(7), day(7));
    picked = [DEVICES[1]!];
    await c.selectDevice();
    const [first, second] = server.calls;
    // The second query is answered first. The earlier answer then arrives with an outdated token
    // and is dropped before its points are read; otherwise 99,98 would replace 20 under the wrong
    // device.
    second!.resolve(new HistorysData({ data: [point(1, 20)] }));
    await settle();
    expect(loading.hide).toHaveBeenCalledOnce();
    first!.resolve(new HistorysData({ data: [point(1, 99), point(2, 98)] }));
    await settle();
    expect(c.dataList[0]!.vals).toBe('20');
    expect(c.dataList[0]!.name).toBe('B');
    // Two queries overlapped, yet the overlay was shown once and hidden once, because the second
    // took over the one already open.
    expect(loading.show).toHaveBeenCalledOnce();
  });

  it('a new date clears the chart at once; after closing every answer is dropped', async () => {
    const c = chart('speedAnalysis', forDevice(1));
    await setPeriod(c, day(7), day(7));
    server.calls[0]!.resolve(new HistorysData({ data: [point(1, 20)] }));
    await settle();
    expect(c.chartArea).toBe('chart');
    await newStart(c, day(6));
    expect(c.dataList).toEqual([]);
    expect(c.chartArea).toBe('blank');
    c.dispose();
    // The first hide came with the answer; the second comes from dispose, which closes while the
    // second query is still waiting.
    expect(loading.hide).toHaveBeenCalledTimes(2);
    server.calls[1]!.reject(new Error('late'));
    await settle();
    expect(snackbar).not.toHaveBeenCalled();
  });
});

describe('alarm count report', () => {
  function alarm(args: Record<string, unknown> = {}) {
    const c = new AlarmStatisticsController(deps({ title: 'Alarm', type: 'alarm', ...args }));
    c.init();
    return c;
  }

  it('from the map the IMEI comes from the device list; a type chosen first only waits', async () => {
    const c = alarm(forDevice(2));
    expect(c.imei).toBe('861000000000002');
    // Without a period nothing is sent, but the choice is remembered and goes out as the fourth
    // argument once both dates are set.
    c.chooseType(3);
    expect(server.calls).toHaveLength(0);
    await setPeriod(c, day(1), day(7));
    expect(server.calls[0]!.args).toEqual([
      '861000000000002',
      '2024-05-01 00:00:00',
      '2024-05-07 23:59:59',
      3,
    ]);
  });

  it('a week of zeros is drawn; one day runs from 0 to the count + 3; an empty answer shows nothing', async () => {
    const c = alarm(forDevice(1));
    await setPeriod(c, day(1), day(7));
    // Unlike the mileage and geofence kinds, a series of zeros is a valid result here and is
    // drawn, with grid lines one apart.
    server.calls[0]!.resolve(Array.from({ length: 7 }, (_, i) => ({ count: 0, date: `d${i}` })));
    await settle();
    expect([c.chartArea, c.chartModel.getHorizontalInterval()]).toEqual(['chart', 1]);
    c.chooseType(-1);
    // With device and period set, chooseType sends its query at once, so the call is there without
    // waiting. The count of 4 then gives a top of 4 + 3 = 7.
    server.calls[1]!.resolve([{ count: 4, date: 'd' }]);
    await settle();
    expect(c.chartModel.verticalRange()).toEqual({ min: 0, max: 7 });
    c.chooseType(16);
    server.calls[2]!.resolve([]);
    await settle();
    expect(c.dataList).toEqual([]); // and the screen has no empty view
  });

  it.each([
    ['a failed request', (k: Call) => k.reject(new Error('server says no'))],
    ['a count that is not an integer', (k: Call) => k.resolve([{ count: 1.5, date: 'd' }])],
  ])('%s shows "pageNotFound"', async (_, answer) => {
    const c = alarm(forDevice(1));
    await setPeriod(c, day(1), day(7));
    // A rejected request and a count of 1.5 end in the same message, so the server's own text is
    // not shown.
    answer(server.calls[0]!);
    await settle();
    expect(snackbar).toHaveBeenCalledWith('«pageNotFound»');
  });

  it('a device opened for but not in the list is never asked for', async () => {
    const c = alarm(forDevice(42));
    await setPeriod(c, day(1), day(7));
    // Neither completing the period nor choosing a type may send a request while the device is
    // unknown.
    c.chooseType(1);
    expect(server.calls).toHaveLength(0);
  });
});
