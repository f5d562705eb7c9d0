import type { Fence } from '../../../data/model/fence';
import {
  FenceAreaError,
  readAreaPoint,
  readCircleArea,
  readPathArea,
} from '../../../data/model/fence_area_text';
import type { LatLngPoint } from './map_point';

export { FenceAreaError };

function areaOf(area: string | null): string {
  if (area === null) throw new FenceAreaError('the fence has no area');
  return area;
}

/** "lat lng" as a WGS-84 point. */
export function parseAreaPoint(item: string): LatLngPoint {
  return readAreaPoint(item);
}

/** The centre and, when given, the radius in metres of a circle's area text. */
export function parseCircleArea(area: string | null): { center: LatLngPoint; radius: number | null } {
  return readCircleArea(areaOf(area));
}

/** The vertices of a polygon's or line's area text, in order; the map has nothing to draw of none. */
export function parsePathArea(area: string | null): LatLngPoint[] {
  const text = areaOf(area);
  if (text === '') throw new FenceAreaError('the fence has no vertices');
  return readPathArea(text);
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
