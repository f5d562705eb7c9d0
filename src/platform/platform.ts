import { Capacitor } from '@capacitor/core';
import type { Analytics } from './analytics';
import type { AppSettingsPage } from './app_settings';
import type { AppLifecycle } from './app_state';
import { createBrowserPlatform } from './browser_platform';
import type { ClipboardService } from './clipboard';
import type { CredentialStorage } from './credentials';
import type { DocumentsFolder } from './documents';
import type { ReverseGeocoder } from './geocoder';
import type { GeolocationService } from './geolocation';
import type { HapticFeedback } from './haptics';
import type { KeyboardInsets } from './keyboard';
import type { ImagePicker } from './image_picker';
import type { KeyValueBackend } from './key_value';
import type { LocaleService } from './locale';
import { createNativePlatform } from './native_platform';
import type { NetworkStatus } from './network';
import type { NotificationChannels } from './notifications';
import type { OrientationLock } from './orientation';
import type { PackageInfoSource } from './package_info';
import type { PushMessaging } from './push';
import type { QrScanner } from './qr_scanner';
import type { StatusBarControl } from './status_bar';
import { createTestBuildPlatform } from './test_hooks';
import type { TextMeasure } from './text_measure';
import type { TextZoomControl } from './text_zoom';
import type { UrlLauncher } from './url_launcher';
import type { WakeLock } from './wake_lock';

/** Every service of the phone the app uses; nothing else touches Capacitor or the browser's APIs. */
export interface Platform {
  keyValue: KeyValueBackend;
  credentials: CredentialStorage;
  orientation: OrientationLock;
  statusBar: StatusBarControl;
  textZoom: TextZoomControl;
  haptics: HapticFeedback;
  packageInfo: PackageInfoSource;
  appState: AppLifecycle;
  push: PushMessaging;
  analytics: Analytics;
  notifications: NotificationChannels;
  geolocation: GeolocationService;
  urlLauncher: UrlLauncher;
  wakeLock: WakeLock;
  documents: DocumentsFolder;
  clipboard: ClipboardService;
  qrScanner: QrScanner;
  appSettings: AppSettingsPage;
  network: NetworkStatus;
  locale: LocaleService;
  geocoder: ReverseGeocoder;
  textMeasure: TextMeasure;
  keyboard: KeyboardInsets;
  imagePicker: ImagePicker;
}

// Compared with the build-time text itself so that the test-build code drops out of other builds.
const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === '1';

let current: Platform | undefined;

/**
 * The platform of this run, made on first use: the Capacitor services in the Android app, the fakes
 * with their test drivers in an end-to-end build, web APIs and fakes in any other browser. Start-up
 * calls this first, so that the push service is listening before the launch push is delivered.
 */
export function getPlatform(): Platform {
  if (!current) {
    if (Capacitor.isNativePlatform()) current = createNativePlatform();
    else if (TEST_HOOKS) current = createTestBuildPlatform();
    else current = createBrowserPlatform();
  }
  return current;
}

/** Replaces the platform (tests); undefined makes the next `getPlatform` choose again. */
export function setPlatform(platform: Platform | undefined): void {
  current = platform;
}
