import { Log } from '../../../../utils/log/log';
import {
  LocalClusterIndex,
  StaleClusterError,
  type ClusterAnswer,
  type ClusterIndex,
  type PackedPoints,
} from './cluster_index';
import {
  parseClusterReply,
  unpackFeatures,
  type ClusterQuery,
  type ClusterReply,
  type ClusterRequest,
} from './cluster_messages';

/** The part of a Worker the index uses, so tests can hand in a fake. */
export interface ClusterWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: ClusterRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export type ClusterWorkerFactory = () => ClusterWorkerPort;

type Bbox = readonly [number, number, number, number];

type AnswerReply = Extract<ClusterReply, { type: ClusterQuery['type'] }>;

interface Pending {
  readonly expects: ClusterQuery['type'];
  answer(reply: AnswerReply): void;
  fromLocal(local: LocalClusterIndex): void;
  reject(error: Error): void;
}

function disposedError(): Error {
  return new Error('cluster index disposed');
}

/**
 * The cluster index run by a worker. Requests and loads reach the worker in call order, so every
 * answer comes from the latest load made before the question. If the worker fails, the index
 * carries on on the calling thread with the latest points, answering what was still pending.
 */
export class WorkerClusterIndex implements ClusterIndex {
  private readonly _factory: ClusterWorkerFactory;
  private _worker: ClusterWorkerPort | null = null;
  /** Set once the worker failed; from then on it answers everything. */
  private _local: LocalClusterIndex | null = null;
  /** This index's generation minus the local index's, so generations stay the same across the switch. */
  private _offset = 0;
  private _generation = 0;
  /** The latest points, kept for the switch to the calling thread. */
  private _latest: PackedPoints | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _disposed = false;

  constructor(factory: ClusterWorkerFactory) {
    this._factory = factory;
  }

  load(points: PackedPoints): number {
    if (this._disposed) return ++this._generation;
    if (this._local !== null) {
      this._generation = this._local.load(points) + this._offset;
      return this._generation;
    }
    const generation = ++this._generation;
    this._latest = points;
    // The worker gets its own copy, transferred; the caller's array stays usable.
    const copy = points.slice();
    this._post({ type: 'load', generation, points: copy }, [copy.buffer]);
    return generation;
  }

  getClusters(bbox: Bbox, level: number): Promise<ClusterAnswer> {
    if (this._disposed) return Promise.reject(disposedError());
    if (this._local !== null) return this._localClusters(this._local, bbox, level);
    const box: [number, number, number, number] = [bbox[0], bbox[1], bbox[2], bbox[3]];
    return this._ask<ClusterAnswer>(
      { type: 'clusters', id: this._nextId++, bbox: box, level },
      (reply) =>
        reply.type === 'clusters'
          ? { generation: reply.generation, features: unpackFeatures(reply.features) }
          : null,
      (local) => this._localClusters(local, box, level),
    );
  }

  getLeaves(generation: number, clusterId: number): Promise<number[]> {
    return this._question<number[]>(
      'leaves',
      generation,
      clusterId,
      (reply) => (reply.type === 'leaves' ? Array.from(reply.deviceIds) : null),
      (local, localGeneration) => local.getLeaves(localGeneration, clusterId),
    );
  }

