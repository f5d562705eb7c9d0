import type { RouteEntry } from '../../framework/binding';
import { ChageLanguageBinding } from '../modules/mine/change_language/change_language_binding';
import { ChangeLanguagePage } from '../modules/mine/change_language/change_language_page';
import { AlarmStatisticsBinding } from '../modules/report/alarm_statistics/alarm_statistics_binding';
import { AlarmStatisticsPage } from '../modules/report/alarm_statistics/alarm_statistics_page';
import { ChartStatisticsBinding } from '../modules/report/chart_statistics/chart_statistics_binding';
import { ChartStatisticsPage } from '../modules/report/chart_statistics/chart_statistics_page';
import { SelectDeviceListBinding } from '../modules/device_picker/select_device_list_binding';
import { SelectDeviceListPage } from '../modules/device_picker/select_device_list_page';
import { StatisticsListBinding } from '../modules/report/statistics_list/statistics_list_binding';
import { StatisticsListPage } from '../modules/report/statistics_list/statistics_list_page';
import { placeholderRoute } from './placeholder_route';
import { RouteNames } from './route_names';

let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    placeholderRoute(RouteNames.settingPage),
    placeholderRoute(RouteNames.changeTheme),
    { name: RouteNames.changeLanguage, page: ChangeLanguagePage, binding: ChageLanguageBinding },
    placeholderRoute(RouteNames.modifyPassword),
    placeholderRoute(RouteNames.fenceSet),
    placeholderRoute(RouteNames.fenceAdd),
    placeholderRoute(RouteNames.fenceDeviceBind),
    placeholderRoute(RouteNames.deviceFenceBind),
    placeholderRoute(RouteNames.about),
    placeholderRoute(RouteNames.changeMap),
    placeholderRoute(RouteNames.stopStatistics),
    { name: RouteNames.alarmStatistics, page: AlarmStatisticsPage, binding: AlarmStatisticsBinding },
    { name: RouteNames.chartStatistics, page: ChartStatisticsPage, binding: ChartStatisticsBinding },
    { name: RouteNames.statisticsList, page: StatisticsListPage, binding: StatisticsListBinding },
    placeholderRoute(RouteNames.statisticsOverview),
    placeholderRoute(RouteNames.statisticsListDetail),
    placeholderRoute(RouteNames.statisticsDetail),
    { name: RouteNames.selectDeviceList, page: SelectDeviceListPage, binding: SelectDeviceListBinding },
    placeholderRoute(RouteNames.groupList),
    placeholderRoute(RouteNames.groupInfo),
    placeholderRoute(RouteNames.alertSetting),
  ];
}

/** Settings, account, fences, groups and reports. */
export const MineRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
