import { Log } from '../../../utils/log/log';
import type { GeoBounds } from '../model/camera_math';
import type { LatLngPoint } from '../model/map_point';

/**
 * The history playback, plugged in by the playback module. It owns the playback values and the
 * range; the map controller hands other screens' range and load requests on to it.
 */
export interface PlaybackEngine {
  startTime: string;
  endTime: string;
  /** Loads the selected device's track for startTime..endTime; with true it plays at once. */
  initPlaybackData(autoPlay: boolean): Promise<void>;
  resetPlaybackValue(): void;
  /** Releases its timers when the map controller closes. */
  dispose?(): void;
}

/** What the playback needs of the live map's camera. */
export interface PlaybackCameraPort {
  fitBounds(bounds: GeoBounds, padding: number): void;
  isVisible(point: LatLngPoint): boolean;
  moveTo(point: LatLngPoint): void;
}

export const DEFAULT_PLAYBACK_START = '2021-12-01 00:00:00';
export const DEFAULT_PLAYBACK_END = '2021-12-01 23:59:59';

/** Until the playback module is plugged in: the range is kept and a load only says so in the log. */
export class NoPlaybackEngine implements PlaybackEngine {
  startTime = DEFAULT_PLAYBACK_START;
  endTime = DEFAULT_PLAYBACK_END;

  initPlaybackData(autoPlay: boolean): Promise<void> {
    Log.warning(`history playback is not available (autoPlay ${autoPlay})`);
    return Promise.resolve();
  }

  resetPlaybackValue(): void {}
}
