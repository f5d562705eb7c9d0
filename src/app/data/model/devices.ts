import { requireObject, strictInt, strictStr, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

const MODEL = 'Devices';

/** Device states as the server sends them in "status". */
export const DeviceStatus = {
  online: 1,
  offline: 0,
  unused: -1,
  expired: -2,
} as const;

/** One tracked device with its latest state. Read strictly: a field of another type fails the record. */
export class Devices {
  id: number | null = null;
  remarks: string | null = null;
  /** Milliseconds since the epoch. */
  expireTime: number | null = null;
  name: string | null = null;
  imei: string | null = null;
  typeId: number | null = null;
  sim: string | null = null;
  lastUpdate: number | null = null;
  positionId: number | null = null;
  status: number | null = null;
  /** null and 0 both mean the default group. */
  groupId: number | null = null;
  /** km/h; null or below 1 means none. */
  speedLimit: number | null = null;
  speed: number | null = null;
  /** A whole percentage as text. */
  battery: string | null = null;
  /** "1" on, any other non-empty text off, empty or null not reported. */
  acc: string | null = null;
  time: number | null = null;
  staticTime: number | null = null;
  uuid: string | null = null;
  video: string | null = null;
  icon: string | null = null;
  intercom: string | null = null;
  account: string | null = null;
  typeName: string | null = null;

  constructor(init?: Partial<ModelFields<Devices>>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): Devices {
    // A fleet's list has thousands of records: each key is read by name, with no reader or field
    // object per record.
    const o = requireObject(json, MODEL);
    const d = new Devices();
    d.id = strictInt(o.id, MODEL, 'id');
    d.remarks = strictStr(o.remarks, MODEL, 'remarks');
    d.expireTime = strictInt(o.expireTime, MODEL, 'expireTime');
    d.name = strictStr(o.name, MODEL, 'name');
    d.imei = strictStr(o.imei, MODEL, 'imei');
    d.typeId = strictInt(o.typeId, MODEL, 'typeId');
    d.sim = strictStr(o.sim, MODEL, 'sim');
    d.lastUpdate = strictInt(o.lastUpdate, MODEL, 'lastUpdate');
    d.positionId = strictInt(o.positionId, MODEL, 'positionId');
    d.status = strictInt(o.status, MODEL, 'status');
    d.groupId = strictInt(o.groupId, MODEL, 'groupId');
    d.speedLimit = strictInt(o.speedLimit, MODEL, 'speedLimit');
    d.speed = strictInt(o.speed, MODEL, 'speed');
    d.battery = strictStr(o.battery, MODEL, 'battery');
    d.acc = strictStr(o.acc, MODEL, 'acc');
    d.time = strictInt(o.time, MODEL, 'time');
    d.staticTime = strictInt(o.staticTime, MODEL, 'staticTime');
    d.uuid = strictStr(o.uuid, MODEL, 'uuid');
    d.video = strictStr(o.video, MODEL, 'video');
    d.icon = strictStr(o.icon, MODEL, 'icon');
    d.intercom = strictStr(o.intercom, MODEL, 'intercom');
    d.account = strictStr(o.account, MODEL, 'account');
    d.typeName = strictStr(o.typeName, MODEL, 'typeName');
    return d;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      remarks: this.remarks,
      expireTime: this.expireTime,
      name: this.name,
      imei: this.imei,
      typeId: this.typeId,
      sim: this.sim,
      lastUpdate: this.lastUpdate,
      positionId: this.positionId,
      status: this.status,
      groupId: this.groupId,
      speedLimit: this.speedLimit,
      speed: this.speed,
      battery: this.battery,
      acc: this.acc,
      time: this.time,
      staticTime: this.staticTime,
      uuid: this.uuid,
      video: this.video,
      icon: this.icon,
      intercom: this.intercom,
      account: this.account,
      typeName: this.typeName,
    };
  }

  /** Status 1. */
  isOnline(): boolean {
    return this.status === DeviceStatus.online;
  }

  /** Every status below 1 counts as offline; a missing status counts as 0. */
  isOffline(): boolean {
    return (this.status ?? 0) < 1;
  }

  /** Online with a speed of 1 km/h or more; otherwise static. */
  isMoving(): boolean {
    return this.isOnline() && (this.speed ?? 0) >= 1;
  }

  /** An expiry time before `now` (ms); no expiry time never expires. */
  isExpired(now: number): boolean {
    return this.expireTime !== null && this.expireTime < now;
  }
}
