import { readLiveFrame, type DecodedFrame } from './live_frame_reading';

/** Turns a live frame's text into models, now or later. */
export interface LiveFrameDecoder {
  decode(text: string): DecodedFrame | Promise<DecodedFrame>;
  /** Ends any background work; frames still being decoded are given up. A later frame starts afresh. */
  dispose(): void;
}

/** Decodes on the calling thread, with the result at once. */
export class OnThreadFrameDecoder implements LiveFrameDecoder {
  decode(text: string): DecodedFrame {
    return readLiveFrame(text);
  }

  dispose(): void {}
}

/** A frame its connection has already read (off the main thread): the service applies it as it is. */
export class DecodedLiveFrame {
  constructor(
    /** The frame's masked head, for the log. */
    readonly head: string,
    readonly frame: DecodedFrame,
  ) {}
}