  getExpansionZoom(generation: number, clusterId: number): Promise<number> {
    return this._question<number>(
      'expansion',
      generation,
      clusterId,
      (reply) => (reply.type === 'expansion' ? reply.zoom : null),
      (local, localGeneration) => local.getExpansionZoom(localGeneration, clusterId),
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopWorker();
    this._local?.dispose();
    this._local = null;
    this._latest = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(disposedError());
  }

  private _question<T>(
    type: 'leaves' | 'expansion',
    generation: number,
    clusterId: number,
    fromReply: (reply: AnswerReply) => T | null,
    fromLocal: (local: LocalClusterIndex, localGeneration: number) => Promise<T>,
  ): Promise<T> {
    if (this._disposed) return Promise.reject(disposedError());
    if (this._local !== null) return this._localQuestion(this._local, generation, fromLocal);
    // Known stale here already: no need to ask the worker.
    if (generation !== this._generation)
      return Promise.reject(new StaleClusterError(generation, this._generation));
    return this._ask<T>({ type, id: this._nextId++, generation, clusterId }, fromReply, (local) =>
      this._localQuestion(local, generation, fromLocal),
    );
  }

  private _ask<T>(
    query: ClusterQuery,
    fromReply: (reply: AnswerReply) => T | null,
    fromLocal: (local: LocalClusterIndex) => Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._pending.set(query.id, {
        expects: query.type,
        answer: (reply) => {
          const value = fromReply(reply);
          if (value !== null) resolve(value);
          else reject(new Error(`cluster worker answered ${reply.type} to ${query.type}`));
        },
        fromLocal: (local) => void fromLocal(local).then(resolve, reject),
        reject,
      });
      // Registered first: if posting fails, the switch to the calling thread answers this one too.
      this._post(query, []);
    });
  }

  private _localClusters(local: LocalClusterIndex, bbox: Bbox, level: number): Promise<ClusterAnswer> {
    const offset = this._offset;
    return local
      .getClusters(bbox, level)
      .then((answer) => ({ generation: answer.generation + offset, features: answer.features }));
  }

  private _localQuestion<T>(
    local: LocalClusterIndex,
    generation: number,
    ask: (local: LocalClusterIndex, localGeneration: number) => Promise<T>,
  ): Promise<T> {
    if (generation !== this._generation)
      return Promise.reject(new StaleClusterError(generation, this._generation));
    return ask(local, generation - this._offset);
  }

  /**
   * Starts the worker ahead of the first load, so that its script has loaded and compiled by the
   * time the first points come.
   */
  start(): void {
    if (!this._disposed) this._startedWorker();
  }

  private _post(request: ClusterRequest, transfer: Transferable[]): void {
    const worker = this._startedWorker();
    if (worker === null) return;
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      this._fallBack(`could not post a request: ${String(error)}`);
    }
  }

  private _startedWorker(): ClusterWorkerPort | null {
    if (this._worker !== null || this._local !== null) return this._worker;
    let worker: ClusterWorkerPort;
    try {
      worker = this._factory();
    } catch (error) {
      this._fallBack(`could not start: ${String(error)}`);
      return null;
    }
    worker.onmessage = (event) => this._onReply(event.data);
    // A script that fails to load reports a plain Event, without a message.
    worker.onerror = (event) =>
      this._fallBack(`reported an error: ${(event as Partial<ErrorEvent>).message ?? 'no detail'}`);
    worker.onmessageerror = () => this._fallBack('sent a reply that could not be read');
    this._worker = worker;
    return worker;
  }

  private _onReply(data: unknown): void {
    const reply = parseClusterReply(data);
    if (reply === null) return this._fallBack('sent a malformed reply');
    if (reply.type === 'broken') return this._fallBack(`lost the points: ${reply.message}`);
    const id = reply.id;
    if (id === null) {
      Log.warning(
        `cluster worker skipped a request: ${reply.type === 'failed' ? reply.message : reply.type}`,
      );
      return;
    }
    const pending = this._pending.get(id);
    if (pending === undefined) {
      Log.warning(`cluster worker answered unknown request ${id}`);
      return;
    }
    if (reply.type !== 'stale' && reply.type !== 'failed' && reply.type !== pending.expects)
      return this._fallBack(`answered ${reply.type} to ${pending.expects}`);
    this._pending.delete(id);
    if (reply.type === 'stale') pending.reject(new StaleClusterError(reply.generation, reply.current));
    else if (reply.type === 'failed') pending.reject(new Error(reply.message));
    else pending.answer(reply);
  }

  private _fallBack(reason: string): void {
    if (this._local !== null || this._disposed) return;
    Log.warning(`cluster worker ${reason}; clustering on the main thread`);
    this._stopWorker();
    const local = new LocalClusterIndex();
    let localGeneration = 0;
    if (this._latest !== null) {
      try {
        localGeneration = local.load(this._latest);
      } catch (error) {
        Log.severe('cluster index could not load the latest points', error);
      }
    }
    this._offset = this._generation - localGeneration;
    this._local = local;
    this._latest = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.fromLocal(local);
  }

  private _stopWorker(): void {
    const worker = this._worker;
    if (worker === null) return;
    this._worker = null;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    try {
      worker.terminate();
    } catch {
      // already gone
    }
  }
}
