/*
 * Registers a factory for the fence list's controller, so the route's lookup can build it.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { FenceSetController } from './fence_set_controller';

export const FenceSetBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(FenceSetController, () => new FenceSetController());
  },
};
