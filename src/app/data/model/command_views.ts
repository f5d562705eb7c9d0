/*
 * Reads the two halves of the catalogue, the ids offered per device type and the commands
 * themselves, by handing their elements to CommandIdsByType and Views, and writes them back the
 * same way.
 */
import { CommandIdsByType } from './command_ids_by_type';
import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';
import { Views } from './views';

/** The command catalogue: every command as a form, and per device type the ids it offers. */
export class CommandViews {
  commandIdsByType: CommandIdsByType[] | null = null;
  views: Views[] | null = null;

  constructor(init: Partial<ModelFields<CommandViews>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): CommandViews {
    const r = JsonReader.of(json, 'CommandViews', 'lenient');
    // A key that is missing or not a list gives null, but an element of "views" that is not an
    // object throws, and no catalogue is returned.
    return new CommandViews({
      commandIdsByType: r.records('commandIdsByType', CommandIdsByType.fromJson),
      views: r.records('views', Views.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      commandIdsByType: this.commandIdsByType === null ? null : this.commandIdsByType.map((c) => c.toJson()),
      views: this.views === null ? null : this.views.map((v) => v.toJson()),
    };
  }
}
