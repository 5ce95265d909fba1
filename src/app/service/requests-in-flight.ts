/**
 * The service requests in flight, counted by the request layer, so that work in the background (fetching the
 * code of pages not yet opened) can wait until the student's requests are answered instead of sharing a slow
 * link with them. Kept apart from the request layer so that the start-up can wait on it without loading it.
 */
let inFlight = 0;
let waiting: (() => void)[] = [];

export function requestStarted(): void {
  inFlight++;
}

export function requestEnded(): void {
  inFlight = Math.max(0, inFlight - 1);
  if (inFlight > 0) return;
  const ready = waiting;
  waiting = [];
  ready.forEach((resolve) => resolve());
}

/** Resolves at once when no request is in flight, else once the last one in flight has ended. */
export function noRequestInFlight(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}
