/*
 * Registers a factory that assembles the icon choice's controller from the device repository, the
 * details screen's controller and the home controller.
 */
import { registerDevicesRepository } from '../../../wiring/repositories';
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { appNavigator } from '../../../../framework/navigator';
import { HomeController } from '../../home/controllers/home_controller';
import { ownRoute } from '../info/device_edit';
import { DevicesInfoController } from '../info/devices_info_controller';
import { IconUpdateController } from './icon_update_controller';

/** Registers the icon choice's controller for the route "/devices/info/icon/update". */
export class IconUpdateBinding implements Binding {
  /**
   * `ownRoute` reads the active route key when the factory runs, so the controller must be created
   * while its own screen is the active route. Without a details controller, `submit` only logs a
   * warning.
   */
  dependencies(): void {
    Get.lazyPut(
      IconUpdateController,
      () =>
        new IconUpdateController({
          repository: registerDevicesRepository(),
          info: Get.tryFind(DevicesInfoController),
          home: HomeController.find(),
          route: ownRoute(appNavigator),
        }),
    );
  }
}
