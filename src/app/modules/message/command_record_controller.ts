/*
 * Loads command records page by page through a repository and holds them, with the search text and
 * the two menu choices, as MobX state. Each request takes a ticket from one shared PageSequence,
 * and its answer reaches the list through _take only once that ticket is accepted. Filtering is
 * local: getFilterMessage derives the visible rows from what is loaded, so a new search text or
 * menu choice sends no request. Device names and online states are looked up in the home
 * controller at the moment they are asked for.
 */
import { registerCommandRepository } from '../../wiring/repositories';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import type { CommandRecord } from '../../data/model/command_record';
import type { CommandRecords } from '../../data/model/command_records';
import { isJsonObject } from '../../data/model/json_reader';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import { RouteNames } from '../../routes/route_names';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { GetToast } from '../../utils/toast/toast';
import { appendPage } from '../../widget/paged_list/page_rows';
import { PageSequence } from '../../widget/paged_list/page_sequence';
import { HomeController } from '../home/controllers/home_controller';
import {
  filterRecords,
  onlineConditions,
  onlineWordKey,
  stateConditions,
  type FilterCondition,
} from './command_status';

export const COMMAND_PAGE_SIZE = 10;

/** What the record lists use of the shared map controller. */
export type CommandRecordHomePort = Pick<HomeController, 'findDevice' | 'devices'>;

export interface CommandRecordDeps {
  readonly arguments: unknown;
  readonly repository?: Pick<ICommandRepository, 'records' | 'userAllRecords'>;
  readonly home?: CommandRecordHomePort;
  readonly translate?: (key: string) => string;
}

