/*
 * Turns a device and a span of days into one request for an offline, trip or ACC summary, and the
 * answer into labelled cells for the card. The IMEI comes from the route's device or from the
 * devices the user picked; getDataList sends nothing until it and the period are there. Starting a
 * query clears the old summary and takes a token, and an answer is kept if that token still ends
 * its query. The same device, type and period are passed on when the user opens the underlying
 * records.
 */
import { computed, makeObservable, observable, observableRef, runInAction, action } from 'mobx';
import type { Devices } from '../../../data/model/devices';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { registerDevicesRepository } from '../../../wiring/repositories';
import { appNavigator } from '../../../../framework/navigator';
import { RouteNames } from '../../../routes/route_names';
import { HomeController } from '../../home/controllers/home_controller';
import {
  deviceIdOf,
  ReportScreenController,
  type ReportArguments,
  type ReportScreenDeps,
} from '../common/report_screen';
import { checkedSummary, summaryCells, summaryTypeOf, type SummaryCell } from './summary_rules';

export interface StatisticsOverviewDeps extends ReportScreenDeps {
  devicesRepository?: Pick<IDevicesRepository, 'offlineSummaryData' | 'tripSummaryData' | 'accSummaryData'>;
  durations?: (seconds: number) => string;
}

/** One device's summary of offline periods, trips or ACC changes over whole days. */
export class StatisticsOverviewController extends ReportScreenController {
  readonly devicesRepository: NonNullable<StatisticsOverviewDeps['devicesRepository']>;
  /**
   * Null until a device is known; several picked devices are held here as one comma-separated
   * text.
   */
  imei: string | null = null;
  detailTitle = '';
  /** The current query's summary; cleared when a new query starts. */
  summary: unknown = null;
  private readonly _durations: (seconds: number) => string;
  private readonly _push: NonNullable<ReportScreenDeps['navigator']>;

  constructor(deps: StatisticsOverviewDeps = {}) {
    super(deps, () => HomeController.find());
    this.devicesRepository = deps.devicesRepository ?? registerDevicesRepository();
    const dates = new DateTimeUtil();
    this._durations = deps.durations ?? ((s) => dates.stopTime(s));
    this._push = deps.navigator ?? appNavigator;
    // An answer replaces summary as a whole and nothing here edits it in place, so following the
    // reference is enough to refresh itemList.
    makeObservable(this, {
      imei: observable,
      detailTitle: observable,
      summary: observableRef,
      itemList: computed,
      clearSummary: action,
    });
  }

  override applyArguments(args: ReportArguments): void {
    super.applyArguments(args);
    const raw = this._rawArguments;
    this.detailTitle = typeof raw.detailTitle === 'string' ? raw.detailTitle : '';
    // Without the select row the device is fixed by the arguments, so its IMEI is looked up here.
    // A device that home does not find leaves imei unchanged.
    if (!args.showSelectDeviceRow) {
      const imei = this.homeController.findDevice(deviceIdOf(args.deviceId))?.imei;
      if (imei !== null && imei !== undefined) this.imei = imei;
    }
  }

  private get _rawArguments(): Record<string, unknown> {
    const a = this.rawArguments;
    return typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
  }

  protected override onDevicesPicked(devices: readonly Devices[]): void {
    // A device without an IMEI leaves an empty piece: A1 and null give 'A1,'. One such device
    // alone gives '', which getDataList refuses.
    this.imei = devices.map((d) => d.imei ?? '').join(',');
  }

  get itemList(): SummaryCell[] {
    return summaryCells(this.type, this.summary, this.translate, this._durations);
  }

  clearSummary(): void {
    this.summary = null;
  }

  getDataList(): void {
    const imei = this.imei;
    if (imei === null || imei === '' || !this.period.isComplete) return;
    // This check comes before clearSummary, so an unknown type sends nothing and leaves the
    // summary as it was.
    const type = summaryTypeOf(this.type);
    if (type === null) return;
    this.clearSummary();
    const token = this.startQuery();
    const repo = this.devicesRepository;
    const ask =
      type === 'offline'
        ? repo.offlineSummaryData(imei, this.startTime, this.endTime)
        : type === 'trip'
          ? repo.tripSummaryData(imei, this.startTime, this.endTime)
          : repo.accSummaryData(imei, this.startTime, this.endTime);
    ask
      .then((payload) => {
        // An unreadable payload fails before the query ends, so it shows as a failure.
        const summary = checkedSummary(this.type, payload);
        // A newer query makes this token stale; without the check a slow old answer would
        // overwrite the newer one.
        if (!this.endQuery(token)) return;
        runInAction(() => {
          this.summary = summary;
          this.loaded = true;
        });
      })
      // whatever went wrong, the report shows "Page missing"
      .catch((error: unknown) => this.fail(token, error, this.translate('pageNotFound')));
  }

  /** The records behind the summary, for the same device, kind and period. */
  gotoDetailView(): void {
    if (this.deviceId === '' || this.startTime === '' || this.endTime === '') return;
    void this._push.toNamed(RouteNames.statisticsListDetail, {
      arguments: {
        deviceId: this.deviceId,
        imei: this.imei,
        title: this.detailTitle,
        type: this.type,
        startTime: this.startTime,
        endTime: this.endTime,
      },
    });
  }
}
