import { JsonReader, ModelFormatError, isJsonObject } from './json_reader';
import { Event } from './event';
import { PositionAttributes } from './position_attributes';
import { decodeJsonText, type ModelFields } from './json_reader';
import type { LatLngPoint } from '../../utils/latlng_util';

/**
 * The latest position of one device on the live channel. Read leniently, except that "attributes"
 * (a JSON text holding an object) and "events" (an object) fail the whole position when malformed.
 */
export class Positions {
  accuracy: number | null = null;
  attributes: PositionAttributes | null = null;
  /** The device's latest event; the map controller also attaches the cached one here. */
  events: Event | null = null;
  /** Degrees. */
  course: number | null = null;
  deviceId: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  mode: number | null = null;
  name: string | null = null;
  /** km/h. */
  speed: number | null = null;
  /** Milliseconds since the epoch. */
  time: number | null = null;
  staticTime: number | null = null;
  lastUpdate: number | null = null;

  // A GCJ-02 point worked out ahead of need (the live channel's worker converts each position as it
  // reads it). Private fields: invisible to copies and comparisons. Null until set, like the fields
  // above, so the engine stores the coordinates it was worked out from as they are, not in new boxes.
  #gcjFromLat: number | null = null;
  #gcjFromLng: number | null = null;
  #gcjLat: number | null = null;
  #gcjLng: number | null = null;

  constructor(init?: Partial<ModelFields<Positions>>) {
    // Live frames build thousands of these a second, most without an init.
    if (init !== undefined) Object.assign(this, init);
  }

  /** Keeps (`lat`, `lng`) as the GCJ-02 point of (`fromLat`, `fromLng`). */
  rememberGcj02(fromLat: number, fromLng: number, lat: number, lng: number): void {
    this.#gcjFromLat = fromLat;
    this.#gcjFromLng = fromLng;
    this.#gcjLat = lat;
    this.#gcjLng = lng;
  }

  /** The remembered GCJ-02 point of (`lat`, `lng`); null when there is none for those coordinates. */
  knownGcj02(lat: number, lng: number): LatLngPoint | null {
    const gcjLat = this.#gcjLat;
    const gcjLng = this.#gcjLng;
    if (gcjLat === null || gcjLng === null || this.#gcjFromLat !== lat || this.#gcjFromLng !== lng)
      return null;
    return { lat: gcjLat, lng: gcjLng };
  }

  static fromJson(json: unknown): Positions {
    const r = JsonReader.of(json, 'Positions', 'lenient');
    return new Positions({
      accuracy: r.int('accuracy'),
      attributes: readAttributes(r),
      events: readEvent(r),
      course: r.int('course'),
      deviceId: r.int('deviceId'),
      latitude: r.degrees('latitude', 90),
      longitude: r.degrees('longitude', 180),
      mode: r.int('mode'),
      name: r.str('name'),
      speed: r.int('speed'),
      time: r.int('time'),
      staticTime: r.int('staticTime'),
      lastUpdate: r.int('lastUpdate'),
    });
  }
}

function readAttributes(r: JsonReader): PositionAttributes | null {
  const v = r.json.attributes;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ModelFormatError('Positions', 'attributes', 'JSON text', v);
  const decoded = decodeJsonText(v, 'Positions', 'attributes');
  if (!isJsonObject(decoded))
    throw new ModelFormatError('Positions', 'attributes', 'JSON object text', decoded);
  return PositionAttributes.fromJson(decoded);
}

function readEvent(r: JsonReader): Event | null {
  const v = r.json.events;
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new ModelFormatError('Positions', 'events', 'object', v);
  return Event.fromJson(v);
}
