/** Devices and device types. The latest state of a device is worked out from the movement model. */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { DeviceRecord } from '../model.ts';
import { batteryAt, fixAt } from '../movement.ts';
import { DEVICE_TYPES } from '../seed.ts';
import type { SimState } from '../state.ts';
import {
  ApiError,
  bodyOf,
  pageOf,
  paging,
  pathId,
  queryOf,
  rest,
  text,
  wholeNumber,
  type RouteContext,
} from './context.ts';

/**
 * The stored mode decides first: an unused device gives -1, an expired one -2 and one set offline
 * 0, without asking the movement model. For other modes the fix at `now` decides, so a device
 * whose mode is not 'offline' still gives 0 while its fix is of kind 'offline'.
 */
export function deviceStatus(d: DeviceRecord, now: number): number {
  switch (d.mode) {
    case 'unused':
      return -1;
    case 'expired':
      return -2;
    case 'offline':
      return 0;
    default:
      return fixAt(d, now)?.kind === 'offline' ? 0 : 1;
  }
}

/** A device in the shape the app reads, keys in its order. */
export function deviceJson(state: SimState, d: DeviceRecord, now: number): Record<string, unknown> {
  // One fix feeds the time, speed, battery, acc and staticTime keys, so they describe the same
  // moment. Without a fix they are null together.
  const fix = fixAt(d, now);
  // positionId joins the device id to the last nine digits of the fix time in seconds. Device 3
  // with a fix at 1,700,000,000,000 ms gives 3,000,000,000 + 700,000,000 = 3,700,000,000.
  // staticTime falls back to the time of the fix when the fix has no staticSince.
  return {
    id: d.id,
    remarks: d.remarks,
    expireTime: d.expireTime,
    name: d.name,
    imei: d.imei,
    typeId: d.typeId,
    sim: d.sim,
    lastUpdate: fix?.time ?? null,
    positionId: fix ? d.id * 1_000_000_000 + (Math.floor(fix.time / 1000) % 1_000_000_000) : null,
    status: deviceStatus(d, now),
    groupId: d.groupId,
    speedLimit: d.speedLimit,
    speed: fix?.speed ?? null,
    battery: fix ? String(batteryAt(d, fix.time)) : null,
    acc: fix ? (fix.kind === 'drive' ? '1' : '0') : null,
    time: fix?.time ?? null,
    staticTime: fix ? (fix.staticSince ?? fix.time) : null,
    uuid: d.uuid,
    video: null,
    icon: d.icon,
    intercom: null,
    account: state.user(d.ownerId)?.account ?? null,
    typeName: DEVICE_TYPES.find((t) => t.id === d.typeId)?.name ?? null,
  };
}

/**
 * The anchors make the pattern cover the whole name, so a dot, slash or space anywhere refuses it,
 * and so does an empty name.
 */
const ICON_NAME = /^[A-Za-z0-9_-]{1,40}$/;

export function registerDeviceRoutes(app: FastifyInstance, ctx: RouteContext): void {
  rest(app, ctx, 'GET', '/devices', (req, caller) => {
    const state = ctx.state();
    const now = state.now();
    const query = queryOf(req);
    const userId = wholeNumber(query.userId, 'userId', { optional: true });
    // Without a userId the caller's own devices come back as one full list; page parameters count
    // only in the branch with a userId.
    if (userId === undefined)
      return ok(state.devicesOf(caller.user.id).map((d) => deviceJson(state, d, now)));
    if (!state.user(userId)) return fail(404, 'No such account');
    // The reach is measured from the account that logged in to the session, not from caller.user,
    // which the list above uses.
    if (!state.isWithin(caller.session.loginUserId, userId)) return fail(403, 'No permission');
    const { page, pageSize } = paging(query, 1000);
    return ok(pageOf(state.devicesOf(userId), page, pageSize).map((d) => deviceJson(state, d, now)));
  });

  rest(app, ctx, 'GET', '/devices/:id', (req, caller) => {
    const state = ctx.state();
    const device = state.visibleDevice(caller.user.id, pathId(req));
    if (!device) return fail(404, 'No such device');
    return ok(deviceJson(state, device, state.now()));
  });

  rest(app, ctx, 'PUT', '/devices/:id', (req, caller) => {
    const state = ctx.state();
    const device = state.visibleDevice(caller.user.id, pathId(req));
    if (!device) return fail(404, 'No such device');
    const body = bodyOf(req);
    const id = wholeNumber(body.id, 'id', { optional: true });
    // The id may be left out of the body, but one that is sent has to agree with the path.
    if (id !== undefined && id !== device.id) return fail(1, 'The device id does not match the address');
    const imei = text(body.imei, 'imei', { optional: true, max: 32 });
    // Sending the unchanged IMEI is accepted, so a client can return the whole record it read.
    if (imei !== undefined && imei !== device.imei) return fail(1, 'The IMEI cannot be changed');
    const name = text(body.name, 'name', { optional: true, max: 200 });
    // The trim serves this test alone; the name is stored later with its outer spaces.
    if (name !== undefined && name.trim() === '') return fail(1, 'Enter a device name');
    const typeId = wholeNumber(body.typeId, 'typeId', { optional: true });
    if (typeId !== undefined && !DEVICE_TYPES.some((t) => t.id === typeId))
      return fail(1, 'Unknown device type');
    const icon = text(body.icon, 'icon', { optional: true, max: 40 });
    if (icon !== undefined && !ICON_NAME.test(icon)) return fail(1, 'Unknown icon');
    const speedLimit = wholeNumber(body.speedLimit, 'speedLimit', { optional: true });
    if (speedLimit !== undefined && (speedLimit < 0 || speedLimit > 400))
      return fail(1, 'Invalid speed limit');
    const remarks = text(body.remarks, 'remarks', { optional: true, max: 500 });
    const sim = text(body.sim, 'sim', { optional: true, max: 32 });
    // Every check passed: apply all at once, so a refused edit changes nothing.
    if (name !== undefined) device.name = name;
    if (typeId !== undefined) device.typeId = typeId;
    if (icon !== undefined) device.icon = icon;
    // Testing for the key separates "not sent" from "sent without a number": the first keeps the
    // old limit, the second clears it to null.
    if ('speedLimit' in body) device.speedLimit = speedLimit ?? null;
    // A missing key keeps the old remarks, while an explicit null empties them. The sim below
    // follows the same rule.
    if (remarks !== undefined) device.remarks = remarks;
    else if (body.remarks === null) device.remarks = '';
    if (sim !== undefined) device.sim = sim;
    else if (body.sim === null) device.sim = '';
    return ok(null);
  });

  rest(app, ctx, 'GET', '/devicetypes', (req) => {
    const { page, pageSize } = paging(queryOf(req), 100);
    // The spread hands out copies, so nothing done to the answer can reach the shared DEVICE_TYPES
    // entries.
    return ok(pageOf(DEVICE_TYPES, page, pageSize).map((t) => ({ ...t })));
  });
}

/**
 * Demands direct ownership, which is narrower than the visibleDevice lookup of the routes above. A
 * missing device and one of another account give the same 404, thrown rather than returned so that
 * callers can use the result at once.
 */
export function requireOwnDevice(state: SimState, userId: number, deviceId: number): DeviceRecord {
  const device = state.device(deviceId);
  if (!device || device.ownerId !== userId) throw new ApiError(404, `No such device: ${deviceId}`);
  return device;
}
