/**
 * Contrast of two colours as the web's accessibility guidelines measure it: the ratio of their
 * relative luminances, each plus 0.05, from 1 (the same) to 21 (black on white). Text needs
 * 4.5 : 1. The game's tests hold its colours to it.
 */

export type Rgb = readonly [number, number, number];

/** "#1d2340", "rgb(29, 35, 64)" or "rgba(29, 35, 64, 1)" as its red, green and blue. */
export function parseColor(color: string): Rgb {
  const hex = color.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = color.match(/^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not a colour: ${color}`);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
