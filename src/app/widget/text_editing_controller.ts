import { action, makeObservable, observable } from 'mobx';

/** The text of one field, observable, shared by the field and whoever owns the form. */
export class TextEditingController {
  text: string;
  private _disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  setText(text: string): void {
    if (this._disposed) return;
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  /** The field that took this text over is gone; later changes are ignored. */
  dispose(): void {
    this._disposed = true;
  }
}
