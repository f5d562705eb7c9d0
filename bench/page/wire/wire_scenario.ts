import { AppConfig } from 'app:app/config/app_config';
import { loadFleet, movedFrame, signIn } from '../fleet';
import { liveTestRoute, sendRequest, stageFrame } from '../live_test_routes';
import { sleep } from '../probe';
import { nonAsciiCount, utf8Bytes, withAsciiNames } from './ascii_copy';
import type { WireCommand, WireReport } from './wire_worker';

/** Milliseconds from just before the send request to the worker's `message` event and to its parse. */
export interface WireSample {
  receivedMs: number;
  parsedMs: number;
}

export interface WireFrameInfo {
  chars: number;
  bytes: number;
  nonAscii: number;
}

export interface WireOpenInfo {
  devices: number;
  /** The frame as sent and its all-ASCII copy. */
  frame: WireFrameInfo;
  ascii: WireFrameInfo;
}

const FRAME_TIMEOUT_MS = 20_000;
/** Lets the previous frame's garbage go before the next send. */
const PAUSE_MS = 100;

const now = (): number => performance.timeOrigin + performance.now();

function info(text: string): WireFrameInfo {
  return { chars: text.length, bytes: utf8Bytes(text), nonAscii: nonAsciiCount(text) };
}

/**
 * The live channel's own floor: the frames of a whole-fleet batch sent to a bare socket in a worker,
 * with no map behind it. The server sends a staged frame to every open connection, so this page's
 * socket must be the only one: each send is checked to have reached exactly one.
 */
export class WireScenario {
  private _worker: Worker | null = null;
  private _waiter: ((report: WireReport) => void) | null = null;
  /** A close or error the worker reported while nothing waited for it. */
  private _ended: WireReport | null = null;
  private readonly _frames = new Map<string, number>();

  async open(deviceCount: number, frames: number): Promise<WireOpenInfo> {
    const origin = location.origin;
    const session = await signIn(origin);
    const fleet = await loadFleet(origin, session, deviceCount);
    const texts = { wire: [] as string[], 'wire-ascii': [] as string[] };
    const ascii = withAsciiNames(fleet.positions);
    for (let step = 1; step <= frames; step++) {
      texts.wire.push(movedFrame(fleet.positions, step));
      texts['wire-ascii'].push(movedFrame(ascii, step));
    }
    for (const [name, list] of Object.entries(texts)) {
      for (const [index, text] of list.entries()) await stageFrame(name, index, text);
      this._frames.set(name, list.length);
    }
    const worker = new Worker(new URL('./wire_worker.ts', import.meta.url), { type: 'module' });
    this._worker = worker;
    worker.onmessage = ({ data }: MessageEvent<WireReport>) => {
      const waiter = this._waiter;
      this._waiter = null;
      if (waiter) waiter(data);
      else if (data.kind === 'closed' || data.kind === 'error') this._ended = data;
    };
    const opened = this._next('the live channel to open');
    this._post({ kind: 'open', url: `${AppConfig.websocketUrl}/${encodeURIComponent(session.token)}` });
    const report = await opened;
    if (report.kind !== 'open') throw new Error(`the live channel did not open: ${JSON.stringify(report)}`);
    return {
      devices: fleet.positions.length,
      frame: info(texts.wire[0]!),
      ascii: info(texts['wire-ascii'][0]!),
    };
  }

  /** Sends frame `index` of the series `name` ("wire" or "wire-ascii") and times it. */
  async send(name: string, index: number): Promise<WireSample> {
    if (index >= (this._frames.get(name) ?? 0)) throw new Error(`no frame ${name}[${index}]`);
    await sleep(PAUSE_MS);
    if (this._ended) throw new Error(`the live channel ended: ${JSON.stringify(this._ended)}`);
    const arrived = this._next(`frame ${name}[${index}]`);
    // Awaited below; a failed send leaves it to time out unheard.
    arrived.catch(() => {});
    const t0 = now();
    const response = await liveTestRoute('send', sendRequest(name, index));
    const { data } = (await response.json()) as { data: { sent: number } };
    if (data.sent !== 1)
      throw new Error(
        data.sent === 0
          ? 'the frame went to no connection: the live channel is closed'
          : `the frame went to ${data.sent} connections: another one is open beside the bench's`,
      );
    const report = await arrived;
    if (report.kind !== 'frame') throw new Error(`frame ${name}[${index}]: ${JSON.stringify(report)}`);
    return { receivedMs: report.receivedAt - t0, parsedMs: report.parsedAt - t0 };
  }

  close(): void {
    this._post({ kind: 'close' });
  }

  private _post(command: WireCommand): void {
    if (!this._worker) throw new Error('the wire page is not open');
    this._worker.postMessage(command);
  }

  private _next(what: string): Promise<WireReport> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiter = null;
        reject(new Error(`timed out waiting for ${what}`));
      }, FRAME_TIMEOUT_MS);
      this._waiter = (report) => {
        clearTimeout(timer);
        resolve(report);
      };
    });
  }
}
