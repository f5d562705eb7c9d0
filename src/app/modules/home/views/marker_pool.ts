/**
 * Keeps one map marker per item in view and touches only what changed: a marker moves when its
 * point moved and is restyled when its look changed. Markers that leave the view are detached and
 * kept for reuse, so panning does not create and collect elements all the time.
 */

export interface PoolItem {
  /** Stable identity across updates ("d:<device id>", "c:<cluster id>"). */
  readonly key: string;
  readonly lat: number;
  readonly lng: number;
  /** Everything that decides the marker's look; equal looks need no restyle. */
  readonly look: string;
}

/** How markers are made, moved, restyled and removed; Leaflet in the app, a recorder in tests. */
export interface MarkerSink<T extends PoolItem, H> {
  create(item: T): H;
  move(handle: H, item: T): void;
  restyle(handle: H, item: T): void;
  /** Puts a created or reused marker on the map. */
  attach(handle: H): void;
  /** Takes a marker off the map; it may be reused later. */
  detach(handle: H): void;
  /** Lets a detached marker go for good. */
  dispose(handle: H): void;
}

export interface SyncStats {
  created: number;
  reused: number;
  moved: number;
  restyled: number;
  detached: number;
  unchanged: number;
}

interface Entry<T, H> {
  handle: H;
  item: T;
}

export class MarkerPool<T extends PoolItem, H> {
  private readonly _sink: MarkerSink<T, H>;
  private readonly _maxFree: number;
  private _live = new Map<string, Entry<T, H>>();
  private readonly _free: H[] = [];

  constructor(sink: MarkerSink<T, H>, maxFree = 256) {
    this._sink = sink;
    this._maxFree = maxFree;
  }

  /** Markers on the map now. */
  get size(): number {
    return this._live.size;
  }

  /** Detached markers kept for reuse. */
  get freeCount(): number {
    return this._free.length;
  }

  handleOf(key: string): H | undefined {
    return this._live.get(key)?.handle;
  }

  itemOf(key: string): T | undefined {
    return this._live.get(key)?.item;
  }

  keys(): IterableIterator<string> {
    return this._live.keys();
  }

  /** Makes the markers on the map exactly `items` (the last of equal keys wins). */
  sync(items: readonly T[]): SyncStats {
    const stats: SyncStats = { created: 0, reused: 0, moved: 0, restyled: 0, detached: 0, unchanged: 0 };
    const previous = this._live;
    const next = new Map<string, Entry<T, H>>();
    const incoming: T[] = [];
    for (const item of items) {
      const entry = previous.get(item.key) ?? next.get(item.key);
      if (entry === undefined) {
        incoming.push(item);
        continue;
      }
      previous.delete(item.key);
      let touched = false;
      if (entry.item.lat !== item.lat || entry.item.lng !== item.lng) {
        this._sink.move(entry.handle, item);
        stats.moved++;
        touched = true;
      }
      if (entry.item.look !== item.look) {
        this._sink.restyle(entry.handle, item);
        stats.restyled++;
        touched = true;
      }
      if (!touched) stats.unchanged++;
      entry.item = item;
      next.set(item.key, entry);
    }
    // Whatever is left in view of the old set has gone: free it before placing the newcomers.
    for (const entry of previous.values()) {
      this._sink.detach(entry.handle);
      stats.detached++;
      this._release(entry.handle);
    }
    for (const item of incoming) {
      if (next.has(item.key)) {
        // A repeated key within the same update: the last one wins.
        const entry = next.get(item.key)!;
        this._sink.move(entry.handle, item);
        this._sink.restyle(entry.handle, item);
        entry.item = item;
        continue;
      }
      const reused = this._free.pop();
      let handle: H;
      if (reused !== undefined) {
        handle = reused;
        this._sink.restyle(handle, item);
        this._sink.move(handle, item);
        stats.reused++;
      } else {
        handle = this._sink.create(item);
        stats.created++;
      }
      this._sink.attach(handle);
      next.set(item.key, { handle, item });
    }
    this._live = next;
    return stats;
  }

  /** Takes every marker off the map and lets all of them go. */
  clear(): void {
    for (const entry of this._live.values()) {
      this._sink.detach(entry.handle);
      this._sink.dispose(entry.handle);
    }
    this._live.clear();
    for (const handle of this._free.splice(0)) this._sink.dispose(handle);
  }

  private _release(handle: H): void {
    if (this._free.length < this._maxFree) this._free.push(handle);
    else this._sink.dispose(handle);
  }
}
