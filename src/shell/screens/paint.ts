// Work that must not hold up a frame the person is waiting for runs after it: posted from the frame's
// animation callbacks, which come just before that frame is painted, to the first idle moment after
// the paint (within a short while at the latest), so that input waiting meanwhile is handled first.
// Without idle callbacks (some web views) it runs in a task of its own after the paint. A page that
// draws no frames (hidden, in the background) still gets the work done after a while.

const NO_FRAME_MS = 1000;
const IDLE_WITHIN_MS = 50;

export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  const afterPaint = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WITHIN_MS });
    else setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
  setTimeout(run, NO_FRAME_MS);
}

/**
 * Runs `work` as soon as the next frame has been painted, ahead of idle time: in a task posted from
 * the frame's animation callbacks, when its style and layout are done. Without frames it runs after
 * a while all the same.
 */
export function justAfterPaint(work: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function') {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(0);
    });
  }
  setTimeout(run, NO_FRAME_MS);
}
