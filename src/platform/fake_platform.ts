import { BuildIdentity } from './build_identity';
import { FakeAnalytics } from './analytics';
import { FakeAppSettingsPage } from './app_settings';
import { FakeAppLifecycle } from './app_state';
import { FakeClipboard } from './clipboard';
import { MemoryCredentialStorage } from './credentials';
import { FakeDocumentsFolder } from './documents';
import { FakeReverseGeocoder } from './geocoder';
import { FakeGeolocation } from './geolocation';
import { FakeHaptics } from './haptics';
import { FakeKeyboard } from './keyboard';
import { FakeImagePicker } from './image_picker';
import { FakeKeyValueBackend } from './key_value';
import { FakeLocaleService } from './locale';
import { FakeNetworkStatus } from './network';
import { FakeNotificationChannels } from './notifications';
import { FakeOrientationLock } from './orientation';
import { FakePackageInfo } from './package_info';
import { FakePushMessaging } from './push';
import { FakeQrScanner } from './qr_scanner';
import { FakeStatusBar } from './status_bar';
import { FakeTextMeasure } from './text_measure';
import { FakeTextZoom } from './text_zoom';
import { FakeUrlLauncher } from './url_launcher';
import { FakeWakeLock } from './wake_lock';

/** A platform made only of fakes: each records what the app asked and has drivers for events. */
export interface FakePlatform {
  keyValue: FakeKeyValueBackend;
  credentials: MemoryCredentialStorage;
  orientation: FakeOrientationLock;
  statusBar: FakeStatusBar;
  textZoom: FakeTextZoom;
  haptics: FakeHaptics;
  packageInfo: FakePackageInfo;
  appState: FakeAppLifecycle;
  push: FakePushMessaging;
  analytics: FakeAnalytics;
  notifications: FakeNotificationChannels;
  /**
   * Starts with permission granted and a position set, so a test of refusal must change it first.
   */
  geolocation: FakeGeolocation;
  urlLauncher: FakeUrlLauncher;
  wakeLock: FakeWakeLock;
  documents: FakeDocumentsFolder;
  clipboard: FakeClipboard;
  qrScanner: FakeQrScanner;
  appSettings: FakeAppSettingsPage;
  network: FakeNetworkStatus;
  locale: FakeLocaleService;
  /**
   * Answers an empty list until a test fills `placemarks`.
   */
  geocoder: FakeReverseGeocoder;
  textMeasure: FakeTextMeasure;
  keyboard: FakeKeyboard;
  /**
   * Built without an address function, so a picture's `webPath` comes from `URL.createObjectURL`,
   * or is empty where that does not exist.
   */
  imagePicker: FakeImagePicker;
}

/**
 * An omitted field is passed on as undefined, which lets the default parameter of the fake's
 * constructor apply; for the two stores that is an empty record.
 */
export interface FakePlatformOptions {
  /** Initial key-value entries, stored as the app stores them. */
  store?: Record<string, unknown>;
  /** Initial protected entries. */
  credentials?: Record<string, string>;
  /** The phone's language tag. */
  locale?: string;
}

/**
 * The two stores treat their seeds differently: a `store` value goes through JSON.stringify, so
 * the text x is held with its quotes, while a `credentials` value is kept exactly as given. The
 * package name and id come from the build settings, so they follow the build under test, whereas
 * the version and build number are fixed.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    keyValue: new FakeKeyValueBackend(options.store),
    credentials: new MemoryCredentialStorage(options.credentials),
    orientation: new FakeOrientationLock(),
    statusBar: new FakeStatusBar(),
    textZoom: new FakeTextZoom(),
    haptics: new FakeHaptics(),
    packageInfo: new FakePackageInfo({
      appName: BuildIdentity.appName,
      packageName: BuildIdentity.appId,
      version: '1.0.0',
      buildNumber: '1',
      buildSignature: '',
    }),
    appState: new FakeAppLifecycle(),
    push: new FakePushMessaging(),
    analytics: new FakeAnalytics(),
    notifications: new FakeNotificationChannels(),
    geolocation: new FakeGeolocation(),
    urlLauncher: new FakeUrlLauncher(),
    wakeLock: new FakeWakeLock(),
    documents: new FakeDocumentsFolder(),
    clipboard: new FakeClipboard(),
    qrScanner: new FakeQrScanner(),
    appSettings: new FakeAppSettingsPage(),
    network: new FakeNetworkStatus(),
    locale: new FakeLocaleService(options.locale),
    geocoder: new FakeReverseGeocoder(),
    textMeasure: new FakeTextMeasure(),
    keyboard: new FakeKeyboard(),
    imagePicker: new FakeImagePicker(),
  };
}
