import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import { CLUSTER_RADIUS_PX, MAX_CLUSTER_LEVEL } from '../cluster_geometry';

/** Device points packed as [deviceId, lat, lng] triples, so they cross to a worker without copying objects. */
export type PackedPoints = Float64Array;

export const POINT_STRIDE = 3;

export type ClusterFeature =
  | { readonly kind: 'cluster'; readonly clusterId: number; readonly lat: number; readonly lng: number }
  | { readonly kind: 'point'; readonly deviceId: number; readonly lat: number; readonly lng: number };

/** The clusters of one load, tagged with it: cluster ids mean nothing against another load. */
export interface ClusterAnswer {
  readonly generation: number;
  readonly features: readonly ClusterFeature[];
}

/** Thrown when a cluster is asked about after a newer load replaced the one it came from. */
export class StaleClusterError extends Error {
  constructor(generation: number, current: number) {
    super(`clusters of load ${generation} asked after load ${current}`);
    this.name = 'StaleClusterError';
  }
}

/**
 * The cluster index of the device markers. Answers are asynchronous so that the index can live off
 * the main thread; every answer comes from the latest load made before the question was asked.
 */
export interface ClusterIndex {
  /** Replaces every point; returns the new load's generation. The index may keep `points`: hand it a fresh array. */
  load(points: PackedPoints): number;
  /** Clusters and single points within [west, south, east, north] at whole level `level`. */
  getClusters(bbox: readonly [number, number, number, number], level: number): Promise<ClusterAnswer>;
  /** Device ids inside a cluster of load `generation`; rejects with StaleClusterError after a newer load. */
  getLeaves(generation: number, clusterId: number): Promise<number[]>;
  /** The whole level at which the cluster falls apart. */
  getExpansionZoom(generation: number, clusterId: number): Promise<number>;
  dispose(): void;
}

type Props = { deviceId: number };

/** Points of device markers (a device id and where it stands), packed for `load`. */
export function packPoints(
  points: readonly { deviceId: number; point: { lat: number; lng: number } }[],
): PackedPoints {
  const out = new Float64Array(points.length * POINT_STRIDE);
  let i = 0;
  for (const p of points) {
    out[i++] = p.deviceId;
    out[i++] = p.point.lat;
    out[i++] = p.point.lng;
  }
  return out;
}

/** Supercluster over packed points, as the main thread or a worker runs it. */
export class ClusterEngine {
  private _index: Supercluster<Props> | null = null;

  load(points: PackedPoints): void {
    const features: PointFeature<Props>[] = [];
    for (let i = 0; i + POINT_STRIDE <= points.length; i += POINT_STRIDE) {
      features.push({
        type: 'Feature',
        properties: { deviceId: points[i]! },
        geometry: { type: 'Point', coordinates: [points[i + 2]!, points[i + 1]!] },
      });
    }
    const index = new Supercluster<Props>({
      radius: CLUSTER_RADIUS_PX,
      extent: 256,
      minZoom: 0,
      maxZoom: MAX_CLUSTER_LEVEL,
    });
    index.load(features);
    this._index = index;
  }

  getClusters(bbox: readonly [number, number, number, number], level: number): ClusterFeature[] {
    if (this._index === null) return [];
    const [west, south, east, north] = bbox;
    const out: ClusterFeature[] = [];
    for (const f of this._index.getClusters([west, Math.max(-90, south), east, Math.min(90, north)], level)) {
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const props = f.properties as Partial<ClusterProperties> & Partial<Props>;
      if (props.cluster === true && props.cluster_id !== undefined)
        out.push({ kind: 'cluster', clusterId: props.cluster_id, lat, lng });
      else if (props.deviceId !== undefined) out.push({ kind: 'point', deviceId: props.deviceId, lat, lng });
    }
    return out;
  }

  getLeaves(clusterId: number): number[] {
    if (this._index === null) throw new Error('no points loaded');
    return this._index.getLeaves(clusterId, Infinity).map((l) => l.properties.deviceId);
  }

  getExpansionZoom(clusterId: number): number {
    if (this._index === null) throw new Error('no points loaded');
    return this._index.getClusterExpansionZoom(clusterId);
  }
}

/** The index on the calling thread: tests, and pages where workers cannot start. */
export class LocalClusterIndex implements ClusterIndex {
  private readonly _engine = new ClusterEngine();
  private _generation = 0;

  load(points: PackedPoints): number {
    this._engine.load(points);
    return ++this._generation;
  }

  getClusters(bbox: readonly [number, number, number, number], level: number): Promise<ClusterAnswer> {
    return this._ask(this._generation, () => ({
      generation: this._generation,
      features: this._engine.getClusters(bbox, level),
    }));
  }

  getLeaves(generation: number, clusterId: number): Promise<number[]> {
    return this._ask(generation, () => this._engine.getLeaves(clusterId));
  }

  getExpansionZoom(generation: number, clusterId: number): Promise<number> {
    return this._ask(generation, () => this._engine.getExpansionZoom(clusterId));
  }

  dispose(): void {}

  private _ask<T>(generation: number, question: () => T): Promise<T> {
    if (generation !== this._generation)
      return Promise.reject(new StaleClusterError(generation, this._generation));
    try {
      return Promise.resolve(question());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
