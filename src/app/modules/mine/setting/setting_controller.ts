import { Controller } from '../../../../framework/controller';
import { appNavigator } from '../../../../framework/navigator';
import { tr } from '../../../../framework/translations';
import { RouteNames } from '../../../routes/route_names';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';

/** The settings menu: its rows' keys, icons and routes, in order. */
export const settingMenu = [
  { key: 'alertSetting', icon: 'assets/images/setting_alert.png', route: RouteNames.alertSetting },
  { key: 'langSetting', icon: 'assets/images/setting_language.png', route: RouteNames.changeLanguage },
  { key: 'about', icon: 'assets/images/setting_about.png', route: RouteNames.about },
] as const;

type Navigator = Pick<typeof appNavigator, 'currentRoute' | 'toNamed'>;

/** The settings menu: alert settings, languages and about. */
export class SettingController extends Controller {
  readonly menuTitles: readonly string[] = settingMenu.map((row) => tr(row.key));
  readonly menuIcons: readonly string[] = settingMenu.map((row) => row.icon);

  constructor(private readonly _navigator: Navigator = appNavigator) {
    super();
  }

  /** Opens the row's screen unless it is already on top. */
  open(index: number): void {
    const route = settingMenu[index]?.route;
    if (!route || this._navigator.currentRoute === route) return;
    this._navigator
      .toNamed(route)
      .catch((error: unknown) => Log.warning(`${route} could not open: ${errorText(error)}`));
  }
}
