import { makeAutoObservable } from 'mobx';

/** One short message of an overlay; a new id means a new message, even with the same text. */
export interface OverlayMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * What the root's overlays show: the centred toast, the bottom snackbar and the loading indicator.
 * A new toast or snackbar replaces the one showing; loading is counted, so overlapping loads keep it
 * up until the last one ends.
 */
export class OverlayState {
  toast: OverlayMessage | undefined = undefined;
  snackbar: OverlayMessage | undefined = undefined;
  loadingCount = 0;
  private _nextId = 0;

  constructor() {
    makeAutoObservable<OverlayState, '_nextId'>(this, { _nextId: false }, { autoBind: true });
  }

  get loading(): boolean {
    return this.loadingCount > 0;
  }

  showToast(text: string, durationMs: number): void {
    this.toast = { id: ++this._nextId, text, durationMs };
  }

  showSnackbar(text: string, durationMs: number): void {
    this.snackbar = { id: ++this._nextId, text, durationMs };
  }

  /** The overlay reports a message gone; a newer one stays. */
  closed(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
    if (this.snackbar?.id === id) this.snackbar = undefined;
  }

  dismissToasts(): void {
    this.toast = undefined;
    this.snackbar = undefined;
  }

  showLoading(): void {
    this.loadingCount++;
  }

  hideLoading(): void {
    if (this.loadingCount > 0) this.loadingCount--;
  }

  reset(): void {
    this.toast = undefined;
    this.snackbar = undefined;
    this.loadingCount = 0;
  }
}

export const overlays = new OverlayState();
