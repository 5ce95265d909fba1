/*
 * Pins down the static helpers with fixed inputs. Dates are built from local parts and read back
 * through local getters, so the expected values do not depend on the machine's time zone.
 */
import { Utils } from './utils';

describe('Utils.base64Encode', () => {
  it.each([
    ['', ''],
    ['123456', 'MTIzNDU2'],
    ['   ', 'ICAg'],
    // three UTF-8 bytes per character
    ['密码', '5a+G56CB'],
  ])('%j -> %j', (text, encoded) => {
    expect(Utils.base64Encode(text)).toBe(encoded);
  });
});

describe('Utils.dateFormat', () => {
  // Months count from 0, so 2 is March; the single-digit parts show which tokens pad, and 45 ms
  // shows that `fff` does not.
  const march5 = new Date(2024, 2, 5, 9, 7, 3, 45);

  it.each([
    [undefined, '2024-03-05'],
    ['MM-dd HH:mm:ss', '03-05 09:07:03'],
    ['M/d', '3/5'],
    ['fff', '45'],
    ['yy/y', '24/24'],
    ['M月dd日', '3月05日'],
    // every occurrence of a token is replaced, upper and lower case alike where the token ignores case
    ['DD dd YYYY', '05 05 2024'],
  ])('format %j gives %j', (format, text) => {
    expect(Utils.dateFormat(march5, format)).toBe(text);
  });

  // Noon stays 12 and 13 becomes 1, but midnight shows 0 rather than 12, because only hours from
  // 13 on have 12 subtracted.
  it.each([
    [0, '00', '0'],
    [12, '12', '12'],
    [13, '01', '1'],
    [23, '11', '11'],
  ])('hour %i shows hh as %j and h as %j', (hour, hh, h) => {
    const date = new Date(2024, 0, 1, hour);
    expect(Utils.dateFormat(date, 'hh')).toBe(hh);
    expect(Utils.dateFormat(date, 'h')).toBe(h);
  });
});

describe('Utils.getNewDate', () => {
  // Each call moves the same `Date` object, so three steps of 1 add up: 26 February 2023 becomes
  // 27, 28, then 1 March.
  it('walks the caller\u2019s date across a month end, one day per call', () => {
    const date = new Date(2023, 1, 26, 10, 30);
    const walked = [1, 1, 1].map((days) => Utils.getNewDate(date, days, 'MM-dd'));
    expect(walked).toEqual(['02-27', '02-28', '03-01']);
    expect(date.getMonth()).toBe(2);
    expect(date.getDate()).toBe(1);
    expect(date.getHours()).toBe(10);
  });

  it('formats without moving for 0 days', () => {
    const date = new Date(2024, 11, 31);
    expect(Utils.getNewDate(date, 0, 'yyyy-MM-dd')).toBe('2024-12-31');
    expect(Utils.getNewDate(date, 1, 'yyyy-MM-dd')).toBe('2025-01-01');
  });
});

describe('Utils.parseLocalDate', () => {
  it('reads a calendar date as local midnight, not UTC', () => {
    const date = Utils.parseLocalDate('2026-08-31')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 7, 31, 0]);
  });

  it.each(['', 'soon', undefined])('gives nothing for %j', (text) => {
    expect(Utils.parseLocalDate(text as string)).toBeUndefined();
  });
});
