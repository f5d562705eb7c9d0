/*
 * Passes command requests to the provider and turns the answers into models or plain values.
 * Replies go through `bodyOf`, which rejects on an error envelope. The reading calls then demand
 * an object before `fromJson`, while the two sends return the data as it came.
 */
import { CommandRecords } from '../model/command_records';
import { CommandViews } from '../model/command_views';
import { bodyOf, expectObject } from '../provider/base_provider';
import { ICommandProvider } from '../provider/i_command_provider';
import type { JsonBody } from '../provider/i_devices_provider';
import { ICommandRepository } from './i_command_repository';

/** What a send answers when the server's data is null. */
export function emptySendResponse(): JsonBody {
  return { msg: 'empty response' };
}

export class CommandRepository implements ICommandRepository {
  constructor(private readonly _provider: ICommandProvider) {}

  async views(): Promise<CommandViews> {
    return CommandViews.fromJson(expectObject(await bodyOf(this._provider.views()), 'command views'));
  }

  async records(page: number, pageSize: number, deviceId: number): Promise<CommandRecords> {
    const body = await bodyOf(this._provider.records(page, pageSize, deviceId));
    return CommandRecords.fromJson(expectObject(body, 'command records'));
  }

  /**
   * The page size does not reach the provider: asking for 50 still requests ten.
   */
  async userAllRecords(page: number, _pageSize: number): Promise<CommandRecords> {
    const body = await bodyOf(this._provider.userrecords(page));
    return CommandRecords.fromJson(expectObject(body, 'command records'));
  }

  async sendCommand(body: JsonBody): Promise<unknown> {
    // `??` replaces null and undefined alone, so 0, false or an empty text still reaches the
    // caller.
    return (await bodyOf(this._provider.sendcommand(body))) ?? emptySendResponse();
  }

  async send(body: JsonBody): Promise<unknown> {
    return (await bodyOf(this._provider.send(body))) ?? emptySendResponse();
  }
}
