/*
 * Registers the device picker's controller with the container as a lazy factory, relying on the
 * controller's default dependencies.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { SelectDeviceListController } from './select_device_list_controller';

export const SelectDeviceListBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(SelectDeviceListController, () => new SelectDeviceListController());
  },
};
