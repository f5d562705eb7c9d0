import { PushNotifications } from '@capacitor/push-notifications';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 (none) to 5 (max); 4 is high. */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  /** The platform's default sound. */
  playSound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface NotificationChannels {
  /** False when the platform has no channels (the browser); nothing is created then. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
}

export class NativeNotificationChannels implements NotificationChannels {
  async createChannel(channel: NotificationChannel): Promise<boolean> {
    // The plugin gives every channel the default sound and badges; it takes no switch for either.
    await PushNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
    return true;
  }
}

export class FakeNotificationChannels implements NotificationChannels {
  readonly channels: NotificationChannel[] = [];
  /** The browser has no channels. */
  supported = true;

  createChannel(channel: NotificationChannel): Promise<boolean> {
    if (!this.supported) return Promise.resolve(false);
    this.channels.push({ ...channel });
    return Promise.resolve(true);
  }
}
