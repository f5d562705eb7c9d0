import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Clock } from '../../../../framework/clock';
import { Controller } from '../../../../framework/controller';
import { Loading } from '../../../../framework/loading';
import { appNavigator, type NavigateOptions } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { DeviceStaticModel } from '../../../data/model/device_static_model';
import type { Devices } from '../../../data/model/devices';
import { RouteNames } from '../../../routes/route_names';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';
import { ReportChartModel, seriesOf, type ReportSeries } from '../chart/report_chart_model';
import { DAY_PERIOD, type PeriodFormat } from './report_period';
import { ReportPeriodState } from './report_period_state';
import { ReportQuery, type LoadingPort } from './report_query';

/** What a report screen uses of the shared map controller. */
export interface ReportHome {
  findDevice(id: number | null | undefined): Devices | null;
}

/** What a report screen needs of the navigator. */
export interface ReportNavigator {
  toNamed(name: string, options?: NavigateOptions): Promise<unknown>;
}

/** Opens the device picker for one device: the devices picked, or null when none was or it did not open. */
export async function pickReportDevice(navigator: ReportNavigator): Promise<Devices[] | null> {
  let result: unknown;
  try {
    result = await navigator.toNamed(RouteNames.selectDeviceList, { arguments: { isSingleChoose: true } });
  } catch (error) {
    Log.warning(`device picker not opened: ${String(error)}`);
    return null;
  }
  return Array.isArray(result) && result.length > 0 ? (result as Devices[]) : null;
}

export interface ReportScreenDeps {
  arguments?: unknown;
  home?: ReportHome;
  navigator?: ReportNavigator;
  loading?: LoadingPort;
  snackbar?: (text: string) => void;
  translate?: (key: string) => string;
  clock?: Clock;
}

/** The arguments both entries send (the reports menu and the map's analysis menu). */
export interface ReportArguments {
  readonly title: string;
  readonly type: string;
  readonly deviceName: string | null;
  /** The decimal text of "deviceId", empty when none was given. */
  readonly deviceId: string;
  readonly showSelectDeviceRow: boolean;
}

export function readReportArguments(args: unknown): ReportArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const id = map.deviceId;
  return {
    title: text(map.title),
    type: text(map.type),
    deviceName: typeof map.deviceName === 'string' ? map.deviceName : null,
    deviceId: id === undefined || id === null ? '' : String(id),
    showSelectDeviceRow: typeof map.showSelectDeviceRow === 'boolean' ? map.showSelectDeviceRow : true,
  };
}

