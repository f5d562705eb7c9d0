import type { Devices } from './devices';
import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** A user-defined group of devices; id 0 is the default group, which the client adds itself. */
export class GroupModel {
  id: number | null = null;
  name: string | null = null;
  /** Sent back unchanged on rename. */
  groupId: number | null = null;
  uuid: string | null = null;
  /** Filled by the client when it sorts devices into groups; never read from or written to JSON. */
  deviceList: Devices[] | null = null;

  constructor(init: Partial<ModelFields<GroupModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): GroupModel {
    const r = JsonReader.of(json, 'GroupModel', 'strict');
    return new GroupModel({
      id: r.int('id'),
      name: r.str('name'),
      groupId: r.int('groupId'),
      uuid: r.str('uuid'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, groupId: this.groupId, uuid: this.uuid };
  }
}
