/*
 * Tells the app whether the phone is online and when that changes. The native, web and fake
 * services each feed raw reports into their own `OnlineChanges`, which drops repeats and fires the
 * rest to the listeners. `isOnline` does not go through it: it reads the source directly.
 */
import { Network } from '@capacitor/network';
import { EventBus } from '../framework/event_bus';
import { fromHandle, type Unsubscribe } from './listeners';

export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  /**
   * The first known state is not announced; a listener that needs the present one asks `isOnline`.
   */
  onChange(listener: (online: boolean) => void): Unsubscribe;
  /** Only the changes from offline to online. */
  onBackOnline(listener: () => void): Unsubscribe;
}

/** Turns a stream of reports (which may repeat) into changes, and changes back to online. */
class OnlineChanges {
  /**
   * Undefined until the first report, which sets the starting point without firing.
   */
  private _online: boolean | undefined;
  private readonly _changes = new EventBus<boolean>();

  report(online: boolean): void {
    // Reports true, true, false, true fire only false and then true.
    if (online === this._online) return;
    const first = this._online === undefined;
    this._online = online;
    if (!first) this._changes.fire(online);
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  onBackOnline(listener: () => void): Unsubscribe {
    // The bus carries only real changes, so a true here means the state before was offline.
    return this._changes.on((online) => {
      if (online) listener();
    });
  }
}

type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

export class NativeNetworkStatus implements NetworkStatus {
  private readonly _changes = new OnlineChanges();

  constructor(private readonly _plugin: NetworkPlugin = Network) {
    // The listener and the status query race; whichever reports first sets the starting state. A
    // failed query is ignored, and the first event then takes that role.
    fromHandle(_plugin.addListener('networkStatusChange', (s) => this._changes.report(s.connected)));
    _plugin.getStatus().then(
      (s) => this._changes.report(s.connected),
      () => undefined,
    );
  }

  async isOnline(): Promise<boolean> {
    // Asks the plugin anew each time; a failure reaches the caller.
    const { connected } = await this._plugin.getStatus();
    return connected;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this._changes.onChange(listener);
  }

  onBackOnline(listener: () => void): Unsubscribe {
    return this._changes.onBackOnline(listener);
  }
}

export class WebNetworkStatus implements NetworkStatus {
  private readonly _changes = new OnlineChanges();

  constructor(private readonly _window: Window = window) {
    // Sets the starting state at once, so that the first "offline" event already counts as a
    // change.
    this._changes.report(_window.navigator.onLine);
    _window.addEventListener('online', () => this._changes.report(true));
    _window.addEventListener('offline', () => this._changes.report(false));
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(this._window.navigator.onLine);
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this._changes.onChange(listener);
  }

  onBackOnline(listener: () => void): Unsubscribe {
    return this._changes.onBackOnline(listener);
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  private readonly _changes = new OnlineChanges();
  private _online = true;

  constructor() {
    // Matches `_online`, so a first `goOffline` is announced.
    this._changes.report(true);
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(this._online);
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this._changes.onChange(listener);
  }

  onBackOnline(listener: () => void): Unsubscribe {
    return this._changes.onBackOnline(listener);
  }

  // Drivers.

  goOffline(): void {
    this._online = false;
    this._changes.report(false);
  }

  goOnline(): void {
    this._online = true;
    this._changes.report(true);
  }
}
