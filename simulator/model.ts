/** The records the simulated server keeps in memory. */
import type { LatLon } from './geo.ts';

export interface UserRecord {
  id: number;
  parentId: number;
  account: string;
  password: string;
  roleId: number;
  /** Sent as stored: a text, or a list for accounts whose server keeps role ids as a list. */
  roleIds: string | number[];
  roleKeys: string;
  phone: string;
  email: string;
  balance: number;
  time: number;
  avatarPath: string | null;
}

/** What a device does while the server runs. */
export type DeviceMode = 'moving' | 'parked' | 'offline' | 'expired' | 'unused';
export type Schedule = 'continuous' | 'commuter';
export type Sensors = 'basic' | 'obd' | 'coldchain' | 'personal';

export interface DeviceRecord {
  id: number;
  imei: string;
  name: string;
  ownerId: number;
  typeId: number;
  icon: string | null;
  groupId: number;
  sim: string;
  remarks: string;
  speedLimit: number | null;
  expireTime: number | null;
  uuid: string;
  mode: DeviceMode;
  /** Key of the road loop in the seed's city table, e.g. "beijing.ring2". */
  routeKey: string;
  reverse: boolean;
  /** Where on its loop the device starts, as a fraction of the loop's length. */
  phase: number;
  speedKmh: number;
  schedule: Schedule;
  /** Seconds between two history points while driving. */
  reportEverySec: number;
  sensors: Sensors;
  /** Half-hours offline each night, when the seed fixes it. */
  nightOfflineCycles?: number;
  /** Parked, offline and expired devices stop moving at this time (ms); undefined = never. */
  freezeAt?: number;
  /** Devices made up for load tests, not part of the seed. */
  synthetic?: boolean;
}

export interface GroupRecord {
  id: number;
  ownerId: number;
  name: string;
  groupId: number;
  uuid: string;
}

export type FenceType = 'circle' | 'polygon' | 'linestring';

export interface FenceRecord {
  id: number;
  ownerId: number;
  name: string;
  type: FenceType;
  area: string;
  speedLimit: number | null;
  description: string | null;
  uuid: string;
}

export interface AlarmRecord {
  id: number;
  deviceId: number;
  name: string;
  type: number;
  address: string;
  geofenceId: number;
  geoName: string;
  time: number;
  read: boolean;
  attributes: string;
  latitude: number;
  longitude: number;
}

export interface CommandView {
  id: number;
  name: string;
  type: string;
  /** The form's fields as a JSON text, as the catalogue sends it. */
  view: string;
  describe: unknown;
  category: string;
  categoryId: number;
}

export interface CommandRecordRow {
  id: number;
  deviceId: number;
  cmdId: number | null;
  name: string;
  type: string;
  req: string;
  sn: number;
  status: number;
  reqTime: number;
  res: string | null;
  resTime: number | null;
  time: number;
}

export interface DeviceType {
  id: number;
  name: string;
  port: number;
  description: string;
  disabled: boolean;
}

export interface City {
  key: string;
  name: string;
  nameZh?: string;
  province?: string;
  provinceZh?: string;
  country: string;
  countryZh?: string;
  /** Fixed offset from UTC in minutes (daylight saving is left out). */
  tzMinutes: number;
  center: LatLon;
  streets: string[];
  streetsZh?: string[];
  districts: string[];
  districtsZh?: string[];
  loops: Record<string, LatLon[]>;
}

export interface Place {
  name: string;
  cityKey: string;
  point: LatLon;
  entityType: string;
  addressLine: string;
}

export interface PushRegistration {
  userId: number;
  registrationToken: string;
  timezoneSecond: number | null;
  clientCode: string | null;
  language: string | null;
  ringtone: boolean | null;
  vibration: boolean | null;
  updatedAt: number;
}

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}
