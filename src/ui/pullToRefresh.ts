import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';

export const PULL_TO_REFRESH_PX = 72;
const MAX_PULL_PX = 120;

/**
 * Pulling a list down from its top calls onRefresh. Touch screens are followed through touch
 * events: Chromium takes a vertical pan for itself and cancels the pointer, but it keeps sending
 * touchmove. A mouse (desktop browsers, tests) is followed through pointer events.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (y: number, scrollTop: number) => {
    start.current = scrollTop <= 0 ? y : null;
    distance.current = 0;
  };
  const follow = (y: number) => {
    if (start.current === null) return;
    distance.current = Math.max(0, Math.min(MAX_PULL_PX, y - start.current));
    setPull(distance.current);
  };
  const reset = () => {
    start.current = null;
    distance.current = 0;
    setPull(0);
  };
  const release = () => {
    const pulled = start.current !== null && distance.current >= PULL_TO_REFRESH_PX;
    reset();
    if (pulled) onRefresh();
  };
  const isMouse = (e: PointerEvent) => e.pointerType === 'mouse';

  return {
    pull,
    handlers: {
      onTouchStart: (e: TouchEvent<HTMLElement>) => begin(e.touches[0]?.clientY ?? 0, e.currentTarget.scrollTop),
      onTouchMove: (e: TouchEvent<HTMLElement>) => follow(e.touches[0]?.clientY ?? 0),
      onTouchEnd: release,
      onTouchCancel: reset,
      onPointerDown: (e: PointerEvent<HTMLElement>) => isMouse(e) && begin(e.clientY, e.currentTarget.scrollTop),
      onPointerMove: (e: PointerEvent<HTMLElement>) => isMouse(e) && follow(e.clientY),
      onPointerUp: (e: PointerEvent<HTMLElement>) => isMouse(e) && release(),
      onPointerCancel: (e: PointerEvent<HTMLElement>) => isMouse(e) && reset(),
    },
  };
}
