import type { PackedFrame } from './live_frame_packing';

/** What the main thread asks the live channel's worker. `socket` names one connection. */
export type SocketCommand =
  | { readonly type: 'open'; readonly socket: number; readonly url: string }
  | { readonly type: 'send'; readonly socket: number; readonly text: string }
  | { readonly type: 'close'; readonly socket: number; readonly code?: number }
  /** Closes every connection and ends the worker. */
  | { readonly type: 'shutdown' };

/** What the worker reports of its connections. */
export type SocketReport =
  | { readonly type: 'open'; readonly socket: number }
  /** A text frame, read and packed where it arrived; `head` is its masked head for the log. */
  | { readonly type: 'frame'; readonly socket: number; readonly head: string; readonly frame: PackedFrame }
  /** A text frame the worker could not pack: the main thread reads it itself. */
  | { readonly type: 'text'; readonly socket: number; readonly text: string }
  | { readonly type: 'binary'; readonly socket: number }
  | { readonly type: 'error'; readonly socket: number; readonly message: string }
  | { readonly type: 'close'; readonly socket: number; readonly code: number | null }
  /** A command the worker could not read. */
  | { readonly type: 'refused'; readonly message: string };

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function isSocketId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The command in `message`, or null when it is not one. */
export function readSocketCommand(message: unknown): SocketCommand | null {
  const type = field(message, 'type');
  if (type === 'shutdown') return { type };
  const socket = field(message, 'socket');
  if (!isSocketId(socket)) return null;
  switch (type) {
    case 'open': {
      const url = field(message, 'url');
      return typeof url === 'string' ? { type, socket, url } : null;
    }
    case 'send': {
      const text = field(message, 'text');
      return typeof text === 'string' ? { type, socket, text } : null;
    }
    case 'close': {
      const code = field(message, 'code');
      if (code === undefined) return { type, socket };
      return typeof code === 'number' && Number.isInteger(code) ? { type, socket, code } : null;
    }
    default:
      return null;
  }
}
