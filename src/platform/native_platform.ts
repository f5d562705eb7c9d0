/*
 * Builds the whole set of services for a native run in one call; `getPlatform` calls it on first
 * use and keeps the result. Nothing is cached here, so a second call makes new instances. That
 * matters because the push, network and locale services add their plugin listeners in their
 * constructors, and a second set would listen beside the first.
 */
import { NativeAnalytics } from './analytics';
import { NativeAppSettingsPage } from './app_settings';
import { NativeAppLifecycle } from './app_state';
import { NativeClipboard } from './clipboard';
import { SecureCredentialStorage } from './credentials';
import { NativeDocumentsFolder } from './documents';
import { NativeReverseGeocoder } from './geocoder';
import { NativeGeolocation } from './geolocation';
import { NativeHaptics } from './haptics';
import { NativeImagePicker } from './image_picker';
import { PreferencesKeyValueBackend } from './key_value';
import { NativeKeyboard } from './keyboard';
import { NativeLocaleService } from './locale';
import { NativeNetworkStatus } from './network';
import { NativeNotificationChannels } from './notifications';
import { NativeOrientationLock } from './orientation';
import { NativePackageInfo } from './package_info';
import type { Platform } from './platform';
import { NativePushMessaging } from './push';
import { NativeQrScanner } from './qr_scanner';
import { NativeStatusBar } from './status_bar';
import { CanvasTextMeasure } from './text_measure';
import { NativeTextZoom } from './text_zoom';
import { NativeUrlLauncher } from './url_launcher';
import { NativeWakeLock } from './wake_lock';

/** The Android app: every service over its Capacitor plugin. */
export function createNativePlatform(): Platform {
  // Made before the object so that the push service and the `appState` field share one instance.
  // Push asks `isActive` at each received push and hands it to the background handlers only when
  // the answer is false. A change to inactive also ends the time in which a tap counts as the
  // launch push.
  const appState = new NativeAppLifecycle();
  return {
    keyValue: new PreferencesKeyValueBackend(),
    credentials: new SecureCredentialStorage(),
    orientation: new NativeOrientationLock(),
    statusBar: new NativeStatusBar(),
    textZoom: new NativeTextZoom(),
    haptics: new NativeHaptics(),
    packageInfo: new NativePackageInfo(),
    appState,
    push: new NativePushMessaging(
      undefined,
      () => appState.isActive(),
      (l) => appState.onActiveChange(l),
    ),
    analytics: new NativeAnalytics(),
    notifications: new NativeNotificationChannels(),
    geolocation: new NativeGeolocation(),
    urlLauncher: new NativeUrlLauncher(),
    wakeLock: new NativeWakeLock(),
    documents: new NativeDocumentsFolder(),
    clipboard: new NativeClipboard(),
    qrScanner: new NativeQrScanner(),
    appSettings: new NativeAppSettingsPage(),
    network: new NativeNetworkStatus(),
    locale: new NativeLocaleService(),
    geocoder: new NativeReverseGeocoder(),
    textMeasure: new CanvasTextMeasure(),
    keyboard: new NativeKeyboard(),
    imagePicker: new NativeImagePicker(),
  };
}
