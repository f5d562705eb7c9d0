/** One change to the drawn part of the played line: chunk `chunk` now runs over points from..to. */
export type ChunkChange =
  | { readonly kind: 'set'; readonly chunk: number; readonly from: number; readonly to: number }
  | { readonly kind: 'remove'; readonly chunk: number };

export const DEFAULT_CHUNK_SIZE = 500;
/** The small pieces of the line past its last whole block, and how many of them make a block. */
export const DEFAULT_TAIL_SIZE = 32;
export const DEFAULT_TAIL_PIECES_PER_BLOCK = 32;

/**
 * The played part of a track (points 0 to playIndex - 1) as a row of line pieces of at most `size`
 * segments each; piece c runs from point c·size to point (c+1)·size, so neighbours share a point and
 * the line has no gaps. A step of the replay only lengthens the last piece (or starts a new one), so
 * drawing it costs at most one piece, whatever the length of the track; a jump changes only the
 * pieces between the old and the new end.
 */
export class PlayedLineChunks {
  readonly size: number;
  private _last = -1;

  constructor(size: number = DEFAULT_CHUNK_SIZE) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunk size ${size}`);
    this.size = size;
  }

  /** Index of the last played point, -1 when none. */
  get lastIndex(): number {
    return this._last;
  }

  get chunkCount(): number {
    return this._count(this._last);
  }

  /** The range of chunk c for the current end. */
  rangeOf(chunk: number): { from: number; to: number } {
    return { from: chunk * this.size, to: this._end(chunk, this._last) };
  }

  /** The changes that show the points before `playIndex` as played. */
  moveTo(playIndex: number): ChunkChange[] {
    const oldLast = this._last;
    const newLast = Math.max(-1, Math.trunc(playIndex) - 1);
    if (newLast === oldLast) return [];
    this._last = newLast;
    const oldCount = this._count(oldLast);
    const newCount = this._count(newLast);
    const changes: ChunkChange[] = [];
    for (let c = newCount; c < oldCount; c++) changes.push({ kind: 'remove', chunk: c });
    // Only the pieces that hold the lower of the two ends, or lie past it, can differ.
    const first = Math.max(0, Math.floor(Math.max(0, Math.min(oldLast, newLast)) / this.size) - 1);
    for (let c = first; c < newCount; c++) {
      const to = this._end(c, newLast);
      if (c < oldCount && this._end(c, oldLast) === to) continue;
      changes.push({ kind: 'set', chunk: c, from: c * this.size, to });
    }
    return changes;
  }

  /** Forgets every piece; the changes remove them. */
  clear(): ChunkChange[] {
    return this.moveTo(0);
  }

  private _count(last: number): number {
    return last >= 1 ? Math.ceil(last / this.size) : 0;
  }

  private _end(chunk: number, last: number): number {
    return Math.min((chunk + 1) * this.size, last);
  }
}

/**
 * The played part of a track in pieces of two sizes: whole blocks of `size` · `perBlock` segments up
 * to the last block boundary, then pieces of `size` segments from there to the end. A replay step
 * redraws only the last small piece, so a step costs at most `size` + 1 points; once per block the
 * small pieces give way to one block. The change ids tell the pieces apart: a block's is negative, a
 * small piece's is the index of its first point.
 */
export class PlayedLineBlocks {
  readonly blockSize: number;
  private readonly _blocks: PlayedLineChunks;
  private readonly _tail: PlayedLineChunks;
  /** The first point of the small pieces: the end of the last whole block. */
  private _tailStart = 0;

  constructor(size: number = DEFAULT_TAIL_SIZE, perBlock: number = DEFAULT_TAIL_PIECES_PER_BLOCK) {
    if (!Number.isInteger(perBlock) || perBlock < 1) throw new RangeError(`pieces per block ${perBlock}`);
    this._tail = new PlayedLineChunks(size);
    this.blockSize = size * perBlock;
    this._blocks = new PlayedLineChunks(this.blockSize);
  }

  /** The changes that show the points before `playIndex` as played. */
  moveTo(playIndex: number): ChunkChange[] {
    const index = Math.trunc(playIndex);
    const last = Math.max(-1, index - 1);
    const tailStart = Math.floor(Math.max(0, last) / this.blockSize) * this.blockSize;
    const changes: ChunkChange[] = [];
    if (tailStart !== this._tailStart) {
      // Removes first: a new piece may start where an old one did.
      this._addTail(changes, this._tail.clear());
      this._tailStart = tailStart;
    }
    for (const c of this._blocks.moveTo(tailStart + 1))
      changes.push(
        c.kind === 'remove' ? { kind: 'remove', chunk: -1 - c.chunk } : { ...c, chunk: -1 - c.chunk },
      );
    this._addTail(changes, this._tail.moveTo(Math.max(0, index - tailStart)));
    return changes;
  }

  /** Forgets every piece; the changes remove them. */
  clear(): ChunkChange[] {
    return this.moveTo(0);
  }

  private _addTail(out: ChunkChange[], changes: readonly ChunkChange[]): void {
    const at = this._tailStart;
    const size = this._tail.size;
    for (const c of changes)
      out.push(
        c.kind === 'remove'
          ? { kind: 'remove', chunk: at + c.chunk * size }
          : { kind: 'set', chunk: at + c.chunk * size, from: at + c.from, to: at + c.to },
      );
  }
}
