/** The app's socket seam (its live_socket module), restated: the app's modules are untyped here. */
interface LiveSocketHandlers {
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  onClose(code: number | null): void;
}

interface LiveSocket {
  readonly readyState: number | null;
  send(text: string): void;
  close(code?: number): Promise<void>;
}

type LiveSocketFactory = (url: string, handlers: LiveSocketHandlers) => LiveSocket;

/**
 * The live channel's connection in the bench: frames come from the bench, not the network, so they
 * arrive exactly when a measurement starts. Everything from the frame text on is the app's own path.
 */
export class BenchSocket {
  private _handlers: LiveSocketHandlers | null = null;
  private _opened = 0;
  readonly sent: string[] = [];

  readonly factory: LiveSocketFactory = (_url, handlers) => {
    this._handlers = handlers;
    this._opened++;
    const socket: LiveSocket = {
      readyState: 1,
      send: (text) => {
        if (this.sent.length < 100) this.sent.push(text);
      },
      close: () => {
        if (this._handlers === handlers) this._handlers = null;
        handlers.onClose(1000);
        return Promise.resolve();
      },
    };
    return socket;
  };

  get isOpen(): boolean {
    return this._handlers !== null;
  }

  get openCount(): number {
    return this._opened;
  }

  /** Hands one frame to the open connection. */
  deliver(text: string): void {
    if (this._handlers === null) throw new Error('the live channel is not open');
    this._handlers.onMessage(text);
  }
}
