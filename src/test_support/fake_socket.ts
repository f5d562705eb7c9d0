import type { LiveSocket, LiveSocketHandlers } from '../app/data/services/live_socket';

export interface FakeSocketOptions {
  /** The ready state it starts in: 1 (open, the default) or 0 (still connecting). */
  readyState?: number;
  /**
   * Whether a close by the app ends the connection at once (the default), or only when the test ends
   * it with `end()`, as a server that answers the close late.
   */
  endOnClose?: boolean;
}

/** The server's end of one live connection, for tests. */
export class FakeSocket implements LiveSocket {
  readyState: number | null;
  readonly sent: string[] = [];
  readonly closeCalls: (number | undefined)[] = [];
  private _ended = false;
  private readonly _endOnClose: boolean;
  private _markEnded: () => void = () => {};
  private readonly _endedPromise = new Promise<void>((resolve) => (this._markEnded = resolve));

  constructor(
    readonly url: string,
    private readonly _handlers: LiveSocketHandlers,
    options: FakeSocketOptions = {},
  ) {
    this.readyState = options.readyState ?? 1;
    this._endOnClose = options.endOnClose ?? true;
  }

  get isOpen(): boolean {
    return !this._ended && this.closeCalls.length === 0;
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(code?: number): Promise<void> {
    this.closeCalls.push(code);
    if (this._endOnClose) {
      this.end(code ?? 1005);
      return Promise.resolve();
    }
    this.readyState = 2;
    return this._endedPromise;
  }

  // What the server and the network do.
  frame(value: unknown): void {
    this._handlers.onMessage(typeof value === 'string' ? value : JSON.stringify(value));
  }

  raw(data: unknown): void {
    this._handlers.onMessage(data);
  }

  fail(): void {
    this._handlers.onError(new Error('network'));
  }

  end(code = 1006): void {
    if (this._ended) return;
    this._ended = true;
    this.readyState = 3;
    this._markEnded();
    this._handlers.onClose(code);
  }
}
