/**
 * A later page appended to the rows. Newer records arrive at the head of such lists while the user
 * pages on, so a later page can repeat rows already shown: those (by id) are not shown twice. Rows
 * without an id are always taken.
 */
export function appendPage<T>(rows: readonly T[], page: readonly T[], idOf: (row: T) => number | null): T[] {
  const seen = new Set<number>();
  for (const row of rows) {
    const id = idOf(row);
    if (id !== null) seen.add(id);
  }
  const out = [...rows];
  for (const row of page) {
    const id = idOf(row);
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(row);
  }
  return out;
}

/**
 * The list's key of every row, each one once: a key that repeats gets its count added, so the list
 * never holds two items of one key (which would leave a row of the old content on screen).
 */
export function uniqueRowKeys<T>(
  rows: readonly T[],
  rowKey: (row: T, index: number) => string | number,
): string[] {
  const counts = new Map<string, number>();
  return rows.map((row, index) => {
    const key = String(rowKey(row, index));
    const count = counts.get(key) ?? 0;
    counts.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
