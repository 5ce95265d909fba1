/**
 * The client's only persistent storage: JSON texts in the device's key-value storage.
 * Static and synchronous so that start-up can decide the first page before anything renders.
 */
export const CURRENT_USER_KEY = 'currentUser';
export const COLOR_THEME_KEY = 'colorTheme';

/** Receives every write and removal, so a native build can mirror them into storage the OS will not evict. */
export interface StoreMirror {
  set(key: string, text: string): void;
  remove(key: string): void;
}

export class LocalStore {
  private static mirror: StoreMirror | undefined;

  static setMirror(mirror: StoreMirror | undefined): void {
    LocalStore.mirror = mirror;
  }

  static setObj(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    localStorage.setItem(key, text);
    LocalStore.mirror?.set(key, text);
  }

  /**
   * The value stored under `key`, or undefined. Empty, "undefined" and "null" texts read as nothing, and so does
   * a text that does not parse: storage written by something else must not take the client down at start.
   */
  static getObj<T = unknown>(key: string): T | undefined {
    const text = localStorage.getItem(key);
    if (text === null || text === '' || text === 'undefined' || text === 'null') {
      return undefined;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  static remove(key: string): void {
    localStorage.removeItem(key);
    LocalStore.mirror?.remove(key);
  }
}
