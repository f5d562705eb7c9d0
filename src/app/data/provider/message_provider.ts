/*
 * Sends the requests for alarm events: listing, reading, deleting one or all. Each call is
 * independent and returns the promise of the inherited helper.
 */
import { BaseProvider, idPath, type ApiResponse } from './base_provider';
import type { IMessageProvider } from './i_message_provider';

export class MessageProvider extends BaseProvider implements IMessageProvider {
  messageList(page: number, pageSize: number, typeId: number): Promise<ApiResponse> {
    // Always every device of the account.
    return this.get('/events', {
      query: { page: String(page), pageSize: String(pageSize), deviceId: '-1', typeId: String(typeId) },
    });
  }

  unreadcount(): Promise<ApiResponse> {
    // Asks for the account itself, the same path as UsersProvider.users, so the caller must pick
    // the count out of that reply.
    return this.get('/users');
  }

  /** The server marks the alarm read when it is fetched. */
  eventRead(eventId: number): Promise<ApiResponse> {
    return this.get(idPath('/events/', eventId));
  }

  eventDelete(eventId: number): Promise<ApiResponse> {
    return this.delete(idPath('/events/', eventId));
  }

  eventDeleteAll(): Promise<ApiResponse> {
    // Without an id the path addresses the whole collection, not one event.
    return this.delete('/events');
  }
}
