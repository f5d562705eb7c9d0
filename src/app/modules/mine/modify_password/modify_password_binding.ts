/*
 * Registers the password controller lazily: it is built with its default dependencies when first
 * looked up.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { ModifyPasswordController } from './modify_password_controller';

export const ModifyPasswordBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(ModifyPasswordController, () => new ModifyPasswordController());
  },
};
