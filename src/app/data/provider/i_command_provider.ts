import { InjectionToken } from '../../../framework/injection_token';
import type { ApiResponse } from './base_provider';
import type { JsonBody } from './i_devices_provider';

/** The command catalogue, the records of sent commands and the two sends. */
export interface ICommandProvider {
  views(): Promise<ApiResponse>;
  records(page: number, pageSize: number, deviceId: number): Promise<ApiResponse>;
  userrecords(page: number): Promise<ApiResponse>;
  sendcommand(body: JsonBody): Promise<ApiResponse>;
  send(body: JsonBody): Promise<ApiResponse>;
}

export const ICommandProvider = new InjectionToken<ICommandProvider>('ICommandProvider');
