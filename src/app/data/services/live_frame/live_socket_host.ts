/*
 * Keeps sockets by the id each command names, turning commands into socket calls and socket events
 * into posted reports. Commands enter through `handle`, which validates them first; `send` and
 * `close` have an effect only while an opened socket is held under their id. Events go back
 * through the poster given at construction, with packed text frames listing their buffers for
 * transfer. An id leaves the map when its socket closes or on shutdown.
 */
import { errorText } from '../../../utils/error_text';
import { loggableHead } from '../../../utils/log/mask';
import type { LiveSocket, LiveSocketFactory } from '../live_socket';
import { packFrameText } from './live_frame_packing';
import { readSocketCommand, type SocketReport } from './live_socket_messages';

export type ReportPoster = (report: SocketReport, transfer: ArrayBuffer[]) => void;

/**
 * The live channel's connections as its worker keeps them: each text frame is read and packed where
 * it arrives, so the main thread never holds the frame's text.
 */
export class LiveSocketHost {
  private readonly _sockets = new Map<number, LiveSocket>();

  constructor(
    private readonly _post: ReportPoster,
    private readonly _openSocket: LiveSocketFactory,
    /** Ends the worker once every connection is closed on shutdown. */
    private readonly _exit: () => void = () => {},
  ) {}

  handle(message: unknown): void {
    const command = readSocketCommand(message);
    if (command === null) {
      this._post({ type: 'refused', message: 'malformed command' }, []);
      return;
    }
    switch (command.type) {
      case 'open':
        this._open(command.socket, command.url);
        break;
      case 'send':
        // An id that was never opened, or whose connection has already closed, is skipped without
        // a report.
        this._sockets.get(command.socket)?.send(command.text);
        break;
      case 'close':
        void this._sockets.get(command.socket)?.close(command.code);
        break;
      case 'shutdown':
        this._shutdown();
        break;
    }
  }

  private _open(id: number, url: string): void {
    let socket: LiveSocket | undefined;
    // The factory may call `onClose` before it returns. The socket must then not be stored below,
    // or a dead entry would stay in the map.
    let ended = false;
    try {
      socket = this._openSocket(url, {
        onOpen: () => this._post({ type: 'open', socket: id }, []),
        onMessage: (data) => this._frame(id, data),
        onError: (error) => this._post({ type: 'error', socket: id, message: errorText(error) }, []),
        onClose: (code) => {
          ended = true;
          if (this._sockets.get(id) === socket) this._sockets.delete(id);
          this._post({ type: 'close', socket: id, code }, []);
        },
      });
    } catch (error) {
      this._post({ type: 'error', socket: id, message: errorText(error) }, []);
      // A failed open is followed by a close, so the receiver can drop its entry for the id as it
      // does for a connection that ended.
      this._post({ type: 'close', socket: id, code: null }, []);
      return;
    }
    if (!ended) this._sockets.set(id, socket);
  }

  private _frame(id: number, data: unknown): void {
    if (typeof data !== 'string') {
      this._post({ type: 'binary', socket: id }, []);
      return;
    }
    let packed: ReturnType<typeof packFrameText>;
    try {
      packed = packFrameText(data);
    } catch {
      this._post({ type: 'text', socket: id, text: data }, []);
      return;
    }
    this._post(
      { type: 'frame', socket: id, head: loggableHead(data), frame: packed.packed },
      packed.transfer,
    );
  }

  private _shutdown(): void {
    // Each rejection is swallowed, since a single one would keep `Promise.all` from reaching
    // `_exit`. With no sockets the list is empty and `_exit` still runs.
    const closing = [...this._sockets.values()].map((socket) => socket.close().catch(() => {}));
    this._sockets.clear();
    void Promise.all(closing).then(this._exit);
  }
}
