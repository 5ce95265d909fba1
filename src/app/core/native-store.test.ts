/*
 * Checks the copying between `localStorage` and a slower asynchronous store, at start-up and
 * afterwards. `restoreLocalStore` fills in what `localStorage` lacks, lets a value still there
 * win, and leaves a mirror behind that passes on later LocalStore writes and removals. The last
 * group drives that mirror directly, for the order of its calls and for a failed one. The store is
 * a fake built on a map and timers, so tests wait or poll for its writes to land.
 */
import { GlobalState } from './global-state';
import { COLOR_THEME_KEY, CURRENT_USER_KEY, LocalStore } from './local-store';
import { RESTORE_TIMEOUT_MS, type KeyValueStore, preferencesMirror, restoreLocalStore } from './native-store';
import { type SessionRecord, isCompleteAtStartup } from './session';

/**
 * Has the code and both contacts filled, which `isCompleteAtStartup` requires.
 */
const USER = { user_code: '2023001', account_email: 'a@b.cn', mobile_phone: '13800000000', userKey: 'k' };
const USER_TEXT = JSON.stringify(USER);

/** Preferences as a map; `delay` makes every call answer that many ms later. */
function fakePreferences(initial: Record<string, string> = {}, delay = 0) {
  const data = new Map(Object.entries(initial));
  // `value` runs when the timer fires, not at the call, so a write changes `data` only once its
  // delay is over. Even a delay of 0 answers in a later task.
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), delay));
  return {
    data,
    get: vi.fn<KeyValueStore['get']>(({ key }) => later(() => ({ value: data.get(key) ?? null }))),
    set: vi.fn<KeyValueStore['set']>(({ key, value }) =>
      later(() => {
        data.set(key, value);
      }),
    ),
    remove: vi.fn<KeyValueStore['remove']>(({ key }) =>
      later(() => {
        data.delete(key);
      }),
    ),
  };
}

beforeEach(() => {
  // The developer notes of the failure paths below.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // `restoreLocalStore` sets a static mirror; left in place, it would send the next test's writes
  // into this test's fake.
  LocalStore.setMirror(undefined);
  vi.useRealTimers();
});

