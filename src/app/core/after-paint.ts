/**
 * Runs `work` once the current task's picture is painted (a task queued from a frame callback), so that a tap
 * shows its effect before what follows from it; without frames, in the next task.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

/** Resolves once the browser has painted the next picture (see `afterPaint`). */
export function afterNextPicture(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
