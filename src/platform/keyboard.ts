import { Keyboard } from '@capacitor/keyboard';
import { EventBus } from '../framework/event_bus';
import { fromHandle, type Unsubscribe } from './listeners';

/** The software keyboard: how much of the screen's bottom it covers, in CSS pixels (0 when closed). */
export interface KeyboardInsets {
  readonly bottomInset: number;
  onChange(listener: (bottomInset: number) => void): Unsubscribe;
}

export class NativeKeyboard implements KeyboardInsets {
  private _inset = 0;
  private readonly _changes = new EventBus<number>();

  constructor() {
    fromHandle(Keyboard.addListener('keyboardWillShow', (info) => this._set(info.keyboardHeight)));
    fromHandle(Keyboard.addListener('keyboardWillHide', () => this._set(0)));
  }

  get bottomInset(): number {
    return this._inset;
  }

  onChange(listener: (bottomInset: number) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  private _set(inset: number): void {
    const next = Number.isFinite(inset) && inset > 0 ? inset : 0;
    if (next === this._inset) return;
    this._inset = next;
    this._changes.fire(next);
  }
}

/** A browser: the part of the window the visual viewport no longer shows at the bottom. */
export class WebKeyboard implements KeyboardInsets {
  private readonly _changes = new EventBus<number>();
  private _inset = 0;

  constructor(private readonly _window: Window = window) {
    _window.visualViewport?.addEventListener('resize', () => this._check());
  }

  get bottomInset(): number {
    return this._inset;
  }

  onChange(listener: (bottomInset: number) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  private _check(): void {
    const viewport = this._window.visualViewport;
    if (!viewport) return;
    // Below 100 px the change is the address bar, not a keyboard.
    const covered = this._window.innerHeight - viewport.height - viewport.offsetTop;
    const next = covered > 100 ? covered : 0;
    if (next === this._inset) return;
    this._inset = next;
    this._changes.fire(next);
  }
}

export class FakeKeyboard implements KeyboardInsets {
  private readonly _changes = new EventBus<number>();
  bottomInset = 0;
  /** Every inset reported, in order. */
  readonly reported: number[] = [];

  onChange(listener: (bottomInset: number) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  // Drivers.

  show(height = 300): void {
    this._report(height);
  }

  hide(): void {
    this._report(0);
  }

  private _report(inset: number): void {
    this.bottomInset = inset;
    this.reported.push(inset);
    this._changes.fire(inset);
  }
}
