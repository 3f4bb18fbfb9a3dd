/*
 * Holds both palettes and the toast tints to the same roles, well-formed colour texts, fixed key
 * values and readable contrast. The contrast tests go through three helpers in a chain: a colour
 * text becomes red, green and blue numbers, those become one brightness, and two brightnesses
 * become a ratio. See-through grounds are first blended over the page colour, because a tint has
 * no fixed contrast until something lies under it.
 */
import { PRIMARY_COLOR, SECONDARY_COLOR, colors, darkColors, getColors, toastColors, type Palette } from './colors';

/**
 * Groups 2 to 4 hold the rgba channels and stay undefined for a hex text. One space after each
 * comma is required, and three- or eight-digit hex is refused.
 */
const COLOUR_TEXT = /^(#[0-9a-fA-F]{6}|rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0?\.\d+)\)|transparent)$/;

describe('palettes', () => {
  const lightKeys = Object.keys(colors).sort();
  const darkKeys = Object.keys(darkColors).sort();

  test('share 60 roles and differ only in the extra background', () => {
    expect(lightKeys).toHaveLength(61);
    expect(darkKeys).toHaveLength(61);
    expect(lightKeys.filter((k) => !darkKeys.includes(k))).toEqual(['backgroundDark']);
    expect(darkKeys.filter((k) => !lightKeys.includes(k))).toEqual(['backgroundLight']);
  });

  test('a role a palette lacks gives no colour', () => {
    expect(colors.backgroundLight).toBeUndefined();
    expect(darkColors.backgroundDark).toBeUndefined();
    expect(getColors(false).backgroundLight).toBeUndefined();
    expect(getColors(true).backgroundDark).toBeUndefined();
  });

  test.each([
    ['light', colors],
    ['dark', darkColors],
  ])('every %s value is a six-digit hex, an rgba text in range, or "transparent"', (_name, palette) => {
    for (const [role, value] of Object.entries(palette)) {
      const match = COLOUR_TEXT.exec(value as string);
      expect({ role, value, ok: match !== null }).toEqual({ role, value, ok: true });
      // The pattern lets 999 through, so the range is checked here. For a hex text the three
      // groups are undefined and filter(Boolean) drops them; the text "0" is truthy and stays.
      const channels = match?.slice(2, 5).filter(Boolean).map(Number) ?? [];
      channels.forEach((c) => expect(c).toBeLessThanOrEqual(255));
    }
  });

  test('the dark grey scale is the light one reversed', () => {
    const steps = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    steps.forEach((step, i) => {
      // Step 50 is paired with 900 and 100 with 800: dark gray50 and light gray900 are both
      // #111827.
      const mirror = steps[steps.length - 1 - i];
      expect(darkColors[`gray${step}`]).toBe(colors[`gray${mirror}`]);
    });
  });

  test.each([
    ['primaryLight', 0.1, 0.15],
    ['secondaryLight', 0.1, 0.15],
    ['successLight', 0.1, 0.15],
    ['warningLight', 0.1, 0.15],
    ['errorLight', 0.1, 0.15],
    ['infoLight', 0.1, 0.15],
    ['primaryMedium', 0.2, 0.25],
  ] as const)('%s tint has opacity %s in light and %s in dark, same hue', (role, light, dark) => {
    const rgb = (v: string) => v.slice(0, v.lastIndexOf(','));
    // In "rgba(255, 95, 21, 0.1)" the last comma leaves " 0.1)"; without the bracket, Number reads
    // 0.1 and ignores the space.
    const alpha = (v: string) => Number(v.slice(v.lastIndexOf(',') + 1, -1));
    expect(alpha(colors[role])).toBe(light);
    expect(alpha(darkColors[role])).toBe(dark);
    expect(rgb(colors[role])).toBe(rgb(darkColors[role]));
  });

  test.each([
    ['primary', PRIMARY_COLOR, PRIMARY_COLOR],
    ['secondary', SECONDARY_COLOR, SECONDARY_COLOR],
    ['background', '#f8f6f5', '#23150f'],
    ['surface', '#ffffff', '#2f1f18'],
    ['surfaceElevated', '#ffffff', '#3d2a22'],
    ['text', '#181310', '#ECEDEE'],
    ['textInverse', '#ffffff', '#181310'],
    ['border', '#e5e7eb', '#3d2a22'],
    ['overlayDark', 'rgba(0, 0, 0, 0.7)', 'rgba(0, 0, 0, 0.85)'],
    ['transparent', 'transparent', 'transparent'],
  ] as const)('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(colors[role]).toBe(light);
    expect(darkColors[role]).toBe(dark);
  });

  test('brand colours', () => {
    expect([PRIMARY_COLOR, SECONDARY_COLOR]).toEqual(['#FF5F15', '#1B3B6F']);
    expect(colors.backgroundDark).toBe(darkColors.background);
  });

  test.each([
    [true, darkColors],
    [false, colors],
    [undefined, colors],
  ])('getColors(%s) picks the matching palette', (flag, palette) => {
    expect(getColors(flag)).toBe(palette);
  });
});

