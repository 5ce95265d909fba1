/*
 * Fixes which phone numbers and email addresses count as valid, including odd forms that the rules
 * let through. Email cases run against both `isValidEmail` and `EMAIL_PATTERN`, which must give
 * the same verdict. Further tests limit the number of labels, bound the time for long input and
 * compare the two on generated addresses.
 */
import { EMAIL_PATTERN, isValidEmail, isValidPhone } from './contact-check';

describe('isValidPhone', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    // the newer ranges
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['11812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['+8613812345678', false],
    ['', false],
  ])('%j → %s', (phone, expected) => {
    expect(isValidPhone(phone)).toBe(expected);
  });

  it('checks what the numeric keyboard hands over as a number by its digits', () => {
    expect(isValidPhone(13812345678)).toBe(true);
    // As text this number is 138123456780000000000, 21 digits, so it fails on length although it
    // starts like a valid one.
    expect(isValidPhone(1.3812345678e20)).toBe(false);
  });

  // A bare RegExp test would read these as the texts "undefined" and "null".
  it.each([undefined, null, {}])('refuses an absent value (%j)', (value) => {
    expect(isValidPhone(value)).toBe(false);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['liming@example.edu.cn', true],
    ['LiMing@Example.EDU.CN', true],
    ['li.ming@ab.cn', true],
    ['li..ming@ab.cn', true],
    ['li_-.ming@ab.cn', true],
    ['li--ming@ab.cn', true],
    ['a@bb.cn', true],
    // Each label before its separator needs two letters or digits.
    ['liming@b.cn', false],
    // The separator after a label is any character, so a dotless domain of four passes and of three does not.
    ['liming@abcd', true],
    ['liming@abc', false],
    ['liming@ab!cn', true],
    ['.liming@ab.cn', false],
    ['liming.@ab.cn', false],
    ['_liming@ab.cn', false],
    ['liming_@ab.cn', false],
    ['-liming@ab.cn', false],
    ['liming-@ab.cn', false],
    ['liming@-ab.cn', false],
    ['liming@ab-.cn', false],
    ['liming@a-b.cn', true],
    ['liming@ab.c-n', false],
    ['liming@ab.cn.', false],
    ['liming@ab\ncn', false],
    ['li ming@ab.cn', false],
    ['limingab.cn', false],
    ['@ab.cn', false],
    ['', false],
  ])('%j → %s', (email, expected) => {
    expect(isValidEmail(email)).toBe(expected);
    // Checked beside the function, so that a change to only one of the two shows up on the exact
    // address.
    expect(EMAIL_PATTERN.test(email)).toBe(expected);
  });

  it.each([undefined, null])('refuses an absent value (%j)', (value) => {
    expect(isValidEmail(value)).toBe(false);
  });

  it('allows at most 63 labels', () => {
    // `domain(63)` is 63 times "ab." followed by "cn"; the closing "cn" is not counted as a label,
    // so 63 is the last number that passes.
    const domain = (labels: number) => 'ab.'.repeat(labels) + 'cn';
    expect(isValidEmail('a@' + domain(63))).toBe(true);
    expect(isValidEmail('a@' + domain(64))).toBe(false);
    expect(EMAIL_PATTERN.test('a@' + domain(63))).toBe(true);
    expect(EMAIL_PATTERN.test('a@' + domain(64))).toBe(false);
  });

  it('decides a long mistyped address at once', () => {
    const started = performance.now();
    // The domain is 210 letters and a final comma. As a separator may be any character, such a run
    // can be split into labels in very many ways, and trying them all would break the time limit
    // below.
    expect(isValidEmail('liming@' + 'exampleuniversitymail'.repeat(10) + ',')).toBe(false);
    expect(isValidEmail('liming@' + 'exampleuniversitymail'.repeat(10) + '.cn')).toBe(true);
    expect(performance.now() - started).toBeLessThan(200);
  });

  it('agrees with the pattern on many short near-miss addresses', () => {
    // A small fixed-seed generator, so a disagreement can be reproduced. Addresses are built from label-like
    // pieces and separators so that most come close to passing.
    let seed = 20260101;
    const random = () => {
      // Each value depends only on the one before, so every run yields the same 4000 addresses;
      // the modulus keeps the result of `random` below 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Draws 1 to `max` characters. Repeated letters in an alphabet raise their odds: in 'aaaB1-' a
    // hyphen comes up about once in six draws.
    const pick = (alphabet: string, max: number) =>
      Array.from(
        { length: 1 + Math.floor(random() * max) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join('');
    for (let i = 0; i < 4000; i++) {
      const labels = Array.from(
        { length: 1 + Math.floor(random() * 3) },
        () => pick('aaaB1-', 4) + pick('.!@a-\n', 1),
      );
      const email = pick('aaa1._-', 4) + '@' + labels.join('') + pick('aaB1-', 3);
      // The address is passed as the failure message in JSON form, so that a line break inside it
      // stays visible.
      expect(isValidEmail(email), JSON.stringify(email)).toBe(EMAIL_PATTERN.test(email));
    }
  });
});
