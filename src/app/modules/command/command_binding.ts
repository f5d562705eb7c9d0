/*
 * Supplies the form controller through a factory, which reads the navigator's arguments at the
 * moment it runs and not when `dependencies()` is called, so the controller gets whatever
 * arguments are current then.
 */
import { registerCommandRepository } from '../../wiring/repositories';
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { CommandController } from './command_controller';

/** Registers the form command screen's controller for the route "/command". */
export class CommandBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(
      CommandController,
      () =>
        new CommandController({
          arguments: appNavigator.arguments,
          commandRepository: registerCommandRepository(),
        }),
    );
  }
}
