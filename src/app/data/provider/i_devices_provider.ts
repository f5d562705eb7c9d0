/*
 * Declares the contract for device requests together with the injection token that stands for it
 * at run time. Callers depend on the interface and the token, not on the class that sends the
 * requests. JsonBody lives here too and is shared with the command contract.
 */
import { InjectionToken } from '../../../framework/injection_token';
import type { ApiResponse } from './base_provider';

/**
 * Values are unknown, so the compiler checks neither the field names nor the types a caller puts
 * in.
 */
export type JsonBody = Record<string, unknown>;

/** The REST calls about devices, device types, groups, the geo key and the reports; one request each. */
export interface IDevicesProvider {
  allDevices(): Promise<ApiResponse>;
  devices(userId: number, page: number, pageSize: number): Promise<ApiResponse>;
  deviceInfo(deviceId: number): Promise<ApiResponse>;
  devicePut(deviceId: number, body: JsonBody): Promise<ApiResponse>;
  deviceTypes(): Promise<ApiResponse>;
  groups(): Promise<ApiResponse>;
  createGroup(body: JsonBody): Promise<ApiResponse>;
  modifyGroup(body: JsonBody): Promise<ApiResponse>;
  deleteGroup(groupId: number): Promise<ApiResponse>;
  moveGroup(body: JsonBody): Promise<ApiResponse>;
  geoKey(body: JsonBody): Promise<ApiResponse>;
  deviceStops(query: Record<string, string>): Promise<ApiResponse>;
  deviceStatics(query: Record<string, string>): Promise<ApiResponse>;
  deviceAlarmStatics(body: JsonBody): Promise<ApiResponse>;
  deviceMileageStatics(body: JsonBody): Promise<ApiResponse>;
  accStatics(body: JsonBody): Promise<ApiResponse>;
  tripStatics(body: JsonBody): Promise<ApiResponse>;
  offlineStatics(body: JsonBody): Promise<ApiResponse>;
  deviceAccs(body: JsonBody): Promise<ApiResponse>;
  deviceTrips(body: JsonBody): Promise<ApiResponse>;
  deviceOfflines(body: JsonBody): Promise<ApiResponse>;
}

/**
 * Shares its name with the interface on purpose: the interface vanishes when compiled, so a lookup
 * needs this value, while type positions still use the interface.
 */
export const IDevicesProvider = new InjectionToken<IDevicesProvider>('IDevicesProvider');
