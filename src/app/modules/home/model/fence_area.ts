import type { Fence } from '../../../data/model/fence';
import type { LatLngPoint } from './map_point';

/** A fence's area text is malformed. */
export class FenceAreaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FenceAreaError';
  }
}

function number(text: string | undefined, what: string): number {
  const t = (text ?? '').trim();
  const n = t === '' ? NaN : Number(t);
  if (!Number.isFinite(n)) throw new FenceAreaError(`${what} is not a number: "${text ?? ''}"`);
  return n;
}

/** "lat lng" as a WGS-84 point. */
export function parseAreaPoint(item: string): LatLngPoint {
  const [lat, lng] = item.trim().split(' ');
  return { lat: number(lat, 'latitude'), lng: number(lng, 'longitude') };
}

function items(area: string | null): string[] {
  if (area === null) throw new FenceAreaError('the fence has no area');
  return area.split(', ');
}

/** The centre and, when given, the radius in metres of a circle's area text. */
export function parseCircleArea(area: string | null): { center: LatLngPoint; radius: number | null } {
  const [center, radius] = items(area);
  return {
    center: parseAreaPoint(center ?? ''),
    radius: radius === undefined ? null : number(radius, 'radius'),
  };
}

/** The vertices of a polygon's or line's area text, in order. */
export function parsePathArea(area: string | null): LatLngPoint[] {
  return items(area).map(parseAreaPoint);
}

/** What the loader checks of a fence, as the drawing reads it; throws FenceAreaError. */
export function checkFenceArea(fence: Fence): void {
  if (fence.type === 'circle') parseCircleArea(fence.area);
  else parsePathArea(fence.area);
}

export type FenceShape =
  | { readonly kind: 'circle'; readonly fence: Fence; readonly center: LatLngPoint; readonly radius: number }
  | { readonly kind: 'polygon' | 'line'; readonly fence: Fence; readonly points: LatLngPoint[] };

/**
 * The drawable shapes of the fence lists, with points converted by `toMap`. A fence whose area is
 * malformed (or a circle without radius) is left out rather than breaking the map.
 */
export function fenceShapes(
  lists: { circles: readonly Fence[]; polygons: readonly Fence[]; lines: readonly Fence[] },
  toMap: (p: LatLngPoint) => LatLngPoint,
): FenceShape[] {
  const out: FenceShape[] = [];
  const attempt = (build: () => FenceShape | null): void => {
    try {
      const shape = build();
      if (shape !== null) out.push(shape);
    } catch {
      // already reported when the fences were loaded
    }
  };
  for (const fence of lists.circles)
    attempt(() => {
      const { center, radius } = parseCircleArea(fence.area);
      return radius === null ? null : { kind: 'circle', fence, center: toMap(center), radius };
    });
  for (const fence of lists.polygons)
    attempt(() => ({ kind: 'polygon', fence, points: parsePathArea(fence.area).map(toMap) }));
  for (const fence of lists.lines)
    attempt(() => ({ kind: 'line', fence, points: parsePathArea(fence.area).map(toMap) }));
  return out;
}
