import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** What an update sends back unchanged of the fence it edits. */
export interface FenceKeptFields {
  readonly description: string | null;
  readonly speedLimit: number | null;
  readonly uuid: string | null;
}

/** A new fence has none of them. */
export const NEW_FENCE_FIELDS: FenceKeptFields = { description: null, speedLimit: null, uuid: '' };

export type FenceType = 'circle' | 'polygon' | 'linestring';

/** One geofence. Read strictly: a field of another type fails the record. */
export class Fence {
  id: number | null = null;
  name: string | null = null;
  /** "circle", "polygon" or "linestring"; other kinds read but are not drawn. */
  type: string | null = null;
  /** The shape as text, WGS-84 degrees. */
  area: string | null = null;
  speedLimit: number | null = null;
  description: string | null = null;
  uuid: string | null = null;

  constructor(init: Partial<ModelFields<Fence>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Fence {
    const r = JsonReader.of(json, 'Fence', 'strict');
    return new Fence({
      id: r.int('id'),
      name: r.str('name'),
      type: r.str('type'),
      area: r.str('area'),
      speedLimit: r.int('speedLimit'),
      description: r.str('description'),
      uuid: r.str('uuid'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      area: this.area,
      speedLimit: this.speedLimit,
      description: this.description,
      uuid: this.uuid,
    };
  }
}
