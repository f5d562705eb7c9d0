/*
 * Gives the container a factory for the detail controller, so the record in the route arguments is
 * read when the factory runs, not at registration.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { CommandRecordDetailController } from './command_record_detail_controller';

/** Registers the record detail's controller for the route "/message/command/detail". */
export class CommandRecordDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      CommandRecordDetailController,
      () => new CommandRecordDetailController({ arguments: appNavigator.arguments }),
    );
  }
}
