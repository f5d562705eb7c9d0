// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomePlaybackBottomPluginOptions } from '../panel_options';
import { HomePlaybackBottomPlugin } from './home_playback_bottom_plugin';
import { snappedSliderValue } from './playback_bar_format';

/**
 * The part of the slider's props that the tests read or call. The input value is `unknown` so that
 * a test can send something other than a number.
 */
interface RangeProps {
  value: number;
  step: number;
  onIonKnobMoveStart: () => void;
  onIonKnobMoveEnd: () => void;
  onIonInput: (e: { detail: { value: unknown } }) => void;
}

// The range's own element needs a real browser; here it only records what it is given.
const range = vi.hoisted(() => ({ builds: [] as RangeProps[] }));
vi.mock('./playback_inputs', () => ({
  IonRange: (props: RangeProps) => {
    // One entry per render of the range, so the length of the list tells whether the memoised
    // slider was rebuilt.
    range.builds.push(props);
    return null;
  },
}));

/**
 * The props of the newest build; a bar must have been rendered first, since the list is emptied
 * before each test.
 */
const last = (): RangeProps => range.builds[range.builds.length - 1]!;

/**
 * Defaults describe a running replay with far more points than the slider has pixels, the case in
 * which snapping matters. Each call also makes new callbacks, as a real rebuild of the options
 * does.
 */
function options(over: Partial<HomePlaybackBottomPluginOptions> = {}): HomePlaybackBottomPluginOptions {
  return {
    isPlayback: true,
    width: 390,
    height: 844,
    speedMenuKey: 'speedMenu',
    playIndex: 0,
    isPlaying: true,
    pointCount: 50_000,
    timeText: '2024-05-01 08:00:00',
    speed: 0,
    mileage: 0,
    speedKey: 'quick',
    onSpeed: vi.fn(),
    onPlay: vi.fn(),
    onSliderChanged: vi.fn(),
    ...over,
  };
}

beforeEach(() => {
  // Emptied in place, because the mocked range keeps pushing to this same array.
  range.builds.length = 0;
});
afterEach(() => cleanup());

describe('snappedSliderValue', () => {
  // Snapping rounds to the nearest of `steps` equal parts: 0.6 / 380 goes up to 1 / 380, and 0.4 /
  // 380 goes down to 0. With zero or NaN steps the value comes back unsnapped, and a NaN value
  // becomes 0.
  it.each([
    ['the start', 0, 380, 0],
    ['the end', 1, 380, 1],
    ['the middle', 0.5, 380, 0.5],
    ['just past a step', 1 / 380 + 1e-6, 380, 1 / 380],
    ['under half a step', 0.4 / 380, 380, 0],
    ['over half a step', 0.6 / 380, 380, 1 / 380],
    ['no steps', 0.123, 0, 0.123],
    ['steps not a number', 0.123, Number.NaN, 0.123],
    ['a value not a number', Number.NaN, 380, 0],
  ])('%s', (_name, value, steps, snapped) => {
    expect(snappedSliderValue(value, steps)).toBeCloseTo(snapped, 12);
  });

  it('stays within half a step of the value and changes about once per step over a long track', () => {
    const steps = 380;
    let changes = 0;
    let furthest = 0;
    let previous = snappedSliderValue(0, steps);
    // Walks the whole track point by point. Rounding passes through each multiple from 0 to 380,
    // which makes exactly 380 changes over 50,000 steps; the tiny allowance below covers
    // floating-point error.
    for (let k = 0; k <= 50_000; k++) {
      const exact = k / 50_000;
      const snapped = snappedSliderValue(exact, steps);
      furthest = Math.max(furthest, Math.abs(snapped - exact));
      if (snapped !== previous) changes++;
      previous = snapped;
    }
    expect(furthest).toBeLessThanOrEqual(0.5 / steps + 1e-12);
    expect(changes).toBe(steps);
  });
});

