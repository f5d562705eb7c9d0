import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { EventBus } from '../framework/event_bus';
import { fromHandle, type Unsubscribe } from './listeners';

/** The phone's language and region setting. */
export interface PhoneLocale {
  /** The language tag as the phone gives it, e.g. "zh-CN". */
  tag: string;
  /** Lower case, e.g. "zh"; the empty text when the phone gives none. */
  languageCode: string;
  /** Upper case, e.g. "CN"; undefined when the phone names no region. */
  countryCode: string | undefined;
}

export interface LocaleService {
  current(): Promise<PhoneLocale>;
  /** The user changed the phone's language while the app ran. */
  onChange(listener: (locale: PhoneLocale) => void): Unsubscribe;
}

/** Reads "zh-Hans-CN", "en_US", "pt-br" and the like; a tag that is no locale keeps what can be read. */
export function parseLocaleTag(tag: string): PhoneLocale {
  const cleaned = tag.trim().replace(/_/g, '-');
  try {
    const locale = new Intl.Locale(cleaned);
    return {
      tag: cleaned,
      languageCode: locale.language.toLowerCase(),
      countryCode: locale.region?.toUpperCase(),
    };
  } catch {
    const [language = '', region] = cleaned.split('-');
    return {
      tag: cleaned,
      languageCode: /^[a-z]{2,8}$/i.test(language) ? language.toLowerCase() : '',
      countryCode: region && /^([a-z]{2}|\d{3})$/i.test(region) ? region.toUpperCase() : undefined,
    };
  }
}

/** Android: the phone's setting, checked again each time the app comes back to the front. */
export class NativeLocaleService implements LocaleService {
  private _last: string | undefined;
  private readonly _changes = new EventBus<PhoneLocale>();

  constructor() {
    fromHandle(App.addListener('resume', () => void this._check()));
    void this._check();
  }

  async current(): Promise<PhoneLocale> {
    const { value } = await Device.getLanguageTag();
    return parseLocaleTag(value);
  }

  onChange(listener: (locale: PhoneLocale) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  private async _check(): Promise<void> {
    let locale: PhoneLocale;
    try {
      locale = await this.current();
    } catch {
      return;
    }
    const before = this._last;
    this._last = locale.tag;
    if (before !== undefined && before !== locale.tag) this._changes.fire(locale);
  }
}

export class WebLocaleService implements LocaleService {
  private readonly _changes = new EventBus<PhoneLocale>();

  constructor(private readonly _window: Window = window) {
    _window.addEventListener('languagechange', () => this._changes.fire(this._read()));
  }

  current(): Promise<PhoneLocale> {
    return Promise.resolve(this._read());
  }

  onChange(listener: (locale: PhoneLocale) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  private _read(): PhoneLocale {
    return parseLocaleTag(this._window.navigator.language || 'en-US');
  }
}

export class FakeLocaleService implements LocaleService {
  private readonly _changes = new EventBus<PhoneLocale>();
  locale: PhoneLocale;

  constructor(tag = 'en-US') {
    this.locale = parseLocaleTag(tag);
  }

  current(): Promise<PhoneLocale> {
    return Promise.resolve({ ...this.locale });
  }

  onChange(listener: (locale: PhoneLocale) => void): Unsubscribe {
    return this._changes.on(listener);
  }

  // Drivers.

  /** The user switched the phone's language. */
  setLocale(tag: string): void {
    this.locale = parseLocaleTag(tag);
    this._changes.fire({ ...this.locale });
  }
}
