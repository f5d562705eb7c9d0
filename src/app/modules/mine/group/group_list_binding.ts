/*
 * Hands the container a factory that builds the group list's controller with its default
 * dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { GroupListController } from './group_list_controller';

export const GroupListBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(GroupListController, () => new GroupListController());
  },
};
