import type { RouteEntry } from '../../framework/binding';
import { CommandBindings } from '../modules/command/command_binding';
import { CommandPage } from '../modules/command/command_page';
import { CommandRecordsBindings } from '../modules/command/command_records_binding';
import { CommandRecordsPage } from '../modules/command/command_records_page';
import { SendCommandBindings } from '../modules/command/send_command_binding';
import { SendCommandPage } from '../modules/command/send_command_page';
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
    { name: RouteNames.command, page: CommandPage, binding: new CommandBindings() },
    { name: RouteNames.commandSend, page: SendCommandPage, binding: new SendCommandBindings() },
    { name: RouteNames.commandRecords, page: CommandRecordsPage, binding: new CommandRecordsBindings() },
    placeholderRoute(RouteNames.vehicleConditionInfo),
  ];
}

/** Devices, sub-accounts and commands. */
export const DevicesRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
