/*
 * Drives the handling of pushes that open the app, from a simulated push to the resulting route
 * stack, selected tab, alarm reload and analytics events. Each test builds a harness on the global
 * container with fake platform services and a real navigator and store, then either goes through
 * start() and its 2 s wait or calls handleRemoteMessage directly. Fake timers stand in for the
 * waits, so a test has to advance them before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework/container';
import { AppNavigator } from '../../framework/navigator';
import { FakeAnalytics } from '../../platform/analytics';
import { FakeKeyValueBackend } from '../../platform/key_value';
import { MemoryCredentialStorage } from '../../platform/credentials';
import { FakePushMessaging } from '../../platform/push';
import { HomeController } from '../modules/home/controllers/home_controller';
import { IndexBinding } from '../modules/index/index_binding';
import { IndexController } from '../modules/index/index_controller';
import { AlarmMessageController } from '../modules/message/alarm_message_controller';
import { CredentialStore } from '../utils/storage/credential_store';
import { KeyValueStore } from '../utils/storage/key_value_store';
import { AppStore } from '../utils/storage/store_keys';
import { RemoteMessages } from './remote_messages';

const Page = () => null;
const alarm = { messageId: 'm1', data: { eventCode: 'alarm' } };

interface Harness {
  kv: KeyValueStore;
  push: FakePushMessaging;
  analytics: FakeAnalytics;
  navigator: AppNavigator;
  messages: RemoteMessages;
}

/**
 * `stored` fills the key-value backend before it is opened, so `{ isLogin: true }` means signed in
 * and `{}` means nobody is. The first of `routes` becomes the root of the stack and the others are
 * pushed on top in order.
 */
async function harness(stored: Record<string, unknown>, routes: string[] = ['/main']): Promise<Harness> {
  const kv = new KeyValueStore(new FakeKeyValueBackend(stored));
  await kv.open();
  Get.put(KeyValueStore, kv);
  const store = Get.put(AppStore, new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv)));
  // The shared map controller, as far as the push handling uses it.
  Get.put(HomeController, { returnMonitorState: monitor, pushToken: null } as unknown as HomeController);
  const navigator = new AppNavigator(Get);
  navigator.setRoutes(
    [
      { name: '/main', page: Page, binding: IndexBinding },
      { name: '/login', page: Page },
      { name: '/devices/info', page: Page },
      { name: '/message/detail', page: Page },
    ],
    { name: '/notfound', page: Page },
  );
  void navigator.offAllNamed(routes[0]!);
  for (const name of routes.slice(1)) void navigator.toNamed(name);
  const push = new FakePushMessaging();
  const analytics = new FakeAnalytics();
  const messages = new RemoteMessages({ push, analytics, store, navigator });
  return { kv, push, analytics, navigator, messages };
}

/**
 * Undefined while no IndexController is registered; tryFind lets a test ask without creating one.
 */
const shownTab = () => Get.tryFind(IndexController)?.tabIndex;
const names = (h: Harness) => h.navigator.stack.map((e) => e.name);

let refresh: ReturnType<typeof vi.spyOn>;
let monitor: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The harness passes no clock, so RemoteMessages waits on the system clock, whose timers are
  // faked here.
  vi.useFakeTimers();
  // Spying on the prototype covers controllers created later, inside the binding, and keeps them
  // from loading real messages.
  refresh = vi.spyOn(AlarmMessageController.prototype, 'handleRefresh').mockResolvedValue();
  vi.spyOn(AlarmMessageController.prototype, 'getMessages').mockResolvedValue();
  monitor = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The container is shared by all tests; a controller left in it would carry its tab index into
  // the next one.
  Get.reset();
});

