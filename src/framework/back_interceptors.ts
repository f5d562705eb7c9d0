/**
 * What sits above the routes (menus, pop-ups, sheets) closes first on the platform back button,
 * before the route on top decides. Newest first.
 */
const interceptors: (() => boolean)[] = [];

/** Registers a handler that returns true when it took the press; returns its removal. */
export function interceptBack(handler: () => boolean): () => void {
  interceptors.push(handler);
  return () => {
    const i = interceptors.lastIndexOf(handler);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

const IONIC_OVERLAYS = 'ion-popover, ion-modal, ion-action-sheet, ion-alert, ion-picker';

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The toolkit's overlay on top, presented and not on its way out; undefined when none is. */
function topIonicOverlay(doc: Document): IonicOverlay | undefined {
  const open = [...doc.querySelectorAll<HTMLElement>(IONIC_OVERLAYS)].filter(
    (el) =>
      !el.classList.contains('overlay-hidden') &&
      typeof (el as Partial<IonicOverlay>).dismiss === 'function' &&
      el.getAttribute('aria-hidden') !== 'true',
  );
  // Later ones stack over earlier ones unless a z-index says otherwise.
  let top: HTMLElement | undefined;
  let topZ = -Infinity;
  for (const el of open) {
    const z = Number(getComputedStyle(el).zIndex) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top as IonicOverlay | undefined;
}

/**
 * Offers a back press to what is above the routes: our own interceptors, then the toolkit's
 * overlays. True when one of them took it.
 */
export function handleBackAboveRoutes(doc: Document | undefined = globalThis.document): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]!()) return true;
  if (doc === undefined) return false;
  const overlay = topIonicOverlay(doc);
  if (overlay === undefined) return false;
  // One that may not be dismissed by the user still takes the press, so the screen under it stays.
  if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
  return true;
}
