import { InjectionToken } from '../../../framework/injection_token';
import type { FenceKeptFields } from '../model/fence';
import type { ApiResponse, UploadFile } from './base_provider';

/** The account, settings, push-registration and geofence requests; one HTTP call each. */
export interface IUsersProvider {
  login(account: string, password: string): Promise<ApiResponse>;
  users(): Promise<ApiResponse>;
  userInfo(id: number): Promise<ApiResponse>;
  /** Sent with the signed-in account's own token; fails before sending when none is stored. */
  usersPermissions(): Promise<ApiResponse>;
  userstree(token: string): Promise<ApiResponse>;
  getuserToken(userId: number, token: string): Promise<ApiResponse>;
  updatepass(passwords: Record<string, string>): Promise<ApiResponse>;
  uploadHeadLogo(file: UploadFile): Promise<ApiResponse>;
  mapSetting(): Promise<ApiResponse>;
  voicePermissions(): Promise<ApiResponse>;
  bindDevicePushInfo(pushToken: string): Promise<ApiResponse>;
  updateDevicePushInfo(pushToken: string): Promise<ApiResponse>;
  unBindDevicePushInfo(pushToken: string): Promise<ApiResponse>;
  geofences(): Promise<ApiResponse>;
  getGeofences(fenceId: number): Promise<ApiResponse>;
  geofencesAdd(name: string, area: string, type: string, id: number): Promise<ApiResponse>;
  /** `kept`: the fence's own description, speed limit and uuid; those of a new fence when not given. */
  geofencesUpdate(
    name: string,
    area: string,
    type: string,
    id: number,
    kept?: FenceKeptFields,
  ): Promise<ApiResponse>;
  geofencesDelete(fenceId: number): Promise<ApiResponse>;
  geofencesDeviceids(fenceId: number): Promise<ApiResponse>;
  geofencesBind(deviceIds: number[], fenceId: number): Promise<ApiResponse>;
  geofencesUnbind(deviceIds: number[], fenceId: number): Promise<ApiResponse>;
  devicesBind(fenceIds: number[], deviceId: number): Promise<ApiResponse>;
  devicesUnbind(fenceIds: number[], deviceId: number): Promise<ApiResponse>;
  devicesGeofences(deviceId: number): Promise<ApiResponse>;
}

export const IUsersProvider = new InjectionToken<IUsersProvider>('IUsersProvider');
