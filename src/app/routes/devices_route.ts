/*
 * Supplies the route entries for device, sub-account and command screens, whose code is fetched
 * only when a route's loader runs. Each entry pairs a name from RouteNames with a loader that
 * imports a page module and a binding module and picks the two exports out of them. The list is
 * built on the first read of DevicesRoute.pages and kept in a module variable, and AppRoutes
 * spreads it into the full table.
 */
import { lazyRoute, loadScreen, type RouteEntry } from '../../framework/binding';
import { RouteNames } from './route_names';

/**
 * Undefined until the first read of the getter, then the same array for the life of the module.
 */
let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  // Both import() calls are arguments of loadScreen, so the two downloads start together when the
  // loader runs, not one after the other. Moving an import out of its arrow function would load
  // the screen at start. The bindings here are created with new once the modules are there, and
  // two entries share device_bindings, which is evaluated only once. The order is checked by the
  // route table test.
  return [
    lazyRoute(RouteNames.devicesAdd, () =>
      loadScreen(
        import('../modules/devices/add/devices_add_page'),
        import('../modules/devices/add/devices_add_binding'),
        (p, b) => ({ page: p.DevicesAddPage, binding: new b.DevicesAddBinding() }),
      ),
    ),
    lazyRoute(RouteNames.userTree, () =>
      loadScreen(
        import('../modules/devices/user_tree_page'),
        import('../modules/devices/device_bindings'),
        (p, b) => ({ page: p.UserTreePage, binding: new b.UserTreeBinding() }),
      ),
    ),
    lazyRoute(RouteNames.devicesSearch, () =>
      loadScreen(
        import('../modules/devices/search_device_list_page'),
        import('../modules/devices/device_bindings'),
        (p, b) => ({ page: p.SearchDeviceListPage, binding: new b.SearchDeviceListBinding() }),
      ),
    ),
    lazyRoute(RouteNames.devicesInfo, () =>
      loadScreen(
        import('../modules/devices/info/devices_info_page'),
        import('../modules/devices/info/devices_info_binding'),
        (p, b) => ({ page: p.DevicesInfoPage, binding: new b.DevicesInfoBinding() }),
      ),
    ),
    lazyRoute(RouteNames.devicesInfoUpdate, () =>
      loadScreen(
        import('../modules/devices/info_update/info_update_page'),
        import('../modules/devices/info_update/info_update_binding'),
        (p, b) => ({ page: p.InfoUpdatePage, binding: new b.InfoUpdateBinding() }),
      ),
    ),
    lazyRoute(RouteNames.devicesTypeUpdate, () =>
      loadScreen(
        import('../modules/devices/type_update/tpye_update_page'),
        import('../modules/devices/type_update/tpye_update_binding'),
        (p, b) => ({ page: p.TpyeUpdatePage, binding: new b.TpyeUpdateBinding() }),
      ),
    ),
    lazyRoute(RouteNames.devicesIconUpdate, () =>
      loadScreen(
        import('../modules/devices/icon_update/icon_update_page'),
        import('../modules/devices/icon_update/icon_update_binding'),
        (p, b) => ({ page: p.IconUpdatePage, binding: new b.IconUpdateBinding() }),
      ),
    ),
    lazyRoute(RouteNames.command, () =>
      loadScreen(
        import('../modules/command/command_page'),
        import('../modules/command/command_binding'),
        (p, b) => ({ page: p.CommandPage, binding: new b.CommandBindings() }),
      ),
    ),
    lazyRoute(RouteNames.commandSend, () =>
      loadScreen(
        import('../modules/command/send_command_page'),
        import('../modules/command/send_command_binding'),
        (p, b) => ({ page: p.SendCommandPage, binding: new b.SendCommandBindings() }),
      ),
    ),
    lazyRoute(RouteNames.commandRecords, () =>
      loadScreen(
        import('../modules/command/command_records_page'),
        import('../modules/command/command_records_binding'),
        (p, b) => ({ page: p.CommandRecordsPage, binding: new b.CommandRecordsBindings() }),
      ),
    ),
    lazyRoute(RouteNames.vehicleConditionInfo, () =>
      loadScreen(
        import('../modules/devices/vehicle_condition/vehicle_condition_info_page'),
        import('../modules/devices/vehicle_condition/vehicle_condition_info_binding'),
        (p, b) => ({ page: p.VehicleConditionInfoPage, binding: new b.VehicleConditionInfoBinding() }),
      ),
    ),
  ];
}

/** Devices, sub-accounts and commands. */
export const DevicesRoute = {
  get pages(): readonly RouteEntry[] {
    // Builds only while the variable is still undefined, so later reads return the same entries
    // and loaders. AppRoutes keeps its own joined copy, so entries have to be in build() and
    // cannot be added afterwards.
    return (pages ??= build());
  },
};
