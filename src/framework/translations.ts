import { makeAutoObservable } from 'mobx';

/**
 * Texts by key: the current table, then the fallback table, then the key itself. The current
 * language is observable, so every observer view rebuilds when it changes.
 */
export type Table = Readonly<Record<string, string>>;

export class Translations {
  locale = 'en';
  /** Bumped on every change of language or tables; views that must rebuild whole read it. */
  revision = 0;
  private tables: Record<string, Table> = {};
  fallbackLocale = 'zh';

  constructor() {
    makeAutoObservable<Translations, 'tables'>(this, { tables: false }, { autoBind: true });
  }

  setTables(tables: Record<string, Table>): void {
    this.tables = tables;
    this.revision++;
  }

  hasTable(code: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.tables, code);
  }

  setLocale(code: string): void {
    this.locale = code;
    this.revision++;
  }

  tr(key: string): string {
    // Reading `revision` ties observers to table and language changes.
    void this.revision;
    const current = this.tables[this.locale]?.[key];
    if (current !== undefined) return current;
    const fallback = this.tables[this.fallbackLocale]?.[key];
    return fallback ?? key;
  }

  /** printf-style: each "%d" (or "%s") in turn takes the next argument. */
  trArgs(key: string, ...args: (string | number)[]): string {
    return formatPrintf(this.tr(key), args);
  }
}

export function formatPrintf(template: string, args: readonly (string | number)[]): string {
  let i = 0;
  return template.replace(/%[ds]/g, (m) => (i < args.length ? String(args[i++]) : m));
}

export const translations = new Translations();

/** The text of `key` in the current language. */
export function tr(key: string): string {
  return translations.tr(key);
}

export function trArgs(key: string, ...args: (string | number)[]): string {
  return translations.trArgs(key, ...args);
}
