/*
 * Runs the choice of a report's start and end. A tap builds a pick request from the field texts,
 * the clock and the format, waits for the date sheet, then stores the date twice: as the text the
 * field shows and as the text requests take. Both are written in one action, so observers don't
 * see a field and its period text disagree. The owner is told through a callback, and disposing
 * cancels the sheet.
 */
import { action, makeObservable, observable } from 'mobx';
import { systemClock, type Clock } from '../../../../framework/clock';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { DateSheetState } from './date_sheet_state';
import {
  DAY_PERIOD,
  endPickRequest,
  periodTexts,
  startPickRequest,
  type DatePickRequest,
  type PeriodFormat,
} from './report_period';

/**
 * A report's period row: the two fields, the period texts and the pickers. A start chosen while the
 * end is empty opens the end picker at once; every other completed choice calls `onChange`.
 */
export class ReportPeriodState {
  readonly startTimeController = new TextEditingController();
  readonly endTimeController = new TextEditingController();
  readonly picker = new DateSheetState();
  /**
   * Empty means not chosen yet; `isComplete` and the chaining in `selectStartTime` both test for
   * the empty string.
   */
  startTime = '';
  endTime = '';
  private readonly _clock: Clock;
  private readonly _format: PeriodFormat;
  private readonly _onChange: () => void;

  constructor(onChange: () => void, options: { clock?: Clock; format?: PeriodFormat } = {}) {
    this._onChange = onChange;
    this._clock = options.clock ?? systemClock;
    this._format = options.format ?? DAY_PERIOD;
    makeObservable<ReportPeriodState, '_set'>(this, {
      startTime: observable,
      endTime: observable,
      _set: action,
    });
  }

  get isComplete(): boolean {
    return this.startTime !== '' && this.endTime !== '';
  }

  /** Opens the picker; the chosen date, or null when cancelled. */
  showPickerDateRange(request: DatePickRequest): Promise<Date | null> {
    return this.picker.open(request);
  }

  async selectStartTime(): Promise<void> {
    // Read again at each opening, so the upper bound follows the clock rather than the moment the
    // screen was built.
    const now = new Date(this._clock.now());
    const request = startPickRequest(
      this.startTimeController.text,
      this.endTimeController.text,
      now,
      this._format,
    );
    const date = await this.showPickerDateRange(request);
    // A cancelled sheet leaves the fields and period texts untouched and does not call `onChange`.
    if (date === null) return;
    this._set('start', date);
    // With the end empty, choosing May 3 as start opens the end picker with May 3 as its lower
    // bound. Cancelling that second sheet keeps the start but leaves the period incomplete, and
    // `onChange` is not called.
    if (this.endTime !== '') this._onChange();
    else await this.selectEndTime();
  }

  async selectEndTime(): Promise<void> {
    const now = new Date(this._clock.now());
    const request = endPickRequest(
      this.startTimeController.text,
      this.endTimeController.text,
      now,
      this._format,
    );
    const date = await this.showPickerDateRange(request);
    if (date === null) return;
    this._set('end', date);
    this._onChange();
  }

  dispose(): void {
    this.picker.cancel();
  }

  private _set(edge: 'start' | 'end', date: Date): void {
    // For the day format, an end of May 3, 2024 gives the field "2024-05-03" and the time
    // "2024-05-03 23:59:59".
    const { field, time } = periodTexts(date, edge, this._format);
    if (edge === 'start') {
      this.startTimeController.setText(field);
      this.startTime = time;
    } else {
      this.endTimeController.setText(field);
      this.endTime = time;
    }
  }
}
