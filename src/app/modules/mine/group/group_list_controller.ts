/*
 * Holds the state behind the group list: its rows, the create sheet and the guard against sending
 * a name twice. Rows are derived from the home controller's display groups; a reload there raises
 * an event, which bumps a counter and makes the rows compute again. Creating a group checks the
 * name, sends it, and on success closes the sheet and starts a reload of devices and groups. Pull
 * to refresh shares that reload after a fixed delay.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { delay, systemClock, type Clock } from '../../../../framework/clock';
import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { GroupModel } from '../../../data/model/group_model';
import { RouteNames } from '../../../routes/route_names';
import { Toast } from '../../../utils/toast/toast';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { findDevicesRepository } from '../../fence_setting/fence_repositories';
import { HomeController } from '../../home/controllers/home_controller';
import { listedGroups } from './group_rules';
import { reportGroupFailure, type GroupHome, type GroupNavigator, type GroupRepository } from './group_ports';

export interface GroupListDeps {
  home: GroupHome;
  devicesRepository: GroupRepository;
  navigator: Pick<GroupNavigator, 'toNamed'>;
  clock: Clock;
  toast: (text: string) => void;
  reportFailure: (error: unknown, where: string) => void;
}

/** The account's groups with their device counts, and the create sheet. */
export class GroupListController extends Controller {
  readonly homeController: GroupHome;
  readonly devicesRepository: GroupRepository;
  readonly groupNameController = new TextEditingController();
  /** Bumped on every rebuild: the rows are worked out afresh from the shared display groups. */
  version = 0;
  createSheetOpen = false;
  /** A create request is on its way: "sure" ignores taps. */
  creating = false;

  private readonly _navigator: GroupListDeps['navigator'];
  private readonly _clock: Clock;
  private readonly _toast: GroupListDeps['toast'];
  private readonly _report: GroupListDeps['reportFailure'];

  /**
   * Each default is looked up only when its dependency is left out, so a test that passes all of
   * them needs neither the container nor the real clock.
   */
  constructor(deps: Partial<GroupListDeps> = {}) {
    super();
    this.homeController = deps.home ?? HomeController.find();
    this.devicesRepository = deps.devicesRepository ?? findDevicesRepository();
    this._navigator = deps.navigator ?? appNavigator;
    this._clock = deps.clock ?? systemClock;
    this._toast = deps.toast ?? ((text: string) => Toast.show(text));
    this._report = deps.reportFailure ?? reportGroupFailure;
    makeObservable(this, {
      version: observable,
      createSheetOpen: observable,
      creating: observable,
      filterGroups: computed,
      update: action,
      openCreateSheet: action,
      closeCreateSheet: action,
    });
  }

  /**
   * The subscription is handed to addDisposer so that its end is tied to the controller's life and
   * not to the shared event bus.
   */
  protected override onInit(): void {
    // Counts follow the display groups, which a device reload rebuilds as well as a group reload.
    this.addDisposer(
      this.homeController.eventBus.on((event) => {
        if (event === 'groupsChanged' || event === 'devicesChanged') this.update();
      }),
    );
  }

  getFilterGroup(): GroupModel[] {
    return listedGroups(this.homeController.displayGroups);
  }

  get filterGroups(): GroupModel[] {
    // Reading version makes it a dependency of this computed value. Without the read, a bump would
    // not discard the cached rows where MobX does not track displayGroups itself.
    void this.version;
    return this.getFilterGroup();
  }

  update(): void {
    this.version++;
  }

  openGroup(group: GroupModel): void {
    void this._navigator.toNamed(RouteNames.groupInfo, { arguments: { group } });
  }

  openCreateSheet(): void {
    // Cleared on opening, not on closing, so text left by a cancelled or failed attempt never
    // shows up in a newly opened sheet.
    this.groupNameController.clear();
    this.createSheetOpen = true;
  }

  closeCreateSheet(): void {
    this.createSheetOpen = false;
  }

  /** "sure" of the create sheet. */
  async createSure(): Promise<void> {
    if (this.creating) return;
    // Compares with the empty text without trimming, so a name of spaces passes this check and
    // goes to the repository.
    if (this.groupNameController.text === '') {
      this._toast(tr('emptyNameHint'));
      return;
    }
    await this.onSureClick();
  }

  /** Sends the name exactly as typed; the sheet closes on success only. */
  async onSureClick(): Promise<void> {
    // Repeats the guard of createSure, since this method can also be called directly.
    if (this.creating) return;
    // Set before the first await; a second tap in the same tick therefore already finds it true.
    runInAction(() => (this.creating = true));
    try {
      await this.devicesRepository.createGroup(this.groupNameController.text);
    } catch (error) {
      if (!this.isClosed) this._report(error, 'group create');
      // The finally block still runs on this return, so creating is reset, while the closing and
      // reloading below are skipped.
      return;
    } finally {
      // After an await the code runs outside any earlier action, so the change needs an action of
      // its own.
      runInAction(() => (this.creating = false));
    }
    this.closeCreateSheet();
    this._fetchGroup();
  }

  /**
   * Neither reload is awaited. The update at the end redraws from what the display groups hold at
   * that moment, and the answers bring their own events later.
   */
  _fetchGroup(): void {
    this.homeController.fetchAllDevice();
    this.homeController.getGroups();
    this.update();
  }

  /** Pull to refresh: ends after 1 s, without waiting for the server. */
  async refresh(): Promise<void> {
    await delay(1000, this._clock);
    // The controller may have been closed during the second of waiting, in which case no reload is
    // started.
    if (!this.isClosed) this._fetchGroup();
  }
}
