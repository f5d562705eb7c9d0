import type { JsonObject } from '../../data/model/json_reader';
import { Log } from '../log/log';
import type { CredentialStore } from './credential_store';
import type { KeyValueStore, StoredValue } from './key_value_store';

/**
 * Every key of the key-value store. Per-user keys are plain concatenations, so an absent user name
 * gives keys that begin or end with "_". No key is ever listed or erased in bulk.
 */
export const StoreKeys = {
  isLogin: 'isLogin',
  token: 'token',
  loginToken: 'loginToken',
  currentUser: 'currentUser',
  profile: 'profile',
  autoLogin: 'autoLogin',
  username: 'username',
  /** The remembered password's name in the credential storage, and its leftover key in this store. */
  password: 'password',
  locale: 'locale',
  soundAlertValue: 'soundAlertValue',
  vibrationAlertValue: 'vibrationAlertValue',
  theme: 'theme',
  mapSetting: 'mapSetting',
  agreeFlag: (account: string): string => account + '_agreeFlag',
  mapType: (userName: string): string => userName + '_' + 'mapType',
  lastCenterLat: (userName: string): string => userName + '_' + 'lastCenter.lat',
  lastCenterLon: (userName: string): string => userName + '_' + 'lastCenter.lon',
  selectGroup: (account: string): string => account + '_' + 'selectGroup',
  lastAlarmMessage: (userName: string): string => 'lastAlarmMessage_' + userName,
  userType: (userName: string): string => 'userType_' + userName,
  /** The map-type screen's key is the mirror's satellite tile address itself. */
  satelliteTemplate: (mirrorHost: string): string =>
    'http://' +
    mirrorHost +
    '/vt/lyrs=y@235000000&hl=zh-CN&gl=CN&src=app&x={x}&y={y}&z={z}&s=Galileo&scale=20',
} as const;

/** A whole number keeps ".0", as the stored centre has always been written. */
function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A stored coordinate text, or undefined when it is absent, empty or no number. */
function coordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export interface SignInRecord {
  /** The user record as the server sent it; stored without its "token". */
  profile: JsonObject;
  username: string;
  password: string;
}

/**
 * Typed access to the keys with the meaning each has when absent. One instance is shared by the app;
 * writes complete in the order they are awaited.
 */
export class AppStore {
  constructor(
    readonly kv: KeyValueStore,
    readonly credentials: CredentialStore,
  ) {}

  // Session.

  /** Only a stored true counts as signed in. */
  isLogin(): boolean {
    return this.kv.read(StoreKeys.isLogin) === true;
  }

  token(): string | undefined {
    return this.kv.readString(StoreKeys.token);
  }

  loginToken(): string | undefined {
    return this.kv.readString(StoreKeys.loginToken);
  }

  /** The signed-in account's own token, or the shown account's when that is absent or empty. */
  loginTokenOrToken(): string {
    const own = this.loginToken() ?? '';
    return own !== '' ? own : (this.token() ?? '');
  }

  /** The REST layer's test for stored data: a "token" entry exists. */
  hasData(): boolean {
    return this.kv.has(StoreKeys.token);
  }

  profileJson(): JsonObject | undefined {
    return this.kv.readObject(StoreKeys.profile);
  }

  currentUserJson(): JsonObject | undefined {
    return this.kv.readObject(StoreKeys.currentUser);
  }

  /**
   * A stored record built by `fromJson`; undefined when absent, and also when it no longer reads
   * (written by another version), which is logged.
   */
  readRecord<T>(
    key: typeof StoreKeys.profile | typeof StoreKeys.currentUser,
    fromJson: (json: JsonObject) => T,
  ): T | undefined {
    const json = this.kv.readObject(key);
    if (json === undefined) return undefined;
    try {
      return fromJson(json);
    } catch (error) {
      Log.warning(`stored "${key}" is unreadable and ignored: ${String(error)}`);
      return undefined;
    }
  }

  /** Every writer goes through here: the session token never stays in the stored profile. */
  async writeProfile(profile: JsonObject): Promise<void> {
    const { token: _token, ...withoutToken } = profile;
    await this.kv.write(StoreKeys.profile, withoutToken as StoredValue);
  }

  /** Sign-in, first part: the session token under "token", then under "loginToken". */
  async beginSession(token: string): Promise<void> {
    await this.kv.write(StoreKeys.token, token);
    await this.kv.write(StoreKeys.loginToken, token);
  }

  /** Sign-in, last part: "profile", "username", the password (protected), then "isLogin". */
  async completeSignIn(record: SignInRecord): Promise<void> {
    await this.writeProfile(record.profile);
    await this.kv.write(StoreKeys.username, record.username);
    await this.credentials.writePassword(record.password);
    await this.kv.write(StoreKeys.isLogin, true);
  }

  /** A switch to a sub-account: its token becomes the session token, the record "currentUser". */
  async switchAccount(token: string, user: JsonObject): Promise<void> {
    await this.kv.write(StoreKeys.token, token);
    await this.kv.write(StoreKeys.currentUser, user as StoredValue);
  }

  async removeIsLogin(): Promise<void> {
    await this.kv.remove(StoreKeys.isLogin);
  }

  /** "token", "loginToken", "currentUser", in that order. */
  async removeSessionKeys(): Promise<void> {
    await this.kv.remove(StoreKeys.token);
    await this.kv.remove(StoreKeys.loginToken);
    await this.kv.remove(StoreKeys.currentUser);
  }

