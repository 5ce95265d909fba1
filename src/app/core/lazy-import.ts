/**
 * A chunk fetched on first use, fetched once. A failed fetch is not kept: without the network the first use
 * fails, and the next use, perhaps with the network back, fetches again instead of failing for the rest of the
 * run. `prefetch` starts the fetch in the background and swallows its failure, which the next use retries.
 */
export interface LazyImport<T> {
  (): Promise<T>;
  prefetch(): void;
}

export function lazyImport<T>(load: () => Promise<T>): LazyImport<T> {
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        // A later, successful attempt may already have taken the slot; only this one's own failure clears it.
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
  return Object.assign(get, { prefetch: () => void get().catch(() => undefined) });
}
