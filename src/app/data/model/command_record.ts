/*
 * Turns one decoded command entry into an object whose fields are null until read, and back into
 * plain JSON under the same keys. A value of the wrong type becomes null without failing the
 * entry, so a reader must expect null in any field.
 */
import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** One sent command. Read leniently. Times are milliseconds since the epoch. */
export class CommandRecord {
  id: number | null = null;
  name: string | null = null;
  type: string | null = null;
  /** The request as sent. */
  req: string | null = null;
  sn: number | null = null;
  status: number | null = null;
  reqTime: number | null = null;
  /** The device's response. */
  res: string | null = null;
  resTime: number | null = null;
  time: number | null = null;
  deviceId: number | null = null;
  deviceName: string | null = null;
  cmdId: number | null = null;
  /**
   * Kept exactly as received, of whatever type, because it is read without a type check.
   */
  token: unknown = null;

  constructor(init: Partial<ModelFields<CommandRecord>> = {}) {
    // Runs after the field initialisers, so a key left out of init keeps its null.
    Object.assign(this, init);
  }

  /**
   * Declared with "this: void" so that it can be handed over as a plain function, as
   * CommandRecords does.
   */
  static fromJson(this: void, json: unknown): CommandRecord {
    const r = JsonReader.of(json, 'CommandRecord', 'lenient');
    return new CommandRecord({
      id: r.int('id'),
      name: r.str('name'),
      type: r.str('type'),
      req: r.str('req'),
      sn: r.int('sn'),
      status: r.int('status'),
      reqTime: r.int('reqTime'),
      res: r.str('res'),
      resTime: r.int('resTime'),
      time: r.int('time'),
      deviceId: r.int('deviceId'),
      deviceName: r.str('deviceName'),
      cmdId: r.int('cmdId'),
      token: r.any('token'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      req: this.req,
      sn: this.sn,
      status: this.status,
      reqTime: this.reqTime,
      res: this.res,
      resTime: this.resTime,
      time: this.time,
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      cmdId: this.cmdId,
      token: this.token,
    };
  }
}
