/** The latest record of each device, read-only: in the order each device first came, as a Map keeps it. */
export interface ReadonlyLatestByDevice<T> {
  readonly size: number;
  get(deviceId: number): T | undefined;
  has(deviceId: number): boolean;
  keys(): IterableIterator<number>;
  values(): IterableIterator<T>;
  /** A new array of the records, in the same order (much quicker than an array built from `values()`). */
  toArray(): T[];
}

/**
 * The latest record of each device. A fleet's frames list its devices in the same order again and
 * again, so a batch is stored by walking the previous order, with a look-up by id only where the
 * order breaks: ten thousand map writes per frame cost several times as much as the array writes.
 */
export class LatestByDevice<T> implements ReadonlyLatestByDevice<T> {
  private readonly _slotOf = new Map<number, number>();
  private readonly _ids: number[] = [];
  private readonly _values: T[] = [];

  get size(): number {
    return this._values.length;
  }

  get(deviceId: number): T | undefined {
    const slot = this._slotOf.get(deviceId);
    return slot === undefined ? undefined : this._values[slot];
  }

  has(deviceId: number): boolean {
    return this._slotOf.has(deviceId);
  }

  keys(): IterableIterator<number> {
    return this._ids.values();
  }

  values(): IterableIterator<T> {
    return this._values.values();
  }

  toArray(): T[] {
    return this._values.slice();
  }

  /** Stores each item as its device's latest; a later item of one device replaces an earlier one. */
  setAll(items: readonly T[], deviceIdOf: (item: T) => number): void {
    const ids = this._ids;
    const values = this._values;
    let next = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      const id = deviceIdOf(item);
      let slot = next;
      if (ids[slot] !== id) {
        const known = this._slotOf.get(id);
        if (known === undefined) {
          slot = ids.length;
          ids.push(id);
          values.push(item);
          this._slotOf.set(id, slot);
          next = slot + 1;
          continue;
        }
        slot = known;
      }
      values[slot] = item;
      next = slot + 1;
    }
  }
}
