/*
 * Tests push delivery from both ends: the fake through its simulate drivers, and the native
 * service over a stub plugin whose events the test emits. Both services share the same dispatch
 * rules, so the cases turn on order: whether a tap comes before or after the launch push is asked
 * for, the app leaves the foreground, or a listener is added. The tables in between check how raw
 * notifications and malformed input become messages.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import {
  FakePushMessaging,
  NativePushMessaging,
  fromCapacitorNotification,
  pushMessageFields,
  type PushMessage,
} from './push';

const alarm = { data: { eventCode: 'alarm', deviceId: '12' }, messageId: 'm-1' };

describe('FakePushMessaging drivers', () => {
  it('delivers an opened push to the subscriber', () => {
    const push = new FakePushMessaging();
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    // The driver closes the launch window first, so this goes to the listener and is not held as
    // the launch push.
    push.simulateOpened(alarm);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ messageId: 'm-1', data: { eventCode: 'alarm', deviceId: '12' } });
  });

  it('keeps an opened push that arrives before anyone listens for the first listener', async () => {
    const push = new FakePushMessaging();
    push.simulateOpened(alarm);
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    // Waiting pushes are delivered in a microtask, after `onMessageOpened` has returned its
    // unsubscribe function.
    await Promise.resolve();
    expect(opened.map((m) => m.messageId)).toEqual(['m-1']);
  });

  it('answers the launch push once', async () => {
    const push = new FakePushMessaging();
    push.simulateLaunch(alarm);
    expect((await push.getInitialMessage())?.data).toEqual(alarm.data);
    // Taking the launch push clears it, so one tap cannot be handled twice.
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it('runs every background handler, past one that fails, before the delivery resolves', async () => {
    const push = new FakePushMessaging();
    const seen: string[] = [];
    // Registered first on purpose: handlers run one after another, and a rejection is logged
    // before the next one starts.
    push.onBackgroundMessage(() => Promise.reject(new Error('broken handler')));
    push.onBackgroundMessage(async (m) => {
      // Gives up a turn, so `seen` is filled in time only if the delivery waits for the handler's
      // promise.
      await Promise.resolve();
      seen.push(String(m.data.eventCode));
    });
    await push.simulateBackground(alarm);
    expect(seen).toEqual(['alarm']);
  });

  it('takes a malformed message as one without data', () => {
    const push = new FakePushMessaging();
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    push.simulateOpened('not a message');
    // An array is not taken as a data object, and "soon" is no whole number, so `ttl` becomes
    // undefined. `toEqual` overlooks keys that are undefined.
    push.simulateOpened({ data: ['x'], ttl: 'soon' });
    expect(opened).toEqual([{ data: {} }, { data: {} }]);
  });
});

describe('pushMessageFields', () => {
  it('names the thirteen fields of a message, absent ones as null', () => {
    // The flags `contentAvailable` and `mutableContent` come back as false when absent, not null.
    const fields = pushMessageFields({ data: { eventCode: 'alarm' }, messageId: 'm-1' });
    expect(Object.keys(fields).sort()).toEqual(
      [
        'category',
        'collapseKey',
        'contentAvailable',
        'data',
        'from',
        'messageId',
        'messageType',
        'mutableContent',
        'notification',
        'senderId',
        'sentTime',
        'threadId',
        'ttl',
      ].sort(),
    );
    expect(fields).toMatchObject({ messageId: 'm-1', from: null, data: { eventCode: 'alarm' } });
  });
});

describe('fromCapacitorNotification', () => {
  // In the first row the sent time arrives as text and becomes a number, while the ttl is a number
  // already. The "google." and "gcm." keys without a field of their own are dropped.
  it.each<[string, PushNotificationSchema, Partial<PushMessage>]>([
    [
      'a tapped notification with transport fields in its data',
      {
        id: 'm-1',
        data: {
          eventCode: 'alarm',
          from: '1234',
          collapse_key: 'com.fleet.tracker',
          'google.sent_time': '1700000000000',
          'google.ttl': 2419200,
          'google.delivered_priority': 'high',
          'gcm.n.analytics_data': {},
        },
      },
      {
        messageId: 'm-1',
        from: '1234',
        collapseKey: 'com.fleet.tracker',
        sentTime: 1700000000000,
        ttl: 2419200,
        data: { eventCode: 'alarm' },
      },
    ],
    [
      'a received notification with a title',
      { id: 'm-2', title: 'Alarm', body: 'Overspeed', data: { eventCode: 'alarm' } },
      { messageId: 'm-2', notification: { title: 'Alarm', body: 'Overspeed' }, data: { eventCode: 'alarm' } },
    ],
    ['data that is no object', { id: '', data: 'x' }, { messageId: undefined, data: {} }],
  ])('%s', (_name, notification, expected) => {
    expect(fromCapacitorNotification(notification)).toMatchObject(expected);
  });
});

/** Stands in for the push plugin: keeps listeners and lets a test fire the plugin's events. */
function fakePlugin() {
  // Listeners by event name. Adding and removing put a new array in place, so an `emit` under way
  // keeps going through the old one.
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const plugin = {
    addListener: vi.fn((event: string, fn: (payload: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return Promise.resolve({
        remove: () => {
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          );
          return Promise.resolve();
        },
      });
    }),
    register: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'prompt-with-rationale' })),
  };
  // Calls the listeners synchronously; an event without listeners does nothing and is not kept for
  // later.
  const emit = (event: string, payload: unknown) => (listeners.get(event) ?? []).forEach((fn) => fn(payload));
  const count = (event: string) => listeners.get(event)?.length ?? 0;
  // The stub has only the three methods the service calls, with looser types, hence the cast. The
  // plugin type is not exported, so it is read off the constructor.
  return { plugin: plugin as unknown as ConstructorParameters<typeof NativePushMessaging>[0], emit, count };
}

