/*
 * Sends positions through packFrame, a structured clone and unpackFrame, then checks that
 * recordMapPoint gives the point that a direct wgs84ToGcj02 call gives. The expected values come
 * from the converter itself, so the tests hold the packing to agree with it and pin no coordinates
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import { Positions } from '../../../data/model/positions';
import { packFrame, unpackFrame } from '../../../data/services/live_frame/live_frame_packing';
import type { DecodedFrame } from '../../../data/services/live_frame/live_frame_reading';
import { GCJ02ToWGS84 } from '../../../utils/latlng_util';
import { recordMapPoint } from './map_point';

/** What the other thread receives: a structured clone, the column buffer moved. */
function crossThreads(positions: Positions[]): Positions[] {
  const frame: DecodedFrame = { kind: 'object', events: undefined, positions, warnings: [] };
  const { packed, transfer } = packFrame(frame);
  // structuredClone detaches the buffers listed in transfer, so packed must not be read again
  // after this call.
  return (unpackFrame(structuredClone(packed, { transfer })) as { positions: Positions[] }).positions;
}

describe('the map points worked out with the packing', () => {
  const at = (latitude: number | null, longitude: number | null) =>
    new Positions({ deviceId: 1, latitude, longitude });
  const GCJ_MAP = 'gaode';

  it.each([
    ['inside China', 31.2, 121.5],
    ['outside China', 48.85, 2.35],
    ['on the edge of the range', 0, 180],
  ])('gives the map the same point as converting %s', (_name, lat, lng) => {
    const [p] = crossThreads([at(lat, lng)]);
    expect(recordMapPoint(p, GCJ_MAP)).toEqual(GCJ02ToWGS84.wgs84ToGcj02(lat, lng));
  });

  it('converts again once the coordinates changed, and never for a position without them', () => {
    const [moved, none] = crossThreads([at(31.2, 121.5), at(null, 121.5)]);
    // A point kept for latitude 31.2 no longer fits once the latitude is 30.1; reusing it would
    // leave the marker at the old place.
    moved!.latitude = 30.1;
    expect(recordMapPoint(moved, GCJ_MAP)).toEqual(GCJ02ToWGS84.wgs84ToGcj02(30.1, 121.5));
    expect(recordMapPoint(none, GCJ_MAP)).toBeNull();
  });
});
