import { Loading } from '../../../../framework/loading';
import type { HomeController } from './home_controller';
import { PlaybackController } from './playback_controller';
import { playbackRangeRequest } from './playback_range_request';

/** The history playback of the shared map controller, on the controller's clock, toasts and repository. */
export function createHomePlayback(home: HomeController): PlaybackController {
  return new PlaybackController({
    host: home,
    positions: () => home.positionsRepository,
    clock: home.deps.clock,
    loading: Loading,
    toast: (text) => home.deps.toast(text),
    pickCustomRange: (now) => playbackRangeRequest.pick(now),
    // Until the manifest is loaded the car stands in, as for the live markers.
    assetExists: (path) => home.assetManifest?.has(path) ?? false,
  });
}
