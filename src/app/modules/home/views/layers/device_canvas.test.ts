// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../../utils/log/log';
import type { CanvasWorkerPort, CanvasWorkerRequest } from './canvas_painter';
import { DeviceCanvas, type CanvasMarker } from './device_canvas';

/** A worker that keeps what it is sent and answers only when told. */
class FakeWorker implements CanvasWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: CanvasWorkerRequest[] = [];
  terminated = false;

  postMessage(message: CanvasWorkerRequest): void {
    // The transfer list is ignored, so the packed markers are not detached and can still be read
    // afterwards.
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  paints(): Extract<CanvasWorkerRequest, { type: 'paint' }>[] {
    return this.sent.filter((m) => m.type === 'paint');
  }

  answer(seq: number): void {
    // Goes through the handler that `WorkerCanvasPainter` installed, so any `seq` can be answered,
    // in any order.
    this.onmessage?.({ data: { type: 'painted', seq } } as MessageEvent);
  }
}

const marker = (deviceId: number, x: number, y: number): CanvasMarker => ({
  deviceId,
  x,
  y,
  iconPath: 'assets/images/car_online.png',
  rotation: 1,
});

/**
 * Layer point (40, 90) here is (140, 290) with the origin added; doubled and less the other origin
 * it is (280 - 300, 580 - 500) = (-20, 80) at `AT_11`.
 */
const AT_10 = { scale: 1024, originX: 100, originY: 200 };
// One zoom level in about the same area: twice the scale.
const AT_11 = { scale: 2048, originX: 300, originY: 500 };
/**
 * The corner is off zero so that a forgotten offset shows: layer point (10, 20) must be packed as
 * (60, 80).
 */
const RECT = { left: -50, top: -60, width: 500, height: 900 };

