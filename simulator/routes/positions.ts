/** A device's history track for any time range, and the latest position of every device. */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { historyPoint, reportTimes } from '../movement.ts';
import { DAY_MS } from '../seed.ts';
import { queryOf, requiredText, requiredWhole, rest, type RouteContext } from './context.ts';

/**
 * A range of exactly 31 days still passes, because the route refuses only what is longer.
 */
export const MAX_HISTORY_DAYS = 31;
/**
 * Handed to reportTimes as its limit; a result without a list is answered as too many points.
 */
export const MAX_HISTORY_POINTS = 400_000;

export function registerPositionRoutes(app: FastifyInstance, ctx: RouteContext): void {
  rest(app, ctx, 'GET', '/positions', (_req, caller) => {
    const state = ctx.state();
    // Read once, so the points of the whole list belong to the same moment.
    const now = state.now();
    const points = state
      .devicesOf(caller.user.id)
      .filter((d) => d.mode !== 'unused')
      .map((d) => historyPoint(d, now));
    return ok(points);
  });

  rest(app, ctx, 'GET', '/positions/historys', (req, caller) => {
    const state = ctx.state();
    const query = queryOf(req);
    const imei = requiredText(query.imei, 'imei', 32);
    const start = requiredWhole(query.startTime, 'startTime');
    const end = requiredWhole(query.endTime, 'endTime');
    const device = state.deviceByImei(imei);
    // Devices of accounts below the caller count as well as the caller's own. An unknown IMEI and
    // one out of reach give the same 404.
    if (!device || !state.isWithin(caller.user.id, device.ownerId)) return fail(404, 'No such device');
    // Equal start and end pass.
    if (end < start) return fail(1, 'The end lies before the start');
    if (end - start > MAX_HISTORY_DAYS * DAY_MS) return fail(1, `Choose at most ${MAX_HISTORY_DAYS} days`);
    // The end is cut at the present, so a range reaching into the future yields no reports from
    // there. The extra millisecond moves the bound just past the chosen end.
    const times = reportTimes(device, start, Math.min(end, state.now()) + 1, MAX_HISTORY_POINTS);
    if (!times) return fail(1, 'Too many points: choose a shorter time range');
    return ok({ total: times.length, data: times.map((t) => historyPoint(device, t)) });
  });
}
