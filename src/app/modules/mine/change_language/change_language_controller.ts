import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../../framework/container';
import { Controller } from '../../../../framework/controller';
import { translations, type Translations } from '../../../../framework/translations';
import { languageCodes, languageNames } from '../../../lang/languages';
import { Log } from '../../../utils/log/log';
import { AppStore } from '../../../utils/storage/store_keys';
import { signOut } from '../sign_out';

/** The platform's current form of a language code: deprecated codes such as "in" become "id". */
export function canonicalLanguageCode(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    // "jp" and the other table codes are valid tags; anything else is stored as it came.
    return code;
  }
}

export interface ChangeLanguageDeps {
  store?: AppStore;
  translations?: Translations;
  navigator?: { offAllNamed(name: string): Promise<unknown> };
}

/** The language screen: every table, the current one marked; a choice signs in again in it. */
export class ChangeLanguageController extends Controller {
  readonly titles: readonly string[] = [...languageCodes];
  readonly languageNames: readonly string[] = languageCodes.map((code) => languageNames[code]);
  selectedIndex = 0;
  private readonly _store: AppStore;
  private readonly _translations: Translations;
  private readonly _navigator: ChangeLanguageDeps['navigator'];
  private _changing = false;

  constructor(deps: ChangeLanguageDeps = {}) {
    super();
    this._store = deps.store ?? Get.find(AppStore);
    this._translations = deps.translations ?? translations;
    this._navigator = deps.navigator;
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  protected override onInit(): void {
    this.selectedIndex = this.titles.indexOf(this._store.localeOrEnglish());
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * Switches to `code` once its texts are loaded, stores it and asks the sign-in screen to sign in
   * again, then signs out without unbinding the push registration.
   */
  async changeLanauage(code: string): Promise<void> {
    // A second tap while the first change signs out would sign out twice.
    if (this._changing) return;
    this._changing = true;
    try {
      await this._translations.changeLocale(code);
    } catch (error) {
      // Without its texts the language would show bare keys: keep the current one.
      Log.warning(`the texts of "${code}" could not be loaded: ${String(error)}`);
      this._changing = false;
      return;
    }
    try {
      await this._store.writeLocale(canonicalLanguageCode(code));
      await this._store.writeAutoLogin();
    } catch (error) {
      Log.warning(`the language choice could not be stored: ${String(error)}`);
    }
    await this.logOut();
  }

  logOut(): Promise<void> {
    return signOut({ store: this._store, navigator: this._navigator });
  }
}
