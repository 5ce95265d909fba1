/**
 * Runs a button's task unless its last run is still going, so a double tap sends one request: a flag, not a delay,
 * so the first tap starts at once and the next is taken as soon as the run has ended.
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
