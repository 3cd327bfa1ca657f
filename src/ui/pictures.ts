import { PICTURE_WIDTHS } from './pictureWidths.ts';

/**
 * The `srcset` of the WebP files drawn of a picture, named by its PNG path ("<name>.png" has
 * "<name>-<width>.webp" beside it for each width drawn), or undefined where none was drawn.
 */
export function webpSrcset(png: string): string | undefined {
  return PICTURE_WIDTHS[png]?.map((w) => `${png.replace(/\.png$/, `-${w}.webp`)} ${w}w`).join(', ');
}

/**
 * The home screen's logo, the first screen's largest picture, with the width of its slot as the
 * home screen's styles set it. The page fetches it beside its script (vite.config.ts), so it is
 * there when the script draws the screen; the two must choose the same file.
 */
export const LOGO = { src: 'assets/logo.png', sizes: 'min(92vw, 440px)' } as const;
