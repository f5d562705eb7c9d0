import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** One alarm row of the Alarm tab. Read strictly; "geoName" and "attributes" default to "". */
export class Message {
  id: number | null = null;
  deviceId: number | null = null;
  name: string | null = null;
  /** The alarm type (see alarm_types.ts). */
  type: number | null = null;
  address: string | null = null;
  geofenceId: number | null = null;
  geoName = '';
  /** Milliseconds since the epoch. */
  time: number | null = null;
  read: boolean | null = null;
  /** The JSON text of an object with the alarm's details ("speed", "battery"). */
  attributes = '';
  latitude: number | null = null;
  longitude: number | null = null;

  constructor(init: Partial<ModelFields<Message>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): Message {
    const r = JsonReader.of(json, 'Message', 'strict');
    return new Message({
      id: r.int('id'),
      deviceId: r.int('deviceId'),
      name: r.str('name'),
      type: r.int('type'),
      address: r.str('address'),
      geofenceId: r.int('geofenceId'),
      geoName: r.str('geoName') ?? '',
      time: r.int('time'),
      read: r.bool('read'),
      attributes: r.str('attributes') ?? '',
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      deviceId: this.deviceId,
      name: this.name,
      type: this.type,
      address: this.address,
      geofenceId: this.geofenceId,
      geoName: this.geoName,
      time: this.time,
      read: this.read,
      attributes: this.attributes,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
