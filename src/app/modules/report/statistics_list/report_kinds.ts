import { RouteNames } from '../../../routes/route_names';

/** One cell of the reports menu. */
export interface ReportKind {
  readonly index: number;
  /** Translation key of the name. */
  readonly nameKey: string;
  readonly imageName: string;
  readonly type: string;
  /** Translation key of the detail title; only the summary and alarm kinds have one. */
  readonly detailTitleKey?: string;
  readonly route: string;
}

const kind = (
  index: number,
  nameKey: string,
  image: string,
  type: string,
  route: string,
  detailTitleKey?: string,
): ReportKind => ({
  index,
  nameKey,
  imageName: `assets/images/${image}.png`,
  type,
  route,
  ...(detailTitleKey === undefined ? {} : { detailTitleKey }),
});

const chart = RouteNames.chartStatistics;
const summary = RouteNames.statisticsOverview;

/** The twelve report kinds in menu order; the map's analysis menu lists them in the same order. */
export const REPORT_KINDS: readonly ReportKind[] = [
  kind(0, 'mileageStatistics', 'mileage_statistics', 'trip', chart),
  kind(1, 'stopStatistics', 'stop_statistics', 'stop', RouteNames.stopStatistics),
  kind(2, 'entryFenceStatistics', 'entry_fence_statistics', 'geofenceEnter', chart),
  kind(3, 'exitFenceStatistics', 'exit_fence_statistics', 'geofenceExit', chart),
  kind(4, 'speedAnalysis', 'speed_analysis', 'speedAnalysis', chart),
  kind(5, 'oilAnalysis', 'oil_analysis', 'oilAnalysis', chart),
  kind(6, 'electricityAnalysis', 'electricity_analysis', 'electricityAnalysis', chart),
  kind(7, 'temperatureAnalysis', 'temperature_analysis', 'temperatureAnalysis', chart),
  kind(8, 'offlineReport', 'offline_report', 'offline', summary, 'offlineDetail'),
  kind(9, 'tripReport', 'mileage_report', 'trip', summary, 'tripDetail'),
  kind(10, 'alarmReport', 'alarm_report', 'alarm', RouteNames.alarmStatistics, 'alarmDetail'),
  kind(11, 'ACCReport', 'ACC', 'acc', summary, 'ACCDetail'),
];

/** A kind as the menu holds it: texts translated once, when the menu is made. */
export type ReportKindEntry = Readonly<Record<'name' | 'imageName' | 'type', string>> & {
  readonly detailTitle?: string;
};

export function translatedKinds(translate: (key: string) => string): ReportKindEntry[] {
  return REPORT_KINDS.map((k) => ({
    name: translate(k.nameKey),
    imageName: k.imageName,
    type: k.type,
    ...(k.detailTitleKey === undefined ? {} : { detailTitle: translate(k.detailTitleKey) }),
  }));
}

export interface ReportOpen {
  readonly route: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

/**
 * What a menu cell opens: the report screen in the mode where the user picks the device. Only the
 * summaries get the detail title; the alarm count screen has no use for it.
 */
export function reportOpenFor(index: number, entries: readonly ReportKindEntry[]): ReportOpen | undefined {
  const k = REPORT_KINDS[index];
  const entry = entries[index];
  if (k === undefined || entry === undefined || !Number.isInteger(index)) return undefined;
  const args: Record<string, unknown> = { title: entry.name, type: entry.type, showSelectDeviceRow: true };
  if (k.route === summary) args.detailTitle = entry.detailTitle;
  return { route: k.route, arguments: args };
}
