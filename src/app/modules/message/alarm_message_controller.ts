import { registerMessageRepository } from '../../wiring/repositories';
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { tr } from '../../../framework/translations';
import type { IMessageRepository } from '../../data/respoitory/i_message_repository';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { GetToast } from '../../utils/toast/toast';
import { HomeController } from '../home/controllers/home_controller';

export const ALARM_PAGE_SIZE = 20;
export const ALL_ALARM_TYPES = -1;

/** The Alarm tab. Its list screen comes later; the tab already loads the first page. */
export class AlarmMessageController extends Controller {
  readonly homeController: HomeController;
  private readonly _messages: IMessageRepository;
  page = 1;
  readonly pageSize = ALARM_PAGE_SIZE;
  typeId = ALL_ALARM_TYPES;
  /** The tab's page has been built at least once, so its list can be refreshed. */
  pageBuilt = false;
  /** Alarms of the last page 1, and how often it was reloaded. */
  total: number | null = null;
  refreshCount = 0;

  constructor() {
    super();
    // The shell makes the map controller before this one; without it the tab cannot work.
    this.homeController = Get.find(HomeController);
    this._messages = registerMessageRepository(Get.find(KeyValueStore));
    makeObservable(this, {
      page: observable,
      typeId: observable,
      total: observable,
      refreshCount: observable,
      markBuilt: action,
      handleRefresh: action,
    });
  }

  /** Called by the tab's page on each build. */
  markBuilt(): void {
    this.pageBuilt = true;
  }

  protected override onInit(): void {
    void this.getMessages(1);
  }

  /** Reloads page 1; the push handling and the account switch call it once the page was built. */
  handleRefresh(): Promise<void> {
    this.refreshCount++;
    return this.getMessages(1);
  }

  async getMessages(page: number): Promise<void> {
    const store = Get.tryFind(AppStore);
    try {
      const events = await this._messages.message(
        page,
        this.pageSize,
        this.typeId,
        store?.loginTokenOrToken() ?? null,
      );
      if (this.isClosed) return;
      action(() => {
        this.page = page;
        this.total = events.total ?? events.event?.length ?? 0;
      })();
    } catch (error) {
      Log.warning(`alarm list load failed: ${String(error)}`);
      if (!this.isClosed) GetToast.show(tr(error instanceof Error ? error.message : String(error)));
    }
  }
}
