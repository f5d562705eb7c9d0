/*
 * Checks the permission mapping for every state and for undefined; the two refusals differ, since
 * "prompt-with-rationale" gives "denied" while "denied" gives "permanentlyDenied".
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { permissionFromCapacitor, type PermissionStatus } from './listeners';

describe('permissionFromCapacitor', () => {
  it.each<[PermissionState | undefined, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'prompt'],
  ])('%s is %s', (state, expected) => {
    expect(permissionFromCapacitor(state)).toBe(expected);
  });
});
