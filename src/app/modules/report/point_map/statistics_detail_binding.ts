/*
 * Registers a factory for the point map's controller, so the container builds it when first asked
 * for.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { StatisticsDetailController } from './statistics_detail_controller';

export const StatisticsDetailBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(StatisticsDetailController, () => new StatisticsDetailController());
  },
};
