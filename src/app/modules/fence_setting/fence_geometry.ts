import type { AreaPoint } from '../../data/model/fence_area_text';

/** Degrees of latitude per metre used to frame a circle for the camera (with room around it). */
const FRAME_FACTOR = 2.76 / 111177.4733520388;

/** How far north and south of a circle's centre its frame points lie, in degrees of latitude. */
export function frameOffset(radius: number): number {
  return radius * FRAME_FACTOR;
}

/** The two frame points of a circle: north, then south. */
export function circleFrame(center: AreaPoint, radius: number): [AreaPoint, AreaPoint] {
  const d = frameOffset(radius);
  return [
    { lat: center.lat + d, lng: center.lng },
    { lat: center.lat - d, lng: center.lng },
  ];
}

/** The midpoint of the south-west and north-east corners of the points' bounds; null without points. */
export function boundsCenter(points: readonly AreaPoint[]): AreaPoint | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { lat: (south + north) / 2, lng: (west + east) / 2 };
}

/** The outline to draw: a line as it is; a polygon of three vertices or more closed on its first. */
export function drawFencePoints(points: readonly AreaPoint[], fenceType: string): AreaPoint[] {
  if (fenceType === 'linestring') return [...points];
  const out = [...points];
  if (points.length > 2) out.push(points[0]!);
  return out;
}
