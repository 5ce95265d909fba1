// Decimal texts read exactly, as whole numbers of ten-thousandths. Credits such as "0.5" and grade points such as
// "3.7" are not exact in binary floating point, and a sum of them drifts: 0.1 + 0.2 is not 0.3. Products and
// quotients go through BigInt, so no sum of a student's courses can lose a digit.

/** Decimal places kept; a text with more significant places than this is not read as a number. */
export const PLACES = 4;
/** 1 in the scaled form. */
export const ONE = 10 ** PLACES;

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;
/** Whole parts of more digits are no credit, grade point or score, and could break the sums' exactness. */
const MAX_WHOLE_DIGITS = 6;

/**
 * A non-negative decimal as ten-thousandths, or undefined for anything else (a text grade point such as "通过",
 * "--", an empty or missing field, a negative or exponent form). The service sends figures as texts or numbers.
 */
export function readDecimal(value: unknown): number | undefined {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : undefined;
  if (text === undefined) return undefined;
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const whole = match[1] ?? '';
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if ((whole === '' && (match[2] ?? '') === '') || fraction.length > PLACES) return undefined;
  if (whole.replace(/^0+/, '').length > MAX_WHOLE_DIGITS) return undefined;
  return Number(whole || '0') * ONE + Number(fraction.padEnd(PLACES, '0'));
}

/** `numerator / denominator` to the nearest whole number, halves away from zero (3.745 gives 3.75 in hundredths). */
export function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  // floor(n / d + 1/2): a remainder of half the divisor or more rounds up.
  const quotient = (2n * n + d) / (2n * d);
  return negative ? -quotient : quotient;
}

/** `numerator / denominator` rounded up to a whole number (towards positive infinity). */
export function divideUp(numerator: bigint, denominator: bigint): bigint {
  if (denominator < 0n) return divideUp(-numerator, -denominator);
  const quotient = numerator / denominator;
  return numerator % denominator > 0n ? quotient + 1n : quotient;
}

/** Hundredths as a text with two decimals: 375n gives "3.75", -5n gives "-0.05". */
export function hundredthsText(hundredths: bigint): string {
  const sign = hundredths < 0n ? '-' : '';
  const abs = hundredths < 0n ? -hundredths : hundredths;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/**
 * A scaled amount of credits as the service writes credits: every significant place, and at least one, so
 * 12 credits read "12.0" and 2.25 read "2.25".
 */
export function creditsText(scaled: number): string {
  const whole = Math.floor(scaled / ONE);
  const fraction = String(scaled % ONE)
    .padStart(PLACES, '0')
    .replace(/0+$/, '');
  return `${whole}.${fraction || '0'}`;
}
