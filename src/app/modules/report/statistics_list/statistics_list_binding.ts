/*
 * Hands the container a factory for the reports menu controller, which is built with its default
 * dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { StatisticsListController } from './statistics_list_controller';

export const StatisticsListBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(StatisticsListController, () => new StatisticsListController());
  },
};
