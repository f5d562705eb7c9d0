import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { createRoot } from 'react-dom/client';
import { openStores } from './app/utils/storage/stores';
import { KeyValueStore } from './app/utils/storage/key_value_store';
import { Level, Log } from './app/utils/log/log';
import { Get } from './framework/container';
import { appNavigator } from './framework/navigator';
import { runApp } from './my_app';
import { getPlatform, type Platform } from './platform/platform';

/** The start-up sequence; completes once the app can show its first screen. */
async function initApp(): Promise<void> {
  await openStores(getPlatform());
  Log.configuration(Level.ALL);
}

/** The Android back button closes the screen on top; let through at the first screen, it leaves the app. */
function listenToBackButton(platform: Platform): void {
  platform.appState.onBackButton(() => {
    if (!appNavigator.handleBackButton()) void platform.appState.exitApp();
  });
}

async function main(): Promise<void> {
  // Material look everywhere; overlay texts are always plain text, never markup.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  const container = document.getElementById('root');
  if (!container) return;
  try {
    await initApp();
  } catch (error) {
    Log.configuration(Level.ALL);
    Log.severe('start-up failed', error);
    createRoot(container).render(
      <p style={{ padding: 24 }}>The app could not start: its storage did not open.</p>,
    );
    return;
  }
  runApp(container, Get.find(KeyValueStore));
  listenToBackButton(getPlatform());
}

void main();
