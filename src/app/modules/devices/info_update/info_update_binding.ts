/*
 * Gives the container a factory for the field editor's controller, linking it to the details
 * controller, whose loaded record it edits, and to the home controller, which reloads the devices.
 */
import { registerDevicesRepository } from '../../../wiring/repositories';
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { appNavigator } from '../../../../framework/navigator';
import { HomeController } from '../../home/controllers/home_controller';
import { ownRoute } from '../info/device_edit';
import { DevicesInfoController } from '../info/devices_info_controller';
import { InfoUpdateController } from './info_update_controller';

/** Registers the field editor's controller for the route "/devices/info/update". */
export class InfoUpdateBinding implements Binding {
  dependencies(): void {
    // With no details controller found, `info` is undefined: the editor starts empty and saving
    // only logs a warning.
    Get.lazyPut(
      InfoUpdateController,
      () =>
        new InfoUpdateController({
          arguments: appNavigator.arguments,
          repository: registerDevicesRepository(),
          info: Get.tryFind(DevicesInfoController),
          home: HomeController.find(),
          route: ownRoute(appNavigator),
        }),
    );
  }
}
