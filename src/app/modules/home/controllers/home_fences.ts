import { runInAction } from 'mobx';
import type { Fence } from '../../../data/model/fence';
import { Log } from '../../../utils/log/log';
import { checkFenceArea } from '../model/fence_area';
import type { HomeController } from './home_controller';

/** The account's geofences on the map, while the fence switch is on. */
export class HomeFences {
  /** Moves whenever the switch goes off, so a late answer to an earlier load is dropped. */
  private _generation = 0;

  constructor(private readonly _c: HomeController) {}

  showOrHindFence(): void {
    const c = this._c;
    c.showFence = !c.showFence;
    if (c.showFence) this.getgeofences();
    else this.hideGeofence();
  }

  /** Loads every fence and sorts it by shape; the first malformed area stops the load with a message. */
  getgeofences(): void {
    const c = this._c;
    Log.info('获取围栏列表');
    const generation = ++this._generation;
    c.usersRepository.geofences().then(
      (page) => {
        if (!this._current(generation)) return;
        Log.info(`geofences: ${page.list?.length ?? 0}`);
        const circles: Fence[] = [];
        const polygons: Fence[] = [];
        const lines: Fence[] = [];
        let failure: unknown = null;
        for (const fence of page.list ?? []) {
          const list =
            fence.type === 'circle'
              ? circles
              : fence.type === 'polygon'
                ? polygons
                : fence.type === 'linestring'
                  ? lines
                  : null;
          if (list === null) continue;
          list.push(fence);
          try {
            checkFenceArea(fence);
          } catch (error) {
            failure = error;
            break;
          }
        }
        runInAction(() => {
          c.circleFences = circles;
          c.polygonFences = polygons;
          c.lineFences = lines;
          c.update();
        });
        if (failure !== null) this._report(failure);
      },
      (error: unknown) => {
        if (this._current(generation)) this._report(error);
      },
    );
  }

  /** Empties the three lists; the switch stays as it is. */
  hideGeofence(): void {
    const c = this._c;
    this._generation++;
    c.circleFences = [];
    c.polygonFences = [];
    c.lineFences = [];
    c.update();
  }

  /** The switch off together with the fences it shows. */
  switchOff(): void {
    this._c.showFence = false;
    this.hideGeofence();
  }

  private _current(generation: number): boolean {
    return !this._c.isClosed && generation === this._generation && this._c.showFence;
  }

  private _report(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    Log.info(`geofences not loaded: ${text}`);
    this._c.deps.snackbar(this._c.deps.translate(text));
  }
}
