/*
 * Hands the container a factory for the about controller, not an already built instance.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { AboutController } from './about_controller';

export const AboutBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(AboutController, () => new AboutController());
  },
};
