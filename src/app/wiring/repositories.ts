import { Get } from '../../framework/container';
import type { ReverseGeocoder } from '../../platform/geocoder';
import { getPlatform } from '../../platform/platform';
import { ReverseGeocodingChain } from '../data/geocoding/reverse_geocoding_chain';
import type { ReverseGeocodingService } from '../data/geocoding/reverse_geocoding_service';
import type { ProviderOptions } from '../data/provider/base_provider';
import { CommandProvider } from '../data/provider/command_provider';
import { DevicesProvider } from '../data/provider/devices_provider';
import { ICommandProvider } from '../data/provider/i_command_provider';
import { IDevicesProvider } from '../data/provider/i_devices_provider';
import { IMessageProvider } from '../data/provider/i_message_provider';
import { IPositionsProvider } from '../data/provider/i_positions_provider';
import { IUsersProvider } from '../data/provider/i_users_provider';
import { MessageProvider } from '../data/provider/message_provider';
import { PositionsProvider } from '../data/provider/positions_provider';
import { UsersProvider } from '../data/provider/users_provider';
import { CommandRepository } from '../data/respoitory/command_repository';
import { DevicesRepository } from '../data/respoitory/devices_repository';
import { ICommandRepository } from '../data/respoitory/i_command_repository';
import { IDevicesRepository } from '../data/respoitory/i_devices_repository';
import { IMessageRepository } from '../data/respoitory/i_message_repository';
import { IPositionsRepository } from '../data/respoitory/i_positions_repository';
import { IUsersRepository } from '../data/respoitory/i_users_repository';
import { MessageRepository } from '../data/respoitory/message_repository';
import { PositionsRepository } from '../data/respoitory/positions_repository';
import { UsersRepository } from '../data/respoitory/users_repository';
import { KeyValueStore } from '../utils/storage/key_value_store';
import { StoreKeys } from '../utils/storage/store_keys';

// Each provider and repository is registered once, under its interface, over the app's shared store.

/** Registers (over the app's shared store by default) the command provider and repository unless they are registered; returns the repository. */
export function registerCommandRepository(
  store: KeyValueStore = Get.find(KeyValueStore),
  options: ProviderOptions = {},
): ICommandRepository {
  Get.putIfAbsent(ICommandProvider, () => new CommandProvider(store, options));
  const provider = Get.find(ICommandProvider);
  return Get.putIfAbsent(ICommandRepository, () => new CommandRepository(provider));
}

/** Registers (over the app's shared store by default) the message provider and repository unless they are registered; returns the repository. */
export function registerMessageRepository(
  store: KeyValueStore = Get.find(KeyValueStore),
  options: ProviderOptions = {},
): IMessageRepository {
  Get.putIfAbsent(IMessageProvider, () => new MessageProvider(store, options));
  const provider = Get.find(IMessageProvider);
  return Get.putIfAbsent(IMessageRepository, () => new MessageRepository(provider));
}

/** Registers (over the app's shared store by default) the positions provider and repository unless they are registered; returns the repository. */
export function registerPositionsRepository(
  store: KeyValueStore = Get.find(KeyValueStore),
  options: ProviderOptions = {},
): IPositionsRepository {
  Get.putIfAbsent(IPositionsProvider, () => new PositionsProvider(store, options));
  const provider = Get.find(IPositionsProvider);
  return Get.putIfAbsent(IPositionsRepository, () => new PositionsRepository(provider));
}

export interface DevicesRegistrationOptions extends ProviderOptions {
  /** The platform's reverse geocoder; by default the one of `getPlatform()`. */
  platformGeocoder?: () => ReverseGeocoder | Promise<ReverseGeocoder>;
  geocodingService?: ReverseGeocodingService;
}

function defaultPlatformGeocoder(): ReverseGeocoder {
  return getPlatform().geocoder;
}

/** Registers (over the app's shared store by default) the devices provider and repository unless they are registered; returns the repository. */
export function registerDevicesRepository(
  store: KeyValueStore = Get.find(KeyValueStore),
  options: DevicesRegistrationOptions = {},
): IDevicesRepository {
  const { platformGeocoder = defaultPlatformGeocoder, geocodingService, ...providerOptions } = options;
  Get.putIfAbsent(IDevicesProvider, () => new DevicesProvider(store, providerOptions));
  const provider = Get.find(IDevicesProvider);
  return Get.putIfAbsent(IDevicesRepository, () => {
    const geocoder = new ReverseGeocodingChain({
      requestGeoKey: (body) => provider.geoKey(body),
      languageCode: () => store.readString(StoreKeys.locale),
      platformGeocoder,
      service: geocodingService,
    });
    return new DevicesRepository(provider, geocoder);
  });
}

/** Registers the users provider and repository unless they are registered; returns the repository. */
export function registerUsersRepository(
  store: KeyValueStore = Get.find(KeyValueStore),
  options: ProviderOptions = {},
): IUsersRepository {
  Get.putIfAbsent(IUsersProvider, () => new UsersProvider(store, options));
  const provider = Get.find(IUsersProvider);
  return Get.putIfAbsent(IUsersRepository, () => new UsersRepository(provider));
}
