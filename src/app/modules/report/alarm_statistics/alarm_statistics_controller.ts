/*
 * Loads a device's alarm counts per day and turns them into the single series the report shows.
 * The device comes either from the screen's arguments or from the device picker, and the period
 * from the shared report base class. getDataList combines them with the chosen type, asks the
 * repository, and passes the answer through alarmCountSeries. Each request carries a token from
 * the base class, so an answer overtaken by a newer request is dropped.
 */
import { registerDevicesRepository } from '../../../wiring/repositories';
import { makeObservable, observable, runInAction, action } from 'mobx';
import { DeviceStaticModel } from '../../../data/model/device_static_model';
import type { Devices } from '../../../data/model/devices';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { HomeController } from '../../home/controllers/home_controller';
import { ReportAnswerError } from '../chart_statistics/chart_statistics_controller';
import {
  deviceIdOf,
  ReportScreenController,
  type ReportArguments,
  type ReportScreenDeps,
} from '../common/report_screen';

export interface AlarmStatisticsDeps extends ReportScreenDeps {
  /**
   * When left out, the constructor takes the repository from registerDevicesRepository.
   */
  devicesRepository?: IDevicesRepository;
}

/** The alarm count answer as one series (zeros included); null for an empty answer. */
export function alarmCountSeries(days: readonly unknown[], name: string | null): DeviceStaticModel | null {
  // An empty answer is not an error: getDataList turns the null into an empty dataList.
  if (days.length === 0) return null;
  const vals: string[] = [];
  const labels: string[] = [];
  for (const day of days) {
    const d = (typeof day === 'object' && day !== null ? day : {}) as Record<string, unknown>;
    // Refuses the whole answer over one bad day. A count of "3", 1.5 or NaN fails, and so does a
    // day that is no object, because it was replaced by {} and has no count.
    if (typeof d.count !== 'number' || !Number.isInteger(d.count))
      throw new ReportAnswerError(`a day's count is not an integer: ${JSON.stringify(d.count)}`);
    vals.push(String(d.count));
    // A missing date adds an empty label instead of skipping the day, so labels and values stay
    // aligned by position. Counts 0 and 3 with dates "a" and "b" give vals "0,3" and sdates "a,b".
    labels.push(typeof d.date === 'string' ? d.date : String(d.date ?? ''));
  }
  return new DeviceStaticModel({ name, vals: vals.join(','), sdates: labels.join(',') });
}

/** The alarm count report: alarms per day of one device, for all types or one. */
export class AlarmStatisticsController extends ReportScreenController {
  readonly devicesRepository: IDevicesRepository;
  /**
   * Null until a device is known; several picked devices are held as one comma-separated string.
   */
  imei: string | null = null;
  typeId = -1;

  constructor(deps: AlarmStatisticsDeps = {}) {
    super(deps, () => HomeController.find());
    this.devicesRepository = deps.devicesRepository ?? registerDevicesRepository();
    makeObservable(this, { imei: observable, typeId: observable, chooseType: action });
  }

  override applyArguments(args: ReportArguments): void {
    super.applyArguments(args);
    // With the device row shown, the choice is left to onDevicesPicked.
    if (!args.showSelectDeviceRow) {
      const imei = this.homeController.findDevice(deviceIdOf(args.deviceId))?.imei;
      // A device that is not found, or has no imei, leaves the earlier value in place.
      if (imei !== null && imei !== undefined) this.imei = imei;
    }
  }

  protected override onDevicesPicked(devices: readonly Devices[]): void {
    // An empty selection gives an empty string, which getDataList treats as no device.
    this.imei = devices.map((d) => d.imei ?? '').join(',');
  }

  /** A type chosen in the menu (also the same one again) asks again. */
  chooseType(code: number): void {
    // Set before the request, because getDataList reads typeId when it asks.
    this.typeId = code;
    this.getDataList();
  }

  getDataList(): void {
    const imei = this.imei;
    if (imei === null || imei === '' || !this.period.isComplete) return;
    // Read before the request, so the series keeps the name of the device it was asked for even if
    // the selection changes meanwhile.
    const name = this.deviceName;
    const token = this.startQuery();
    this.devicesRepository
      .staticsAlarmData(imei, this.startTime, this.endTime, this.typeId)
      .then((days) => {
        // An overtaken answer is dropped before it is parsed, so bad data in it cannot raise an
        // error.
        if (!this.query.isCurrent(token)) return;
        // Parsed before endQuery, so a ReplyShape-like failure thrown here reaches the catch below
        // while the query is still open.
        const series = alarmCountSeries(days, name);
        if (!this.endQuery(token)) return;
        runInAction(() => {
          // Both fields change in one action, so observers never see loaded set beside the
          // previous data.
          this.dataList = series === null ? [] : [series];
          this.loaded = true;
        });
      })
      // whatever went wrong, the report shows "Page missing"
      .catch((error: unknown) => this.fail(token, error, this.translate('pageNotFound')));
  }
}
