import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { isJsonObject, type JsonObject } from './json_object';
import { platformLog } from './platform_log';
import { EventBus } from '../framework/event_bus';
import { fromHandle, permissionFromCapacitor, type PermissionStatus, type Unsubscribe } from './listeners';

/** One push message, with the fields the messaging service describes it by; absent ones are undefined. */
export interface PushMessage {
  messageId?: string;
  senderId?: string;
  category?: string;
  collapseKey?: string;
  contentAvailable?: boolean;
  from?: string;
  messageType?: string;
  mutableContent?: boolean;
  /** Milliseconds since the epoch. */
  sentTime?: number;
  threadId?: string;
  ttl?: number;
  data: JsonObject;
  notification?: { title?: string; body?: string };
}

export interface PushPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type BackgroundPushHandler = (message: PushMessage) => void | Promise<void>;

/** Push messaging: permission, token, and the pushes the user opens or that arrive in the background. */
export interface PushMessaging {
  requestPermission(options: PushPresentation): Promise<PermissionStatus>;
  /** The registration token; undefined when the service gave none. */
  getToken(): Promise<string | undefined>;
  /** The push whose notification launched the app; answered once, later calls give undefined. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Pushes opened from a notification while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Pushes that arrive while the app is in the background. */
  onBackgroundMessage(handler: BackgroundPushHandler): Unsubscribe;
  /** How a push that arrives in the foreground is shown. */
  setForegroundPresentation(options: PushPresentation): Promise<void>;
}

