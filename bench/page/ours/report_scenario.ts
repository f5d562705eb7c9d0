/*
 * Runs the speed chart and the device picker on prepared input, so that each stage can be timed
 * apart from the ones before it. The chart needs its calls in order: `prepare` leaves the reply
 * text, `read` turns it into the object that `openChart` gives to a stub repository, and
 * `drawChart` and `scroll` then work on the mounted page. The picker needs `openPicker` first,
 * then one `stageReload` before each `rebuildPicker`. Both screens share one root and one host
 * element, so opening either takes down the other.
 */
import { runInAction, when } from 'mobx';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Get } from 'app:framework/container';
import { EventBus } from 'app:framework/event_bus';
import { Devices } from 'app:app/data/model/devices';
import { HistorysData } from 'app:app/data/model/historys_data';
import { SelectDeviceListController } from 'app:app/modules/device_picker/select_device_list_controller';
import { SelectDeviceListPage } from 'app:app/modules/device_picker/select_device_list_page';
import { ChartStatisticsController } from 'app:app/modules/report/chart_statistics/chart_statistics_controller';
import { ChartStatisticsPage } from 'app:app/modules/report/chart_statistics/chart_statistics_page';
import { DEMO_ACCOUNT } from '../fleet';
import { afterNextPaint, nextFrame, settle } from '../probe';

/**
 * The report screens on their own: a speed chart of a long history (reply already read, then
 * handled and drawn), scrolled end to end, and the device picker over a large fleet.
 */

const DAY_MS = 86_400_000;
const noop = () => {};

interface DeviceLike {
  id: number;
  name: string;
  status: number | null;
  speed: number | null;
}

/**
 * `available` counts what the server returned and `points` what was kept of it; they are equal
 * when the history is no longer than the number asked for.
 */
export interface HistoryInfo {
  points: number;
  available: number;
  bytes: number;
}

/**
 * Only the speed and time vary; the device id and the position are the same in every point, so the
 * track never moves.
 */
function pointText(time: number, speed: number): string {
  return `{"deviceId":2,"latitude":39.9,"longitude":116.4,"speed":${speed},"time":${time}}`;
}

export class ReportScenario {
  private _text = '';
  private _read: unknown = null;
  private _root: Root | null = null;
  private _host: HTMLElement | null = null;
  /**
   * Set by `openPicker`; the reload methods change this same object, which the picker's controller
   * also holds.
   */
  private _home: { devices: unknown[]; eventBus: { fire(e: string): void } } | null = null;
  private _next: unknown[] = [];

