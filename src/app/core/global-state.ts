import { Injectable, signal } from '@angular/core';
import { COLOR_THEME_KEY, LocalStore } from './local-store';

/**
 * What pages share in memory: the current colour theme and a small general state map. The theme is a signal
 * so that every bar bound to `colorTheme` recolours the moment it changes.
 */
@Injectable({ providedIn: 'root' })
export class GlobalState {
  private readonly theme = signal<string | undefined>(
    LocalStore.getObj<string>(COLOR_THEME_KEY) || undefined,
  );
  private map: Record<string, unknown> = {};

  get colorTheme(): string | undefined {
    return this.theme();
  }

  setTheme(themeId: string): void {
    this.theme.set(themeId);
  }

  getTheme(): string | undefined {
    return this.theme();
  }

  /** A deep copy made through JSON; the map is replaced by it, so values keep only their JSON form. */
  get state(): Record<string, unknown> {
    this.map = JSON.parse(JSON.stringify(this.map));
    return this.map;
  }

  set state(_value: Record<string, unknown>) {
    throw new Error('do not mutate the `.state` directly');
  }

  get(key: string): unknown {
    const copy = this.state;
    return Object.prototype.hasOwnProperty.call(copy, key) ? copy[key] : copy;
  }

  set<T>(key: string, value: T): T {
    this.map[key] = value;
    return value;
  }
}
