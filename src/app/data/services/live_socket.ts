/** The live channel's connection, behind a seam so the service can be tested with a fake socket. */
export interface LiveSocketHandlers {
  /** The connection is open. */
  onOpen?(): void;
  /**
   * One incoming frame: a text for text frames, a `DecodedLiveFrame` when the connection reads its
   * frames itself, anything else for binary ones.
   */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** The end of the connection, whoever closed it. */
  onClose(code: number | null): void;
}

export interface LiveSocket {
  /** The connection's ready state (0 connecting, 1 open, 2 closing, 3 closed). */
  readonly readyState: number | null;
  send(text: string): void;
  /** Resolves once the connection has ended. */
  close(code?: number): Promise<void>;
}

export type LiveSocketFactory = (url: string, handlers: LiveSocketHandlers) => LiveSocket;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/**
 * The browser's WebSocket. It cannot send protocol pings; the heartbeat "{}" and the reconnection
 * when the network comes back stand in for them. Texts sent while connecting go out once it opens.
 */
export const browserSocketFactory: LiveSocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  const pending: string[] = [];
  let markClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  ws.onopen = () => {
    for (const text of pending.splice(0)) ws.send(text);
    handlers.onOpen?.();
  };
  ws.onmessage = (event: MessageEvent) => handlers.onMessage(event.data);
  ws.onerror = (event) => handlers.onError(event);
  ws.onclose = (event: CloseEvent) => {
    markClosed();
    handlers.onClose(event.code);
  };
  return {
    get readyState() {
      return ws.readyState;
    },
    send(text: string) {
      if (ws.readyState === CONNECTING) pending.push(text);
      else if (ws.readyState === OPEN) ws.send(text);
    },
    close(code?: number) {
      pending.length = 0;
      if (ws.readyState !== CLOSED) {
        if (code === undefined) ws.close();
        else ws.close(code);
      }
      return closed;
    },
  };
};
