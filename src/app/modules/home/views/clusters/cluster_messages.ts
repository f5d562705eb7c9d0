/*
 * Carries the conversation between the main thread and the cluster worker: the shape of each
 * message, the packing of features into flat arrays, and the checks made on arrival at either end.
 * A request comes in through the worker scope's `onmessage`, is validated, runs against the one
 * engine the handler owns, and leaves as a reply plus the buffers to transfer with it. The main
 * thread then parses that reply before unpacking it. The handler remembers the generation of its
 * last good load, so a load has to arrive before the questions about its clusters.
 */
import { errorText } from '../../../../utils/error_text';
import { ClusterEngine, type ClusterFeature, type PackedPoints } from './cluster_index';

/** What the main thread asks the cluster worker. Loads carry no id: nothing answers them unless they fail. */
export type ClusterRequest =
  | { readonly type: 'load'; readonly generation: number; readonly points: PackedPoints }
  | {
      readonly type: 'clusters';
      /**
       * Echoed in the reply, which is how the asker matches an answer to its question. This
       * request names no generation: it is answered from whatever points are loaded, and the reply
       * says which generation that was.
       */
      readonly id: number;
      readonly bbox: readonly [number, number, number, number];
      readonly level: number;
    }
  | { readonly type: 'leaves'; readonly id: number; readonly generation: number; readonly clusterId: number }
  | {
      readonly type: 'expansion';
      readonly id: number;
      /**
       * The load the cluster id came from. The worker compares it with its own generation and
       * answers `stale` when they differ.
       */
      readonly generation: number;
      readonly clusterId: number;
    };

/**
 * The requests that carry an id and get a reply. A load is left out because it is silent on
 * success.
 */
export type ClusterQuery = Exclude<ClusterRequest, { type: 'load' }>;

/** What the worker answers. Features and leaves travel packed so their buffers can be transferred. */
export type ClusterReply =
  | {
      readonly type: 'clusters';
      readonly id: number;
      readonly generation: number;
      readonly features: Float64Array;
    }
  | {
      readonly type: 'leaves';
      readonly id: number;
      readonly generation: number;
      readonly deviceIds: Float64Array;
    }
  | { readonly type: 'expansion'; readonly id: number; readonly generation: number; readonly zoom: number }
  | { readonly type: 'stale'; readonly id: number; readonly generation: number; readonly current: number }
  /** One question could not be answered; `id` is null when the request was too garbled to carry one. */
  | { readonly type: 'failed'; readonly id: number | null; readonly message: string }
  /** A load failed: the worker no longer holds the main thread's latest points. */
  | { readonly type: 'broken'; readonly message: string };

export interface ClusterOutcome {
  readonly reply: ClusterReply;
  /**
   * Buffers to move rather than copy when posting. Once posted, the arrays in `reply` that sit on
   * them are detached on the sending side.
   */
  readonly transfer: ArrayBuffer[];
}

/** Features packed as [kind, id, lat, lng]; kind 1 is a cluster (id = cluster id), 0 a device (id = device id). */
export const FEATURE_STRIDE = 4;

/**
 * A cluster 7 at (10, 20) followed by a device 42 at (1, 2) becomes [1, 7, 10, 20, 0, 42, 1, 2].
 * Order is kept, and an empty list gives an empty array.
 */
export function packFeatures(features: readonly ClusterFeature[]): Float64Array<ArrayBuffer> {
  const out = new Float64Array(features.length * FEATURE_STRIDE);
  let i = 0;
  for (const f of features) {
    out[i++] = f.kind === 'cluster' ? 1 : 0;
    out[i++] = f.kind === 'cluster' ? f.clusterId : f.deviceId;
    out[i++] = f.lat;
    out[i++] = f.lng;
  }
  return out;
}

