import { JsonReader } from './json_reader';
import type { ModelFields } from './json_reader';

/** The sensor values that come with a live position. Read leniently. */
export class PositionAttributes {
  sat: number | null = null;
  rssi: number | null = null;
  trip: number | null = null;
  /** A whole percentage as text. */
  battery: string | null = null;
  /** "1" for ignition on. */
  acc: string | null = null;
  distance: number | null = null;
  ignition: boolean | null = null;
  todaytrip: number | null = null;
  todayDistance: number | null = null;
  fuel: number | null = null;

  constructor(init?: Partial<ModelFields<PositionAttributes>>) {
    // Live frames build thousands of these a second, most without an init.
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): PositionAttributes {
    const r = JsonReader.of(json, 'PositionAttributes', 'lenient');
    return new PositionAttributes({
      sat: r.int('sat'),
      rssi: r.int('rssi'),
      trip: r.real('trip'),
      battery: r.str('battery'),
      acc: r.str('acc'),
      distance: r.real('distance'),
      ignition: r.bool('ignition'),
      todaytrip: r.real('todaytrip'),
      todayDistance: r.real('todayDistance'),
      fuel: r.real('fuel'),
    });
  }
}
