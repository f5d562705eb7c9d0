/*
 * Supplies the route entries for messages, command records, user information and the street-level
 * view, each with a loader that imports its page and binding on demand. The getter on HomeRoute
 * builds the list once, and AppRoutes places it directly after '/main'.
 */
import { lazyRoute, loadScreen, type RouteEntry } from '../../framework/binding';
import { RouteNames } from './route_names';

/**
 * Holds the built list between reads; filled by the getter, not when the module loads.
 */
let pages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  // The user information entry passes its binding export as it is, while the others create an
  // instance with new. Keep the form that fits the export when copying an entry. The paths stay
  // literal strings inside import(), so that a bundler can find the modules and split them off.
  return [
    lazyRoute(RouteNames.message, () =>
      loadScreen(
        import('../modules/message/system_message_page'),
        import('../modules/message/system_message_binding'),
        (p, b) => ({ page: p.SystemMessagePage, binding: new b.SystemMessageBinding() }),
      ),
    ),
    lazyRoute(RouteNames.userInfo, () =>
      loadScreen(
        import('../modules/mine/user_info/user_info_page'),
        import('../modules/mine/user_info/user_info_binding'),
        (p, b) => ({ page: p.UserInfoPage, binding: b.UserInfoBinding }),
      ),
    ),
    lazyRoute(RouteNames.messageAlarm, () =>
      loadScreen(
        import('../modules/message/alarm_message_page'),
        import('../modules/message/alarm_message_binding'),
        (p, b) => ({ page: p.AlarmMessageRoutePage, binding: new b.AlarmMessageBinding() }),
      ),
    ),
    lazyRoute(RouteNames.messageDetail, () =>
      loadScreen(
        import('../modules/message/message_detail_route_page'),
        import('../modules/message/message_detail_binding'),
        (p, b) => ({ page: p.MessageDetailRoutePage, binding: new b.MessageDetailBinding() }),
      ),
    ),
    lazyRoute(RouteNames.messageCommand, () =>
      loadScreen(
        import('../modules/message/command_record_page'),
        import('../modules/message/command_record_binding'),
        (p, b) => ({ page: p.CommandRecordPage, binding: new b.CommandRecordBinding() }),
      ),
    ),
    lazyRoute(RouteNames.messageCommandDetail, () =>
      loadScreen(
        import('../modules/message/command_record_detail_page'),
        import('../modules/message/command_record_detail_binding'),
        (p, b) => ({ page: p.CommandRecordDetailPage, binding: new b.CommandRecordDetailBinding() }),
      ),
    ),
    lazyRoute(RouteNames.streetView, () =>
      loadScreen(
        import('../modules/street_view/street_view_page'),
        import('../modules/street_view/street_view_binding'),
        (p, b) => ({ page: p.StreetViewPage, binding: new b.StreetViewBinding() }),
      ),
    ),
  ];
}

/** Messages, command records, user information and the street-level view. */
export const HomeRoute = {
  get pages(): readonly RouteEntry[] {
    // The assignment runs only on the first read; afterwards the stored array is returned.
    return (pages ??= build());
  },
};
