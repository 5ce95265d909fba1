import { colorList } from '../timetable/timetable-layout';
import { TAB_ONLY_STYLES, THEMES, themeStyleSheet } from './themes';

/** WCAG 2 contrast ratio of two sRGB colours written as hex. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    let digits = hex.replace('#', '');
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const [r, g, b] = [0, 2, 4].map((i) => {
      const c = parseInt(digits.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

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
      expect(higherContrast?.base !== undefined, id).toBe(contrast(text, base) < 4.5);
      expect(higherContrast?.tab !== undefined, id).toBe(contrast(tab, TAB_BAR) < 4.5);
    }
  });

  it('sets the block text dark on every palette colour, where light text cannot reach 4.5:1', () => {
    for (const colour of colorList) {
      const dark = contrast('#000', '#' + colour);
      const light = contrast('#f2f2f2', '#' + colour);
      expect(dark, colour).toBeGreaterThanOrEqual(4.5);
      expect(dark, colour).toBeGreaterThan(light);
    }
  });

  it('keeps the themes as they are without the setting and puts the darker colours under it alone', () => {
    const css = themeStyleSheet();
    const [plain, higher] = css.split('@media (prefers-contrast: more) {');
    expect(plain).not.toContain('#1c6f94');
    expect(plain).toContain('.ion-color-color40A0F6 {\n  --ion-color-base: #5db9e2;');
    expect(higher).toContain('.ion-color-color40A0F6 {\n  --ion-color-base: #1c6f94;');
    expect(higher).toContain('.tabs-ios-colorf6bf26 ion-tab-button { --color-selected: #8a6100; }');
    expect(higher).not.toContain('coloraf2930');
  });
});
