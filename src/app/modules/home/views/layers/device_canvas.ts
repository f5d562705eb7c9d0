import { Log } from '../../../../utils/log/log';
import { hitsMarker, PAINT_STRIDE } from './canvas_paint';
import {
  ThreadCanvasPainter,
  WorkerCanvasPainter,
  type CanvasPainter,
  type CanvasWorkerPort,
} from './canvas_painter';

/** A device marker as the canvas draws it: centred on its layer point, its icon turned clockwise. */
export interface CanvasMarker {
  readonly deviceId: number;
  /** Layer point (whole pixels, as the layer places its elements). */
  readonly x: number;
  readonly y: number;
  readonly iconPath: string;
  /** Degrees clockwise. */
  readonly rotation: number;
}

/** The part of the layer the canvas covers, in layer points (CSS pixels). */
export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How layer points are made at one zoom: the projection's scale and the layer's top left. */
export interface CanvasPlacement {
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
}

/** What the canvas shows now: the area and placement it was painted for. */
interface Shown {
  readonly rect: CanvasRect;
  readonly placement: CanvasPlacement;
}

// Enough for a phone's screen; a denser backing store costs more to fill and copy than it shows.
const MAX_PIXEL_RATIO = 2;

/** A layer point of one placement in another: (p + origin) * s - other origin, s the ratio of the scales. */
function convert(x: number, y: number, from: CanvasPlacement, to: CanvasPlacement): { x: number; y: number } {
  const s = to.scale / from.scale;
  return { x: (x + from.originX) * s - to.originX, y: (y + from.originY) * s - to.originY };
}

export type CanvasWorkerFactory = () => CanvasWorkerPort;

function startCanvasWorker(): CanvasWorkerPort {
  return new Worker(new URL('./canvas_worker.ts', import.meta.url), { type: 'module' });
}

/** A worker where one can own the canvas; null where it cannot (tests, old web views). */
export function defaultCanvasWorkerFactory(): CanvasWorkerFactory | null {
  const canTransfer =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype;
  return canTransfer ? startCanvasWorker : null;
}

/**
 * The plain device markers drawn on one canvas, lower ones in front as the elements stack, so a
 * batch moving thousands of devices costs one picture instead of style and layout of thousands of
 * elements. Painting happens in a worker that owns the canvas where there is one; until a picture
 * is painted, the one shown is kept where its markers belong (moved and scaled like the layer).
 * Taps are found by testing the drawn markers, front first.
 */
export class DeviceCanvas<M extends CanvasMarker = CanvasMarker> {
  private _element: HTMLCanvasElement;
  private _painter: CanvasPainter;
  private readonly _icons = new Map<string, { index: number; image: HTMLImageElement; ready: boolean }>();
  private readonly _onIconLoaded: () => void;
  /** Back to front, as last drawn. */
  private _drawn: M[] = [];
  private _rect: CanvasRect = { left: 0, top: 0, width: 0, height: 0 };
  private _seq = 0;
  /** Requests sent and not yet shown, by seq. */
  private readonly _asked = new Map<number, Shown>();
  private _shown: Shown | null = null;
  /** Where the layer's elements stand now. */
  private _placement: CanvasPlacement | null = null;
  /** The placement of the markers drawn last (their layer points). */
  private _drawnPlacement: CanvasPlacement | null = null;
  private _destroyed = false;

  /** `onIconLoaded` asks for a redraw once an icon that was still loading can be drawn. */
  constructor(
    onIconLoaded: () => void,
    workerFactory: CanvasWorkerFactory | null = defaultCanvasWorkerFactory(),
  ) {
    this._onIconLoaded = onIconLoaded;
    this._element = document.createElement('canvas');
    this._element.className = 'home-marker-canvas';
    this._element.width = 0;
    this._element.height = 0;
    this._painter = this._startPainter(workerFactory);
  }

  /** The canvas in the page (a new one should the worker that owned the first fail). */
  get element(): HTMLCanvasElement {
    return this._element;
  }

  /** The markers drawn, back to front. */
  get drawn(): readonly M[] {
    return this._drawn;
  }

  /** The area the markers were last drawn for. */
  get rect(): CanvasRect {
    return this._rect;
  }

