import { action, makeObservable, observable, observableRef, observableShallow, when } from 'mobx';
import { systemClock, type Clock, type TimerHandle } from '../../../../framework/clock';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import type { Historys } from '../../../data/model/historys';
import type { IPositionsRepository } from '../../../data/respoitory/i_positions_repository';
import { DateTimeUtil, DateType } from '../../../utils/date_time_util';
import type { LatLngPoint } from '../model/map_point';
import { Log } from '../../../utils/log/log';
import { fixedPlaybackRange, PLAYBACK_TIME_PATTERN, rangeTexts, type PlaybackRange } from './playback_range';
import { stayBefore, type PlaybackStay } from './playback_stays';
import type { PlaybackCameraPort, PlaybackEngine } from './home_playback';
import {
  firstPositioned,
  lastPositioned,
  toTrackPoints,
  trackBounds,
  type TrackPoint,
} from './playback_track';

/** Speed keys of the speed menu and the factor each stands for. */
export const PlaySpeeds = { slow: 1, common: 3, quick: 8 } as const;
export type PlaySpeedKey = keyof typeof PlaySpeeds;

/** One step of the replay lasts this long at speed 1. */
export const STEP_MS_AT_SPEED_1 = 300;
/** The camera is checked every this many steps (and at the last point). */
export const CAMERA_CHECK_EVERY = 50;
export const CENTRE_DELAY_MS = 300;
export const FIT_PADDING = 50;

const DEFAULT_ICON = 'assets/images/car_online.png';

/** Whole milliseconds between two steps at a speed factor. */
export function stepDelayMs(speed: number): number {
  return Math.trunc(STEP_MS_AT_SPEED_1 / speed);
}

/**
 * The time texts of the points ("yyyy-MM-dd HH:mm:ss", local time). The points of one minute share
 * all but the seconds, so a replay, one point a second, runs the full formatter once a minute.
 */
export class PointTimeTexts {
  private _minute = Number.NaN;
  private _prefix = '';

  text(milliseconds: number): string {
    const d = new Date(milliseconds);
    const seconds = d.getSeconds();
    if (!Number.isFinite(seconds))
      return DateTimeUtil.formatMilliseconds(PLAYBACK_TIME_PATTERN, milliseconds);
    const minute =
      (((d.getFullYear() * 12 + d.getMonth()) * 31 + d.getDate()) * 24 + d.getHours()) * 60 + d.getMinutes();
    if (minute !== this._minute) {
      // The pattern ends in the two digits of the seconds.
      this._prefix = DateTimeUtil.formatMilliseconds(PLAYBACK_TIME_PATTERN, milliseconds).slice(0, -2);
      this._minute = minute;
    }
    return seconds < 10 ? `${this._prefix}0${seconds}` : `${this._prefix}${seconds}`;
  }
}

/** What the playback needs of the shared map controller. */
export interface PlaybackHost {
  readonly selectedDeviceId: number | null | undefined;
  findDevice(id: number): Devices | null | undefined;
  /** True for the sources drawn in WGS-84, whose points are used unshifted. */
  useGcj02(): boolean;
  isPlaybackMode(): boolean;
  enterPlaybackMode(): void;
  /** Undefined until the map exists. */
  readonly camera: PlaybackCameraPort | undefined;
  /** Asks the views bound to the map controller to rebuild; not called on a replay step. */
  update(): void;
}

export interface PlaybackDependencies {
  host: PlaybackHost;
  positions: () => IPositionsRepository;
  clock?: Clock;
  loading: { show(): void; hide(): void };
  toast: (text: string) => void;
  /** The custom range from the two pickers; undefined when either was cancelled. */
  pickCustomRange: (now: Date) => Promise<PlaybackRange | undefined>;
  /** Whether an "assets/images/..." path ships with the app. */
  assetExists: (path: string) => boolean;
}

/** The current-point marker: where it stands and how it is turned (degrees). */
export interface CurrentPointMarker {
  readonly index: number;
  readonly point: LatLngPoint;
  readonly course: number;
}

