/*
 * Replays the change lists of both line classes into a Map of drawn pieces, keyed by change id,
 * and compares the result with the segments that should be played. Segment i joins points i and
 * i+1, so a play index of p means p - 1 segments. The Map must receive each change list in order
 * and carry over between moves, because a list describes only the difference from the previous
 * end. Long walks bound the drawing cost, and jump sequences check for gaps and overlaps.
 */
import { describe, expect, it } from 'vitest';
import { PlayedLineBlocks, PlayedLineChunks, type ChunkChange } from './played_line_chunks';

/** Applies changes to a plain model of the drawn pieces. */
function apply(pieces: Map<number, [number, number]>, changes: ChunkChange[]): void {
  // Order matters: a small piece removed at a block change can share its id with a new one set
  // later in the same list. A set replaces the whole earlier range under its id.
  for (const c of changes) {
    if (c.kind === 'remove') pieces.delete(c.chunk);
    else pieces.set(c.chunk, [c.from, c.to]);
  }
}

/** The segments the pieces draw, as "i-(i+1)" pairs. */
function segments(pieces: Map<number, [number, number]>): Set<number> {
  const out = new Set<number>();
  // Pieces that share only an end point add no segment twice. Real overlaps vanish in the Set, so
  // overlaps() counts them separately.
  for (const [from, to] of pieces.values()) for (let i = from; i < to; i++) out.add(i);
  return out;
}

function expectPlayedUpTo(pieces: Map<number, [number, number]>, playIndex: number): void {
  // Play indexes 0 and 1 both expect nothing, since one point makes no segment; 12 expects
  // segments 0 to 10.
  const expected = new Set(Array.from({ length: Math.max(0, playIndex - 1) }, (_, i) => i));
  expect(segments(pieces)).toEqual(expected);
}

describe('PlayedLineChunks', () => {
  it('a walk over a 50,000-point track redraws at most one piece per step', () => {
    const chunks = new PlayedLineChunks(500);
    const pieces = new Map<number, [number, number]>();
    let drawnPoints = 0;
    for (let k = 1; k <= 50_000; k++) {
      const changes = chunks.moveTo(k);
      expect(changes.length).toBeLessThanOrEqual(1);
      // A piece of n segments has n + 1 points. While one grows to 500 segments its redraws run
      // from 2 to 501 points, 251.5 on average, which is where the bound of 260 below comes from.
      for (const c of changes) if (c.kind === 'set') drawnPoints += c.to - c.from + 1;
      apply(pieces, changes);
    }
    expectPlayedUpTo(pieces, 50_000);
    expect(pieces.size).toBe(100);
    // each piece is drawn as it grows: about size / 2 points per step on average, never the track
    expect(drawnPoints / 50_000).toBeLessThan(260);
  });

  // Columns are start index, targets and expected number of changes. From 12 to 95 the last point
  // goes from 11 to 94: piece 0 already ends at 10 and is skipped, piece 1 grows from 11 to 20,
  // and pieces 2 to 9 are new, so 9 changes.
  it.each([
    ['forward within a piece', 12, [15], 1],
    ['forward over several pieces', 12, [95], 9],
    ['back within a piece', 45, [42], 1],
    ['back over pieces', 95, [12], 9],
    ['to the start', 95, [0], 10],
    ['to the first point only', 30, [1], 3],
    ['to the end of a piece exactly', 5, [21], 2],
  ])('%s changes only the pieces in between', (_name, start, targets, expectedChanges) => {
    const chunks = new PlayedLineChunks(10);
    const pieces = new Map<number, [number, number]>();
    apply(pieces, chunks.moveTo(start));
    for (const target of targets) {
      const changes = chunks.moveTo(target);
      expect(changes).toHaveLength(expectedChanges);
      apply(pieces, changes);
      expectPlayedUpTo(pieces, target);
    }
  });

  it('stays gap-free over any sequence of jumps', () => {
    const chunks = new PlayedLineChunks(7);
    const pieces = new Map<number, [number, number]>();
    // With size 7, targets 8, 15, 50 and 71 end exactly on a piece boundary, where no empty next
    // piece may appear. The repeated 8 must change nothing.
    for (const target of [3, 50, 49, 8, 8, 9, 70, 14, 15, 0, 2, 71, 7, 8, 1]) {
      apply(pieces, chunks.moveTo(target));
      expectPlayedUpTo(pieces, target);
      for (const [c, [from, to]] of pieces) {
        expect(from).toBe(c * 7);
        expect(to - from).toBeLessThanOrEqual(7);
      }
    }
    apply(pieces, chunks.clear());
    expect(pieces.size).toBe(0);
  });

  it.each([0, -1, 2.5])('refuses a piece size of %s', (size) => {
    expect(() => new PlayedLineChunks(size)).toThrow(RangeError);
  });
});

