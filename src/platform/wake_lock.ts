import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeps the screen on while the app is in front. */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export class NativeWakeLock implements WakeLock {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}

/** The browser's screen wake lock, where it has one; the browser drops it when the tab hides. */
export class WebWakeLock implements WakeLock {
  private _sentinel: WakeLockSentinel | undefined;

  constructor(private readonly _navigator: Navigator = navigator) {}

  async keepAwake(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    if (!('wakeLock' in this._navigator)) return;
    try {
      this._sentinel = await this._navigator.wakeLock.request('screen');
    } catch {
      // Refused (page hidden, battery saver): the screen may sleep as usual.
    }
  }

  async allowSleep(): Promise<void> {
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    await sentinel?.release();
  }
}

export class FakeWakeLock implements WakeLock {
  awake = false;
  requests = 0;

  keepAwake(): Promise<void> {
    this.requests++;
    this.awake = true;
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.awake = false;
    return Promise.resolve();
  }
}
