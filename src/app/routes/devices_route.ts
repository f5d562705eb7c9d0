import type { RouteEntry } from '../../framework/binding';
import { SearchDeviceListBinding, UserTreeBinding } from '../modules/devices/device_bindings';
import { SearchDeviceListPage } from '../modules/devices/search_device_list_page';
import { UserTreePage } from '../modules/devices/user_tree_page';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.devicesAdd),
    { name: RouteNames.userTree, page: UserTreePage, binding: new UserTreeBinding() },
    { name: RouteNames.devicesSearch, page: SearchDeviceListPage, binding: new SearchDeviceListBinding() },
    placeholderRoute(RouteNames.devicesInfo),
    placeholderRoute(RouteNames.devicesInfoUpdate),
    placeholderRoute(RouteNames.devicesTypeUpdate),
    placeholderRoute(RouteNames.devicesIconUpdate),
    placeholderRoute(RouteNames.command),
    placeholderRoute(RouteNames.commandSend),
    placeholderRoute(RouteNames.commandRecords),
    placeholderRoute(RouteNames.vehicleConditionInfo),
  ];
}

/** Devices, sub-accounts and commands. */
export const DevicesRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
