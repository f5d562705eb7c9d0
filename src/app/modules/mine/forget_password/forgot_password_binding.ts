/*
 * Registers a factory for the forgotten-password controller, which is built with its default toast
 * when first looked up.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { ForgotPasswordController } from './forgot_password_controller';

export const ForgotPasswordBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
  },
};
