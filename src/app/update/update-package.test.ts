/*
 * Checks the plain rules a package passes on its way to the installer, from the version text to
 * the finished file. The two naming groups belong together: a name built from an accepted version
 * must also satisfy the rule that later decides which files may be deleted. The address groups
 * settle where a package may come from, and the last two judge a download by its byte counts and
 * first bytes.
 */
import {
  absoluteAddress,
  downloadPercent,
  isAllowedPackageAddress,
  isCompletePackage,
  isSafeVersionText,
  isUpdatePackage,
  packageFileName,
} from './update-package';

const zipHead = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);

describe('isSafeVersionText', () => {
  // A dot needs an accepted character on both sides, so "1..0" fails, and the number 1.2 fails on
  // its type before the pattern is tried.
  it.each([
    ['1.2.0', true],
    ['2.10.3-rc1', true],
    ['', false],
    ['../../x', false],
    ['1.0/../../x', false],
    ['1..0', false],
    ['1.0?x=1', false],
    [undefined, false],
    [1.2, false],
  ])('%j: %s', (version, safe) => {
    expect(isSafeVersionText(version)).toBe(safe);
  });
});

describe('the package file name', () => {
  it.each(['1.2.0', '1.10', '12', '2.10.3-rc1', '3.0_beta'])(
    'the download of %s saves a file that the cache dialog deletes',
    (version) => {
      expect(isUpdatePackage(packageFileName(version))).toBe(true);
    },
  );

  // The suffix is matched case-sensitively, which spares "1.2.0.APK"; "1..2.apk" has the right
  // suffix but fails the version rule.
  it.each(['1.2.0.apk.part', '1..2.apk', '.apk', '1 2.apk', '1.2.0.APK', 'notes.txt', 'download'])(
    '%s was not written by the download and stays',
    (name) => {
      expect(isUpdatePackage(name)).toBe(false);
    },
  );
});

describe('absoluteAddress', () => {
  it.each([
    [
      '/appservice/apk/qelt_1.3.0.apk',
      'http://127.0.0.1:8135',
      'http://127.0.0.1:8135/appservice/apk/qelt_1.3.0.apk',
    ],
    [
      'https://jw.example.edu.cn/appservice/apk/qelt_1.apk',
      'http://127.0.0.1',
      'https://jw.example.edu.cn/appservice/apk/qelt_1.apk',
    ],
    ['appservice/apk/qelt_1.apk', 'https://localhost', 'https://localhost/appservice/apk/qelt_1.apk'],
  ])('%s against %s', (address, origin, absolute) => {
    expect(absoluteAddress(address, origin)).toBe(absolute);
  });
});

describe('isAllowedPackageAddress', () => {
  // The parsed host name drops the port and keeps the IPv6 brackets, so "[::1]:8080" is compared
  // as "[::1]". The ftp row shows that a development build relaxes the rule for http alone.
  it.each<[string, boolean, boolean]>([
    ['https://jw.example.edu.cn/appservice/apk/qelt_1.apk', true, true],
    ['http://jw.example.edu.cn/appservice/apk/qelt_1.apk', true, false],
    ['http://jw.example.edu.cn/appservice/apk/qelt_1.apk', false, true],
    ['http://127.0.0.1:8135/appservice/apk/qelt_1.apk', true, true],
    ['http://localhost/appservice/apk/qelt_1.apk', true, true],
    ['http://[::1]:8080/a.apk', true, true],
    // a host that only begins like loopback is somewhere else
    ['http://127.0.0.1.example.com/a.apk', true, false],
    ['ftp://jw.example.edu.cn/a.apk', false, false],
    ['not an address', false, false],
  ])('%s in a release build %s: %s', (address, release, allowed) => {
    expect(isAllowedPackageAddress(address, release)).toBe(allowed);
  });
});

describe('downloadPercent', () => {
  // Rounding down keeps 999 of 1000 at 99, so 100 means that the last byte has arrived.
  it.each([
    [0, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1, 3, 33],
    [500, 0, undefined],
  ])('%i of %i: %s', (loaded, total, percent) => {
    expect(downloadPercent(loaded, total)).toBe(percent);
  });
});

describe('isCompletePackage', () => {
  // The HTML page has exactly the announced size, so only its first bytes give it away.
  it.each([
    ['complete zip', { size: 2048, head: zipHead }, 2048, true],
    ['cut short', { size: 1024, head: zipHead }, 2048, false],
    ['no size announced', { size: 2048, head: zipHead }, 0, false],
    ['an HTML error page', { size: 2048, head: new TextEncoder().encode('<htm') }, 2048, false],
    ['shorter than the signature', { size: 2, head: new Uint8Array([0x50, 0x4b]) }, 2, false],
    ['unreadable', undefined, 2048, false],
  ])('%s: %s', (_case, file, total, complete) => {
    expect(isCompletePackage(file, total)).toBe(complete);
  });
});
