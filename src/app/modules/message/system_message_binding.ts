import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { SystemMessageController } from './system_message_controller';

/** Registers the summary's controller for the route "/message". */
export class SystemMessageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SystemMessageController, () => new SystemMessageController());
  }
}
