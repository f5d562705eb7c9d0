/*
 * Stands between a provider that makes the calls and callers that want models. A request method
 * hands the provider's promise to `bodyOf`, then usually checks the body's shape and builds a
 * model, a text or a list of ids from it; the map-setting and push-info calls pass the body on as
 * `unknown`. The label given to the shape checks names the call or field concerned. No session is
 * kept here: `login` returns its token, and methods that need one take it as an argument. The
 * static getters only read from the store they are given.
 */
import { getPlatform } from '../../../platform/platform';
import { BaseModel } from '../model/base_model';
import { Fence, type FenceKeptFields } from '../model/fence';
import { Geofences } from '../model/geofences';
import { Login } from '../model/login';
import { Users } from '../model/users';
import { Log } from '../../utils/log/log';
import type { KeyValueStore } from '../../utils/storage/key_value_store';
import {
  ReplyShapeError,
  bodyOf,
  expectList,
  expectObject,
  expectText,
  type ApiResponse,
} from '../provider/base_provider';
import type { IUsersProvider } from '../provider/i_users_provider';
import type { IUsersRepository } from './i_users_repository';

/** Reads a picked image file; the platform supplies it (the repository itself never touches files). */
export type ImageFileReader = (path: string) => Promise<Blob>;

export interface UsersRepositoryOptions {
  /**
   * When left out, the constructor falls back to the platform's image picker.
   */
  readFile?: ImageFileReader;
}

/**
 * Narrowed to `read`, so the static getters ask for no more of a store than that.
 */
type StoreReader = Pick<KeyValueStore, 'read'>;

// The platform keeps the picked and cropped pictures; tests give a reader of their own.
const platformFileReader: ImageFileReader = (path) => getPlatform().imagePicker.readFile(path);

/** The last piece of a path after its last "/". */
export function fileNameOf(path: string): string {
  // "a/b.jpg" has its last "/" at 1, so the slice from 2 gives "b.jpg". Without a "/" the index is
  // -1 and the slice from 0 keeps the whole path; a path ending in "/" gives an empty name.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text form of a reply value: texts as they are, null as "null", the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  // `JSON.stringify` gives undefined for a function or a symbol, so `String` keeps the result a
  // text. The number 5 becomes "5".
  return JSON.stringify(value) ?? String(value);
}

/**
 * For replies that nest the account under `user`. The inner check has its own label, such as
 * "users.user", to tell a bad account from a bad wrapper.
 */
function userOf(data: unknown, what: string): Users {
  const user = expectObject(data, what).user;
  return Users.fromJson(expectObject(user, `${what}.user`));
}

/** Null data stays null; an object is read as a page of fences (one fence gives an empty page). */
function optionalGeofences(data: unknown, what: string): Geofences | null {
  if (data === null || data === undefined) return null;
  return Geofences.fromJson(expectObject(data, what));
}

