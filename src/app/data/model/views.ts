import { Field } from './field';
import { JsonReader, ModelFormatError, requireObject, type JsonObject } from './json_reader';
import { decodeJsonText, type ModelFields } from './json_reader';

/**
 * One command of the catalogue, described as a form. Read leniently, except "view": it must be the
 * JSON text of an array of fields (or of null, an empty form), or the whole catalogue fails.
 */
export class Views {
  id: number | null = null;
  name: string | null = null;
  type: string | null = null;
  view: Field[] = [];
  describe: unknown = null;
  category: string | null = null;
  categoryId: number | null = null;

  constructor(init: Partial<ModelFields<Views>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): Views {
    const r = JsonReader.of(json, 'Views', 'lenient');
    return new Views({
      id: r.int('id'),
      name: r.str('name'),
      type: r.str('type'),
      view: readForm(r.json.view),
      describe: r.any('describe'),
      category: r.str('category'),
      categoryId: r.int('categoryId'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      view: this.view.map((f) => f.toJson()),
      describe: this.describe,
      category: this.category,
      categoryId: this.categoryId,
    };
  }
}

function readForm(value: unknown): Field[] {
  if (typeof value !== 'string') throw new ModelFormatError('Views', 'view', 'JSON text', value);
  const decoded = decodeJsonText(value, 'Views', 'view');
  if (decoded === null) return [];
  if (!Array.isArray(decoded)) throw new ModelFormatError('Views', 'view', 'JSON array text', decoded);
  const fields: Field[] = [];
  for (const item of decoded) {
    if (item === null) continue;
    fields.push(Field.fromJson(requireObject(item, 'Views.view[]')));
  }
  return fields;
}
