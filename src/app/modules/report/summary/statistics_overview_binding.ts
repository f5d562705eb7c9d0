/*
 * Tells the container how to build the summary screen's controller, with no arguments, so its
 * default dependencies apply.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { StatisticsOverviewController } from './statistics_overview_controller';

export const StatisticsOverviewBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(StatisticsOverviewController, () => new StatisticsOverviewController());
  },
};
