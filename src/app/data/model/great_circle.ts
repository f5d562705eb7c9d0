/** The sphere the track mileage is worked out on, in metres. */
export const EARTH_RADIUS_M = 6378137;

const RAD = Math.PI / 180;

/** Great-circle distance in metres between two points in degrees, by the haversine formula. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const sinDLat = Math.sin((phi2 - phi1) / 2);
  const sinDLon = Math.sin((lon2 * RAD - lon1 * RAD) / 2);
  const a = sinDLat * sinDLat + sinDLon * sinDLon * Math.cos(phi1) * Math.cos(phi2);
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}
