/*
 * Supplies the route entries for settings, account, fences, statistics, device selection, groups
 * and alerts. An entry holds a name and a loader, so building the table fetches no screen code;
 * the page and binding modules are imported when the loader runs. MineRoute.pages builds the list
 * on its first read and returns the stored one from then on. AppRoutes spreads it between the
 * feature and the device entries, where a name may not repeat one from another table.
 */
import { lazyRoute, loadScreen, type RouteEntry } from '../../framework/binding';
import { RouteNames } from './route_names';

/**
 * Module state shared by all readers of the getter. It starts undefined, which is the one sign
 * that the table has not been built yet; an empty array would count as built.
 */
let pages: readonly RouteEntry[] | undefined;

/**
 * Called through the getter alone, so the entries are created once and importing this module does
 * no more than define them. The names are read from RouteNames at that moment, not while the
 * modules are still loading. Calling it a second time would give new entry objects with new
 * loaders, and the identity check on the joined table relies on that not happening.
 */
function build(): readonly RouteEntry[] {
  // The bindings are passed as exported, without new, unlike nearly all entries of the device and
  // home tables. The callback gets the page module first and the binding module second, in the
  // order of the two imports, so swapping the imports breaks the property lookups. Some export
  // names, such as ChageLanguageBinding and ChageMapBinding, must be written exactly as their
  // modules spell them. Both fence binding screens take their binding from bind_bindings, which is
  // loaded once and then reused.
  return [
    lazyRoute(RouteNames.settingPage, () =>
      loadScreen(
        import('../modules/mine/setting/setting_page'),
        import('../modules/mine/setting/setting_binding'),
        (p, b) => ({ page: p.SettingPage, binding: b.SettingBinding }),
      ),
    ),
    lazyRoute(RouteNames.changeTheme, () =>
      loadScreen(
        import('../modules/mine/change_theme/change_theme_page'),
        import('../modules/mine/change_theme/change_theme_binding'),
        (p, b) => ({ page: p.ChangeThemePage, binding: b.ChangeThemeBinding }),
      ),
    ),
    lazyRoute(RouteNames.changeLanguage, () =>
      loadScreen(
        import('../modules/mine/change_language/change_language_page'),
        import('../modules/mine/change_language/change_language_binding'),
        (p, b) => ({ page: p.ChangeLanguagePage, binding: b.ChageLanguageBinding }),
      ),
    ),
    lazyRoute(RouteNames.modifyPassword, () =>
      loadScreen(
        import('../modules/mine/modify_password/modify_password_page'),
        import('../modules/mine/modify_password/modify_password_binding'),
        (p, b) => ({ page: p.ModifyPasswordPage, binding: b.ModifyPasswordBinding }),
      ),
    ),
    lazyRoute(RouteNames.fenceSet, () =>
      loadScreen(
        import('../modules/fence_setting/fence_set_page'),
        import('../modules/fence_setting/fence_set_binding'),
        (p, b) => ({ page: p.FenceSetPage, binding: b.FenceSetBinding }),
      ),
    ),
    lazyRoute(RouteNames.fenceAdd, () =>
      loadScreen(
        import('../modules/fence_setting/fence_add_page'),
        import('../modules/fence_setting/fence_add_binding'),
        (p, b) => ({ page: p.FenceAddPage, binding: b.FenceAddBinding }),
      ),
    ),
    lazyRoute(RouteNames.fenceDeviceBind, () =>
      loadScreen(
        import('../modules/fence_setting/fence_device_bind_page'),
        import('../modules/fence_setting/bind_bindings'),
        (p, b) => ({ page: p.FenceDeviceBindPage, binding: b.FenceDeviceBindBinding }),
      ),
    ),
    lazyRoute(RouteNames.deviceFenceBind, () =>
      loadScreen(
        import('../modules/fence_setting/device_fence_bind_page'),
        import('../modules/fence_setting/bind_bindings'),
        (p, b) => ({ page: p.DeviceFenceBindPage, binding: b.DeviceFenceBindBinding }),
      ),
    ),
    lazyRoute(RouteNames.about, () =>
      loadScreen(
        import('../modules/mine/about/about_page'),
        import('../modules/mine/about/about_binding'),
        (p, b) => ({ page: p.AboutPage, binding: b.AboutBinding }),
      ),
    ),
    lazyRoute(RouteNames.changeMap, () =>
      loadScreen(
        import('../modules/mine/change_map/change_map_page'),
        import('../modules/mine/change_map/change_map_binding'),
        (p, b) => ({ page: p.ChangeMapPage, binding: b.ChageMapBinding }),
      ),
    ),
    lazyRoute(RouteNames.stopStatistics, () =>
      loadScreen(
        import('../modules/report/stop_statistics/stop_statistics_page'),
        import('../modules/report/stop_statistics/stop_statistics_binding'),
        (p, b) => ({ page: p.StopStatisticsPage, binding: b.StopStatisticsBinding }),
      ),
    ),
    lazyRoute(RouteNames.alarmStatistics, () =>
      loadScreen(
        import('../modules/report/alarm_statistics/alarm_statistics_page'),
        import('../modules/report/alarm_statistics/alarm_statistics_binding'),
        (p, b) => ({ page: p.AlarmStatisticsPage, binding: b.AlarmStatisticsBinding }),
      ),
    ),
    lazyRoute(RouteNames.chartStatistics, () =>
      loadScreen(
        import('../modules/report/chart_statistics/chart_statistics_page'),
        import('../modules/report/chart_statistics/chart_statistics_binding'),
        (p, b) => ({ page: p.ChartStatisticsPage, binding: b.ChartStatisticsBinding }),
      ),
    ),
    lazyRoute(RouteNames.statisticsList, () =>
      loadScreen(
        import('../modules/report/statistics_list/statistics_list_page'),
        import('../modules/report/statistics_list/statistics_list_binding'),
        (p, b) => ({ page: p.StatisticsListPage, binding: b.StatisticsListBinding }),
      ),
    ),
    lazyRoute(RouteNames.statisticsOverview, () =>
      loadScreen(
        import('../modules/report/summary/statistics_overview_page'),
        import('../modules/report/summary/statistics_overview_binding'),
        (p, b) => ({ page: p.StatisticsOverviewPage, binding: b.StatisticsOverviewBinding }),
      ),
    ),
    lazyRoute(RouteNames.statisticsListDetail, () =>
      loadScreen(
        import('../modules/report/summary/statistics_list_detail_page'),
        import('../modules/report/summary/statistics_list_detail_binding'),
        (p, b) => ({ page: p.StatisticsListDetailPage, binding: b.StatisticsListDetailBinding }),
      ),
    ),
    lazyRoute(RouteNames.statisticsDetail, () =>
      loadScreen(
        import('../modules/report/point_map/statistics_detail_page'),
        import('../modules/report/point_map/statistics_detail_binding'),
        (p, b) => ({ page: p.StatisticsDetailPage, binding: b.StatisticsDetailBinding }),
      ),
    ),
    lazyRoute(RouteNames.selectDeviceList, () =>
      loadScreen(
        import('../modules/device_picker/select_device_list_page'),
        import('../modules/device_picker/select_device_list_binding'),
        (p, b) => ({ page: p.SelectDeviceListPage, binding: b.SelectDeviceListBinding }),
      ),
    ),
    lazyRoute(RouteNames.groupList, () =>
      loadScreen(
        import('../modules/mine/group/group_list_page'),
        import('../modules/mine/group/group_list_binding'),
        (p, b) => ({ page: p.GroupListPage, binding: b.GroupListBinding }),
      ),
    ),
    lazyRoute(RouteNames.groupInfo, () =>
      loadScreen(
        import('../modules/mine/group/group_info_page'),
        import('../modules/mine/group/group_info_binding'),
        (p, b) => ({ page: p.GroupInfoPage, binding: b.GroupInfoBinding }),
      ),
    ),
    lazyRoute(RouteNames.alertSetting, () =>
      loadScreen(
        import('../modules/mine/alert_setting/alert_setting_page'),
        import('../modules/mine/alert_setting/alert_setting_binding'),
        (p, b) => ({ page: p.AlertSettingPage, binding: b.AlertSettingBinding }),
      ),
    ),
  ];
}

/** Settings, account, fences, groups and reports. */
export const MineRoute = {
  // A getter rather than a plain field, so that the work waits for the first reader. It has no
  // setter, and the readonly type keeps callers from changing the shared array by accident.
  get pages(): readonly RouteEntry[] {
    // On the first read the right side runs and its result is both stored and returned; on the
    // second read build() is skipped. The route table test lists the names in this order, starting
    // with '/settingPageRoute' and ending with '/AlertSettingPageRoute', so a new entry has to be
    // added there at the same position.
    return (pages ??= build());
  },
};
