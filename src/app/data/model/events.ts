import { Log } from '../../utils/log/log';
import { StoreKeys } from '../../utils/storage/store_keys';
import { JsonReader, type JsonObject } from './json_reader';
import { Message } from './message';
import { decodeJsonText, readRowsSkippingBad, type ModelFields } from './json_reader';

/** What `Events.readStoredCopy` needs of the key-value store. */
export interface StoredCopyStore {
  readString(key: string): string | undefined;
  remove(key: string): Promise<void>;
}

/**
 * One page of alarms. The server sends the rows under "events"; the stored copy keeps them under
 * "event". Read strictly; a malformed row is logged and left out so the others still show.
 */
export class Events {
  total: number | null = null;
  pageCount: number | null = null;
  page: number | null = null;
  /** null (not empty) when the reply had no row list. */
  event: Message[] | null = null;

  constructor(init: Partial<ModelFields<Events>> = {}) {
    Object.assign(this, init);
  }

  /** A page as the server sends it. */
  static fromJson(this: void, json: unknown): Events {
    return Events.read(json, 'events');
  }

  /** The stored copy written by `toJson`. */
  static fromLocalJson(this: void, json: unknown): Events {
    return Events.read(json, 'event');
  }

  /**
   * The stored first page of `userName`, or null when there is none. A copy that cannot be read is
   * logged and removed, so the next start does not meet it again; the server's page 1 follows anyway.
   */
  static readStoredCopy(store: StoredCopyStore, userName: string): Events | null {
    const key = StoreKeys.lastAlarmMessage(userName);
    const text = store.readString(key);
    if (text === undefined || text === '') return null;
    try {
      return Events.fromLocalJson(decodeJsonText(text, 'Events', key));
    } catch (error) {
      Log.warning(`stored alarm page ignored: ${error instanceof Error ? error.message : String(error)}`);
      store.remove(key).catch((e: unknown) => Log.warning(`stored alarm page not removed: ${String(e)}`));
      return null;
    }
  }

  private static read(json: unknown, rowsKey: string): Events {
    const r = JsonReader.of(json, 'Events', 'strict');
    return new Events({
      total: r.int('total'),
      pageCount: r.int('pageCount'),
      page: r.int('page'),
      event: readRowsSkippingBad(r, rowsKey, Message.fromJson),
    });
  }

  /** The stored form: rows under "event", left out when there is no row list. */
  toJson(): JsonObject {
    const json: JsonObject = { total: this.total, pageCount: this.pageCount, page: this.page };
    if (this.event !== null) json.event = this.event.map((m) => m.toJson());
    return json;
  }
}
