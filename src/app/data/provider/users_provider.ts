/*
 * Sends the account, push-registration and geofence requests, and builds the bodies that need more
 * than the caller's arguments. Login and push registration read language and alert settings from
 * the key-value store at the time of the call, so a changed setting shows up in the next request.
 * Some calls carry a token header of their own, and usersPermissions refuses to send without a
 * stored one. Add and update of a fence share one body builder, so both send the same fields.
 */
import type { KeyValueStore } from '../../utils/storage/key_value_store';
import {
  BaseProvider,
  InvalidRequestError,
  idPath,
  type ApiResponse,
  type ProviderOptions,
  type UploadFile,
} from './base_provider';
import { NEW_FENCE_FIELDS, type FenceKeptFields } from '../model/fence';
import type { IUsersProvider } from './i_users_provider';

export interface UsersProviderOptions extends ProviderOptions {
  /** The phone's current offset from UTC in seconds, east positive. */
  utcOffsetSeconds?: () => number;
}

/**
 * The helpers below need just these two reads, so a small object with both methods is enough to
 * call them.
 */
type StoreReader = Pick<KeyValueStore, 'readString' | 'readBool'>;

export function currentUtcOffsetSeconds(): number {
  // getTimezoneOffset gives minutes with west positive, so the sign is flipped: at UTC+2 it
  // returns -120, which becomes 7200 seconds. At UTC the negation yields -0, and "|| 0" turns that
  // into plain 0.
  return -new Date().getTimezoneOffset() * 60 || 0;
}

/** The stored language code, "en" when none is stored. */
export function storedLocale(store: StoreReader): string {
  const locale = store.readString('locale');
  return locale === undefined || locale === '' ? 'en' : locale;
}

/** The language code the push service expects. */
export function pushLanguage(locale: string): string {
  // The match is exact: "zh" becomes "cn" and "zh-TW" becomes "hk", while any other code, such as
  // "en", passes through unchanged.
  if (locale === 'zh') return 'cn';
  if (locale === 'zh-TW') return 'hk';
  return locale;
}

/** Body of the push bind and update requests, keys in the order the server reads them. */
export function pushRegistrationBody(
  store: StoreReader,
  pushToken: string,
  utcOffsetSeconds: number,
): Record<string, unknown> {
  // The alert switches use ?? and not ||, so a stored false stays false; just a missing value
  // falls back to true.
  return {
    registrationToken: pushToken,
    timezoneSecond: utcOffsetSeconds,
    clientCode: 'android',
    language: pushLanguage(storedLocale(store)),
    ringtone: store.readBool('soundAlertValue') ?? true,
    vibration: store.readBool('vibrationAlertValue') ?? true,
  };
}

/**
 * Leaving out kept, or passing undefined, selects NEW_FENCE_FIELDS. For an existing fence that
 * means its description, speed limit and uuid are sent as those of a new one, so an update should
 * pass the fence's own values.
 */
function fenceBody(
  name: string,
  area: string,
  type: string,
  id: number,
  kept: FenceKeptFields = NEW_FENCE_FIELDS,
): Record<string, unknown> {
  return {
    area,
    description: kept.description,
    id,
    name,
    speedLimit: kept.speedLimit,
    type,
    uuid: kept.uuid,
  };
}

export class UsersProvider extends BaseProvider implements IUsersProvider {
  /**
   * Holds the function, not its result, so the offset is worked out anew for each push request and
   * follows a change of time zone or daylight saving.
   */
  private readonly _utcOffsetSeconds: () => number;

  constructor(store: KeyValueStore, options: UsersProviderOptions = {}) {
    super(store, options);
    this._utcOffsetSeconds = options.utcOffsetSeconds ?? currentUtcOffsetSeconds;
  }

  login(account: string, password: string): Promise<ApiResponse> {
    // Sends the stored language code as it is, without pushLanguage: "zh" stays "zh" here but is
    // "cn" in a push registration.
    return this.post('/users/login', { account, password, client: 1, lang: storedLocale(this.storage) });
  }

  users(): Promise<ApiResponse> {
    return this.get('/users');
  }

  /**
   * Being async, it turns an error thrown while the path is built into a rejected promise, so
   * callers handle one kind of failure. The other async methods here work the same way.
   */
  async userInfo(id: number): Promise<ApiResponse> {
    return this.get(idPath('/users/', id));
  }