describe('device canvas', () => {
  let worker: FakeWorker;
  const original = HTMLCanvasElement.prototype.transferControlToOffscreen;

  beforeEach(() => {
    worker = new FakeWorker();
    // The worker painter calls this in its constructor, and an exception there would send the
    // canvas to the main thread. An empty object will do, as the fake worker only stores it.
    HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
      return {} as OffscreenCanvas;
    };
  });

  afterEach(() => {
    HTMLCanvasElement.prototype.transferControlToOffscreen = original;
    vi.restoreAllMocks();
  });

  /** A canvas painted by the fake worker, with nothing to redraw. */
  const workerCanvas = () =>
    new DeviceCanvas(
      () => {},
      () => worker,
    );

  it('hands the worker the canvas, then each drawing packed back to front', () => {
    const canvas = workerCanvas();
    expect(worker.sent[0]!.type).toBe('init');
    canvas.draw([marker(1, 40, 90), marker(2, 10, 20)], RECT, AT_10);
    const [paint] = worker.paints();
    expect(paint!.request.seq).toBe(1);
    // Device 2 stands higher, so behind: first. Points are the canvas's own (its top left at 0, 0).
    expect(Array.from(paint!.request.markers)).toEqual([60, 80, 1, 0, 90, 150, 1, 0]);
    expect(canvas.drawn.map((m) => m.deviceId)).toEqual([2, 1]);
    expect(canvas.element.style.pointerEvents).toBe('auto');
    canvas.draw([], RECT, AT_10);
    // With no markers left the canvas must let taps through to what lies below it.
    expect(canvas.element.style.pointerEvents).toBe('none');
  });

  it('keeps the picture shown where its markers belong until the newer one is painted', () => {
    const canvas = workerCanvas();
    canvas.draw([marker(1, 40, 90)], RECT, AT_10);
    // Nothing painted yet: nothing placed.
    expect(canvas.element.style.transform).toBe('');
    worker.answer(1);
    expect(canvas.element.style.transform).toBe('translate(-50px, -60px)');
    // The zoom ends: the old picture is scaled to the new placement until the new one is in.
    canvas.draw([marker(1, 2 * 140 - 300, 2 * 290 - 500)], { ...RECT, left: -80 }, AT_11);
    // The old corner (-50, -60) becomes ((-50 + 100) * 2 - 300, (-60 + 200) * 2 - 500) = (-200,
    // -220). The new rect's left of -80 plays no part until its picture is painted.
    expect(canvas.element.style.transform).toBe('translate(-200px, -220px) scale(2)');
    worker.answer(2);
    expect(canvas.element.style.transform).toBe('translate(-80px, -60px)');
  });

  it('takes a late answer for an older drawing as that one, and an answer for a passed-over one not at all', () => {
    const canvas = workerCanvas();
    canvas.draw([marker(1, 0, 0)], RECT, AT_10);
    canvas.draw([marker(1, 0, 0)], { ...RECT, left: 0 }, AT_10);
    canvas.draw([marker(1, 0, 0)], { ...RECT, left: 10 }, AT_10);
    // Accepting 2 also drops request 1 from those waiting, so the answer to 1 below finds nothing
    // and the picture does not jump back. Request 3 is newer and keeps waiting.
    worker.answer(2);
    expect(canvas.element.style.transform).toBe('translate(0px, -60px)');
    worker.answer(1);
    expect(canvas.element.style.transform).toBe('translate(0px, -60px)');
    worker.answer(3);
    expect(canvas.element.style.transform).toBe('translate(10px, -60px)');
  });

  it('finds tapped markers in the picture shown, scaled or not', () => {
    const canvas = workerCanvas();
    canvas.draw([marker(1, 40, 90)], RECT, AT_10);
    worker.answer(1);
    // jsdom does no layout and reports an empty box, for which `layerPointOf` returns null; the
    // box is therefore given by hand.
    canvas.element.getBoundingClientRect = () => new DOMRect(0, 0, RECT.width, RECT.height);
    // With the box at the page's corner and unscaled, (90, 150) is (-50 + 90, -60 + 150) = (40,
    // 90), the marker's own point.
    const at = canvas.layerPointOf({ clientX: 90, clientY: 150 })!;
    expect(canvas.markerAt(at.x, at.y)?.deviceId).toBe(1);
    expect(canvas.clientPointOf(40, 90)).toEqual({ x: 90, y: 150 });
    // Shown twice as large (a zoom under way): the same marker under the doubled point.
    canvas.element.getBoundingClientRect = () => new DOMRect(0, 0, 2 * RECT.width, 2 * RECT.height);
    // Box and point are both doubled: 180 * 500 / 1000 = 90, so the same layer point comes out.
    const scaled = canvas.layerPointOf({ clientX: 180, clientY: 300 })!;
    expect(canvas.markerAt(scaled.x, scaled.y)?.deviceId).toBe(1);
  });

  it('draws on the main thread from a fresh canvas once the worker fails, and asks for a redraw', () => {
    const warning = vi.spyOn(Log, 'warning');
    const redraw = vi.fn();
    const canvas = new DeviceCanvas(redraw, () => worker);
    // The failed canvas is swapped with `replaceWith`, which has an effect only on an element that
    // has a parent.
    const parent = document.createElement('div');
    parent.appendChild(canvas.element);
    const first = canvas.element;
    canvas.draw([marker(1, 40, 90)], RECT, AT_10);
    worker.onerror!({} as ErrorEvent);
    expect(worker.terminated).toBe(true);
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('drawing on the main thread'));
    expect(canvas.element).not.toBe(first);
    expect(parent.firstChild).toBe(canvas.element);
    // The failure clears the requests still waiting, so the picture comes back only if the owner
    // draws again.
    expect(redraw).toHaveBeenCalledTimes(1);
    // Painted at once from now on.
    canvas.draw([marker(1, 40, 90)], RECT, AT_10);
    // No answer is needed now: the thread painter reports the request as painted within `paint`,
    // even when the page gives it no 2D context.
    expect(canvas.element.style.transform).toBe('translate(-50px, -60px)');
    // The one request is from before the failure; the second drawing never reached the worker.
    expect(worker.paints()).toHaveLength(1);
  });

  it('draws on the main thread where no worker can start', () => {
    const warning = vi.spyOn(Log, 'warning');
    const canvas = new DeviceCanvas(
      () => {},
      () => {
        // Thrown before the canvas is handed over, so the page still controls it and the same
        // element is used on the main thread.
        throw new Error('no workers here');
      },
    );
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('no workers here'));
    canvas.draw([marker(1, 40, 90)], RECT, AT_10);
    expect(canvas.element.style.transform).toBe('translate(-50px, -60px)');
    // Hits are tested against the list of drawn markers, not against pixels, so they work where
    // nothing can be painted.
    expect(canvas.markerAt(40, 90)?.deviceId).toBe(1);
  });
});
