/*
 * Runs the whole start-up sequence on a fake platform and checks what it leaves behind: registered
 * services, the notification channel, the analytics event and the session flag. The container, the
 * session flag and the notification flag are module state that outlives a test, so hooks reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/container';
import { createFakePlatform } from '../../platform/fake_platform';
import type { Platform } from '../../platform/platform';
import { isSessionActive, setSessionActive } from '../data/session';
import { WebSocketService } from '../data/services/web_socket_service';
import { logFacility } from '../utils/log/log';
import { Application } from './application';
import { backgroundMessageHandler, initApp, resetNotificationSetUp } from './start_up';

function platformWith(store: Record<string, unknown> = {}) {
  // Both results are the same object: fakes to arrange failures and read records, platform as the
  // type initApp expects.
  const fakes = createFakePlatform({ store, locale: 'de-DE' });
  return { fakes, platform: fakes as unknown as Platform };
}

// Without this only the first start-up would create a channel, and later tests with a new fake
// would find none.
beforeEach(() => resetNotificationSetUp());
afterEach(() => {
  Get.reset();
  setSessionActive(false);
});

describe('start-up', () => {
  it('sets up every service in order and logs the app start', async () => {
    const { fakes, platform } = platformWith({ soundAlertValue: false });
    const store = await initApp(platform, { clock: { now: () => 1234 } as never });
    expect(fakes.orientation.locked).toBe(true);
    expect(Get.isRegistered(WebSocketService)).toBe(true);
    expect(Application.tileCachePath).toBe('/documents/tileCache');
    expect(fakes.notifications.channels.map((c) => [c.id, c.importance])).toEqual([
      ['high_importance_channel', 4],
    ]);
    // sound is false because soundAlertValue is stored as false above.
    expect(fakes.push.presentation).toEqual({ alert: true, badge: true, sound: false });
    expect(fakes.analytics.events).toEqual([{ name: 'app_open', params: { time: 1234 } }]);
    expect(store.locale()).toBe('de');
  });

  it.each([
    [
      'the documents folder',
      (f: ReturnType<typeof createFakePlatform>) => (f.documents.failure = new Error('no folder')),
    ],
    [
      'the channel',
      (f: ReturnType<typeof createFakePlatform>) =>
        (f.notifications.createChannel = () => Promise.reject(new Error('denied'))),
    ],
    [
      'analytics',
      (f: ReturnType<typeof createFakePlatform>) =>
        (f.analytics.logEvent = () => Promise.reject(new Error('offline'))),
    ],
  ])('a failure of %s is logged and start-up goes on', async (_name, breakIt) => {
    const { fakes, platform } = platformWith();
    breakIt(fakes);
    // The log is shared between tests, so only entries after this position count.
    const seen = logFacility.recent.length;
    await expect(initApp(platform)).resolves.toBeDefined();
    // initApp does not await the analytics event, so its rejection may be logged after initApp
    // resolves; a zero timer lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Get.isRegistered(WebSocketService)).toBe(true);
    expect(logFacility.recent.slice(seen).some((e) => e.message.includes('start-up step failed'))).toBe(true);
  });

  it('fails only when the store cannot open', async () => {
    const { fakes, platform } = platformWith();
    // Opening the store is awaited outside the step wrapper, so this error reaches the caller
    // instead of the log.
    fakes.keyValue.failOpen = true;
    await expect(initApp(platform)).rejects.toThrow();
  });

  // Both the login flag and a token are needed; either one alone leaves the session inactive.
  it.each([
    [{ isLogin: true, token: 't' }, true],
    [{ isLogin: true }, false],
    [{ token: 't' }, false],
  ])('a stored session %j counts as active: %s', async (stored, active) => {
    const { platform } = platformWith(stored);
    await initApp(platform);
    expect(isSessionActive()).toBe(active);
  });

  it('sets up notifications once per process, also for background pushes', async () => {
    const { fakes, platform } = platformWith();
    const store = await initApp(platform);
    // initApp has already set the notification flag, so the handler's own set-up returns early and
    // the count stays at 1.
    await backgroundMessageHandler(platform, store)({ data: {} });
    expect(fakes.notifications.channels).toHaveLength(1);
  });
});

describe('a background push', () => {
  // An absent setting counts as on; only a stored false suppresses the impact.
  it.each([
    [{}, 1],
    [{ vibrationAlertValue: true }, 1],
    [{ vibrationAlertValue: false }, 0],
  ])('with %j gives %d light impacts', async (stored, impacts) => {
    const { fakes, platform } = platformWith(stored);
    const store = await initApp(platform);
    // This reaches the handler that initApp registered, so the registration is tested too.
    await fakes.push.simulateBackground({ messageId: 'b1', data: { eventCode: 'alarm' } });
    expect(fakes.haptics.lightImpacts).toBe(impacts);
    expect(store).toBeDefined();
  });
});
