import { InjectionToken } from '../../../framework/injection_token';
import type { Events } from '../model/events';

/** The alarms of the Alarm tab. The yes/no operations answer false for any failure and never throw. */
export interface IMessageRepository {
  /** Every device's alarms; `typeId` -1 for all types. The token is the caller's and is not sent. */
  message(page: number, pageSize: number, typeId: number, token?: string | null): Promise<Events>;
  /** The unread alarm count from the user record. */
  unreadcount(): Promise<number>;
  /** Fetching an alarm marks it read on the server. */
  eventRead(eventId: number): Promise<boolean>;
  eventDelete(eventId: number): Promise<boolean>;
  /** Deletes every alarm of the account. */
  eventDeleteAll(): Promise<boolean>;
}

export const IMessageRepository = new InjectionToken<IMessageRepository>('IMessageRepository');
