// Double taps and long presses on one element, from pointer events. A touch that made a gesture
// ends without its trailing mouse events and click: what the gesture opened (a dialog over the
// element) must not receive them.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

/** Two taps at most this far apart make a double tap. */
export const kDoubleTapMs = 300;
/** A press held this long is a long press. */
export const kLongPressMs = 500;
/** A press that moves farther than this is not a tap. */
const kSlopPx = 10;

export interface TapGestures {
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

/** Pointer handlers to spread on the element. */
export function useTapGestures({ onDoubleTap, onLongPress }: TapGestures) {
  const state = useRef({
    lastTap: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    x: 0,
    y: 0,
    long: false,
    /** The press in progress made a gesture. */
    recognised: false,
  });
  const handlers = useRef({ onDoubleTap, onLongPress });
  useEffect(() => {
    handlers.current = { onDoubleTap, onLongPress };
  });
  const cancel = () => {
    if (state.current.timer !== null) clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(e: ReactPointerEvent) {
      const s = state.current;
      cancel();
      s.x = e.clientX;
      s.y = e.clientY;
      s.long = false;
      s.recognised = false;
      s.timer = setTimeout(() => {
        s.timer = null;
        s.long = true;
        s.recognised = true;
        s.lastTap = 0;
        handlers.current.onLongPress?.();
      }, kLongPressMs);
    },
    onPointerMove(e: ReactPointerEvent) {
      const s = state.current;
      if (Math.abs(e.clientX - s.x) > kSlopPx || Math.abs(e.clientY - s.y) > kSlopPx) cancel();
    },
    onPointerUp() {
      const s = state.current;
      const wasPending = s.timer !== null;
      cancel();
      if (s.long || !wasPending) return;
      const now = Date.now();
      if (now - s.lastTap <= kDoubleTapMs) {
        s.lastTap = 0;
        s.recognised = true;
        handlers.current.onDoubleTap?.();
      } else {
        s.lastTap = now;
      }
    },
    onPointerCancel: cancel,
    // Comes after pointerup; cancelling it keeps the browser from sending the click.
    onTouchEnd(e: ReactTouchEvent) {
      const s = state.current;
      if (!s.recognised) return;
      s.recognised = false;
      if (e.cancelable) e.preventDefault();
    },
    onContextMenu(e: ReactPointerEvent | React.MouseEvent) {
      e.preventDefault();
    },
  };
}
