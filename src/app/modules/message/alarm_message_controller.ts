import { registerMessageRepository } from '../../wiring/repositories';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { tr } from '../../../framework/translations';
import { ALL_ALARM_TYPES } from '../../data/model/alarm_types';
import { Events } from '../../data/model/events';
import type { Message } from '../../data/model/message';
import type { IMessageRepository } from '../../data/respoitory/i_message_repository';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { GetToast } from '../../utils/toast/toast';
import { appendPage } from '../../widget/paged_list/page_rows';
import { PageSequence } from '../../widget/paged_list/page_sequence';
import { PagedListHandle } from '../../widget/paged_list/paged_list_handle';
import { HomeController } from '../home/controllers/home_controller';

export { ALL_ALARM_TYPES } from '../../data/model/alarm_types';
export const ALARM_PAGE_SIZE = 20;

/** What the alarm list uses of the shared map controller. */
export type AlarmHomePort = Pick<HomeController, 'findDevice' | 'fetchMessageUnreadCount' | 'devices'>;

/** The account's stored first page of alarms. */
export interface AlarmPageCache {
  read(): Events | null;
  write(events: Events): Promise<void>;
}

/** The stored page under "lastAlarmMessage_" + the stored user name, in the app's store. */
export function appAlarmPageCache(store: AppStore): AlarmPageCache {
  return {
    read: () => Events.readStoredCopy(store.kv, store.username()),
    write: (events) => store.writeLastAlarmMessage(JSON.stringify(events.toJson())),
  };
}

export interface AlarmMessageDeps {
  readonly repository?: IMessageRepository;
  readonly home?: AlarmHomePort;
  readonly cache?: AlarmPageCache;
  /** The caller's token, handed to the list request (which does not send it). */
  readonly token?: () => string | null;
}

/**
 * The Alarm tab: the alarms of every device, 20 a page, with a type filter, read marking and
 * deletion. The last page 1 is stored, so the next start shows it before the server answers.
 */
export class AlarmMessageController extends Controller {
  readonly pageSize = ALARM_PAGE_SIZE;
  readonly homeController: AlarmHomePort;
  /** Drives the list on screen: back to the top, refresh from code. */
  readonly refreshController = new PagedListHandle();
  /** Names the type button, where the type menu opens. */
  readonly typeMenuKey = 'alarmTypeMenu';
  eventList: Message[] = [];
  typeId = ALL_ALARM_TYPES;
  /** The tab's page has been built, so outside callers may refresh it. */
  pageBuilt = false;
  /** The first answer to a page-1 request has come; only then does an empty list say so. */
  loaded = false;
  /** False once an answer held fewer than a page of rows. */
  hasMore = true;
  /** Bumped when a row changes in place (its read flag). */
  version = 0;

  private readonly _messages: IMessageRepository;
  private readonly _cache: AlarmPageCache | null;
  private readonly _token: () => string | null;
  private readonly _pages = new PageSequence();
  /** The page as it was last stored, kept in step with deletions. */
  private _stored: Events | null = null;

  constructor(deps: AlarmMessageDeps = {}) {
    super();
    // The shell makes the map controller before this one; without it the tab cannot work.
    this.homeController = deps.home ?? Get.find(HomeController);
    this._messages = deps.repository ?? registerMessageRepository(Get.find(KeyValueStore));
    const appStore = Get.tryFind(AppStore);
    this._cache = deps.cache ?? (appStore ? appAlarmPageCache(appStore) : null);
    this._token = deps.token ?? (() => appStore?.loginTokenOrToken() ?? null);
    makeObservable<AlarmMessageController, '_showStored'>(this, {
      eventList: observableRef,
      typeId: observable,
      loaded: observable,
      hasMore: observable,
      version: observable,
      markBuilt: action,
      setTypeId: action,
      _showStored: action,
    });
  }

  /** The number of the last page that was answered. */
  get page(): number {
    return this._pages.page;
  }

  /** Called by the tab's page on each build. */
  markBuilt(): void {
    this.pageBuilt = true;
  }

  protected override onInit(): void {
    this._showStored();
    void this.getMessages(1);
  }

  private _showStored(): void {
    const stored = this._cache?.read() ?? null;
    this._stored = stored;
    if (stored?.event) this.eventList = stored.event;
  }

  /**
   * Back to the top and page 1 again, with the list's own refresh a second later. The request is
   * made even when no list is on screen.
   */
  handleRefresh(): Promise<void> {
    this.refreshController.scrollToTop();
    const request = this.getMessages(1);
    this.refreshController.refresh();
    return request;
  }

