/*
 * Checks that GlobalState reads the stored theme once, at creation, and afterwards changes it in
 * memory only, and that its state map hands out JSON copies. The order of calls matters in the
 * first test: storage has to be written before `TestBed.inject` builds the service, because the
 * signal takes its starting value in the field initialiser. The second group reads the generated
 * theme style sheet as plain text and checks chosen rules in it.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalState } from './global-state';
import { COLOR_THEME_KEY, LocalStore } from './local-store';
import { THEMES, themeStyleSheet } from './themes';

describe('GlobalState', () => {
  it('takes the stored theme id when created', () => {
    LocalStore.setObj(COLOR_THEME_KEY, 'color9e2bbc');
    expect(TestBed.inject(GlobalState).colorTheme).toBe('color9e2bbc');
  });

  it('sets the theme without storing it', () => {
    const global = TestBed.inject(GlobalState);
    global.setTheme('color333');
    expect(global.getTheme()).toBe('color333');
    // Holds only while storage has no theme of its own, since `setTheme` touches the signal and
    // never LocalStore.
    expect(LocalStore.getObj(COLOR_THEME_KEY)).toBeUndefined();
  });

  describe('state map', () => {
    it('gives the whole copy for a key never set', () => {
      const global = TestBed.inject(GlobalState);
      expect(global.get('missing')).toEqual({});
      global.set('a', 1);
      // `missing` is not an own property of the copy, so the copy itself comes back, now holding
      // `a`.
      expect(global.get('missing')).toEqual({ a: 1 });
    });

    it('keeps only the JSON form of a value after a read', () => {
      const global = TestBed.inject(GlobalState);
      const when = new Date(Date.UTC(2026, 0, 2));
      // `set` returns the very object it was given; the conversion waits for the first read.
      expect(global.set('when', when)).toBe(when);
      expect(global.get('when')).toBe('2026-01-02T00:00:00.000Z');
      // The read above replaced the map with its parsed JSON copy, so the Date is now a string in
      // the map too.
      expect(global.state).toEqual({ when: '2026-01-02T00:00:00.000Z' });
    });

    it('refuses a write of the whole map', () => {
      const global = TestBed.inject(GlobalState);
      global.set('a', 1);
      expect(() => {
        (global as { state: unknown }).state = {};
      }).toThrow('do not mutate the `.state` directly');
      expect(global.get('a')).toBe(1);
    });
  });
});

describe('themeStyleSheet', () => {
  const css = themeStyleSheet();

  it('gives the yellow theme black titles on yellow', () => {
    // `[^}]*` cannot cross a closing brace, so both colours must stand in the same rule.
    expect(css).toMatch(
      /\.ion-color-colorf6bf26 \{[^}]*--ion-color-base: #f6bf26;[^}]*--ion-color-contrast: #000;/,
    );
  });

  it('gives the blue theme its own tab colour, unlike its bars', () => {
    expect(css).toContain('.ion-color-color40A0F6 {\n  --ion-color-base: #5db9e2;');
    expect(css).toContain('.tabs-ios-color40A0F6 ion-tab-button { --color-selected: #40a0f6; }');
  });

  it('shares the header image of "colored4848" with the default theme', () => {
    expect(css).toContain(
      '.bgcoloraf2930 { background-image: url("assets/images/student/personal/personal_bged4848.svg"); }',
    );
    expect(THEMES.map((t) => t.id)).toContain('colored4848');
  });
});
