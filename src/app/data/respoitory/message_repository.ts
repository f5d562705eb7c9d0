/*
 * Turns alarm replies from the message provider into checked values: the two reads unwrap the body
 * and throw on a wrong shape, while the three writes hand their request to `succeeded` and report
 * only yes or no.
 */
import { Events } from '../model/events';
import { ReplyShapeError, bodyOf, expectObject, succeeded } from '../provider/base_provider';
import { IMessageProvider } from '../provider/i_message_provider';
import { IMessageRepository } from './i_message_repository';

export class MessageRepository implements IMessageRepository {
  constructor(private readonly _provider: IMessageProvider) {}

  async message(page: number, pageSize: number, typeId: number, _token?: string | null): Promise<Events> {
    const body = await bodyOf(this._provider.messageList(page, pageSize, typeId));
    return Events.fromJson(expectObject(body, 'alarm page'));
  }

  async unreadcount(): Promise<number> {
    const messages = expectObject(await bodyOf(this._provider.unreadcount()), 'user').messages;
    const count = expectObject(messages, 'user.messages').unReadEventCount;
    // A count of 3 passes; "3", 2.5 and a missing count all throw, so no caller gets a guessed
    // number.
    if (typeof count !== 'number' || !Number.isInteger(count))
      throw new ReplyShapeError('user.messages.unReadEventCount', 'whole number', count);
    return count;
  }

  /**
   * The request is handed over as a function, not yet started, so `succeeded` controls the call
   * itself.
   */
  eventRead(eventId: number): Promise<boolean> {
    return succeeded(() => this._provider.eventRead(eventId));
  }

  eventDelete(eventId: number): Promise<boolean> {
    return succeeded(() => this._provider.eventDelete(eventId));
  }

  eventDeleteAll(): Promise<boolean> {
    return succeeded(() => this._provider.eventDeleteAll());
  }
}
