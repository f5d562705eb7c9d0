/*
 * Hands the container a factory for the chart report's controller instead of an already built
 * instance.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { ChartStatisticsController } from './chart_statistics_controller';

export const ChartStatisticsBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(ChartStatisticsController, () => new ChartStatisticsController());
  },
};
