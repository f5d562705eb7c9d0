/** The stored language code, "en" when none is stored. */
export function geocodingLanguage(stored: string | null | undefined): string {
  return stored === null || stored === undefined || stored === '' ? 'en' : stored;
}

/** The outside service's "accept-language" for a language code. */
export function acceptLanguageFor(code: string): string {
  switch (code) {
    case 'en':
      return 'en-US';
    case 'es':
      return 'es-ES';
    default:
      return code;
  }
}

/** The platform geocoder's locale for a language code. */
export function platformLocaleFor(code: string): string {
  switch (code) {
    case 'en':
      return 'en_US';
    case 'es':
      return 'es_ES';
    case 'zh-TW':
      return 'zh_TW';
    default:
      return code;
  }
}
