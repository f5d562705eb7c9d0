import type { ComponentType } from 'react';
import type { HomePlaybackBottomPluginOptions } from './panel_options';

/**
 * Panels that other modules put on the map screen; the screen shows each one it is given. The
 * history playback gives its bar here.
 */
export interface HomePlugins {
  playbackBar: ComponentType<{ options: HomePlaybackBottomPluginOptions }> | null;
}

export const homePlugins: HomePlugins = { playbackBar: null };
