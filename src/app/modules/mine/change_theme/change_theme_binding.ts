/*
 * Hands the container a factory for the theme controller, built there with default arguments.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { ChangeThemeController } from './change_theme_controller';

export const ChangeThemeBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(ChangeThemeController, () => new ChangeThemeController());
  },
};
