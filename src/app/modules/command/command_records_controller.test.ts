/*
 * Drives the controller against a repository whose promises the tests settle by hand, so loads and
 * refreshes can overlap or finish out of order. Each test starts a call, answers or fails the
 * matching request by its index, then awaits the call before looking at the state. Between them
 * they cover paging to the end, failures, superseded answers, doubled loads and a missing device.
 */
import { describe, expect, it } from 'vitest';
import { CommandRecord } from '../../data/model/command_record';
import { CommandRecords } from '../../data/model/command_records';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import { CommandRecordsController } from './command_records_controller';

/** Holds each request until the test answers it. */
class FakeRepository {
  /**
   * Logged in call order, so the page numbers here show which requests the controller really made.
   */
  readonly asked: { page: number; pageSize: number; deviceId: number }[] = [];
  private readonly _pending: { resolve: (r: CommandRecords) => void; reject: (e: Error) => void }[] = [];

  records(page: number, pageSize: number, deviceId: number): Promise<CommandRecords> {
    this.asked.push({ page, pageSize, deviceId });
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  /**
   * `index` counts requests from 0 in the order made, whatever page they asked for. Ids start at
   * page * 100, so rows of different pages do not collide.
   */
  answer(index: number, total: number, page: number | null, count: number): void {
    const list = Array.from({ length: count }, (_, i) => new CommandRecord({ id: page! * 100 + i }));
    this._pending[index]!.resolve(new CommandRecords({ total, page, list }));
  }

  fail(index: number): void {
    this._pending[index]!.reject(new Error('timeout'));
  }
}

function make(deviceId: unknown = 4) {
  const repository = new FakeRepository();
  const c = new CommandRecordsController({
    arguments: { deviceId },
    commandRepository: repository as unknown as ICommandRepository,
  });
  // The device id is read during initialisation; without this call it stays null and no request
  // goes out.
  c.init();
  return { c, repository };
}

describe('CommandRecordsController', () => {
  it('pages through 23 records in pages of 10 and ends by the page count', async () => {
    const { c, repository } = make();
    let done = c.onRefresh();
    expect(c.loaded).toBe(false);
    repository.answer(0, 23, 1, 10);
    await done;
    expect([c.rows.length, c.hasMore]).toEqual([10, true]);
    done = c.onLoad();
    repository.answer(1, 23, 2, 10);
    await done;
    done = c.onLoad();
    repository.answer(2, 23, 3, 3);
    await done;
    // 23 records fill ceil(23 / 10) = 3 pages, so after page 3 the check 3 >= 4 fails.
    expect([c.rows.length, c.hasMore]).toEqual([23, false]);
    // With nothing more offered, onLoad returns at once and adds no fourth request.
    await c.onLoad();
    expect(repository.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(repository.asked.every((a) => a.pageSize === 10 && a.deviceId === 4)).toBe(true);
  });

  it('keeps the page after a failed load, so the next one asks for it again', async () => {
    const { c, repository } = make();
    let done = c.onRefresh();
    repository.answer(0, 23, 1, 10);
    await done;
    done = c.onLoad();
    repository.fail(1);
    await done;
    // The failure leaves the state untouched, so the next page is still 1 + 1 = 2.
    expect([c.page, c.rows.length]).toEqual([1, 10]);
    done = c.onLoad();
    repository.answer(2, 23, 2, 10);
    await done;
    expect(repository.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(c.rows).toHaveLength(20);
  });

  it('keeps the rows through a failed refresh and shows no empty view before a first answer', async () => {
    const { c, repository } = make();
    let done = c.onRefresh();
    repository.fail(0);
    await done;
    expect(c.loaded).toBe(false);
    done = c.onRefresh();
    repository.answer(1, 23, 1, 10);
    await done;
    done = c.onRefresh();
    repository.fail(2);
    await done;
    expect(c.rows).toHaveLength(10);
  });

  it('drops an answer that a newer refresh superseded', async () => {
    const { c, repository } = make();
    const first = c.onRefresh();
    repository.answer(0, 23, 1, 10);
    await first;
    // This load carries generation 1; the refresh after it raises the counter to 2, so the late
    // page 2 must not be appended.
    const load = c.onLoad();
    const refresh = c.onRefresh();
    repository.answer(2, 23, 1, 10);
    await refresh;
    repository.answer(1, 23, 2, 10);
    await load;
    expect([c.page, c.rows.length]).toEqual([1, 10]);
  });

  it('asks once for a load begun twice', async () => {
    const { c, repository } = make();
    const first = c.onRefresh();
    repository.answer(0, 23, 1, 10);
    await first;
    const a = c.onLoad();
    // The second call gets the promise of the load still under way.
    const b = c.onLoad();
    repository.answer(1, 23, 2, 10);
    await Promise.all([a, b]);
    expect(repository.asked.map((x) => x.page)).toEqual([1, 2]);
    expect(c.rows).toHaveLength(20);
  });

  it('shows the empty view after an answer with no records, and offers no more', async () => {
    const { c, repository } = make();
    const done = c.onRefresh();
    repository.answer(0, 0, 1, 0);
    await done;
    expect([c.loaded, c.rows.length, c.hasMore]).toEqual([true, 0, false]);
  });

  it('asks nothing without a device', async () => {
    // A numeric string is not accepted as a device id.
    const { c, repository } = make('4');
    await c.onRefresh();
    expect(repository.asked).toEqual([]);
    expect(c.loaded).toBe(true);
  });
});
