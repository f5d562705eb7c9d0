import type { RouteEntry } from '../../framework/binding';
import { ChageLanguageBinding } from '../modules/mine/change_language/change_language_binding';
import { ChangeLanguagePage } from '../modules/mine/change_language/change_language_page';
import { DeviceFenceBindBinding, FenceDeviceBindBinding } from '../modules/fence_setting/bind_bindings';
import { DeviceFenceBindPage } from '../modules/fence_setting/device_fence_bind_page';
import { FenceAddBinding } from '../modules/fence_setting/fence_add_binding';
import { FenceAddPage } from '../modules/fence_setting/fence_add_page';
import { FenceDeviceBindPage } from '../modules/fence_setting/fence_device_bind_page';
import { FenceSetBinding } from '../modules/fence_setting/fence_set_binding';
import { FenceSetPage } from '../modules/fence_setting/fence_set_page';
import { AboutBinding } from '../modules/mine/about/about_binding';
import { AboutPage } from '../modules/mine/about/about_page';
import { AlertSettingBinding } from '../modules/mine/alert_setting/alert_setting_binding';
import { AlertSettingPage } from '../modules/mine/alert_setting/alert_setting_page';
import { ChageMapBinding } from '../modules/mine/change_map/change_map_binding';
import { ChangeMapPage } from '../modules/mine/change_map/change_map_page';
import { ChangeThemeBinding } from '../modules/mine/change_theme/change_theme_binding';
import { ChangeThemePage } from '../modules/mine/change_theme/change_theme_page';
import { ModifyPasswordBinding } from '../modules/mine/modify_password/modify_password_binding';
import { ModifyPasswordPage } from '../modules/mine/modify_password/modify_password_page';
import { SettingBinding } from '../modules/mine/setting/setting_binding';
import { SettingPage } from '../modules/mine/setting/setting_page';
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
    { name: RouteNames.settingPage, page: SettingPage, binding: SettingBinding },
    { name: RouteNames.changeTheme, page: ChangeThemePage, binding: ChangeThemeBinding },
    { name: RouteNames.changeLanguage, page: ChangeLanguagePage, binding: ChageLanguageBinding },
    { name: RouteNames.modifyPassword, page: ModifyPasswordPage, binding: ModifyPasswordBinding },
    { name: RouteNames.fenceSet, page: FenceSetPage, binding: FenceSetBinding },
    { name: RouteNames.fenceAdd, page: FenceAddPage, binding: FenceAddBinding },
    { name: RouteNames.fenceDeviceBind, page: FenceDeviceBindPage, binding: FenceDeviceBindBinding },
    { name: RouteNames.deviceFenceBind, page: DeviceFenceBindPage, binding: DeviceFenceBindBinding },
    { name: RouteNames.about, page: AboutPage, binding: AboutBinding },
    { name: RouteNames.changeMap, page: ChangeMapPage, binding: ChageMapBinding },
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
    { name: RouteNames.alertSetting, page: AlertSettingPage, binding: AlertSettingBinding },
  ];
}

/** Settings, account, fences, groups and reports. */
export const MineRoute = {
  get pages(): readonly RouteEntry[] {
    return (pages ??= build());
  },
};
