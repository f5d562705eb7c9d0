// Drives four report controllers, the detail list, the summary screen, the stays report and the
// point map, against fakes. For the first three a builder passes in the dependencies and calls
// init; a test then triggers a load, settles a recorded call by its index, waits with flush and
// checks the state. That control over order is what lets late and superseded answers be tested.
// The time zone is UTC+8 because expected texts are local times, while at() builds instants with a
// +08:00 offset.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ =
  'Asia/Shanghai';
import { describe, expect, it, vi } from 'vitest';
import { Devices } from '../../../data/model/devices';
import { StopStaticModel } from '../../../data/model/stop_static_model';
import { StopStatisticsController } from '../stop_statistics/stop_statistics_controller';
import { readPointMapArguments, StatisticsDetailController } from '../point_map/statistics_detail_controller';
import { StatisticsListDetailController, type DetailListHome } from './statistics_list_detail_controller';
import { StatisticsOverviewController } from './statistics_overview_controller';

/**
 * One recorded request with the handles to settle it, so a test decides when and in which order
 * answers arrive.
 */
interface Call {
  args: unknown[];
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * Makes a fake server call that stays open until the test settles it. Calls are numbered in the
 * order they were made, so calls[1] is the second request even if it is answered first.
 */
function pending() {
  const calls: Call[] = [];
  const fn = (...args: unknown[]) => new Promise((resolve, reject) => calls.push({ args, resolve, reject }));
  return { calls, fn };
}

const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime();
/**
 * A zero timer fires after the queued promise callbacks, so a settled call has passed through its
 * then and catch steps before the expectations run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Newest first, one hour apart, each half an hour long. The from offset continues an earlier page:
 * trips(4, 15) begins 15 hours before 08:00, at 17:00 the day before.
 */
const trips = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new StopStaticModel({
        imei: 'IMEI1',
        startTime: at('2024-03-01 08:00:00') - (from + i) * 3_600_000,
        endTime: at('2024-03-01 08:30:00') - (from + i) * 3_600_000,
        durationSecond: 1800,
        mileage: 1000,
      }),
  );

/**
 * Builds the detail list over one fake server for the three kinds, so call indexes run on
 * whichever kind is asked. Calls to home, navigator.popUntil and the tabs go into a single events
 * list, which lets a test check their order as well as their arguments.
 */
function detailList(device: Devices | null, type = 'trip') {
  const server = pending();
  const repo = {
    offlineStaticsData: server.fn,
    tripStaticsData: server.fn,
    accStaticsData: server.fn,
  } as never;
  const events: unknown[] = [];
  const home: DetailListHome = {
    findDeviceWithImei: (imei) => (imei === 'IMEI1' ? device : null),
    onTreeViewNodeClick: (key) => events.push(['select', key]),
    startTime: '',
    endTime: '',
    initPlaybackData: (auto) => {
      // Reads home's times at the moment of the call, so the range shows up here only if the
      // controller wrote it to home before starting playback.
      events.push(['playback', home.startTime, home.endTime, auto]);
      return Promise.resolve();
    },
  };
  const navigator = {
    toNamed: vi.fn(() => Promise.resolve(undefined)),
    popUntil: (name: string) => events.push(['popUntil', name]),
  };
  const snackbar = vi.fn<(t: string) => void>();
  const c = new StatisticsListDetailController({
    arguments: { title: 'Trips', imei: 'IMEI1', type, startTime: 'S', endTime: 'E', deviceId: 7 },
    devicesRepository: repo,
    home,
    navigator: navigator,
    tabs: () => ({ changeTabIndex: (i) => events.push(['tab', i]) }),
    snackbar,
    translate: (k) => `«${k}»`,
    durations: (s) => `${s}s`,
  });
  c.init();
  return { c, server, events, navigator, snackbar };
}

