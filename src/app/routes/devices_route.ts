import type { RouteEntry } from '../../framework/binding';
import { DevicesAddBinding } from '../modules/devices/add/devices_add_binding';
import { DevicesAddPage } from '../modules/devices/add/devices_add_page';
import { IconUpdateBinding } from '../modules/devices/icon_update/icon_update_binding';
import { IconUpdatePage } from '../modules/devices/icon_update/icon_update_page';
import { DevicesInfoBinding } from '../modules/devices/info/devices_info_binding';
import { DevicesInfoPage } from '../modules/devices/info/devices_info_page';
import { InfoUpdateBinding } from '../modules/devices/info_update/info_update_binding';
import { InfoUpdatePage } from '../modules/devices/info_update/info_update_page';
import { TpyeUpdateBinding } from '../modules/devices/type_update/tpye_update_binding';
import { TpyeUpdatePage } from '../modules/devices/type_update/tpye_update_page';
import { VehicleConditionInfoBinding } from '../modules/devices/vehicle_condition/vehicle_condition_info_binding';
import { VehicleConditionInfoPage } from '../modules/devices/vehicle_condition/vehicle_condition_info_page';
import { SearchDeviceListBinding, UserTreeBinding } from '../modules/devices/device_bindings';
import { SearchDeviceListPage } from '../modules/devices/search_device_list_page';
import { UserTreePage } from '../modules/devices/user_tree_page';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    { name: RouteNames.devicesAdd, page: DevicesAddPage, binding: new DevicesAddBinding() },
    { name: RouteNames.userTree, page: UserTreePage, binding: new UserTreeBinding() },
    { name: RouteNames.devicesSearch, page: SearchDeviceListPage, binding: new SearchDeviceListBinding() },
    { name: RouteNames.devicesInfo, page: DevicesInfoPage, binding: new DevicesInfoBinding() },
    { name: RouteNames.devicesInfoUpdate, page: InfoUpdatePage, binding: new InfoUpdateBinding() },
    { name: RouteNames.devicesTypeUpdate, page: TpyeUpdatePage, binding: new TpyeUpdateBinding() },
    { name: RouteNames.devicesIconUpdate, page: IconUpdatePage, binding: new IconUpdateBinding() },
    placeholderRoute(RouteNames.command),
    placeholderRoute(RouteNames.commandSend),
    placeholderRoute(RouteNames.commandRecords),
    {
      name: RouteNames.vehicleConditionInfo,
      page: VehicleConditionInfoPage,
      binding: new VehicleConditionInfoBinding(),
    },
  ];
}

/** Devices, sub-accounts and commands. */
export const DevicesRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
