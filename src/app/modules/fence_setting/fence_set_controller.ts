/*
 * Holds the geofence list behind the list page and passes the chosen mode and fence to the editor.
 * A load starts on init and the list is replaced whole with each applied answer; a delete removes
 * its row only after the server has answered. Failures go to the injected reporter and leave the
 * list as it was.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { appNavigator } from '../../../framework/navigator';
import type { Fence } from '../../data/model/fence';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { RouteNames } from '../../routes/route_names';
import { findUsersRepository, reportFailure } from './fence_repositories';

export type FenceEditMode = 'add' | 'update';

export interface FenceSetDeps {
  usersRepository: IUsersRepository;
  navigator: { toNamed(name: string): Promise<unknown> };
  reportFailure: (error: unknown, where: string) => void;
}

/**
 * The account's geofences, and the hand-over to the editor: which mode it opens in and which fence
 * it edits. Lives as long as its route, under the editor screens it opens.
 */
export class FenceSetController extends Controller {
  readonly usersRepository: IUsersRepository;
  fences: Fence[] = [];
  editingFence: Fence | null = null;
  editMode: FenceEditMode = 'add';
  loaded = false;

  private readonly _navigator: FenceSetDeps['navigator'];
  private readonly _report: FenceSetDeps['reportFailure'];
  /**
   * Numbers the loads: a load whose number is no longer the current one has been overtaken.
   */
  private _loadGeneration = 0;

  constructor(deps: Partial<FenceSetDeps> = {}) {
    super();
    this.usersRepository = deps.usersRepository ?? findUsersRepository();
    this._navigator = deps.navigator ?? appNavigator;
    this._report = deps.reportFailure ?? reportFailure;
    makeObservable(this, {
      fences: observableRef,
      editingFence: observableRef,
      editMode: observable,
      loaded: observable,
      addFences: action,
      editFence: action,
    });
  }

  protected override onInit(): void {
    void this.getgeofences();
  }

  /** Reloads the list; only the latest of overlapping loads is applied. */
  async getgeofences(): Promise<void> {
    const generation = ++this._loadGeneration;
    try {
      const page = await this.usersRepository.geofences();
      if (generation !== this._loadGeneration || this.isClosed) return;
      runInAction(() => {
        // Set only with an answer, so a failed first load does not pass for an empty account.
        this.loaded = true;
        this.fences = page.list ?? [];
      });
    } catch (error) {
      if (generation === this._loadGeneration && !this.isClosed) this._report(error, 'geofences');
    }
  }

  addFences(): void {
    // The fence of an earlier edit stays in editingFence, so the editor must go by the mode.
    this.editMode = 'add';
    void this._navigator.toNamed(RouteNames.fenceAdd);
  }

  editFence(fence: Fence): void {
    // Mode and fence are set before navigating, so the editor finds both when it opens.
    this.editMode = 'update';
    this.editingFence = fence;
    void this._navigator.toNamed(RouteNames.fenceAdd);
  }

  /** No confirmation; the row goes when the server confirms, found by the fence's id. */
  async deleteFence(fence: Fence, _index: number): Promise<void> {
    const id = fence.id;
    if (id === null) return;
    try {
      await this.usersRepository.geofencesDelete(id);
    } catch (error) {
      if (!this.isClosed) this._report(error, 'geofence delete');
      return;
    }
    runInAction(() => {
      // A reload may have replaced the list during the request, so the position is looked up now.
      // The array is rebuilt because observableRef notices only a new reference.
      const at = this.fences.findIndex((f) => f.id === id);
      if (at >= 0) this.fences = [...this.fences.slice(0, at), ...this.fences.slice(at + 1)];
    });
  }
}
