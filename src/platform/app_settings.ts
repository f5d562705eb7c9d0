/*
 * Opens the app's own page in the phone's settings through the native settings plugin; the fake
 * only counts how often it was asked.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** The app's own page of the phone's settings (permissions, notifications). */
export interface AppSettingsPage {
  open(): Promise<void>;
}

export class NativeAppSettingsPage implements AppSettingsPage {
  async open(): Promise<void> {
    // Android and iOS each name this page by their own option.
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

export class FakeAppSettingsPage implements AppSettingsPage {
  opens = 0;

  open(): Promise<void> {
    this.opens++;
    return Promise.resolve();
  }
}