describe('the summary detail list', () => {
  it('loads 15 a page, appends a short page and then stops; a refresh starts over', async () => {
    const { c, server } = detailList(new Devices({ id: 7, status: 0 }));
    void c.getDataList();
    expect(server.calls[0]!.args).toEqual(['IMEI1', 'S', 'E', 1, 15]);
    server.calls[0]!.resolve(trips(15));
    await flush();
    // A page as long as the 15 asked for means more may follow; the 4 rows of the next page end
    // the paging at 19 rows.
    expect([c.dataList.length, c.hasMore, c.loaded]).toEqual([15, true, true]);
    void c.getMoreDataList();
    expect(server.calls[1]!.args[3]).toBe(2);
    server.calls[1]!.resolve(trips(4, 15));
    await flush();
    expect([c.dataList.length, c.hasMore, c.page]).toEqual([19, false, 2]);
    void c.getDataList();
    expect(server.calls[2]!.args[3]).toBe(1);
  });

  it('drops a load-more answered after a refresh, and a failure keeps the rows and the page', async () => {
    const { c, server, snackbar } = detailList(null, 'offline');
    void c.getDataList();
    server.calls[0]!.resolve(trips(15));
    await flush();
    void c.getMoreDataList();
    void c.getDataList();
    // The load-more from before the refresh is answered first, and the state has to match the
    // refresh alone: 15 rows on page 1.
    server.calls[1]!.resolve(trips(15, 15));
    server.calls[2]!.resolve(trips(15));
    await flush();
    expect([c.dataList.length, c.page]).toEqual([15, 1]);
    void c.getMoreDataList();
    server.calls[3]!.reject(new Error('badNetwork'));
    await flush();
    expect(snackbar).toHaveBeenCalledWith('«badNetwork»');
    expect([c.dataList.length, c.page]).toEqual([15, 1]);
    void c.getMoreDataList();
    // The page number is still 1 after the failure, so the retry asks for page 2 again rather than
    // 3.
    expect(server.calls[4]!.args[3]).toBe(2);
  });

  it('while the device moves, only the newest trip that reaches its last update is followed', async () => {
    // The last update at 08:29 lies before the newest trip's end at 08:30, so that trip still
    // counts as running. The one before it ended at 07:30 and counts as finished.
    const device = new Devices({ id: 7, status: 1, speed: 12, time: at('2024-03-01 08:29:00') });
    const { c, server, events } = detailList(device);
    void c.getDataList();
    const rows = trips(3);
    server.calls[0]!.resolve(rows);
    await flush();
    expect(c.cellsOf(rows[0]!).map((x) => x.text)).toEqual([
      '2024-03-01 08:00',
      '«driving»',
      '«needCalculate»',
      '«needCalculate»',
      '«trace»',
    ]);
    expect(c.cellsOf(rows[1]!).at(-1)!.text).toBe('«playback»');
    c.gotoOtherView(rows[0]!);
    expect(events).toEqual([
      ['popUntil', '/main'],
      ['tab', 0],
      ['select', '7'],
    ]);
    // Emptied in place, because the fakes hold on to this same array.
    events.length = 0;
    // an older trip of the moving device replays
    c.gotoOtherView(rows[1]!);
    expect(events.at(-1)).toEqual(['playback', '2024-03-01 07:00', '2024-03-01 07:30', true]);
  });

  it('replays a parked device trip to its end minute rounded up', async () => {
    const { c, server, events } = detailList(new Devices({ id: 7, status: 1, speed: 0 }));
    void c.getDataList();
    // Both times carry seconds: 08:15:40 is cut to 08:15 and 09:02:10 goes up to 09:03, so the
    // range covers the whole trip.
    const trip = new StopStaticModel({
      imei: 'IMEI1',
      startTime: at('2024-03-01 08:15:40'),
      endTime: at('2024-03-01 09:02:10'),
    });
    server.calls[0]!.resolve([trip]);
    await flush();
    c.gotoOtherView(trip);
    expect(events).toEqual([
      ['popUntil', '/main'],
      ['tab', 0],
      ['select', '7'],
      ['playback', '2024-03-01 08:15', '2024-03-01 09:03', true],
    ]);
  });

  it.each([
    ['without an IMEI', null],
    ['of a device not loaded', 'OTHER'],
  ])('does nothing for a trip %s', (_, imei) => {
    const { c, events } = detailList(new Devices({ id: 7 }));
    // Both times are set, so the IMEI is what stops the call and not a missing range.
    c.gotoOtherView(new StopStaticModel({ imei, startTime: 1, endTime: 2 }));
    expect(events).toEqual([]);
  });

  it('opens the point map with the title, the id as text and the position', () => {
    const { c, navigator } = detailList(null, 'acc');
    c.lookup(new StopStaticModel({ latitude: 22.5, longitude: 113.9 }));
    // The id goes in as the number 7 and comes out as the text '7', whereas the stays report
    // passes it on as a number.
    expect(navigator.toNamed).toHaveBeenCalledWith('/StatisticsDetailPageRoute', {
      arguments: { title: 'Trips', deviceId: '7', latitude: 22.5, longitude: 113.9 },
    });
  });
});