/** The message as a map of its thirteen described fields, null where absent (for analytics and logs). */
export function pushMessageFields(message: PushMessage): Record<string, unknown> {
  return {
    senderId: message.senderId ?? null,
    category: message.category ?? null,
    collapseKey: message.collapseKey ?? null,
    contentAvailable: message.contentAvailable ?? false,
    data: { ...message.data },
    from: message.from ?? null,
    messageId: message.messageId ?? null,
    messageType: message.messageType ?? null,
    mutableContent: message.mutableContent ?? false,
    notification: message.notification ? { ...message.notification } : null,
    sentTime: message.sentTime ?? null,
    threadId: message.threadId ?? null,
    ttl: message.ttl ?? null,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * A notification as the push plugin reports it. A tapped notification arrives with the message's
 * transport fields mixed into its data ("from", "collapse_key", "google.*"): they are taken out of the
 * data and put where they belong.
 */
export function fromCapacitorNotification(notification: PushNotificationSchema): PushMessage {
  const raw: unknown = notification.data;
  const data: JsonObject = {};
  const message: PushMessage = { data, messageId: text(notification.id) || undefined };
  if (isJsonObject(raw)) {
    for (const [key, value] of Object.entries(raw)) {
      if (key === 'from') message.from = text(value);
      else if (key === 'collapse_key') message.collapseKey = text(value);
      else if (key === 'google.sent_time') message.sentTime = wholeNumber(value);
      else if (key === 'google.ttl') message.ttl = wholeNumber(value);
      else if (key === 'google.message_id') message.messageId ??= text(value);
      else if (key.startsWith('google.') || key.startsWith('gcm.')) continue;
      else data[key] = value;
    }
  }
  if (notification.title !== undefined || notification.body !== undefined)
    message.notification = { title: notification.title, body: notification.body };
  return message;
}

/** A message handed in from outside (a test driver): only its data object is required. */
export function pushMessageFrom(input: unknown): PushMessage {
  if (!isJsonObject(input)) return { data: {} };
  const out: PushMessage = { data: isJsonObject(input.data) ? { ...input.data } : {} };
  for (const key of [
    'messageId',
    'senderId',
    'category',
    'collapseKey',
    'from',
    'messageType',
    'threadId',
  ] as const)
    out[key] = text(input[key]);
  out.sentTime = wholeNumber(input.sentTime);
  out.ttl = wholeNumber(input.ttl);
  if (typeof input.contentAvailable === 'boolean') out.contentAvailable = input.contentAvailable;
  if (typeof input.mutableContent === 'boolean') out.mutableContent = input.mutableContent;
  if (isJsonObject(input.notification))
    out.notification = { title: text(input.notification.title), body: text(input.notification.body) };
  return out;
}

/**
 * Shared by the real and the fake service: the launch push is the first tap that arrives before the
 * app has asked for it or gone to the background; opened pushes that arrive before anyone listens wait
 * for the first listener.
 */
class PushDispatch {
  private _launch: PushMessage | undefined;
  private _launchWindowOpen = true;
  private readonly _waitingOpened: PushMessage[] = [];
  private readonly _opened = new EventBus<PushMessage>();
  private readonly _background: BackgroundPushHandler[] = [];

  tapped(message: PushMessage): void {
    if (this._launchWindowOpen && this._launch === undefined) {
      this._launch = message;
      return;
    }
    if (this._opened.size === 0) this._waitingOpened.push(message);
    else this._opened.fire(message);
  }

  /** Holds `message` as the launch push, answered by the next `takeLaunch`. */
  setLaunch(message: PushMessage): void {
    this._launch = message;
  }

  closeLaunchWindow(): void {
    this._launchWindowOpen = false;
  }

  takeLaunch(): PushMessage | undefined {
    this._launchWindowOpen = false;
    const launch = this._launch;
    this._launch = undefined;
    return launch;
  }

  onOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this._opened.on(listener);
    if (this._waitingOpened.length > 0) {
      const waiting = this._waitingOpened.splice(0);
      queueMicrotask(() => waiting.forEach((m) => this._opened.fire(m)));
    }
    return unsubscribe;
  }

  onBackground(handler: BackgroundPushHandler): Unsubscribe {
    this._background.push(handler);
    return () => {
      const i = this._background.indexOf(handler);
      if (i >= 0) this._background.splice(i, 1);
    };
  }

  async received(message: PushMessage): Promise<void> {
    for (const handler of [...this._background]) {
      try {
        await handler(message);
      } catch (error) {
        platformLog.severe('background push handler failed', error);
      }
    }
  }
}

type PushPlugin = Pick<typeof PushNotifications, 'addListener' | 'register' | 'requestPermissions'>;

/**
 * Android, over the push notifications plugin. The plugin keeps the tap that launched the app until a
 * listener is added, so this service must be created early in start-up. Pushes are only seen while the
 * app's process runs; the foreground presentation is fixed in the app's configuration, so the options
 * given here are only kept.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly _dispatch = new PushDispatch();
  private _token: string | undefined;
  private _tokenRequest: Promise<string | undefined> | undefined;
  presentation: PushPresentation | undefined;

  constructor(
    private readonly _plugin: PushPlugin = PushNotifications,
    private readonly _isActive: () => boolean = () => true,
    onActiveChange?: (listener: (active: boolean) => void) => void,
  ) {
    fromHandle(
      _plugin.addListener('pushNotificationActionPerformed', (action) =>
        this._dispatch.tapped(fromCapacitorNotification(action.notification)),
      ),
    );
    fromHandle(
      _plugin.addListener('pushNotificationReceived', (notification) => {
        if (!this._isActive()) void this._dispatch.received(fromCapacitorNotification(notification));
      }),
    );
    onActiveChange?.((active) => {
      if (!active) this._dispatch.closeLaunchWindow();
    });
  }

  async requestPermission(): Promise<PermissionStatus> {
    const { receive } = await this._plugin.requestPermissions();
    return permissionFromCapacitor(receive);
  }

  getToken(): Promise<string | undefined> {
    if (this._token !== undefined) return Promise.resolve(this._token);
    this._tokenRequest ??= this._register().finally(() => (this._tokenRequest = undefined));
    return this._tokenRequest;
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(this._dispatch.takeLaunch());
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this._dispatch.onOpened(listener);
  }

  onBackgroundMessage(handler: BackgroundPushHandler): Unsubscribe {
    return this._dispatch.onBackground(handler);
  }

  setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.presentation = { ...options };
    return Promise.resolve();
  }

  private async _register(): Promise<string | undefined> {
    let offToken: Unsubscribe = () => undefined;
    let offError: Unsubscribe = () => undefined;
    try {
      return await new Promise<string | undefined>((resolve, reject) => {
        offToken = fromHandle(
          this._plugin.addListener('registration', (token) => {
            this._token = token.value || undefined;
            resolve(this._token);
          }),
        );
        offError = fromHandle(
          this._plugin.addListener('registrationError', (e) => reject(new Error(e.error))),
        );
        this._plugin.register().catch(reject);
      });
    } finally {
      offToken();
      offError();
    }
  }
}

/** Records what the app asks and lets tests (and the end-to-end hook) deliver pushes. */
export class FakePushMessaging implements PushMessaging {
  private readonly _dispatch = new PushDispatch();
  permissionAnswer: PermissionStatus = 'granted';
  token: string | undefined = 'fake-push-token';
  tokenFailure: Error | undefined;
  readonly permissionRequests: PushPresentation[] = [];
  presentation: PushPresentation | undefined;
  initialMessageRequests = 0;
  /** Pushes that arrived in the foreground: the app does not handle them. */
  readonly foreground: PushMessage[] = [];

  requestPermission(options: PushPresentation): Promise<PermissionStatus> {
    this.permissionRequests.push({ ...options });
    return Promise.resolve(this.permissionAnswer);
  }

  getToken(): Promise<string | undefined> {
    if (this.tokenFailure) return Promise.reject(this.tokenFailure);
    return Promise.resolve(this.permissionAnswer === 'granted' ? this.token : undefined);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    this.initialMessageRequests++;
    return Promise.resolve(this._dispatch.takeLaunch());
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this._dispatch.onOpened(listener);
  }

  onBackgroundMessage(handler: BackgroundPushHandler): Unsubscribe {
    return this._dispatch.onBackground(handler);
  }

  setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.presentation = { ...options };
    return Promise.resolve();
  }

  // Drivers.

  /** The app was launched from this push's notification; call before the app asks for it. */
  simulateLaunch(message: unknown): void {
    this._dispatch.setLaunch(pushMessageFrom(message));
  }

  /** The user opened this push's notification while the app ran in the background. */
  simulateOpened(message: unknown): void {
    this._dispatch.closeLaunchWindow();
    this._dispatch.tapped(pushMessageFrom(message));
  }

  /** This push arrived while the app was in the background; resolves once its handlers have run. */
  simulateBackground(message: unknown): Promise<void> {
    return this._dispatch.received(pushMessageFrom(message));
  }

  simulateForeground(message: unknown): void {
    this.foreground.push(pushMessageFrom(message));
  }
}
