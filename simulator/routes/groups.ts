/** The account's device groups: list, create, rename, delete and moving devices between them. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { GroupRecord } from '../model.ts';
import {
  ApiError,
  bodyOf,
  pathId,
  requiredText,
  requiredWhole,
  rest,
  wholeList,
  type RouteContext,
} from './context.ts';
import { requireOwnDevice } from './devices.ts';

export function groupJson(g: GroupRecord): Record<string, unknown> {
  return { id: g.id, name: g.name, groupId: g.groupId, uuid: g.uuid };
}

/**
 * Shared by create and rename, so both refuse a name of spaces and store the trimmed form.
 */
function groupName(value: unknown): string {
  const name = requiredText(value, 'name', 50).trim();
  if (name === '') throw new ApiError(1, 'Enter a group name');
  return name;
}

export function registerGroupRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Owner and id are tested together, so another account's group counts as not found. The state is
  // fetched on each call rather than once at registration.
  const ownGroup = (userId: number, id: number): GroupRecord => {
    const group = ctx.state().groups.find((g) => g.id === id && g.ownerId === userId);
    if (!group) throw new ApiError(404, 'No such group');
    return group;
  };

  rest(app, ctx, 'GET', '/groups', (_req, caller) =>
    ok(
      ctx
        .state()
        .groups.filter((g) => g.ownerId === caller.user.id)
        .map(groupJson),
    ),
  );

  rest(app, ctx, 'POST', '/groups', (req, caller) => {
    const state = ctx.state();
    // The two ids differ in meaning: `id` is the group's own number, while `groupId` holds the
    // owner's account id. Devices refer to a group through `id`.
    const group: GroupRecord = {
      id: state.nextId('group'),
      ownerId: caller.user.id,
      name: groupName(bodyOf(req).name),
      // the owning account's id: clients leave out groups whose groupId is 0
      groupId: caller.user.id,
      uuid: randomUUID(),
    };
    state.groups.push(group);
    return ok(groupJson(group));
  });

  rest(app, ctx, 'PUT', '/groups', (req, caller) => {
    const body = bodyOf(req);
    // The group is named by the id in the body, since this path has no parameter.
    const group = ownGroup(caller.user.id, requiredWhole(body.id, 'id'));
    // groupName throws before the assignment, so a refused name keeps the old one.
    group.name = groupName(body.name);
    return ok(groupJson(group));
  });

  rest(app, ctx, 'DELETE', '/groups/:id', (req, caller) => {
    const state = ctx.state();
    const group = ownGroup(caller.user.id, pathId(req));
    state.groups = state.groups.filter((g) => g !== group);
    // Devices of the deleted group fall back to 0, the value for "no group"; otherwise they would
    // point at an id that no longer exists.
    for (const d of state.devicesOf(caller.user.id)) if (d.groupId === group.id) d.groupId = 0;
    return ok(null);
  });

  rest(app, ctx, 'PUT', '/groups/move', (req, caller) => {
    const state = ctx.state();
    const body = bodyOf(req);
    // A missing type counts as 'device'.
    if (body.type !== undefined && body.type !== 'device') return fail(1, 'Only devices can be moved');
    const groupId = requiredWhole(body.groupId, 'groupId');
    // 0 takes devices out of their group. No group record belongs to it, so the ownership test has
    // to be skipped.
    if (groupId !== 0) ownGroup(caller.user.id, groupId);
    // The map checks the full list and throws at the first device the caller does not own, before
    // the loop below moves one. With ids 1, 2 and a foreign 41, nothing is moved.
    const devices = wholeList(body.ids, 'ids').map((id) => requireOwnDevice(state, caller.user.id, id));
    for (const d of devices) d.groupId = groupId;
    return ok(null);
  });
}
