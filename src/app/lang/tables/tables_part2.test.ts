/*
 * Holds nine statically imported tables to the English one, running the same two cases for each:
 * structure with text details, then the share of texts left in English. Problems are gathered into
 * one list of messages, so a failing run names every affected key at once.
 */
import { describe, expect, it } from 'vitest';
import { bn } from './bn';
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { ms } from './ms';
import { nl } from './nl';
import { pt } from './pt';
import { th } from './th';
import { tr } from './tr';
import { vi } from './vi';

const tables: [string, Readonly<Record<string, string>>][] = [
  ['fr', fr],
  ['de', de],
  ['pt', pt],
  ['vi', vi],
  ['tr', tr],
  ['th', th],
  ['nl', nl],
  ['ms', ms],
  ['bn', bn],
];

const english: Readonly<Record<string, string>> = en;

function placeholders(text: string): string {
  // Takes any character after the percent sign, so "50% off" counts "% " as a placeholder too; a
  // "%" that ends the text counts as none.
  return (text.match(/%./g) ?? []).sort().join(' ');
}

function edges(text: string): string {
  // The bar keeps the two ends apart: a leading space gives " |" and a trailing one "| ".
  return `${/^\s*/.exec(text)?.[0] ?? ''}|${/\s*$/.exec(text)?.[0] ?? ''}`;
}

describe.each(tables)('the "%s" table', (_code, table) => {
  it('has every English key, in order, each with a text that keeps its placeholders and edge spaces', () => {
    expect(Object.keys(table)).toEqual(Object.keys(english));
    const wrong = Object.entries(english).flatMap(([key, text]) => {
      // A missing key is treated as an empty text. The checks below return at the first problem,
      // so a key is reported once at most.
      const own = table[key] ?? '';
      if (own.trim() === '') return [`${key}: empty`];
      if (placeholders(own) !== placeholders(text)) return [`${key}: placeholders of "${own}"`];
      if (edges(own) !== edges(text)) return [`${key}: edge spaces of "${own}"`];
      if (/\s{2}/.test(own.trim())) return [`${key}: double space in "${own}"`];
      return [];
    });
    expect(wrong).toEqual([]);
  });

  it('is translated: only brand, unit and code words read as in English', () => {
    // A table pasted from English, or a block of keys forgotten, pushes this share up.
    const keys = Object.keys(english);
    const same = keys.filter((key) => table[key] === english[key]);
    expect(same.length / keys.length).toBeLessThan(0.15);
    expect(table.electricityUnit).toBe('%');
  });
});
