import { Get } from '../../../framework/container';
import type { Platform } from '../../../platform/platform';
import { CredentialStore } from './credential_store';
import { KeyValueStore } from './key_value_store';
import { AppStore } from './store_keys';

/**
 * Opens the key-value store once and registers the shared handles: `KeyValueStore`,
 * `CredentialStore` and `AppStore`, each under its own class.
 */
export async function openStores(platform: Platform): Promise<AppStore> {
  const kv = new KeyValueStore(platform.keyValue);
  await kv.open();
  Get.put(KeyValueStore, kv);
  const credentials = Get.put(CredentialStore, new CredentialStore(platform.credentials, kv));
  return Get.put(AppStore, new AppStore(kv, credentials));
}
