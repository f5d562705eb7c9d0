import { JsonReader, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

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

  constructor(init: Partial<ModelFields<Devices>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: unknown): Devices {
    const r = JsonReader.of(json, 'Devices', 'strict');
    return new Devices({
      id: r.int('id'),
      remarks: r.str('remarks'),
      expireTime: r.int('expireTime'),
      name: r.str('name'),
      imei: r.str('imei'),
      typeId: r.int('typeId'),
      sim: r.str('sim'),
      lastUpdate: r.int('lastUpdate'),
      positionId: r.int('positionId'),
      status: r.int('status'),
      groupId: r.int('groupId'),
      speedLimit: r.int('speedLimit'),
      speed: r.int('speed'),
      battery: r.str('battery'),
      acc: r.str('acc'),
      time: r.int('time'),
      staticTime: r.int('staticTime'),
      uuid: r.str('uuid'),
      video: r.str('video'),
      icon: r.str('icon'),
      intercom: r.str('intercom'),
      account: r.str('account'),
      typeName: r.str('typeName'),
    });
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
