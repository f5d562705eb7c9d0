/*
 * Drives `Translations` through loads that finish in an order chosen by each case. The loader
 * parks every request in `asked` until the case answers or rejects it, so the state between asking
 * and arriving can be checked. Cases start the switch without awaiting it, settle the request,
 * then await the promise; awaiting first would hang. The last case runs without a loader, on
 * tables given beforehand.
 */
import { describe, expect, it } from 'vitest';
import { Translations, type Table } from './translations';

interface Pending {
  code: string;
  resolve: (table: Table) => void;
  reject: (error: Error) => void;
}

/** A lookup whose loader answers only when the test says so. */
function setUp(codes: string[] = ['en', 'zh', 'de', 'fr']) {
  const translations = new Translations();
  const asked: Pending[] = [];
  translations.setTableLoader((code) => {
    // Undefined marks a code without a table, which sends `load` on to the fallback `zh`.
    if (!codes.includes(code)) return undefined;
    return new Promise<Table>((resolve, reject) => asked.push({ code, resolve, reject }));
  });
  const answer = (code: string, table: Table = { hello: `hello-${code}` }) => {
    const i = asked.findIndex((p) => p.code === code);
    if (i < 0) throw new Error(`nothing asked for "${code}"`);
    // Taking the request out leaves in `asked` only those still open, so an empty list means
    // nothing is being fetched.
    asked.splice(i, 1)[0]!.resolve(table);
  };
  return { translations, asked, answer };
}

describe('Translations loading tables on demand', () => {
  it('switches only once the new table is in memory, so no view shows a bare key', async () => {
    const { translations, answer } = setUp();
    translations.setTables({ en: { hello: 'Hello' } });
    translations.setLocale('en');
    const switching = translations.changeLocale('de');
    expect([translations.locale, translations.tr('hello')]).toEqual(['en', 'Hello']);
    answer('de', { hello: 'Hallo' });
    await switching;
    expect([translations.locale, translations.tr('hello')]).toEqual(['de', 'Hallo']);
  });

  it('a switch asked for later wins over an earlier one whose table comes last', async () => {
    const { translations, answer } = setUp();
    const toGerman = translations.changeLocale('de');
    const toFrench = translations.changeLocale('fr');
    // The German switch took number 1 and the French one number 2. When the German table comes
    // last, 1 no longer equals the counter, so the table is stored but the language stays `fr`.
    answer('fr');
    await toFrench;
    answer('de');
    await toGerman;
    expect(translations.locale).toBe('fr');
    expect(translations.tr('hello')).toBe('hello-fr');
  });

  it('a direct switch made while a table loads is not undone by that load', async () => {
    const { translations, answer } = setUp();
    const toGerman = translations.changeLocale('de');
    // `setLocale` raises the same counter that `changeLocale` compares against, which is what
    // makes the pending German switch give way.
    translations.setLocale('en');
    answer('de');
    await toGerman;
    expect(translations.locale).toBe('en');
  });

  it('a code without a table loads the fallback table once, however often asked', async () => {
    const { translations, asked, answer } = setUp();
    const first = translations.changeLocale('ja');
    const second = translations.load('ko');
    // Neither `ja` nor `ko` has a table, so both fall back to `zh`; the second finds the first
    // one's pending promise and the loader is asked for `zh` once.
    expect(asked.map((p) => p.code)).toEqual(['zh']);
    answer('zh', { hello: '你好' });
    await Promise.all([first, second]);
    expect([translations.locale, translations.tr('hello')]).toEqual(['ja', '你好']);
    await translations.load('ja');
    expect(asked).toEqual([]);
  });

  it('a failed load keeps the current language and the next ask tries again', async () => {
    const { translations, asked, answer } = setUp();
    translations.setTables({ en: { hello: 'Hello' } });
    translations.setLocale('en');
    const failing = translations.changeLocale('de');
    // `shift` also removes the rejected request, so the later `answer('de')` reaches the retry.
    // That retry asks the loader again because a settled load, failed or not, leaves the pending
    // map.
    asked.shift()!.reject(new Error('chunk missing'));
    await expect(failing).rejects.toThrow('chunk missing');
    expect(translations.locale).toBe('en');
    const retry = translations.changeLocale('de');
    answer('de');
    await retry;
    expect(translations.locale).toBe('de');
  });

  it('rebuilds the views when a table arrives only if it changes what they show', async () => {
    const { translations, answer } = setUp();
    translations.setLocale('de');
    const shown = translations.revision;
    const loadingOther = translations.load('fr');
    answer('fr');
    await loadingOther;
    // `fr` is neither the current language nor the fallback, so its arrival leaves the revision
    // alone; the `de` table then adds exactly 1.
    expect(translations.revision).toBe(shown);
    const loadingCurrent = translations.load('de');
    answer('de');
    await loadingCurrent;
    expect(translations.revision).toBe(shown + 1);
    expect(translations.tr('hello')).toBe('hello-de');
  });

  it('without a loader, switches at once among the tables it was given', async () => {
    const translations = new Translations();
    translations.setTables({ en: { hello: 'Hello' }, zh: { hello: '你好' } });
    await translations.changeLocale('zh');
    expect(translations.tr('hello')).toBe('你好');
  });
});
