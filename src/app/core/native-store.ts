import { Preferences } from '@capacitor/preferences';
import { COLOR_THEME_KEY, CURRENT_USER_KEY, LocalStore, type StoreMirror } from './local-store';
import { devLog } from './logger';

/**
 * A second copy of the local store in Capacitor Preferences, since iOS may evict a WebView's localStorage and sign
 * the student out; localStorage stays the copy read, and this mirrors into Preferences and restores from it.
 * Loaded only inside the native shell, so the web build never downloads the plugin.
 */

/** The share of the Preferences plugin used here; tests hand in a fake. */
export interface KeyValueStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const MIRRORED_KEYS = [CURRENT_USER_KEY, COLOR_THEME_KEY];

/**
 * How long start-up waits for Preferences. The splash stays until the client hides it, so a plugin that never
 * answers must not keep the student in front of it: after this the client starts with what localStorage holds.
 */
export const RESTORE_TIMEOUT_MS = 3000;

/**
 * A mirror writing into `store`, its calls chained: a sign-out's removal landing before the sign-in's write would
 * bring the session back at the next restore. A failed call is noted and the chain goes on.
 */
export function preferencesMirror(store: KeyValueStore): StoreMirror {
  let chain: Promise<void> = Promise.resolve();
  const enqueue = (action: string, key: string, call: () => Promise<void>) => {
    chain = chain
      .then(call)
      .catch((error: unknown) => devLog.warn(`Preferences ${action} "${key}" failed`, error));
  };
  return {
    set: (key, text) => enqueue('set', key, () => store.set({ key, value: text })),
    remove: (key) => enqueue('remove', key, () => store.remove({ key })),
  };
}

/**
 * Restores the keys localStorage lost from Preferences, copies the ones it kept the other way (a record of an older
 * client), then mirrors every write; resolves when start-up may read, or after `RESTORE_TIMEOUT_MS`.
 */
export async function restoreLocalStore(store: KeyValueStore = Preferences): Promise<void> {
  const mirror = preferencesMirror(store);
  let open = true;

  const restoreKey = async (key: string) => {
    let kept: string | null;
    try {
      kept = (await store.get({ key })).value;
    } catch (error) {
      devLog.warn(`Preferences get "${key}" failed`, error);
      return;
    }
    // An answer after the time-out is dropped: start-up has already read localStorage and may have changed it.
    if (!open) return;
    const local = localStorage.getItem(key);
    if (local === null) {
      if (kept !== null) localStorage.setItem(key, kept);
    } else if (local !== kept) {
      mirror.set(key, local);
    }
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      devLog.warn(`Preferences did not answer within ${RESTORE_TIMEOUT_MS} ms; starting without them`);
      resolve();
    }, RESTORE_TIMEOUT_MS);
  });
  await Promise.race([Promise.all(MIRRORED_KEYS.map(restoreKey)), timeout]);
  open = false;
  clearTimeout(timer);
  LocalStore.setMirror(mirror);
}
