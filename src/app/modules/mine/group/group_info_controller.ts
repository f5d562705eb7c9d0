/*
 * Holds the state of one group's detail screen and carries out its changes. The group comes from
 * the route, while the devices and groups are read from the shared home controller, so the lists
 * shown are filtered views and not copies. Edit mode collects ticked ids, the tools open a sheet
 * or dialog, and its confirmation sends the request. After success the tools are reset and the
 * shared data is fetched again; move, rename and disband also leave the screen, while remove and
 * add stay on it.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { delay, systemClock, type Clock } from '../../../../framework/clock';
import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import type { Devices } from '../../../data/model/devices';
import { GroupModel } from '../../../data/model/group_model';
import { RouteNames } from '../../../routes/route_names';
import { Log } from '../../../utils/log/log';
import { Toast } from '../../../utils/toast/toast';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { findDevicesRepository } from '../../fence_setting/fence_repositories';
import { HomeController } from '../../home/controllers/home_controller';
import { moveEntries, toolBarItems, type ToolItem } from './group_rules';
import { reportGroupFailure, type GroupHome, type GroupNavigator, type GroupRepository } from './group_ports';

/**
 * What the controller needs from outside. The constructor takes any subset and fills in the app's
 * own objects for the rest, so tests can replace them one by one.
 */
export interface GroupInfoDeps {
  arguments: unknown;
  home: GroupHome;
  devicesRepository: GroupRepository;
  navigator: GroupNavigator;
  clock: Clock;
  toast: (text: string) => void;
  reportFailure: (error: unknown, where: string) => void;
}

/**
 * A single value for all sheets means that two can never be open together; the remove dialog has
 * its own flag.
 */
export type GroupSheet = 'none' | 'move' | 'rename' | 'dissolution';

/** The route's "group": a record, or a plain object read as one; anything else is no group. */
export function readGroupArgument(args: unknown): GroupModel | null {
  // The null check is needed because typeof null is also "object", and reading a property of it
  // would throw.
  if (typeof args !== 'object' || args === null) return null;
  const group = (args as Record<string, unknown>).group;
  if (group instanceof GroupModel) return group;
  if (typeof group !== 'object' || group === null) return null;
  // A plain object that the model cannot parse is logged and treated as no group, so the screen
  // opens empty instead of failing.
  try {
    return GroupModel.fromJson(group);
  } catch (error) {
    Log.warning(`group argument not read: ${String(error)}`);
    return null;
  }
}

/**
 * One group's devices and its changes: move, remove, add, rename, disband. Ticks are kept by device
 * id in the order made, so a device reload while editing keeps them.
 */
export class GroupInfoController extends Controller {
  readonly homeController: GroupHome;
  readonly devicesRepository: GroupRepository;
  readonly groupNameController = new TextEditingController();
  /** Null when the route came without a usable "group": the empty view, and nothing is sent. */
  currentGroup: GroupModel | null = null;
  /**
   * Entering edit mode resets the tool flags below; leaving it does not touch them.
   */
  editMode = false;
  moveEnabled = false;
  renameEnabled = false;
  dissolutionEnabled = false;
  removeEnabled = false;
  addEnabled = false;
  /**
   * -1 means nothing is marked yet. 0 cannot serve for that, because it is the id of the default
   * group.
   */
  moveTargetGroupId = -1;
  sheet: GroupSheet = 'none';
  removeDialogOpen = false;
  /** A rename, move or disband request is on its way: its "sure" ignores taps. */
  pending = false;
  /**
   * A counter raised by update(). Getters over the shared lists read it, so MobX works them out
   * again even if it did not see the list itself change.
   */
  version = 0;

  /**
   * Only the reference is observed, so a change must assign a new array; pushing into this one
   * would notify nobody.
   */
  private _tickedIds: number[] = [];
  private readonly _args: unknown;
  private readonly _navigator: GroupNavigator;
  private readonly _clock: Clock;
  private readonly _toast: GroupInfoDeps['toast'];
  private readonly _report: GroupInfoDeps['reportFailure'];
  private readonly _key: string | undefined;

