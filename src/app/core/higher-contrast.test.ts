/*
 * Measures theme colours against a 4.5:1 contrast floor, taking a theme's higher-contrast colour
 * where it has one and its ordinary colour otherwise. It then ties the presence of those darker
 * colours to the same threshold, and reads the generated style sheet to see on which side of the
 * media query they land.
 */
import { contrast } from '../../testing/contrast';
import { TAB_ONLY_STYLES, THEMES, themeStyleSheet } from './themes';

/** The tab bar's ground in the iOS look, under the selected tab's title. */
const TAB_BAR = '#f4f4f4';

describe('colours at higher contrast', () => {
  it.each(THEMES.map((t) => [t.id, t] as const))(
    '%s: bar titles and the selected tab title reach 4.5:1',
    (_id, theme) => {
      const base = theme.higherContrast?.base ?? theme.base;
      const tab = theme.higherContrast?.tab ?? theme.tab;
      expect(contrast(theme.contrast, base)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(tab, TAB_BAR)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(TAB_ONLY_STYLES.map((s) => [s.id, s] as const))(
    '%s: the selected tab title reaches 4.5:1',
    (_id, style) => {
      expect(contrast(style.higherContrastTab, TAB_BAR)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('gives a theme darker colours only where its own fall short', () => {
    for (const { id, base, tab, contrast: text, higherContrast } of THEMES) {
      // Compared both ways, so a missing darker colour fails and so does a needless one. A pair at
      // exactly 4.5 must have none.
      expect(higherContrast?.base !== undefined, id).toBe(contrast(text, base) < 4.5);
      expect(higherContrast?.tab !== undefined, id).toBe(contrast(tab, TAB_BAR) < 4.5);
    }
  });

  it('keeps the themes as they are without the setting and puts the darker colours under it alone', () => {
    const css = themeStyleSheet();
    const [plain, higher] = css.split('@media (prefers-contrast: more) {');
    expect(plain).not.toContain('#1c6f94');
    expect(plain).toContain('.ion-color-color40A0F6 {\n  --ion-color-base: #5db9e2;');
    expect(higher).toContain('.ion-color-color40A0F6 {\n  --ion-color-base: #1c6f94;');
    // By the WCAG formula, #8a6100 on the #f4f4f4 bar gives about 5.0:1.
    expect(higher).toContain('.tabs-ios-colorf6bf26 ion-tab-button { --color-selected: #8a6100; }');
    expect(higher).not.toContain('coloraf2930');
  });
});
