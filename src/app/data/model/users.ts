import { JsonReader, ModelFormatError, type JsonObject } from './json_reader';
import type { ModelFields } from './json_reader';

/** Role id of an account that may have sub-accounts. */
export const ROLE_WITH_SUB_ACCOUNTS = 10;

/** One account: the signed-in one, a sub-account or a node of the account tree. Read strictly. */
export class Users {
  balance: number | null = null;
  phone: string | null = null;
  roleId: number | null = null;
  roleIds: string | null = null;
  roleKeys: string | null = null;
  id: number | null = null;
  parentId: number | null = null;
  account: string | null = null;
  email: string | null = null;
  /** After an account switch, the sub-account's session token; nothing reads it. */
  token: string | null = null;
  time: number | null = null;
  avatarPath: string | null = null;
  deviceCount: number | null = null;
  allDeviceCount: number | null = null;

  constructor(init: Partial<ModelFields<Users>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Users {
    const r = JsonReader.of(json, 'Users', 'strict');
    return new Users({
      balance: r.real('balance'),
      phone: r.str('phone'),
      roleId: r.int('roleId'),
      roleIds: readRoleIds(r),
      roleKeys: r.str('roleKeys'),
      id: r.int('id'),
      parentId: r.int('parentId'),
      account: r.str('account'),
      email: r.str('email'),
      token: r.str('token'),
      time: r.int('time'),
      avatarPath: r.str('avatarPath'),
      deviceCount: r.int('deviceCount'),
      allDeviceCount: r.int('allDeviceCount'),
    });
  }

  /** All fourteen keys, nulls included, so a stored record reads back unchanged. */
  toJson(): JsonObject {
    return {
      balance: this.balance,
      phone: this.phone,
      roleId: this.roleId,
      roleIds: this.roleIds,
      roleKeys: this.roleKeys,
      id: this.id,
      parentId: this.parentId,
      account: this.account,
      email: this.email,
      token: this.token,
      time: this.time,
      avatarPath: this.avatarPath,
      deviceCount: this.deviceCount,
      allDeviceCount: this.allDeviceCount,
    };
  }
}

/** "roleIds" is a text; some servers send a list, kept as its text form "[1, 2]". */
function readRoleIds(r: JsonReader): string | null {
  const v = r.json.roleIds;
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return listText(v);
  throw new ModelFormatError('Users', 'roleIds', 'text', v);
}

function listText(list: unknown[]): string {
  return `[${list.map(itemText).join(', ')}]`;
}

function itemText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return listText(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
