/*
 * Hands the container a factory for the stay list controller, which is built with its default
 * dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { StopStatisticsController } from './stop_statistics_controller';

export const StopStatisticsBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(StopStatisticsController, () => new StopStatisticsController());
  },
};
