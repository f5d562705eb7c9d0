import { IonRange } from './playback_inputs';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { tr } from '../../../../../framework/translations';
import type { HomePlaybackBottomPluginOptions } from '../panel_options';
import { driveText, mileageText, sliderValue, snappedSliderValue } from './playback_bar_format';
import './home_playback_bottom_plugin.css';

const PLAY_ICON = 'assets/images/map_play.png';
const PAUSE_ICON = 'assets/images/map_pause.png';
const TIME_ICON = 'assets/images/map_time.png';
const PANEL_BACKGROUND = 'assets/images/home_bottom_bg.png';

/** A text that changes at every replay step, in a box of its own size (see the bar's styles). */
const BarText = memo(function BarText({
  testId,
  text,
  end = false,
}: {
  testId: string;
  text: string;
  end?: boolean;
}) {
  return (
    <span
      className={end ? 'playback-bar-value playback-bar-value-end' : 'playback-bar-value'}
      data-testid={testId}
    >
      <span className="playback-bar-text">{text}</span>
    </span>
  );
});

/** The bar's taps and slider moves, handed to the callbacks of the latest options. */
interface BarActions {
  onSpeed(): void;
  onPlay(): void;
  onSliderChanged(value: number): void;
}

/**
 * The slider over the whole track. It is rebuilt only when its value or scale changes, which a
 * running replay does about once per pixel of the knob's travel rather than at every step.
 */
const PlaybackSlider = memo(function PlaybackSlider({
  value,
  step,
  actions,
}: {
  value: number;
  step: number;
  actions: BarActions;
}) {
  // The range reports every change of its value, also the ones each replay step makes; only a
  // drag, tap or key press on it is the user's.
  const touched = useRef(false);
  return (
    <IonRange
      className="playback-bar-slider"
      data-testid="playback-slider"
      aria-label={tr('playbackProgress')}
      min={0}
      max={1}
      step={step}
      value={value}
      onIonKnobMoveStart={() => (touched.current = true)}
      onIonKnobMoveEnd={() => (touched.current = false)}
      onIonInput={(e) => {
        const value = e.detail.value;
        if (touched.current && typeof value === 'number') actions.onSliderChanged(value);
      }}
    />
  );
});

/** The speed button, the slider and play/pause: a replay step changes at most the slider's value. */
const PlaybackControls = memo(function PlaybackControls({
  speedMenuKey,
  speedLabel,
  isPlaying,
  sliderValue,
  sliderStep,
  actions,
}: {
  speedMenuKey: string;
  speedLabel: string;
  isPlaying: boolean;
  sliderValue: number;
  sliderStep: number;
  actions: BarActions;
}) {
  return (
    <div className="playback-bar-controls">
      <button
        type="button"
        className="playback-bar-speed"
        data-testid="playback-speed"
        data-menu-key={speedMenuKey}
        onClick={() => actions.onSpeed()}
      >
        {speedLabel}
      </button>
      <PlaybackSlider value={sliderValue} step={sliderStep} actions={actions} />
      <button
        type="button"
        className="playback-bar-play"
        data-testid="playback-play"
        aria-label={tr(isPlaying ? 'pause' : 'startAnimation')}
        aria-pressed={isPlaying}
        onClick={() => actions.onPlay()}
      >
        <img src={isPlaying ? PAUSE_ICON : PLAY_ICON} alt="" />
      </button>
    </div>
  );
});

/**
 * The playback bar at the bottom of the map in playback mode: speed and mileage of the current
 * point, the speed button, a slider over the whole track, play/pause, and the point's time. It only
 * shows the values it is given and reports taps and slider moves; it rises by 25 when it appears.
 */
export function HomePlaybackBottomPlugin({ options }: { options: HomePlaybackBottomPluginOptions }) {
  // The options' callbacks are new at every build; the controls keep actions that call the latest.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const actions = useMemo<BarActions>(
    () => ({
      onSpeed: () => latest.current.onSpeed(),
      onPlay: () => latest.current.onPlay(),
      onSliderChanged: (value) => latest.current.onSliderChanged(value),
    }),
    [],
  );
  if (!options.isPlayback) return null;
  const count = Math.max(1, options.pointCount);
  const exact = sliderValue(options.playIndex, count);
  // While the replay runs the knob moves in whole pixels (the bar is wider than the slider); a pause
  // shows the exact point again.
  const value = options.isPlaying ? snappedSliderValue(exact, options.width - 10) : exact;
  return (
    <div
      className="playback-bar"
      data-testid="playback-bar"
      style={{ width: options.width - 10, top: options.height - 125 }}
    >
      <div className="playback-bar-values">
        <BarText testId="playback-drive" text={driveText(options.speed)} />
        <BarText testId="playback-mileage" text={mileageText(options.mileage)} end />
      </div>
      <div className="playback-bar-panel" style={{ backgroundImage: `url("${PANEL_BACKGROUND}")` }}>
        <PlaybackControls
          speedMenuKey={options.speedMenuKey}
          speedLabel={tr(options.speedKey)}
          isPlaying={options.isPlaying}
          sliderValue={value}
          sliderStep={1 / count}
          actions={actions}
        />
        <div className="playback-bar-time">
          <img src={TIME_ICON} alt="" />
          <BarText testId="playback-time" text={options.timeText ?? ''} />
        </div>
        <div className="playback-bar-inset" />
      </div>
    </div>
  );
}