  /** "isLogin" first, then the other session keys; "profile" and "username" stay. */
  async endSession(): Promise<void> {
    await this.removeIsLogin();
    await this.removeSessionKeys();
  }

  /** "1" asks the sign-in screen to sign in again by itself; absent is "0". */
  autoLogin(): string {
    return this.kv.readString(StoreKeys.autoLogin) ?? '0';
  }

  async writeAutoLogin(): Promise<void> {
    await this.kv.write(StoreKeys.autoLogin, '1');
  }

  async removeAutoLogin(): Promise<void> {
    await this.kv.remove(StoreKeys.autoLogin);
  }

  // Remembered account.

  username(): string {
    return this.kv.readString(StoreKeys.username) ?? '';
  }

  async writeUsername(userName: string): Promise<void> {
    await this.kv.write(StoreKeys.username, userName);
  }

  /** The remembered password, or the empty text. */
  password(): Promise<string> {
    return this.credentials.password();
  }

  /** Whether `account` accepted the privacy policy; absent is false. */
  agreeFlag(account: string): boolean {
    return this.kv.readBool(StoreKeys.agreeFlag(account)) ?? false;
  }

  hasAgreeFlag(account: string): boolean {
    return this.kv.has(StoreKeys.agreeFlag(account));
  }

  async writeAgreeFlag(account: string, agreed: boolean): Promise<void> {
    await this.kv.write(StoreKeys.agreeFlag(account), agreed);
  }

  // Preferences.

  /** The stored language code, as stored. */
  locale(): string | undefined {
    return this.kv.readString(StoreKeys.locale);
  }

  /** The language code for readers other than the language choice: "en" when none is stored. */
  localeOrEnglish(): string {
    return this.locale() ?? 'en';
  }

  async writeLocale(code: string): Promise<void> {
    await this.kv.write(StoreKeys.locale, code);
  }

  /** Absent counts as on. */
  soundAlert(): boolean {
    return this.kv.readBool(StoreKeys.soundAlertValue) ?? true;
  }

  async writeSoundAlert(on: boolean): Promise<void> {
    await this.kv.write(StoreKeys.soundAlertValue, on);
  }

  /** Absent counts as on. */
  vibrationAlert(): boolean {
    return this.kv.readBool(StoreKeys.vibrationAlertValue) ?? true;
  }

  async writeVibrationAlert(on: boolean): Promise<void> {
    await this.kv.write(StoreKeys.vibrationAlertValue, on);
  }

  theme(): string | undefined {
    return this.kv.readString(StoreKeys.theme);
  }

  async writeTheme(name: string): Promise<void> {
    await this.kv.write(StoreKeys.theme, name);
  }

  /** The stored map source of the user; undefined leaves the choice to the phone's region. */
  mapType(userName = this.username()): string | undefined {
    return this.kv.readString(StoreKeys.mapType(userName));
  }

  async writeMapType(sourceKey: string, userName = this.username()): Promise<void> {
    await this.kv.write(StoreKeys.mapType(userName), sourceKey);
  }

  /** The last map centre; only when both coordinates are stored as numbers. */
  lastCenter(userName = this.username()): { latitude: number; longitude: number } | undefined {
    const latitude = coordinate(this.kv.readString(StoreKeys.lastCenterLat(userName)));
    const longitude = coordinate(this.kv.readString(StoreKeys.lastCenterLon(userName)));
    return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
  }

  async writeLastCenter(latitude: number, longitude: number, userName = this.username()): Promise<void> {
    await this.kv.write(StoreKeys.lastCenterLat(userName), doubleText(latitude));
    await this.kv.write(StoreKeys.lastCenterLon(userName), doubleText(longitude));
  }

  /** The group ids shown on the map, joined with ","; undefined when none were chosen. */
  selectGroup(account: string): string | undefined {
    return this.kv.readString(StoreKeys.selectGroup(account));
  }

  async writeSelectGroup(account: string, groupIds: string): Promise<void> {
    await this.kv.write(StoreKeys.selectGroup(account), groupIds);
  }

  satelliteTemplate(mirrorHost: string): string | undefined {
    return this.kv.readString(StoreKeys.satelliteTemplate(mirrorHost));
  }

  async writeSatelliteTemplate(mirrorHost: string, template: string): Promise<void> {
    await this.kv.write(StoreKeys.satelliteTemplate(mirrorHost), template);
  }

  // Caches.

  /** The server's map layer configuration as it was received. */
  mapSetting(): JsonObject | undefined {
    return this.kv.readObject(StoreKeys.mapSetting);
  }

  async writeMapSetting(config: JsonObject): Promise<void> {
    await this.kv.write(StoreKeys.mapSetting, config as StoredValue);
  }

  /** The JSON text of the last first page of alarms; undefined when none is cached. */
  lastAlarmMessage(userName = this.username()): string | undefined {
    return this.kv.readString(StoreKeys.lastAlarmMessage(userName));
  }

  async writeLastAlarmMessage(jsonText: string, userName = this.username()): Promise<void> {
    await this.kv.write(StoreKeys.lastAlarmMessage(userName), jsonText);
  }

  /** The account's role keys; the empty text when none are stored. */
  userType(userName = this.username()): string {
    return this.kv.readString(StoreKeys.userType(userName)) ?? '';
  }

  async writeUserType(roleKeys: string, userName = this.username()): Promise<void> {
    await this.kv.write(StoreKeys.userType(userName), roleKeys);
  }
}
