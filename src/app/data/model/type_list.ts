/*
 * Converts one device type between JSON and an object with five nullable fields: fromJson passes
 * what it reads to the constructor, and toJson writes the same five keys back.
 */
import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** One device type; `Devices.typeId` refers to its id. Read strictly. */
export class TypeList {
  id: number | null = null;
  name: string | null = null;
  port: number | null = null;
  description: string | null = null;
  disabled: boolean | null = null;

  constructor(init: Partial<ModelFields<TypeList>> = {}) {
    // Runs after the field initialisers, so a key missing from init keeps its null.
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): TypeList {
    const r = JsonReader.of(json, 'TypeList', 'strict');
    return new TypeList({
      id: r.int('id'),
      name: r.str('name'),
      port: r.int('port'),
      description: r.str('description'),
      disabled: r.bool('disabled'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      port: this.port,
      description: this.description,
      disabled: this.disabled,
    };
  }
}
