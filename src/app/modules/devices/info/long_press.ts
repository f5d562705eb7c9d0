import { useEffect, useRef } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../../../framework/clock';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown(event: { clientX: number; clientY: number }): void;
  onPointerMove(event: { clientX: number; clientY: number }): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onClick(): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

/** Tap and long-press handlers for one element; a long press does not also count as a tap. */
export function usePress(
  onTap: () => void,
  onLongPress: () => void,
  clock: Clock = systemClock,
): PressHandlers {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);
  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = clock.setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const s = start.current;
      if (s && Math.hypot(event.clientX - s.x, event.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    // the browser's own long-press menu would cover the snackbar
    onContextMenu: (event) => event.preventDefault(),
  };
}