describe('restoreLocalStore', () => {
  it('brings back what localStorage lost before start-up reads it', async () => {
    const prefs = fakePreferences({ [CURRENT_USER_KEY]: USER_TEXT, [COLOR_THEME_KEY]: '"color333"' }, 5);

    await restoreLocalStore(prefs);

    // What the root component and GlobalState read when the client bootstraps right after.
    expect(isCompleteAtStartup(LocalStore.getObj<SessionRecord>(CURRENT_USER_KEY))).toBe(true);
    // Built by hand after the restore, because the theme is read once, during construction.
    expect(new GlobalState().colorTheme).toBe('color333');
  });

  it('keeps a value localStorage still has and mirrors it, also when Preferences never had it', async () => {
    localStorage.setItem(COLOR_THEME_KEY, '"color9e2bbc"');
    localStorage.setItem(CURRENT_USER_KEY, USER_TEXT);
    // Holds a different theme and no user, so one key tests which side wins and the other tests a
    // first copy.
    const prefs = fakePreferences({ [COLOR_THEME_KEY]: '"color333"' });

    await restoreLocalStore(prefs);

    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color9e2bbc');
    // The mirrored writes land on the fake's timers, possibly after the restore has resolved,
    // hence the polling.
    await vi.waitFor(() => {
      expect(prefs.data.get(COLOR_THEME_KEY)).toBe('"color9e2bbc"');
      expect(prefs.data.get(CURRENT_USER_KEY)).toBe(USER_TEXT);
    });
  });

  it('mirrors later writes and removals, so a signed-out session does not come back after an eviction', async () => {
    const prefs = fakePreferences({ [CURRENT_USER_KEY]: USER_TEXT, [COLOR_THEME_KEY]: '"color333"' });
    await restoreLocalStore(prefs);

    LocalStore.setObj(COLOR_THEME_KEY, 'color33b679');
    LocalStore.remove(CURRENT_USER_KEY);
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
    // `localStorage` changed at once, but the mirrored removal arrives later. The theme was
    // written before the removal, so once the removal has landed the theme can be checked without
    // waiting.
    await vi.waitFor(() => expect(prefs.data.has(CURRENT_USER_KEY)).toBe(false));
    expect(prefs.data.get(COLOR_THEME_KEY)).toBe('"color33b679"');

    // Plays the eviction: clearing directly bypasses LocalStore, so the mirror is not told and
    // Preferences keeps its copy.
    localStorage.clear();
    LocalStore.setMirror(undefined);
    await restoreLocalStore(prefs);
    expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color33b679');
  });

  it('starts with localStorage as it is when Preferences fails', async () => {
    localStorage.setItem(COLOR_THEME_KEY, '"color333"');
    const prefs = fakePreferences();
    // Rejects for every key, yet the restore must still resolve, or the client would not start.
    prefs.get.mockRejectedValue(new Error('plugin not implemented'));

    await restoreLocalStore(prefs);

    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBe('color333');
    expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
  });

  it('gives up waiting for Preferences after the time-out and ignores its late answer', async () => {
    // Must come before the restore, so that the time-out and the fake's delays run on the same
    // controlled clock.
    vi.useFakeTimers();
    // The answer is due at twice the time-out, well after the restore has to have given up.
    const prefs = fakePreferences({ [CURRENT_USER_KEY]: USER_TEXT }, RESTORE_TIMEOUT_MS * 2);
    let started = false;
    const restored = restoreLocalStore(prefs).then(() => (started = true));

    await vi.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS);
    await restored;
    expect(started).toBe(true);
    // Start-up found no session and shows the login page; the late answer must not sneak one in behind it.
    await vi.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS * 2);
    // Three time-outs have now passed in all, so the answer due at two has arrived and was
    // dropped.
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
  });
});

describe('preferencesMirror', () => {
  it('applies a removal after the write before it, even when the write answers slower', async () => {
    const prefs = fakePreferences();
    // Records the order in which calls take effect, which the final map alone would not show.
    const landed: string[] = [];
    const after = (ms: number, apply: () => void) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          apply();
          resolve();
        }, ms),
      );
    // The write takes 30 ms and the removal 1 ms. Sent together, the removal would land first and
    // the write would then bring the record back, so the mirror must hold the removal until the
    // write is done.
    prefs.set.mockImplementation(({ key, value }) =>
      after(30, () => {
        prefs.data.set(key, value);
        landed.push('set');
      }),
    );
    prefs.remove.mockImplementation(({ key }) =>
      after(1, () => {
        prefs.data.delete(key);
        landed.push('remove');
      }),
    );
    const mirror = preferencesMirror(prefs);

    mirror.set(CURRENT_USER_KEY, USER_TEXT);
    // Called without waiting: the mirror's methods return nothing, so keeping the order is its own
    // task.
    mirror.remove(CURRENT_USER_KEY);

    await vi.waitFor(() => expect(landed).toEqual(['set', 'remove']));
    expect(prefs.data.has(CURRENT_USER_KEY)).toBe(false);
  });

  it('goes on after a failed call', async () => {
    const prefs = fakePreferences();
    // Fails the first write only. The second is queued behind it and must still go through, so one
    // rejection may not break the chain.
    prefs.set.mockRejectedValueOnce(new Error('disk full'));
    const mirror = preferencesMirror(prefs);

    mirror.set(COLOR_THEME_KEY, '"color333"');
    mirror.set(CURRENT_USER_KEY, USER_TEXT);

    await vi.waitFor(() => expect(prefs.data.get(CURRENT_USER_KEY)).toBe(USER_TEXT));
  });
});