/**
 * History playback of the followed device: loading a range, the replay loop on the injectable clock,
 * the current point's values, the stays found on the way and the camera rule.
 *
 * The track arrays are kept as plain references (never deep-observed); a step changes only a few
 * scalars, the current marker and, now and then, the stay list, so views can follow it cheaply.
 */
export class PlaybackController implements PlaybackEngine {
  /**
   * The history request range: "yyyy-MM-dd HH:mm:ss" from the date menu, "yyyy-MM-dd HH:mm" from trip
   * reports. Plain fields: other screens set them directly and no view shows them.
   */
  startTime = '2021-12-01 00:00:00';
  endTime = '2021-12-01 23:59:59';
  historys: readonly Historys[] = [];
  playbackPoints: readonly TrackPoint[] = [];
  /** Number of loaded points, 1 when there are none: the slider's scale. */
  playbackCount = 0;
  playIndex = 0;
  isPlaying = false;
  playedThrough = false;
  playSpeed: number = PlaySpeeds.common;
  playSpeedKey: PlaySpeedKey = 'common';
  currentTime: string | undefined = undefined;
  currentSpeed = 0;
  currentMileage = 0;
  /** Indexes of the start and end markers (first and last point with a position), -1 for none. */
  startIndex = -1;
  endIndex = -1;
  /** Kept apart from the stays, so that no stay bubble is ever replaced by it. */
  currentMarker: CurrentPointMarker | undefined = undefined;
  readonly stays: PlaybackStay[] = [];

  private readonly _deps: PlaybackDependencies;
  private readonly _clock: Clock;
  private readonly _timeTexts = new PointTimeTexts();
  private _stepTimer: TimerHandle | undefined;
  private _centreTimer: TimerHandle | undefined;
  /** Ends the running replay when the map leaves playback mode; set while a replay runs. */
  private _modeWatch: (() => void) | undefined;
  /** Bumped by every reset, so that an answer for an older request is dropped. */
  private _generation = 0;

  constructor(deps: PlaybackDependencies) {
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
    makeObservable<PlaybackController, '_draw' | '_step' | '_applyTrack'>(this, {
      historys: observableRef,
      playbackPoints: observableRef,
      playbackCount: observable,
      playIndex: observable,
      isPlaying: observable,
      playedThrough: observable,
      playSpeed: observable,
      playSpeedKey: observable,
      currentTime: observable,
      currentSpeed: observable,
      currentMileage: observable,
      startIndex: observable,
      endIndex: observable,
      currentMarker: observableRef,
      stays: observableShallow,
      setSpeedKey: action,
      changePlaySpeedClick: action,
      playClick: action,
      sliderOnChange: action,
      resetPlaybackValue: action,
      stop: action,
      _draw: action,
      _step: action,
      _applyTrack: action,
    });
  }

  get pointCount(): number {
    return this.historys.length;
  }

  /** The map shows the playback now. */
  isPlaybackMode(): boolean {
    return this._deps.host.isPlaybackMode();
  }

  setRange(startTime: string, endTime: string): void {
    this.startTime = startTime;
    this.endTime = endTime;
  }

  /** The date menu's choice: works out the range, then loads without playing. */
  async onTrackPlaybackClick(type: DateType): Promise<void> {
    const now = new Date(this._clock.now());
    const range =
      type === DateType.custom ? await this._deps.pickCustomRange(now) : fixedPlaybackRange(type, now);
    if (range === undefined) return;
    const { startTime, endTime } = rangeTexts(range);
    Log.info(`轨迹播放开始时间：${startTime}---------------结束时间：${endTime}`);
    this.setRange(startTime, endTime);
    await this.initPlaybackData(false);
    this._deps.host.update();
  }

