/** Clustering of the device markers: which zoom level is clustered, what a tap does, how a cluster spreads. */

export const CLUSTER_RADIUS_PX = 80;
/** The deepest whole level with clusters; from level 4 on every device has its own marker. */
export const MAX_CLUSTER_LEVEL = 3;
/** A cluster tap zooms at most this far. */
export const CLUSTER_FIT_MAX_ZOOM = 17;
export const SPREAD_CIRCLE_RADIUS_PX = 40;
/** From this many markers on, a spread cluster lays them on a spiral. */
export const SPREAD_SPIRAL_FROM = 9;
export const CLUSTER_ANIMATION_MS = 500;

/** The whole level the cluster index is asked at: the map's zoom rounded up. */
export function clusterLevel(zoom: number): number {
  return Math.ceil(zoom - 1e-9);
}

/** True while the map's zoom shows clusters (rounded up, at most level 3). */
export function showsClusters(zoom: number): boolean {
  return clusterLevel(zoom) <= MAX_CLUSTER_LEVEL;
}

export type ClusterTapAction = { kind: 'fit'; maxZoom: number } | { kind: 'spread' };

/**
 * A tap on a cluster zooms to its markers when that parts them; otherwise they are spread.
 * `fitZoom` is the zoom that shows the bounds of its markers, `expansionZoom` the whole level at
 * which the cluster falls apart.
 */
export function clusterTapAction(fitZoom: number, expansionZoom: number): ClusterTapAction {
  const target = Math.min(fitZoom, CLUSTER_FIT_MAX_ZOOM);
  if (Number.isFinite(target) && clusterLevel(target) >= expansionZoom)
    return { kind: 'fit', maxZoom: CLUSTER_FIT_MAX_ZOOM };
  return { kind: 'spread' };
}

export interface PixelOffset {
  readonly x: number;
  readonly y: number;
}

// The spiral of the usual spreading: legs start 11 px long, feet 28 px apart, growing by 5 per turn.
const SPIRAL_LENGTH_START = 11;
const SPIRAL_FOOT_SEPARATION = 28;
const SPIRAL_LENGTH_FACTOR = 5;

/**
 * Where `count` spread markers stand, in screen pixels from the cluster's centre (y downwards):
 * evenly on a 40 px circle starting at the top, or on a spiral (distance factor 1) from 9 markers.
 */
export function spreadOffsets(count: number, distanceFactor = 1): PixelOffset[] {
  if (count <= 0) return [];
  if (count >= SPREAD_SPIRAL_FROM) return spiralOffsets(count, distanceFactor);
  const step = (2 * Math.PI) / count;
  return Array.from({ length: count }, (_, i) => {
    const angle = -Math.PI / 2 + i * step;
    return {
      x: SPREAD_CIRCLE_RADIUS_PX * Math.cos(angle),
      y: SPREAD_CIRCLE_RADIUS_PX * Math.sin(angle),
    };
  });
}

function spiralOffsets(count: number, distanceFactor: number): PixelOffset[] {
  let legLength = distanceFactor * SPIRAL_LENGTH_START;
  const separation = distanceFactor * SPIRAL_FOOT_SEPARATION;
  const lengthFactor = distanceFactor * SPIRAL_LENGTH_FACTOR * Math.PI * 2;
  let angle = 0;
  const out: PixelOffset[] = [];
  for (let i = 0; i < count; i++) {
    angle += separation / legLength + i * 0.0005;
    out.push({ x: legLength * Math.cos(angle), y: legLength * Math.sin(angle) });
    legLength += lengthFactor / angle;
  }
  return out;
}