/** The route argument "deviceId": a whole number, or null for the records of every device. */
export function readRecordsDeviceId(args: unknown): number | null {
  if (!isJsonObject(args)) return null;
  const id = args.deviceId;
  // A numeric string such as "12" or a fraction such as 1.5 gives null and so opens the list of
  // all devices, while 0 passes as a device id.
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * Sent commands, 10 a page: of one device, or of all the user's devices with a search by command
 * name. Two drop-down menus narrow the loaded records by send state and by the device's online state.
 */
export class CommandRecordController extends Controller {
  readonly deviceId: number | null;
  readonly homeController: CommandRecordHomePort;
  recordList: CommandRecord[] = [];
  /**
   * Turns true with the first accepted page-1 answer and is not reset by a refresh; a failed first
   * load leaves it false.
   */
  loaded = false;
  searchText = '';
  readonly stateConditions: FilterCondition[];
  readonly onlineConditions: FilterCondition[];
  selectedResponseType: FilterCondition;
  selectedStatusType: FilterCondition;
  private readonly _records: Pick<ICommandRepository, 'records' | 'userAllRecords'>;
  private readonly _pages = new PageSequence();

  constructor(deps: CommandRecordDeps) {
    super();
    this.deviceId = readRecordsDeviceId(deps.arguments);
    this.homeController = deps.home ?? Get.find(HomeController);
    this._records = deps.repository ?? registerCommandRepository();
    const translate = deps.translate ?? tr;
    this.stateConditions = stateConditions(translate);
    this.onlineConditions = onlineConditions(translate);
    // Entry 0 of both menus is the "all" entry with value -1, so the list starts unfiltered.
    // Reordering a menu would change the initial filter.
    this.selectedResponseType = this.stateConditions[0]!;
    this.selectedStatusType = this.onlineConditions[0]!;
    // The private _take has to be named in the type argument. It is an action because it runs
    // after an await, outside the call that started the request. The observableRef fields are
    // tracked by reference, so a change made inside a record or menu entry notifies no one.
    makeObservable<CommandRecordController, '_take'>(this, {
      recordList: observableRef,
      loaded: observable,
      searchText: observable,
      selectedResponseType: observableRef,
      selectedStatusType: observableRef,
      onSearchChange: action,
      chooseCondition: action,
      _take: action,
    });
  }

  get page(): number {
    return this._pages.page;
  }

  protected override onInit(): void {
    void this.getMessages();
  }

  private _ask(page: number): Promise<CommandRecords> {
    return this.deviceId === null
      ? this._records.userAllRecords(page, COMMAND_PAGE_SIZE)
      : this._records.records(page, COMMAND_PAGE_SIZE, this.deviceId);
  }

  /** Page 1, replacing the records; only the latest page-1 request counts. */
  async getMessages(): Promise<void> {
    // Taken before the await, so the answer can be checked against requests that started in the
    // meantime.
    const ticket = this._pages.first();
    let answer: CommandRecords;
    try {
      answer = await this._ask(1);
    } catch (error) {
      // An outdated request, or one whose controller has closed, fails silently. A current one is
      // reported, and the records already loaded stay.
      if (!this.isClosed && this._pages.isCurrent(ticket)) this._failed(error);
      return;
    }
    if (this.isClosed || !this._pages.accept(ticket)) return;
    this._take(answer.list, true);
  }

  /** The page after the last answered one, appended; the list never says it has ended. */
  async getMoreMessages(): Promise<void> {
    const ticket = this._pages.next();
    let answer: CommandRecords;
    try {
      // The page number comes from the ticket, so the request and the later accept check refer to
      // the same page.
      answer = await this._ask(ticket.page);
    } catch (error) {
      if (!this.isClosed && this._pages.isCurrent(ticket)) this._failed(error);
      return;
    }
    if (this.isClosed || !this._pages.accept(ticket)) return;
    this._take(answer.list, false);
  }

  /**
   * A page-1 answer sets loaded even when its list is null, in which case the old records stay; an
   * empty list clears them. On later pages null and empty lists change nothing. Both branches
   * assign a new reference instead of pushing, as recordList is tracked by reference.
   */
  private _take(list: CommandRecord[] | null, first: boolean): void {
    if (first) {
      this.loaded = true;
      if (list !== null) this.recordList = list;
    } else if (list !== null && list.length > 0) {
      this.recordList = appendPage(this.recordList, list, (r) => r.id);
    }
  }

  getFilterMessage(): CommandRecord[] {
    return filterRecords(this.recordList, {
      searchText: this.searchText,
      state: this.selectedResponseType.value,
      online: this.selectedStatusType.value,
      // Called only while the online menu is not on "all". A device that is not found gives null,
      // which counts as offline.
      deviceStatus: (id) => this.homeController.findDevice(id)?.status ?? null,
    });
  }

  onSearchChange(text: string): void {
    this.searchText = text;
  }

  /** Chooses an entry of one of the two menus. */
  chooseCondition(menu: 'state' | 'online', entry: FilterCondition): void {
    const entries = menu === 'state' ? this.stateConditions : this.onlineConditions;
    // The flags are plain fields, so setting them redraws nothing; observers react to the new
    // selected entry assigned below. Exactly the given object ends up selected, so it must come
    // from this menu's own array.
    for (const e of entries) e.selected = e === entry;
    if (menu === 'state') this.selectedResponseType = entry;
    else this.selectedStatusType = entry;
  }

  getDeviceName(deviceId: number | null): string {
    return this.homeController.findDevice(deviceId)?.name ?? '';
  }

  /** The record's own device name, else the shared list's. */
  recordDeviceName(record: CommandRecord): string {
    // An empty name on the record is kept, since only a missing one falls through to the lookup.
    return record.deviceName ?? this.getDeviceName(record.deviceId);
  }

  onlineWord(record: CommandRecord): string {
    return tr(onlineWordKey(this.homeController.findDevice(record.deviceId)?.status ?? null));
  }

  openDetail(record: CommandRecord): void {
    // Hands over the record object itself, which the detail controller uses as it is.
    void appNavigator.toNamed(RouteNames.messageCommandDetail, { arguments: { record } });
  }

  private _failed(error: unknown): void {
    Log.warning(`command records not loaded: ${errorText(error)}`);
    GetToast.show(tr(errorText(error)));
  }
}
