import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { listenToWorker } from '../../../utils/worker_events';
import type { LiveFrameDecoder } from './live_frame_decoder';
import { unpackFrame } from './live_frame_packing';
import { readLiveFrame, type DecodedFrame } from './live_frame_reading';
import type { FrameRequest } from './live_frame_worker';

/** What the decoder hears from its worker. */
export interface FrameWorkerHandlers {
  onReply(data: unknown): void;
  onError(reason: string): void;
}

export interface FrameWorker {
  postMessage(request: FrameRequest): void;
  terminate(): void;
}

export type FrameWorkerFactory = (handlers: FrameWorkerHandlers) => FrameWorker;

/** The app's module worker; should it fail, the frames fall back to the main thread. */
export const browserFrameWorkerFactory: FrameWorkerFactory = (handlers) =>
  listenToWorker(
    new Worker(new URL('./live_frame_worker.ts', import.meta.url), { type: 'module' }),
    (data) => handlers.onReply(data),
    (reason) => handlers.onError(reason),
    'a reply could not be received',
  );

interface PendingFrame {
  readonly text: string;
  resolve(frame: DecodedFrame): void;
  reject(error: unknown): void;
}

/**
 * Decodes frames in one worker, started with the first frame. Should the worker fail to start or
 * report an error, one warning is logged and that frame, the ones still waiting and all later ones
 * are decoded on the calling thread, so none is lost.
 */
export class WorkerFrameDecoder implements LiveFrameDecoder {
  private readonly _createWorker: FrameWorkerFactory;
  private _worker: FrameWorker | null = null;
  /** Tells replies of a worker that has been terminated from the current one's. */
  private _run = 0;
  private _failed = false;
  private _nextId = 0;
  /** Sent and not yet answered, in the order sent. */
  private readonly _pending = new Map<number, PendingFrame>();

  constructor(createWorker: FrameWorkerFactory = browserFrameWorkerFactory) {
    this._createWorker = createWorker;
  }

  /** True once the worker has failed and frames are decoded on the calling thread. */
  get onThread(): boolean {
    return this._failed;
  }

  decode(text: string): DecodedFrame | Promise<DecodedFrame> {
    const worker = this._failed ? null : (this._worker ?? this._start());
    if (worker === null) return readLiveFrame(text);
    const id = ++this._nextId;
    return new Promise<DecodedFrame>((resolve, reject) => {
      this._pending.set(id, { text, resolve, reject });
      try {
        worker.postMessage({ id, text });
      } catch (error) {
        this._fail(`frame not sent: ${errorText(error)}`);
      }
    });
  }

  dispose(): void {
    this._stop();
    const given = [...this._pending.values()];
    this._pending.clear();
    for (const frame of given) frame.reject(new Error('live frame decoder closed'));
  }

  private _start(): FrameWorker | null {
    const run = ++this._run;
    let worker: FrameWorker;
    try {
      worker = this._createWorker({
        onReply: (data) => {
          if (run === this._run) this._onReply(data);
        },
        onError: (reason) => {
          if (run === this._run) this._fail(reason);
        },
      });
    } catch (error) {
      this._fail(`not started: ${errorText(error)}`);
      return null;
    }
    if (run !== this._run) {
      // It reported an error while starting.
      terminate(worker);
      return null;
    }
    this._worker = worker;
    return worker;
  }

  private _onReply(data: unknown): void {
    const id = typeof data === 'object' && data !== null && 'id' in data ? data.id : undefined;
    const frame = typeof id === 'number' ? this._pending.get(id) : undefined;
    if (frame === undefined) {
      this._fail('a reply to no frame');
      return;
    }
    if ('error' in (data as object)) {
      this._fail(String((data as { error: unknown }).error));
      return;
    }
    let decoded: DecodedFrame;
    try {
      decoded = unpackFrame((data as { frame?: unknown }).frame);
    } catch (error) {
      this._fail(errorText(error));
      return;
    }
    this._pending.delete(id as number);
    frame.resolve(decoded);
  }

  private _fail(reason: string): void {
    if (this._failed) return;
    this._failed = true;
    Log.warning(`live frame worker failed, decoding on the main thread: ${reason}`);
    this._stop();
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const frame of waiting) frame.resolve(readLiveFrame(frame.text));
  }

  private _stop(): void {
    this._run++;
    const worker = this._worker;
    this._worker = null;
    if (worker !== null) terminate(worker);
  }
}

function terminate(worker: FrameWorker): void {
  try {
    worker.terminate();
  } catch {
    // already gone
  }
}
