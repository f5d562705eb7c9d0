import { Get } from '../../../framework/container';
import { tr } from '../../../framework/translations';
import { IUsersProvider } from '../../data/provider/i_users_provider';
import { UsersProvider } from '../../data/provider/users_provider';
import { registerDevicesRepository } from '../../data/respoitory/devices_repository';
import type { IDevicesRepository } from '../../data/respoitory/i_devices_repository';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { GetToast } from '../../utils/toast/toast';

/** The users repository in the container, registered with its provider when none is (an earlier one wins). */
export function findUsersRepository(): IUsersRepository {
  Get.putIfAbsent(IUsersProvider, () => new UsersProvider(Get.find(KeyValueStore)));
  const provider = Get.find(IUsersProvider);
  return Get.putIfAbsent(IUsersRepository, () => new UsersRepository(provider));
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
