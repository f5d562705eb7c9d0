import { WebAppLifecycle } from './app_state';
import { WebClipboard } from './clipboard';
import { createFakePlatform } from './fake_platform';
import { WebGeolocation } from './geolocation';
import { WebImagePicker } from './image_picker';
import { PreferencesKeyValueBackend } from './key_value';
import { WebKeyboard } from './keyboard';
import { WebLocaleService } from './locale';
import { WebNetworkStatus } from './network';
import type { Platform } from './platform';
import { CanvasTextMeasure } from './text_measure';
import { WebUrlLauncher } from './url_launcher';
import { WebWakeLock } from './wake_lock';

/**
 * The app in a plain browser (the demo): web APIs where the browser has them, fakes for what only the
 * phone has (push, channels, haptics, the system bars). Secrets stay in memory only.
 */
export function createBrowserPlatform(): Platform {
  const fakes = createFakePlatform({ locale: navigator.language });
  fakes.notifications.supported = false;
  return {
    ...fakes,
    keyValue: new PreferencesKeyValueBackend(),
    appState: new WebAppLifecycle(),
    geolocation: new WebGeolocation(),
    urlLauncher: new WebUrlLauncher(),
    wakeLock: new WebWakeLock(),
    clipboard: new WebClipboard(),
    network: new WebNetworkStatus(),
    locale: new WebLocaleService(),
    textMeasure: new CanvasTextMeasure(),
    keyboard: new WebKeyboard(),
    imagePicker: new WebImagePicker(),
  };
}
