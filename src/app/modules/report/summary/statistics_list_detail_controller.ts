/*
 * Loads the single records behind an offline, trip or ACC summary and decides which trip, if any,
 * is still running. The route arguments fix the device, type and period; each page request carries
 * a ticket, and outdated answers are dropped. The device's update time is noted with each record,
 * because the test for a running trip needs it together with the live device. From a row the user
 * can open a position or return to the live map, which then shows the device or replays the trip.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import type { StopStaticModel } from '../../../data/model/stop_static_model';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { RouteNames } from '../../../routes/route_names';
import { DateTimeUtil } from '../../../utils/date_time_util';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';
import { PageSequence, type PageTicket } from '../../../widget/paged_list/page_sequence';
import { registerDevicesRepository } from '../../../wiring/repositories';
import { HomeController } from '../../home/controllers/home_controller';
import { IndexController, MONITOR_TAB } from '../../index/index_controller';
import {
  detailCells,
  isDriving,
  isOngoingTrip,
  newestStart,
  replayRange,
  summaryTypeOf,
  type DetailCell,
} from './summary_rules';

/**
 * Sent with each request and compared with the number of rows received to tell whether more may
 * follow.
 */
export const DETAIL_PAGE_SIZE = 15;

/** What the detail list uses of the live map's controller. */
export interface DetailListHome {
  findDeviceWithImei(imei: string | null | undefined): Devices | null;
  onTreeViewNodeClick(key: string): void;
  /**
   * These two fields carry the replay range, as initPlaybackData itself takes only the flag.
   */
  startTime: string;
  endTime: string;
  initPlaybackData(autoPlay: boolean): Promise<void>;
}

export interface DetailListDeps {
  arguments?: unknown;
  devicesRepository?: Pick<IDevicesRepository, 'offlineStaticsData' | 'tripStaticsData' | 'accStaticsData'>;
  home?: DetailListHome;
  navigator?: Pick<typeof appNavigator, 'toNamed' | 'popUntil'>;
  tabs?: () => { changeTabIndex(index: number): void };
  snackbar?: (text: string) => void;
  translate?: (key: string) => string;
  durations?: (seconds: number) => string;
}

/**
 * Route arguments are untyped, so a value of another type, such as a number, counts as absent.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The records behind a summary, 15 to a page; trip rows lead back to the live map. */
export class StatisticsListDetailController extends Controller {
  readonly devicesRepository: NonNullable<DetailListDeps['devicesRepository']>;
  readonly homeController: DetailListHome;
  dataList: StopStaticModel[] = [];
  /**
   * Kept as a string and merely passed on to the position screen; the record queries go by imei.
   */
  deviceId = '';
  imei: string | null = null;
  type: string | null = null;
  startTime = '';
  endTime = '';
  hasMore = false;
  title = '';
  loaded = false;
  private readonly _pages = new PageSequence();
  /** The device's last update as it stood when each record's page was asked for. */
  private readonly _askedAt = new WeakMap<StopStaticModel, number | null>();
  private readonly _args: unknown;
  private readonly _navigator: NonNullable<DetailListDeps['navigator']>;
  private readonly _tabs: NonNullable<DetailListDeps['tabs']>;
  private readonly _snackbar: (text: string) => void;
  readonly translate: (key: string) => string;
  private readonly _durations: (seconds: number) => string;

  constructor(deps: DetailListDeps = {}) {
    super();
    this._args = deps.arguments ?? appNavigator.arguments;
    this.devicesRepository = deps.devicesRepository ?? registerDevicesRepository();
    this.homeController = deps.home ?? HomeController.find();
    this._navigator = deps.navigator ?? appNavigator;
    // Wrapped in a function so that the tab controller is looked up, or created if absent, only
    // when a row leads back to the map.
    this._tabs = deps.tabs ?? (() => Get.putIfAbsent(IndexController, () => new IndexController()));
    this._snackbar = deps.snackbar ?? ((t) => GetToast.show(t));
    this.translate = deps.translate ?? tr;
    const dates = new DateTimeUtil();
    this._durations = deps.durations ?? ((s) => dates.stopTime(s));
    // The list is tracked by reference, which keeps its records the same objects the repository
    // returned. Both the WeakMap lookup and the comparison with ongoingRecord depend on that
    // identity.
    makeObservable<StatisticsListDetailController, '_apply' | '_read'>(this, {
      dataList: observableRef,
      hasMore: observable,
      loaded: observable,
      title: observable,
      type: observable,
      ongoingRecord: computed,
      _apply: action,
      _read: action,
    });
  }

  /** The last page asked for and accepted. */
  get page(): number {
    return this._pages.page;
  }

  protected override onInit(): void {
    this._read();
  }

