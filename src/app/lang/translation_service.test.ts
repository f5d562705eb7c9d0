/*
 * Exercises TranslationService with a real KeyValueStore and Translations over fake platform
 * parts: a key-value backend that records its writes and a phone whose language can be switched.
 * The cases follow the language from first start through stored choices, text lookup and phone
 * changes to an explicit choice. Two outcomes are watched throughout: which language is current
 * and what, if anything, gets written to the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translations } from '../../framework/translations';
import { FakeKeyValueBackend } from '../../platform/key_value';
import { FakeLocaleService, type LocaleService } from '../../platform/locale';
import { KeyValueStore } from '../utils/storage/key_value_store';
import { languageCodes } from './languages';
import { de } from './tables/de';
import { en } from './tables/en';
import { zh } from './tables/zh';
import { localeStoreKey, TranslationService, type LocaleStore } from './translation_service';

/**
 * Gives each case its own backend, store, phone and translations, so nothing leaks between cases.
 * The store's open() is awaited before the service is built on it; `stored` seeds the backend, and
 * leaving it out makes a first start.
 */
async function setUp(phoneTag: string, stored: Record<string, unknown> = {}) {
  const backend = new FakeKeyValueBackend(stored);
  const store = new KeyValueStore(backend);
  await store.open();
  const phone = new FakeLocaleService(phoneTag);
  const translations = new Translations();
  const service = new TranslationService({ store, phoneLocale: phone, translations });
  return { backend, store, phone, translations, service };
}

