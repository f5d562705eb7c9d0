/*
 * Importing this module puts the playback bar into homePlugins, and the component it exports
 * mounts the map menus and the range picker side by side.
 */
import type { HomeController } from '../../controllers/home_controller';
import { playbackRangeRequest } from '../../controllers/playback_range_request';
import { homePlugins } from '../home_plugins';
import { MapMenusHost } from '../menus/map_menus_host';
import { HomePlaybackBottomPlugin } from './home_playback_bottom_plugin';
import { PlaybackRangePicker } from './playback_range_picker';

homePlugins.playbackBar = HomePlaybackBottomPlugin;

/** The map screen's menus and the custom range pickers of the playback. */
export function PlaybackPlugins({ controller }: { controller: HomeController }) {
  // The picker follows the one shared playbackRangeRequest, so it needs no controller.
  return (
    <>
      <MapMenusHost controller={controller} />
      <PlaybackRangePicker request={playbackRangeRequest} />
    </>
  );
}
