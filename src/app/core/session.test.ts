/*
 * Checks that the session readers go back to local storage at each call, so a replaced or removed
 * record shows in the very next read.
 */
import { CURRENT_USER_KEY, LocalStore } from './local-store';
import { forgetSession, keepSession, sessionKey, sessionKeyAndIdentity } from './session';

describe('the session reader', () => {
  afterEach(() => localStorage.clear());

  it('reads the stored record at each request, in the order the requests send it', () => {
    expect(sessionKeyAndIdentity()).toEqual({ userKey: undefined, identity: undefined });
    keepSession({ user_code: '2023010101', userKey: 'K1', identity: '0' });
    // Compared as entries because toEqual on two objects ignores key order, and the order is under
    // test here.
    expect(Object.entries(sessionKeyAndIdentity())).toEqual([
      ['userKey', 'K1'],
      ['identity', '0'],
    ]);
    keepSession({ user_code: '2023010101', userKey: 'K2', identity: '0' });
    expect(sessionKey()).toEqual({ userKey: 'K2' });
    forgetSession();
    expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
    expect(sessionKey()).toEqual({ userKey: undefined });
  });
});
