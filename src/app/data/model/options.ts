import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** One choice of a command form input. Read leniently. */
export class Options {
  label: string | null = null;
  /** Sent when chosen. */
  value: number | null = null;

  constructor(init: Partial<ModelFields<Options>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): Options {
    const r = JsonReader.of(json, 'Options', 'lenient');
    return new Options({ label: r.str('label'), value: r.int('value') });
  }

  toJson(): JsonObject {
    return { label: this.label, value: this.value };
  }
}
