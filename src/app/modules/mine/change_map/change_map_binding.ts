/*
 * Hands the container a factory for the map type controller, built there with default arguments.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { ChangeMapController } from './change_map_controller';

export const ChageMapBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(ChangeMapController, () => new ChangeMapController());
  },
};
