/*
 * Registers with the container how the user information screen's controller is built, with its
 * default dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { UserInfoController } from './user_info_controller';

export const UserInfoBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(UserInfoController, () => new UserInfoController());
  },
};
