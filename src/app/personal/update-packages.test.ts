/*
 * Pins down which file names count as update packages: digit groups joined by single dots, then
 * lower-case .apk, with nothing before or after.
 */
import { isUpdatePackage } from './update-packages';

describe('isUpdatePackage', () => {
  it.each([
    ['1.2.0.apk', true],
    ['1.10.apk', true],
    ['12.apk', true],
    ['qelt_1.2.0.apk', false],
    ['1.2.0.apk.part', false],
    ['1..2.apk', false],
    ['.apk', false],
    ['1.2.0.APK', false],
    ['notes.txt', false],
    ['download', false],
  ])('%s → %s', (name, expected) => {
    expect(isUpdatePackage(name)).toBe(expected);
  });
});
