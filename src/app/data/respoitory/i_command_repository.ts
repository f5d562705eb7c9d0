import { InjectionToken } from '../../../framework/injection_token';
import type { CommandRecords } from '../model/command_records';
import type { CommandViews } from '../model/command_views';
import type { JsonBody } from '../provider/i_devices_provider';

/** The command catalogue, the records of sent commands and the two sends. */
export interface ICommandRepository {
  views(): Promise<CommandViews>;
  records(page: number, pageSize: number, deviceId: number): Promise<CommandRecords>;
  /** Always pages of ten, whatever `pageSize` says. */
  userAllRecords(page: number, pageSize: number): Promise<CommandRecords>;
  /** "deviceId", "id" (the form's id), then one key per form field. A null reply gives {"msg": "empty response"}. */
  sendCommand(body: JsonBody): Promise<unknown>;
  /** "deviceId", "command", "type" ("customCommand" for a typed command). As `sendCommand` otherwise. */
  send(body: JsonBody): Promise<unknown>;
}

export const ICommandRepository = new InjectionToken<ICommandRepository>('ICommandRepository');
