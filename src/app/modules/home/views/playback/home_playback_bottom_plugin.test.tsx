// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { translations } from '../../../../../framework/translations';
import type { HomePlaybackBottomPluginOptions } from '../panel_options';
import { HomePlaybackBottomPlugin } from './home_playback_bottom_plugin';
import { mileageText, sliderValue } from './playback_bar_format';

beforeAll(() => {
  // A small table of its own keeps the expected labels below independent of the wording in the
  // app's language tables.
  translations.setTables({
    en: { drive: 'Drive', mileage: 'Mileage', slow: 'Slowly', common: 'Normal', quick: 'Fast' },
  });
  translations.setLocale('en');
});

// Unmounts the rendered bar, so that the next `getByTestId` finds one match and not several.
afterEach(() => cleanup());

/**
 * Defaults describe a paused replay at its first point; every call makes new mocks, so call counts
 * do not carry over between tests.
 */
function options(over: Partial<HomePlaybackBottomPluginOptions> = {}): HomePlaybackBottomPluginOptions {
  return {
    isPlayback: true,
    width: 390,
    height: 844,
    speedMenuKey: 'speedMenu',
    playIndex: 0,
    isPlaying: false,
    pointCount: 10,
    timeText: '2024-05-01 08:00:00',
    speed: 42.7,
    mileage: 3.456,
    speedKey: 'common',
    onSpeed: vi.fn(),
    onPlay: vi.fn(),
    onSliderChanged: vi.fn(),
    ...over,
  };
}

describe('playback bar texts', () => {
  // Two decimals are always shown and rounded, so 3.456 reads 3.46. A mileage that is not a number
  // reads as zero instead of "NaN".
  it.each([
    [3.456, 'Mileage:3.46km'],
    [0, 'Mileage:0.00km'],
    [12, 'Mileage:12.00km'],
    [Number.NaN, 'Mileage:0.00km'],
  ])('mileage %s reads %s', (mileage, text) => {
    expect(mileageText(mileage)).toBe(text);
  });

  // The value is index over count, and an index equal to the count gives exactly 1. The last row
  // shows that a track without points puts the slider at 0 and does not divide by zero.
  it.each([
    [0, 10, 0],
    [5, 10, 0.5],
    [10, 10, 1],
    [0, 1, 0],
    [3, 0, 0],
  ])('point %i of %i puts the slider at %s', (index, count, value) => {
    expect(sliderValue(index, count)).toBe(value);
  });
});

describe('HomePlaybackBottomPlugin', () => {
  it('draws nothing outside playback mode', () => {
    const { container } = render(<HomePlaybackBottomPlugin options={options({ isPlayback: false })} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The icon shows what a tap will do, so a running replay has the pause icon. The speed keys go
  // through the translation table set above.
  it.each([
    ['common', false, 'Normal', 'assets/images/map_play.png'],
    ['quick', true, 'Fast', 'assets/images/map_pause.png'],
    ['slow', false, 'Slowly', 'assets/images/map_play.png'],
  ])('speed key %s, playing %s: label %s, icon %s', (speedKey, isPlaying, label, icon) => {
    render(<HomePlaybackBottomPlugin options={options({ speedKey, isPlaying })} />);
    expect(screen.getByTestId('playback-speed')).toHaveTextContent(label);
    expect(screen.getByTestId('playback-play').querySelector('img')).toHaveAttribute('src', icon);
  });

  it('shows the current values and carries the speed anchor', () => {
    render(<HomePlaybackBottomPlugin options={options()} />);
    // The speed loses its decimals without rounding: 42.7 reads 42, while the mileage is rounded.
    expect(screen.getByTestId('playback-drive')).toHaveTextContent('Drive:42km/h');
    expect(screen.getByTestId('playback-mileage')).toHaveTextContent('Mileage:3.46km');
    expect(screen.getByTestId('playback-time')).toHaveTextContent('2024-05-01 08:00:00');
    // The attribute carries the menu key on the button, where the speed menu has its anchor.
    expect(screen.getByTestId('playback-speed')).toHaveAttribute('data-menu-key', 'speedMenu');
  });

  // The slider's own events need a real browser; the end-to-end test drives it.
  it('reports taps on the speed and play buttons', () => {
    // The options are kept in a variable because the assertions need the very mocks the bar was
    // given.
    const o = options();
    render(<HomePlaybackBottomPlugin options={o} />);
    fireEvent.click(screen.getByTestId('playback-speed'));
    fireEvent.click(screen.getByTestId('playback-play'));
    expect(o.onSpeed).toHaveBeenCalledTimes(1);
    expect(o.onPlay).toHaveBeenCalledTimes(1);
    // Neither mounting the slider nor tapping the buttons beside it may count as a move by the
    // user.
    expect(o.onSliderChanged).not.toHaveBeenCalled();
  });
});
