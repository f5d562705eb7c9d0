import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { AlarmMessageController } from './alarm_message_controller';

/** The route "/message/alarm" uses the tab's controller; it makes one only when none is registered. */
export class AlarmMessageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AlarmMessageController, () => new AlarmMessageController());
  }
}
