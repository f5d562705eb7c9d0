/*
 * Gives the container a factory for the record list's controller; the route arguments are read
 * when that factory runs, not when the binding registers it.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { CommandRecordController } from './command_record_controller';

/** Registers the command records' controller for the route "/message/command". */
export class CommandRecordBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      CommandRecordController,
      () => new CommandRecordController({ arguments: appNavigator.arguments }),
    );
  }
}
