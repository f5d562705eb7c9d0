/*
 * Checks the marker geometry, the drawing calls and the worker's queue without a real canvas. A
 * recording context notes each image with its transform and box, so the expected values can be
 * worked out by hand from the packed markers. The worker's serving function runs in the same
 * thread, on a plain object in place of the worker's global scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { hitsMarker, paintMarkers, type PaintIcon, type PaintRequest } from './canvas_paint';
import { serveCanvasRequests, type CanvasWorkerReply } from './canvas_painter';

describe('hitsMarker', () => {
  // The icon box is 24 x 30 about the marker's centre (100, 100), turned with the icon.
  it.each<[string, number, number, number, boolean]>([
    ['the centre', 0, 100, 100, true],
    ['inside the right edge', 0, 111.9, 100, true],
    ['beyond the right edge', 0, 112.5, 100, false],
    ['inside the bottom edge', 0, 100, 114.9, true],
    ['beyond the corner', 0, 112, 115.5, false],
    // A quarter turn lays the box on its side: 30 wide, 24 high.
    ['14 px right, turned a quarter', 90, 114, 100, true],
    ['14 px down, turned a quarter', 90, 100, 114, false],
    ['the far corner of a half-turned box', 180, 88.5, 85.5, true],
    // Turned by 45 degrees the corner of the unturned box lies outside.
    ['the unturned corner, turned by 45', 45, 111, 114, false],
  ])('%s (rotation %d) at (%d, %d): %s', (_name, rotation, x, y, hit) => {
    // For the quarter turn at (114, 100), dx = 14 and dy = 0 turn back to (0, -14), within the
    // half height of 15. Unturned, 14 would exceed the half width of 12.
    expect(hitsMarker(100, 100, rotation, x, y)).toBe(hit);
  });
});

/** A context that records what is drawn, each image with the transform in force. */
function recordingContext() {
  let transform = [1, 0, 0, 1, 0, 0];
  const drawn: { icon: unknown; transform: number[]; box: number[] }[] = [];
  const context = {
    // Each call stores a new array, so the transforms already recorded with earlier images do not
    // change.
    setTransform: (...t: number[]) => (transform = t),
    clearRect: vi.fn(),
    drawImage: (icon: unknown, ...box: number[]) => drawn.push({ icon, transform, box }),
  };
  return { context: context as unknown as CanvasRenderingContext2D, drawn };
}

/**
 * Index 0 fits at scale 0.5 as 24 x 30. Index 1 is limited by its width: min(24 / 60, 30 / 30) =
 * 0.4. Other indexes give undefined, like an icon still loading.
 */
const icons: Record<number, PaintIcon> = {
  0: { source: 'tall' as unknown as CanvasImageSource, width: 48, height: 60 },
  1: { source: 'wide' as unknown as CanvasImageSource, width: 60, height: 30 },
};

function request(markers: number[], ratio = 1): PaintRequest {
  return { seq: 1, width: 200 * ratio, height: 100 * ratio, ratio, markers: new Float64Array(markers) };
}

describe('paintMarkers', () => {
  it('clears the canvas and draws each icon fitted in 24 x 30, turned clockwise about its point', () => {
    const { context, drawn } = recordingContext();
    paintMarkers(context, request([10, 20, 90, 0, 50, 60, 0, 1], 2), (i) => icons[i]);
    expect(context.clearRect).toHaveBeenCalledWith(0, 0, 400, 200);
    expect(drawn).toHaveLength(2);
    const [turned, wide] = drawn;
    expect(turned!.icon).toBe('tall');
    // A quarter turn clockwise, at twice the density, standing on (10, 20).
    expect(turned!.transform.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 2, -2, 0, 20, 40]);
    expect(turned!.box).toEqual([-12, -15, 24, 30]);
    // 60 x 30 fits the box at 24 x 12, centred.
    expect(wide!.box).toEqual([-12, -6, 24, 12]);
    // The point (50, 60) doubles to (100, 120). The -0 is deliberate: the painter negates a sine
    // of 0, and `toEqual` tells -0 from 0.
    expect(wide!.transform).toEqual([2, 0, -0, 2, 100, 120]);
  });

  it('skips markers whose icon is not loaded yet and those wholly outside the canvas', () => {
    const { context, drawn } = recordingContext();
    // The first marker names the unknown icon 7. The next three lie beyond the reach of about 19.2
    // px: x = -30, x = 230 over 219.2, and y = -25. Only the last is drawn.
    const markers = [5, 5, 1, 7, -30, 50, 0, 0, 230, 50, 0, 0, 100, -25, 0, 0, 199, 99, 0, 0];
    paintMarkers(context, request(markers), (i) => icons[i]);
    expect(drawn.map((d) => d.transform.slice(4))).toEqual([[199, 99]]);
  });
});

describe('the canvas worker', () => {
  it('paints only the latest of the requests that came in together, and says so', async () => {
    // The worker puts off painting with `setTimeout`, so fake timers hold it back until all
    // messages are in.
    vi.useFakeTimers();
    try {
      const replies: CanvasWorkerReply[] = [];
      const scope = {
        onmessage: null as ((event: MessageEvent) => void) | null,
        postMessage: (reply: CanvasWorkerReply) => replies.push(reply),
      };
      serveCanvasRequests(scope);
      const { context, drawn } = recordingContext();
      const canvas = { width: 0, height: 0, getContext: () => context };
      const send = (data: unknown) => scope.onmessage!({ data } as MessageEvent);
      send({ type: 'init', canvas });
      send({ type: 'icon', index: 0, bitmap: { width: 24, height: 30 } });
      send({ type: 'paint', request: { ...request([10, 10, 0, 0]), seq: 1 } });
      send({ type: 'paint', request: { ...request([20, 20, 0, 0, 30, 30, 0, 0]), seq: 2 } });
      await vi.runAllTimersAsync();
      expect(replies).toEqual([{ type: 'painted', seq: 2 }]);
      expect(drawn).toHaveLength(2);
      // The worker sizes the canvas from the request it paints, so the initial 0 x 0 is gone.
      expect([canvas.width, canvas.height]).toEqual([200, 100]);
    } finally {
      // Done even when an expectation fails, so that later tests get real timers.
      vi.useRealTimers();
    }
  });
});