  /**
   * Not async, so the missing token is reported through Promise.reject, which reaches the caller
   * like a failed request. An empty stored text counts as missing.
   */
  usersPermissions(): Promise<ApiResponse> {
    const loginToken = this.storage.readString('loginToken');
    // Without it the request would go out with the shown sub-account's token.
    if (loginToken === undefined || loginToken === '')
      return Promise.reject(new InvalidRequestError('No signed-in account token is stored'));
    return this.get('/users/permissions', { headers: { token: loginToken } });
  }

  userstree(token: string): Promise<ApiResponse> {
    return this.get('/users/tree', { headers: { token } });
  }

  async getuserToken(userId: number, token: string): Promise<ApiResponse> {
    // The undefined fills the body's place, so that the headers land in the options argument.
    return this.put(idPath('/users/token/', userId), undefined, { headers: { token } });
  }

  updatepass(passwords: Record<string, string>): Promise<ApiResponse> {
    return this.put('/users/updatepass', passwords);
  }

  uploadHeadLogo(file: UploadFile): Promise<ApiResponse> {
    return this.upload('/users/avatar', file, 'file');
  }

  mapSetting(): Promise<ApiResponse> {
    return this.get('/layers/config');
  }

  voicePermissions(): Promise<ApiResponse> {
    return this.get('/voices/openInfo');
  }

  bindDevicePushInfo(pushToken: string): Promise<ApiResponse> {
    return this.post(
      '/appPush/bind',
      pushRegistrationBody(this.storage, pushToken, this._utcOffsetSeconds()),
    );
  }

  /**
   * Sends the same full body as the bind call, so changed language or alert settings must be
   * stored before this is called.
   */
  updateDevicePushInfo(pushToken: string): Promise<ApiResponse> {
    return this.post(
      '/appPush/update',
      pushRegistrationBody(this.storage, pushToken, this._utcOffsetSeconds()),
    );
  }

  unBindDevicePushInfo(pushToken: string): Promise<ApiResponse> {
    // The token alone identifies the registration; no settings are read from the store.
    return this.post('/appPush/unbind', { registrationToken: pushToken });
  }

  geofences(): Promise<ApiResponse> {
    return this.get('/geofences');
  }

  async getGeofences(fenceId: number): Promise<ApiResponse> {
    return this.get(idPath('/geofences/', fenceId));
  }

  geofencesAdd(name: string, area: string, type: string, id: number): Promise<ApiResponse> {
    // No kept fields are passed, so the body takes the defaults for a new fence.
    return this.post('/geofences', fenceBody(name, area, type, id));
  }

  async geofencesUpdate(
    name: string,
    area: string,
    type: string,
    id: number,
    kept?: FenceKeptFields,
  ): Promise<ApiResponse> {
    // The same id goes into the path and the body, so the two cannot disagree.
    return this.put(idPath('/geofences/', id), fenceBody(name, area, type, id, kept));
  }

  async geofencesDelete(fenceId: number): Promise<ApiResponse> {
    return this.delete(idPath('/geofences/', fenceId));
  }

  async geofencesDeviceids(fenceId: number): Promise<ApiResponse> {
    return this.get(idPath('/geofences/deviceids/', fenceId));
  }

  geofencesBind(deviceIds: number[], fenceId: number): Promise<ApiResponse> {
    // Many devices to one fence: devices 4 and 9 with fence 7 give deviceIds [4, 9] and geofenceId
    // 7.
    return this.post('/geofences/bind', { deviceIds, geofenceId: fenceId });
  }

  geofencesUnbind(deviceIds: number[], fenceId: number): Promise<ApiResponse> {
    return this.post('/geofences/unbind', { deviceIds, geofenceId: fenceId });
  }

  devicesBind(fenceIds: number[], deviceId: number): Promise<ApiResponse> {
    // The reverse of geofencesBind: one device, many fences. The argument order still puts the
    // list first, and the body keys are deviceId and geofenceIds.
    return this.post('/devices/bind', { deviceId, geofenceIds: fenceIds });
  }

  devicesUnbind(fenceIds: number[], deviceId: number): Promise<ApiResponse> {
    return this.post('/devices/unbind', { deviceId, geofenceIds: fenceIds });
  }

  async devicesGeofences(deviceId: number): Promise<ApiResponse> {
    return this.get(idPath('/devices/geofenceids/', deviceId));
  }
}
