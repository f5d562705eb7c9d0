import { action, makeObservable, observable } from 'mobx';
import { systemClock, type Clock, type TimerHandle } from '../../framework/clock';
import { tr } from '../../framework/translations';

export const FIRST_COUNTDOWN_SECONDS = 60;
export const LATER_COUNTDOWN_SECONDS = 59;
const TICK_MS = 1000;

/** Asks for a verification code; true means it was sent. */
export type CodeRequest = () => Promise<boolean | null | undefined> | boolean | null | undefined;

/**
 * The code label of a verification-code field: it asks for a code and then counts down before it may
 * be used again. The first countdown runs from 60, later ones from 59.
 */
export class CodeCountdown {
  codeLabel: string;
  countingDown = false;
  countdownSeconds = FIRST_COUNTDOWN_SECONDS;
  private _timer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly _clock: Clock = systemClock) {
    this.codeLabel = tr('getVerificationCode');
    makeObservable<CodeCountdown, '_tick'>(this, {
      codeLabel: observable,
      countingDown: observable,
      countdownSeconds: observable,
      startCountdown: action,
      dispose: action,
      _tick: action,
    });
  }

  get timerRunning(): boolean {
    return this._timer !== undefined;
  }

  /** A tap on the label: nothing while a countdown runs; otherwise asks for a code. */
  async tap(getCode: CodeRequest | undefined): Promise<void> {
    if (this._timer !== undefined || this._disposed) return;
    let sent: boolean | null | undefined;
    try {
      sent = await getCode?.();
    } catch {
      // A failed request counts as "not sent".
      sent = false;
    }
    if (sent === true) this.startCountdown();
  }

  startCountdown(): void {
    // A countdown started by an earlier answer keeps running alone.
    if (this._timer !== undefined || this._disposed) return;
    this.countingDown = true;
    this.codeLabel = `${this.countdownSeconds}s ${tr('retry')}`;
    this.countdownSeconds--;
    this._timer = this._clock.setInterval(() => this._tick(), TICK_MS);
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
    this.countingDown = false;
  }

  private _tick(): void {
    if (this.countdownSeconds < 1) {
      this.codeLabel = tr('getVerificationCode');
      this.countdownSeconds = LATER_COUNTDOWN_SECONDS;
      this._stop();
      this.countingDown = false;
      return;
    }
    this.codeLabel = `${this.countdownSeconds}s ${tr('retry')}`;
    this.countdownSeconds--;
  }

  private _stop(): void {
    if (this._timer === undefined) return;
    this._clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}
