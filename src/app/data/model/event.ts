import { JsonReader } from './json_reader';
import type { ModelFields } from './json_reader';

/** One alarm event as the live channel delivers it. Read leniently: a wrong type reads as null. */
export class Event {
  id: number | null = null;
  deviceId: number | null = null;
  /** Read from the key "event". */
  name: string | null = null;
  time: number | null = null;

  constructor(init?: Partial<ModelFields<Event>>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): Event {
    const r = JsonReader.of(json, 'Event', 'lenient');
    return new Event({
      id: r.int('id'),
      deviceId: r.int('deviceId'),
      name: r.str('event'),
      time: r.int('time'),
    });
  }
}
