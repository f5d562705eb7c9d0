import type { RouteEntry } from '../../framework/binding';
import { ChageLanguageBinding } from '../modules/mine/change_language/change_language_binding';
import { ChangeLanguagePage } from '../modules/mine/change_language/change_language_page';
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
    placeholderRoute(RouteNames.alarmStatistics),
    placeholderRoute(RouteNames.chartStatistics),
    placeholderRoute(RouteNames.statisticsList),
    placeholderRoute(RouteNames.statisticsOverview),
    placeholderRoute(RouteNames.statisticsListDetail),
    placeholderRoute(RouteNames.statisticsDetail),
    placeholderRoute(RouteNames.selectDeviceList),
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