/** Segments drawn by more than one piece. */
function overlaps(pieces: Map<number, [number, number]>): number {
  // Ranges 0..10 and 5..12 add up to 17 segments but cover 12, so the result is 5.
  let total = 0;
  for (const [from, to] of pieces.values()) total += Math.max(0, to - from);
  return total - segments(pieces).size;
}

describe('PlayedLineBlocks', () => {
  it('a walk over a 50,000-point track redraws one small piece per step, and a block once per block', () => {
    const line = new PlayedLineBlocks(32, 32);
    const pieces = new Map<number, [number, number]>();
    let drawnPoints = 0;
    for (let k = 1; k <= 50_000; k++) {
      const changes = line.moveTo(k);
      // The step that completes a block also removes the small pieces it replaces, so only the
      // sets are limited to one. At k = 1025 that is 32 removes and one set of 0..1024.
      const sets = changes.filter((c) => c.kind === 'set');
      expect(sets.length).toBeLessThanOrEqual(1);
      for (const c of sets) {
        const points = c.to - c.from + 1;
        // a small piece, or the block just completed
        if (points > 33) expect([points, c.to % 1024]).toEqual([1025, 0]);
        drawnPoints += points;
      }
      apply(pieces, changes);
      // Comparing every segment costs as much as the track is long, so it is sampled. 997 shares
      // no factor with 1024, so the samples fall at different places within a block.
      if (k % 997 === 0) expectPlayedUpTo(pieces, k);
    }
    expectPlayedUpTo(pieces, 50_000);
    expect(overlaps(pieces)).toBe(0);
    // 48 whole blocks and the small pieces after them
    expect(pieces.size).toBe(48 + Math.ceil((49_999 - 48 * 1024) / 32));
    // Small pieces average about 17.5 points per step, and a block of 1025 points every 1024 steps
    // adds about one more.
    expect(drawnPoints / 50_000).toBeLessThan(20);
  });

  it('stays gap-free and without overlaps over any sequence of jumps', () => {
    const line = new PlayedLineBlocks(3, 4);
    const pieces = new Map<number, [number, number]>();
    // A block is 3 · 4 = 12 segments. Target 13 ends at point 12 and gives exactly one block;
    // going back to 12 must break it into small pieces again. 24 to 26, 37 to 36 and 48 to 49
    // cross later boundaries.
    for (const target of [5, 13, 12, 11, 40, 24, 25, 26, 0, 1, 2, 90, 37, 36, 48, 49, 3]) {
      apply(pieces, line.moveTo(target));
      expectPlayedUpTo(pieces, target);
      expect(overlaps(pieces)).toBe(0);
      for (const [from, to] of pieces.values()) {
        const block = from % 12 === 0 && to - from === 12;
        expect(block || to - from <= 3).toBe(true);
      }
    }
    apply(pieces, line.clear());
    expect(pieces.size).toBe(0);
  });

  it.each([0, -1, 2.5])('refuses %s pieces per block', (perBlock) => {
    expect(() => new PlayedLineBlocks(32, perBlock)).toThrow(RangeError);
  });
});
