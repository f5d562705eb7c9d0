/*
 * Checks the logger from the public calls through to the entries that reach the sink. One sink,
 * set when the module loads, collects into a shared array that is emptied before each test, with
 * the root level put back to ALL. The sequence counter is not reset, so tests compare numbers with
 * each other and not with fixed values. Expected caller lines are looked up in this file's own
 * source text, so edits above them do not break the checks. The last block loads a separate copy
 * of the module to see it unconfigured.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Log, logFacility, type DeveloperLogEntry } from './log';
import source from './log.test.ts?raw';

const entries: DeveloperLogEntry[] = [];
// Once is enough for the file: a further call would replace the sink but add no second listener.
Log.configuration(Level.ALL, (e) => entries.push(e));

beforeEach(() => {
  entries.length = 0;
  logFacility.rootLevel = Level.ALL;
});

/** The 1-based line of this file that holds `marker`. */
function lineOf(marker: string): number {
  // The first match wins. The marker passed by the location test also stands in that test's own
  // text, but further down than the real call, so the call must stay above it. A marker that is
  // not found gives 0.
  return source.split('\n').findIndex((l) => l.includes(marker)) + 1;
}

class LoginController {
  clickLogin(): void {
    Log.info('from clickLogin');
  }
  async fetchMapSetting(): Promise<void> {
    await Promise.resolve();
    // With no message the entry holds only the location in brackets.
    Log.warning();
  }
}

describe('Log', () => {
  it('names the logger after the calling member and prefixes the caller location', () => {
    new LoginController().clickLogin();
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry!.name).toBe('LoginController.clickLogin');
    expect(entry!.level).toBe(800);
    const line = lineOf("Log.info('from clickLogin')");
    expect(entry!.message).toMatch(
      new RegExp(`^\\(src/app/utils/log/log\\.test\\.ts ${line}:\\d+\\) from clickLogin$`),
    );
  });

  it('writes "(location)" alone for an absent message, also after an await', async () => {
    await new LoginController().fetchMapSetting();
    expect(entries[0]!.name).toBe('LoginController.fetchMapSetting');
    expect(entries[0]!.level).toBe(900);
    expect(entries[0]!.message).toMatch(/^\(src\/app\/utils\/log\/log\.test\.ts \d+:\d+\)$/);
  });

  it('passes a message unchanged, as its text form, when the location flag is false', () => {
    Log.severe({ method: 'GET', path: '/devices', page: 1 }, undefined, false);
    expect(entries).toHaveLength(1);
    expect(entries[0]!.message).toBe('{"method":"GET","path":"/devices","page":1}');
    expect(entries[0]!.level).toBe(1000);
  });

  it('writes the error as a second entry with the same name, sequence number and level', () => {
    // One record makes both entries: the listener writes the message, then the error's text, from
    // the same base fields.
    Log.severe('request failed', 'connection reset');
    expect(entries.map((e) => e.message)).toEqual([
      expect.stringMatching(/\) request failed$/),
      'connection reset',
    ]);
    expect(entries[1]!.name).toBe(entries[0]!.name);
    expect(entries[1]!.sequenceNumber).toBe(entries[0]!.sequenceNumber);
    expect(entries[1]!.level).toBe(1000);
  });

  it('numbers records from one growing counter', () => {
    Log.info('a');
    Log.warning('b');
    Log.severe('c', 'e');
    // The severe call writes two entries with one number, so four entries shrink to three distinct
    // numbers.
    const seq = [...new Set(entries.map((e) => e.sequenceNumber))];
    expect(seq).toHaveLength(3);
    expect(seq[1]! - seq[0]!).toBe(1);
    expect(seq[2]! - seq[1]!).toBe(1);
  });

  it.each([
    { root: Level.WARNING, made: ['warning', 'severe'] },
    { root: Level.SEVERE, made: ['severe'] },
    { root: Level.ALL, made: ['info', 'warning', 'severe'] },
  ])('makes only records at or above the root level $root.name', ({ root, made }) => {
    logFacility.rootLevel = root;
    Log.info('info');
    Log.warning('warning');
    Log.severe('severe');
    // Strips the "(location) " prefix, leaving the bare message to compare. A level equal to the
    // root is kept: with WARNING (900) as root, info (800) is dropped and warning stays.
    expect(entries.map((e) => e.message.replace(/^\(.*?\) /, ''))).toEqual(made);
  });

  it.each([
    { what: 'a text', message: 'login token=abc123&x=1', error: undefined },
    {
      what: 'a nested object',
      message: { data: { user: { token: 'abc123', name: 'n' } } },
      error: undefined,
    },
    { what: 'a list of records', message: [{ geoKey: 'abc123' }, { password: 'abc123' }], error: undefined },
    { what: 'the error entry', message: 'failed', error: { headers: { token: 'abc123' } } },
    { what: 'an Error', message: 'failed', error: new Error('reply {"loginToken":"abc123"}') },
    { what: 'the live channel address', message: 'ws://host/websocket/abc123', error: undefined },
  ])('masks secrets in $what', ({ message, error }) => {
    Log.severe(message, error);
    expect(entries.length).toBeGreaterThan(0);
    // With an error given there are two entries, and the secret may sit in either, so the loop
    // covers them all.
    for (const e of entries) {
      expect(e.message).not.toContain('abc123');
      // The fallback to an empty string matters: JSON.stringify(undefined) gives undefined, which
      // toContain cannot search.
      expect(JSON.stringify(e.error ?? '')).not.toContain('abc123');
    }
  });

  it('never throws on account of the message', () => {
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    expect(() => Log.info(circular)).not.toThrow();
    // JSON.stringify throws on a bigint, so the text comes from the String fallback in safeText:
    // "10".
    expect(() => Log.info(10n)).not.toThrow();
    expect(entries.map((e) => e.message.replace(/^\(.*?\) /, ''))).toEqual([
      '{"name":"loop","self":"[circular]"}',
      '10',
    ]);
  });
});

describe('Log before configuration', () => {
  it('makes records that reach no developer-log entry', async () => {
    // Without the reset the import would return the module already configured above. The new copy
    // has no listener, a counter at 0 and INFO as its root level.
    vi.resetModules();
    const fresh = await import('./log');
    const sink = vi.fn();
    // Passes the level check and takes number 0, but no listener is there to write it, so the next
    // record gets 1.
    fresh.Log.info('too early');
    fresh.Log.configuration(fresh.Level.ALL, sink);
    expect(sink).not.toHaveBeenCalled();
    fresh.Log.info('on time');
    expect(sink).toHaveBeenCalledTimes(1);
    // the early record still took its sequence number
    expect((sink.mock.calls[0]![0] as DeveloperLogEntry).sequenceNumber).toBe(1);
  });
});
