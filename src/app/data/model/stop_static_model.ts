import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** One interval of a device in the reports: a stay, an ACC period, a trip or an offline period. Read leniently. */
export class StopStaticModel {
  id: number | null = null;
  deviceId: number | null = null;
  imei: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Milliseconds since the epoch. */
  startTime: number | null = null;
  endTime: number | null = null;
  /** Seconds of a stay or an offline period. */
  stopTime: number | null = null;
  /** Seconds of an ACC period or a trip. */
  durationSecond: number | null = null;
  /** Metres of a trip. */
  mileage: number | null = null;
  /** ACC periods: 0 on, anything else off. */
  status: number | null = null;
  address: string | null = null;

  constructor(init: Partial<ModelFields<StopStaticModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): StopStaticModel {
    const r = JsonReader.of(json, 'StopStaticModel', 'lenient');
    return new StopStaticModel({
      id: r.int('id'),
      deviceId: r.int('deviceId'),
      imei: r.str('imei'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      startTime: r.int('startTime'),
      endTime: r.int('endTime'),
      stopTime: r.int('stopTime'),
      durationSecond: r.int('durationSecond'),
      mileage: r.int('mileage'),
      status: r.int('status'),
      address: r.str('address'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      deviceId: this.deviceId,
      imei: this.imei,
      latitude: this.latitude,
      longitude: this.longitude,
      startTime: this.startTime,
      endTime: this.endTime,
      stopTime: this.stopTime,
      durationSecond: this.durationSecond,
      mileage: this.mileage,
      status: this.status,
      address: this.address,
    };
  }

  /** The JSON text of `toJson`. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
