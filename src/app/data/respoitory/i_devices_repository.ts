import { InjectionToken } from '../../../framework/injection_token';
import type { DeviceStaticModel } from '../model/device_static_model';
import type { Devices } from '../model/devices';
import type { DevicesType } from '../model/devices_type';
import type { GroupModel } from '../model/group_model';
import type { StopStaticModel } from '../model/stop_static_model';
import type { UserDevices } from '../model/user_devices';

/** A point to look up; a position record has these two fields. */
export interface GeoPoint {
  latitude: number | null;
  longitude: number | null;
}

/**
 * Devices, device types, groups, the reports and reverse geocoding. Every operation fails with the
 * reply's status text outside 200-299, and with a type error when the data has the wrong shape.
 * Report start and end texts are local date-times ("yyyy-MM-dd HH:mm:ss").
 */
export interface IDevicesRepository {
  /** An empty list for a null reply; a malformed device is logged and left out. */
  allDevices(): Promise<Devices[]>;
  userDevices(userId: number, page: number, pageSize: number): Promise<UserDevices>;
  deviceInfo(deviceId: number): Promise<Devices>;
  /** Sends id, imei, name, remarks, sim, typeId, icon and speedLimit; the id must be set. */
  devicePut(device: Devices): Promise<void>;
  deviceTypes(): Promise<DevicesType>;
  /** An empty list when the reply is not a list; a malformed group is logged and left out. */
  groups(): Promise<GroupModel[]>;
  createGroup(name: string): Promise<void>;
  modifyGroup(groupId: number | null, id: number, name: string, uuid: string | null): Promise<void>;
  deleteGroup(groupId: number): Promise<void>;
  /** Group 0 takes the devices back into the default group. */
  moveGroup(groupId: number, deviceIds: number[]): Promise<void>;

  /** Stays; `start` and `end` are sent as given ("yyyy-MM-dd HH:mm"). */
  stopStaticsData(
    deviceId: number,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]>;
  /** Geofence entry or exit series; `column` is "geofenceEnter" or "geofenceExit". */
  staticsData(deviceIds: string, column: string, start: string, end: string): Promise<DeviceStaticModel[]>;
  /** Alarm counts per day ({"count","date"} each); `typeId` -1 for every type. */
  staticsAlarmData(imei: string, start: string, end: string, typeId: number): Promise<unknown[]>;
  /** Mileage per day ({"mileage" in metres,"date"} each). */
  staticsMileageData(imei: string, start: string, end: string): Promise<unknown[]>;
  /** The summaries are handed on as received. */
  accSummaryData(imei: string, start: string, end: string): Promise<unknown>;
  tripSummaryData(imei: string, start: string, end: string): Promise<unknown>;
  offlineSummaryData(imei: string, start: string, end: string): Promise<unknown>;
  accStaticsData(
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]>;
  tripStaticsData(
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]>;
  offlineStaticsData(
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]>;

  /** The address of a position; fails when it lacks a coordinate. */
  geocoder(position: GeoPoint): Promise<string>;
  geocoderWithLatLng(latitude: number, longitude: number): Promise<string>;
  /** The platform geocoder's address, or "No results found."; never fails. */
  geocoderToAddress(latitude: number, longitude: number): Promise<string>;
}

export const IDevicesRepository = new InjectionToken<IDevicesRepository>('IDevicesRepository');