  /** Draws exactly `markers` (layer points of `placement`) over `rect`; markers outside it are not seen. */
  draw(markers: readonly M[], rect: CanvasRect, placement: CanvasPlacement): void {
    if (this._destroyed) return;
    const sorted = markers.slice().sort((a, b) => a.y - b.y);
    this._drawn = sorted;
    this._rect = rect;
    const element = this.element;
    // Nothing to tap: whatever lies below gets the pointer.
    const taps = sorted.length > 0 ? 'auto' : 'none';
    if (element.style.pointerEvents !== taps) element.style.pointerEvents = taps;
    const count = String(sorted.length);
    if (element.dataset.count !== count) element.dataset.count = count;
    const width = `${rect.width}px`;
    const height = `${rect.height}px`;
    if (element.style.width !== width) element.style.width = width;
    if (element.style.height !== height) element.style.height = height;
    const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, globalThis.devicePixelRatio || 1));
    const packed = new Float64Array(sorted.length * PAINT_STRIDE);
    let i = 0;
    for (const m of sorted) {
      packed[i++] = m.x - rect.left;
      packed[i++] = m.y - rect.top;
      packed[i++] = m.rotation;
      packed[i++] = this._icon(m.iconPath);
    }
    const seq = ++this._seq;
    this._asked.set(seq, { rect, placement });
    this._drawnPlacement = placement;
    this._placement = placement;
    // Until the new picture is in, the one shown stands where its markers belong now.
    this._fit();
    this._painter.paint({
      seq,
      width: Math.round(rect.width * ratio),
      height: Math.round(rect.height * ratio),
      ratio,
      markers: packed,
    });
  }

  /** The layer's elements now stand at `placement`: the picture shown follows them. */
  place(placement: CanvasPlacement): void {
    this._placement = placement;
    this._fit();
  }

  /** The frontmost marker under a layer point, or null. */
  markerAt(x: number, y: number): M | null {
    for (let i = this._drawn.length - 1; i >= 0; i--) {
      const m = this._drawn[i]!;
      if (hitsMarker(m.x, m.y, m.rotation, x, y)) return m;
    }
    return null;
  }

  /**
   * The layer point under a pointer on the canvas, in the placement the markers were last drawn
   * for. Read from where the canvas shows now, so it holds while the layer is scaled or moved.
   */
  layerPointOf(event: { clientX: number; clientY: number }): { x: number; y: number } | null {
    const shown = this._shown;
    const drawn = this._drawnPlacement;
    if (shown === null || drawn === null) return null;
    const box = this.element.getBoundingClientRect();
    const { left, top, width, height } = shown.rect;
    if (box.width <= 0 || box.height <= 0 || width <= 0 || height <= 0) return null;
    // The point in the picture shown, then in the placement of the markers drawn last.
    return convert(
      left + ((event.clientX - box.left) * width) / box.width,
      top + ((event.clientY - box.top) * height) / box.height,
      shown.placement,
      drawn,
    );
  }

  /** Where a layer point of the last drawing shows in the page. */
  clientPointOf(x: number, y: number): { x: number; y: number } | null {
    const shown = this._shown;
    const drawn = this._drawnPlacement;
    if (shown === null || drawn === null || shown.rect.width <= 0 || shown.rect.height <= 0) return null;
    const box = this.element.getBoundingClientRect();
    const p = convert(x, y, drawn, shown.placement);
    return {
      x: box.left + ((p.x - shown.rect.left) * box.width) / shown.rect.width,
      y: box.top + ((p.y - shown.rect.top) * box.height) / shown.rect.height,
    };
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._drawn = [];
    this._asked.clear();
    this._painter.dispose();
    for (const icon of this._icons.values()) icon.image.onload = null;
    this._icons.clear();
    this.element.remove();
  }

  private _startPainter(workerFactory: CanvasWorkerFactory | null): CanvasPainter {
    const onPainted = (seq: number) => this._onPainted(seq);
    if (workerFactory !== null) {
      try {
        return new WorkerCanvasPainter(this.element, workerFactory(), onPainted, (reason) =>
          this._onWorkerFailed(reason),
        );
      } catch (error) {
        Log.warning(`marker canvas worker could not start: ${String(error)}; drawing on the main thread`);
      }
    }
    return new ThreadCanvasPainter(this.element, onPainted);
  }

  private _onWorkerFailed(reason: string): void {
    if (this._destroyed) return;
    // The canvas's control went to the worker: the page draws on a canvas of its own from now on.
    Log.warning(`marker canvas worker ${reason}; drawing on the main thread`);
    const fresh = document.createElement('canvas');
    fresh.className = this.element.className;
    fresh.style.cssText = this.element.style.cssText;
    Object.assign(fresh.dataset, this.element.dataset);
    this.element.replaceWith(fresh);
    this._element = fresh;
    this._painter = new ThreadCanvasPainter(fresh, (seq) => this._onPainted(seq));
    for (const icon of this._icons.values())
      if (icon.ready) void this._painter.addIcon(icon.index, icon.image);
    this._asked.clear();
    this._onIconLoaded();
  }

  private _onPainted(seq: number): void {
    const shown = this._asked.get(seq);
    if (shown === undefined) return;
    // Older requests were passed over for this one.
    for (const key of this._asked.keys()) if (key <= seq) this._asked.delete(key);
    this._shown = shown;
    this._fit();
  }

  /**
   * Puts the picture shown where its markers belong for the layer's current placement: a point p of
   * the picture's placement stands at (p + origin) * s - current origin, s the ratio of the scales.
   */
  private _fit(): void {
    const shown = this._shown;
    const now = this._placement;
    if (shown === null || now === null) return;
    const s = now.scale / shown.placement.scale;
    const { x, y } = convert(shown.rect.left, shown.rect.top, shown.placement, now);
    const transform = s === 1 ? `translate(${x}px, ${y}px)` : `translate(${x}px, ${y}px) scale(${s})`;
    if (this.element.style.transform !== transform) this.element.style.transform = transform;
  }

  /** The icon's index for the painter; loaded once, and a redraw is asked for when it can be drawn. */
  private _icon(path: string): number {
    let icon = this._icons.get(path);
    if (icon === undefined) {
      const image = new Image();
      const entry = { index: this._icons.size, image, ready: false };
      image.onload = () => {
        if (this._destroyed) return;
        entry.ready = true;
        void this._painter.addIcon(entry.index, image).then(() => {
          if (!this._destroyed) this._onIconLoaded();
        });
      };
      image.src = path;
      this._icons.set(path, entry);
      icon = entry;
    }
    return icon.index;
  }
}
