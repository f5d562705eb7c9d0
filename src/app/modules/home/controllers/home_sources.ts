import { runInAction } from 'mobx';
import { Log } from '../../../utils/log/log';
import type { MapLayerEntry } from '../map/map_source';
import type { HomeController } from './home_controller';

/** Map sources and the tile cache of the map controller, over the map-source service. */
export class HomeSources {
  constructor(private readonly _c: HomeController) {}

  private get _service() {
    return this._c.mapSources;
  }

  /** The stored layer configuration, or none. */
  loadMapSetting(): void {
    this._service.loadMapSetting();
  }

  /** The server's layer configuration, stored when it arrives; a failure keeps the stored one. */
  async fetchMapSetting(): Promise<void> {
    const applied = await this._service.fetchMapSetting(() => this._c.usersRepository.getMapSetting());
    if (applied && !this._c.isClosed) this._c.update();
  }

  getMapInfo(code: string): MapLayerEntry | null {
    return this._service.getMapInfo(code);
  }

  getShowMapUrl(isGoogle: boolean): string {
    return this._service.getShowMapUrl(isGoogle);
  }

  getShowMapSubdomains(isGoogle: boolean): string[] {
    return this._service.getShowMapSubdomains(isGoogle);
  }

  initCachedTileProvider(): void {
    this._service.initCachedTileProvider();
  }

  /** The user's source by the phone's region when none is stored, then its tile cache. */
  loadMapType(region: string | undefined): void {
    this._service.loadMapType(region);
  }

  /**
   * Stores the chosen source, switches its tile cache, moves every marker to the new source's datum
   * and runs the full refresh, also when the same source is chosen again.
   */
  async saveMapType(): Promise<void> {
    const saving = this._service.saveMapType().catch((error: unknown) => {
      Log.warning(`map source not stored: ${String(error)}`);
    });
    runInAction(() => {
      this._c.markerStore.repoint((p) => this._c.positionMapPoint(p));
      this._c.update();
    });
    void this._c.refreshAction();
    await saving;
  }
}
