// Contrast of colours as WCAG 2 measures it, and a text colour kept readable on a given ground.

type Rgb = [number, number, number];

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" as channels and opacity; null for anything else. */
function parse(hex: string): { rgb: Rgb; alpha: number } | null {
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(hex);
  if (rgba) return { rgb: [+rgba[1], +rgba[2], +rgba[3]], alpha: rgba[4] === undefined ? 1 : +rgba[4] };
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** A translucent ground laid over the opaque one under it. */
function flatten(ground: string, under: string): Rgb | null {
  const top = parse(ground);
  const base = parse(under);
  if (!top || !base) return null;
  return top.rgb.map((c, i) => c * top.alpha + base.rgb[i] * (1 - top.alpha)) as Rgb;
}

/** The contrast ratio of two colours (hex or rgba; a ground may carry opacity over `under`); 1 when unreadable. */
export function contrastRatio(text: string, ground: string, under = '#ffffff'): number {
  const t = parse(text);
  const g = flatten(ground, under);
  return t && g ? ratio(t.rgb, g) : 1;
}

/**
 * `color` itself when it reaches `min` on the ground, else the same hue mixed towards black (on a
 * light ground) or white (on a dark one) just far enough. Colours it cannot read come back as given.
 */
export function readableOn(color: string, ground: string, under = '#ffffff', min = 4.5): string {
  const t = parse(color);
  const g = flatten(ground, under);
  if (!t || !g || ratio(t.rgb, g) >= min) return color;
  const toward: Rgb = luminance(g) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 20; step++) {
    const mix = t.rgb.map((c, i) => c + (toward[i] - c) * (step / 20)) as Rgb;
    if (ratio(mix, g) >= min) return toHex(mix);
  }
  return toHex(toward);
}
