/*
 * Checks every language table against the English one: the same keys in the same order, no blank
 * texts, matching placeholders and edge spaces, and few texts left in English. A case goes from
 * language code to file name to lazily imported module, and takes the single object that module
 * exports. The English table is imported directly, and its key list, computed once, drives the
 * comparisons.
 */
import { describe, expect, it } from 'vitest';
import { languageCodes, type LanguageCode } from './languages';
import { en } from './tables/en';

// Loaded one by one so that a missing or broken table fails only its own cases.
const tableModules = import.meta.glob<Record<string, unknown>>('./tables/*.ts');

/**
 * "zh-TW" becomes "./tables/zh_tw.ts". A string pattern replaces only the first hyphen, so a code
 * with two would keep the second.
 */
function fileOf(code: LanguageCode): string {
  return `./tables/${code.toLowerCase().replace('-', '_')}.ts`;
}

async function loadTable(code: LanguageCode): Promise<Record<string, unknown>> {
  const load = tableModules[fileOf(code)];
  if (!load) throw new Error(`no table file ${fileOf(code)} for "${code}"`);
  // Exports that are not objects are ignored, but a second exported object fails the case, as it
  // would be unclear which one is the table.
  const exported = Object.values(await load()).filter((v) => typeof v === 'object' && v !== null);
  expect(exported, `exports of ${fileOf(code)}`).toHaveLength(1);
  return exported[0] as Record<string, unknown>;
}

const englishKeys = Object.keys(en);

function placeholders(text: string): string[] {
  // Sorting lets a translation move its placeholders, while a dropped or repeated one still shows.
  return (text.match(/%[A-Za-z]/g) ?? []).sort();
}

function edgeSpaces(text: string): [string, string] {
  // Both patterns also match nothing at all, so exec never returns null here: " Total Duration"
  // gives one space and an empty string.
  return [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];
}

describe('language tables', () => {
  it('English has the full key list with the texts that callers join or fill', () => {
    expect(englishKeys).toHaveLength(389);
    expect(englishKeys.slice(0, 3)).toEqual(['changeLanguagePage', 'home', 'monitor']);
    expect(englishKeys.at(-1)).toBe('speedLimit');
    expect(en.readAndAgree).toBe('I have read and agree to the ');
    expect(en.totalDuration).toBe(' Total Duration');
    expect(en.refreshInfoText).toBe('Update at %T');
    expect(en.expireDays).toBe('%d days remaining');
  });

  it.each(languageCodes)('"%s" holds exactly the English keys, in the English order', async (code) => {
    const table = await loadTable(code);
    expect(Object.keys(table)).toEqual(englishKeys);
  });

  it.each(languageCodes)('"%s" gives every key a non-empty text', async (code) => {
    const table = await loadTable(code);
    const empty = englishKeys.filter((key) => {
      const text = table[key];
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(empty).toEqual([]);
  });

  it.each(languageCodes)('"%s" keeps the placeholders and the edge spaces of English', async (code) => {
    const table = await loadTable(code);
    const wrong: string[] = [];
    for (const [key, english] of Object.entries(en)) {
      // A missing key turns into the text "undefined" here; the two cases above are the ones that
      // report it as missing.
      const text = String(table[key]);
      if (placeholders(text).join() !== placeholders(english).join())
        wrong.push(`${key}: placeholders in "${text}"`);
      if (edgeSpaces(text).join('|') !== edgeSpaces(english).join('|'))
        wrong.push(`${key}: edge spaces of "${text}"`);
      if (/\s{2}/.test(text.trim())) wrong.push(`${key}: double space in "${text}"`);
    }
    expect(wrong).toEqual([]);
    // A bare "%" is no placeholder to the pattern above, so this unit needs its own check.
    expect(table.electricityUnit).toBe('%');
  });

  it.each(languageCodes.filter((code) => code !== 'en'))(
    '"%s" is translated: only brand, unit and code words read as in English',
    async (code) => {
      // A table pasted from English, or a block of keys forgotten, pushes this share up.
      const table = await loadTable(code);
      const same = englishKeys.filter((key) => table[key] === en[key as keyof typeof en]);
      // With 389 keys, 58 equal texts pass (14.9%) and 59 fail (15.2%).
      expect(same.length / englishKeys.length).toBeLessThan(0.15);
    },
  );
});
