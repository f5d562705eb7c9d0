/** Frame and timing helpers of the bench page. */

export function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Resolves in a task after the next frame has been rendered (style, layout and paint included). */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(null);
    });
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until the page is quiet: `quietFrames` frames in a row that each came within 25 ms of the
 * one before (no long task in between), after at least `minMs`. Gives up after `maxMs`.
 */
export async function settle(
  options: { quietFrames?: number; minMs?: number; maxMs?: number } = {},
): Promise<void> {
  const quietFrames = options.quietFrames ?? 8;
  const minMs = options.minMs ?? 0;
  const maxMs = options.maxMs ?? 15_000;
  const start = performance.now();
  let last = await nextFrame();
  let quiet = 0;
  for (;;) {
    const now = await nextFrame();
    quiet = now - last < 25 ? quiet + 1 : 0;
    last = now;
    const elapsed = performance.now() - start;
    if ((quiet >= quietFrames && elapsed >= minMs) || elapsed > maxMs) return;
  }
}

/** Waits until `test` holds, checking once a frame; fails with `what` after `maxMs`. */
export async function until(test: () => boolean, what: string, maxMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > maxMs) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

/** A promise with its resolve function outside, for answers the page holds back on purpose. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolve = resolve));
  }
}
