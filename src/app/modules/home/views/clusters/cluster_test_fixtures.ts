import { packPoints, type PackedPoints } from './cluster_index';
import { serveClusterRequests, type ClusterRequest } from './cluster_messages';
import type { ClusterWorkerPort } from './worker_cluster_index';

/** Reproducible device points: a dense group, a looser one and a world-wide scatter. */
export function samplePoints(seed: number): PackedPoints {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const points: { deviceId: number; lat: number; lng: number }[] = [];
  const groups: [count: number, lat: number, lng: number, spread: number][] = [
    [120, 48.85, 2.35, 2],
    [60, 52.5 + seed, 13.4, 6],
    [40, 0, 0, 170],
  ];
  for (const [count, lat, lng, spread] of groups)
    for (let i = 0; i < count; i++)
      points.push({
        deviceId: 1000 * seed + points.length,
        lat: Math.max(-85, Math.min(85, lat + (next() - 0.5) * spread)),
        lng: lng + (next() - 0.5) * spread,
      });
  return packPoints(points.map(({ deviceId, lat, lng }) => ({ deviceId, point: { lat, lng } })));
}

/**
 * A worker stand-in: the real request handler behind a MessageChannel, so messages are cloned,
 * buffers transferred and answers delivered later, as with a Worker. `silent` leaves the replies to the test.
 */
export class ChannelClusterWorker implements ClusterWorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly sent: ClusterRequest[] = [];
  terminated = false;
  /** Set to make the next postMessage throw. */
  postError: Error | null = null;
  private readonly _channel = new MessageChannel();

  constructor(silent = false) {
    if (!silent) serveClusterRequests(this._channel.port2);
    this._channel.port1.onmessage = (event) => this.onmessage?.(event);
  }

  postMessage(message: ClusterRequest, transfer: Transferable[]): void {
    if (this.postError !== null) throw this.postError;
    this.sent.push(message);
    this._channel.port1.postMessage(message, transfer);
  }

  terminate(): void {
    this.terminated = true;
    this._channel.port1.close();
    this._channel.port2.close();
  }

  /** Hands the index `data` as if the worker had posted it. */
  reply(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  fail(message?: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}
