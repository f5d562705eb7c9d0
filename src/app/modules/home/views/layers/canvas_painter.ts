import { Log } from '../../../../utils/log/log';
import { paintMarkers, type PaintIcon, type PaintRequest } from './canvas_paint';

/** What the main thread tells the canvas worker. */
export type CanvasWorkerRequest =
  | { readonly type: 'init'; readonly canvas: OffscreenCanvas }
  | { readonly type: 'icon'; readonly index: number; readonly bitmap: ImageBitmap }
  | { readonly type: 'paint'; readonly request: PaintRequest };

/** The canvas worker's answer once a paint request is on its canvas. */
export interface CanvasWorkerReply {
  readonly type: 'painted';
  readonly seq: number;
}

/** Paints marker requests onto the layer's canvas and says when each is shown. */
export interface CanvasPainter {
  /** Whether `paint` can draw at all (a page without canvas drawing cannot). */
  readonly draws: boolean;
  /** Hands over an icon, loaded; the requests name it by `index`. Resolves once later requests can draw it. */
  addIcon(index: number, image: HTMLImageElement): Promise<void>;
  /** Paints `request`; `onPainted(seq)` follows once it is on the canvas (at once or later). */
  paint(request: PaintRequest): void;
  dispose(): void;
}

/** Paints on the calling thread: where no worker can take the canvas. */
export class ThreadCanvasPainter implements CanvasPainter {
  private readonly _context: CanvasRenderingContext2D | null;
  private readonly _icons = new Map<number, PaintIcon>();

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _onPainted: (seq: number) => void,
  ) {
    let context: CanvasRenderingContext2D | null = null;
    // A page without canvas drawing (tests) draws nothing; the markers still take taps.
    if (typeof CanvasRenderingContext2D !== 'undefined') {
      try {
        context = _canvas.getContext('2d');
      } catch {
        context = null;
      }
    }
    this._context = context;
  }

  get draws(): boolean {
    return this._context !== null;
  }

  addIcon(index: number, image: HTMLImageElement): Promise<void> {
    this._icons.set(index, { source: image, width: image.naturalWidth, height: image.naturalHeight });
    return Promise.resolve();
  }

  paint(request: PaintRequest): void {
    const canvas = this._canvas;
    if (canvas.width !== request.width) canvas.width = request.width;
    if (canvas.height !== request.height) canvas.height = request.height;
    if (this._context !== null) paintMarkers(this._context, request, (i) => this._icons.get(i));
    this._onPainted(request.seq);
  }

  dispose(): void {
    this._icons.clear();
  }
}

export interface CanvasWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: CanvasWorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
}

/**
 * Paints in a worker that owns the canvas: the drawing and the copy of its pixels to the screen
 * stay off the main thread, which only packs the markers. Should the worker fail, painting goes
 * on with `fallback` (given the same requests from then on).
 */
export class WorkerCanvasPainter implements CanvasPainter {
  private _worker: CanvasWorkerPort | null;
  private _failed = false;

  constructor(
    canvas: HTMLCanvasElement,
    worker: CanvasWorkerPort,
    private readonly _onPainted: (seq: number) => void,
    private readonly _onFailed: (reason: string) => void,
  ) {
    this._worker = worker;
    worker.onmessage = (event) => {
      const reply = event.data as Partial<CanvasWorkerReply> | null;
      if (reply?.type === 'painted' && typeof reply.seq === 'number') this._onPainted(reply.seq);
    };
    worker.onerror = () => this._fail('reported an error');
    const offscreen = canvas.transferControlToOffscreen();
    this._post({ type: 'init', canvas: offscreen }, [offscreen]);
  }

  get draws(): boolean {
    return !this._failed;
  }

  addIcon(index: number, image: HTMLImageElement): Promise<void> {
    return createImageBitmap(image).then(
      (bitmap) => this._post({ type: 'icon', index, bitmap }, [bitmap]),
      (error: unknown) => Log.warning(`marker icon ${index} not drawn: ${String(error)}`),
    );
  }

  paint(request: PaintRequest): void {
    this._post({ type: 'paint', request }, [request.markers.buffer as ArrayBuffer]);
  }

  dispose(): void {
    this._worker?.terminate();
    this._worker = null;
  }

  private _post(message: CanvasWorkerRequest, transfer: Transferable[]): void {
    if (this._worker === null) return;
    try {
      this._worker.postMessage(message, transfer);
    } catch (error) {
      this._fail(`could not take a request: ${String(error)}`);
    }
  }

  private _fail(reason: string): void {
    if (this._failed) return;
    this._failed = true;
    this.dispose();
    this._onFailed(reason);
  }
}

export interface CanvasWorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(reply: CanvasWorkerReply): void;
}

/** Serves a canvas worker: paints the latest request as soon as the requests before it are read. */
export function serveCanvasRequests(scope: CanvasWorkerScope): void {
  let context: OffscreenCanvasRenderingContext2D | null = null;
  let canvas: OffscreenCanvas | null = null;
  const icons = new Map<number, PaintIcon>();
  let pending: PaintRequest | null = null;
  let scheduled = false;
  const paintLatest = () => {
    scheduled = false;
    const request = pending;
    pending = null;
    if (request === null || canvas === null || context === null) return;
    if (canvas.width !== request.width) canvas.width = request.width;
    if (canvas.height !== request.height) canvas.height = request.height;
    paintMarkers(context, request, (i) => icons.get(i));
    scope.postMessage({ type: 'painted', seq: request.seq });
  };
  scope.onmessage = (event) => {
    const message = event.data as CanvasWorkerRequest;
    switch (message?.type) {
      case 'init':
        canvas = message.canvas;
        context = canvas.getContext('2d');
        break;
      case 'icon':
        icons.set(message.index, {
          source: message.bitmap,
          width: message.bitmap.width,
          height: message.bitmap.height,
        });
        break;
      case 'paint':
        // Requests that came while one was waiting are older than it: only the latest is painted.
        pending = message.request;
        if (!scheduled) {
          scheduled = true;
          setTimeout(paintLatest, 0);
        }
        break;
    }
  };
}
