import { InjectionToken } from '../../../framework/injection_token';
import type { BaseModel } from '../model/base_model';
import type { Fence, FenceKeptFields } from '../model/fence';
import type { Geofences } from '../model/geofences';
import type { Login } from '../model/login';
import type { Users } from '../model/users';

/**
 * Account, settings, push-registration and geofence operations. Each fails with the reply's status
 * text (an ApiError) when the status is outside 200-299, and with a ReplyShapeError or model error
 * when a successful reply has another shape than the operation needs.
 */
export interface IUsersRepository {
  /** Fails when the reply holds no session token. */
  login(account: string, password: string): Promise<Login>;
  users(): Promise<Users>;
  userInfo(id: number): Promise<Users>;
  usersPermissions(): Promise<Users>;
  userstree(token: string): Promise<Users[]>;
  getUserToken(userId: number, token: string): Promise<string>;
  updatepass(passwords: { password: string; password2: string }): Promise<string>;
  /** The new avatar path (null when the server sends none). */
  updateHeadLogo(filePath: string): Promise<string | null>;
  getMapSetting(): Promise<unknown>;
  voicePermissions(): Promise<unknown>;
  bindDevicePushInfo(pushToken: string): Promise<unknown>;
  updateDevicePushInfo(pushToken: string): Promise<unknown>;
  unBindDevicePushInfo(pushToken: string): Promise<unknown>;
  geofences(): Promise<Geofences>;
  getGeofences(fenceId: number): Promise<Fence>;
  geofencesAdd(name: string, area: string, type: string, id: number): Promise<Geofences | null>;
  /** `kept`: the fence's own description, speed limit and uuid; those of a new fence when not given. */
  geofencesUpdate(
    name: string,
    area: string,
    type: string,
    id: number,
    kept?: FenceKeptFields,
  ): Promise<Geofences | null>;
  geofencesDelete(fenceId: number): Promise<string>;
  geofencesDeviceids(fenceId: number): Promise<number[]>;
  geofencesBind(deviceIds: number[], fenceId: number): Promise<Geofences | null>;
  geofencesUnbind(deviceIds: number[], fenceId: number): Promise<Geofences | null>;
  devicesBind(fenceIds: number[], deviceId: number): Promise<Geofences | null>;
  devicesUnbind(fenceIds: number[], deviceId: number): Promise<Geofences | null>;
  devicesGeofences(deviceId: number): Promise<BaseModel>;
}

export const IUsersRepository = new InjectionToken<IUsersRepository>('IUsersRepository');
