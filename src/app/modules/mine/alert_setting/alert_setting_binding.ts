/*
 * Hands the container a factory for the alert setting controller, which looks up its own
 * dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { AlertSettingController } from './alert_setting_controller';

export const AlertSettingBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(AlertSettingController, () => new AlertSettingController());
  },
};