  /** The device's last `days` days from the server, thinned evenly to `points` points. */
  async prepare(deviceId: number, days: number, points: number): Promise<HistoryInfo> {
    const login = (await (
      await fetch('/users/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...DEMO_ACCOUNT, client: 1, lang: 'en' }),
      })
    ).json()) as { data: { token: string } };
    const token = login.data.token;
    const devices = (await (await fetch('/devices', { headers: { token } })).json()) as {
      data: { id: number; imei: string }[];
    };
    const imei = devices.data.find((d) => d.id === deviceId)?.imei;
    // Catches both an unknown id and a device that has no `imei`.
    if (imei === undefined) throw new Error(`device ${deviceId} is not in the fleet`);
    const now = Date.now();
    const query = new URLSearchParams({ imei, startTime: String(now - days * DAY_MS), endTime: String(now) });
    const reply = (await (
      await fetch(`/positions/historys?${query.toString()}`, { headers: { token } })
    ).json()) as {
      data: { data: { time: number; speed: number }[] };
    };
    const all = reply.data.data;
    // A shorter history is kept whole, and an empty one gives an empty list, because the loop with
    // its division by `keep` never runs.
    const keep = Math.min(points, all.length);
    const picked: string[] = [];
    for (let i = 0; i < keep; i++) {
      // Picks evenly spaced indexes that stay below the length: 10 points thinned to 4 give
      // indexes 0, 2, 5 and 7. The first point is always kept, the last one not necessarily.
      const p = all[Math.floor((i * all.length) / keep)]!;
      picked.push(pointText(p.time, p.speed));
    }
    this._text = `{"code":0,"msg":"","data":{"total":${keep},"data":[${picked.join(',')}]}}`;
    return { points: keep, available: all.length, bytes: this._text.length };
  }

  /** Reads the reply as the repository does. */
  read(): number {
    // Parses the text anew on each call, so repeated runs each build their own object.
    const reply = JSON.parse(this._text) as { data: unknown };
    this._read = HistorysData.fromJson(reply.data);
    return (this._read as { data: unknown[] }).data.length;
  }

  /** Opens the speed report for one device, the period set, nothing asked yet. */
  async openChart(): Promise<void> {
    this._unmount();
    // Captured here, so a later `read` does not reach a chart that is already open.
    const read = this._read;
    const c = new ChartStatisticsController({
      arguments: {
        title: 'Speed',
        type: 'speedAnalysis',
        deviceId: 2,
        deviceName: 'bench',
        showSelectDeviceRow: false,
      },
      home: { findDevice: () => new Devices({ id: 2, imei: '1', name: 'bench' }) },
      positionsRepository: {
        // Resolves with the object already read, which keeps network and parsing out of
        // `drawChart`.
        historys: () => Promise.resolve(read),
        positions: () => Promise.reject(new Error('-')),
      },
      devicesRepository: {} as never,
      loading: { show: noop, hide: noop },
      snackbar: noop,
    });
    // Registered before mounting because the page is created without props; `drawChart` fetches
    // the controller from the same container.
    Get.put(ChartStatisticsController, c);
    const now = new Date();
    // Local calendar date; months count from 0, so 5 March has month 2 and is written as "03-05".
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    runInAction(() => {
      c.period.startTime = `${text(new Date(now.getTime() - 30 * DAY_MS))} 00:00:00`;
      c.period.endTime = `${text(now)} 23:59:59`;
    });
    this._mount(createElement(ChartStatisticsPage));
    await settle();
  }

  /** From the read history handed to the screen to the first drawn chart. */
  async drawChart(): Promise<void> {
    const c = Get.find(ChartStatisticsController);
    // Not awaited: completion is seen through the observable `chartArea`. If the chart does not
    // appear within 60 seconds, `when` rejects and the run fails.
    c.getDataList();
    await when(() => c.chartArea === 'chart', { timeout: 60_000 });
    await afterNextPaint();
  }

  /** Scrolls the chart from its start to its end in `steps` frames, marking each "c:<i>". */
  async scroll(steps: number): Promise<{ width: number; steps: number }> {
    const strip = this._host!.querySelector<HTMLElement>('[data-testid="report-chart-strip"]')!;
    // Back to the start and quiet before the first mark, so the reset is not counted as a step.
    strip.scrollLeft = 0;
    await settle();
    const span = strip.scrollWidth - strip.clientWidth;
    for (let i = 1; i <= steps; i++) {
      // Computed from `i` rather than added up, so rounding does not accumulate: a span of 1000 in
      // 4 steps gives 250, 500, 750 and 1000.
      strip.scrollLeft = Math.round((span * i) / steps);
      performance.mark(`c:${i}`);
      await nextFrame();
    }
    await nextFrame();
    performance.mark('scroll:end');
    await settle();
    return { width: strip.scrollWidth, steps };
  }

  /** Opens the picker over `count` devices with `ticked` of them chosen; resolves once painted. */
  async openPicker(count: number, ticked: number): Promise<void> {
    this._unmount();
    // The values depend only on the index, so each run gets the same fleet: ids 1, 4, 7 and so on
    // have status 0, the others 1, and speeds cycle from 0 to 39.
    const devices = Array.from(
      { length: count },
      (_, i) =>
        new Devices({
          id: i + 1,
          name: `Device ${i + 1}`,
          status: i % 3 === 0 ? 0 : 1,
          speed: i % 40,
          icon: 'car',
        }),
    );
    const home = {
      devices,
      eventBus: new EventBus() as { fire(e: string): void },
      getIconPath: (d: { status: number | null }) =>
        `assets/images/car_${d.status === 1 ? 'moving' : 'offline'}.png`,
    };
    this._home = home;
    const c = new SelectDeviceListController({
      arguments: { isSingleChoose: false },
      home,
      navigator: { activeKey: undefined, backIfOnTop: () => false },
    });
    Get.put(SelectDeviceListController, c);
    // Spreads the choices over the list before the page mounts: 4 of 1000 are indexes 0, 250, 500
    // and 750. Keep `ticked` at or below `count`, otherwise indexes repeat.
    for (let i = 0; i < ticked; i++) c.checkBoxOnChanged(false, devices[Math.floor((i * count) / ticked)]);
    this._mount(createElement(SelectDeviceListPage));
    await when(() => this._host!.querySelector('[data-testid="picker-row-0"]') !== null, {
      timeout: 30_000,
    }).catch(() => undefined);
    await afterNextPaint();
  }

  /** Makes the next reload's records (same ids, new objects), outside the timing. */
  stageReload(): void {
    // Builds on the list now shown, so each staged reload raises every speed by one, with 39
    // wrapping to 0.
    const home = this._home!;
    this._next = (home.devices as DeviceLike[]).map(
      (d) =>
        new Devices({
          id: d.id,
          name: d.name,
          status: d.status,
          speed: ((d.speed ?? 0) + 1) % 40,
          icon: 'car',
        }),
    );
  }

  /** The shared list replaced and its event fired; resolves once repainted. */
  async rebuildPicker(): Promise<void> {
    const home = this._home!;
    // The list is replaced before the event fires, so that listeners reading it find the new
    // records.
    home.devices = this._next;
    home.eventBus.fire('devicesChanged');
    await afterNextPaint();
  }

  /**
   * Waits for a paint with no change made, as a baseline for the measured calls.
   */
  idle(): Promise<number> {
    return afterNextPaint();
  }

  /**
   * Overwrites the stored root and host, so `_unmount` must run first or the earlier screen stays
   * in the document.
   */
  private _mount(element: ReturnType<typeof createElement>): void {
    const host = document.createElement('div');
    host.style.cssText =
      'position:fixed;inset:0;z-index:10;background:#f4f4f4;display:flex;flex-direction:column';
    document.body.appendChild(host);
    this._host = host;
    this._root = createRoot(host);
    this._root.render(element);
  }

  /**
   * Does nothing when no screen is open, so the first opening can call it too.
   */
  private _unmount(): void {
    this._root?.unmount();
    this._host?.remove();
    this._root = null;
    this._host = null;
  }
}
