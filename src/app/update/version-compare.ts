/**
 * True when `latest` is newer than `installed`. The service's rule compares each dot-separated segment as text,
 * character by character, not as a number: "1.0.9" against "1.0.10" is not an update, "1.10" against "1.9" is.
 * Only as many segments as the installed version has are looked at.
 */
export function compareVersion(installed: string, latest: string): boolean {
  const mine = String(installed).split('.');
  const theirs = String(latest).split('.');
  for (let i = 0; i < mine.length; i++) {
    const other = theirs[i];
    if (other === undefined || mine[i] === other) continue;
    return mine[i] < other;
  }
  return false;
}
