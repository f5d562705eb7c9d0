/*
 * Loads the account's groups, pairs them with the devices for display and keeps the ticked ids,
 * which filter the markers on the map. The state sits on the HomeController; this class holds only
 * a request counter. An answer is stored, divided into display groups, used to prune the selection
 * and then announced as `groupsChanged`, while a tap changes the selection and writes it to
 * storage.
 */
import { runInAction } from 'mobx';
import type { GroupModel } from '../../../data/model/group_model';
import { Log } from '../../../utils/log/log';
import {
  allGroupIds,
  divideIntoGroups,
  groupIdText,
  keepExistingGroupIds,
  readSelection,
  selectionText,
} from '../model/device_groups';
import type { HomeController } from './home_controller';

/** The account's groups, the display groups with their devices, and the groups shown on the map. */
export class HomeGroups {
  /** Only the answer to the latest request counts (an account switch asks again). */
  private _request = 0;

  constructor(private readonly _c: HomeController) {}

  getGroups(): void {
    const c = this._c;
    Log.info('获取分组数据');
    const request = ++this._request;
    c.devicesRepository.groups().then(
      (groups) => {
        if (c.isClosed || request !== this._request) return;
        runInAction(() => {
          c.groups = groups;
          this.divideIntoGroups();
          // Needs the display groups rebuilt just above; run first, it would prune against the
          // former ones.
          this.removeNotExistInSelectGroupList();
          // Also catches a selection pruned to nothing: with groups present, getShowDeviceMarker
          // shows no marker for an empty selection.
          if (c.selectedGroupIds.length === 0) c.selectedGroupIds = allGroupIds(groups);
          c.update();
        });
        queueMicrotask(() => {
          if (!c.isClosed) c.eventBus.fire('groupsChanged');
        });
      },
      (error: unknown) => Log.info(`groups not loaded: ${String(error)}`),
    );
  }

  divideIntoGroups(): void {
    const c = this._c;
    c.displayGroups = divideIntoGroups(c.groups, c.devices, c.deps.translate('defaultGroup'));
  }

  removeNotExistInSelectGroupList(): void {
    const c = this._c;
    c.selectedGroupIds = keepExistingGroupIds(c.selectedGroupIds, c.displayGroups);
  }

  /** A tap on a group's check box; `selectedNow` tells whether it was ticked before the tap. */
  checkBoxOnChanged(selectedNow: boolean, group: GroupModel): void {
    const c = this._c;
    const id = groupIdText(group.id);
    // Builds a new array because getShowDeviceMarker compares the selection by identity; changed
    // in place, its cached markers would stay.
    c.selectedGroupIds = selectedNow
      ? c.selectedGroupIds.filter((g) => g !== id)
      : [...c.selectedGroupIds, id];
    this.saveSelectGroupList();
    c.update();
  }

  saveSelectGroupList(): void {
    const c = this._c;
    c.selectedGroupIds = c.selectedGroupIds.filter((id) => id !== 'null');
    c.storage
      .writeSelectGroup(c.currentUser?.account ?? '', selectionText(c.selectedGroupIds))
      .catch((error: unknown) => Log.warning(`group selection not stored: ${String(error)}`));
  }

  initSelectGroupValue(name: string): void {
    const c = this._c;
    c.selectedGroupIds = readSelection(c.storage.selectGroup(name), c.selectedGroupIds);
  }
}
