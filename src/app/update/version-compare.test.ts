import { compareVersion } from './version-compare';

describe('compareVersion', () => {
  it.each([
    ['1.0.2', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.4', '1.0.3', false],
    // segments are texts: "9" sorts after "10"
    ['1.0.9', '1.0.10', false],
    ['1.10', '1.9', true],
    // segments of the latest version beyond the installed one's are never looked at
    ['1.0', '1.0.1', false],
    ['1.0.1', '1.1', true],
    ['1.2.3', '1.2', false],
    // a segment that is the beginning of the other is the smaller one
    ['1.2', '1.20', true],
    ['2.0.0', '10.0.0', false],
  ])('installed %s, latest %s: %s', (installed, latest, newer) => {
    expect(compareVersion(installed, latest)).toBe(newer);
  });
});
