import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { platformLog } from './platform_log';

/** Stops a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * A plugin listener as a plain unsubscribe function. Plugins hand back their handle asynchronously,
 * so an unsubscribe that comes first removes the handle as soon as it arrives.
 */
export function fromHandle(pending: Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  pending.then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    (error: unknown) => platformLog.warning(`platform listener could not be added: ${String(error)}`),
  );
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove();
  };
}

/**
 * The answer of a permission request. "denied" may still be asked again; "permanentlyDenied" only the
 * system settings page can change; "prompt" means never asked.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/**
 * Capacitor on Android reports "denied" only once the system will no longer show the dialog; a refusal
 * that may be asked again comes back as "prompt-with-rationale".
 */
export function permissionFromCapacitor(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}
