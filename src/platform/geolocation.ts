/*
 * Reads the device position and its permission through one interface, backed by the Capacitor
 * plugin, the browser API or a fake. Both real versions flatten the nested coordinates into the
 * same plain record, so callers never handle platform objects. The native version merges two
 * permission states into one answer, while the browser version asks for permission by requesting a
 * position.
 */
import { Geolocation } from '@capacitor/geolocation';
import { permissionFromCapacitor, type PermissionStatus } from './listeners';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /**
   * Null when the device gives no value, which differs from a real 0; the same holds for speed and
   * heading.
   */
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees from north. */
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface GeolocationService {
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** `highAccuracy` false asks for a network-grade fix (medium accuracy). */
  getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<GeoPosition>;
}

type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

export class NativeGeolocation implements GeolocationService {
  constructor(private readonly _plugin: GeolocationPlugin = Geolocation) {}

  async checkPermission(): Promise<PermissionStatus> {
    const status = await this._plugin.checkPermissions();
    return bestOf(status.location, status.coarseLocation);
  }

  async requestPermission(): Promise<PermissionStatus> {
    // Asks for both grades together, so a user who allows just the approximate location still
    // yields a granted answer.
    const status = await this._plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return bestOf(status.location, status.coarseLocation);
  }

  async getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<GeoPosition> {
    const p = await this._plugin.getCurrentPosition({ enableHighAccuracy: options.highAccuracy ?? false });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      altitude: p.coords.altitude,
      speed: p.coords.speed,
      heading: p.coords.heading,
      timestamp: p.timestamp,
    };
  }
}

/** Either fine or coarse location is enough to get a position. */
function bestOf(...states: Parameters<typeof permissionFromCapacitor>[0][]): PermissionStatus {
  const mapped = states.map(permissionFromCapacitor);
  // The order decides the result: fine denied with coarse granted gives granted, and
  // permanentlyDenied with prompt gives prompt. A lasting refusal is therefore reported only when
  // no other listed state is present.
  for (const s of ['granted', 'denied', 'prompt', 'permanentlyDenied'] as const)
    if (mapped.includes(s)) return s;
  return 'prompt';
}

/** The browser's geolocation API; its permission state cannot tell a lasting refusal apart. */
export class WebGeolocation implements GeolocationService {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async checkPermission(): Promise<PermissionStatus> {
    try {
      const status = await this._navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      // Reached when the query rejects or the browser has no permissions object; "prompt" leaves
      // the caller free to ask.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      // The position is thrown away; the call is made because it causes the browser to show its
      // permission question.
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      // Code 1 is the standard's permission refusal. Other failures, such as a timeout (code 3),
      // say nothing about permission, so the current state is queried instead and may still be
      // granted.
      const denied = (error as GeolocationPositionError | undefined)?.code === 1;
      return denied ? 'denied' : this.checkPermission();
    }
  }

  getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in this._navigator)) {
        // This error carries no `code`, so `requestPermission` does not take it for a refusal.
        reject(new Error('location is not available'));
        return;
      }
      // Wraps the callback API in a promise. The timeout is 30 seconds, after which the browser's
      // error object is passed to `reject` unchanged.
      this._navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
            speed: p.coords.speed,
            heading: p.coords.heading,
            timestamp: p.timestamp,
          }),
        reject,
        { enableHighAccuracy: options.highAccuracy ?? false, timeout: 30_000 },
      );
    });
  }
}

export class FakeGeolocation implements GeolocationService {
  permission: PermissionStatus = 'granted';
  /** What the next permission request answers; unset keeps `permission`. */
  requestAnswer: PermissionStatus | undefined;
  position: GeoPosition | undefined = {
    latitude: 22.5431,
    longitude: 114.0579,
    accuracy: 30,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: 0,
  };
  positionFailure: Error | undefined;
  permissionRequests = 0;
  positionRequests: { highAccuracy: boolean }[] = [];

  checkPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests++;
    // The answer becomes the current state and stays set, so repeated requests give it again.
    // After `setPermission('prompt', 'granted')`, a check says prompt until the first request,
    // then granted.
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<GeoPosition> {
    // Recorded before the checks, so refused and failed asks count too. Missing permission wins
    // over `positionFailure`, which wins over an absent position.
    this.positionRequests.push({ highAccuracy: options.highAccuracy ?? false });
    if (this.permission !== 'granted') return Promise.reject(new Error('location permission not granted'));
    if (this.positionFailure) return Promise.reject(this.positionFailure);
    if (!this.position) return Promise.reject(new Error('no position'));
    // A copy, so a caller that changes its result leaves the stored position intact.
    return Promise.resolve({ ...this.position });
  }

  // Drivers.

  setLocation(latitude: number, longitude: number, accuracy = 30): void {
    this.position = {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: Date.now(),
    };
    // A new location ends an earlier failure; to test a failure, set it after calling this.
    // Permission is left as it was.
    this.positionFailure = undefined;
  }

  /** Sets the current state and what later requests answer. */
  setPermission(state: PermissionStatus, answer?: PermissionStatus): void {
    this.permission = state;
    // Leaving out `answer` clears an earlier one, so later requests just repeat `state`.
    this.requestAnswer = answer;
  }
}
