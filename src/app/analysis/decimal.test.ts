/*
 * Checks the exact reading of decimal texts and the rounding of BigInt quotients.
 */
import { ONE, divideHalfUp, readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each([
    ['0.5', 0.5],
    ['2.5', 2.5],
    ['3.7', 3.7],
    [3.7, 3.7],
    [4, 4],
    [' 2.0 ', 2],
    ['.5', 0.5],
    ['4.', 4],
    ['3.70000', 3.7],
    ['0.0001', 0.0001],
  ])('reads %j exactly', (value, expected) => {
    // The floating-point product may miss the whole number slightly, hence the rounding.
    expect(readDecimal(value)).toBe(Math.round(expected * ONE));
  });

  it.each([
    ['--'],
    ['通过'],
    [''],
    ['.'],
    ['-1'],
    ['1e2'],
    ['3,5'],
    ['3.74501'],
    [undefined],
    [null],
    [true],
  ])('reads %j as no number', (value) => {
    expect(readDecimal(value)).toBeUndefined();
  });

  // Halves go away from zero: -3500n over 1000n becomes (7000 + 1000) / 2000 = 4, then -4.
  it.each([
    [3745n, 1000n, 4n],
    [3744n, 1000n, 4n],
    [3500n, 1000n, 4n],
    [3499n, 1000n, 3n],
    [7n, 3n, 2n],
    [-3500n, 1000n, -4n],
  ])('divides %d by %d half up to %d', (n, d, q) => {
    expect(divideHalfUp(n, d)).toBe(q);
  });
});
