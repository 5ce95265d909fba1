/**
 * A chunk fetched once, on first use. A failed fetch is not kept, so the next use (the network back) fetches again;
 * `prefetch` fetches in the background and swallows its failure, which the next use retries.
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