/** A device id text ("12") as an integer, or null. */
export function deviceIdOf(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Ready-made series (position kinds) keep their number array and lazy labels beside the model. */
const attachedSeries = new WeakMap<DeviceStaticModel, ReportSeries>();

export function attachSeries(model: DeviceStaticModel, series: ReportSeries): DeviceStaticModel {
  attachedSeries.set(model, series);
  return model;
}

/** What the chart area shows. */
export type ChartArea = 'chart' | 'empty' | 'blank';

/**
 * What the chart report and the alarm count report share: the arguments, the device row, the period
 * row, the latest query and the series. Every change of device, date (or type) starts a new query;
 * the series is cleared at once and only the latest query's answer applies.
 */
export abstract class ReportScreenController extends Controller {
  readonly period: ReportPeriodState;
  readonly homeController: ReportHome;
  title = '';
  type = '';
  deviceId = '';
  deviceName: string | null = null;
  showSelectDeviceRow = true;
  dataList: DeviceStaticModel[] = [];
  /** An answer has been handled (the empty view may show). */
  loaded = false;
  /** The latest query failed: the chart area stays blank. */
  failed = false;
  protected readonly query: ReportQuery;
  protected readonly translate: (key: string) => string;
  protected readonly snackbar: (text: string) => void;
  private readonly _args: unknown;
  private readonly _navigator: NonNullable<ReportScreenDeps['navigator']>;
  private _running = false;

  constructor(deps: ReportScreenDeps, home: () => ReportHome, format: PeriodFormat = DAY_PERIOD) {
    super();
    this.homeController = deps.home ?? home();
    this._args = deps.arguments ?? appNavigator.arguments;
    this._navigator = deps.navigator ?? appNavigator;
    this.translate = deps.translate ?? tr;
    this.snackbar = deps.snackbar ?? ((text) => GetToast.show(text));
    this.query = new ReportQuery(deps.loading ?? Loading);
    this.period = new ReportPeriodState(() => this.getDataList(), {
      ...(deps.clock === undefined ? {} : { clock: deps.clock }),
      format,
    });
    makeObservable<ReportScreenController, '_running'>(this, {
      title: observable,
      type: observable,
      deviceId: observable,
      deviceName: observable,
      showSelectDeviceRow: observable,
      dataList: observableRef,
      loaded: observable,
      failed: observable,
      _running: observable,
      chartModel: computed,
      chartArea: computed,
      applyArguments: action,
      startQuery: action,
      endQuery: action,
      applyDevices: action,
    });
  }

  protected override onInit(): void {
    this.applyArguments(readReportArguments(this._args));
  }

  applyArguments(args: ReportArguments): void {
    this.title = args.title;
    this.type = args.type;
    this.deviceName = args.deviceName;
    this.deviceId = args.deviceId;
    this.showSelectDeviceRow = args.showSelectDeviceRow;
  }

  /** The route's arguments as given, for keys only one screen reads. */
  protected get rawArguments(): unknown {
    return this._args;
  }

  get startTime(): string {
    return this.period.startTime;
  }

  get endTime(): string {
    return this.period.endTime;
  }

  /** The chart's rules over the first series. */
  get chartModel(): ReportChartModel {
    const first = this.dataList[0];
    if (first === undefined) return new ReportChartModel(null);
    return new ReportChartModel(attachedSeries.get(first) ?? seriesOf(first));
  }

  get chartArea(): ChartArea {
    if (this._running || this.failed) return 'blank';
    if (this.dataList.length > 0 && this.chartModel.drawable) return 'chart';
    return this.loaded ? 'empty' : 'blank';
  }

  /** The device row: the picker for one device; a device picked starts a new query. */
  async selectDevice(): Promise<void> {
    const picked = await pickReportDevice(this._navigator);
    if (this.isClosed || picked === null) return;
    this.applyDevices(picked);
    this.getDataList();
  }

  applyDevices(devices: readonly Devices[]): void {
    this.deviceId = devices.map((d) => String(d.id)).join(',');
    this.deviceName = devices.map((d) => d.name ?? '').join(',');
    this.onDevicesPicked(devices);
  }

  protected onDevicesPicked(_devices: readonly Devices[]): void {}

  selectStartTime(): Promise<void> {
    return this.period.selectStartTime();
  }

  selectEndTime(): Promise<void> {
    return this.period.selectEndTime();
  }

  abstract getDataList(): void;

  /** A new query: earlier answers go stale and the chart is cleared now. */
  startQuery(): number {
    this.dataList = [];
    this.failed = false;
    this._running = true;
    return this.query.begin();
  }

  /** The query `token` ended; false when it is stale (its answer is dropped). */
  endQuery(token: number): boolean {
    if (!this.query.settle(token)) return false;
    this._running = false;
    return true;
  }

  /** A change after which nothing can be asked (e.g. an unknown device): earlier answers are dropped. */
  protected dropQuery(): void {
    this.query.supersede();
    runInAction(() => {
      this.dataList = [];
      this.failed = false;
      this._running = false;
    });
  }

  /** Prints the failure and shows `text` in the snackbar over a blank chart area. */
  protected fail(token: number, error: unknown, text: string): void {
    if (!this.endQuery(token)) return;
    console.error(error);
    runInAction(() => (this.failed = true));
    this.snackbar(text);
  }

  protected override onClose(): void {
    this.query.close();
    this.period.dispose();
  }
}
