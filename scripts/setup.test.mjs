/*
 * Checks how the set-up script decides whether packages must be installed, by passing hand-made
 * lock and installed data to installMismatch and comparing the reason it returns. Nothing is read
 * from disk and npm is not run.
 */
import { describe, expect, it } from 'vitest';
import { installMismatch } from './setup.mjs';

/**
 * The root entry '' and the linked package c are skipped by the check, so no case below has to
 * list them as installed.
 */
const lock = {
  packages: {
    '': { name: 'app' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/b': { version: '2.0.0', optional: true },
    'node_modules/c': { link: true },
  },
};

describe('installMismatch', () => {
  it.each([
    [
      'everything installed',
      { 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0' } },
      undefined,
    ],
    ['an optional package of another system left out', { 'node_modules/a': { version: '1.0.0' } }, undefined],
    ['a package missing', { 'node_modules/b': { version: '2.0.0' } }, 'a is missing'],
    [
      'another version installed',
      { 'node_modules/a': { version: '1.1.0' } },
      'a is 1.1.0, the lock file says 1.0.0',
    ],
  ])('%s', (_case, installed, expected) => {
    expect(installMismatch(lock, { packages: installed })).toBe(expected);
  });

  it('asks for an install when nothing is installed or the lock file is unreadable', () => {
    // The script's JSON reader gives undefined for a file it cannot read, which is what these two
    // calls imitate.
    expect(installMismatch(lock, undefined)).toBe('no packages are installed');
    expect(installMismatch(undefined, { packages: {} })).toBe('package-lock.json is unreadable');
  });
});
