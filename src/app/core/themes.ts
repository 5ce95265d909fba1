/** One colour theme: the palette colour of its navigation bars, its tab colour and its personal header image. */
export interface Theme {
  id: string;
  base: string;
  contrast: string;
  /** Colour of the selected tab's title; differs from `base` for the blue theme. */
  tab: string;
  /** Background of the personal page header; absent for a tab-bar-only style. */
  headerImage?: string;
  /**
   * Darker bar and tab colours for a phone set to higher contrast, where the design's own do not reach 4.5:1
   * (white on the bar, the tab title on the tab bar's #f4f4f4).
   */
  higherContrast?: { base?: string; tab?: string };
}

const header = (name: string) => `assets/images/student/personal/personal_bg${name}.svg`;

export const DEFAULT_THEME_ID = 'coloraf2930';

/** Every theme the style sheets know. "colored4848" and "colorprimary" exist but no screen offers them. */
export const THEMES: readonly Theme[] = [
  { id: 'coloraf2930', base: '#af2930', contrast: '#fff', tab: '#af2930', headerImage: header('ed4848') },
  {
    id: 'color40A0F6',
    base: '#5db9e2',
    contrast: '#fff',
    tab: '#40a0f6',
    headerImage: header('40A0F6'),
    higherContrast: { base: '#1c6f94', tab: '#1465b5' },
  },
  {
    id: 'color33b679',
    base: '#33b679',
    contrast: '#fff',
    tab: '#33b679',
    headerImage: header('33b679'),
    higherContrast: { base: '#1d7a4e', tab: '#1d7a4e' },
  },
  { id: 'color9e2bbc', base: '#9e2bbc', contrast: '#fff', tab: '#9e2bbc', headerImage: header('9e2bbc') },
  {
    id: 'colorf6bf26',
    base: '#f6bf26',
    contrast: '#000',
    tab: '#f6bf26',
    headerImage: header('f6bf26'),
    higherContrast: { tab: '#8a6100' },
  },
  { id: 'color333', base: '#333', contrast: '#fff', tab: '#333', headerImage: header('333') },
  {
    id: 'colored4848',
    base: '#ed4848',
    contrast: '#fff',
    tab: '#ed4848',
    headerImage: header('ed4848'),
    higherContrast: { base: '#c62828', tab: '#c62828' },
  },
];

/** Tab-bar-only style: a selected-title colour and nothing else. */
export const TAB_ONLY_STYLES: readonly { id: string; tab: string; higherContrastTab: string }[] = [
  { id: 'colorprimary', tab: '#40a0f6', higherContrastTab: '#1465b5' },
];

/** The header image when no theme is current. */
export const NO_THEME_HEADER_IMAGE = header('40A0F6');

function rgb(hex: string): string {
  let digits = hex.replace('#', '');
  if (digits.length === 3) {
    digits = [...digits].map((d) => d + d).join('');
  }
  const n = parseInt(digits, 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function mix(hex: string, toward: number, amount: number): string {
  const [r, g, b] = rgb(hex).split(', ').map(Number);
  const channel = (c: number) => Math.round(c + (toward - c) * amount);
  return '#' + [channel(r), channel(g), channel(b)].map((c) => c.toString(16).padStart(2, '0')).join('');
}

/**
 * The style rules of every theme, made from the one table above so that colours live in one place: an Ionic
 * colour class per theme (navigation bars and buttons take `color="<id>"`), the selected tab title under
 * "tabs-ios-<id>", and the personal header image under "bg<id>".
 */
export function themeStyleSheet(themes: readonly Theme[] = THEMES): string {
  const rules = themes.map(
    (t) => `${colourRule(t.id, t.base, t.contrast)}
.tabs-ios-${t.id} ion-tab-button { --color-selected: ${t.tab}; }
${t.headerImage ? `.bg${t.id} { background-image: url("${t.headerImage}"); }` : ''}`,
  );
  const tabOnly = TAB_ONLY_STYLES.map(
    (s) => `.tabs-ios-${s.id} ion-tab-button { --color-selected: ${s.tab}; }`,
  );
  const higher = themes.flatMap(({ id, contrast, higherContrast: more }) => [
    ...(more?.base ? [colourRule(id, more.base, contrast)] : []),
    ...(more?.tab ? [`.tabs-ios-${id} ion-tab-button { --color-selected: ${more.tab}; }`] : []),
  ]);
  higher.push(
    ...TAB_ONLY_STYLES.map(
      (s) => `.tabs-ios-${s.id} ion-tab-button { --color-selected: ${s.higherContrastTab}; }`,
    ),
  );
  return [...rules, ...tabOnly, `@media (prefers-contrast: more) {\n${higher.join('\n')}\n}`].join('\n');
}

function colourRule(id: string, base: string, contrast: string): string {
  return `.ion-color-${id} {
  --ion-color-base: ${base};
  --ion-color-base-rgb: ${rgb(base)};
  --ion-color-contrast: ${contrast};
  --ion-color-contrast-rgb: ${rgb(contrast)};
  --ion-color-shade: ${mix(base, 0, 0.12)};
  --ion-color-tint: ${mix(base, 255, 0.1)};
}`;
}