// WCAG relative luminance of an opaque "#RRGGBB", or of an rgba tint laid over `under`.
function channels(value: string, under = '#ffffff'): number[] {
  if (value.startsWith('#')) return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));
  const [r, g, b, a] = value.slice(5, -1).split(',').map(Number);
  const base = channels(under);
  // The tint counts by its opacity and the ground by the rest: red 255 at 0.1 over 248 gives 25.5
  // + 223.2 = 248.7. A text without numbers, such as "transparent", would give NaN.
  return [r, g, b].map((c, i) => c * a + base[i] * (1 - a));
}

/**
 * The three weights add up to 1, so white gives 1 and black 0.
 */
function luminance(value: string, under?: string): number {
  const [r, g, b] = channels(value, under).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The brighter colour goes on top, so the ratio is never below 1; black on white gives 1.05 / 0.05
 * = 21. Only the ground is blended over the page, so the text colour should be opaque.
 */
function contrast(text: string, ground: string, under?: string): number {
  const [a, b] = [luminance(text), luminance(ground, under)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('text contrast', () => {
  // Both palette types declare both one-sided backgrounds, so Role includes them and a lookup may
  // be undefined; hence the casts to string below.
  type Role = keyof Palette;
  // Text roles, each on every ground it is drawn on; tints are laid over the page.
  const TEXT: Role[] = [
    'text',
    'textSecondary',
    'textMuted',
    'primaryDark',
    'error',
    'errorText',
    'toggleMuted',
    'warningDark',
    'successDark',
  ];
  const GROUNDS: Role[] = ['background', 'surface', 'surfaceElevated', 'surfaceMuted', 'dialog', 'borderLight'];
  // Texts on the tint of their own kind; plain success and warning are measured only here.
  const TINTED: [Role, Role][] = [
    ['primaryDark', 'primaryLight'],
    ['primaryDark', 'primaryMedium'],
    ['errorText', 'errorSurface'],
    ['errorText', 'errorLight'],
    ['error', 'errorSurface'],
    ['success', 'successLight'],
    ['warning', 'warningLight'],
    ['error', 'errorLight'],
  ];

  test.each([
    ['light', colors],
    ['dark', darkColors],
  ] as const)('every %s text role reaches 4.5:1 on every ground', (_name, palette: Palette) => {
    const page = palette.background;
    // Failing pairs are collected, so one run names all of them out of the 62 measured per
    // palette.
    const low: string[] = [];
    for (const text of TEXT)
      for (const ground of GROUNDS) {
        const ratio = contrast(palette[text] as string, palette[ground] as string, page);
        if (ratio < 4.5) low.push(`${text} on ${ground} ${ratio.toFixed(2)}`);
      }
    for (const [text, ground] of TINTED) {
      const ratio = contrast(palette[text] as string, palette[ground] as string, page);
      if (ratio < 4.5) low.push(`${text} on ${ground} ${ratio.toFixed(2)}`);
    }
    expect(low).toEqual([]);
  });

  test.each([
    ['light', colors],
    ['dark', darkColors],
  ] as const)('white reaches 4.5:1 on the %s danger and secondary fills', (_name, palette: Palette) => {
    // errorDark lies under white text, so it has to stay deep in both palettes; the dark palette's
    // error is a pale text colour instead.
    expect(contrast(palette.textOnPrimary, palette.errorDark)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(palette.textOnPrimary, palette.secondary)).toBeGreaterThanOrEqual(4.5);
  });

  test('the brand orange stays, under white 3.04:1 by choice', () => {
    // Precision 1 allows a difference under 0.05. The orange has a luminance of about 0.295, so
    // 1.05 / 0.345 gives 3.04.
    expect(contrast('#ffffff', PRIMARY_COLOR)).toBeCloseTo(3.04, 1);
  });

  test.each(Object.keys(toastColors) as (keyof typeof toastColors)[])(
    'the %s toast reads at 4.5:1 in both schemes',
    (kind) => {
      for (const scheme of ['light', 'dark'] as const) {
        const t = toastColors[kind][scheme];
        expect(contrast(t.title, t.background)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(t.message, t.background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
