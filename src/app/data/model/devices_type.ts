/*
 * Reads the paged list of device types, building each element with TypeList, and writes it back.
 * One wrong field or element makes the whole read throw, so a caller gets the complete list or
 * none.
 */
import { JsonReader, requireObject, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';
import { TypeList } from './type_list';

/** The device types of the service. Read strictly; every element of "list" must be an object. */
export class DevicesType {
  total: number | null = null;
  pageCount: number | null = null;
  page: number | null = null;
  list: TypeList[] | null = null;

  constructor(init: Partial<ModelFields<DevicesType>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): DevicesType {
    const r = JsonReader.of(json, 'DevicesType', 'strict');
    // Null means no list was sent and is kept apart from an empty array, which gives an empty
    // list.
    const items = r.array('list');
    return new DevicesType({
      total: r.int('total'),
      pageCount: r.int('pageCount'),
      page: r.int('page'),
      list:
        items === null
          ? null
          : items.map((item) => TypeList.fromJson(requireObject(item, 'DevicesType.list[]'))),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { total: this.total, pageCount: this.pageCount, page: this.page };
    // A missing list leaves the key out, while missing counts are written as null.
    if (this.list !== null) json.list = this.list.map((t) => t.toJson());
    return json;
  }
}
