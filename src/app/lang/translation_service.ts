import { translations as appTranslations, type Table, type Translations } from '../../framework/translations';
import type { LocaleService, PhoneLocale } from '../../platform/locale';
import type { Unsubscribe } from '../../platform/listeners';
import { getPlatform } from '../../platform/platform';
import { Log } from '../utils/log/log';
import type { KeyValueStore } from '../utils/storage/key_value_store';
import { StoreKeys } from '../utils/storage/store_keys';
import {
  defaultLanguage,
  isLanguageCode,
  languageCodes,
  matchTableCode,
  type LanguageCode,
} from './languages';
import { tableLoaders } from './tables';

/** Store key of the chosen language. */
export const localeStoreKey = StoreKeys.locale;

export type LocaleStore = Pick<KeyValueStore, 'has' | 'read' | 'write'>;

export interface TranslationServiceOptions {
  store: LocaleStore;
  /** The phone's language setting; the platform's by default. */
  phoneLocale?: LocaleService;
  /** The lookup that every view reads; the app-wide one by default. */
  translations?: Translations;
}

/** The lookup's loader: a table code's own table, nothing for any other code. */
export function loadLanguageTable(code: string): Promise<Table> | undefined {
  return isLanguageCode(code) ? tableLoaders[code]() : undefined;
}

/**
 * Holds the language tables, chooses the language at start and keeps the lookup in step with the
 * phone's language while the app runs. A table is loaded when its language is first used, and a
 * change of language applies once its table is in memory; every change bumps the lookup's revision,
 * which the root reads to rebuild every view.
 */
export class TranslationService {
  private readonly _store: LocaleStore;
  private readonly _phoneLocale: LocaleService;
  private readonly _translations: Translations;
  private _stopFollowing: Unsubscribe | undefined;

  constructor(options: TranslationServiceOptions) {
    this._store = options.store;
    this._phoneLocale = options.phoneLocale ?? getPlatform().locale;
    this._translations = options.translations ?? appTranslations;
  }

  /** The tables in memory by code, in the order of the language screen; a new map on each call. */
  get keys(): Partial<Record<LanguageCode, Table>> {
    const keys: Partial<Record<LanguageCode, Table>> = {};
    for (const code of languageCodes) {
      const table = this._translations.table(code);
      if (table) keys[code] = table;
    }
    return keys;
  }

  /**
   * The language of this start: the stored choice when it is a table code, English for any other
   * stored value (left as it is); with nothing stored, the table code found in the phone's language
   * (English when none), which is stored for the next starts.
   */
  async locale(): Promise<LanguageCode> {
    if (this._store.has(localeStoreKey)) {
      const stored = this._store.read(localeStoreKey);
      return isLanguageCode(stored) ? stored : defaultLanguage;
    }
    // The matched table code is stored, not the phone's own code: a code such as "ars" would name no
    // table and fall back to another language at every later start.
    const chosen = matchTableCode(await this._phoneLanguageCode()) ?? defaultLanguage;
    try {
      await this._store.write(localeStoreKey, chosen);
    } catch (error) {
      Log.warning(`the chosen language could not be stored: ${String(error)}`);
    }
    return chosen;
  }

  /**
   * Gives the lookup its loader and this start's language, with that language's table loaded, and
   * follows the phone's setting.
   */
  async start(): Promise<LanguageCode> {
    this._translations.setTableLoader(loadLanguageTable);
    const code = await this.locale();
    await this._translations.changeLocale(code);
    this.followPhoneLanguage();
    return code;
  }

  /** Switches with every change of the phone's language from now on (once, however often called). */
  followPhoneLanguage(): void {
    if (this._stopFollowing) return;
    this._stopFollowing = this._phoneLocale.onChange((locale) => void this.applyPhoneLocale(locale));
  }

  /**
   * The phone's language while the app runs: current as soon as its table is in memory, not stored,
   * so the next start goes back to the stored choice. A language without a table shows the fallback
   * texts.
   */
  async applyPhoneLocale(locale: PhoneLocale): Promise<void> {
    const code = locale.languageCode.trim().toLowerCase();
    if (code === '') {
      Log.info('the phone reported a language change without a language; kept the current one');
      return;
    }
    try {
      await this._translations.changeLocale(code);
    } catch (error) {
      Log.warning(`the texts of "${code}" could not be loaded; kept the current language: ${String(error)}`);
    }
  }

  /** The language screen's choice: current once its table is in memory, and stored for the next starts. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    await this._translations.changeLocale(code);
    await this._store.write(localeStoreKey, code);
  }

  /** The current language of the lookup. */
  get current(): string {
    return this._translations.locale;
  }

  dispose(): void {
    this._stopFollowing?.();
    this._stopFollowing = undefined;
  }

  private async _phoneLanguageCode(): Promise<string> {
    try {
      return (await this._phoneLocale.current()).languageCode;
    } catch (error) {
      Log.warning(`the phone's language could not be read: ${String(error)}`);
      return '';
    }
  }
}
