import { registerDevicesRepository } from '../../../wiring/repositories';
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { appNavigator } from '../../../../framework/navigator';
import { ownRoute } from '../info/device_edit';
import { DevicesInfoController } from '../info/devices_info_controller';
import { TypeUpdateController } from './type_update_controller';

/** Registers the type choice's controller for the route "/devices/info/type/update". */
export class TpyeUpdateBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      TypeUpdateController,
      () =>
        new TypeUpdateController({
          repository: registerDevicesRepository(),
          info: Get.tryFind(DevicesInfoController),
          route: ownRoute(appNavigator),
        }),
    );
  }
}
