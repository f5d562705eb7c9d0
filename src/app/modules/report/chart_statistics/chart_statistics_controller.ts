import { registerDevicesRepository, registerPositionsRepository } from '../../../wiring/repositories';
import { makeObservable, observable, runInAction } from 'mobx';
import { DeviceStaticModel } from '../../../data/model/device_static_model';
import type { HistorysData } from '../../../data/model/historys_data';
import type { Historys } from '../../../data/model/historys';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import type { IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { errorText } from '../../../utils/error_text';
import { UnusableReplyError } from '../../../data/reply_errors';
import { HomeController } from '../../home/controllers/home_controller';
import { lazySeries, readValue } from '../chart/report_chart_model';
import { positionLabelPattern } from '../common/report_period';
import {
  attachSeries,
  deviceIdOf,
  ReportScreenController,
  type ReportScreenDeps,
} from '../common/report_screen';

export interface ChartStatisticsDeps extends ReportScreenDeps {
  devicesRepository?: IDevicesRepository;
  positionsRepository?: IPositionsRepository;
}

/** The unit key of each position kind. */
const POSITION_UNITS: Readonly<Record<string, string>> = {
  speedAnalysis: 'speedUnit',
  oilAnalysis: 'oilUnit',
  electricityAnalysis: 'electricityUnit',
  temperatureAnalysis: 'temperatureUnit',
};

/** A point's value of the kind, NaN when it has none that reads as a number. */
export function positionValue(type: string, point: Historys): number {
  if (type === 'speedAnalysis') return point.speed ?? Number.NaN;
  const attrs = point.attributes;
  if (attrs === null) return Number.NaN;
  const text =
    type === 'oilAnalysis' ? attrs.ov : type === 'electricityAnalysis' ? attrs.battery : attrs.temp;
  return text === null ? Number.NaN : readValue(text);
}

/** A failure while reading an answer: the request counts as failed. */
/** A report answer the chart cannot use: shown as the translated failure text, the detail logged. */
export class ReportAnswerError extends UnusableReplyError {
  constructor(detail: string) {
    super(detail, 'ReportAnswerError');
  }
}

/** The daily mileage answer as one series of whole kilometres; null when no day has one. */
export function mileageSeries(days: readonly unknown[], name: string | null): DeviceStaticModel | null {
  const vals: string[] = [];
  const labels: string[] = [];
  for (const day of days) {
    const d = (typeof day === 'object' && day !== null ? day : {}) as Record<string, unknown>;
    if (typeof d.mileage !== 'number' || !Number.isInteger(d.mileage))
      throw new ReportAnswerError(`a day's mileage is not an integer: ${JSON.stringify(d.mileage)}`);
    vals.push(String(Math.trunc(d.mileage / 1000)));
    labels.push(typeof d.date === 'string' ? d.date : String(d.date ?? ''));
  }
  const joined = vals.join(',');
  if (joined.replace(/[0,.]/g, '') === '') return null;
  return new DeviceStaticModel({ name, vals: joined, sdates: labels.join(',') });
}

/**
 * The positions answer as one series: the points with a value of the kind, labelled with their
 * time (dates over a period of a day or more). Labels are formatted when the chart asks for them.
 */
export function positionSeries(
  type: string,
  points: readonly Historys[],
  name: string | null,
  labelPattern: string,
): DeviceStaticModel | null {
  const values: number[] = [];
  const times: number[] = [];
  for (const p of points) {
    const v = positionValue(type, p);
    if (Number.isNaN(v)) continue;
    if (p.time === null) throw new ReportAnswerError('a position without a time');
    values.push(v);
    times.push(p.time);
  }
  if (values.length === 0) return null;
  const series = lazySeries(Float64Array.from(values), (i) =>
    DateTimeUtil.formatMilliseconds(labelPattern, times[i]!),
  );
  const model = new DeviceStaticModel({ name, vals: values.join(',') });
  // the joined labels only for whoever reads them; the chart asks one label at a time
  let sdates: string | null = null;
  Object.defineProperty(model, 'sdates', {
    enumerable: true,
    configurable: true,
    get: () => (sdates ??= times.map((_, i) => series.label(i)).join(',')),
    set: (v: string | null) => (sdates = v),
  });
  return attachSeries(model, series);
}

/**
 * The chart report: one series of one device over whole days, the mileage and geofence kinds per
 * day, the speed, fuel, battery and temperature kinds per position.
 */
export class ChartStatisticsController extends ReportScreenController {
  readonly devicesRepository: IDevicesRepository;
  readonly positionsRepository: IPositionsRepository;
  unit = '';

  constructor(deps: ChartStatisticsDeps = {}) {
    super(deps, () => HomeController.find());
    this.devicesRepository = deps.devicesRepository ?? registerDevicesRepository();
    this.positionsRepository = deps.positionsRepository ?? registerPositionsRepository();
    makeObservable(this, { unit: observable });
  }

  get startTimeController() {
    return this.period.startTimeController;
  }

  get endTimeController() {
    return this.period.endTimeController;
  }

  getDataList(): void {
    if (this.deviceId === '' || !this.period.isComplete) return;
    const type = this.type;
    const start = this.startTime;
    const end = this.endTime;
    if (type === 'geofenceEnter' || type === 'geofenceExit') {
      const token = this.startQuery();
      this.devicesRepository
        .staticsData(this.deviceId, type, start, end)
        .then((list) => this._onSeries(token, list))
        .catch((error: unknown) => this._onFailure(token, error));
      return;
    }
    const device = this.homeController.findDevice(deviceIdOf(this.deviceId));
    const imei = device?.imei;
    if (device === null || imei === null || imei === undefined || imei === '') {
      this.dropQuery();
      return;
    }
    const name = device.name;
    const token = this.startQuery();
    if (type === 'trip') {
      this.devicesRepository
        .staticsMileageData(imei, start, end)
        .then((days) => this._onMileage(token, days, name))
        .catch((error: unknown) => this._onFailure(token, error));
      return;
    }
    this.positionsRepository
      .historys({ imei, startTime: start, endTime: end })
      .then((data) => this._onPositions(token, data, name, positionLabelPattern(start, end)))
      .catch((error: unknown) => this._onFailure(token, error));
  }

  private _onMileage(token: number, days: unknown[], name: string | null): void {
    if (!this.query.isCurrent(token)) return;
    const series = mileageSeries(days, name);
    if (!this.endQuery(token)) return;
    runInAction(() => {
      this.dataList = series === null ? [] : [series];
      this.loaded = true;
      this.unit = this.translate('mileageUnit');
    });
  }

  private _onSeries(token: number, list: DeviceStaticModel[]): void {
    if (!this.endQuery(token)) return;
    const first = list[0]?.vals;
    runInAction(() => {
      if (first !== null && first !== undefined && first.replace(/[0,.]/g, '') !== '') this.dataList = list;
      this.loaded = true;
    });
  }

  private _onPositions(token: number, data: HistorysData, name: string | null, pattern: string): void {
    if (!this.query.isCurrent(token)) return;
    const series = positionSeries(this.type, data.data ?? [], name, pattern);
    if (!this.endQuery(token)) return;
    runInAction(() => {
      if (series !== null) {
        this.unit = this.translate(POSITION_UNITS[this.type] ?? '');
        this.dataList = [series];
      }
      this.loaded = true;
    });
    if (series === null) this.snackbar(this.translate('noData'));
  }

  private _onFailure(token: number, error: unknown): void {
    this.fail(token, error, this.translate(errorText(error)));
  }
}
