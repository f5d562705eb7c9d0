/*
 * Registers a factory for the records controller rather than an instance. The navigator's
 * arguments and the repository are fetched when that factory runs, not at the moment
 * dependencies() is called.
 */
import { registerCommandRepository } from '../../wiring/repositories';
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { CommandRecordsController } from './command_records_controller';

/** Registers the command records screen's controller for the route "/command/records". */
export class CommandRecordsBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(
      CommandRecordsController,
      () =>
        new CommandRecordsController({
          arguments: appNavigator.arguments,
          commandRepository: registerCommandRepository(),
        }),
    );
  }
}
