import { Get } from '../../../framework/container';
import { HomeController } from '../home/controllers/home_controller';

/** What the street-level view reads of the shared map controller. */
export interface FollowedDeviceSource {
  /** The device with this id, with its latest speed from the live channel; none when unknown. */
  findDevice(id: number): { readonly speed: number | null } | null | undefined;
  /** The latest position of the device the map follows; none while it follows none. */
  readonly selectedPosition:
    | {
        readonly deviceId: number | null;
        readonly latitude: number | null;
        readonly longitude: number | null;
      }
    | null
    | undefined;
}

/**
 * The shared map controller when the tab shell has registered it, else undefined: this screen only
 * reads it and does not make one.
 */
export function findFollowedDeviceSource(): FollowedDeviceSource | undefined {
  return Get.tryFind(HomeController);
}
