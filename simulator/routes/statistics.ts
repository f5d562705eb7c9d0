/** The reports: stays, geofence series, alarms and mileage per day, ACC / trip / offline summaries and pages. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope.ts';
import type { DeviceRecord } from '../model.ts';
import {
  alarmCountsPerDay,
  daysBetween,
  intervalRows,
  MAX_REPORT_DAYS,
  mileagePerDay,
  parseLocalDateTime,
  seededSince,
  summary,
  type IntervalReport,
} from '../reports.ts';
import { DAY_MS } from '../seed.ts';
import type { SimState } from '../state.ts';
import {
  ApiError,
  bodyOf,
  pageOf,
  paging,
  queryOf,
  requiredText,
  requiredWhole,
  rest,
  wholeNumber,
  type Caller,
  type RouteContext,
} from './context.ts';

/**
 * Both ends are epoch milliseconds, because checkRange measures their distance against DAY_MS. The
 * helpers here build a Range through checkRange alone, so handlers may rely on from <= to.
 */
interface Range {
  from: number;
  to: number;
}

/**
 * Equal ends pass and give an empty span, and a span of exactly MAX_REPORT_DAYS days passes too,
 * since both tests are strict. The cap bounds the number of day buckets and intervals one request
 * can ask for.
 */
function checkRange(from: number, to: number): Range {
  if (to < from) throw new ApiError(1, 'The end lies before the start');
  if (to - from > MAX_REPORT_DAYS * DAY_MS) throw new ApiError(1, `Choose at most ${MAX_REPORT_DAYS} days`);
  return { from, to };
}

/**
 * For the GET reports, whose dates arrive as text. Both texts are fetched before either parse
 * result is tested, and a text that cannot be parsed comes back as null and is answered with the
 * name of its parameter.
 */
function localRange(startText: unknown, endText: unknown): Range {
  const from = parseLocalDateTime(requiredText(startText, 'start', 40));
  const to = parseLocalDateTime(requiredText(endText, 'end', 40));
  if (from === null) throw new ApiError(1, 'Invalid parameter: start');
  if (to === null) throw new ApiError(1, 'Invalid parameter: end');
  return checkRange(from, to);
}

/**
 * For the POST reports, whose bodies carry whole numbers already in milliseconds, so no parsing or
 * zone is involved here.
 */
function epochRange(body: Record<string, unknown>): Range {
  return checkRange(requiredWhole(body.startTime, 'startTime'), requiredWhole(body.endTime, 'endTime'));
}

/** Seconds east of UTC, as the app sends them (a text, or a number). */
function zoneOf(body: Record<string, unknown>): number {
  // A missing zone counts as 0, so the days are then cut at UTC midnight.
  const z = wholeNumber(body.timeZoneSecond, 'timeZoneSecond', { optional: true }) ?? 0;
  // 14 hours is 50,400 seconds: 28,800 (UTC+8) passes, while an offset sent by mistake in
  // milliseconds is refused.
  if (Math.abs(z) > 14 * 3600) throw new ApiError(1, 'Invalid parameter: timeZoneSecond');
  return z;
}

/**
 * An unknown IMEI and a device owned outside the caller's account tree get the same 404, so the
 * answer does not reveal whether the IMEI exists.
 */
function deviceByImei(state: SimState, caller: Caller, imei: unknown): DeviceRecord {
  const d = state.deviceByImei(requiredText(imei, 'imei', 32));
  if (!d || !state.isWithin(caller.user.id, d.ownerId)) throw new ApiError(404, 'No such device');
  return d;
}

function deviceById(state: SimState, caller: Caller, id: number): DeviceRecord {
  const d = state.visibleDevice(caller.user.id, id);
  if (!d) throw new ApiError(404, 'No such device');
  return d;
}

