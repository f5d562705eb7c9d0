/**
 * A bare live-channel socket in a worker, as the app's own socket runs in one: for each frame it
 * reports when the `message` event came and when `JSON.parse` of it was done, both on the page's and
 * the worker's shared clock (time origin plus now).
 */

export type WireCommand = { kind: 'open'; url: string } | { kind: 'close' };

export type WireReport =
  | { kind: 'open' }
  | { kind: 'closed'; code: number }
  | { kind: 'error' }
  | { kind: 'frame'; receivedAt: number; parsedAt: number; chars: number; positions: number };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WireCommand>) => void) | null;
  postMessage(message: WireReport): void;
}

const now = (): number => performance.timeOrigin + performance.now();

if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  let socket: WebSocket | null = null;
  scope.onmessage = ({ data }) => {
    if (data.kind === 'close') {
      socket?.close(1000);
      return;
    }
    socket = new WebSocket(data.url);
    socket.onopen = () => scope.postMessage({ kind: 'open' });
    socket.onerror = () => scope.postMessage({ kind: 'error' });
    socket.onclose = (e) => scope.postMessage({ kind: 'closed', code: e.code });
    socket.onmessage = (e: MessageEvent<unknown>) => {
      const receivedAt = now();
      const text = typeof e.data === 'string' ? e.data : '';
      const frame = JSON.parse(text) as { positions?: unknown[] };
      const parsedAt = now();
      scope.postMessage({
        kind: 'frame',
        receivedAt,
        parsedAt,
        chars: text.length,
        positions: frame.positions?.length ?? 0,
      });
    };
  };
}
