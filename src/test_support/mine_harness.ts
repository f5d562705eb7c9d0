/*
 * Builds the surroundings of an account screen for tests: stored session values, a real users
 * repository whose requests end in an in-memory server, and a navigator with the app's route
 * names. `accountHarness` switches the texts to English, opens the store, and hands the same
 * key-value store to both the app store and the provider, so a change made by one is seen by the
 * other.
 */
import { Container } from '../framework/container';
import { AppNavigator } from '../framework/navigator';
import { translations } from '../framework/translations';
import { en } from '../app/lang/tables/en';
import { MemoryCredentialStorage } from '../platform/credentials';
import { FakeKeyValueBackend } from '../platform/key_value';
import { UsersProvider } from '../app/data/provider/users_provider';
import { FakeRest } from './fake_rest';
import { UsersRepository } from '../app/data/respoitory/users_repository';
import { RouteNames } from '../app/routes/route_names';
import { CredentialStore } from '../app/utils/storage/credential_store';
import { KeyValueStore } from '../app/utils/storage/key_value_store';
import { AppStore } from '../app/utils/storage/store_keys';

/**
 * Renders nothing: the routes need a component, but these tests look at the navigator and not at
 * the pages.
 */
const Page = () => null;

/** The app's English table, so tests read the texts the user sees. */
export function useEnglish(): void {
  translations.setTables({ en });
  translations.setLocale('en');
}

/** A signed-in store, a recording server and a navigator on the tab shell, for the account screens. */
export async function accountHarness(
  values: Record<string, unknown> = {},
  readFile?: (path: string) => Promise<Blob>,
) {
  useEnglish();
  // `values` is spread last and replaces whole keys, so a `profile` given by a test must be
  // complete.
  const backend = new FakeKeyValueBackend({
    isLogin: true,
    token: 'sub-token',
    loginToken: 'own-token',
    currentUser: { id: 9 },
    profile: { account: 'demo', phone: '13800000000', avatarPath: null, id: 1 },
    username: 'demo',
    ...values,
  });
  const kv = new KeyValueStore(backend);
  await kv.open();
  const store = new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv));
  const rest = new FakeRest();
  // The repository and provider are the real ones; only the transport is fake, so `rest.sent`
  // shows the requests they build. The offset is fixed at 28800 seconds, 8 hours ahead of UTC,
  // whatever the machine's time zone.
  const repository = new UsersRepository(
    new UsersProvider(kv, { ...rest.providerOptions(), utcOffsetSeconds: () => 28800 }),
    readFile ? { readFile } : {},
  );
  const navigator = new AppNavigator(new Container());
  navigator.setRoutes(
    Object.values(RouteNames).map((name) => ({ name, page: Page })),
    { name: RouteNames.notFound, page: Page },
  );
  void navigator.offAllNamed(RouteNames.main);
  return { backend, kv, store, rest, repository, navigator };
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
