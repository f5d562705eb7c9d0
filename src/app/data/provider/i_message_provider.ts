import { InjectionToken } from '../../../framework/injection_token';
import type { ApiResponse } from './base_provider';

/** The alarm events of the Alarm tab and the unread count. */
export interface IMessageProvider {
  messageList(page: number, pageSize: number, typeId: number): Promise<ApiResponse>;
  unreadcount(): Promise<ApiResponse>;
  eventRead(eventId: number): Promise<ApiResponse>;
  eventDelete(eventId: number): Promise<ApiResponse>;
  eventDeleteAll(): Promise<ApiResponse>;
}

export const IMessageProvider = new InjectionToken<IMessageProvider>('IMessageProvider');