  constructor(deps: Partial<GroupInfoDeps> = {}) {
    super();
    this.homeController = deps.home ?? HomeController.find();
    this.devicesRepository = deps.devicesRepository ?? findDevicesRepository();
    this._navigator = deps.navigator ?? appNavigator;
    // Tested with "in" rather than ??, so arguments passed explicitly as undefined stay undefined
    // and do not fall back to the current route's.
    this._args = 'arguments' in deps ? deps.arguments : appNavigator.arguments;
    this._clock = deps.clock ?? systemClock;
    this._toast = deps.toast ?? ((text: string) => Toast.show(text));
    this._report = deps.reportFailure ?? reportGroupFailure;
    // Read once at construction, while this route is being opened; read later, it could name a
    // route opened on top.
    this._key = this._navigator.activeKey;
    // The second type argument lets the private field be listed here, which TypeScript would
    // otherwise reject.
    makeObservable<GroupInfoController, '_tickedIds'>(this, {
      currentGroup: observableRef,
      editMode: observable,
      moveEnabled: observable,
      renameEnabled: observable,
      dissolutionEnabled: observable,
      removeEnabled: observable,
      addEnabled: observable,
      moveTargetGroupId: observable,
      sheet: observable,
      removeDialogOpen: observable,
      pending: observable,
      version: observable,
      _tickedIds: observableRef,
      filterDevices: computed,
      selectedDevices: computed,
      toolItems: computed,
      update: action,
      editClick: action,
      sureClick: action,
      checkBoxOnChanged: action,
      showGroupPicker: action,
      selectMoveTarget: action,
      showRenameSheet: action,
      showDissolutionSheet: action,
      closeSheet: action,
      openRemoveDialog: action,
      closeRemoveDialog: action,
      _fetchGroup: action,
    });
  }

  protected override onInit(): void {
    this.currentGroup = readGroupArgument(this._args);
    // The disposer ties the subscription to this controller's life, so the shared bus does not
    // keep calling a closed screen.
    this.addDisposer(
      this.homeController.eventBus.on((event) => {
        if (event === 'devicesChanged') this.update();
      }),
    );
  }

  get title(): string {
    return this.currentGroup?.name ?? '';
  }

  /** The shared devices in order whose group id is this group's (a device in no group matches none). */
  getFilterDevice(): Devices[] {
    const group = this.currentGroup;
    if (group === null || group.id === null) return [];
    return this.homeController.devices.filter((d) => d.groupId !== null && d.groupId === group.id);
  }

  get filterDevices(): Devices[] {
    // Read only to make the computed value depend on the counter; without it a devicesChanged
    // event might leave the old list cached.
    void this.version;
    return this.getFilterDevice();
  }

  /** The ticked devices still in the group, as the list holds them now, in the order ticked. */
  get selectedDevices(): Devices[] {
    // Going through the current list drops ticks whose device has left the group. With ticks 11,
    // 10 and only 10 still listed, the result is just device 10.
    const byId = new Map<number, Devices>();
    for (const d of this.filterDevices) if (d.id !== null) byId.set(d.id, d);
    const out: Devices[] = [];
    for (const id of this._tickedIds) {
      const d = byId.get(id);
      if (d !== undefined) out.push(d);
    }
    return out;
  }

  isTicked(device: Devices): boolean {
    return device.id !== null && this._tickedIds.includes(device.id);
  }

  get toolItems(): ToolItem[] {
    return toolBarItems(this);
  }

  update(): void {
    this.version++;
  }

  editClick(): void {
    this.editMode = true;
    this._resetTools();
  }

  /**
   * Ticks and tool flags are left as they are; the next editClick clears them.
   */
  sureClick(): void {
    this.editMode = false;
    this.update();
  }

  /** `ticked` says whether the device was ticked before the tap. */
  checkBoxOnChanged(ticked: boolean, device: Devices): void {
    const id = device.id;
    if (id === null) {
      Log.warning('a device without an id cannot be ticked');
      return;
    }
    // Both branches build a new array. The includes check keeps an id from being stored twice if
    // the caller's ticked value is out of date.
    if (ticked) this._tickedIds = this._tickedIds.filter((x) => x !== id);
    else if (!this._tickedIds.includes(id)) this._tickedIds = [...this._tickedIds, id];
    const any = this._tickedIds.length > 0;
    this.moveEnabled = any;
    this.removeEnabled = any;
    this.update();
  }

  /** The move picker's entries, worked out when it is drawn. */
  get moveEntries(): GroupModel[] {
    void this.version;
    // Without "this." the name means the imported function, not this getter. The current group's
    // id is passed so that it can be left out of the targets.
    return moveEntries(this.homeController.groups, this.currentGroup?.id ?? null, tr('defaultGroup'));
  }

  showGroupPicker(): void {
    if (!this.moveEnabled) return;
    // Every opening starts unmarked, so a choice from an earlier, cancelled picker cannot be sent
    // by accident.
    this.moveTargetGroupId = -1;
    this.sheet = 'move';
  }

  selectMoveTarget(id: number | null): void {
    if (id === null) return;
    this.moveTargetGroupId = id;
  }

  showRenameSheet(): void {
    if (!this.renameEnabled) return;
    // The field starts empty on each opening, not with the group's present name.
    this.groupNameController.clear();
    this.sheet = 'rename';
  }

  showDissolutionSheet(): void {
    if (!this.dissolutionEnabled) return;
    this.sheet = 'dissolution';
  }

  closeSheet(): void {
    this.sheet = 'none';
  }

  openRemoveDialog(): void {
    if (this.removeEnabled) this.removeDialogOpen = true;
  }

  closeRemoveDialog(): void {
    this.removeDialogOpen = false;
  }

  private _ids(): number[] {
    // The assertion holds because selectedDevices takes in only devices that have an id.
    return this.selectedDevices.map((d) => d.id!);
  }

