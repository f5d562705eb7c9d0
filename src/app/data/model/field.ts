import { JsonReader, requireObject, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';
import { Options } from './options';

/** One input of a command form. Read leniently; a checkbox never has options. */
export class Field {
  /** The key its value is sent under. */
  name: string | null = null;
  rule: string | null = null;
  type: string | null = null;
  label: string | null = null;
  /** As the catalogue gives it, then as the form sets it. */
  value: unknown = null;
  options: Options[] | null = null;
  placeholder: string | null = null;

  constructor(init: Partial<ModelFields<Field>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): Field {
    const r = JsonReader.of(json, 'Field', 'lenient');
    const type = r.str('type');
    const items = r.json.options;
    let options: Options[] | null = null;
    if (Array.isArray(items)) {
      options = [];
      if (type !== 'checkbox')
        for (const item of items) {
          if (item === null || item === undefined) continue;
          options.push(Options.fromJson(requireObject(item, 'Field.options[]')));
        }
    }
    return new Field({
      name: r.str('name'),
      rule: r.str('rule'),
      type,
      label: r.str('label'),
      value: r.any('value'),
      options,
      placeholder: r.str('placeholder'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      rule: this.rule,
      type: this.type,
      label: this.label,
      value: this.value,
      options: this.options === null ? null : this.options.map((o) => o.toJson()),
      placeholder: this.placeholder,
    };
  }
}
