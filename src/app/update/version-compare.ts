const WHOLE_NUMBER = /^[0-9]+$/;

/**
 * Orders two segments: as numbers when both are whole numbers ("9" before "10", "01" equal to "1"), otherwise
 * as texts by character code. Numbers are compared by their digits, so no length of segment loses precision.
 */
function compareSegments(a: string, b: string): number {
  if (WHOLE_NUMBER.test(a) && WHOLE_NUMBER.test(b)) {
    const x = a.replace(/^0+(?=.)/, '');
    const y = b.replace(/^0+(?=.)/, '');
    if (x.length !== y.length) return x.length - y.length;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when `latest` is newer than `installed`, segment by dot-separated segment. A segment one version lacks
 * counts as 0, so "1.0" and "1.0.0" are the same version and "1.0.1" is newer than both.
 */
export function compareVersion(installed: string, latest: string): boolean {
  const mine = String(installed).split('.');
  const theirs = String(latest).split('.');
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const order = compareSegments(mine[i] ?? '0', theirs[i] ?? '0');
    if (order !== 0) return order < 0;
  }
  return false;
}
