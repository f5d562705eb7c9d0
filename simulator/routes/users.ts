/** Accounts: sign-in, the account record, permissions, the sub-account tree and switch, password, avatar, push. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { UserRecord } from '../model.ts';
import { boundaryOf, parseMultipart, sniffImageType } from '../multipart.ts';
import type { SimState } from '../state.ts';
import {
  ApiError,
  bodyOf,
  openRest,
  pathId,
  requiredText,
  rest,
  text,
  type RouteContext,
} from './context.ts';

/**
 * 5,242,880 bytes; a picture of exactly this size is still accepted.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The account in the shape the app reads, keys in its order. Tokens are never echoed. */
export function userJson(
  state: SimState,
  u: UserRecord,
  counts?: { own: number; all: number },
): Record<string, unknown> {
  // The counts argument lets the tree route count the devices once for all its accounts. Without
  // it, both numbers are worked out here, and the second walks the whole subtree, which includes
  // the account itself.
  const own = counts?.own ?? state.devicesOf(u.id).length;
  const all = counts?.all ?? state.subtree(u.id).reduce((n, x) => n + state.devicesOf(x.id).length, 0);
  return {
    balance: u.balance,
    phone: u.phone,
    roleId: u.roleId,
    roleIds: u.roleIds,
    roleKeys: u.roleKeys,
    id: u.id,
    parentId: u.parentId,
    account: u.account,
    email: u.email,
    token: null,
    time: u.time,
    avatarPath: u.avatarPath,
    deviceCount: own,
    allDeviceCount: all,
  };
}

/**
 * Counted afresh from the alarms on each call, so there is no stored counter to keep in step when
 * alarms are read.
 */
function unreadCount(state: SimState, userId: number): number {
  return state.alarmsOf(userId).filter((a) => !a.read).length;
}

