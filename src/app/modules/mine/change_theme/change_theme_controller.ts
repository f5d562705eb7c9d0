import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { appThemes, applyTheme, type AppTheme } from '../../../themes/themes';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { AppStore } from '../../../utils/storage/store_keys';

/** The tile of the stored theme name: the first theme of that name, else the first tile. */
export function themeRow(stored: string | undefined, themes: readonly AppTheme[] = appThemes): number {
  const index = themes.findIndex((t) => t.name === (stored ?? ''));
  return index < 0 ? 0 : index;
}

/** The theme screen: a tap applies the theme to the whole app at once and stores its name. */
export class ChangeThemeController extends Controller {
  readonly themes: readonly AppTheme[] = appThemes;
  selectedIndex = 0;

  constructor(
    private readonly _store: AppStore = Get.find(AppStore),
    private readonly _apply: (theme: AppTheme) => void = (theme) => applyTheme(theme),
  ) {
    super();
    makeObservable(this, { selectedIndex: observable, changeTheme: action });
  }

  protected override onInit(): void {
    this.selectedIndex = themeRow(this._store.theme(), this.themes);
  }

  changeTheme(index: number): void {
    const theme = this.themes[index];
    if (!theme) return;
    this.selectedIndex = index;
    this._apply(theme);
    this._store.writeTheme(theme.name).catch((error: unknown) => {
      Log.warning(`theme could not be stored: ${errorText(error)}`);
    });
  }
}