  /** The type filter: the loaded rows narrow at once, then page 1 of that type is asked for. */
  setTypeId(code: number): Promise<void> {
    this.typeId = code;
    return this.handleRefresh();
  }

  /** Page 1, replacing the rows. Only the latest page-1 request counts. */
  async getMessages(_page = 1): Promise<void> {
    const ticket = this._pages.first();
    let events: Events;
    try {
      events = await this._messages.message(1, this.pageSize, this.typeId, this._token());
    } catch (error) {
      if (!this.isClosed && this._pages.isCurrent(ticket)) this._failed(error);
      return;
    }
    if (this.isClosed || !this._pages.accept(ticket)) return;
    Log.info(`alarm page 1: ${events.event?.length ?? 'no'} rows of ${events.total ?? '?'}`);
    action(() => {
      this.loaded = true;
      if (events.event !== null) this.eventList = events.event;
      this.hasMore = (events.event?.length ?? 0) >= this.pageSize;
    })();
    this._store(events);
  }

  /** The page after the last answered one, appended. A failure asks for the same page next time. */
  async getMoreMessages(): Promise<void> {
    const ticket = this._pages.next();
    let events: Events;
    try {
      events = await this._messages.message(ticket.page, this.pageSize, this.typeId, this._token());
    } catch (error) {
      if (!this.isClosed && this._pages.isCurrent(ticket)) this._failed(error);
      return;
    }
    if (this.isClosed || !this._pages.accept(ticket)) return;
    Log.info(`alarm page ${ticket.page}: ${events.event?.length ?? 'no'} rows`);
    const rows = events.event ?? [];
    action(() => {
      if (rows.length > 0) this.eventList = appendPage(this.eventList, rows, (m) => m.id);
      this.hasMore = rows.length >= this.pageSize;
    })();
  }

  findEvent(id: number | null): Message | null {
    return this.eventList.find((m) => m.id === id) ?? null;
  }

  /** The rows of the chosen type, in order; the list itself for all types. */
  getFilterEventList(): Message[] {
    if (this.typeId === ALL_ALARM_TYPES) return this.eventList;
    return this.eventList.filter((m) => m.type === this.typeId);
  }

  getDeviceName(deviceId: number | null): string {
    return this.homeController.findDevice(deviceId)?.name ?? '';
  }

  /** Marks the alarm read on the server; a refusal leaves the flag as it was. */
  async readEvent(id: number): Promise<void> {
    this._touch();
    const ok = await this._messages.eventRead(id);
    if (this.isClosed) return;
    const row = this.findEvent(id);
    if (row && ok) row.read = true;
    this._refreshBadge();
    this._touch();
  }

  async deleteEvent(id: number): Promise<void> {
    this._touch();
    const ok = await this._messages.eventDelete(id);
    if (this.isClosed) return;
    if (ok) {
      const row = this.findEvent(id);
      if (row) action(() => (this.eventList = this.eventList.filter((m) => m !== row)))();
      this._forgetStored((m) => m.id === id);
      this._refreshBadge();
    }
    this._touch();
  }

  async deleteAllEvent(): Promise<void> {
    const ok = await this._messages.eventDeleteAll();
    if (this.isClosed) return;
    if (ok) {
      action(() => (this.eventList = []))();
      this._store(new Events({ total: 0, pageCount: 0, page: 1, event: [] }));
      this._refreshBadge();
    }
    this._touch();
  }

  /** The stored page follows successful deletions, so a deleted alarm does not come back at the next start. */
  private _forgetStored(deleted: (m: Message) => boolean): void {
    const stored = this._stored;
    if (stored === null) return;
    const rows = stored.event ?? [];
    const kept = rows.filter((m) => !deleted(m));
    if (kept.length === rows.length) return;
    this._store(
      new Events({
        total: stored.total === null ? null : Math.max(0, stored.total - (rows.length - kept.length)),
        pageCount: stored.pageCount,
        page: stored.page,
        event: kept,
      }),
    );
  }

  private _store(events: Events): void {
    this._stored = events;
    this._cache
      ?.write(events)
      .catch((error: unknown) => Log.warning(`alarm page not stored: ${errorText(error)}`));
  }

  private _refreshBadge(): void {
    this.homeController
      .fetchMessageUnreadCount()
      .catch((error: unknown) => Log.warning(`unread count not refreshed: ${errorText(error)}`));
  }

  private _touch(): void {
    action(() => this.version++)();
  }

  private _failed(error: unknown): void {
    Log.warning(`alarm list load failed: ${errorText(error)}`);
    GetToast.show(tr(errorText(error)));
  }
}
