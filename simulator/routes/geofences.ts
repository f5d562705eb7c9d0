/** Geofences of the account and their bindings to devices, in both directions. */
import type { FastifyInstance } from 'fastify';
import { parseArea } from '../geo.ts';
import { fail, ok } from '../envelope.ts';
import type { FenceRecord, FenceType } from '../model.ts';
import type { SimState } from '../state.ts';
import {
  ApiError,
  bodyOf,
  pathId,
  requiredText,
  requiredWhole,
  rest,
  text,
  wholeList,
  wholeNumber,
  type Caller,
  type RouteContext,
} from './context.ts';

/**
 * FenceType does not exist at run time, so this list is what a request's type is checked against.
 * A new fence type has to be added here as well.
 */
const FENCE_TYPES: readonly FenceType[] = ['circle', 'polygon', 'linestring'];
const MAX_VERTICES = 1000;

export function fenceJson(f: FenceRecord): Record<string, unknown> {
  return {
    id: f.id,
    name: f.name,
    type: f.type,
    area: f.area,
    speedLimit: f.speedLimit,
    description: f.description,
    uuid: f.uuid,
  };
}

/**
 * Throws instead of returning undefined, so the routes can use the result directly. An unknown
 * fence and one of another account give the same answer.
 */
function ownFence(state: SimState, caller: Caller, id: number): FenceRecord {
  const fence = state.fences.find((f) => f.id === id);
  if (!fence || fence.ownerId !== caller.user.id) throw new ApiError(404, 'No such geofence');
  return fence;
}

/**
 * For an unknown device the optional chaining gives undefined, which differs from the caller's id,
 * so one comparison covers both the missing and the foreign device.
 */
function ownDevice(state: SimState, caller: Caller, id: number): void {
  if (state.device(id)?.ownerId !== caller.user.id) throw new ApiError(404, `No such device: ${id}`);
}

/** The fence fields of a create or update body, checked. */
function fenceFields(body: Record<string, unknown>): Omit<FenceRecord, 'id' | 'ownerId'> {
  // Trimming comes before the empty test, so a name of spaces is refused, and the trimmed form is
  // the one stored.
  const name = requiredText(body.name, 'name', 100).trim();
  if (name === '') throw new ApiError(1, 'Enter a name for the geofence');
  // The cast checks nothing by itself; the test on the next line makes it true.
  const type = requiredText(body.type, 'type', 20) as FenceType;
  if (!FENCE_TYPES.includes(type)) throw new ApiError(1, 'Unknown geofence type');
  const area = requiredText(body.area, 'area', 64_000);
  // The parsed shape serves only as a check: the area is stored as the text the client sent. The
  // vertex limit applies to shapes of kind 'path'.
  const shape = parseArea(type, area);
  if (!shape || (shape.kind === 'path' && shape.points.length > MAX_VERTICES)) {
    throw new ApiError(1, 'The geofence area cannot be read');
  }
  const speedLimit = wholeNumber(body.speedLimit, 'speedLimit', { optional: true }) ?? null;
  // Optional fields that are missing get a definite value: null for the speed limit and
  // description, an empty text for the uuid.
  return {
    name,
    type,
    area,
    speedLimit,
    description: text(body.description, 'description', { optional: true, max: 500 }) ?? null,
    uuid: text(body.uuid, 'uuid', { optional: true, max: 64 }) ?? '',
  };
}

