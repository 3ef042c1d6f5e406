/**
 * Settles after the browser has painted the next frame: work started then (a large write, say)
 * no longer holds back what the screen has just been given to show.
 */
export function afterPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(done, 0);
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}
