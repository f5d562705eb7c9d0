import { haversineDistance } from './great_circle';
import { Historys } from './historys';
import { JsonReader, ModelFormatError, requireObject, type JsonObject } from './json_reader';
import { Log } from '../../utils/log/log';
import type { ModelFields } from './json_reader';

/**
 * A device's history track. Reading works out each point's cumulative mileage in kilometres in one
 * pass; the server's own "mileage" is ignored. A point without coordinates keeps the mileage so far
 * and is not taken as the previous point, so one bad fix does not cost the whole track.
 */
export class HistorysData {
  total: number | null = null;
  /** null when "data" is not an array. */
  data: Historys[] | null = null;

  constructor(init: Partial<ModelFields<HistorysData>> = {}) {
    Object.assign(this, init);
  }

  /** The track of a null reply: no points. */
  static empty(): HistorysData {
    return new HistorysData({ total: 0, data: [] });
  }

  static fromJson(this: void, json: unknown): HistorysData {
    const r = JsonReader.of(json, 'HistorysData', 'lenient');
    const items = r.json.data;
    let points: Historys[] | null = null;
    if (Array.isArray(items)) {
      points = [];
      let hasPrevious = false;
      let previousLat = 0;
      let previousLon = 0;
      let mileage = 0;
      let offEarth = 0;
      for (const item of items) {
        if (item === null || item === undefined) continue;
        const point = readPoint(item);
        if (point === null) {
          offEarth++;
          continue;
        }
        const { latitude, longitude } = point;
        if (latitude !== null && longitude !== null) {
          if (hasPrevious) mileage += haversineDistance(previousLat, previousLon, latitude, longitude) / 1000;
          hasPrevious = true;
          previousLat = latitude;
          previousLon = longitude;
        }
        point.mileage = mileage;
        points.push(point);
      }
      if (offEarth > 0) Log.warning(`history: ${offEarth} points at no place on Earth skipped`);
    }
    return new HistorysData({ total: r.int('total'), data: points });
  }

  toJson(): JsonObject {
    return { total: this.total, data: this.data === null ? null : this.data.map((p) => p.toJson()) };
  }
}

/** A point of the track; null for one whose coordinates are no place on Earth (left out of the track). */
function readPoint(item: unknown): Historys | null {
  try {
    return Historys.fromJson(requireObject(item, 'HistorysData.data[]'));
  } catch (error) {
    if (error instanceof ModelFormatError && (error.key === 'latitude' || error.key === 'longitude'))
      return null;
    throw error;
  }
}
