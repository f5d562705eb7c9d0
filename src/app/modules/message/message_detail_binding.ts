import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { MessageDetailController } from './message_detail_controller';

/** Registers the alarm detail map's controller for the route "/message/detail". */
export class MessageDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      MessageDetailController,
      () => new MessageDetailController({ arguments: appNavigator.arguments }),
    );
  }
}