describe('the summary screen', () => {
  // Route arguments given by a test override the defaults. The clock stands still at noon, four
  // days after the day the tests choose.
  function overview(args: Record<string, unknown>) {
    const server = pending();
    const repo = {
      offlineSummaryData: server.fn,
      tripSummaryData: server.fn,
      accSummaryData: server.fn,
    } as never;
    const snackbar = vi.fn<(t: string) => void>();
    const navigator = {
      toNamed: vi.fn(() => Promise.resolve([new Devices({ id: 9, imei: 'I9', name: 'Nine' })])),
    };
    const c = new StatisticsOverviewController({
      arguments: { title: 'Trip', detailTitle: 'Trip detail', type: 'trip', ...args },
      home: { findDevice: (id) => (id === 3 ? new Devices({ id: 3, imei: 'I3', name: 'Three' }) : null) },
      devicesRepository: repo,
      navigator,
      loading: { show: () => undefined, hide: () => undefined },
      snackbar,
      translate: (k) => (k === 'mileageUnit' ? 'km' : `«${k}»`),
      durations: (s) => `${s}s`,
      clock: { now: () => at('2024-03-05 12:00:00') } as never,
    });
    c.init();
    return { c, server, snackbar, navigator };
  }

  // One call asks for both days: the first confirm sets the start, and flush lets the controller
  // go on to ask for the end before the second confirm. The promise is awaited last, since it
  // settles after both answers.
  async function choosePeriod(c: StatisticsOverviewController) {
    const done = c.selectStartTime();
    c.period.picker.confirm(new Date(at('2024-03-01 00:00:00')));
    await flush();
    c.period.picker.confirm(new Date(at('2024-03-01 00:00:00')));
    await done;
  }

  it('asks once device and both days are known, and a new query clears the card until it is answered', async () => {
    const { c, server, navigator } = overview({});
    await c.selectDevice();
    expect(server.calls).toHaveLength(0);
    await choosePeriod(c);
    // Choosing the same day twice covers that whole day, from its first to its last second.
    expect(server.calls[0]!.args).toEqual(['I9', '2024-03-01 00:00:00', '2024-03-01 23:59:59']);
    server.calls[0]!.resolve({ count: 2, allMileage: 123456 });
    await flush();
    expect(c.itemList.map((x) => x.value)).toContain('123.46km');
    c.gotoDetailView();
    expect(navigator.toNamed).toHaveBeenLastCalledWith('/StatisticsListDetailPageRoute', {
      arguments: {
        deviceId: '9',
        imei: 'I9',
        title: 'Trip detail',
        type: 'trip',
        startTime: '2024-03-01 00:00:00',
        endTime: '2024-03-01 23:59:59',
      },
    });
    c.getDataList();
    // Checked before the answer arrives: the old cells are gone as soon as the query starts.
    expect(c.itemList).toEqual([]);
    server.calls[1]!.resolve({ count: 5 });
    await flush();
    expect(c.itemList[0]!.value).toBe('5');
  });

  it('from the map reads the IMEI of the given device; a failure leaves no card and says "Page missing"', async () => {
    const { c, server, snackbar } = overview({
      showSelectDeviceRow: false,
      deviceId: 3,
      deviceName: 'Three',
    });
    await choosePeriod(c);
    expect(server.calls[0]!.args[0]).toBe('I3');
    server.calls[0]!.resolve({ count: 1 });
    await flush();
    c.getDataList();
    server.calls[1]!.reject(new Error('boom'));
    await flush();
    // The first answer does not come back, because it was cleared when the second query began. The
    // message is the fixed text, not the error's own.
    expect(c.summary).toBeNull();
    expect(snackbar).toHaveBeenCalledWith('«pageNotFound»');
  });

  it('drops the answer of a superseded query', async () => {
    const { c, server } = overview({ showSelectDeviceRow: false, deviceId: 3 });
    await choosePeriod(c);
    c.getDataList();
    server.calls[1]!.resolve({ count: 2 });
    server.calls[0]!.resolve({ count: 1 });
    await flush();
    expect(c.itemList[0]!.value).toBe('2');
  });
});

