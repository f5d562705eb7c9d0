/*
 * Gives the street-level view's controller its route arguments, its imagery service and a way to
 * reach the shared map controller. The lookup function itself is passed, not its result, so a map
 * controller registered after this screen opened is still found at the next tick.
 */
import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { appNavigator } from '../../../framework/navigator';
import { OutsideMapsConfig } from '../../config/outside_maps_config';
import { findFollowedDeviceSource } from './followed_device';
import { StreetViewController } from './street_view_controller';
import { StreetsideService } from './streetside_service';

/** Registers the street-level view's controller for the route "/streetview". */
export class StreetViewBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(
      StreetViewController,
      () =>
        new StreetViewController({
          arguments: appNavigator.arguments,
          home: findFollowedDeviceSource,
          imagery: new StreetsideService({
            baseUrl: OutsideMapsConfig.streetsideBaseUrl,
            key: OutsideMapsConfig.streetsideKey,
          }),
        }),
    );
  }
}
