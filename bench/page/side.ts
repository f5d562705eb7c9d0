import type L from 'leaflet';

/** What a first load gets: the device list reply and the live channel's first frame. */
export interface FirstLoadInput {
  deviceListText: string;
  deviceCount: number;
  firstFrameText: string;
}

/** A live frame made before any timing; `name` and `index` tell it apart from the others made with it. */
export interface MadeFrame {
  readonly name: string;
  readonly index: number;
  readonly text: string;
}

/** One side of a live-map comparison: the app, or the baseline. Both are driven the same way. */
export interface LiveMapSide {
  readonly map: L.Map;
  /** Markers and clusters in the page now. */
  readonly visibleMarkerCount: number;
  /** Gets the first load's input ready (encoded, parsed, sent ahead), before it is timed. */
  stage?(input: FirstLoadInput): void | Promise<void>;
  /** Gets frames ready before they are timed, e.g. puts them where the side's connection gets them from. */
  stageFrames?(frames: readonly MadeFrame[]): Promise<void>;
  /**
   * The device list reply arrives, then the live channel's first frame; resolves once both are
   * handed over (drawing may still be pending: the caller waits for the page to settle).
   */
  firstLoad(input: FirstLoadInput): Promise<void>;
  /**
   * One live frame, as the live channel would hand it over; resolves once the frame has reached the
   * map (work the app does off the main thread included), drawing may still be pending.
   */
  deliver(frame: MadeFrame): void | Promise<void>;
  /** The bench's own part of a delivery with no frame in it (what `idle` subtracts), if it has one. */
  idleDelivery?(): Promise<void>;
  dispose(): void;
}
