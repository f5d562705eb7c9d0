/*
 * Turns the decoded attributes object of a history point into typed fields and back. Reading makes
 * one lenient JsonReader call per key, so an unusable value costs only its own field. The field
 * list, fromJson and toJson repeat the same names, so a new value has to be added to all three.
 */
import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** The sensor values of a history point. Read leniently: a value of another type reads as null. */
export class HistoryAttributes {
  /**
   * Whole numbers only; the four fields after it are read as reals and may have fractions.
   */
  rssi: number | null = null;
  trip: number | null = null;
  distance: number | null = null;
  todaytrip: number | null = null;
  todayDistance: number | null = null;
  /**
   * From here down the values are text and are not converted: a battery sent as the number 80
   * reads as null, as "80" it is kept.
   */
  battery: string | null = null;
  temp: string | null = null;
  ov: string | null = null;
  flow: string | null = null;
  load: string | null = null;
  mileage1: string | null = null;
  mileage2: string | null = null;
  pressure: string | null = null;
  pressure1: string | null = null;
  rpm: string | null = null;
  temp1: string | null = null;
  throttle: string | null = null;
  vin: string | null = null;
  volt: string | null = null;
  op: string | null = null;

  /**
   * Object.assign runs after the field initialisers, so a field left out of init stays null.
   */
  constructor(init: Partial<ModelFields<HistoryAttributes>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): HistoryAttributes {
    const r = JsonReader.of(json, 'HistoryAttributes', 'lenient');
    return new HistoryAttributes({
      rssi: r.int('rssi'),
      trip: r.real('trip'),
      distance: r.real('distance'),
      todaytrip: r.real('todaytrip'),
      todayDistance: r.real('todayDistance'),
      battery: r.str('battery'),
      temp: r.str('temp'),
      ov: r.str('ov'),
      flow: r.str('flow'),
      load: r.str('load'),
      mileage1: r.str('mileage1'),
      mileage2: r.str('mileage2'),
      pressure: r.str('pressure'),
      pressure1: r.str('pressure1'),
      rpm: r.str('rpm'),
      temp1: r.str('temp1'),
      throttle: r.str('throttle'),
      vin: r.str('vin'),
      volt: r.str('volt'),
      op: r.str('op'),
    });
  }

  /**
   * Unset fields are written as null rather than left out, so the result has the same keys for any
   * record.
   */
  toJson(): JsonObject {
    return {
      rssi: this.rssi,
      trip: this.trip,
      distance: this.distance,
      todaytrip: this.todaytrip,
      todayDistance: this.todayDistance,
      battery: this.battery,
      temp: this.temp,
      ov: this.ov,
      flow: this.flow,
      load: this.load,
      mileage1: this.mileage1,
      mileage2: this.mileage2,
      pressure: this.pressure,
      pressure1: this.pressure1,
      rpm: this.rpm,
      temp1: this.temp1,
      throttle: this.throttle,
      vin: this.vin,
      volt: this.volt,
      op: this.op,
    };
  }
}
