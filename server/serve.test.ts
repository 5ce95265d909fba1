/*
 * Settings go to optionsFromEnv as plain objects, so process.env is neither read nor changed. A
 * call that returns has also read the client's version from package.json, while a bad count or
 * proxy throws before that.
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
    assert.deepEqual(options.loginLimits, { windowMs: 60000, failuresPerAccount: 5 });
    // Strict deepEqual tells {} from an object whose keys hold undefined, so unset limits have to
    // be left out altogether.
    assert.deepEqual(optionsFromEnv({}).loginLimits, {});
  });

  it("takes the sign-in delays and the hour's limit", () =>
    assert.deepEqual(
      optionsFromEnv({ LOGIN_DELAY_MS: '50', LOGIN_MAX_DELAY_MS: '400', LOGIN_FAILURES_PER_HOUR: '60' })
        .loginLimits,
      { delayMs: 50, maxDelayMs: 400, failuresPerHour: 60 },
    ));

  it('takes the reverse proxies to believe, none by default', () => {
    assert.equal(optionsFromEnv({}).trustProxy, undefined);
    assert.equal(optionsFromEnv({ TRUST_PROXY: '' }).trustProxy, undefined);
    assert.deepEqual(
      optionsFromEnv({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1,fd00::/8,loopback' }).trustProxy,
      ['10.0.0.2', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback'],
    );
    // Refused in turn for an octet above 255, a prefix above IPv4's 32, a name outside the three
    // known ones, a second slash, and again an unknown name.
    for (const bad of ['10.0.0.300', '10.0.0.0/33', 'proxy.example.edu.cn', '10.0.0.1/8/2', '*'])
      assert.throws(() => optionsFromEnv({ TRUST_PROXY: bad }), /^Error: TRUST_PROXY: /, bad);
  });

  for (const [name, value] of [
    ['LOGIN_FAILURES_PER_ADDRESS', '0'],
    ['LOGIN_FAILURES_PER_ACCOUNT', '-3'],
    ['LOGIN_WINDOW_MS', '15m'],
    ['LOGIN_DELAY_MS', '0.5'],
    ['MAX_SESSIONS_PER_ACCOUNT', '1.5'],
    ['SESSION_TTL_MS', 'never'],
  ]) {
    // `.*` stands for the value, whose dots would otherwise need escaping in the pattern.
    it(`refuses ${name}=${value} with a readable message`, () =>
      assert.throws(
        () => optionsFromEnv({ [name!]: value }),
        new RegExp(`^Error: ${name}=.* is not a positive whole number$`),
      ));
  }
});
