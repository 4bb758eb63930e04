// A hidden page paints no frames, so a frame callback alone could wait until the app is shown
// again: a timer bounds the wait.
const HIDDEN_PAGE_WAIT_MS = 100;

/**
 * Runs `task` once the next frame has been painted: in the task after the frame's callbacks,
 * which the browser starts after it drew that frame. Work a tap need not wait for goes here.
 */
export function afterNextPaint(task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    task();
  };
  const timer = setTimeout(run, HIDDEN_PAGE_WAIT_MS);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    clearTimeout(timer);
    setTimeout(run, 0);
  });
}
