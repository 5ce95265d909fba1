/**
 * Runs `work` once the picture that the current task changes has been painted: the frame's callbacks run before
 * its paint, and a task queued from one of them runs after it. A tap thus shows its effect first, and what only
 * follows from it (a request, its loading indicator, a log line, a page that is not yet shown) comes after.
 * Without frames (a document that draws nothing) it is the next task.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/** Resolves once the browser has painted the next picture (see `afterPaint`). */
export function afterNextPicture(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