  private _read(): void {
    const a = (typeof this._args === 'object' && this._args !== null ? this._args : {}) as Record<
      string,
      unknown
    >;
    this.title = text(a.title) ?? '';
    this.imei = text(a.imei);
    this.type = text(a.type);
    this.startTime = text(a.startTime) ?? '';
    this.endTime = text(a.endTime) ?? '';
    // A numeric id such as 12 becomes "12"; a missing or null one leaves the empty string.
    if (a.deviceId !== undefined && a.deviceId !== null) this.deviceId = String(a.deviceId);
  }

  /** Page 1; everything asked before it is dropped. */
  getDataList(): Promise<void> {
    return this._ask(this._pages.first(), false);
  }

  getMoreDataList(): Promise<void> {
    return this._ask(this._pages.next(), true);
  }

  private async _ask(ticket: PageTicket, append: boolean): Promise<void> {
    const imei = this.imei;
    const type = summaryTypeOf(this.type);
    // Without an imei, both ends of the period and a known type there is nothing to ask for, and
    // the list keeps its state.
    if (imei === null || this.startTime === '' || this.endTime === '' || type === null) return;
    // Read before the await, because the live device can receive updates while the request is
    // under way.
    const deviceTime = this.homeController.findDeviceWithImei(imei)?.time ?? null;
    const repo = this.devicesRepository;
    const args = [imei, this.startTime, this.endTime, ticket.page, DETAIL_PAGE_SIZE] as const;
    let rows: StopStaticModel[];
    try {
      rows = await (type === 'offline'
        ? repo.offlineStaticsData(...args)
        : type === 'trip'
          ? repo.tripStaticsData(...args)
          : repo.accStaticsData(...args));
    } catch (error) {
      // An outdated request fails silently; the current one is logged and shown, and the rows
      // already loaded stay.
      if (this.isClosed || !this._pages.isCurrent(ticket)) return;
      Log.warning(`detail list page ${ticket.page} failed: ${errorText(error)}`);
      this._snackbar(this.translate(errorText(error)));
      return;
    }
    if (this.isClosed || !this._pages.accept(ticket)) return;
    // Must come before _apply: changing the list can recompute ongoingRecord at once, and the
    // WeakMap is not observable, so a time stored later would not trigger another run.
    for (const row of rows) this._askedAt.set(row, deviceTime);
    this._apply(rows, append);
  }

  private _apply(rows: StopStaticModel[], append: boolean): void {
    this.dataList = append ? [...this.dataList, ...rows] : rows;
    // 15 rows leave hasMore true, 14 end the list. A total that is a multiple of 15 needs one more
    // request, which returns nothing.
    this.hasMore = rows.length >= DETAIL_PAGE_SIZE;
    this.loaded = true;
  }

  isDriving(imei: string | null): boolean {
    return isDriving(this.homeController.findDeviceWithImei(imei));
  }

  /** The one trip that still runs, or null. */
  get ongoingRecord(): StopStaticModel | null {
    // The other record types have no running trip.
    if (this.type !== 'trip') return null;
    // Taken over all loaded rows, so the result can change as further pages arrive.
    const newest = newestStart(this.dataList);
    for (const r of this.dataList) {
      const device = r.imei === null ? null : this.homeController.findDeviceWithImei(r.imei);
      // The first matching record wins. A record without an imei is tested with no device, and one
      // without a noted time is tested with null.
      if (isOngoingTrip(r, newest, device, this._askedAt.get(r) ?? null)) return r;
    }
    return null;
  }

  cellsOf(record: StopStaticModel): DetailCell[] {
    // Compares by identity, so two records with equal values are still told apart.
    return detailCells(this.type, record, record === this.ongoingRecord, this.translate, this._durations);
  }

  /** "lookup": the record's position on a map. */
  lookup(record: StopStaticModel): void {
    void this._navigator.toNamed(RouteNames.statisticsDetail, {
      arguments: {
        title: this.title,
        deviceId: this.deviceId,
        latitude: record.latitude,
        longitude: record.longitude,
      },
    });
  }

  /** Back to the live map: follow the device while the trip runs, else replay the trip. */
  gotoOtherView(record: StopStaticModel): void {
    // Without an imei, or with one the live map does not know, the user stays on this screen.
    if (record.imei === null || record.imei === '') return;
    const device = this.homeController.findDeviceWithImei(record.imei);
    if (device === null) return;
    // The running state and the range are worked out before the navigation below leaves this
    // screen.
    const ongoing = record === this.ongoingRecord;
    const range = replayRange(record.startTime, record.endTime);
    this._navigator.popUntil(RouteNames.main);
    this._tabs().changeTabIndex(MONITOR_TAB);
    // Selecting the device comes after the switch to the monitor tab; a device without an id is
    // passed as an empty key.
    this.homeController.onTreeViewNodeClick(device.id === null ? '' : String(device.id));
    // For a running trip, or one whose times give no range, selecting the device is enough and no
    // replay starts.
    if (ongoing || range === null) return;
    // Both ends must be set before initPlaybackData is called, since it gets no range as a
    // parameter.
    this.homeController.startTime = range.startTime;
    this.homeController.endTime = range.endTime;
    void this.homeController.initPlaybackData(true);
  }
}
