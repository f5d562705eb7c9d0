import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** One chart series of a device. Read leniently. */
export class DeviceStaticModel {
  id: number | null = null;
  /** The series' device name. */
  name: string | null = null;
  /** Values in decimal, joined by ",". */
  vals: string | null = null;
  /** One date or time per value, joined by ",". */
  sdates: string | null = null;

  constructor(init: Partial<ModelFields<DeviceStaticModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): DeviceStaticModel {
    const r = JsonReader.of(json, 'DeviceStaticModel', 'lenient');
    return new DeviceStaticModel({
      id: r.int('id'),
      name: r.str('name'),
      vals: r.str('vals'),
      sdates: r.str('sdates'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, vals: this.vals, sdates: this.sdates };
  }
}
