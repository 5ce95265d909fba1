/** jsdom has no `IntersectionObserver`; the pages and the wheel use one only to learn when they come into view. */
export class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