  async moveClick(): Promise<void> {
    if (this.pending) return;
    const target = this.moveTargetGroupId;
    if (target === -1) {
      this._toast(tr('pleaseSelect'));
      return;
    }
    const ids = this._ids();
    // The move flag follows the stored ticks, so this can be empty when the ticked devices have
    // left the group in the meantime.
    if (ids.length === 0) return;
    await this._closingRequest('group move', () => this.devicesRepository.moveGroup(target, ids));
  }

  /** "sure" of the remove dialog: the dialog closes at once, the screen stays. */
  async removeClick(): Promise<void> {
    this.closeRemoveDialog();
    const ids = this._ids();
    if (ids.length === 0) return;
    try {
      // 0 is the default group's id, so removing is a move to that group.
      await this.devicesRepository.moveGroup(0, ids);
    } catch (error) {
      if (!this.isClosed) this._report(error, 'group remove');
      return;
    }
    this._fetchGroup();
  }

  /** "sure" of the rename sheet. */
  async renameSure(): Promise<void> {
    if (this.pending) return;
    // Compares with the empty string exactly; a name of spaces goes through.
    if (this.groupNameController.text === '') {
      this._toast(tr('emptyNameHint'));
      return;
    }
    await this.renameClick();
  }

  async renameClick(): Promise<void> {
    const group = this.currentGroup;
    if (this.pending || group === null || group.id === null) return;
    // Copied to a constant because TypeScript does not keep the null check on group.id inside the
    // callback.
    const id = group.id;
    const name = this.groupNameController.text;
    this.update();
    await this._closingRequest('group rename', () =>
      this.devicesRepository.modifyGroup(group.groupId, id, name, group.uuid),
    );
  }

  async dissolutionClick(): Promise<void> {
    const group = this.currentGroup;
    if (this.pending || group === null || group.id === null) return;
    const id = group.id;
    this.update();
    await this._closingRequest('group delete', () => this.devicesRepository.deleteGroup(id));
  }

  /** A sheet's request that ends the screen: on success reload, then close the sheet and this screen only. */
  private async _closingRequest(where: string, send: () => Promise<void>): Promise<void> {
    // Set before the first await, so a second tap in the same moment already finds it. The write
    // is wrapped because this method is not itself an action.
    runInAction(() => (this.pending = true));
    try {
      await send();
    } catch (error) {
      if (!this.isClosed) this._report(error, where);
      return;
    } finally {
      // Runs on failure too, even though the catch returns, so the sheet stays open with its
      // button usable for another try.
      runInAction(() => (this.pending = false));
    }
    // Reached only on success. The fetches are started but not awaited, so the sheet and screen
    // close without waiting for new data.
    this._fetchGroup();
    this.closeSheet();
    this._navigator.backIfOnTop(this._key);
  }

  addClick(): void {
    if (!this.addEnabled) return;
    void this.selectDevice();
    this.update();
  }

  /** The picker of ungrouped devices; the chosen ones are moved into this group. */
  async selectDevice(): Promise<void> {
    const group = this.currentGroup;
    if (group === null || group.id === null) return;
    const target = group.id;
    const result = await this._navigator.toNamed(RouteNames.selectDeviceList, {
      arguments: { isSingleChoose: false, useInGroup: true },
    });
    // The picker gives no array when it is left without a choice, and this screen may have closed
    // while it was open.
    if (this.isClosed || !Array.isArray(result) || result.length === 0) return;
    const ids: number[] = [];
    for (const d of result as unknown[]) {
      // Entries without a numeric id are skipped and repeats dropped, so 13, 14, 13 becomes 13,
      // 14.
      const id = (d as Partial<Devices> | null)?.id;
      if (typeof id === 'number' && !ids.includes(id)) ids.push(id);
    }
    if (ids.length === 0) return;
    try {
      await this.devicesRepository.moveGroup(target, ids);
    } catch (error) {
      if (!this.isClosed) this._report(error, 'group add');
      return;
    }
    this._fetchGroup();
  }

  /**
   * Edit mode is not changed here, which is why removing and adding leave the user editing with no
   * ticks.
   */
  _fetchGroup(): void {
    this._resetTools();
    this.homeController.fetchAllDevice();
    this.homeController.getGroups();
  }

  /** A rebuild from the shared device list as it stands; no request. */
  _fetchAllDevice(): void {
    this.update();
  }

  async refresh(): Promise<void> {
    await delay(1000, this._clock);
    // The screen can be closed during the second of waiting.
    if (!this.isClosed) this._fetchAllDevice();
  }

  /**
   * Not an action itself: both callers are, so these writes reach observers as one change.
   */
  private _resetTools(): void {
    this.addEnabled = true;
    this.dissolutionEnabled = true;
    this.renameEnabled = true;
    this.moveEnabled = false;
    this.removeEnabled = false;
    this._tickedIds = [];
    this.update();
  }
}
