/*
 * Loads the newest alarm and the newest command record for a two-row summary and opens the full
 * list behind either row. Both requests start when the controller is initialised and again on each
 * refresh, and neither waits for the other. Each keeps the first row of its answer in an
 * observable field, from which getDisplayItem builds the rows. The alarm request alone sets
 * loaded, and only its failure is shown to the user.
 */
import { registerCommandRepository, registerMessageRepository } from '../../wiring/repositories';
import { action, makeObservable, observableRef, observable } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import { ALL_ALARM_TYPES } from '../../data/model/alarm_types';
import type { CommandRecord } from '../../data/model/command_record';
import type { Message } from '../../data/model/message';
import type { ICommandRepository } from '../../data/respoitory/i_command_repository';
import type { IMessageRepository } from '../../data/respoitory/i_message_repository';
import { RouteNames } from '../../routes/route_names';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { GetToast } from '../../utils/toast/toast';
import { HomeController } from '../home/controllers/home_controller';

/**
 * Both requests ask for a page of ten, though only the first row of each is kept.
 */
export const SUMMARY_PAGE_SIZE = 10;

export interface SystemMessageDeps {
  readonly messages?: Pick<IMessageRepository, 'message'>;
  readonly commands?: Pick<ICommandRepository, 'userAllRecords'>;
  readonly home?: Pick<HomeController, 'findDevice' | 'devices'>;
}

/** The newest alarm and the newest command record, each opening its full list. */
export class SystemMessageController extends Controller {
  readonly homeController: Pick<HomeController, 'findDevice' | 'devices'>;
  latestMessage: Message | null = null;
  latestRecord: CommandRecord | null = null;
  /** The alarm request has answered; only then does an empty summary say so. */
  loaded = false;
  private readonly _messages: Pick<IMessageRepository, 'message'>;
  private readonly _commands: Pick<ICommandRepository, 'userAllRecords'>;

  constructor(deps: SystemMessageDeps = {}) {
    super();
    this.homeController = deps.home ?? Get.find(HomeController);
    this._messages = deps.messages ?? registerMessageRepository();
    this._commands = deps.commands ?? registerCommandRepository();
    makeObservable(this, { latestMessage: observableRef, latestRecord: observableRef, loaded: observable });
  }

  protected override onInit(): void {
    void this.getNewMessages();
  }

  /** Both requests side by side; each answer shows its own row. */
  getNewMessages(): Promise<void> {
    // Each request catches its own errors, so one failing does not reject the whole, and the
    // promise settles only when both have finished. A refresh can wait on it.
    return Promise.all([this._newestAlarm(), this._newestRecord()]).then(() => undefined);
  }

  private async _newestAlarm(): Promise<void> {
    try {
      const events = await this._messages.message(1, SUMMARY_PAGE_SIZE, ALL_ALARM_TYPES, null);
      // After the await the screen may be gone; neither the state nor a toast should follow then.
      if (this.isClosed) return;
      Log.info(`newest alarms: ${events.event?.length ?? 'no'} rows`);
      // Code after an await runs outside the action that may have started it, so the writes get
      // their own. It also makes loaded and the row change together.
      action(() => {
        this.loaded = true;
        // An empty list clears the row; a reply without a list leaves it.
        if (events.event !== null) this.latestMessage = events.event[0] ?? null;
      })();
    } catch (error) {
      if (this.isClosed) return;
      Log.warning(`newest alarms not loaded: ${errorText(error)}`);
      GetToast.show(tr(errorText(error)));
    }
  }

  private async _newestRecord(): Promise<void> {
    try {
      const records = await this._commands.userAllRecords(1, SUMMARY_PAGE_SIZE);
      if (this.isClosed) return;
      action(() => {
        // An empty list gives undefined at index 0, which becomes null and clears the row; a null
        // list keeps the earlier record.
        if (records.list !== null) this.latestRecord = records.list[0] ?? null;
      })();
    } catch (error) {
      // Logged without a toast, so a failed record request just leaves its row as it was.
      Log.warning(`newest command records not loaded: ${errorText(error)}`);
    }
  }

  getDisplayItem(): (Message | CommandRecord)[] {
    const items: (Message | CommandRecord)[] = [];
    // The alarm comes first whichever answer arrived first; a missing one is skipped, so the list
    // has zero to two items.
    if (this.latestMessage) items.push(this.latestMessage);
    if (this.latestRecord) items.push(this.latestRecord);
    return items;
  }

  getDeviceName(deviceId: number | null): string {
    return this.homeController.findDevice(deviceId)?.name ?? '';
  }

  openAlarms(): void {
    void appNavigator.toNamed(RouteNames.messageAlarm);
  }

  openRecords(): void {
    // A null device id asks for the records of all devices rather than of one.
    void appNavigator.toNamed(RouteNames.messageCommand, { arguments: { deviceId: null } });
  }
}
