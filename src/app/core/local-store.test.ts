/*
 * Checks the storage wrapper, then the rules that judge a stored session record. The first group
 * compares what LocalStore returns with the raw text in `localStorage`, and with what a mirror is
 * told. The second runs the same records through three checks of differing strictness, so that a
 * change to one of them shows up against the others.
 */
import { COLOR_THEME_KEY, CURRENT_USER_KEY, LocalStore } from './local-store';
import { hasBoundContacts, isCompleteAtStartup, isValidForCoursePages, skipsLoginPage } from './session';

describe('LocalStore', () => {
  it('stores JSON text and reads it back', () => {
    LocalStore.setObj(COLOR_THEME_KEY, 'color333');
    // The inner quotes belong to the stored text: a string is kept in its JSON form.
    expect(localStorage.getItem(COLOR_THEME_KEY)).toBe('"color333"');
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
    ['unparsable', '{"user_code":'],
  ])('reads nothing for an %s value', (_case, text) => {
    // Written past `setObj`, which would turn these texts into valid JSON strings. The null case
    // writes nothing, leaving the key absent.
    if (text !== null) localStorage.setItem(CURRENT_USER_KEY, text);
    expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
  });

  it('removes one key and leaves the other', () => {
    LocalStore.setObj(CURRENT_USER_KEY, { user_code: '1' });
    LocalStore.setObj(COLOR_THEME_KEY, 'color333');
    LocalStore.remove(CURRENT_USER_KEY);
    // Removing a key that was never stored must pass without an error.
    LocalStore.remove('never-stored');
    expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
  });

  it('mirrors writes and removals', () => {
    const mirror = { set: vi.fn(), remove: vi.fn() };
    LocalStore.setMirror(mirror);
    LocalStore.setObj(COLOR_THEME_KEY, 'color333');
    LocalStore.remove(COLOR_THEME_KEY);
    // The mirror is a static field and would otherwise go on receiving the writes of later tests.
    LocalStore.setMirror(undefined);
    // The mirror gets the JSON text, quotes included, so it can be put back into storage
    // unchanged.
    expect(mirror.set).toHaveBeenCalledWith(COLOR_THEME_KEY, '"color333"');
    expect(mirror.remove).toHaveBeenCalledWith(COLOR_THEME_KEY);
  });
});

describe('session record rules', () => {
  const full = { user_code: '2023001', account_email: 'a@b.cn', mobile_phone: '13800000000' };
  type Rules = [startup: boolean, skipsLogin: boolean, coursePages: boolean];

  // The flags stand in the order of `Rules`. The text "undefined" as `user_code` still skips the
  // login page but fails the other two checks, while an empty or null code fails all three. A
  // lacking phone or address fails the start-up check alone.
  it.each<[string, unknown, Rules]>([
    ['complete', full, [true, true, true]],
    ['no record', undefined, [false, false, false]],
    ['empty text', '', [false, false, false]],
    ['user_code "undefined"', { ...full, user_code: 'undefined' }, [false, true, false]],
    ['empty user_code', { ...full, user_code: '' }, [false, false, false]],
    ['null user_code', { ...full, user_code: null }, [false, false, false]],
    ['empty mobile_phone', { ...full, mobile_phone: '' }, [false, true, true]],
    ['missing account_email', { user_code: '1', mobile_phone: '1' }, [false, true, true]],
  ])('%s', (_case, record, [startup, skipsLogin, coursePages]) => {
    // The cast lets malformed records past the parameter type, as storage may hold any shape.
    const stored = record as Parameters<typeof isCompleteAtStartup>[0];
    expect(isCompleteAtStartup(stored)).toBe(startup);
    expect(skipsLoginPage(stored)).toBe(skipsLogin);
    expect(isValidForCoursePages(stored)).toBe(coursePages);
  });

  // Both contacts must be filled, and no `user_code` is needed: an empty phone or a null address
  // is enough for false.
  it.each([
    [{ account_email: 'a@b.cn', mobile_phone: '138' }, true],
    [{ account_email: 'a@b.cn', mobile_phone: '' }, false],
    [{ account_email: null, mobile_phone: '138' }, false],
    [{}, false],
  ])('contacts bound in %j: %s', (record, bound) => {
    expect(hasBoundContacts(record)).toBe(bound);
  });
});