describe('the stays report', () => {
  function stays(args: Record<string, unknown> = {}) {
    const server = pending();
    const toast = vi.fn<(t: string) => void>();
    const navigator = { toNamed: vi.fn(() => Promise.resolve([new Devices({ id: 4, name: 'Four' })])) };
    const c = new StopStatisticsController({
      arguments: { title: 'Stay', ...args },
      devicesRepository: { stopStaticsData: server.fn as never },
      navigator,
      toast,
      translate: (k) => `«${k}»`,
      clock: { now: () => at('2024-03-05 12:34:00') } as never,
    });
    c.init();
    return { c, server, toast, navigator };
  }
  const page = (n: number) => Array.from({ length: n }, () => new StopStaticModel({ stopTime: 125 }));

  async function choose(c: StopStatisticsController, from: string, to: string) {
    const done = c.selectStartTime();
    c.period.picker.confirm(new Date(at(from)));
    await flush();
    c.period.picker.confirm(new Date(at(to)));
    await done;
  }

  it('sends minute texts unchanged, pages by 20, and a new period replaces the list with its page 1', async () => {
    const { c, server } = stays();
    await c.selectDevice();
    expect(server.calls).toHaveLength(0);
    await choose(c, '2024-03-01 08:05', '2024-03-01 18:45');
    // The id is sent as a number, and the times keep their minutes instead of being widened to
    // whole days.
    expect(server.calls[0]!.args).toEqual([4, '2024-03-01 08:05', '2024-03-01 18:45', 1, 20]);
    server.calls[0]!.resolve(page(20));
    await flush();
    void c.getMoreStopDataList();
    server.calls[1]!.resolve(page(20));
    await flush();
    expect([c.rows.length, c.hasMore, c.page]).toEqual([40, true, 2]);
    const done = c.selectEndTime();
    c.period.picker.confirm(new Date(at('2024-03-02 09:00')));
    await done;
    // The rows are cleared before the new answer is in, so rows of the old period do not stand
    // under the new one.
    expect(c.rows).toEqual([]);
    expect(server.calls[2]!.args.slice(2)).toEqual(['2024-03-02 09:00', 1, 20]);
    server.calls[2]!.resolve(page(3));
    await flush();
    expect([c.rows.length, c.hasMore]).toEqual([3, false]);
  });

  it('a failed load-more keeps the rows and asks the same page again; a refresh drops a load-more in flight', async () => {
    const { c, server, toast } = stays({ deviceId: 4, showSelectDeviceRow: false, deviceName: 'Four' });
    expect(c.displayTitle).toBe('Stay(Four)');
    await choose(c, '2024-03-01 08:00', '2024-03-01 09:00');
    server.calls[0]!.resolve(page(20));
    await flush();
    void c.getMoreStopDataList();
    server.calls[1]!.reject(new Error('badNetwork'));
    await flush();
    expect(toast).toHaveBeenCalledWith('«badNetwork»');
    expect([c.rows.length, c.page]).toEqual([20, 1]);
    void c.getMoreStopDataList();
    expect(server.calls[2]!.args[3]).toBe(2);
    // Starts a fourth request while the third is still open; the outcome must be the refresh's 5
    // rows on page 1.
    void c.getStopDataList();
    server.calls[2]!.resolve(page(20));
    server.calls[3]!.resolve(page(5));
    await flush();
    expect([c.rows.length, c.page]).toEqual([5, 1]);
  });

  it('keeps the title alone without a device name, and opens the map with the id as an int', () => {
    const { c, navigator } = stays({ deviceId: 4, showSelectDeviceRow: false });
    expect(c.displayTitle).toBe('Stay');
    c.lookup(new StopStaticModel({ latitude: 1.5, longitude: 2.5 }));
    expect(navigator.toNamed).toHaveBeenCalledWith('/StatisticsDetailPageRoute', {
      arguments: { title: 'Stay', deviceId: 4, latitude: 1.5, longitude: 2.5 },
    });
  });
});

describe('the point map', () => {
  const t = (k: string) => `«${k}»`;
  // A numeric text id becomes a number, while 'x' becomes null. A position needs both coordinates,
  // and a missing title falls back to the translated lookup key.
  it.each([
    [{ deviceId: 42, latitude: 1, longitude: 2 }, 42, { lat: 1, lng: 2 }, '«lookup»'],
    [{ deviceId: '42', latitude: 1, longitude: 2, title: 'T' }, 42, { lat: 1, lng: 2 }, 'T'],
    [{ deviceId: 'x', latitude: 1 }, null, null, '«lookup»'],
  ])('reads %j', (args, id, position, title) => {
    expect(readPointMapArguments(args, t)).toEqual({ deviceId: id, position, title });
  });

  it('shows the online icon when the asset exists, else the car; no marker without a position', () => {
    // Knows a single asset, so the bus finds its online icon and the truck has to fall back to the
    // car.
    const manifest = { has: (p: string) => p === 'assets/images/bus_online.png' } as never;
    const home = (icon: string) =>
      ({
        // Matches the number 42 alone, so the bus found by '42' shows that the text id was
        // converted.
        findDevice: (id: number | null) =>
          id === 42 ? new Devices({ id: 42, icon, name: '<b>x</b>' }) : null,
        getShowMapUrl: () => '',
        getShowMapSubdomains: () => [],
        assetManifest: manifest,
      }) as never;
    const bus = new StatisticsDetailController({
      arguments: { deviceId: '42', latitude: 22.5, longitude: 113.9 },
      home: home('bus'),
    });
    bus.init();
    bus.ready();
    expect(bus.carMarker?.iconPath).toBe('assets/images/bus_online.png');
    expect(bus.cameraFit?.maxZoom).toBe(17);
    expect(bus.outOfChina).toBe(false);
    expect(bus.getDeviceName()).toBe('<b>x</b>');
    const truck = new StatisticsDetailController({ arguments: { deviceId: 42 }, home: home('truck') });
    truck.init();
    truck.ready();
    expect(truck.getIconPath()).toBe('assets/images/car_online.png');
    expect([truck.carMarker, truck.outOfChina]).toEqual([null, true]);
  });
});
