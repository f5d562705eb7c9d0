/*
 * Registers the settings controller lazily, so it is built with the app's navigator when first
 * looked up.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { SettingController } from './setting_controller';

export const SettingBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(SettingController, () => new SettingController());
  },
};
