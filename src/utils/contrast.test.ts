/*
 * Checks the measured contrast of colour pairs, then uses that same measure to judge the colours
 * readableOn returns. The contrastRatio cases are known ratios, so the later 4.5 checks rest on
 * them.
 */
import { contrastRatio, readableOn } from './contrast';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', undefined, 21],
    ['#ffffff', '#ffffff', undefined, 1],
    ['#FF5F15', '#ffffff', undefined, 3.04],
    // A tint: 20 % of the colour over white.
    ['#0ea5e9', '#0ea5e933', '#ffffff', 2.26],
    ['#22c55e', 'rgba(34, 197, 94, 0.15)', '#ffffff', 1.97],
    ['not a colour', '#ffffff', undefined, 1],
  ])('%s on %s (over %s) is %s:1', (text, ground, under, expected) => {
    // One decimal of precision accepts a difference below 0.05. An undefined ground beneath
    // selects the default white.
    expect(contrastRatio(text, ground, under)).toBeCloseTo(expected, 1);
  });
});

describe('readableOn', () => {
  test.each([
    ['a light blue on a white card', '#0ea5e9', '#ffffff', '#ffffff'],
    ['a light blue on its own tint', '#0ea5e9', '#0ea5e933', '#ffffff'],
    ['a blue on a dark card', '#1d4ed8', '#2f1f18', '#2f1f18'],
    ['the brand orange on the page', '#FF5F15', '#f8f6f5', '#f8f6f5'],
  ])('%s is moved to 4.5:1, keeping its hue', (_case, color, ground, under) => {
    const out = readableOn(color, ground, under);
    expect(out).not.toBe(color);
    // Measured again on the returned hex, because readableOn tests the mix before toHex rounds its
    // channels.
    expect(contrastRatio(out, ground, under)).toBeGreaterThanOrEqual(4.5);
    // Same hue: the channels keep their order.
    const order = (hex: string) =>
      [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).map((c, i, all) => all.filter((o) => o < c).length);
    // Ranks are compared, not values: #0ea5e9 has channels 14, 165, 233, so its ranks 0, 1, 2 must
    // survive the mixing.
    expect(order(out)).toEqual(order(color));
  });

  test('a colour that already reads is left as it is, and one it cannot read comes back as given', () => {
    expect(readableOn('#181310', '#ffffff')).toBe('#181310');
    expect(readableOn('hsl(1, 2%, 3%)', '#ffffff')).toBe('hsl(1, 2%, 3%)');
  });
});
