// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHome, settle, type HomeHarness } from '../../../test_support/home_harness';
import { HomeScreen } from './home_page';
import { HomeMapState } from './model/home_map_state';
import * as panels from './views/panel_options';

// Leaflet needs a real browser; the screen's panels are what these tests look at.
vi.mock('./views/home_map_view', () => ({
  HomeMapView: class {
    destroy(): void {}
    invalidateSize(): void {}
  },
}));

// Counts how often the screen and the bar are built.
vi.mock('./views/panel_options', async (importOriginal) => {
  const real = await importOriginal<typeof import('./views/panel_options')>();
  return {
    ...real,
    getZoomInOutPluginOptions: vi.fn(real.getZoomInOutPluginOptions),
    getHomePlaybackBottomPluginOptions: vi.fn(real.getHomePlaybackBottomPluginOptions),
  };
});

/** The replay values the bar shows, and the rest of what the map controller asks of a playback. */
function engineValues() {
  return {
    startTime: '2024-05-01 00:00:00',
    endTime: '2024-05-01 23:59:59',
    playIndex: 1,
    playbackCount: 10,
    isPlaying: true,
    currentTime: '2024-05-01 08:00:01' as string | undefined,
    currentSpeed: 30,
    currentMileage: 1,
    playSpeedKey: 'common',
    initPlaybackData: () => Promise.resolve(),
    resetPlaybackValue: () => {},
  };
}

type Engine = ReturnType<typeof engineValues>;

let h: HomeHarness;

beforeEach(async () => {
  h = await makeHome();
});

afterEach(() => {
  cleanup();
  h.home.dispose();
  vi.mocked(panels.getZoomInOutPluginOptions).mockClear();
  vi.mocked(panels.getHomePlaybackBottomPluginOptions).mockClear();
});

/** Shows the screen in playback mode with `engine` plugged in. */
async function showPlayback(engine: Engine): Promise<void> {
  h.home.setPlaybackEngine(engine);
  render(<HomeScreen controller={h.home} />);
  // The screen readies the controller first, which shows the live map.
  await act(() => settle());
  act(() => runInAction(() => void (h.home.homeMapeState = HomeMapState.playback)));
  vi.mocked(panels.getZoomInOutPluginOptions).mockClear();
  vi.mocked(panels.getHomePlaybackBottomPluginOptions).mockClear();
}

/** One replay step as the playback makes it: the point's values in one action. */
function step(engine: Engine): void {
  runInAction(() => {
    engine.playIndex = 2;
    engine.currentTime = '2024-05-01 08:00:02';
    engine.currentSpeed = 31;
  });
}

describe('map screen during a replay', () => {
  it('a step of an observable playback rebuilds the bar and leaves the screen alone', async () => {
    const engine = makeAutoObservable(engineValues());
    await showPlayback(engine);
    expect(screen.getByTestId('playback-time')).toHaveTextContent('2024-05-01 08:00:01');

    act(() => step(engine));

    expect(screen.getByTestId('playback-time')).toHaveTextContent('2024-05-01 08:00:02');
    expect(screen.getByTestId('playback-drive')).toHaveTextContent('31km/h');
    expect(panels.getHomePlaybackBottomPluginOptions).toHaveBeenCalledTimes(1);
    expect(panels.getZoomInOutPluginOptions).not.toHaveBeenCalled();
  });

  it('a playback with plain values is shown anew at each update of the map controller', async () => {
    const engine = engineValues();
    await showPlayback(engine);

    step(engine);
    act(() => h.home.update());

    expect(screen.getByTestId('playback-time')).toHaveTextContent('2024-05-01 08:00:02');
    expect(screen.getByTestId('playback-drive')).toHaveTextContent('31km/h');
  });

  it('an update of the map controller still rebuilds the screen', async () => {
    await showPlayback(makeAutoObservable(engineValues()));

    act(() => h.home.update());

    expect(panels.getZoomInOutPluginOptions).toHaveBeenCalledTimes(1);
  });
});
