// Local time is fixed before anything reads it.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ = 'UTC';

import { compareShallow, makeAutoObservable, reaction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Clock, TimerHandle } from '../../../../framework/clock';
import { translations } from '../../../../framework/translations';
import { Devices } from '../../../data/model/devices';
import { Historys } from '../../../data/model/historys';
import { HistorysData } from '../../../data/model/historys_data';
import type { HistoryRange, IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import { DateTimeUtil, DateType } from '../../../utils/date_time_util';
import type { GeoBounds } from '../model/camera_math';
import type { LatLngPoint } from '../model/map_point';
import type { PlaybackCameraPort } from './home_playback';
import {
  PlaybackController,
  PointTimeTexts,
  stepDelayMs,
  type PlaybackDependencies,
  type PlaybackHost,
} from './playback_controller';
import { PLAYBACK_TIME_PATTERN, type PlaybackRange } from './playback_range';

// The loading tests compare toasts with the English texts set here, so a changed 'Load fail' or
// 'IMEI can not empty' has to change there too.
beforeAll(() => {
  translations.setTables({
    en: {
      stay: 'Stay',
      seconds: 'seconds',
      minutes: 'minutes',
      hours: 'hours',
      days: 'days',
      loadFail: 'Load fail',
      deviceIdCanNotEmpty: 'IMEI can not empty',
    },
  });
  translations.setLocale('en');
});

/** Timers that run only when the test moves time on; records every delay asked for. */
class ManualClock implements Clock {
  /**
   * Noon on 1 May 2024 UTC (months count from 0). The date-menu test expects its 'today' range
   * around this moment.
   */
  time = Date.UTC(2024, 4, 1, 12);
  /**
   * Tests may empty this list to look at just the waits asked for after a certain point.
   */
  delays: number[] = [];
  private _timers = new Map<number, { at: number; fn: () => void }>();
  private _next = 1;

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this.delays.push(ms);
    this._timers.set(id, { at: this.time + ms, fn });
    return id;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this._timers.delete(handle);
  }
  /**
   * Throws, so a replay driven by an interval instead of chained timeouts would fail at once.
   */
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  clearInterval(): void {}

  get pending(): number {
    return this._timers.size;
  }

  /** Moves time on by `ms`, running each timer that falls due, in order. */
  advance(ms: number): void {
    // The end is fixed before any callback runs, since the loop below moves `time` itself.
    const end = this.time + ms;
    // The timers are searched afresh after each callback, because a replay step sets the next
    // timer while it runs. With waits of 100 ms, one `advance(300)` runs the steps due at 100, 200
    // and 300.
    for (;;) {
      let due: [number, { at: number; fn: () => void }] | undefined;
      // The strict comparison keeps the timer that was set first when two fall due at the same
      // moment, as a Map iterates in insertion order.
      for (const entry of this._timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      // Removed before its callback runs, so it cannot run twice and `pending` counts just what is
      // still waiting.
      this._timers.delete(due[0]);
      // The clock stands at the due time during the callback, so a timer set there is measured
      // from that moment and not from the end of the whole advance.
      this.time = due[1].at;
      due[1].fn();
    }
    // Time reaches the end even when the last timer fell due earlier or none did, so split
    // advances add up: `ms - 1` and then 1 make exactly `ms`.
    this.time = end;
  }
}

class FakeHost implements PlaybackHost {
  selectedDeviceId: number | null = 7;
  /**
   * Starts as 'track', so a test can tell a load that entered playback mode from one that left the
   * mode alone.
   */
  mode: 'monitor' | 'track' | 'playback' = 'track';
  devices = [new Devices({ id: 7, imei: '860000000000007', icon: 'bus' })];
  updates = 0;
  /**
   * Stays true throughout these tests, and the fit test still expects the track's own coordinates
   * unchanged.
   */
  gcj = true;
  camera: (PlaybackCameraPort & { fits: GeoBounds[]; moves: LatLngPoint[]; visible: boolean }) | undefined;

  constructor(observableMode: boolean) {
    const fits: GeoBounds[] = [];
    const moves: LatLngPoint[] = [];
    this.camera = {
      fits,
      moves,
      visible: true,
      fitBounds: (b) => void fits.push(b),
      // A method reading `this.visible` at call time, so a test that sets the flag to false later
      // changes the answers from then on.
      isVisible() {
        return this.visible;
      },
      moveTo: (p) => void moves.push(p),
    };
    // MobX would replace a deeply observed camera with a copy whose `fits` and `moves` are no
    // longer the arrays the closures above push to; leaving it out keeps them the same. Without
    // this call `mode` is a plain field whose changes no reaction can notice.
    if (observableMode) makeAutoObservable(this, { camera: false, devices: false });
  }
  findDevice(id: number): Devices | undefined {
    return this.devices.find((d) => d.id === id);
  }
  useGcj02(): boolean {
    return this.gcj;
  }
  isPlaybackMode(): boolean {
    return this.mode === 'playback';
  }
  enterPlaybackMode(): void {
    this.mode = 'playback';
  }
  setMode(mode: 'monitor' | 'track' | 'playback'): void {
    this.mode = mode;
  }
  update(): void {
    this.updates++;
  }
}

const MIN = 60_000;
const T0 = Date.UTC(2024, 4, 1, 8);

/** A point every `gaps[i]` ms after the previous one, moving east; `null` leaves that field out. */
function track(gaps: number[], extra: Partial<Record<number, Partial<Historys>>> = {}): Historys[] {
  let t = T0;
  // The leading 0 puts the first point at T0, so n gaps give n + 1 points and `gaps[i]` lies
  // between points i and i + 1. Speed equals the index, which makes expected values easy to read.
  const points = [0, ...gaps].map((gap, i) => {
    // Time moves on even for a point whose own `time` is overridden with null, so the points after
    // it keep their places in time.
    t += gap;
    return new Historys({
      latitude: 31,
      longitude: 117 + i * 0.001,
      time: t,
      speed: i,
      course: 90,
      ...extra[i],
    });
  });
  // Half a unit per point: point 4 has mileage 2. It is set after the overrides, so `extra` cannot
  // change it.
  points.forEach((p, i) => (p.mileage = i * 0.5));
  return points;
}

/**
 * Gaps of 10 s are far below the five minutes that make a stay, so these tracks have none. For n =
 * 1 there are no gaps and one point remains.
 */
function evenTrack(n: number): Historys[] {
  return track(Array.from({ length: n - 1 }, () => 10_000));
}

interface Rig {
  playback: PlaybackController;
  host: FakeHost;
  clock: ManualClock;
  toasts: string[];
  /**
   * Counted separately, so a test can check that the indicator was hidden as often as it was
   * shown, also when a load fails.
   */
  loading: { shown: number; hidden: number };
  requests: HistoryRange[];
  answer: (points: Historys[] | Error | null) => void;
}

function rig(options: { observableMode?: boolean; customRange?: PlaybackRange } = {}): Rig {
  const clock = new ManualClock();
  const host = new FakeHost(options.observableMode ?? false);
  const toasts: string[] = [];
  const loading = { shown: 0, hidden: 0 };
  const requests: HistoryRange[] = [];
  // One resolver per request, oldest first. `answer` takes the front one and throws when no
  // request is waiting, so a test must let the request go out before it answers.
  const waiting: ((points: Historys[] | Error | null) => void)[] = [];
  const repository: IPositionsRepository = {
    historys: (range) => {
      requests.push(range);
      return new Promise((resolve, reject) => {
        // An Error rejects the request; null arrives as a successful answer without data, which
        // differs from an empty list.
        waiting.push((points) => {
          if (points instanceof Error) reject(points);
          else resolve(new HistorysData({ total: points?.length ?? 0, data: points }));
        });
      });
    },
    // The other repository calls reject, so a load that used them by mistake could not get data
    // from them.
    positions: () => Promise.reject(new Error('not used')),
    latestPosition: () => Promise.reject(new Error('not used')),
  };
  const deps: PlaybackDependencies = {
    host,
    positions: () => repository,
    clock,
    loading: { show: () => void loading.shown++, hide: () => void loading.hidden++ },
    toast: (t) => void toasts.push(t),
    pickCustomRange: () => Promise.resolve(options.customRange),
    // Just the bus icon exists here; for any other path, the car's included, the answer is false.
    assetExists: (p) => p === 'assets/images/bus_online.png',
  };
  return {
    playback: new PlaybackController(deps),
    host,
    clock,
    toasts,
    loading,
    requests,
    answer: (points) => waiting.shift()!(points),
  };
}

async function loaded(points: Historys[], options: { observableMode?: boolean; autoPlay?: boolean } = {}) {
  const r = rig(options);
  const done = r.playback.initPlaybackData(options.autoPlay ?? false);
  // Called without waiting first: the direct load has already made its request by the time it
  // returns its promise. If it ever awaited something before that, this line would throw.
  r.answer(points);
  await done;
  return r;
}

describe('replay timing', () => {
  // The wait is 300 ms divided by the speed, rounded down: 300 / 8 = 37.5 gives 37.
  it.each([
    [1, 300],
    [3, 100],
    [8, 37],
  ])('at speed %i a step waits %i ms', async (speed, ms) => {
    expect(stepDelayMs(speed)).toBe(ms);
    const { playback, clock } = await loaded(evenTrack(10));
    playback.changePlaySpeedClick(speed);
    // Loading has already asked for the 300 ms centring delay; it is dropped here so that the
    // check below sees replay waits alone.
    clock.delays = [];
    playback.playClick();
    // Play takes its first step at once, before any wait, hence index 1 with the clock standing
    // still.
    expect(playback.playIndex).toBe(1);
    clock.advance(ms - 1);
    expect(playback.playIndex).toBe(1);
    clock.advance(1);
    expect(playback.playIndex).toBe(2);
    expect(clock.delays.every((d) => d === ms)).toBe(true);
  });

  it('walks to the end, then stops with the slider at its right end', async () => {
    const { playback, clock } = await loaded(evenTrack(5));
    playback.playClick();
    clock.advance(100 * 10);
    expect(playback.isPlaying).toBe(false);
    expect(playback.playedThrough).toBe(true);
    // The index ends at the number of points, one past the last marker, so index / count is 5 / 5
    // = 1 while the marker, speed and mileage stay those of point 4.
    expect(playback.playIndex).toBe(5);
    expect(playback.playIndex / playback.playbackCount).toBe(1);
    expect(playback.currentMarker?.index).toBe(4);
    expect(playback.currentSpeed).toBe(4);
    expect(playback.currentMileage).toBe(2);
    expect(clock.pending).toBe(0);
  });

  it('pause and play within one delay keep one loop going', async () => {
    const { playback, clock } = await loaded(evenTrack(20));
    // Run first, so that `pending` below counts replay timers alone.
    clock.advance(300); // the centring
    playback.playClick();
    playback.playClick();
    // Play, pause, play: the first click steps to 1, and the third takes no step of its own but
    // lets the wait already running go on. After 100 ms the index is therefore 2, with one timer
    // pending; a second loop would show up in either number.
    playback.playClick();
    clock.advance(100);
    expect(playback.playIndex).toBe(2);
    expect(clock.pending).toBe(1);
    playback.playClick();
    clock.advance(1000);
    expect(playback.playIndex).toBe(2);
  });

  it('a speed change applies from the next wait', async () => {
    const { playback, clock } = await loaded(evenTrack(20));
    playback.playClick();
    playback.changePlaySpeedClick(8);
    // The wait begun at the default speed still lasts its full 100 ms; the 37 ms of speed 8 count
    // from the step after it.
    clock.advance(100);
    expect(playback.playIndex).toBe(2);
    clock.advance(37);
    expect(playback.playIndex).toBe(3);
  });

  it.each([
    ['observable', true],
    ['plain', false],
  ])('stops once the map leaves playback mode (%s mode field)', async (_name, observableMode) => {
    const { playback, host, clock } = await loaded(evenTrack(20), { observableMode });
    playback.playClick();
    clock.advance(200);
    const index = playback.playIndex;
    // The host tells the replay nothing. With the plain field no reaction can fire either, so the
    // loop has to find the new mode by itself and stop without another step.
    host.setMode('monitor');
    clock.advance(1000);
    expect(playback.playIndex).toBe(index);
    expect(playback.isPlaying).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('a new range chosen while playing stops the replay and waits for play', async () => {
    const r = await loaded(evenTrack(20));
    r.playback.playClick();
    r.clock.advance(300);
    const next = r.playback.onTrackPlaybackClick(DateType.yesterday);
    // Gives the click a microtask turn to make its request, as `answer` needs one waiting.
    await Promise.resolve();
    r.answer(evenTrack(3));
    await next;
    r.clock.advance(1000);
    expect(r.playback.isPlaying).toBe(false);
    expect(r.playback.playIndex).toBe(0);
    expect(r.playback.pointCount).toBe(3);
  });

  it('plays at once after a load asked to', async () => {
    const { playback, clock } = await loaded(evenTrack(4), { autoPlay: true });
    expect(playback.isPlaying).toBe(true);
    clock.advance(1000);
    expect(playback.playedThrough).toBe(true);
  });
});

describe('what a step tells the views', () => {
  it('the timer steps rebuild no screen: the bar follows the values, seen once per step', async () => {
    const { playback, host, clock } = await loaded(evenTrack(6));
    const seen: unknown[][] = [];
    const stop = reaction(
      () => [
        playback.playIndex,
        playback.currentMarker?.index,
        playback.currentTime,
        playback.currentSpeed,
        playback.currentMileage,
      ],
      (values) => void seen.push(values),
      { equals: compareShallow },
    );
    playback.playClick();
    // Taken after the click, because play itself rebuilds the screen once; the timer steps after
    // it must add nothing.
    const afterPlay = host.updates;
    clock.advance(100 * 3);
    expect(host.updates).toBe(afterPlay);
    // One row from the click and three from 300 ms. The time is skipped in the rows, as its text
    // is checked below by counting distinct values.
    expect(seen.map(([index, marker, , speed, mileage]) => [index, marker, speed, mileage])).toEqual([
      [1, 1, 1, 0.5],
      [2, 2, 2, 1],
      [3, 3, 3, 1.5],
      [4, 4, 4, 2],
    ]);
    // The points lie 10 s apart, so each of the four steps must give a different text.
    expect(new Set(seen.map((values) => values[2])).size).toBe(4);
    // Running off the end stops the replay: the screen is rebuilt for that, once.
    clock.advance(1000);
    expect(playback.playedThrough).toBe(true);
    expect(host.updates).toBe(afterPlay + 1);
    stop();
  });

  it.each([
    ['play', (p: PlaybackController) => p.playClick()],
    ['a slider jump', (p: PlaybackController) => p.sliderOnChange(0.5)],
    ['a speed change', (p: PlaybackController) => p.changePlaySpeedClick(8)],
  ])('%s rebuilds the screen once', async (_name, act) => {
    const { playback, host } = await loaded(evenTrack(6));
    const before = host.updates;
    act(playback);
    expect(host.updates).toBe(before + 1);
  });
});

describe('slider and play at the ends', () => {
  it('the far end shows the last but one point; play then takes one more step', async () => {
    const { playback, clock } = await loaded(evenTrack(6));
    // Six points have the indexes 0 to 5. The right end lands on 4, play steps at once to 5, and
    // 100 ms later the index reaches the count, 6, which ends the replay.
    playback.sliderOnChange(1);
    expect(playback.playIndex).toBe(4);
    expect(playback.isPlaying).toBe(false);
    playback.playClick();
    expect(playback.playIndex).toBe(5);
    clock.advance(100);
    expect(playback.playIndex).toBe(6);
    expect(playback.isPlaying).toBe(false);
  });

  // In floating point 0.29 * 100 is 28.999999999999996, so plain truncation would show point 28.
  // Rounding to the nearest is no answer either: 0.999 gives 99.9 and must show 99.
  it.each([
    [0.29, 29],
    [0.5, 50],
    [0.999, 99],
  ])('the slider at %s of a 100-point track shows point %i', async (value, index) => {
    const { playback } = await loaded(evenTrack(100));
    playback.sliderOnChange(value);
    expect(playback.playIndex).toBe(index);
    expect(playback.currentMarker?.index).toBe(index);
  });

  it('position 0 changes nothing but pauses', async () => {
    const { playback, clock } = await loaded(evenTrack(6));
    playback.playClick();
    clock.advance(100);
    playback.sliderOnChange(0);
    // Index 2 comes from the step at the click and the one 100 ms later; a jump to the start would
    // give 0.
    expect(playback.playIndex).toBe(2);
    expect(playback.isPlaying).toBe(false);
  });

  it('play at the last point only pauses', async () => {
    const { playback, clock } = await loaded(evenTrack(3));
    playback.playClick();
    clock.advance(1000);
    // The track has been walked to its end. Another click neither starts over from the first point
    // nor leaves a timer behind.
    playback.playClick();
    expect(playback.isPlaying).toBe(false);
    expect(clock.pending).toBe(0);
  });

  // NaN and 7 lie outside the slider's range of 0 to 1 and must be harmless too. With one point
  // there is nowhere to step to, so play does not start and no current marker is set.
  it.each([0, 0.5, 1, Number.NaN, 7])(
    'a one-point track takes slider value %s without error',
    async (value) => {
      const { playback } = await loaded(evenTrack(1));
      expect(playback.startIndex).toBe(0);
      expect(playback.endIndex).toBe(0);
      expect(() => playback.sliderOnChange(value)).not.toThrow();
      playback.playClick();
      expect(playback.isPlaying).toBe(false);
      expect(playback.currentMarker).toBeUndefined();
    },
  );
});

describe('stays', () => {
  // Each stay becomes its point index, its whole minutes and its length in seconds.
  const stayText = (p: PlaybackController) =>
    p.stays.map((s) => [s.index, s.minute, (s.end - s.start) / 1000]);

  // The gap lies between points 1 and 2, and the stay belongs to the point that ends it, index 2.
  // Minutes are rounded down (479 s is 7), while start and end keep the full length. Five minutes
  // exactly already count.
  it.each([
    ['7 min 59 s gives a 7-minute stay of 479 s', 7 * MIN + 59_000, [[2, 7, 479]]],
    ['4 min 59 s gives none', 4 * MIN + 59_000, []],
    ['exactly 5 min gives one', 5 * MIN, [[2, 5, 300]]],
  ])('%s', async (_name, gap, expected) => {
    const { playback, clock } = await loaded(track([10_000, gap, 10_000]));
    playback.playClick();
    clock.advance(1000);
    expect(stayText(playback)).toEqual(expected);
  });

  it('the first stay keeps its bubble while the current point walks on', async () => {
    const { playback, clock } = await loaded(track([6 * MIN, 10_000, 10_000]));
    playback.playClick();
    // The long gap is the first one, so the step taken at the click crosses it and the stay exists
    // before any time passes.
    expect(playback.stays).toHaveLength(1);
    expect(playback.currentMarker?.index).toBe(1);
    clock.advance(1000);
    expect(stayText(playback)).toEqual([[1, 6, 360]]);
  });

  it('a second pass adds none; replaying a stretch after the slider moved back adds its stays again', async () => {
    const { playback, clock } = await loaded(track([6 * MIN, 10_000, 10_000]));
    playback.playClick();
    clock.advance(1000);
    // A quarter of four points is index 1, already past the gap from 0 to 1. Play goes on from
    // there to 2 and does not cross the gap again.
    playback.sliderOnChange(0.25);
    playback.playClick();
    clock.advance(1000);
    expect(playback.stays).toHaveLength(1);

    const again = await loaded(track([10_000, 6 * MIN, 10_000, 10_000]));
    again.playback.playClick();
    // The click reaches point 1, and the step at 100 ms crosses the gap to point 2 and adds its
    // stay. The slider then goes back to 1 (0.25 * 5 = 1.25), and play crosses the same gap once
    // more, which adds a second entry for point 2.
    again.clock.advance(150);
    again.playback.sliderOnChange(0.25);
    again.playback.playClick();
    again.clock.advance(1000);
    expect(again.playback.stays.map((s) => s.index)).toEqual([2, 2]);
  });

  it('points without a time or a position stop nothing and give no bubble where no gap is known', async () => {
    const points = track([10_000, 6 * MIN, 6 * MIN, 10_000, 10_000], {
      1: { time: null },
      3: { latitude: null },
      4: { longitude: Number.NaN },
    });
    const { playback, clock } = await loaded(points);
    // A missing latitude and a NaN longitude each give null but keep their slot, so later indexes
    // do not shift. Point 1 lacks just its time and still has a place.
    expect(playback.playbackPoints.map((p) => p !== null)).toEqual([true, true, true, false, false, true]);
    playback.playClick();
    clock.advance(1000);
    // 0→1 and 1→2 have no known gap; 2→3 is a stay, but point 3 has nowhere to stand
    expect(playback.stays).toEqual([]);
    expect(playback.playedThrough).toBe(true);
    expect(playback.currentMarker?.index).toBe(5);
  });
});

describe('loading', () => {
  it('shows the track in playback mode, centres on it 300 ms later and sets the first time', async () => {
    const { playback, host, clock, loading, requests } = await loaded(evenTrack(3));
    // No range has been chosen yet, so the request carries the one the controller starts with,
    // written as local date and time texts.
    expect(requests).toEqual([
      { imei: '860000000000007', startTime: '2021-12-01 00:00:00', endTime: '2021-12-01 23:59:59' },
    ]);
    expect(host.mode).toBe('playback');
    expect(loading).toEqual({ shown: 1, hidden: 1 });
    expect(playback.playbackCount).toBe(3);
    expect([playback.startIndex, playback.endIndex]).toEqual([0, 2]);
    expect(playback.currentTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The fit hangs on a timer, so the map has switched to playback mode before the camera is
    // asked to move.
    expect(host.camera!.fits).toEqual([]);
    clock.advance(300);
    expect(host.camera!.fits).toEqual([{ south: 31, north: 31, west: 117, east: 117.002 }]);
  });

  // Both cases end before a request, yet the loading indicator has been shown by then and must
  // still be hidden.
  it.each([
    ['no device selected', null, 'IMEI can not empty'],
    ['a device that is not loaded', 99, 'IMEI can not empty'],
  ])('%s: a toast, no request', async (_name, selected, text) => {
    const r = rig();
    r.host.selectedDeviceId = selected;
    await r.playback.initPlaybackData(false);
    expect(r.toasts).toEqual([text]);
    expect(r.requests).toEqual([]);
    expect(r.loading).toEqual({ shown: 1, hidden: 1 });
    expect(r.host.mode).toBe('track');
  });

  // An empty list and missing data are silent, while points that are present but cannot be placed
  // count as a failed load. The two points here lack latitude and longitude, or longitude alone.
  it.each([
    ['a failed request toasts and stays empty', new Error('boom'), ['Load fail']],
    ['no points leaves the mode as it was', [], []],
    ['no data leaves the mode as it was', null, []],
    [
      'points none of which has a place fail like a bad answer',
      [new Historys({ deviceId: 7, time: 1 }), new Historys({ deviceId: 7, latitude: 31 })],
      ['Load fail'],
    ],
  ])('%s', async (_name, answer, toasts) => {
    const r = rig();
    const done = r.playback.initPlaybackData(false);
    r.answer(answer);
    await done;
    expect(r.toasts).toEqual(toasts);
    expect(r.host.mode).toBe('track');
    // The count is 1 rather than 0 without points, so the slider's index / count does not divide
    // by zero.
    expect(r.playback.playbackCount).toBe(1);
    expect(r.loading).toEqual({ shown: 1, hidden: 1 });
  });

  it('drops an answer that a newer load or a change of device overtook', async () => {
    const r = rig();
    const first = r.playback.initPlaybackData(false);
    const second = r.playback.initPlaybackData(false);
    // Answers go to the oldest request first, so the ten points reach the load that was overtaken
    // and the four points the newer one, whose track must be what remains.
    r.answer(evenTrack(10));
    r.answer(evenTrack(4));
    await Promise.all([first, second]);
    expect(r.playback.pointCount).toBe(4);

    const late = r.playback.initPlaybackData(true);
    // The selection goes away while the request is open. The late answer must not be shown or
    // start playing, though this load asked for autoplay, and the earlier four points must be gone
    // too.
    r.host.selectedDeviceId = null;
    r.answer(evenTrack(10));
    await late;
    expect(r.playback.pointCount).toBe(0);
    expect(r.playback.isPlaying).toBe(false);
  });

  // Today runs from midnight to the next midnight, not to the current time. A chosen range is
  // taken over as it is; the first row passes one as well, and it must have no effect there.
  it.each([
    [DateType.today, '2024-05-01 00:00:00', '2024-05-02 00:00:00'],
    [DateType.custom, '2024-04-30 10:00:00', '2024-04-30 11:30:00'],
  ])('the date menu (%s) sets the range and loads without playing', async (type, start, end) => {
    const r = rig({ customRange: { start: new Date(start), end: new Date(end) } });
    const done = r.playback.onTrackPlaybackClick(type);
    // The custom range first waits for the picker's promise, so the request comes some turns later
    // than the click; polling covers both rows.
    await vi.waitFor(() => expect(r.requests).toHaveLength(1));
    r.answer(evenTrack(2));
    await done;
    expect([r.playback.startTime, r.playback.endTime]).toEqual([start, end]);
    expect(r.playback.isPlaying).toBe(false);
  });

  it('a cancelled custom range loads nothing', async () => {
    const r = rig();
    await r.playback.onTrackPlaybackClick(DateType.custom);
    expect(r.requests).toEqual([]);
    // The indicator must not appear before the picker has given a range, since a cancelled choice
    // starts no load that would hide it.
    expect(r.loading.shown).toBe(0);
  });
});

describe('camera rule', () => {
  it('checks the view only every 50th step and at the last point, and only in playback mode', async () => {
    const { playback, host, clock } = await loaded(evenTrack(120));
    const camera = host.camera!;
    // With the point reported as out of view, each check leads to a camera move, so the moves show
    // exactly when checks happen.
    camera.visible = false;
    playback.changePlaySpeedClick(8);
    playback.playClick();
    // More than enough for 120 points at 37 ms a step.
    clock.advance(37 * 200);
    // Points lie 0.001 degrees of longitude apart, so this turns each move back into a point
    // index: 50, 100 and the last one, 119.
    expect(camera.moves.map((p) => Math.round((p.lng - 117) * 1000))).toEqual([50, 100, 119]);
  });
});

describe('replay icon', () => {
  // The car path comes back although `assetExists` denies it here, so the fallback does not depend
  // on that check.
  it.each([
    ['the device icon when it ships', 'bus', 'assets/images/bus_online.png'],
    ['the car for an icon without an asset', 'rocket', 'assets/images/car_online.png'],
    ['the car for a path-like name', '../../evil', 'assets/images/car_online.png'],
    ['the car for no icon', null, 'assets/images/car_online.png'],
  ])('%s', (_name, icon, path) => {
    const r = rig();
    r.host.devices[0]!.icon = icon;
    expect(r.playback.getReplayIconPath()).toBe(path);
  });
});

describe('point time texts', () => {
  it('read as the date formatter writes them, in whatever order the points come', () => {
    // One instance serves the whole list, so anything it wrongly carried over from one time to the
    // next would show as a difference from the formatter.
    const texts = new PointTimeTexts();
    const day = 86_400_000;
    // The order moves within a minute, across minutes, back, and to the same minute of another
    // hour, day and year. -1 is the last second of 1969, where rounding towards zero would go
    // wrong, and NaN is no date at all.
    const times = [
      T0,
      T0 + 1_500,
      T0 + 59_999,
      T0 + 60_000,
      // back to an earlier minute, the same minute of the next hour and of the next day
      T0 + 9_000,
      T0 + 3_600_000 + 9_000,
      T0 + day + 3_600_000 + 9_000,
      T0 + 366 * day + 3_600_000 + 9_000,
      Date.UTC(2024, 11, 31, 23, 59, 59),
      Date.UTC(2025, 0, 1, 0, 0, 0),
      0,
      -1,
      Number.NaN,
      T0,
    ];
    // The time stands on both sides, so a failure names the value it happened for.
    for (const time of times)
      expect([time, texts.text(time)]).toEqual([
        time,
        DateTimeUtil.formatMilliseconds(PLAYBACK_TIME_PATTERN, time),
      ]);
  });
});
