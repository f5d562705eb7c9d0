/*
 * Checks the table behind the reports menu, the route and arguments each tested cell leads to, and
 * the controller that joins the two. The table tests call plain functions with a fake translator.
 * The controller test injects its navigator, translator and home hook, so it runs without real
 * navigation or the shared map controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../../routes/route_names';
import { REPORT_KINDS, reportOpenFor, translatedKinds } from './report_kinds';
import { StatisticsListController } from './statistics_list_controller';

/**
 * The quote marks show that a text went through the translator; a raw key passed on by mistake
 * would fail the comparison.
 */
const translate = (key: string) => `«${key}»`;

describe('report kinds', () => {
  it('lists twelve kinds, Mileage and Stay first, Alarm and ACC last, each icon an asset path', () => {
    const names = REPORT_KINDS.map((k) => k.nameKey);
    expect(names).toHaveLength(12);
    expect(names.slice(0, 2)).toEqual(['mileageStatistics', 'stopStatistics']);
    expect(names.slice(-2)).toEqual(['alarmReport', 'ACCReport']);
    // Each index must equal its array position, because reportOpenFor finds both the kind and its
    // translated entry by position.
    expect(REPORT_KINDS.map((k) => k.index)).toEqual([...Array(12).keys()]);
    for (const k of REPORT_KINDS) expect(k.imageName).toMatch(/^assets\/images\/\w+\.png$/);
  });

  it.each([
    [
      0,
      RouteNames.chartStatistics,
      { title: '«mileageStatistics»', type: 'trip', showSelectDeviceRow: true },
    ],
    [1, RouteNames.stopStatistics, { title: '«stopStatistics»', type: 'stop', showSelectDeviceRow: true }],
    [
      4,
      RouteNames.chartStatistics,
      { title: '«speedAnalysis»', type: 'speedAnalysis', showSelectDeviceRow: true },
    ],
    [
      9,
      RouteNames.statisticsOverview,
      { title: '«tripReport»', detailTitle: '«tripDetail»', type: 'trip', showSelectDeviceRow: true },
    ],
    [10, RouteNames.alarmStatistics, { title: '«alarmReport»', type: 'alarm', showSelectDeviceRow: true }],
    [
      11,
      RouteNames.statisticsOverview,
      { title: '«ACCReport»', detailTitle: '«ACCDetail»', type: 'acc', showSelectDeviceRow: true },
    ],
  ])('cell %i opens %s with exactly these arguments', (index, route, args) => {
    // Cell 10 has a detail title key in the table, yet none is expected here, because its route is
    // not the summary screen.
    expect(reportOpenFor(index, translatedKinds(translate))).toEqual({ route, arguments: args });
  });

  // Indexing an array with any of these values gives undefined, so the lookup ends before a route
  // is read.
  it.each([-1, 12, 1.5, Number.NaN])('an index outside the table (%s) opens nothing', (index) => {
    expect(reportOpenFor(index, translatedKinds(translate))).toBeUndefined();
  });

  it('the controller translates once and pushes the chosen kind on top of the menu', () => {
    // The fake must return a promise, since didClickIndex chains a catch onto the result.
    const toNamed = vi.fn(() => Promise.resolve(undefined));
    const ensureHome = vi.fn();
    const c = new StatisticsListController({ navigator: { toNamed }, translate, ensureHome });
    expect(ensureHome).toHaveBeenCalledOnce();
    expect(c.reportKinds[8]).toEqual({
      name: '«offlineReport»',
      imageName: 'assets/images/offline_report.png',
      type: 'offline',
      detailTitle: '«offlineDetail»',
    });
    // Index 7 is in the table and 40 is not, so the single expected push shows that 40 never
    // reached the navigator.
    c.didClickIndex(7);
    c.didClickIndex(40);
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith(RouteNames.chartStatistics, {
      arguments: { title: '«temperatureAnalysis»', type: 'temperatureAnalysis', showSelectDeviceRow: true },
    });
  });
});