/** A stored account record, read back as `Users`; null when absent or unreadable. */
function storedUser(store: StoreReader, key: string): Users | null {
  let value = store.read(key);
  // The stored instance itself is returned, so the caller shares it with whoever else holds it.
  if (value instanceof Users) return value;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      // Text that is not JSON counts as no stored account and, unlike a record the model rejects,
      // leaves no log line.
      return null;
    }
  }
  // Comes after the parse, so that the stored text "null" counts as absent too.
  if (value === undefined || value === null) return null;
  try {
    // A throw here is logged and answered with null, so a record the model rejects looks to the
    // caller like an absent one.
    return Users.fromJson(value);
  } catch (error) {
    Log.warning(`stored "${key}" cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

export class UsersRepository implements IUsersRepository {
  private readonly _readFile: ImageFileReader;

  constructor(
    private readonly _provider: IUsersProvider,
    options: UsersRepositoryOptions = {},
  ) {
    this._readFile = options.readFile ?? platformFileReader;
  }

  /** The signed-in account stored under "profile"; null before any sign-in stored one. */
  static getLocalUser(store: StoreReader): Users | null {
    return storedUser(store, 'profile');
  }

  /** The sub-account switched to, stored under "currentUser"; null when none. */
  static getCurrentUser(store: StoreReader): Users | null {
    return storedUser(store, 'currentUser');
  }

  /**
   * Writes nothing to a store: keeping the returned token for later calls is up to the caller.
   */
  async login(account: string, password: string): Promise<Login> {
    const data = await bodyOf(this._provider.login(account, password));
    const token = expectObject(data, 'login').token;
    // A reply without a token must not start a session that has none.
    if (token === undefined || token === null || token === '')
      throw new ReplyShapeError('login.token', 'session token', token ?? null);
    // A token such as 5 gets past the test for absence above, so its type is checked here.
    return new Login(expectText(token, 'login.token'));
  }

  async users(): Promise<Users> {
    return userOf(await bodyOf(this._provider.users()), 'users');
  }

  async userInfo(id: number): Promise<Users> {
    // Here the body is the account itself, without the `user` wrapper that `users` and
    // `usersPermissions` unwrap.
    return Users.fromJson(expectObject(await bodyOf(this._provider.userInfo(id)), 'userInfo'));
  }

  async usersPermissions(): Promise<Users> {
    return userOf(await bodyOf(this._provider.usersPermissions()), 'usersPermissions');
  }

  async userstree(token: string): Promise<Users[]> {
    const list = expectList(await bodyOf(this._provider.userstree(token)), 'userstree');
    // An error from one item rejects the whole call, as nothing here skips an item.
    return list.map((item) => Users.fromJson(expectObject(item, 'userstree[]')));
  }

  async getUserToken(userId: number, token: string): Promise<string> {
    return expectText(await bodyOf(this._provider.getuserToken(userId, token)), 'getUserToken');
  }

  async updatepass(passwords: { password: string; password2: string }): Promise<string> {
    // A null body comes back as the text "null", so callers cannot test the result for null.
    return textForm(await bodyOf(this._provider.updatepass(passwords)));
  }

  async updateHeadLogo(filePath: string): Promise<string | null> {
    // Read before the provider is called: if the read fails, the method rejects and no upload
    // starts.
    const data = await this._readFile(filePath);
    const response = this._provider.uploadHeadLogo({
      data,
      fileName: fileNameOf(filePath),
      contentType: 'image/jpeg',
    });
    // Any 2xx succeeds: servers send a reason phrase such as "OK" with every answer.
    const body = await bodyOf(response);
    // A null body is still a success, only without a text to return.
    if (body === null || body === undefined) return null;
    return expectText(body, 'updateHeadLogo');
  }

  /**
   * The body goes out unchecked, so the caller has to narrow it before use.
   */
  getMapSetting(): Promise<unknown> {
    return bodyOf(this._provider.mapSetting());
  }

  async voicePermissions(): Promise<unknown> {
    const data = await bodyOf(this._provider.voicePermissions());
    // Only null and undefined are refused; false, 0 and an empty text are values and pass.
    if (data === null || data === undefined) throw new ReplyShapeError('voicePermissions', 'a value', null);
    return data;
  }

  bindDevicePushInfo(pushToken: string): Promise<unknown> {
    return bodyOf(this._provider.bindDevicePushInfo(pushToken));
  }

  updateDevicePushInfo(pushToken: string): Promise<unknown> {
    return bodyOf(this._provider.updateDevicePushInfo(pushToken));
  }

  unBindDevicePushInfo(pushToken: string): Promise<unknown> {
    return bodyOf(this._provider.unBindDevicePushInfo(pushToken));
  }

  async geofences(): Promise<Geofences> {
    const data = await bodyOf(this._provider.geofences());
    // A null body skips the list check and reaches the model as `{ list: null }`, while a list
    // `[a, b]` arrives as `{ list: [a, b] }`.
    if (data !== null && data !== undefined) expectList(data, 'geofences');
    return Geofences.fromJson({ list: data ?? null });
  }

  async getGeofences(fenceId: number): Promise<Fence> {
    return Fence.fromJson(expectObject(await bodyOf(this._provider.getGeofences(fenceId)), 'getGeofences'));
  }

  async geofencesAdd(name: string, area: string, type: string, id: number): Promise<Geofences | null> {
    return optionalGeofences(await bodyOf(this._provider.geofencesAdd(name, area, type, id)), 'geofencesAdd');
  }

  async geofencesUpdate(
    name: string,
    area: string,
    type: string,
    id: number,
    kept?: FenceKeptFields,
  ): Promise<Geofences | null> {
    return optionalGeofences(
      await bodyOf(this._provider.geofencesUpdate(name, area, type, id, kept)),
      'geofencesUpdate',
    );
  }

  async geofencesDelete(fenceId: number): Promise<string> {
    // Accepts a reply of any shape, since `textForm` turns it into a text.
    return textForm(await bodyOf(this._provider.geofencesDelete(fenceId)));
  }

  async geofencesDeviceids(fenceId: number): Promise<number[]> {
    return idList(await bodyOf(this._provider.geofencesDeviceids(fenceId)), 'geofencesDeviceids');
  }

  geofencesBind(deviceIds: number[], fenceId: number): Promise<Geofences | null> {
    return this._fenceWrite(this._provider.geofencesBind(deviceIds, fenceId), 'geofencesBind');
  }

  geofencesUnbind(deviceIds: number[], fenceId: number): Promise<Geofences | null> {
    return this._fenceWrite(this._provider.geofencesUnbind(deviceIds, fenceId), 'geofencesUnbind');
  }

  devicesBind(fenceIds: number[], deviceId: number): Promise<Geofences | null> {
    return this._fenceWrite(this._provider.devicesBind(fenceIds, deviceId), 'devicesBind');
  }

  devicesUnbind(fenceIds: number[], deviceId: number): Promise<Geofences | null> {
    return this._fenceWrite(this._provider.devicesUnbind(fenceIds, deviceId), 'devicesUnbind');
  }

  /** The fence ids bound to the device, as the envelope's data of a fresh record. */
  async devicesGeofences(deviceId: number): Promise<BaseModel> {
    // The body is stored unchecked, unlike in `geofencesDeviceids`, which verifies its ids one by
    // one.
    return new BaseModel(null, await bodyOf(this._provider.devicesGeofences(deviceId)), '');
  }

  /**
   * The shared end of the four bind and unbind methods. They call the provider themselves and pass
   * its promise in, with a label for shape errors.
   */
  private async _fenceWrite(call: Promise<ApiResponse>, what: string): Promise<Geofences | null> {
    return optionalGeofences(await bodyOf(call), what);
  }
}

function idList(data: unknown, what: string): number[] {
  const list = expectList(data, what);
  // This check is what makes the cast below hold: 7 passes, while "7" and 7.5 throw. An empty list
  // passes.
  for (const id of list)
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new ReplyShapeError(`${what}[]`, 'whole number', id);
  return list as number[];
}