export function registerGeofenceRoutes(app: FastifyInstance, ctx: RouteContext): void {
  rest(app, ctx, 'GET', '/geofences', (_req, caller) =>
    ok(
      ctx
        .state()
        .fences.filter((f) => f.ownerId === caller.user.id)
        .map(fenceJson),
    ),
  );

  rest(app, ctx, 'GET', '/geofences/:id', (req, caller) =>
    ok(fenceJson(ownFence(ctx.state(), caller, pathId(req)))),
  );

  rest(app, ctx, 'POST', '/geofences', (req, caller) => {
    const state = ctx.state();
    // The owner comes from the session, and fenceFields picks out known keys, so an ownerId in the
    // body has no effect.
    const fence: FenceRecord = {
      id: state.nextId('fence'),
      ownerId: caller.user.id,
      ...fenceFields(bodyOf(req)),
    };
    state.fences.push(fence);
    return ok(fenceJson(fence));
  });

  rest(app, ctx, 'PUT', '/geofences/:id', (req, caller) => {
    const state = ctx.state();
    const fence = ownFence(state, caller, pathId(req));
    const body = bodyOf(req);
    const bodyId = wholeNumber(body.id, 'id', { optional: true });
    if (bodyId !== undefined && bodyId !== fence.id)
      return fail(1, 'The geofence id does not match the address');
    // fenceFields finishes its checks before the assignment starts, so a refused body leaves the
    // fence as it was. An update replaces the full set of fields: a description left out becomes
    // null. The id and ownerId stay.
    Object.assign(fence, fenceFields(body));
    return ok(fenceJson(fence));
  });

  rest(app, ctx, 'DELETE', '/geofences/:id', (req, caller) => {
    const state = ctx.state();
    const fence = ownFence(state, caller, pathId(req));
    state.fences = state.fences.filter((f) => f !== fence);
    // Bindings are kept apart from the fences, under the fence id, so they have to be removed here
    // or they would outlive the fence.
    state.fenceDevices.delete(fence.id);
    return ok(null);
  });

  rest(app, ctx, 'GET', '/geofences/deviceids/:id', (req, caller) => {
    const state = ctx.state();
    const fence = ownFence(state, caller, pathId(req));
    // Sorts a copy, leaving the stored bindings alone. The comparator is needed because the
    // default sort compares as text and would put 10 before 9. A fence without bindings gives an
    // empty list.
    return ok([...(state.fenceDevices.get(fence.id) ?? [])].sort((a, b) => a - b));
  });

  rest(app, ctx, 'GET', '/devices/geofenceids/:id', (req, caller) => {
    const state = ctx.state();
    const id = pathId(req);
    ownDevice(state, caller, id);
    return ok(state.fencesOfDevice(id).map((f) => f.id));
  });

  // Both routes share one handler, and `bind` is fixed per pass of the loop. `as const` keeps the
  // pairs as tuples, so url and bind have their own types.
  for (const [url, bind] of [
    ['/geofences/bind', true],
    ['/geofences/unbind', false],
  ] as const) {
    rest(app, ctx, 'POST', url, (req, caller) => {
      const state = ctx.state();
      const body = bodyOf(req);
      const fence = ownFence(state, caller, requiredWhole(body.geofenceId, 'geofenceId'));
      const ids = wholeList(body.deviceIds, 'deviceIds');
      // Checks the whole list before changing anything. With ids 1, 2 and a foreign 99, the
      // request fails at 99 while 1 and 2 are still unbound; a single loop would have bound them
      // already.
      for (const id of ids) ownDevice(state, caller, id);
      for (const id of ids) {
        if (bind) state.bind(fence.id, id);
        else state.unbind(fence.id, id);
      }
      return ok(null);
    });
  }

  // The same bindings from the other side: one device and a list of fences. Bind and unbind take
  // the fence id first here too.
  for (const [url, bind] of [
    ['/devices/bind', true],
    ['/devices/unbind', false],
  ] as const) {
    rest(app, ctx, 'POST', url, (req, caller) => {
      const state = ctx.state();
      const body = bodyOf(req);
      const deviceId = requiredWhole(body.deviceId, 'deviceId');
      ownDevice(state, caller, deviceId);
      const fenceIds = wholeList(body.geofenceIds, 'geofenceIds');
      // As above, every fence has to belong to the caller before the first binding changes.
      for (const id of fenceIds) ownFence(state, caller, id);
      for (const id of fenceIds) {
        if (bind) state.bind(id, deviceId);
        else state.unbind(id, deviceId);
      }
      return ok(null);
    });
  }
}
