/*
 * Tests the paging rules as plain functions, with no controller or repository. One table checks
 * page counts and whether more is offered; the other tests check how an answer changes the rows,
 * page and total.
 */
import { describe, expect, it } from 'vitest';
import { CommandRecord } from '../../data/model/command_record';
import { CommandRecords } from '../../data/model/command_records';
import { applyRecordsAnswer, initialRecordsState, offersMore, pageCount } from './command_records_paging';

/**
 * Builds records with consecutive ids, so order and gaps show up after merging.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new CommandRecord({ id: from + i }));

describe('the page count and the offer of more', () => {
  it.each([
    // total, pages, more after page 1, more after page 2
    [0, 0, false, false],
    [10, 1, false, false],
    [11, 2, true, false],
    [20, 2, true, false],
    [23, 3, true, true],
    [-4, 0, false, false],
  ])('total %d: %d pages', (total, pages, afterFirst, afterSecond) => {
    expect(pageCount(total)).toBe(pages);
    // For 11 records, 2 pages >= 1 + 1 offers more; for 10, 1 >= 2 does not.
    expect(offersMore({ total, page: 1 })).toBe(afterFirst);
    expect(offersMore({ total, page: 2 })).toBe(afterSecond);
  });
});

describe('taking an answer', () => {
  it('replaces the rows with page 1 and appends later pages', () => {
    const first = applyRecordsAnswer(
      initialRecordsState,
      1,
      new CommandRecords({ total: 23, page: 1, list: rows(1, 10) }),
    );
    const second = applyRecordsAnswer(
      first,
      2,
      new CommandRecords({ total: 23, page: 2, list: rows(11, 10) }),
    );
    // Ids 1 to 20 in order prove that page 2 went after page 1.
    expect(second.rows.map((r) => r.id)).toEqual([...Array(20).keys()].map((i) => i + 1));
    // Asking for page 1 again drops all 20 rows for the 10 new ones.
    expect(
      applyRecordsAnswer(second, 1, new CommandRecords({ total: 23, page: 1, list: rows(1, 10) })).rows,
    ).toHaveLength(10);
  });

  it.each([
    [
      'no page: the page asked for',
      new CommandRecords({ total: 23, list: rows(11, 10) }),
      { page: 2, total: 23, count: 20 },
    ],
    ['no total and no list', new CommandRecords({ page: 2 }), { page: 2, total: 0, count: 10 }],
  ])('%s', (_case, answer, expected) => {
    const before = { page: 1, total: 23, rows: rows(1, 10), loaded: true };
    // A missing list appends nothing, so the 10 earlier rows stay even though the total falls to
    // 0.
    const after = applyRecordsAnswer(before, 2, answer);
    expect({ page: after.page, total: after.total, count: after.rows.length }).toEqual(expected);
    expect(after.loaded).toBe(true);
  });
});
