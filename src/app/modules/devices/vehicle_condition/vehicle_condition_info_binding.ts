/*
 * Connects the route argument and a positions repository to the controller that shows one device's
 * values. The container gets a factory, so appNavigator.arguments is read when that factory runs,
 * not when the binding is registered.
 */
import { registerPositionsRepository } from '../../../wiring/repositories';
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { appNavigator } from '../../../../framework/navigator';
import { VehicleConditionInfoController } from './vehicle_condition_info_controller';

/** Registers the vehicle condition screen's controller for "/devices/vehicleconditioninfo". */
export class VehicleConditionInfoBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      VehicleConditionInfoController,
      () =>
        new VehicleConditionInfoController({
          arguments: appNavigator.arguments,
          positionsRepository: registerPositionsRepository(),
        }),
    );
  }
}
