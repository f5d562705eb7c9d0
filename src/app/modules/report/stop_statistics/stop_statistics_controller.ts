/*
 * Runs the stay list of one device: it keeps the device, the period and the rows gathered so far,
 * and asks the repository for them page by page. Picking a device starts again at page 1, and the
 * period state gets the same query as its callback. Each request carries a ticket from the page
 * sequence, and an answer whose ticket is no longer accepted is dropped. No request goes out until
 * both a device and a complete period are set.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Clock } from '../../../../framework/clock';
import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import type { StopStaticModel } from '../../../data/model/stop_static_model';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { RouteNames } from '../../../routes/route_names';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { errorText } from '../../../utils/error_text';
import { GetToast } from '../../../utils/toast/toast';
import { PageSequence, type PageTicket } from '../../../widget/paged_list/page_sequence';
import { registerDevicesRepository } from '../../../wiring/repositories';
import { MINUTE_PERIOD } from '../common/report_period';
import { ReportPeriodState } from '../common/report_period_state';
import {
  deviceIdOf,
  pickReportDevice,
  readReportArguments,
  type ReportNavigator,
} from '../common/report_screen';
import { minuteCell } from '../summary/summary_rules';

/**
 * Sent with each request and also used to judge whether more pages may follow, so both uses must
 * share this number.
 */
export const STAY_PAGE_SIZE = 20;

/**
 * Each dependency may be left out; the constructor then falls back to the app's own service.
 */
export interface StopStatisticsDeps {
  arguments?: unknown;
  devicesRepository?: Pick<IDevicesRepository, 'stopStaticsData'>;
  navigator?: ReportNavigator;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
  durations?: (seconds: number) => string;
  clock?: Clock;
}

/** A stay's three cells; empty cells where the record lacks a value. */
export function stayCells(stay: StopStaticModel, durations: (s: number) => string): [string, string, string] {
  // A null stop time gives an empty cell, while 0 is a real value and is still formatted.
  return [
    minuteCell(stay.startTime),
    minuteCell(stay.endTime),
    stay.stopTime === null ? '' : durations(stay.stopTime),
  ];
}

/** The stays of one device in a period chosen to the minute, 20 to a page. */
export class StopStatisticsController extends Controller {
  readonly devicesRepository: NonNullable<StopStatisticsDeps['devicesRepository']>;
  readonly period: ReportPeriodState;
  /**
   * Tracked by reference only, so a change must assign a new array; pushing into this one would
   * not update the page.
   */
  rows: StopStaticModel[] = [];
  /**
   * 0 stands for no device and keeps queries from being sent.
   */
  deviceId = 0;
  deviceName: string | null = null;
  hasMore = false;
  title = '';
  showSelectDeviceRow = true;
  /**
   * True once an answer for the current query has been applied; it goes back to false when page 1
   * is asked again and stays false if that request fails.
   */
  loaded = false;
  private readonly _pages = new PageSequence();
  private readonly _args: unknown;
  private readonly _navigator: NonNullable<StopStatisticsDeps['navigator']>;
  private readonly _toast: (text: string) => void;
  private readonly _translate: (key: string) => string;
  private readonly _durations: (seconds: number) => string;

  constructor(deps: StopStatisticsDeps = {}) {
    super();
    this._args = deps.arguments ?? appNavigator.arguments;
    this.devicesRepository = deps.devicesRepository ?? registerDevicesRepository();
    this._navigator = deps.navigator ?? appNavigator;
    this._toast = deps.toast ?? ((t) => GetToast.show(t));
    this._translate = deps.translate ?? tr;
    const dates = new DateTimeUtil();
    this._durations = deps.durations ?? ((s) => dates.stopTime(s));
    // The clock is spread in only when given, so that no explicit undefined is passed as an
    // option.
    this.period = new ReportPeriodState(() => void this.getStopDataList(), {
      ...(deps.clock === undefined ? {} : { clock: deps.clock }),
      format: MINUTE_PERIOD,
    });
    // The private members are named in the type argument because makeObservable's typing would
    // otherwise reject them as keys.
    makeObservable<StopStatisticsController, '_apply' | '_read' | '_clear'>(this, {
      rows: observableRef,
      deviceId: observable,
      deviceName: observable,
      hasMore: observable,
      title: observable,
      showSelectDeviceRow: observable,
      loaded: observable,
      _apply: action,
      _read: action,
      _clear: action,
      applyDevice: action,
    });
  }

  get startTime(): string {
    return this.period.startTime;
  }

