import { IonRange } from '@ionic/react';
import { useRef } from 'react';
import { tr } from '../../../../../framework/translations';
import type { HomePlaybackBottomPluginOptions } from '../panel_options';
import { driveText, mileageText, sliderValue } from './playback_bar_format';
import './home_playback_bottom_plugin.css';

const PLAY_ICON = 'assets/images/map_play.png';
const PAUSE_ICON = 'assets/images/map_pause.png';
const TIME_ICON = 'assets/images/map_time.png';
const PANEL_BACKGROUND = 'assets/images/home_bottom_bg.png';

/**
 * The playback bar at the bottom of the map in playback mode: speed and mileage of the current
 * point, the speed button, a slider over the whole track, play/pause, and the point's time. It only
 * shows the values it is given and reports taps and slider moves; it rises by 25 when it appears.
 */
export function HomePlaybackBottomPlugin({ options }: { options: HomePlaybackBottomPluginOptions }) {
  // The range reports every change of its value, also the ones each replay step makes; only a
  // drag, tap or key press on it is the user's.
  const touched = useRef(false);
  if (!options.isPlayback) return null;
  const count = Math.max(1, options.pointCount);
  return (
    <div
      className="playback-bar"
      data-testid="playback-bar"
      style={{ width: options.width - 10, top: options.height - 125 }}
    >
      <div className="playback-bar-values">
        <span data-testid="playback-drive">{driveText(options.speed)}</span>
        <span data-testid="playback-mileage">{mileageText(options.mileage)}</span>
      </div>
      <div className="playback-bar-panel" style={{ backgroundImage: `url("${PANEL_BACKGROUND}")` }}>
        <div className="playback-bar-controls">
          <button
            type="button"
            className="playback-bar-speed"
            data-testid="playback-speed"
            data-menu-key={options.speedMenuKey}
            onClick={options.onSpeed}
          >
            {tr(options.speedKey)}
          </button>
          <IonRange
            className="playback-bar-slider"
            data-testid="playback-slider"
            aria-label="playback position"
            min={0}
            max={1}
            step={1 / count}
            value={sliderValue(options.playIndex, count)}
            onIonKnobMoveStart={() => (touched.current = true)}
            onIonKnobMoveEnd={() => (touched.current = false)}
            onIonInput={(e) => {
              const value = e.detail.value;
              if (touched.current && typeof value === 'number') options.onSliderChanged(value);
            }}
          />
          <button
            type="button"
            className="playback-bar-play"
            data-testid="playback-play"
            aria-label={options.isPlaying ? 'pause' : 'play'}
            aria-pressed={options.isPlaying}
            onClick={options.onPlay}
          >
            <img src={options.isPlaying ? PAUSE_ICON : PLAY_ICON} alt="" />
          </button>
        </div>
        <div className="playback-bar-time">
          <img src={TIME_ICON} alt="" />
          <span data-testid="playback-time">{options.timeText ?? ''}</span>
        </div>
        <div className="playback-bar-inset" />
      </div>
    </div>
  );
}