/**
 * The service reads only `notification`; the action id is there for the plugin's shape.
 */
const tap = (id: string) => ({ actionId: 'tap', notification: { id, data: { eventCode: 'alarm' } } });

describe('NativePushMessaging', () => {
  it('takes the first tap before start-up asks as the launch push and later taps as opened pushes', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new NativePushMessaging(plugin);
    // Works straight after construction, because the constructor adds its listeners synchronously.
    emit('pushNotificationActionPerformed', tap('launch'));
    // Asking also closes the launch window, which is why the later tap goes to the opened
    // listeners.
    expect((await push.getInitialMessage())?.messageId).toBe('launch');
    expect(await push.getInitialMessage()).toBeUndefined();

    const opened: (string | undefined)[] = [];
    push.onMessageOpened((m) => opened.push(m.messageId));
    emit('pushNotificationActionPerformed', tap('later'));
    expect(opened).toEqual(['later']);
  });

  it('takes a tap after the app went to the background as an opened push, even before start-up asked', async () => {
    const { plugin, emit } = fakePlugin();
    // Replaced during construction by the listener the service hands over; calling it with false
    // plays the app going to the background.
    let toBackground: (active: boolean) => void = () => undefined;
    const push = new NativePushMessaging(
      plugin,
      () => false,
      (l) => (toBackground = l),
    );
    toBackground(false);
    emit('pushNotificationActionPerformed', tap('from-background'));
    // The window was closed before the tap, so there is no launch push; the tap waits for the
    // first opened listener instead.
    expect(await push.getInitialMessage()).toBeUndefined();
    const opened: (string | undefined)[] = [];
    push.onMessageOpened((m) => opened.push(m.messageId));
    await Promise.resolve();
    expect(opened).toEqual(['from-background']);
  });

  it.each([
    [false, ['bg']],
    [true, []],
  ])(
    'with the app active %s, a received push reaches the background handlers: %j',
    async (active, expected) => {
      const { plugin, emit } = fakePlugin();
      // The function is asked when a push arrives, so the state at that moment decides.
      const push = new NativePushMessaging(plugin, () => active);
      const seen: (string | undefined)[] = [];
      push.onBackgroundMessage((m) => void seen.push(m.messageId));
      emit('pushNotificationReceived', { id: 'bg', data: {} });
      await Promise.resolve();
      expect(seen).toEqual(expected);
    },
  );

  it('gets the token from the registration event and stops listening for it', async () => {
    const { plugin, emit, count } = fakePlugin();
    const push = new NativePushMessaging(plugin);
    const token = push.getToken();
    // Lets the listener handles arrive, so they can be removed as soon as the registration
    // settles.
    await Promise.resolve();
    emit('registration', { value: 'fcm-token' });
    expect(await token).toBe('fcm-token');
    // Answered from the kept token, without registering again; new listeners would show in the
    // count below.
    expect(await push.getToken()).toBe('fcm-token');
    expect(count('registration')).toBe(0);
  });

  it('fails the token request on a registration error', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new NativePushMessaging(plugin);
    const token = push.getToken();
    await Promise.resolve();
    // The event's error text becomes the message of the rejected Error.
    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('reports a refusal that may be asked again as denied', async () => {
    const { plugin } = fakePlugin();
    // The stub answers "prompt-with-rationale", which the permission mapping turns into "denied".
    expect(await new NativePushMessaging(plugin).requestPermission()).toBe('denied');
  });
});
