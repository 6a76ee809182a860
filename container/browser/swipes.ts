// Recognises a horizontal swipe of one finger (or of the mouse, for a desktop browser) in a document.

const SWIPE_PX = 60;

/**
 * Calls `onSwipe` with the direction (1: the finger moved to the left) and the start's x. Its checks run
 * in the capture phase, before the page's own handlers of the same release: a control that owns a touch
 * (the banner) hands swiping back only after the swipe has been judged.
 */
export function watchSwipes(target: Window, onSwipe: (direction: 1 | -1, fromX: number) => void): void {
  let start: { x: number; y: number } | undefined;
  const begin = (x: number, y: number) => {
    start = { x, y };
  };
  const end = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    const from = start.x;
    start = undefined;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dy) < Math.abs(dx) / 2) onSwipe(dx < 0 ? 1 : -1, from);
  };
  const capture = { capture: true, passive: true };
  target.addEventListener(
    'touchstart',
    (e) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0),
    capture,
  );
  target.addEventListener(
    'touchend',
    (e) => end(e.changedTouches[0]?.clientX ?? 0, e.changedTouches[0]?.clientY ?? 0),
    capture,
  );
  target.addEventListener(
    'touchcancel',
    () => {
      start = undefined;
    },
    capture,
  );
  target.addEventListener('mousedown', (e) => begin(e.clientX, e.clientY), capture);
  target.addEventListener('mouseup', (e) => end(e.clientX, e.clientY), capture);
}
