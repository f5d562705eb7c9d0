/*
 * Checks the marker pool against a recording sink instead of a real map. Most tests fill a pool,
 * sync it a second time and compare the recorded calls, statistics or handle flags with what that
 * second update should have caused. The sink's handles are plain objects, so their flags can still
 * be read after the pool has let them go.
 */
import { describe, expect, it } from 'vitest';
import { MarkerPool, type MarkerSink, type PoolItem } from './marker_pool';

interface Handle {
  id: number;
  item: PoolItem;
  attached: boolean;
  disposed: boolean;
}

/** Records every call, so a test sees exactly which markers an update touched. */
class RecordingSink implements MarkerSink<PoolItem, Handle> {
  calls: string[] = [];
  private _next = 0;

  create(item: PoolItem): Handle {
    this.calls.push(`create ${item.key}`);
    return { id: this._next++, item, attached: false, disposed: false };
  }
  move(handle: Handle, item: PoolItem): void {
    this.calls.push(`move ${item.key}`);
    handle.item = item;
  }
  restyle(handle: Handle, item: PoolItem): void {
    this.calls.push(`restyle ${item.key}`);
    handle.item = item;
  }
  /**
   * Attaching and disposing only set flags, so the call lists never show them; a reused marker
   * appears there as restyle and move.
   */
  attach(handle: Handle): void {
    handle.attached = true;
  }
  detach(handle: Handle): void {
    // Uses the item last given to the handle, which is why move and restyle both store it.
    this.calls.push(`detach ${handle.item.key}`);
    handle.attached = false;
  }
  dispose(handle: Handle): void {
    handle.disposed = true;
  }
}

const item = (key: string, lat = 1, lng = 2, look = 'car_online|90'): PoolItem => ({ key, lat, lng, look });

function poolWith(items: PoolItem[], maxFree?: number) {
  const sink = new RecordingSink();
  const pool = new MarkerPool(sink, maxFree);
  pool.sync(items);
  // Drops the calls of the first fill, leaving only those of the update under test.
  sink.calls = [];
  return { sink, pool };
}

describe('marker pool', () => {
  const start = [item('d:1'), item('d:2'), item('d:3')];

  it.each([
    ['nothing changed', [item('d:1'), item('d:2'), item('d:3')], []],
    ['one moved', [item('d:1'), item('d:2', 5, 6), item('d:3')], ['move d:2']],
    ['one turned', [item('d:1'), item('d:2'), item('d:3', 1, 2, 'car_online|180')], ['restyle d:3']],
    [
      'one moved and changed state',
      [item('d:1', 9, 9, 'car_moving|90'), item('d:2'), item('d:3')],
      ['move d:1', 'restyle d:1'],
    ],
    ['one left the view', [item('d:1'), item('d:3')], ['detach d:2']],
    // The marker of the device that left is reused for the newcomer: restyled and moved, not created.
    [
      'one left, one came',
      [item('d:1'), item('d:3'), item('d:9', 7, 7)],
      ['detach d:2', 'restyle d:9', 'move d:9'],
    ],
    ['a newcomer with nothing to reuse', [...start, item('d:4')], ['create d:4']],
    ['all left', [], ['detach d:1', 'detach d:2', 'detach d:3']],
  ])('%s: touches only what changed', (_, next, calls) => {
    const { sink, pool } = poolWith(start);
    pool.sync(next);
    expect(sink.calls).toEqual(calls);
    // Sorted on both sides because the pool places newcomers after the markers it kept, whatever
    // their place in the list.
    expect([...pool.keys()].sort()).toEqual(next.map((i) => i.key).sort());
  });

  it('keeps one marker per key when an update repeats a key, the last one winning', () => {
    const { pool } = poolWith([]);
    // The pool is empty, so both items count as newcomers: the first creates the marker and the
    // second moves it to 3, 3.
    pool.sync([item('d:1', 1, 1), item('d:1', 3, 3)]);
    expect(pool.size).toBe(1);
    expect(pool.itemOf('d:1')).toMatchObject({ lat: 3, lng: 3 });
  });

  it('reports what it did', () => {
    const { pool } = poolWith(start);
    // d:1 moves and d:2 gets a new look. d:3 is gone, so its marker is detached and taken over by
    // d:5, which leaves none for d:6 and one must be created. Taking over a marker counts as
    // reused, not as moved or restyled.
    const stats = pool.sync([item('d:1', 0, 0), item('d:2', 1, 2, 'x'), item('d:5'), item('d:6')]);
    expect(stats).toEqual({ created: 1, reused: 1, moved: 1, restyled: 1, detached: 1, unchanged: 0 });
  });

  it('keeps only a bounded number of detached markers and lets the rest go', () => {
    const many = Array.from({ length: 10 }, (_, i) => item(`d:${i}`));
    const { pool } = poolWith(many, 4);
    // Handles are fetched before the sync, since the pool finds only live markers by key.
    const handles = many.map((i) => pool.handleOf(i.key)!);
    pool.sync([]);
    expect(pool.freeCount).toBe(4);
    expect(handles.filter((h) => h.disposed)).toHaveLength(6);
    expect(handles.every((h) => !h.attached)).toBe(true);
  });

  it('lets every marker go on clear', () => {
    const { pool } = poolWith(start);
    const handles = start.map((i) => pool.handleOf(i.key)!);
    // Leaves d:1 live and two markers free, so clear has to empty both sets.
    pool.sync([item('d:1')]);
    pool.clear();
    expect(pool.size).toBe(0);
    expect(pool.freeCount).toBe(0);
    expect(handles.every((h) => h.disposed && !h.attached)).toBe(true);
  });
});
