/*
 * Registers with the container how the alarm count report's controller is built, with its default
 * dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { AlarmStatisticsController } from './alarm_statistics_controller';

export const AlarmStatisticsBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(AlarmStatisticsController, () => new AlarmStatisticsController());
  },
};
