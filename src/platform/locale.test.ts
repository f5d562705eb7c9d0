/*
 * Runs tags through the parser, then drives the fake service through one language change. The
 * first six rows are valid once underscores are hyphens, so Intl.Locale reads them; "??-!!" makes
 * it throw and goes through the split-and-match fallback.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocaleService, parseLocaleTag, type PhoneLocale } from './locale';

describe('parseLocaleTag', () => {
  it.each<[string, Omit<PhoneLocale, 'tag'>]>([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['pt-br', { languageCode: 'pt', countryCode: 'BR' }],
    ['ja', { languageCode: 'ja', countryCode: undefined }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['', { languageCode: '', countryCode: undefined }],
    ['??-!!', { languageCode: '', countryCode: undefined }],
  ])('%s', (tag, expected) => {
    // Only language and region are compared; the row type leaves the tag out.
    expect(parseLocaleTag(tag)).toMatchObject(expected);
  });
});

describe('FakeLocaleService', () => {
  it('tells listeners when the phone language changes', async () => {
    const locale = new FakeLocaleService('en-US');
    const seen: string[] = [];
    locale.onChange((l) => seen.push(l.languageCode));
    locale.setLocale('de-DE');
    expect(seen).toEqual(['de']);
    expect((await locale.current()).countryCode).toBe('DE');
  });
});
