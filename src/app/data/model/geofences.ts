import { JsonReader, ModelFormatError, requireObject, type JsonObject } from './json_reader';
import { Fence } from './fence';
import type { ModelFields } from './json_reader';

/** A page of geofences. Read strictly: one malformed fence fails the whole page. */
export class Geofences {
  pageCount: number | null = null;
  pageSize: number | null = null;
  page: number | null = null;
  /** Null until a list is read. */
  list: Fence[] | null = null;

  constructor(init: Partial<ModelFields<Geofences>> = {}) {
    Object.assign(this, init);
  }

  /**
   * An object with an "id" describes one fence, not a page: a new record stays empty, as the
   * replies of fence writes and bindings do.
   */
  static fromJson(json: unknown): Geofences {
    const r = JsonReader.of(json, 'Geofences', 'strict');
    const out = new Geofences();
    if (r.has('id')) return out;
    out.pageCount = r.int('pageCount');
    out.pageSize = r.int('pageSize');
    out.page = r.int('page');
    const list = r.json.list;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new ModelFormatError('Geofences', 'list', 'array', list);
      out.list = list.map((item) => Fence.fromJson(requireObject(item, 'Geofences.list[]')));
    }
    return out;
  }

  toJson(): JsonObject {
    const json: JsonObject = { pageCount: this.pageCount, pageSize: this.pageSize, page: this.page };
    if (this.list !== null) json.list = this.list.map((f) => f.toJson());
    return json;
  }
}
