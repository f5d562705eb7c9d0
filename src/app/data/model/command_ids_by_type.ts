import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** The commands one device type offers. Read leniently. */
export class CommandIdsByType {
  /** `Views` ids in decimal, joined by ",". */
  commandIds: string | null = null;
  typeId: number | null = null;

  constructor(init: Partial<ModelFields<CommandIdsByType>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): CommandIdsByType {
    const r = JsonReader.of(json, 'CommandIdsByType', 'lenient');
    return new CommandIdsByType({ commandIds: r.str('commandIds'), typeId: r.int('typeId') });
  }

  toJson(): JsonObject {
    return { commandIds: this.commandIds, typeId: this.typeId };
  }
}
