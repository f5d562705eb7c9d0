/*
 * Registers with the container how the quick-registration form's controller is built.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { RegisterController } from './register_controller';

export const RegisterBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(RegisterController, () => new RegisterController());
  },
};
