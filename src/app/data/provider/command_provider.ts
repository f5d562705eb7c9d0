/*
 * Turns command calls into HTTP requests through the get and post helpers inherited from
 * BaseProvider and hands back their promise. It keeps no state between calls.
 */
import { BaseProvider, type ApiResponse } from './base_provider';
import type { ICommandProvider } from './i_command_provider';
import type { JsonBody } from './i_devices_provider';

/** Records of all devices are always paged by ten. */
export const USER_RECORDS_PAGE_SIZE = '10';

export class CommandProvider extends BaseProvider implements ICommandProvider {
  views(): Promise<ApiResponse> {
    return this.get('/command/views');
  }

  records(page: number, pageSize: number, deviceId: number): Promise<ApiResponse> {
    // Query values are texts, so page 2 goes out as "2"; the numbers are not range-checked here.
    return this.get('/command/records', {
      query: { page: String(page), pageSize: String(pageSize), deviceId: String(deviceId) },
    });
  }

  /**
   * Callers cannot choose the page size; paging code should compare with USER_RECORDS_PAGE_SIZE,
   * converted to a number first.
   */
  userrecords(page: number): Promise<ApiResponse> {
    return this.get('/command/records/user', {
      query: { page: String(page), pageSize: USER_RECORDS_PAGE_SIZE },
    });
  }

  sendcommand(body: JsonBody): Promise<ApiResponse> {
    return this.post('/command/sendcommand', body);
  }

  send(body: JsonBody): Promise<ApiResponse> {
    return this.post('/command/v1/send', body);
  }
}
