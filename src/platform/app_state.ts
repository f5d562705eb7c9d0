import { App } from '@capacitor/app';
import { EventBus } from '../framework/event_bus';
import { fromHandle, type Unsubscribe } from './listeners';

export interface BackButtonEvent {
  /** The web view has history of its own to go back in. */
  canGoBack: boolean;
}

/** Foreground and background, the Android back button and leaving the app. */
export interface AppLifecycle {
  /** True while the app is in the foreground. */
  isActive(): boolean;
  onActiveChange(listener: (active: boolean) => void): Unsubscribe;
  /** While any listener is subscribed the back button no longer closes the app by itself. */
  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe;
  exitApp(): Promise<void>;
}

type AppPlugin = Pick<typeof App, 'addListener' | 'getState' | 'exitApp'>;

export class NativeAppLifecycle implements AppLifecycle {
  private _active = true;
  private readonly _changes = new EventBus<boolean>();

  constructor(private readonly _plugin: AppPlugin = App) {
    fromHandle(_plugin.addListener('appStateChange', ({ isActive }) => this._setActive(isActive)));
    _plugin.getState().then(
      ({ isActive }) => this._setActive(isActive),
      () => undefined,
    );
  }

  isActive(): boolean {
    return this._active;
  }

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe {
    return fromHandle(this._plugin.addListener('backButton', (e) => listener({ canGoBack: e.canGoBack })));
  }

  async exitApp(): Promise<void> {
    await this._plugin.exitApp();
  }

  private _setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this._changes.fire(active);
  }
}

/** The browser: a hidden tab counts as the background; there is no back button and nothing to exit. */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _changes = new EventBus<boolean>();
  private _active: boolean;

  constructor(page: Document = document) {
    this._active = page.visibilityState !== 'hidden';
    page.addEventListener('visibilitychange', () => {
      const active = page.visibilityState !== 'hidden';
      if (active === this._active) return;
      this._active = active;
      this._changes.fire(active);
    });
  }

  isActive(): boolean {
    return this._active;
  }

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  onBackButton(): Unsubscribe {
    return () => undefined;
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private _active = true;
  private readonly _changes = new EventBus<boolean>();
  private readonly _back = new EventBus<BackButtonEvent>();
  exits = 0;

  isActive(): boolean {
    return this._active;
  }

  onActiveChange(listener: (active: boolean) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe {
    return this._back.on(listener);
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  // Drivers.

  pressBack(canGoBack = false): void {
    this._back.fire({ canGoBack });
  }

  toBackground(): void {
    this._setActive(false);
  }

  toForeground(): void {
    this._setActive(true);
  }

  private _setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this._changes.fire(active);
  }
}
