/** The alarm list of the account: pages with filters, read marking (by reading one), deletion. */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { AlarmRecord } from '../model.ts';
import type { SimState } from '../state.ts';
import { paging, pathId, queryOf, rest, wholeNumber, type Caller, type RouteContext } from './context.ts';

/**
 * The keys are listed by hand, so a field added to AlarmRecord does not reach clients until it is
 * added here too.
 */
export function alarmJson(a: AlarmRecord): Record<string, unknown> {
  return {
    id: a.id,
    deviceId: a.deviceId,
    name: a.name,
    type: a.type,
    address: a.address,
    geofenceId: a.geofenceId,
    geoName: a.geoName,
    time: a.time,
    read: a.read,
    attributes: a.attributes,
    latitude: a.latitude,
    longitude: a.longitude,
  };
}

/**
 * Searches the caller's alarms alone, so the id of another account's alarm ends in the same 404 as
 * an unknown id. The routes below change or delete the object found here, which relies on alarmsOf
 * handing out the stored records.
 */
function ownAlarm(state: SimState, caller: Caller, id: number): AlarmRecord | undefined {
  return state.alarmsOf(caller.user.id).find((a) => a.id === id);
}

export function registerEventRoutes(app: FastifyInstance, ctx: RouteContext): void {
  rest(app, ctx, 'GET', '/events', (req, caller) => {
    const state = ctx.state();
    const query = queryOf(req);
    const { page, pageSize } = paging(query, 20);
    // -1 stands for "no filter", whether the client sends it or leaves the parameter out.
    const deviceId = wholeNumber(query.deviceId, 'deviceId', { optional: true }) ?? -1;
    const typeId = wholeNumber(query.typeId, 'typeId', { optional: true }) ?? -1;
    // filter makes a new array, so the sort leaves the stored order alone. Alarms with equal times
    // are ordered by descending id, which keeps page borders stable between requests.
    const rows = state
      .alarmsOf(caller.user.id)
      .filter((a) => (deviceId === -1 || a.deviceId === deviceId) && (typeId === -1 || a.type === typeId))
      .sort((a, b) => b.time - a.time || b.id - a.id);
    // The total counts the filtered rows. With 45 rows and a page size of 20, pageCount is 3 and
    // page 3 takes slice(40, 60), which holds the last 5; a page past the end is empty.
    return ok({
      total: rows.length,
      pageCount: Math.ceil(rows.length / pageSize),
      page,
      events: rows.slice((page - 1) * pageSize, page * pageSize).map(alarmJson),
    });
  });

  rest(app, ctx, 'GET', '/events/:id', (req, caller) => {
    const alarm = ownAlarm(ctx.state(), caller, pathId(req));
    if (!alarm) return fail(404, 'No such alarm');
    // Reading has a side effect: the flag is set before the answer is built, so the answer already
    // says read.
    alarm.read = true;
    return ok(alarmJson(alarm));
  });

  rest(app, ctx, 'DELETE', '/events/:id', (req, caller) => {
    const state = ctx.state();
    const alarm = ownAlarm(state, caller, pathId(req));
    if (!alarm) return fail(404, 'No such alarm');
    // Compares by reference, so exactly the record found above drops out.
    state.alarms = state.alarms.filter((a) => a !== alarm);
    return ok(null);
  });

  rest(app, ctx, 'DELETE', '/events', (_req, caller) => {
    const state = ctx.state();
    // The set makes each membership test cheap, and alarms of other accounts stay in the list.
    const own = new Set(state.alarmsOf(caller.user.id));
    state.alarms = state.alarms.filter((a) => !own.has(a));
    return ok(null);
  });
}