describe('TranslationService', () => {
  describe('first start, nothing stored', () => {
    it.each([
      ['ar-SA', 'ar'],
      ['zh-Hant-TW', 'zh'],
      ['zh-CN', 'zh'],
      ['pt-BR', 'pt'],
      ['de-AT', 'de'],
      ['in-ID', 'id'], // the retired Indonesian code, read as "id" by the platform
      ['ja', 'en'], // the Japanese table is "jp", which "ja" does not contain
      ['xx', 'en'],
      ['', 'en'],
      ['ars', 'ar'], // a code that only contains a table code gets that table, not its own code
    ])('phone language "%s" starts in "%s" and stores it', async (phoneTag, expected) => {
      const { backend, store, translations, service } = await setUp(phoneTag);
      await expect(service.start()).resolves.toBe(expected);
      expect(translations.locale).toBe(expected);
      expect(store.read(localeStoreKey)).toBe(expected);
      // Exactly one write is allowed, and the backend receives JSON text: "ar" arrives with its
      // quotes, while the store reads it back without them. The literal key also pins the name
      // under which existing choices are found.
      expect(backend.writes).toEqual([{ op: 'set', key: 'locale', value: JSON.stringify(expected) }]);
    });

    it('the stored choice is read at the next start, whatever the phone says then', async () => {
      const first = await setUp('ars');
      await first.service.start();
      // Shares only the store with the first service. The phone now says French and the
      // translations are new, so "ar" can come from nowhere but the stored choice.
      const later = new TranslationService({
        store: first.store,
        phoneLocale: new FakeLocaleService('fr-FR'),
        translations: new Translations(),
      });
      await expect(later.locale()).resolves.toBe('ar');
    });

    it('starts in English when the phone language cannot be read', async () => {
      const { store } = await setUp('de-DE');
      const broken: LocaleService = {
        current: () => Promise.reject(new Error('no device plugin')),
        onChange: () => () => undefined,
      };
      const service = new TranslationService({
        store,
        phoneLocale: broken,
        translations: new Translations(),
      });
      await expect(service.locale()).resolves.toBe('en');
      // The fallback is stored like a matched language, so later starts find a choice.
      expect(store.read(localeStoreKey)).toBe('en');
    });

    it('still starts in the chosen language when the store cannot write it', async () => {
      // Looks like a first start, with nothing to read, but every write rejects. That rejection
      // must not reach the caller of locale().
      const store: LocaleStore = {
        has: () => false,
        read: () => undefined,
        write: () => Promise.reject(new Error('disk full')),
      };
      const service = new TranslationService({
        store,
        phoneLocale: new FakeLocaleService('es-MX'),
        translations: new Translations(),
      });
      await expect(service.locale()).resolves.toBe('es');
    });
  });

  describe('start with a stored language', () => {
    // Stored values have to be exact table codes, unlike phone codes: "ars" gives English here
    // although a phone reporting it gets Arabic, and "ZH" fails on its case alone. A stored null
    // also counts as a stored value, not as a first start.
    it.each([
      ['jp', 'jp'],
      ['zh-TW', 'zh-TW'],
      ['ru', 'ru'],
      ['xx', 'en'],
      ['ars', 'en'],
      ['ZH', 'en'],
      ['', 'en'],
      [42, 'en'],
      [null, 'en'],
    ])('stored %j gives "%s" and the store is left as it is', async (stored, expected) => {
      // The phone is German, so the rows that expect "en" also prove that an unusable stored value
      // does not fall back to the phone's language.
      const { backend, store, service } = await setUp('de-DE', { locale: stored });
      await expect(service.start()).resolves.toBe(expected);
      expect(backend.writes).toEqual([]);
      expect(store.read(localeStoreKey)).toEqual(stored);
    });
  });

  describe('lookup', () => {
    it('gives the current table, then the Chinese one, then the key', async () => {
      const { phone, translations, service } = await setUp('de-DE');
      await service.start();
      expect(translations.tr('logout')).toBe(de.logout);
      expect(translations.trArgs('expireDays', 12)).toBe(de.expireDays.replace('%d', '12'));
      // labels of the map source menu that no table holds show as written
      expect(['google', 'OSM', 'Bing'].map((k) => translations.tr(k))).toEqual(['google', 'OSM', 'Bing']);
      // a language without a table of its own shows the Chinese texts, not the English ones
      phone.setLocale('ja-JP');
      // Switching the phone returns before the needed table is loaded, so the case polls until the
      // new language is current.
      await vi.waitFor(() => expect(translations.locale).toBe('ja'));
      expect(translations.tr('login')).toBe(zh.login);
      expect(translations.tr('login')).not.toBe(en.login);
    });

    it('a key that the current table lacks falls back to the Chinese text', () => {
      const translations = new Translations();
      // Uses Translations alone, with hand-made tables, which shows that the Chinese fallback
      // belongs to it and not to the service. "b" exists only in Chinese, and "c" nowhere, so it
      // comes back as the key itself.
      translations.setTables({ en: { a: 'A' }, zh: { a: '甲', b: '乙' } });
      translations.setLocale('en');
      expect([translations.tr('a'), translations.tr('b'), translations.tr('c')]).toEqual(['A', '乙', 'c']);
    });

    it('keys lists the tables in memory in the order of the language screen, built anew on each call', async () => {
      const { translations, service } = await setUp('en-US');
      await service.start();
      expect(Object.keys(service.keys)).toEqual(['en']);
      // only a language in use has its table loaded; the fallback comes with a code without a table
      await service.changeLanguage('fr');
      // "ja" has no table, so the Chinese fallback is loaded for it. French was loaded earlier,
      // yet "zh" is listed before it, because the order is that of the language screen and not
      // that of loading.
      await service.applyPhoneLocale({ tag: 'ja-JP', languageCode: 'ja', countryCode: 'JP' });
      expect(Object.keys(service.keys)).toEqual(['en', 'zh', 'fr']);
      // The two reads give different objects, while the next line shows that the tables inside are
      // shared, not copied.
      expect(service.keys).not.toBe(service.keys);
      expect(service.keys.en).toBe(en);
      // every code of the language screen has a table to load
      for (const code of languageCodes) await translations.load(code);
      expect(Object.keys(service.keys)).toEqual([...languageCodes]);
    });
  });

  describe("following the phone's language while running", () => {
    // A row with an undefined text skips the lookup check; the Indonesian table is not imported
    // here. Its tag "in" must still end up as "id".
    it.each([
      ['de-DE', 'de', de.logout],
      ['ja-JP', 'ja', zh.logout],
      ['zh-Hant-TW', 'zh', zh.logout],
      ['in', 'id', undefined],
    ])('phone switched to "%s": current "%s" once loaded, nothing stored', async (tag, current, logout) => {
      const { backend, phone, translations, service } = await setUp('en-US', { locale: 'en' });
      await service.start();
      const revision = translations.revision;
      phone.setLocale(tag);
      await vi.waitFor(() => expect(translations.locale).toBe(current));
      if (logout !== undefined) expect(translations.tr('logout')).toBe(logout);
      // The count was taken after start(), so a switch has to raise it exactly once, with table
      // loading causing no extra step.
      expect(translations.revision).toBe(revision + 1);
      expect(backend.writes).toEqual([]);
      expect(service.current).toBe(current);
    });

    it('the next start goes back to the stored language', async () => {
      const { store, phone, service } = await setUp('en-US', { locale: 'ru' });
      await service.start();
      phone.setLocale('de-DE');
      const restarted = new TranslationService({
        store,
        phoneLocale: phone,
        translations: new Translations(),
      });
      // Both the phone and the first service's last change say German; only the store still says
      // Russian, because following the phone writes nothing.
      await expect(restarted.start()).resolves.toBe('ru');
    });

    it('a change without a language keeps the current one', async () => {
      const { phone, translations, service } = await setUp('en-US', { locale: 'es' });
      await service.start();
      const revision = translations.revision;
      // An empty tag means "no change" while running, whereas on a first start it leads to
      // English.
      phone.setLocale('');
      expect(translations.locale).toBe('es');
      expect(translations.revision).toBe(revision);
    });

    it('follows once however often asked, and stops after dispose', async () => {
      const { phone, translations, service } = await setUp('en-US', { locale: 'en' });
      await service.start();
      // start() already follows the phone, so this is a second request. Were it to add another
      // listener, the single switch below could raise the revision twice.
      service.followPhoneLanguage();
      const revision = translations.revision;
      phone.setLocale('fr-FR');
      await vi.waitFor(() => expect(translations.locale).toBe('fr'));
      expect(translations.revision).toBe(revision + 1);
      service.dispose();
      phone.setLocale('de-DE');
      // Waiting for the German table gives a listener that survived dispose() the chance to
      // switch, so the check after it means something.
      await translations.load('de');
      expect(translations.locale).toBe('fr');
    });
  });

  describe('the language screen', () => {
    it('makes the choice current at once, stores it and bumps the revision', async () => {
      const { store, translations, service } = await setUp('en-US', { locale: 'en' });
      await service.start();
      const revision = translations.revision;
      await service.changeLanguage('zh-TW');
      expect(translations.locale).toBe('zh-TW');
      // Asks only for a rise, not for exactly one step as in the phone cases.
      expect(translations.revision).toBeGreaterThan(revision);
      expect(store.read(localeStoreKey)).toBe('zh-TW');
    });
  });
});
