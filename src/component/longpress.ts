import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * A press of one finger held still for half a second. Moving away, a second finger (a pinch) or letting go
 * cancels it. The tap that ends a long press can be told apart (consumeLongPress), so it does nothing else.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef({ x: 0, y: 0 });
  const pointers = useRef(new Set<number>());
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  const end = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    cancel();
  };
  const handlers = {
    onPointerDown(event: PointerEvent) {
      pointers.current.add(event.pointerId);
      cancel();
      fired.current = false;
      if (pointers.current.size > 1) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      if (timer.current === undefined) return;
      if (Math.hypot(event.clientX - origin.current.x, event.clientY - origin.current.y) > MOVE_TOLERANCE_PX)
        cancel();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    // The web view's own long-press menu would cover what the press opens.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
  /** Whether the tap now ending belongs to a long press (and must do nothing else). */
  const consumeLongPress = (): boolean => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return { handlers, consumeLongPress };
}
