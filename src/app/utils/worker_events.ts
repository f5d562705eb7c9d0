/**
 * Hands a worker's messages and failures to the caller. A failure is handled here, so it is not also
 * reported as uncaught; `unreadable` names a message that could not be received.
 */
export function listenToWorker(
  worker: Worker,
  onData: (data: unknown) => void,
  onError: (reason: string) => void,
  unreadable: string,
): Worker {
  worker.onmessage = (event: MessageEvent) => onData(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onError(typeof event.message === 'string' && event.message !== '' ? event.message : 'the worker failed');
  };
  worker.onmessageerror = () => onError(unreadable);
  return worker;
}
