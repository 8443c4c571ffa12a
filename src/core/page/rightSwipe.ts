// A swipe to the right, mostly level, as the pages without a header back button take to go back.

const SWIPE_PX = 80;

export function useRightSwipe(back: () => void) {
  let touch: { x: number; y: number } | null = null;
  return {
    touchStart(e: TouchEvent): void {
      const t = e.touches[0];
      touch = t ? { x: t.clientX, y: t.clientY } : null;
    },
    touchEnd(e: TouchEvent): void {
      const t = e.changedTouches[0];
      if (!touch || !t) return;
      const dx = t.clientX - touch.x;
      const dy = t.clientY - touch.y;
      touch = null;
      if (dx > SWIPE_PX && Math.abs(dy) < dx / 2) back();
    },
  };
}