describe('an opened push', () => {
  // The code is compared strictly, without trimming or case folding. These messages return before
  // the sign-in check and popUntil, so no timer has to be advanced.
  it.each([
    ['another code', { eventCode: 'message' }],
    ['a different letter case', { eventCode: 'Alarm' }],
    ['a trailing blank', { eventCode: 'alarm ' }],
    ['no code', {}],
    ['a null code', { eventCode: null }],
  ])('with %s has no effect', async (_name, data) => {
    const h = await harness({ isLogin: true }, ['/main', '/devices/info']);
    await h.messages.handleRemoteMessage({ data }, false);
    expect(names(h)).toEqual(['/main', '/devices/info']);
    // Also fails when the controller is not registered, because the expression is then false
    // rather than 0.
    expect(Get.isRegistered(IndexController) && Get.find(IndexController).tabIndex).toBe(0);
    expect(monitor).not.toHaveBeenCalled();
  });

  it('from the background, 2 s later: closes the screens above the shell and shows the Alarm tab', async () => {
    const h = await harness({ isLogin: true }, ['/main', '/devices/info', '/message/detail']);
    h.messages.start();
    h.push.simulateOpened(alarm);
    // One millisecond short of the 2000 ms wait: all three routes must still be open.
    await vi.advanceTimersByTimeAsync(1999);
    expect(names(h)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(h)).toEqual(['/main']);
    expect(shownTab()).toBe(2);
    expect(monitor).toHaveBeenCalledTimes(1);
    expect(h.analytics.events.map((e) => e.name)).toEqual(['onMessageOpenedApp']);
    expect(h.analytics.events[0]!.params).toMatchObject({ messageId: 'm1', data: { eventCode: 'alarm' } });
  });

  it.each([
    ['built before: reloads the alarm list', true, 1],
    ['never built: no reload', false, 0],
  ])('the Alarm page %s', async (_name, built, reloads) => {
    const h = await harness({ isLogin: true });
    const index = Get.find(IndexController);
    // The handler asks tabController for the same controller and reloads only if its page was
    // built, so the flag has to be set before the push is handled.
    if (built) index.tabController(AlarmMessageController, index.alarmMessageController).markBuilt();
    await h.messages.handleRemoteMessage(alarm, false);
    expect(refresh).toHaveBeenCalledTimes(reloads);
    expect(Get.find(AlarmMessageController)).toBe(index.alarmMessageController);
  });

  it('the launch push shows the Alarm tab 2 s after start, closes nothing and reloads nothing', async () => {
    const h = await harness({ isLogin: true }, ['/main', '/devices/info']);
    // Must come before start(), which asks for the launch message only once.
    h.push.simulateLaunch(alarm);
    h.messages.start();
    await vi.advanceTimersByTimeAsync(2000);
    // A launch push skips popUntil, so the route above the shell stays, and it returns after the
    // tab change, before any reload.
    expect(names(h)).toEqual(['/main', '/devices/info']);
    expect(shownTab()).toBe(2);
    expect(refresh).not.toHaveBeenCalled();
    expect(h.analytics.events.map((e) => e.name)).toEqual(['getInitialMessage']);
  });

  it.each([
    ['signed in within 5 s: acted on then', true, 2],
    ['still nobody signed in: dropped', false, 0],
  ])('while nobody is signed in, %s', async (_name, signsIn, tab) => {
    const h = await harness({}, ['/main', '/devices/info']);
    // Not awaited yet: the call is parked on the 5 s recheck, and awaiting it before the timers
    // advance would never finish.
    const handled = h.messages.handleRemoteMessage(alarm, false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(names(h)).toHaveLength(2);
    // Written at 4999 ms, just before the single recheck at 5000 ms reads the store again.
    if (signsIn) await h.kv.write('isLogin', true);
    await vi.advanceTimersByTimeAsync(1);
    await handled;
    expect(shownTab() ?? 0).toBe(tab);
    // Signing in lets popUntil close the upper route, leaving 1; a dropped push leaves both.
    expect(names(h)).toHaveLength(signsIn ? 1 : 2);
  });
});

describe('the subscription', () => {
  it('is made once: after the root was rebuilt, a push is logged and handled once', async () => {
    const h = await harness({ isLogin: true });
    h.messages.start();
    h.messages.start();
    h.messages.start();
    // Spying after start() still works, since the method is looked up on the object when the timer
    // fires.
    const handle = vi.spyOn(h.messages, 'handleRemoteMessage');
    h.push.simulateOpened(alarm);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.analytics.events).toHaveLength(1);
    expect(handle).toHaveBeenCalledTimes(1);
    // The launch message too was asked for only once in three starts.
    expect(h.push.initialMessageRequests).toBe(1);
  });
});
