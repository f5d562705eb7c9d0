/*
 * Gives the container a factory for the details controller, which joins the route arguments, the
 * devices repository, the clipboard and the navigator.
 */
import { registerDevicesRepository } from '../../../wiring/repositories';
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { appNavigator } from '../../../../framework/navigator';
import { getPlatform } from '../../../../platform/platform';
import { HomeController } from '../../home/controllers/home_controller';
import { DevicesInfoController } from './devices_info_controller';

/** Registers the details screen's controller for the route "/devices/info". */
export class DevicesInfoBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      DevicesInfoController,
      () =>
        new DevicesInfoController({
          arguments: appNavigator.arguments,
          repository: registerDevicesRepository(),
          // Passed as a function because the controller asks again for each icon image, so a
          // manifest that arrives later is still picked up.
          home: () => Get.tryFind(HomeController),
          clipboard: () => getPlatform().clipboard,
          navigator: appNavigator,
        }),
    );
  }
}
