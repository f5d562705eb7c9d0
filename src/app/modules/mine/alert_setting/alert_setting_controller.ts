import { registerUsersRepository } from '../../../wiring/repositories';
import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { tr } from '../../../../framework/translations';
import { IUsersRepository } from '../../../data/respoitory/i_users_repository';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { KeyValueStore } from '../../../utils/storage/key_value_store';
import { AppStore } from '../../../utils/storage/store_keys';
import { HomeController } from '../../home/controllers/home_controller';

export const SOUND_ALERT = 0;
export const VIBRATION_ALERT = 1;

/** What the alert settings need of the shared map controller. */
export type AlertSettingHomePort = Pick<HomeController, 'pushToken'>;

export interface AlertSettingDeps {
  store?: AppStore;
  usersRepository?: IUsersRepository;
  home?: AlertSettingHomePort;
}

/** Sound and vibration of alarm pushes: stored, then reported with the push registration. */
export class AlertSettingController extends Controller {
  readonly menuTitles: readonly string[] = [tr('soundAlert'), tr('vibrationAlert')];
  readonly storage: AppStore;
  readonly usersRepository: IUsersRepository;
  readonly homeController: AlertSettingHomePort;
  /** Bumped after a save, so the switches read the store again. */
  revision = 0;

  constructor(deps: AlertSettingDeps = {}) {
    super();
    this.storage = deps.store ?? Get.find(AppStore);
    if (deps.usersRepository) this.usersRepository = deps.usersRepository;
    else {
      this.usersRepository = registerUsersRepository(Get.find(KeyValueStore));
    }
    this.homeController = deps.home ?? Get.find(HomeController);
    makeObservable(this, { revision: observable });
  }

  /** The stored switch; on while nothing is stored. */
  getAlertValue(index: number): boolean {
    return index === SOUND_ALERT ? this.storage.soundAlert() : this.storage.vibrationAlert();
  }

  async saveAlertValue(index: number, value: boolean): Promise<void> {
    try {
      if (index === SOUND_ALERT) await this.storage.writeSoundAlert(value);
      else if (index === VIBRATION_ALERT) await this.storage.writeVibrationAlert(value);
      else return;
    } catch (error) {
      Log.warning(`alert setting could not be stored: ${errorText(error)}`);
    }
    const pushToken = this.homeController.pushToken;
    if (pushToken !== null && pushToken !== '') {
      // Reads both switches after the write; its outcome changes nothing here.
      this.usersRepository.updateDevicePushInfo(pushToken).catch((error: unknown) => {
        Log.warning(`push update failed: ${errorText(error)}`);
      });
    }
    runInAction(() => this.revision++);
  }
}