export function registerStatisticsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  rest(app, ctx, 'GET', '/statistics/stop', (req, caller) => {
    const state = ctx.state();
    const query = queryOf(req);
    const device = deviceById(state, caller, requiredWhole(query.deviceId, 'deviceId'));
    const { from, to } = localRange(query.start, query.end);
    const { page, pageSize } = paging(query, 20);
    // Reversed before paging so that page 1 starts with the latest stay; total counts the rows of
    // all pages, not just this one.
    const rows = intervalRows(device, from, to, state.now(), 'stay').reverse();
    return ok({ total: rows.length, page, list: pageOf(rows, page, pageSize) });
  });

  rest(app, ctx, 'GET', '/statistics/device', (req, caller) => {
    const state = ctx.state();
    const query = queryOf(req);
    const column = requiredText(query.column, 'column', 32);
    // The two column names map to alarm types 2 and 3, the enter and exit fence codes of
    // ALARM_NAMES in seed.ts. Any other column is refused before the ids are read.
    const type = column === 'geofenceEnter' ? 2 : column === 'geofenceExit' ? 3 : null;
    if (type === null) return fail(1, 'Invalid parameter: column');
    // Empty pieces are dropped before the number check, so '12,,15,' gives [12, 15]. A repeated id
    // is kept and yields a repeated row.
    const ids = requiredText(query.deviceIds, 'deviceIds', 2000)
      .split(',')
      .filter((s) => s.trim() !== '')
      .map((s) => requiredWhole(s, 'deviceIds'));
    if (ids.length === 0) return fail(1, 'Missing parameter: deviceIds');
    const { from, to } = localRange(query.start, query.end);
    // The zone argument is null here because this request carries none; the POST reports pass
    // seconds instead.
    const days = daysBetween(from, to, null);
    // Read once, so the series of all requested devices end at the same moment.
    const now = state.now();
    return ok(
      ids.map((id) => {
        // Throws for a device the caller cannot see, which fails the whole request instead of
        // leaving that row out.
        const device = deviceById(state, caller, id);
        // A device bound to no fence reports zeros, but keeps one value per day so that vals and
        // sdates still line up.
        const bound = state.fencesOfDevice(id).length > 0;
        const counts = alarmCountsPerDay(
          device,
          state.alarms,
          days,
          [type],
          seededSince(state.createdAt),
          now,
        ).map((n) => (bound ? n : 0));
        return { id, name: device.name, vals: counts.join(','), sdates: days.map((d) => d.label).join(',') };
      }),
    );
  });

  rest(app, ctx, 'POST', '/statistics/alert/day', (req, caller) => {
    const state = ctx.state();
    const body = bodyOf(req);
    const device = deviceByImei(state, caller, body.imei);
    const { from, to } = epochRange(body);
    // A missing typeId and -1 both mean alarms of every type; another number narrows the count to
    // that type.
    const typeId = wholeNumber(body.typeId, 'typeId', { optional: true }) ?? -1;
    const days = daysBetween(from, to, zoneOf(body));
    const counts = alarmCountsPerDay(
      device,
      state.alarms,
      days,
      typeId === -1 ? 'all' : [typeId],
      seededSince(state.createdAt),
      state.now(),
    );
    // counts follows the order of days, so the shared index pairs each count with its label.
    return ok(days.map((d, i) => ({ count: counts[i]!, date: d.label })));
  });

  rest(app, ctx, 'POST', '/statistics/mileage/day', (req, caller) => {
    const state = ctx.state();
    const body = bodyOf(req);
    const device = deviceByImei(state, caller, body.imei);
    const { from, to } = epochRange(body);
    return ok(mileagePerDay(device, daysBetween(from, to, zoneOf(body)), from, to, state.now()));
  });

  // The common front half of the six routes below. The body is handed back as well because the
  // page routes still need its paging fields.
  const periods = (req: FastifyRequest, caller: Caller, report: IntervalReport) => {
    const state = ctx.state();
    const body = bodyOf(req);
    const device = deviceByImei(state, caller, body.imei);
    const { from, to } = epochRange(body);
    return { body, rows: intervalRows(device, from, to, state.now(), report) };
  };

  for (const report of ['acc', 'trip', 'offline'] as const) {
    rest(app, ctx, 'POST', `/statistics/${report}/summary`, (req, caller) =>
      ok(summary(report, periods(req, caller, report).rows)),
    );
    rest(app, ctx, 'POST', `/statistics/${report}/page`, (req, caller) => {
      const { body, rows } = periods(req, caller, report);
      // The body may hold the paging values as JSON numbers, so they are turned into text first,
      // as they would look in a query string. The default page size is 15 here, against 20 for the
      // stays.
      const { page, pageSize } = paging({ page: stringOf(body.page), pageSize: stringOf(body.pageSize) }, 15);
      // The copy keeps reverse(), which works in place, from changing the array that periods
      // returned.
      const newestFirst = [...rows].reverse();
      return ok({ total: newestFirst.length, page, list: pageOf(newestFirst, page, pageSize) });
    });
  }
}

/**
 * Null and undefined both become undefined so that paging can apply its defaults, whereas 0
 * becomes '0' and is still judged as a value.
 */
function stringOf(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}
