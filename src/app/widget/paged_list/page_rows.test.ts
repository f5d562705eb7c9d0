/*
 * Checks that a later page joins the rows without repeating an id, and that rows sharing a key
 * still get distinct ones.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, uniqueRowKeys } from './page_rows';

interface Row {
  id: number | null;
  text: string;
}
/**
 * The text defaults to the id, so `row(3)` reads `3`; an explicit text tells two rows of one id
 * apart.
 */
const row = (id: number | null, text = String(id)): Row => ({ id, text });
const idOf = (r: Row) => r.id;

describe('appending a later page', () => {
  it.each([
    ['new rows only', [row(3), row(2)], [row(1), row(0)], ['3', '2', '1', '0']],
    ['a repeat of a shown row is left out', [row(3), row(2)], [row(2), row(1)], ['3', '2', '1']],
    ['repeats within the page too', [row(3)], [row(1), row(1, 'again')], ['3', '1']],
    ['rows without an id are always taken', [row(null, 'a')], [row(null, 'b')], ['a', 'b']],
    ['an empty page changes nothing', [row(1)], [], ['1']],
  ])('%s', (_name, rows, page, texts) => {
    expect(appendPage(rows, page, idOf).map((r) => r.text)).toEqual(texts);
  });

  it('keeps the shown rows as they are', () => {
    const shown = [row(2)];
    const out = appendPage(shown, [row(2, 'newer copy')], idOf);
    // The same object must remain, not the newer copy, and the input array must not grow.
    expect(out[0]).toBe(shown[0]);
    expect(shown).toHaveLength(1);
  });
});

describe('row keys', () => {
  it('are the rows own keys, with a count added where a key repeats', () => {
    const rows = [row(5), row(4), row(5), row(null), row(5)];
    // Key 5 occurs at positions 0, 2 and 4 and gives `5`, `5#1` and `5#2`; the row without an id
    // uses its index, 3.
    expect(uniqueRowKeys(rows, (r, i) => r.id ?? `row-${i}`)).toEqual(['5', '4', '5#1', 'row-3', '5#2']);
  });
});
