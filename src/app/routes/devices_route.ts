import type { RouteEntry } from '../../framework/binding';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.devicesAdd),
    placeholderRoute(RouteNames.userTree),
    placeholderRoute(RouteNames.devicesSearch),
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
