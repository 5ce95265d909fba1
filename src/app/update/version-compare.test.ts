import { compareVersion } from './version-compare';

describe('compareVersion', () => {
  // "changed": the service's former rule compared segments as texts and ignored the latest version's extra
  // segments; these rows now say what a student expects.
  it.each([
    ['1.0.2', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.4', '1.0.3', false],
    ['1.0.9', '1.0.10', true], // changed: 10 is newer than 9
    ['1.10', '1.9', false], // changed: 9 is older than 10
    ['1.0', '1.0.1', true], // changed: the missing segment counts as 0
    ['1.0.1', '1.1', true],
    ['1.2.3', '1.2', false],
  ])('the table: installed %s, latest %s: %s', (installed, latest, newer) => {
    expect(compareVersion(installed, latest)).toBe(newer);
  });

  it.each([
    ['2.9.0', '2.10.0', true],
    ['2.0.0', '10.0.0', true],
    ['10.0.0', '9.9.9', false],
    // a missing segment is 0, in either version
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.2', '1.2.0.1', true],
    ['1.2.0.1', '1.2', false],
    // leading zeros do not change a number
    ['1.01', '1.1', false],
    ['1.1', '1.02', true],
    // longer than any safe integer, still exact
    ['1.90071992547409931', '1.90071992547409932', true],
    // a segment that is not a whole number compares as text
    ['2.10.3-rc1', '2.10.3-rc2', true],
    ['1.b', '1.a', false],
  ])('installed %s, latest %s: %s', (installed, latest, newer) => {
    expect(compareVersion(installed, latest)).toBe(newer);
  });
});
