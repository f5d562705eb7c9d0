/** The table codes, in the order of the language screen. "zh-TW" is one code; Japanese is "jp". */
export const languageCodes = [
  'en',
  'zh',
  'zh-TW',
  'es',
  'ru',
  'ar',
  'fa',
  'id',
  'jp',
  'fr',
  'de',
  'pt',
  'vi',
  'tr',
  'th',
  'nl',
  'ms',
  'bn',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

export const defaultLanguage: LanguageCode = 'en';

/** Each language under its own name, as the language screen lists it. */
export const languageNames: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  zh: '简体中文',
  'zh-TW': '繁体中文',
  es: 'Español',
  ru: 'Русский',
  ar: 'عربي',
  fa: 'فارسی',
  id: 'Bahasa Indonesia',
  jp: '日本語',
  fr: 'Français',
  de: 'Deutsch',
  pt: 'Português',
  vi: 'Tiếng Việt',
  tr: 'Türkçe',
  th: 'แบบไทย',
  nl: 'Nederlands',
  ms: 'Melayu',
  bn: 'বাংলা ভাষা',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (languageCodes as readonly string[]).includes(value);
}

/**
 * The first table code (in table order) that occurs within a phone's language code, e.g. "ar" for
 * "ar" and for "ars"; undefined when none does. A phone that is set to a language without a table
 * therefore starts in English.
 */
export function matchTableCode(phoneLanguageCode: string): LanguageCode | undefined {
  const code = phoneLanguageCode.trim().toLowerCase();
  if (code === '') return undefined;
  return languageCodes.find((table) => code.includes(table.toLowerCase()));
}
