import { registerCommandRepository } from '../../wiring/repositories';
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { HomeController } from '../home/controllers/home_controller';
import { SendCommandController } from './send_command_controller';

/** Registers the command sending screen's controller for the route "/command/send". */
export class SendCommandBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(
      SendCommandController,
      () =>
        new SendCommandController({
          arguments: appNavigator.arguments,
          commandRepository: registerCommandRepository(),
          // the shell's map controller; a new one only where none is registered
          homeController: Get.putIfAbsent(HomeController, () => new HomeController()),
        }),
    );
  }
}