  /** Loads the followed device's history for `startTime`..`endTime`; plays at once when asked. */
  async initPlaybackData(autoPlay: boolean): Promise<void> {
    this.resetPlaybackValue();
    const generation = this._generation;
    this._deps.loading.show();
    try {
      await this._load(generation);
    } finally {
      this._deps.loading.hide();
    }
    if (generation !== this._generation) return;
    if (autoPlay) this.playClick();
    else this._deps.host.update();
  }

  private async _load(generation: number): Promise<void> {
    const { host } = this._deps;
    const deviceId = host.selectedDeviceId;
    const device = deviceId === null || deviceId === undefined ? undefined : host.findDevice(deviceId);
    const imei = device?.imei;
    if (!device || typeof imei !== 'string' || imei === '') {
      this._deps.toast(tr('deviceIdCanNotEmpty'));
      return;
    }
    let data: readonly Historys[] | null;
    try {
      const track = await this._deps
        .positions()
        .historys({ imei, startTime: this.startTime, endTime: this.endTime });
      data = track.data;
    } catch (error) {
      if (generation !== this._generation) return;
      this._deps.toast(tr('loadFail'));
      Log.warning(`history track not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // A newer load, a reset or another followed device made this answer stale.
    if (generation !== this._generation || host.selectedDeviceId !== deviceId) return;
    if (data === null) return;
    // Points read leniently may all have lost their place (numbers sent as texts): nothing to replay,
    // so it fails like an unreadable answer and the map keeps following the device.
    if (data.length > 0 && !data.some((p) => p.hasPosition())) {
      this._deps.toast(tr('loadFail'));
      Log.warning(`history track of ${imei}: none of its ${data.length} points has a place`);
      return;
    }
    Log.info(`history track of ${imei}: ${data.length} points, ${this.startTime} to ${this.endTime}`);
    this._applyTrack(data);
  }

  private _applyTrack(data: readonly Historys[]): void {
    this.playbackCount = data.length > 0 ? data.length : 1;
    if (data.length === 0) return;
    this.historys = data;
    this.playbackPoints = toTrackPoints(data, this._deps.host.useGcj02());
    this._deps.host.enterPlaybackMode();
    this._centreLater();
    this.startIndex = firstPositioned(this.playbackPoints);
    this.endIndex = lastPositioned(this.playbackPoints);
    this.currentTime = this._timeText(data[0]!);
  }

  private _centreLater(): void {
    this._clock.clearTimeout(this._centreTimer);
    const generation = this._generation;
    this._centreTimer = this._clock.setTimeout(() => {
      this._centreTimer = undefined;
      if (generation !== this._generation) return;
      const bounds = trackBounds(this.playbackPoints);
      const camera = this._deps.host.camera;
      if (bounds && camera) camera.fitBounds(bounds, FIT_PADDING);
    }, CENTRE_DELAY_MS);
  }

  /** Play or pause; at the last point it only pauses. */
  playClick(): void {
    if (this.playIndex < this.playbackCount - 1) {
      this.isPlaying = !this.isPlaying;
      // A loop still waiting out its delay goes on by itself; only start one when none waits.
      if (this.isPlaying && this._stepTimer === undefined) {
        this._watchMode();
        this._step();
      }
    } else {
      this.isPlaying = false;
    }
    this._deps.host.update();
  }

  setSpeedKey(key: PlaySpeedKey): void {
    this.playSpeedKey = key;
  }

  changePlaySpeedClick(factor: number): void {
    const speed = Math.trunc(factor);
    if (speed >= 1) this.playSpeed = speed;
    this._deps.host.update();
  }

  /** Jumps to the point at that fraction of the track and pauses. */
  sliderOnChange(value: number): void {
    const n = this.pointCount;
    const fraction = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
    // The nudge keeps float noise (100 * 0.29 = 28.999...) from landing one point short.
    const k = Math.trunc(this.playbackCount * fraction + 1e-9);
    if (k < n) this._draw(k);
    else if (n >= 2) this._draw(n - 2);
    this.isPlaying = false;
    this._deps.host.update();
  }

  /** Clears the playback; the range and the current time text stay. */
  resetPlaybackValue(): void {
    this._generation++;
    this._cancelTimers();
    this.playbackCount = 1;
    this.playIndex = 0;
    this.currentSpeed = 0;
    this.currentMileage = 0;
    this.playSpeed = PlaySpeeds.common;
    this.playSpeedKey = 'common';
    this.isPlaying = false;
    this.playedThrough = false;
    this.historys = [];
    this.playbackPoints = [];
    this.startIndex = -1;
    this.endIndex = -1;
    this.currentMarker = undefined;
    this.stays.length = 0;
  }

  /** Stops a running replay where it stands (the map left playback mode). */
  stop(): void {
    this._clock.clearTimeout(this._stepTimer);
    this._stepTimer = undefined;
    this._unwatchMode();
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this._deps.host.update();
  }

  /** Releases the timers for good. */
  dispose(): void {
    this._generation++;
    this._cancelTimers();
  }

  /** The asset of the current-point icon: the device's own when it ships, else the car. */
  getReplayIconPath(): string {
    const id = this._deps.host.selectedDeviceId;
    const device = id === null || id === undefined ? undefined : this._deps.host.findDevice(id);
    const icon = device?.icon;
    if (typeof icon === 'string' && icon !== '') {
      const path = `assets/images/${icon}_online.png`;
      if (this._deps.assetExists(path)) return path;
    }
    return DEFAULT_ICON;
  }

  private _watchMode(): void {
    this._unwatchMode();
    // Without observable modes this never fires, and the next step notices the change instead.
    this._modeWatch = when(
      () => !this._deps.host.isPlaybackMode(),
      () => this.stop(),
    );
  }

  private _unwatchMode(): void {
    this._modeWatch?.();
    this._modeWatch = undefined;
  }

  private _cancelTimers(): void {
    this._unwatchMode();
    this._clock.clearTimeout(this._stepTimer);
    this._stepTimer = undefined;
    this._clock.clearTimeout(this._centreTimer);
    this._centreTimer = undefined;
  }

  /** One step of the replay loop, then the wait before the next. */
  private _step(): void {
    this._stepTimer = undefined;
    if (!this.isPlaying) {
      this._unwatchMode();
      return;
    }
    if (!this._deps.host.isPlaybackMode()) {
      // The map shows something else now (a refresh, a marker tap): the replay ends here.
      this.stop();
      return;
    }
    const n = this.pointCount;
    const k = this.playIndex + 1;
    this.playIndex = k;
    if (!this.playedThrough) {
      const stay = stayBefore(this.historys, k);
      if (stay && this.playbackPoints[k]) this.stays.push(stay);
    }
    if (k >= n) {
      this._unwatchMode();
      this.isPlaying = false;
      this.playedThrough = true;
      this._deps.host.update();
      return;
    }
    this._draw(k);
    this._stepTimer = this._clock.setTimeout(() => this._step(), stepDelayMs(this.playSpeed));
  }

  /** Shows point k as the current point. */
  private _draw(k: number): void {
    if (k <= 0) return;
    const h = this.historys[k];
    if (h === undefined) return;
    this.playIndex = k;
    const point = this.playbackPoints[k] ?? null;
    if (point !== null) this.currentMarker = { index: k, point, course: h.course ?? 1 };
    this.currentTime = this._timeText(h);
    this.currentSpeed = h.speed ?? 0;
    this.currentMileage = h.mileage ?? 0;
    const n = this.pointCount;
    if (point !== null && (k % CAMERA_CHECK_EVERY === 0 || k >= n - 1)) {
      const camera = this._deps.host.camera;
      if (camera && this._deps.host.isPlaybackMode() && !camera.isVisible(point)) camera.moveTo(point);
    }
    // No host update here: the bar and the track follow these observables themselves, and a step
    // must not rebuild the whole map screen.
  }

  private _timeText(h: Historys): string {
    return this._timeTexts.text(typeof h.time === 'number' ? h.time : 0);
  }
}
