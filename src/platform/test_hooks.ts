import { isJsonObject } from './json_object';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { PreferencesKeyValueBackend } from './key_value';
import type { PermissionStatus } from './listeners';
import type { Platform } from './platform';
import { CanvasTextMeasure } from './text_measure';

/** What end-to-end tests drive through `window.__platform` in a test build. */
export interface PlatformTestDriver {
  /** The fakes themselves, to read what the app asked of them. */
  fakes: FakePlatform;
  simulateLaunchPush(message: unknown): void;
  simulateOpenedPush(message: unknown): void;
  simulateBackgroundPush(message: unknown): Promise<void>;
  setPushPermission(answer: PermissionStatus): void;
  pressBack(): void;
  toBackground(): void;
  toForeground(): void;
  setLocation(latitude: number, longitude: number): void;
  /** The current location permission and, optionally, what the next request answers. */
  setLocationPermission(state: PermissionStatus, answer?: PermissionStatus): void;
  goOffline(): void;
  goOnline(): void;
  setLocale(tag: string): void;
  /** Link prefixes that count as installed apps ("androidamap:", "baidumap:"...). */
  setInstalledApps(prefixes: string[]): void;
  /** What the next image pick answers: the fixture picture or a cancel. */
  setNextImagePick(answer: 'image' | 'cancel'): void;
  /** A QR code in front of the camera: its text goes to the scanning screen; false when none scans. */
  readQrCode(text: string): boolean;
}

declare global {
  interface Window {
    __platform?: PlatformTestDriver;
    /** Set by a test before the page loads (an init script): the state the app starts in. */
    __platformSeed?: unknown;
  }
}

const PERMISSIONS: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'prompt'];

function permission(value: unknown): PermissionStatus | undefined {
  return PERMISSIONS.find((p) => p === value);
}

export function createDriver(fakes: FakePlatform): PlatformTestDriver {
  return {
    fakes,
    simulateLaunchPush: (m) => fakes.push.simulateLaunch(m),
    simulateOpenedPush: (m) => fakes.push.simulateOpened(m),
    simulateBackgroundPush: (m) => fakes.push.simulateBackground(m),
    setPushPermission: (answer) => {
      fakes.push.permissionAnswer = permission(answer) ?? fakes.push.permissionAnswer;
    },
    pressBack: () => fakes.appState.pressBack(),
    toBackground: () => fakes.appState.toBackground(),
    toForeground: () => fakes.appState.toForeground(),
    setLocation: (latitude, longitude) => fakes.geolocation.setLocation(latitude, longitude),
    setLocationPermission: (state, answer) => {
      const s = permission(state);
      if (s) fakes.geolocation.setPermission(s, permission(answer));
    },
    goOffline: () => fakes.network.goOffline(),
    goOnline: () => fakes.network.goOnline(),
    setLocale: (tag) => fakes.locale.setLocale(String(tag)),
    setInstalledApps: (prefixes) => {
      fakes.urlLauncher.installed = Array.isArray(prefixes)
        ? prefixes.filter((p) => typeof p === 'string')
        : [];
    },
    setNextImagePick: (answer) => {
      fakes.imagePicker.nextAnswer = answer === 'cancel' ? 'cancel' : 'image';
    },
    readQrCode: (text) => fakes.qrScanner.read(String(text)),
  };
}

/** Applies a seed that a test left on the window before the app started; unknown parts are ignored. */
export function applySeed(driver: PlatformTestDriver, seed: unknown): void {
  if (!isJsonObject(seed)) return;
  if (isJsonObject(seed.launchPush)) driver.simulateLaunchPush(seed.launchPush);
  const push = permission(seed.pushPermission);
  if (push) driver.setPushPermission(push);
  const location = seed.location;
  if (
    isJsonObject(location) &&
    typeof location.latitude === 'number' &&
    typeof location.longitude === 'number'
  )
    driver.setLocation(location.latitude, location.longitude);
  const locationPermission = permission(seed.locationPermission);
  if (locationPermission) driver.setLocationPermission(locationPermission, permission(seed.locationAnswer));
  if (seed.online === false) driver.goOffline();
  if (Array.isArray(seed.installedApps)) driver.setInstalledApps(seed.installedApps as string[]);
}

/**
 * The end-to-end build: fakes for every phone service, driven through `window.__platform`; the
 * key-value store persists in the page's storage so that a reload keeps the session (in memory when
 * there is no page, as in unit tests that leave the platform unset).
 */
export function createTestBuildPlatform(): Platform {
  const hasWindow = typeof window !== 'undefined';
  const fakes = createFakePlatform({ locale: hasWindow ? window.navigator.language : undefined });
  const driver = createDriver(fakes);
  if (hasWindow) {
    applySeed(driver, window.__platformSeed);
    window.__platform = driver;
  }
  return {
    ...fakes,
    keyValue: hasWindow ? new PreferencesKeyValueBackend() : fakes.keyValue,
    textMeasure: new CanvasTextMeasure(),
  };
}
