/*
 * Reads a page of records through CommandRecord.fromJson and writes it back through each record's
 * toJson.
 */
import { CommandRecord } from './command_record';
import { JsonReader, type JsonObject } from './json_reader';
import { readRowsSkippingBad, type ModelFields } from './json_reader';

/** A page of sent commands. A malformed record is logged and left out; the others stay. */
export class CommandRecords {
  total: number | null = null;
  page: number | null = null;
  list: CommandRecord[] | null = null;

  constructor(init: Partial<ModelFields<CommandRecords>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): CommandRecords {
    const r = JsonReader.of(json, 'CommandRecords', 'lenient');
    // A "list" that is not an array gives null, not an error. Since bad rows are dropped, the list
    // can be shorter than the one received, while total stays as sent.
    return new CommandRecords({
      total: r.int('total'),
      page: r.int('page'),
      list: readRowsSkippingBad(r, 'list', CommandRecord.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      page: this.page,
      list: this.list === null ? null : this.list.map((c) => c.toJson()),
    };
  }
}