describe('the playback bar slider', () => {
  it('is left alone by replay steps that move the knob less than a pixel', () => {
    // The bar is 390 - 10 = 380 wide, so point 1,000 lies at 0.02 * 380 = 7.6 and snaps to 8 /
    // 380. Point 1,020 lies at 7.752 and still snaps to 8, while point 1,200 lies at 9.12 and
    // snaps to 9.
    const { rerender } = render(<HomePlaybackBottomPlugin options={options({ playIndex: 1_000 })} />);
    const builds = range.builds.length;
    const given = last().value;
    // 50,000 points over less than 380 pixels: over 130 points to a pixel
    for (let k = 1_001; k <= 1_020; k++)
      rerender(<HomePlaybackBottomPlugin options={options({ playIndex: k, timeText: String(k) })} />);
    // The time text and the callbacks were new at each of these renders, so an unchanged count
    // shows that neither reaches the memoised slider.
    expect(range.builds.length).toBe(builds);
    expect(last().value).toBe(given);
    expect(Math.abs(given - 1_000 / 50_000)).toBeLessThanOrEqual(0.5 / 380);
    rerender(<HomePlaybackBottomPlugin options={options({ playIndex: 1_200 })} />);
    expect(last().value).not.toBe(given);
  });

  // Paused rows expect the unrounded share: 1,001 / 50,000 is 0.02002, where snapping would give 8
  // / 380, about 0.02105. While playing, both ends of the track are still hit exactly.
  it.each<[string, Partial<HomePlaybackBottomPluginOptions>, number]>([
    ['paused mid-track', { playIndex: 1_001, isPlaying: false }, 1_001 / 50_000],
    ['at the end', { playIndex: 50_000, isPlaying: false }, 1],
    ['playing at the end', { playIndex: 50_000, isPlaying: true }, 1],
    ['playing at the start', { playIndex: 0, isPlaying: true }, 0],
    ['paused on a short track', { playIndex: 7, pointCount: 30, isPlaying: false }, 7 / 30],
  ])('%s the slider stands exactly at its point', (_name, over, value) => {
    render(<HomePlaybackBottomPlugin options={options(over)} />);
    expect(last().value).toBe(value);
    // One slider step is one point, also on the short track, where it is 1 / 30.
    expect(last().step).toBe(1 / (over.pointCount ?? 50_000));
  });

  it("reports only the user's moves, to the bar's latest callback", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<HomePlaybackBottomPlugin options={options({ onSliderChanged: first })} />);
    // Point 3 still snaps to 0, so the slider is not rebuilt and keeps the handlers of the first
    // render. Those must nevertheless reach the newer callback.
    rerender(<HomePlaybackBottomPlugin options={options({ playIndex: 3, onSliderChanged: latest })} />);
    // Sent before any knob move has started, as when a replay step changes the value, so it must
    // not be reported.
    act(() => last().onIonInput({ detail: { value: 0.25 } }));
    act(() => {
      last().onIonKnobMoveStart();
      last().onIonInput({ detail: { value: 0.5 } });
      // Ignored although the knob is being moved, because only numbers are passed on.
      last().onIonInput({ detail: { value: 'x' } });
      last().onIonKnobMoveEnd();
    });
    // The move has ended, so this counts as the replay's change again; just the 0.5 from within
    // the move is left.
    act(() => last().onIonInput({ detail: { value: 0.75 } }));
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[0.5]]);
  });
});

describe('the playback bar buttons', () => {
  it("reach the latest options' callbacks", () => {
    const first = options();
    const latest = options({ playIndex: 3 });
    const { rerender } = render(<HomePlaybackBottomPlugin options={first} />);
    // Nothing the buttons are drawn from has changed, so they are not redrawn; the taps must still
    // find the newer callbacks through the bar's stable actions.
    rerender(<HomePlaybackBottomPlugin options={latest} />);
    fireEvent.click(screen.getByTestId('playback-speed'));
    fireEvent.click(screen.getByTestId('playback-play'));
    expect(first.onSpeed).not.toHaveBeenCalled();
    expect(first.onPlay).not.toHaveBeenCalled();
    expect(latest.onSpeed).toHaveBeenCalledTimes(1);
    expect(latest.onPlay).toHaveBeenCalledTimes(1);
  });
});
