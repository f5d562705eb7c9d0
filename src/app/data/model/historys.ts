import { HistoryAttributes } from './history_attributes';
import { JsonReader, ModelFormatError, isJsonObject, type JsonObject } from './json_reader';
import { decodeJsonText, type ModelFields } from './json_reader';

/**
 * One point of a history track. Read leniently, except "attributes": when present it must be the
 * JSON text of an object, or the point (and with it the track) fails.
 */
export class Historys {
  id: number | null = null;
  deviceId: number | null = null;
  serverTime: unknown = null;
  fixTime: unknown = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** km/h. */
  speed: number | null = null;
  /** Degrees. */
  course: number | null = null;
  accuracy: number | null = null;
  /** Milliseconds since the epoch. */
  time: number | null = null;
  mode: number | null = null;
  attributes: HistoryAttributes | null = null;
  /** Kilometres from the track's first point; worked out when the track is read. */
  mileage: number | null = null;

  constructor(init: Partial<ModelFields<Historys>> = {}) {
    Object.assign(this, init);
  }

  /** Reads the point; "mileage" is left null for the track to work out. */
  static fromJson(this: void, json: unknown): Historys {
    const r = JsonReader.of(json, 'Historys', 'lenient');
    return new Historys({
      id: r.int('id'),
      deviceId: r.int('deviceId'),
      serverTime: r.any('serverTime'),
      fixTime: r.any('fixTime'),
      latitude: r.degrees('latitude', 90),
      longitude: r.degrees('longitude', 180),
      speed: r.int('speed'),
      course: r.int('course'),
      accuracy: r.int('accuracy'),
      time: r.int('time'),
      mode: r.int('mode'),
      attributes: readAttributes(r.json.attributes),
    });
  }

  /** Both coordinates present. */
  hasPosition(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      deviceId: this.deviceId,
      serverTime: this.serverTime,
      fixTime: this.fixTime,
      latitude: this.latitude,
      longitude: this.longitude,
      speed: this.speed,
      course: this.course,
      accuracy: this.accuracy,
      time: this.time,
      mode: this.mode,
      attributes: this.attributes === null ? null : this.attributes.toJson(),
      mileage: this.mileage,
    };
  }
}

function readAttributes(value: unknown): HistoryAttributes | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ModelFormatError('Historys', 'attributes', 'JSON text', value);
  const decoded = decodeJsonText(value, 'Historys', 'attributes');
  if (!isJsonObject(decoded))
    throw new ModelFormatError('Historys', 'attributes', 'JSON object text', decoded);
  return HistoryAttributes.fromJson(decoded);
}
