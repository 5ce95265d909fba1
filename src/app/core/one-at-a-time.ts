/**
 * Runs a button's task unless its previous run is still going, so that a double tap sends one request and
 * opens one page. The check is a flag, not a delay: the first tap starts at once, and the button takes taps
 * again as soon as the run has ended, whether it succeeded or not.
 */
export class OneAtATime {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}