  get endTime(): string {
    return this.period.endTime;
  }

  /** The last page asked for and answered. */
  get page(): number {
    return this._pages.page;
  }

  protected override onInit(): void {
    this._read();
  }

  /**
   * Runs as an action, so observers see the title, device and row flag change together.
   */
  private _read(): void {
    const args = readReportArguments(this._args);
    this.title = args.title;
    this.deviceName = args.deviceName;
    this.deviceId = deviceIdOf(args.deviceId) ?? 0;
    this.showSelectDeviceRow = args.showSelectDeviceRow;
  }

  protected override onClose(): void {
    this.period.dispose();
  }

  /** "(name)" after the title only when the screen was opened for one device that has a name. */
  get displayTitle(): string {
    // With the device row shown the name is left out of the title. For a single device, title
    // "Stay" and name "Van" give "Stay(Van)".
    if (this.showSelectDeviceRow || this.deviceName === null || this.deviceName === '') return this.title;
    return `${this.title}(${this.deviceName})`;
  }

  cellsOf(stay: StopStaticModel): [string, string, string] {
    return stayCells(stay, this._durations);
  }

  async selectDevice(): Promise<void> {
    const picked = await pickReportDevice(this._navigator);
    // The screen may have been closed while the picker was open; null means that nothing was
    // picked.
    if (this.isClosed || picked === null) return;
    // Takes the first device only and relies on a non-null answer holding at least one. It must
    // come before the query, which reads the device id from this controller.
    this.applyDevice(picked[0]!);
    void this.getStopDataList();
  }

  applyDevice(device: Devices): void {
    this.deviceId = device.id ?? 0;
    this.deviceName = device.name;
  }

  selectStartTime(): Promise<void> {
    return this.period.selectStartTime();
  }

  selectEndTime(): Promise<void> {
    return this.period.selectEndTime();
  }

  /**
   * Checked before a ticket is taken, so an incomplete query leaves the page sequence and the
   * shown rows untouched.
   */
  private get _complete(): boolean {
    return this.deviceId > 0 && this.period.isComplete;
  }

  /** Page 1 of the current query: the earlier list goes at once, earlier answers are dropped. */
  getStopDataList(): Promise<void> {
    if (!this._complete) return Promise.resolve();
    // Taking the first-page ticket makes the requests still under way outdated, so their late
    // answers cannot refill the list cleared on the next line.
    const ticket = this._pages.first();
    this._clear();
    return this._ask(ticket, false);
  }

  getMoreStopDataList(): Promise<void> {
    if (!this._complete) return Promise.resolve();
    // The rows stay in place while the next page loads, since its answer is added to them.
    return this._ask(this._pages.next(), true);
  }

  private _clear(): void {
    this.rows = [];
    this.hasMore = false;
    this.loaded = false;
  }

  private async _ask(ticket: PageTicket, append: boolean): Promise<void> {
    let stays: StopStaticModel[];
    try {
      // Device and period are read when the call is made, so changes during the wait do not alter
      // this request.
      stays = await this.devicesRepository.stopStaticsData(
        this.deviceId,
        this.startTime,
        this.endTime,
        ticket.page,
        STAY_PAGE_SIZE,
      );
    } catch (error) {
      // The failure of an outdated request is of no interest to the user, who is already waiting
      // for a newer one. For the current request a toast is shown and the rows stay as they are.
      if (this.isClosed || !this._pages.isCurrent(ticket)) return;
      console.error(error);
      this._toast(this._translate(errorText(error)));
      return;
    }
    // The ticket is accepted only after the answer has arrived, so a failed page is never counted
    // as answered.
    if (this.isClosed || !this._pages.accept(ticket)) return;
    this._apply(stays, append);
  }

  private _apply(stays: StopStaticModel[], append: boolean): void {
    this.rows = append ? [...this.rows, ...stays] : stays;
    // A full page means that more may follow: 20 rows give true, 19 give false. A total of exactly
    // 40 therefore costs a third request, which comes back empty and ends the list.
    this.hasMore = stays.length >= STAY_PAGE_SIZE;
    this.loaded = true;
  }

  /** "lookup": the stay's position on a map, under the title without the device name. */
  lookup(stay: StopStaticModel): void {
    // Passes the plain title rather than displayTitle, along with the coordinates as the record
    // holds them.
    void this._navigator.toNamed(RouteNames.statisticsDetail, {
      arguments: {
        title: this.title,
        deviceId: this.deviceId,
        latitude: stay.latitude,
        longitude: stay.longitude,
      },
    });
  }
}
