/*
 * Runs each register function against the global container and checks that a provider and a
 * repository land under their interface tokens and stay there. A single parameterised test covers
 * the pairs, calling each function twice with separately opened stores and comparing object
 * identity.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get, type InjectionToken } from '../../framework/container';
import { openStore } from '../../test_support/fake_rest';
import { ICommandProvider } from '../data/provider/i_command_provider';
import { IDevicesProvider } from '../data/provider/i_devices_provider';
import { IMessageProvider } from '../data/provider/i_message_provider';
import { IPositionsProvider } from '../data/provider/i_positions_provider';
import { IUsersProvider } from '../data/provider/i_users_provider';
import { ICommandRepository } from '../data/respoitory/i_command_repository';
import { IDevicesRepository } from '../data/respoitory/i_devices_repository';
import { IMessageRepository } from '../data/respoitory/i_message_repository';
import { IPositionsRepository } from '../data/respoitory/i_positions_repository';
import { IUsersRepository } from '../data/respoitory/i_users_repository';
import type { KeyValueStore } from '../utils/storage/key_value_store';
import {
  registerCommandRepository,
  registerDevicesRepository,
  registerMessageRepository,
  registerPositionsRepository,
  registerUsersRepository,
} from './repositories';

describe('registration', () => {
  // Without the reset, a pair registered by one case would still be in the container for later
  // ones.
  afterEach(() => Get.reset());

  // Each row gives a name, the register call, the repository token and then the provider token.
  // The arrow functions pass only the store, leaving the options at their defaults.
  it.each<[string, (store: KeyValueStore) => unknown, InjectionToken<unknown>, InjectionToken<unknown>]>([
    ['devices', (s) => registerDevicesRepository(s), IDevicesRepository, IDevicesProvider],
    ['command', (s) => registerCommandRepository(s), ICommandRepository, ICommandProvider],
    ['message', (s) => registerMessageRepository(s), IMessageRepository, IMessageProvider],
    ['positions', (s) => registerPositionsRepository(s), IPositionsRepository, IPositionsProvider],
    ['users', (s) => registerUsersRepository(s), IUsersRepository, IUsersProvider],
  ])(
    'registers the %s pair once under its interfaces',
    async (_pair, register, repositoryToken, providerToken) => {
      const store = await openStore();
      const repository = register(store);
      const provider = Get.find(providerToken);
      // The second call brings another store, yet the first repository must come back: once a pair
      // is registered, a later store is ignored.
      expect(register(await openStore())).toBe(repository);
      expect(Get.find(repositoryToken)).toBe(repository);
      // The provider is checked separately, because a replaced provider would not show in the
      // repository's identity.
      expect(Get.find(providerToken)).toBe(provider);
    },
  );
});