export function registerUserRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Registered through openRest, which takes no context and hands over no caller, because no token
  // exists yet at this point.
  openRest(app, 'POST', '/users/login', (req) => {
    const body = bodyOf(req);
    const account = requiredText(body.account, 'account', 100);
    const password = requiredText(body.password, 'password', 100);
    const token = ctx.state().signIn(account, password);
    // A wrong password and an unknown account share one message, so the answer does not tell which
    // accounts exist.
    return token ? ok({ token }) : fail(1, 'Account or password error');
  });

  rest(app, ctx, 'GET', '/users', (_req, caller) => {
    const state = ctx.state();
    return ok({
      user: userJson(state, caller.user),
      messages: { unReadEventCount: unreadCount(state, caller.user.id) },
    });
  });

  rest(app, ctx, 'GET', '/users/permissions', (_req, caller) =>
    ok({ user: userJson(ctx.state(), caller.user) }),
  );

  rest(app, ctx, 'GET', '/users/tree', (_req, caller) => {
    const state = ctx.state();
    const tree = state.subtree(caller.user.id);
    // One pass gives the numbers for every account in the tree; leaving it out would make userJson
    // walk a subtree per row.
    const counts = state.deviceCounts(tree);
    return ok(tree.map((u) => userJson(state, u, counts.get(u.id))));
  });

  rest(app, ctx, 'GET', '/users/:id', (req, caller) => {
    const state = ctx.state();
    const id = pathId(req);
    // Existence is tested before permission: an unknown id answers 404, and a known one outside
    // the tree answers 403.
    if (!state.user(id)) return fail(404, 'No such account');
    // The check uses the account that signed in, not the one currently switched to. After
    // switching from demo to fleet_east, the caller can still reach fleet_west or go back to demo.
    if (!state.isWithin(caller.session.loginUserId, id)) return fail(403, 'No permission');
    return ok(userJson(state, state.user(id)!));
  });

  rest(app, ctx, 'PUT', '/users/token/:id', (req, caller) => {
    const state = ctx.state();
    const id = pathId(req);
    if (!state.user(id)) return fail(404, 'No such account');
    if (!state.isWithin(caller.session.loginUserId, id)) return fail(403, 'No permission');
    // The original sign-in id travels with the new token, so a chain of switches neither widens
    // nor narrows what the session may reach.
    return ok(state.issueToken(id, caller.session.loginUserId));
  });

  rest(app, ctx, 'PUT', '/users/updatepass', (req, caller) => {
    const body = bodyOf(req);
    const password = requiredText(body.password, 'password', 64);
    const again = requiredText(body.password2, 'password2', 64);
    // The comparison comes before the length test, so 'abc' with 'abcd' is reported as differing,
    // and 'abc' twice as too short.
    if (password !== again) return fail(1, 'The two passwords differ');
    if (password.length < 6) return fail(1, 'The password needs at least 6 characters');
    // Written straight to the account record, so the next sign-in needs the new password.
    caller.user.password = password;
    return ok('Password changed');
  });

  rest(app, ctx, 'POST', '/users/avatar', (req, caller) => {
    const boundary = boundaryOf(req.headers['content-type']);
    // The multipart parser needs the raw bytes, so a body that was already parsed into an object
    // is refused here.
    if (!boundary || !Buffer.isBuffer(req.body)) return fail(1, 'Send the picture as multipart form data');
    const parts = parseMultipart(req.body, boundary);
    // A body that cannot be parsed gives no parts and ends in the same refusal as a form without
    // the field.
    const file = parts?.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return fail(1, 'No picture in the field "file"');
    if (file.data.length > MAX_AVATAR_BYTES) return fail(1, 'The picture is too large');
    // Served back from this origin, so only real images are kept, under a name of the server's making.
    const type = sniffImageType(file.data);
    if (!type) return fail(1, 'The file is not a JPEG, PNG, GIF or WebP picture');
    const state = ctx.state();
    // 'image/jpeg' becomes 'jpg' and 'image/png' becomes 'png'. The extension comes from the
    // sniffed type, not from the uploaded file name.
    const ext = type.slice('image/'.length).replace('jpeg', 'jpg');
    // The number is new for each upload, so a new picture gets a new path and a client cannot
    // mistake it for one it has cached.
    const path = `avatars/u${caller.user.id}-${state.nextId('image')}.${ext}`;
    // Stored before the account points to it, so avatarPath does not name a picture that is
    // absent.
    state.images.set(path, { contentType: type, bytes: file.data });
    caller.user.avatarPath = path;
    return ok(path);
  });

  // Push registration: recorded per registration token; an update of an unknown token registers it.
  const pushBody = (req: FastifyRequest) => {
    const body = bodyOf(req);
    const registrationToken = requiredText(body.registrationToken, 'registrationToken', 4096);
    // An empty text would be a valid map key, and registrations without a token would then
    // overwrite one another.
    if (registrationToken === '') throw new ApiError(1, 'Missing parameter: registrationToken');
    return { body, registrationToken };
  };
  // Absent and null both become null, meaning not stated, which stays distinct from false. Texts
  // such as 'yes' are refused, not converted.
  const optionalBool = (v: unknown, field: string): boolean | null => {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new ApiError(1, `Invalid parameter: ${field}`);
    return v;
  };
  // Number.isInteger also turns away fractions, NaN and infinities; numeric text fails on the
  // typeof test.
  const optionalNumber = (v: unknown, field: string): number | null => {
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new ApiError(1, `Invalid parameter: ${field}`);
    return v;
  };
  // Both paths share one handler that writes the whole record. An update is therefore not a merge:
  // a field it leaves out becomes null, and the entry passes to the calling account.
  for (const path of ['/appPush/bind', '/appPush/update']) {
    rest(app, ctx, 'POST', path, (req, caller) => {
      const { body, registrationToken } = pushBody(req);
      const state = ctx.state();
      state.pushRegistrations.set(registrationToken, {
        userId: caller.user.id,
        registrationToken,
        timezoneSecond: optionalNumber(body.timezoneSecond, 'timezoneSecond'),
        clientCode: text(body.clientCode, 'clientCode', { optional: true, max: 32 }) ?? null,
        language: text(body.language, 'language', { optional: true, max: 16 }) ?? null,
        ringtone: optionalBool(body.ringtone, 'ringtone'),
        vibration: optionalBool(body.vibration, 'vibration'),
        updatedAt: state.now(),
      });
      return ok(null);
    });
  }
  rest(app, ctx, 'POST', '/appPush/unbind', (req) => {
    const { registrationToken } = pushBody(req);
    // Deleting a token that is not registered does nothing and still answers success, so a client
    // may repeat the call.
    ctx.state().pushRegistrations.delete(registrationToken);
    return ok(null);
  });
}
