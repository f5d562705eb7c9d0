import { Get } from '../../../framework/container';
import { tr } from '../../../framework/translations';
import type { IDevicesRepository } from '../../data/respoitory/i_devices_repository';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { GetToast } from '../../utils/toast/toast';
import { registerDevicesRepository, registerUsersRepository } from '../../wiring/repositories';

/** The users repository in the container, registered with its provider when none is (an earlier one wins). */
export function findUsersRepository(): IUsersRepository {
  return registerUsersRepository(Get.find(KeyValueStore));
}

export function findDevicesRepository(): IDevicesRepository {
  return registerDevicesRepository(Get.find(KeyValueStore));
}

/** The standard failure: printed, and its text looked up and shown in a snackbar. */
export function reportFailure(error: unknown, where: string): void {
  const text = errorText(error);
  Log.info(`${where}: ${text}`);
  GetToast.show(tr(text));
}

export type Snackbar = (text: string) => void;

/** A snackbar of a translated key or server text. */
export const showSnackbar: Snackbar = (text) => GetToast.show(tr(text));
