import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { HomeController } from './controllers/home_controller';

/** The live map's controller: one for the app, made on first use and kept when already registered. */
export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
