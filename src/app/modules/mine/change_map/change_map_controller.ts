import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { tr } from '../../../../framework/translations';
import { AppConfig } from '../../../config/app_config';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { AppStore } from '../../../utils/storage/store_keys';

export const SATELLITE_CHOICE = 'satellite';
export const STREET_CHOICE = 'street';

/** The marked row for a stored choice: satellite unless the street map was stored (0 or 1). */
export function mapChoiceRow(stored: string | undefined): number {
  return stored === undefined || stored === SATELLITE_CHOICE ? 0 : 1;
}

/** The map type screen: satellite or street, stored under the mirror's key; nothing else reads it. */
export class ChangeMapController extends Controller {
  titles: string[] = [];
  /** 1 satellite, 2 street. */
  mapChoice = 1;
  mapChoiceValue = SATELLITE_CHOICE;
  selectedIndex = 0;

  constructor(
    private readonly _store: AppStore = Get.find(AppStore),
    private readonly _mirrorHost: string = AppConfig.mapMirrorHost,
  ) {
    super();
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  protected override onInit(): void {
    this.titles = [tr('satelliteMap'), tr('streetMap')];
    this.selectedIndex = mapChoiceRow(this._store.satelliteTemplate(this._mirrorHost));
  }

  /** A tap on a row: it is marked, and its choice stored. */
  select(index: number): Promise<void> {
    this.selectedIndex = index;
    this.mapChoice = index === 1 ? 2 : 1;
    return this.changeMap(index);
  }

  async changeMap(index: number): Promise<void> {
    Log.info(`map type row ${index}`);
    this.mapChoiceValue = this.mapChoice === 1 ? SATELLITE_CHOICE : STREET_CHOICE;
    try {
      await this._store.writeSatelliteTemplate(this._mirrorHost, this.mapChoiceValue);
    } catch (error) {
      Log.warning(`map type could not be stored: ${errorText(error)}`);
    }
  }
}
