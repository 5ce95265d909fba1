/*
 * Checks how optionsFromEnv turns environment text into numbers, omits what is unset and refuses
 * malformed counts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { optionsFromEnv } from './serve.ts';

describe('optionsFromEnv', () => {
  it('takes the session and sign-in limits, leaving the rest to the defaults', () => {
    const options = optionsFromEnv({
      MAX_SESSIONS_PER_ACCOUNT: '20',
      LOGIN_FAILURES_PER_ACCOUNT: '5',
      LOGIN_WINDOW_MS: '60000',
    });
    assert.equal(options.maxSessionsPerAccount, 20);
    // Strict deepEqual tells a missing key from one set to undefined, so this also proves that the
    // unset failuresPerAddress was filtered out.
    assert.deepEqual(options.loginLimits, { windowMs: 60000, failuresPerAccount: 5 });
    assert.deepEqual(optionsFromEnv({}).loginLimits, {});
  });

  // Each value breaks the pattern of a digit 1 to 9 followed by digits only.
  for (const [name, value] of [
    ['LOGIN_FAILURES_PER_ADDRESS', '0'],
    ['LOGIN_FAILURES_PER_ACCOUNT', '-3'],
    ['LOGIN_WINDOW_MS', '15m'],
    ['MAX_SESSIONS_PER_ACCOUNT', '1.5'],
    ['SESSION_TTL_MS', 'never'],
  ]) {
    // assert.throws matches the pattern against the error as a string, hence the leading "Error:
    // ".
    it(`refuses ${name}=${value} with a readable message`, () =>
      assert.throws(
        () => optionsFromEnv({ [name!]: value }),
        new RegExp(`^Error: ${name}=.* is not a positive whole number$`),
      ));
  }
});
