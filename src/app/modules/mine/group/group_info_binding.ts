/*
 * Registers a lazy factory for the group detail controller, built without overrides so its
 * defaults apply.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { GroupInfoController } from './group_info_controller';

export const GroupInfoBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(GroupInfoController, () => new GroupInfoController());
  },
};
