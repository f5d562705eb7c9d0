/*
 * Hands the container a factory instead of an instance, so the platform's scanner and the handle
 * that closes this route are looked up when the controller is first requested, not when the
 * binding runs.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { appNavigator } from '../../../../framework/navigator';
import { getPlatform } from '../../../../platform/platform';
import { ownRoute } from '../info/device_edit';
import { DevicesAddController } from './devices_add_controller';

/** Registers the add-device screen's controller, with the camera's scanner, for "/devices/add". */
export class DevicesAddBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      DevicesAddController,
      () =>
        new DevicesAddController({
          scanController: getPlatform().qrScanner,
          route: ownRoute(appNavigator),
        }),
    );
  }
}