export function unpackFeatures(packed: Float64Array): ClusterFeature[] {
  const out: ClusterFeature[] = [];
  // The bound admits whole groups of four only: with 9 numbers, groups start at 0 and 4, and the
  // ninth number is ignored.
  for (let i = 0; i + FEATURE_STRIDE <= packed.length; i += FEATURE_STRIDE) {
    const id = packed[i + 1]!;
    const lat = packed[i + 2]!;
    const lng = packed[i + 3]!;
    out.push(
      packed[i] === 1
        ? { kind: 'cluster', clusterId: id, lat, lng }
        : { kind: 'point', deviceId: id, lat, lng },
    );
  }
  return out;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/**
 * NaN and the infinities pass too, so a NaN level gets through the request check and it is up to
 * the engine to refuse it.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

function isBbox(value: unknown): value is [number, number, number, number] {
  return Array.isArray(value) && value.length === 4 && value.every(isNumber);
}

function failed(id: number | null, message: string): ClusterOutcome {
  return { reply: { type: 'failed', id, message }, transfer: [] };
}

/** The worker's side: runs each request against one ClusterEngine, in the order they arrive. */
export class ClusterRequestHandler {
  private readonly _engine = new ClusterEngine();
  /**
   * Stays 0 until a load succeeds. A question naming any other generation before then is answered
   * as stale.
   */
  private _generation = 0;

  /** The reply to post, or null when there is none (a load that went well). Never throws. */
  handle(data: unknown): ClusterOutcome | null {
    if (!isRecord(data)) return failed(null, 'request is not an object');
    // Read before anything else is checked, so that even a malformed request can be refused under
    // its own id.
    const id = isNumber(data.id) ? data.id : null;
    try {
      switch (data.type) {
        case 'load':
          return this._load(data);
        case 'clusters':
          if (id === null || !isBbox(data.bbox) || !isNumber(data.level))
            return failed(id, 'malformed clusters request');
          return this._clusters(id, data.bbox, data.level);
        case 'leaves':
        case 'expansion':
          if (id === null || !isNumber(data.generation) || !isNumber(data.clusterId))
            return failed(id, `malformed ${data.type} request`);
          return this._question(data.type, id, data.generation, data.clusterId);
        default:
          return failed(id, `unknown request type ${String(data.type)}`);
      }
    } catch (error) {
      // A load has no id to fail under, so its error is reported as `broken`, which concerns the
      // points as a whole; an error in a question concerns that question alone.
      return data.type === 'load'
        ? { reply: { type: 'broken', message: errorText(error) }, transfer: [] }
        : failed(id, errorText(error));
    }
  }

  private _load(data: Fields): ClusterOutcome | null {
    if (!isNumber(data.generation) || !(data.points instanceof Float64Array))
      return { reply: { type: 'broken', message: 'malformed load request' }, transfer: [] };
    // The engine goes first: if it throws, the generation keeps its old value and the new number
    // is never attached to points that did not load.
    this._engine.load(data.points);
    this._generation = data.generation;
    return null;
  }

  private _clusters(id: number, bbox: [number, number, number, number], level: number): ClusterOutcome {
    const features = packFeatures(this._engine.getClusters(bbox, level));
    return {
      reply: { type: 'clusters', id, generation: this._generation, features },
      transfer: [features.buffer],
    };
  }

  private _question(
    type: 'leaves' | 'expansion',
    id: number,
    generation: number,
    clusterId: number,
  ): ClusterOutcome {
    const current = this._generation;
    // Cluster ids mean something only within the load that produced them. With generation 2
    // loaded, a question about generation 1 gets `stale` with `current` 2 instead of the leaves of
    // some unrelated cluster.
    if (generation !== current) return { reply: { type: 'stale', id, generation, current }, transfer: [] };
    if (type === 'expansion') {
      const zoom = this._engine.getExpansionZoom(clusterId);
      return { reply: { type, id, generation, zoom }, transfer: [] };
    }
    // Copies the ids into a fresh array, whose buffer can then be transferred.
    const deviceIds = Float64Array.from(this._engine.getLeaves(clusterId));
    return { reply: { type, id, generation, deviceIds }, transfer: [deviceIds.buffer] };
  }
}

/** The part of a worker's global scope (or a message port) the worker side talks through. */
export interface ClusterWorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: ClusterReply, transfer: Transferable[]): void;
}

export function serveClusterRequests(scope: ClusterWorkerScope): void {
  const handler = new ClusterRequestHandler();
  // Each message is handled to the end before the next event is taken, so a question posted after
  // a load sees that load's points.
  scope.onmessage = (event) => {
    const outcome = handler.handle(event.data);
    if (outcome !== null) scope.postMessage(outcome.reply, outcome.transfer);
  };
}

function isPacked(value: unknown, stride: number): value is Float64Array {
  // Length 0 passes, since 0 % stride is 0: an answer without features is a valid one.
  return value instanceof Float64Array && value.length % stride === 0;
}

/**
 * `unpackFeatures` takes every kind other than 1 for a device, so an unexpected kind has to be
 * refused here or it would turn into a false device.
 */
function hasPackedKinds(features: Float64Array): boolean {
  for (let i = 0; i < features.length; i += FEATURE_STRIDE)
    if (features[i] !== 0 && features[i] !== 1) return false;
  return true;
}

/** The reply in `data`, or null when it is not one the worker side could have sent. */
export function parseClusterReply(data: unknown): ClusterReply | null {
  if (!isRecord(data)) return null;
  const { id, generation } = data;
  // These two are settled first because they need no numeric id and generation, which every reply
  // in the second switch must have.
  switch (data.type) {
    case 'broken':
      return typeof data.message === 'string' ? { type: 'broken', message: data.message } : null;
    case 'failed':
      // A missing id is undefined, not null, and makes the reply invalid.
      return (id === null || isNumber(id)) && typeof data.message === 'string'
        ? { type: 'failed', id, message: data.message }
        : null;
  }
  if (!isNumber(id) || !isNumber(generation)) return null;
  switch (data.type) {
    case 'stale':
      return isNumber(data.current) ? { type: 'stale', id, generation, current: data.current } : null;
    case 'clusters':
      return isPacked(data.features, FEATURE_STRIDE) && hasPackedKinds(data.features)
        ? { type: 'clusters', id, generation, features: data.features }
        : null;
    case 'leaves':
      return isPacked(data.deviceIds, 1)
        ? { type: 'leaves', id, generation, deviceIds: data.deviceIds }
        : null;
    case 'expansion':
      return isNumber(data.zoom) ? { type: 'expansion', id, generation, zoom: data.zoom } : null;
    default:
      return null;
  }
}
