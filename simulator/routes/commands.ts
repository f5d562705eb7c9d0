/** The command catalogue, sending commands (quick, custom and form commands) and the sent-command records. */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { CommandRecordRow } from '../model.ts';
import { COMMAND_IDS_BY_TYPE, COMMAND_VIEWS } from '../seed.ts';
import type { SimState } from '../state.ts';
import {
  bodyOf,
  pageOf,
  paging,
  queryOf,
  requiredText,
  requiredWhole,
  rest,
  text,
  wholeNumber,
  type RouteContext,
} from './context.ts';
import { deviceStatus, requireOwnDevice } from './devices.ts';

/** A sent command to an online device is answered a few seconds later. */
const ANSWER_AFTER_MS = 3_000;
/**
 * In characters, for typed commands. Form commands are stored as JSON and may be four times as
 * long.
 */
const MAX_COMMAND_LENGTH = 500;

/**
 * No timer runs: a waiting row (status 3) is answered when a records page next shows it, and the
 * stored row itself is changed. The answer time is worked out from the request, so a command sent
 * at 10000 is still waiting at 12999, and from 13000 on reads as answered at 13000, however late
 * the page is opened.
 */
function settle(row: CommandRecordRow, now: number): void {
  if (row.status !== 3 || now - row.reqTime < ANSWER_AFTER_MS) return;
  row.status = 4;
  // One closing "#" is dropped first, so "STATUS#" is answered with "STATUS OK".
  row.res = `${row.req.replace(/#$/, '')} OK`;
  row.resTime = row.reqTime + ANSWER_AFTER_MS;
}

/**
 * The device name is looked up at reading time, so old records show a renamed device's new name,
 * or null once the device is gone.
 */
function recordJson(state: SimState, r: CommandRecordRow): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    type: r.type,
    req: r.req,
    sn: r.sn,
    status: r.status,
    reqTime: r.reqTime,
    res: r.res,
    resTime: r.resTime,
    time: r.time,
    deviceId: r.deviceId,
    deviceName: state.device(r.deviceId)?.name ?? null,
    cmdId: r.cmdId,
    token: null,
  };
}

function recordsPage(state: SimState, rows: CommandRecordRow[], page: number, pageSize: number): unknown {
  const now = state.now();
  // Newest first, with the higher id breaking ties so that rows sent in the same millisecond keep
  // their places from page to page. Sorting a copy leaves the caller's array alone.
  const sorted = [...rows].sort((a, b) => b.reqTime - a.reqTime || b.id - a.id);
  const slice = pageOf(sorted, page, pageSize);
  // Must run before the rows are turned into JSON, or the page would show answers one request
  // late. Rows on other pages stay waiting until they are shown.
  for (const r of slice) settle(r, now);
  return { total: rows.length, page, list: slice.map((r) => recordJson(state, r)) };
}

export function registerCommandRoutes(app: FastifyInstance, ctx: RouteContext): void {
  rest(app, ctx, 'GET', '/command/views', () =>
    ok({
      commandIdsByType: COMMAND_IDS_BY_TYPE.map((c) => ({ commandIds: c.commandIds, typeId: c.typeId })),
      views: COMMAND_VIEWS.map((v) => ({ ...v })),
    }),
  );

  rest(app, ctx, 'GET', '/command/records', (req, caller) => {
    const state = ctx.state();
    const query = queryOf(req);
    const { page, pageSize } = paging(query, 10);
    const deviceId = requiredWhole(query.deviceId, 'deviceId');
    // The result is not used: the check has to throw to stop the request, and it stands before any
    // record is read.
    requireOwnDevice(state, caller.user.id, deviceId);
    return ok(
      recordsPage(
        state,
        state.commandRecords.filter((r) => r.deviceId === deviceId),
        page,
        pageSize,
      ),
    );
  });

  rest(app, ctx, 'GET', '/command/records/user', (req, caller) => {
    const state = ctx.state();
    const { page, pageSize } = paging(queryOf(req), 10);
    // Membership is decided by the devices the user has now, not by who sent the command.
    const own = new Set(state.devicesOf(caller.user.id).map((d) => d.id));
    return ok(
      recordsPage(
        state,
        state.commandRecords.filter((r) => own.has(r.deviceId)),
        page,
        pageSize,
      ),
    );
  });

  // Both send routes store their command here, after checking ownership; the non-null device
  // lookup depends on that check having passed.
  const record = (
    state: SimState,
    deviceId: number,
    fields: { cmdId: number | null; name: string; type: string; req: string },
  ): CommandRecordRow => {
    const now = state.now();
    const device = state.device(deviceId)!;
    // A device with status 1 gets a waiting row (3) that settle later answers. For others the row
    // is stored as 1, which settle never touches, so it keeps no answer even if the device comes
    // online afterwards.
    const row: CommandRecordRow = {
      id: state.nextId('command'),
      deviceId,
      ...fields,
      sn: state.nextId('sn'),
      status: deviceStatus(device, now) === 1 ? 3 : 1,
      reqTime: now,
      res: null,
      resTime: null,
      time: now,
    };
    state.commandRecords.push(row);
    return row;
  };

  rest(app, ctx, 'POST', '/command/v1/send', (req, caller) => {
    const state = ctx.state();
    const body = bodyOf(req);
    const deviceId = requiredWhole(body.deviceId, 'deviceId');
    requireOwnDevice(state, caller.user.id, deviceId);
    const command = requiredText(body.command, 'command', MAX_COMMAND_LENGTH);
    // requiredText refuses a missing value but lets an empty one through, hence this check.
    if (command.length === 0) return fail(1, 'Enter command');
    const type = text(body.type, 'type', { optional: true, max: 64 }) ?? 'customCommand';
    // An unlisted type is not refused: it is stored as given, under the fallback id and name.
    const view = COMMAND_VIEWS.find((v) => v.type === type);
    const row = record(state, deviceId, {
      cmdId: view?.id ?? 11,
      name: view?.name ?? 'Custom command',
      type,
      req: command,
    });
    return ok({ msg: 'Command sent', id: row.id, status: row.status });
  });

  rest(app, ctx, 'POST', '/command/sendcommand', (req, caller) => {
    const state = ctx.state();
    const body = bodyOf(req);
    const deviceId = requiredWhole(body.deviceId, 'deviceId');
    requireOwnDevice(state, caller.user.id, deviceId);
    // Optional here so that a missing id ends in the same "Unknown command" reply as an unlisted
    // one.
    const id = wholeNumber(body.id, 'id', { optional: true });
    const view = COMMAND_VIEWS.find((v) => v.id === id);
    if (!view) return fail(1, 'Unknown command');
    // Whatever remains after taking out the two ids is the filled-in form, stored as JSON text: a
    // body with deviceId, id and interval 30 leaves {"interval":30}.
    const { deviceId: _d, id: _i, ...values } = body;
    const req2 = JSON.stringify(values);
    if (req2.length > MAX_COMMAND_LENGTH * 4) return fail(1, 'The command is too long');
    const row = record(state, deviceId, { cmdId: view.id, name: view.name, type: view.type, req: req2 });
    return ok({ msg: `${view.name}: sent`, id: row.id, status: row.status });
  });
}
