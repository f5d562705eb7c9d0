import { Get } from '../../framework/container';
import type { Clock } from '../../framework/clock';
import { systemClock } from '../../framework/clock';
import type { NotificationChannel } from '../../platform/notifications';
import type { Platform } from '../../platform/platform';
import type { PushMessage } from '../../platform/push';
import { DefaultFirebaseOptions, missingFirebaseOptions, type FirebaseOptions } from '../../firebase_options';
import { restoreSessionActive } from '../data/session';
import { WebSocketService } from '../data/services/web_socket_service';
import { TranslationService } from '../lang/translation_service';
import { Level, Log } from '../utils/log/log';
import { openStores } from '../utils/storage/stores';
import type { AppStore } from '../utils/storage/store_keys';
import { Application } from './application';

export const TILE_CACHE_FOLDER = 'tileCache';

/** The one notification channel of the app. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  playSound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

let notificationsInitialized = false;

/** For tests: the notification set-up may run again. */
export function resetNotificationSetUp(): void {
  notificationsInitialized = false;
}

/** The channel and the foreground presentation of pushes, once per process. */
export async function setupNotifications(
  platform: Pick<Platform, 'notifications' | 'push'>,
  store: Pick<AppStore, 'soundAlert'>,
): Promise<void> {
  if (notificationsInitialized) return;
  // False where the platform has no channels: start-up goes on without one.
  await platform.notifications.createChannel(highImportanceChannel);
  const sound = store.soundAlert();
  await platform.push.setForegroundPresentation({ alert: true, badge: true, sound });
  notificationsInitialized = true;
}

/**
 * The native push layer brings up the messaging project from the Android build; here the app's own
 * copy of the options is checked, so a build without them says so instead of failing silently.
 */
export function initFirebase(
  options: FirebaseOptions = DefaultFirebaseOptions.currentPlatform,
): Promise<void> {
  const missing = missingFirebaseOptions(options);
  if (missing.length > 0) Log.warning(`push messaging options not set: ${missing.join(', ')}`);
  return Promise.resolve();
}

/** The haptic signal of a background push, unless vibration alerts are off. */
export async function showNotification(
  platform: Pick<Platform, 'haptics'>,
  store: Pick<AppStore, 'vibrationAlert'>,
): Promise<void> {
  if (store.vibrationAlert()) await platform.haptics.lightImpact();
}

/** What the messaging service runs for a push that arrives while the app is not in the foreground. */
export function backgroundMessageHandler(
  platform: Pick<Platform, 'notifications' | 'push' | 'haptics'>,
  store: Pick<AppStore, 'soundAlert' | 'vibrationAlert'>,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    await initFirebase();
    await setupNotifications(platform, store);
    await showNotification(platform, store);
    Log.info(`Handling a background message ${message.messageId ?? ''}`);
  };
}

export interface InitAppOptions {
  clock?: Clock;
}

/**
 * The start-up sequence. Only a store that cannot open stops it (the caller shows an error screen);
 * every other failing step is logged and start-up goes on, so the app always gets its first screen.
 */
export async function initApp(platform: Platform, options: InitAppOptions = {}): Promise<AppStore> {
  const clock = options.clock ?? systemClock;
  // Failures before logging is set up are written once it is.
  const early: (() => void)[] = [];
  let logging = false;
  const failed = (step: string, error: unknown) => {
    const write = () => Log.severe(`start-up step failed: ${step}`, error);
    if (logging) write();
    else early.push(write);
  };
  const step = async (name: string, run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      failed(name, error);
    }
  };

  platform.orientation.lockPortrait().catch((error: unknown) => failed('orientation', error));

  const store = await openStores(platform);
  // A session stored by an earlier run still ends on code 401.
  restoreSessionActive(store.kv);
  await step('language', () =>
    Get.put(
      TranslationService,
      new TranslationService({ store: store.kv, phoneLocale: platform.locale }),
    ).start(),
  );

  await step('live channel', () => {
    const service = Get.put(WebSocketService, new WebSocketService({ store: store.kv }));
    platform.network.onBackOnline(() => service.onNetworkRestored());
  });

  await step('tile cache folder', async () => {
    const documents = await platform.documents.path();
    Application.setTileCachePath(`${documents}/${TILE_CACHE_FOLDER}`);
  });

  Log.configuration(Level.ALL);
  logging = true;
  for (const write of early.splice(0)) write();

  await step('push messaging', () => initFirebase());
  await step('background push handler', () =>
    platform.push.onBackgroundMessage(backgroundMessageHandler(platform, store)),
  );
  await step('notifications', () => setupNotifications(platform, store));

  platform.analytics
    .logEvent('app_open', { time: clock.now() })
    .catch((error: unknown) => failed('analytics', error));
  return store;
}
