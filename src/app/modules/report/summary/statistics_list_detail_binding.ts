/*
 * Hands the container a factory for the detail list controller, which is built with its default
 * dependencies.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { StatisticsListDetailController } from './statistics_list_detail_controller';

export const StatisticsListDetailBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(StatisticsListDetailController, () => new StatisticsListDetailController());
  },
};
