import { action, makeObservable, observableRef } from 'mobx';
import { Log } from '../../../utils/log/log';
import { DateTimeUtil } from '../../../utils/date_time_util';
import type { DatePickRequest } from './report_period';

/**
 * The bottom-sheet date picker's state: one request at a time; the sheet answers it with the chosen
 * date, or null when cancelled or dismissed. A new request answers the open one with null.
 */
export class DateSheetState {
  request: DatePickRequest | null = null;
  private _resolve: ((date: Date | null) => void) | null = null;

  constructor() {
    makeObservable<DateSheetState, '_finish'>(this, {
      request: observableRef,
      _finish: action,
      open: action,
    });
  }

  open(request: DatePickRequest): Promise<Date | null> {
    this._finish(null);
    this.request = request;
    return new Promise((resolve) => (this._resolve = resolve));
  }

  confirm(date: Date): void {
    Log.info(`date chosen: ${DateTimeUtil.formatYMDHMS(date)}`);
    this._finish(date);
  }

  cancel(): void {
    this._finish(null);
  }

  /** Cancels `request` only while it is the open one. */
  cancelIf(request: DatePickRequest): void {
    if (this.request === request) this._finish(null);
  }

  private _finish(date: Date | null): void {
    const resolve = this._resolve;
    this._resolve = null;
    this.request = null;
    resolve?.(date);
  }
}
