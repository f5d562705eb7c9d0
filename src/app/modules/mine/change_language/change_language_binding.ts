/*
 * Hands the container a factory for the language controller, which falls back to the container's
 * own store.
 */
import type { Binding } from '../../../../framework/binding';
import { Get } from '../../../../framework/container';
import { ChangeLanguageController } from './change_language_controller';

export const ChageLanguageBinding: Binding = {
  dependencies(): void {
    Get.lazyPut(ChangeLanguageController, () => new ChangeLanguageController());
  },
};
