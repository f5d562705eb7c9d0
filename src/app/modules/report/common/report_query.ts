/** The loading overlay as a query uses it. */
export interface LoadingPort {
  show(): void;
  hide(): void;
}

/**
 * Keeps a report screen to its latest query: each `begin` makes the earlier ones stale, so their
 * answers are dropped, and after `close` every answer is. The loading overlay is up while the
 * latest query runs and comes down once, when that query ends or the screen closes.
 */
export class ReportQuery {
  private _serial = 0;
  private _showing = false;
  private _closed = false;

  constructor(private readonly _loading: LoadingPort) {}

  /** Starts a query; the token tells its answer whether it still counts. */
  begin(): number {
    if (!this._showing && !this._closed) {
      this._loading.show();
      this._showing = true;
    }
    return ++this._serial;
  }

  /** A query that will not be sent after all (e.g. no device found): earlier ones still go stale. */
  supersede(): void {
    this._serial++;
    this._hide();
  }

  isCurrent(token: number): boolean {
    return !this._closed && token === this._serial;
  }

  /** The query `token` is answered; true when its answer applies. */
  settle(token: number): boolean {
    if (!this.isCurrent(token)) return false;
    this._hide();
    return true;
  }

  get running(): boolean {
    return this._showing;
  }

  close(): void {
    this._closed = true;
    this._hide();
  }

  private _hide(): void {
    if (!this._showing) return;
    this._showing = false;
    this._loading.hide();
  }
}
