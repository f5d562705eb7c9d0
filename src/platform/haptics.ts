/*
 * Gives a light tap through the Capacitor haptics plugin, with a fake that counts the requests
 * instead of vibrating.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticFeedback {
  lightImpact(): Promise<void>;
}

export class NativeHaptics implements HapticFeedback {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}

export class FakeHaptics implements HapticFeedback {
  lightImpacts = 0;

  lightImpact(): Promise<void> {
    this.lightImpacts++;
    return Promise.resolve();
  }
}
