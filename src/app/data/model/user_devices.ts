/*
 * Reads one page of an account's devices with its paging numbers and writes it back as JSON,
 * leaving each row's conversion to Devices.
 */
import { Devices } from './devices';
import { JsonReader, type JsonObject } from './json_reader';
import { readRowsSkippingBad, type ModelFields } from './json_reader';

/** The device list of one account. A malformed device is logged and left out; the others stay. */
export class UserDevices {
  pageCount: number | null = null;
  total: number | null = null;
  page: number | null = null;
  list: Devices[] | null = null;

  constructor(init: Partial<ModelFields<UserDevices>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): UserDevices {
    const r = JsonReader.of(json, 'UserDevices', 'strict');
    return new UserDevices({
      pageCount: r.int('pageCount'),
      total: r.int('total'),
      page: r.int('page'),
      list: readRowsSkippingBad(r, 'list', Devices.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { pageCount: this.pageCount, total: this.total, page: this.page };
    // A null list leaves the key out altogether, while an empty one is written as []. The three
    // numbers are written even when null.
    if (this.list !== null) json.list = this.list.map((d) => d.toJson());
    return json;
  }
}
