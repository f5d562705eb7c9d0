import { action, makeObservable, observableRef } from 'mobx';
import type { PlaybackRange } from './playback_range';

/** The pickers' open request: which step shows, and the bounds it allows. */
export interface RangePickerStep {
  readonly step: 'start' | 'end';
  /** Earliest allowed value; only the second picker has one (the first choice). */
  readonly min: Date | undefined;
  /** Latest allowed value: the time the pickers were opened. */
  readonly max: Date;
}

/**
 * The custom range as two pickers in a row, the second starting at the first choice. The view shows
 * `current`; its confirm and cancel come back through `confirm` and `cancel`. A new request cancels
 * one still open.
 */
export class PlaybackRangeRequest {
  current: RangePickerStep | undefined = undefined;
  private _start: Date | undefined;
  private _resolve: ((range: PlaybackRange | undefined) => void) | undefined;

  constructor() {
    makeObservable(this, { current: observableRef, confirm: action, cancel: action, pick: action });
  }

  /** Opens the first picker; resolves with both choices, or undefined when either was cancelled. */
  pick(now: Date): Promise<PlaybackRange | undefined> {
    this.cancel();
    this._start = undefined;
    this.current = { step: 'start', min: undefined, max: now };
    return new Promise((resolve) => (this._resolve = resolve));
  }

  /** The open picker's choice, kept within its bounds. */
  confirm(value: Date): void {
    const step = this.current;
    if (step === undefined || Number.isNaN(value.getTime())) return;
    let chosen = value.getTime() > step.max.getTime() ? step.max : value;
    if (step.min !== undefined && chosen.getTime() < step.min.getTime()) chosen = step.min;
    if (step.step === 'start') {
      this._start = chosen;
      this.current = { step: 'end', min: chosen, max: step.max };
      return;
    }
    const start = this._start ?? chosen;
    this._finish({ start, end: chosen });
  }

  cancel(): void {
    if (this.current === undefined && this._resolve === undefined) return;
    this._finish(undefined);
  }

  private _finish(range: PlaybackRange | undefined): void {
    const resolve = this._resolve;
    this._resolve = undefined;
    this._start = undefined;
    this.current = undefined;
    resolve?.(range);
  }
}

/** The map's range pickers; the map screen renders them. */
export const playbackRangeRequest = new PlaybackRangeRequest();
