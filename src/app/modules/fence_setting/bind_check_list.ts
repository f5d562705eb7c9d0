import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The check marks of a bind list. Until the bound ids arrive every row is unchecked and does
 * nothing; a row is also still while its own request runs, and a failed request puts it back.
 */
export class CheckListState {
  checkedFlags: boolean[] = [];
  busyRows: ReadonlySet<number> = new Set();
  loaded = false;

  constructor() {
    makeObservable(this, {
      checkedFlags: observableRef,
      busyRows: observableRef,
      loaded: observable,
      build: action,
      _set: action,
      _busy: action,
    });
  }

  /** One flag per row, in row order: whether `bound` holds the row's id. */
  build(rowIds: readonly (number | null)[], bound: readonly number[]): void {
    const set = new Set(bound);
    this.checkedFlags = rowIds.map((id) => id !== null && set.has(id));
    this.loaded = true;
  }

  isChecked(index: number): boolean {
    return this.checkedFlags[index] ?? false;
  }

  isInert(index: number): boolean {
    return !this.loaded || index >= this.checkedFlags.length || this.busyRows.has(index);
  }

  /** Sets the row at once and runs its request; a failure reverts it. Resolves whether it took. */
  async toggle(index: number, checked: boolean, request: () => Promise<unknown>): Promise<boolean> {
    if (this.isInert(index)) return false;
    this._set(index, checked);
    this._busy(index, true);
    try {
      await request();
      return true;
    } catch (error) {
      this._set(index, !checked);
      throw error;
    } finally {
      this._busy(index, false);
    }
  }

  _set(index: number, checked: boolean): void {
    const next = this.checkedFlags.slice();
    next[index] = checked;
    this.checkedFlags = next;
  }

  _busy(index: number, busy: boolean): void {
    const next = new Set(this.busyRows);
    if (busy) next.add(index);
    else next.delete(index);
    this.busyRows = next;
  }
}

/** A list of whole ids from a reply's payload; anything else is no id. */
export function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
}
