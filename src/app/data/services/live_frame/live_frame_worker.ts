import { packFrameText, type PackedFrame } from './live_frame_packing';

/** What the main thread asks: one frame's text. */
export interface FrameRequest {
  readonly id: number;
  readonly text: string;
}

/** The answer to one request: the packed frame, or why there is none. */
export type FrameReply =
  { readonly id: number; readonly frame: PackedFrame } | { readonly id: number; readonly error: string };

/** Answers one message with the reply to post and the buffers to transfer with it. */
export function answerFrameRequest(message: unknown): { reply: FrameReply; transfer: ArrayBuffer[] } {
  const id =
    typeof message === 'object' && message !== null && 'id' in message && typeof message.id === 'number'
      ? message.id
      : -1;
  const text =
    typeof message === 'object' && message !== null && 'text' in message ? message.text : undefined;
  if (id < 0 || typeof text !== 'string') return { reply: { id, error: 'malformed request' }, transfer: [] };
  try {
    const { packed, transfer } = packFrameText(text);
    return { reply: { id, frame: packed }, transfer };
  } catch (error) {
    return { reply: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
  }
}

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

// Installed only inside a worker, so the module can be imported anywhere for its handler.
if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const { reply, transfer } = answerFrameRequest(event.data);
    scope.postMessage(reply, transfer);
  };
}
