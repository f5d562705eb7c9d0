import { makeAutoObservable } from 'mobx';

/**
 * Texts by key: the current table, then the fallback table, then the key itself. The current
 * language is observable, so every observer view rebuilds when it changes.
 */
export type Table = Readonly<Record<string, string>>;

/** The table of a code, fetched on demand; undefined for a code that has no table. */
export type TableLoader = (code: string) => Promise<Table> | undefined;

export class Translations {
  locale = 'en';
  /** Bumped on every change of language or tables; views that must rebuild whole read it. */
  revision = 0;
  private tables: Record<string, Table> = {};
  fallbackLocale = 'zh';
  private loader: TableLoader | undefined;
  private readonly loading = new Map<string, Promise<void>>();
  /** Counts the switches asked for, so that a slow load does not undo a later switch. */
  private switches = 0;

  constructor() {
    makeAutoObservable<Translations, 'tables' | 'loader' | 'loading' | 'switches'>(
      this,
      { tables: false, loader: false, loading: false, switches: false },
      { autoBind: true },
    );
  }

  /** Where tables that are not in memory yet come from. */
  setTableLoader(loader: TableLoader | undefined): void {
    this.loader = loader;
  }

  setTables(tables: Record<string, Table>): void {
    this.tables = tables;
    this.revision++;
  }

  /** The table of `code` when it is in memory. */
  table(code: string): Table | undefined {
    return this.hasTable(code) ? this.tables[code] : undefined;
  }

  hasTable(code: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.tables, code);
  }

  setLocale(code: string): void {
    this.switches++;
    this.locale = code;
    this.revision++;
  }

  /**
   * Puts the texts that `code` shows in memory: its own table, or the fallback table for a code
   * without one. Rejects when the loader fails; a later call tries again.
   */
  load(code: string): Promise<void> {
    return this.fetch(code) ?? this.fetch(this.fallbackLocale) ?? Promise.resolve();
  }

  /**
   * Switches the views to `code` once its texts are in memory, so that no view ever shows keys while
   * a table loads. A switch asked for meanwhile wins over this one.
   */
  async changeLocale(code: string): Promise<void> {
    const asked = ++this.switches;
    await this.load(code);
    if (asked === this.switches) this.setLocale(code);
  }

  private fetch(code: string): Promise<void> | undefined {
    if (this.hasTable(code)) return Promise.resolve();
    const pending = this.loading.get(code);
    if (pending) return pending;
    const table = this.loader?.(code);
    if (!table) return undefined;
    const loaded = table.then((t) => this.addTable(code, t)).finally(() => this.loading.delete(code));
    this.loading.set(code, loaded);
    return loaded;
  }

  private addTable(code: string, table: Table): void {
    this.tables = { ...this.tables, [code]: table };
    // Only a table that changes what the views show now makes them rebuild.
    const showsFallback = code === this.fallbackLocale && !this.hasTable(this.locale);
    if (code === this.locale || showsFallback) this.revision++;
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
