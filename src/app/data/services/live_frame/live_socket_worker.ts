import { browserSocketFactory } from '../live_socket';
import { LiveSocketHost } from './live_socket_host';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  close(): void;
}

// Installed only inside a worker, so the module can be imported anywhere.
if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  const host = new LiveSocketHost(
    (report, transfer) => scope.postMessage(report, transfer),
    browserSocketFactory,
    () => scope.close(),
  );
  scope.onmessage = (event) => host.handle(event.data);
}
