import type { KeyValueStore } from '../utils/storage/key_value_store';

/**
 * `sessionActive`: a session was signed in (or restored) during this run. It lets the REST layer end
 * a session on code 401 at most once; sign-in sets it, sign-out and the 401 handling clear it.
 */
let active = false;

export function isSessionActive(): boolean {
  return active;
}

export function setSessionActive(value: boolean): void {
  active = value;
}

/**
 * Start-up calls this once the store is open: a stored session counts as active, so that a 401
 * after a restart still returns to sign-in.
 */
export function restoreSessionActive(store: Pick<KeyValueStore, 'readBool' | 'has' | 'read'>): boolean {
  const token = store.read('token');
  active = store.readBool('isLogin') === true && typeof token === 'string' && token !== '';
  return active;
}
