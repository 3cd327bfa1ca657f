import type { Page } from 'playwright-core';
import { contrast, parseColor, type Rgb } from '../../src/ui/contrast';

/**
 * Measures what a player can read and reach on the screen as it is drawn: the contrast of every
 * piece of text against the pixels right behind its letters, and the size of every control.
 */

/**
 * Stops the page's clock (installed by the harness's `clock` option), so that what a timer will
 * take away, a toast, stays while it is measured; `page.clock.runFor` then moves time on.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

export interface TextReading {
  text: string;
  /** Where it is: the nearest named control or landmark, for the failure message. */
  where: string;
  /** The contrast of the letters with what is behind them, in the worst 2 % of those pixels. */
  contrast: number;
  /** How many device pixels of letters were found. */
  letterPixels: number;
}

const MARK = 'data-reading';

/**
 * Every piece of text the player can see now (not covered by an overlay, not on an inert,
 * dimmed screen, except the balance raised above the overlay), with the contrast of its colour
 * against the background behind its letters. The background is found by drawing the screen
 * twice, once with the text and once with the text made transparent: where the two differ are
 * the letters, and the second picture has what lies behind them, gradients and pictures
 * included. Text shadows are left out, so a letter must stand on its colour alone. Effects are
 * run to their end first, unless `animations` is "allow" for a screen held still by the caller.
 */
export async function readTexts(page: Page, animations: 'disabled' | 'allow' = 'disabled'): Promise<TextReading[]> {
  const items = await page.evaluate((mark) => {
    const hasBackground = (el: Element) => {
      const style = getComputedStyle(el);
      return style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor);
    };
    /** Something with a background lies over the text's middle: the overlay, a sheet, a toast. */
    const covered = (el: Element, x: number, y: number) => {
      // Toasts and the flying prize take no taps, so hit-testing passes through them; they are
      // looked for apart.
      for (const floating of document.querySelectorAll('.toast, .prize-flight')) {
        const r = floating.getBoundingClientRect();
        if (!floating.contains(el) && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
      }
      // Such a text is itself left out of hit-testing: what the test finds is what lies under it.
      if (getComputedStyle(el).pointerEvents === 'none') return false;
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === el || el.contains(hit)) return false;
        if (hit.contains(el)) continue;
        if (hasBackground(hit)) return true;
      }
      return false;
    };
    /** The part of a text's box that is on screen: inside the viewport and every scrolling box round it. */
    const shownPart = (el: Element, r: DOMRect) => {
      let [left, top, right, bottom] = [Math.max(0, r.left), Math.max(0, r.top), Math.min(innerWidth, r.right), Math.min(innerHeight, r.bottom)];
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const b = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, b.left), Math.max(top, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const describe = (el: Element) => {
      const named = el.closest('button, [role="dialog"], [aria-label]');
      return named?.getAttribute('aria-label') ?? named?.textContent?.trim().slice(0, 40) ?? el.tagName;
    };
    const found: { text: string; color: string; rects: number[][]; where: string }[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('svg, script, style, .visually-hidden')) continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (own.length === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[inert]') && !el.closest('.wallet.raised')) continue;
      const range = document.createRange();
      const rects = own
        .flatMap((node) => {
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        })
        // Text scrolled mostly out of its box is not there to be read.
        .map((r) => ({ box: r, shown: shownPart(el, r) }))
        .filter(({ box, shown }) => shown.width > 1 && shown.height >= Math.min(box.height * 0.6, box.height - 1))
        .map(({ shown }) => shown);
      if (rects.length === 0) continue;
      const first = rects[0];
      // Inert elements are left out of hit-testing, so the raised balance is taken as drawn.
      const raised = !!el.closest('.wallet.raised');
      if (!raised && covered(el, first.left + first.width / 2, first.top + first.height / 2)) continue;
      el.setAttribute(mark, String(found.length));
      found.push({
        text: own.map((n) => n.textContent!.trim()).join(' '),
        color: getComputedStyle(el).color,
        rects: rects.map((r) => [r.left, r.top, r.width, r.height]),
        where: describe(el),
      });
    }
    return found;
  }, MARK);
  if (items.length === 0) return [];

  const shot = async () => (await page.screenshot({ animations, caret: 'hide' })).toString('base64');
  const withText = await shot();
  // The game's pages forbid style sheets from outside, so each text is hidden on its element,
  // and afterwards given back the inline values it had.
  const hidden = ['color', '-webkit-text-fill-color', 'text-shadow'];
  await page.evaluate(
    ({ mark, hidden }) => {
      for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        el.dataset.readingStyle = JSON.stringify(hidden.map((name) => [el.style.getPropertyValue(name), el.style.getPropertyPriority(name)]));
        for (const name of hidden) el.style.setProperty(name, name === 'text-shadow' ? 'none' : 'transparent', 'important');
      }
    },
    { mark: MARK, hidden },
  );
  const withoutText = await shot();
  await page.evaluate(
    ({ mark, hidden }) => {
      for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        const before = JSON.parse(el.dataset.readingStyle!) as [string, string][];
        hidden.forEach((name, i) => (before[i][0] ? el.style.setProperty(name, before[i][0], before[i][1]) : el.style.removeProperty(name)));
        delete el.dataset.readingStyle;
      }
    },
    { mark: MARK, hidden },
  );

  // Behind each text: the colours of the second picture where the first has letters.
  const behind = await page.evaluate(
    async ({ a, b, rects, mark }) => {
      const pixels = async (data: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(img, 0, 0);
        return { data: context.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height };
      };
      const [shown, bare] = [await pixels(a), await pixels(b)];
      const scale = shown.width / innerWidth;
      document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
      return rects.map((list) => {
        const colours = new Map<string, number>();
        for (const [left, top, width, height] of list) {
          const [x0, y0] = [Math.max(0, Math.floor(left * scale)), Math.max(0, Math.floor(top * scale))];
          const [x1, y1] = [Math.min(shown.width, Math.ceil((left + width) * scale)), Math.min(shown.height, Math.ceil((top + height) * scale))];
          for (let y = y0; y < y1; y++) {
            for (let x = x0; x < x1; x++) {
              const i = (y * shown.width + x) * 4;
              const diff = Math.abs(shown.data[i] - bare.data[i]) + Math.abs(shown.data[i + 1] - bare.data[i + 1]) + Math.abs(shown.data[i + 2] - bare.data[i + 2]);
              if (diff < 48) continue;
              const key = `${bare.data[i]},${bare.data[i + 1]},${bare.data[i + 2]}`;
              colours.set(key, (colours.get(key) ?? 0) + 1);
            }
          }
        }
        return [...colours];
      });
    },
    { a: withText, b: withoutText, rects: items.map((i) => i.rects), mark: MARK },
  );

  return items.map((item, n) => {
    const text = parseColorWithAlpha(item.color);
    const ratios = behind[n]
      .map(([key, count]) => {
        const background = key.split(',').map(Number) as unknown as Rgb;
        return { ratio: contrast(over(text, background), background), count };
      })
      .sort((x, y) => x.ratio - y.ratio);
    const letterPixels = ratios.reduce((sum, r) => sum + r.count, 0);
    return { text: item.text, where: item.where, contrast: worstShare(ratios, 0.02), letterPixels };
  });
}

/** The ratio below which `share` of the pixels lie (1 when no letter could be told from its background). */
function worstShare(ratios: { ratio: number; count: number }[], share: number): number {
  const total = ratios.reduce((sum, r) => sum + r.count, 0);
  if (total === 0) return 1;
  let seen = 0;
  for (const r of ratios) {
    seen += r.count;
    if (seen > total * share) return r.ratio;
  }
  return ratios[ratios.length - 1].ratio;
}

function parseColorWithAlpha(color: string): { rgb: Rgb; alpha: number } {
  const alpha = color.match(/^rgba\(.*,\s*([\d.]+)\)$/)?.[1];
  return { rgb: parseColor(color), alpha: alpha === undefined ? 1 : Number(alpha) };
}

/** A colour with its alpha laid over a background. */
function over(text: { rgb: Rgb; alpha: number }, background: Rgb): Rgb {
  const mix = (k: number) => text.alpha * text.rgb[k] + (1 - text.alpha) * background[k];
  return [mix(0), mix(1), mix(2)];
}

/** The brightest pixel of what `selector` shows, 0 to 255: white letters under a dark overlay are dim. */
export async function brightest(page: Page, selector: string): Promise<number> {
  const clip = (await page.locator(selector).boundingBox())!;
  const picture = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let most = 0;
    for (let i = 0; i < pixels.length; i += 4) most = Math.max(most, Math.min(pixels[i], pixels[i + 1], pixels[i + 2]));
    return most;
  }, picture);
}

export interface ControlSize {
  name: string;
  width: number;
  height: number;
  pivot: boolean;
}

/** Every control the player can tap now (not inert, not under an overlay), with its size. */
export async function readControls(page: Page): Promise<ControlSize[]> {
  return page.evaluate(() => {
    const controls: { name: string; width: number; height: number; pivot: boolean }[] = [];
    for (const el of document.querySelectorAll('button, a[href], [role="button"]')) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent!.replace(/\s+/g, ' ').trim();
      controls.push({ name, width: r.width, height: r.height, pivot: el.classList.contains('pivot') });
    }
    return controls;
  });
}

/**
 * Where a tap near each pivot cell of the shown board lands, for cells smaller than a finger:
 * points up to 21 px either side of a cell's middle, across its row, and up to 21 px beyond the
 * board's top and bottom rows. Returns the points that did not reach the nearest cell.
 */
export async function missedNearCell(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const board = document.querySelector('[data-screen="main"].screen-shown .board');
    // Under an open dialog the board takes no taps at all.
    if (!board || board.closest('[inert]')) return [];
    const cells = [...board.querySelectorAll<HTMLElement>('button.pivot')];
    const missed: string[] = [];
    cells.forEach((cell, row) => {
      const r = cell.getBoundingClientRect();
      const middle = r.left + r.width / 2;
      const reach = Math.max(r.height, 42) / 2 - 1;
      const ys = [r.top + 1, r.top + r.height / 2, r.bottom - 1];
      if (row === 0) ys.push(r.top + r.height / 2 - reach);
      if (row === cells.length - 1) ys.push(r.top + r.height / 2 + reach);
      for (const y of ys) {
        for (const x of [middle - 21, middle - 10, middle, middle + 10, middle + 21]) {
          const hit = document.elementFromPoint(x, y)?.closest('button');
          if (hit !== cell) missed.push(`row ${row + 1} at ${Math.round(x - middle)}, ${Math.round(y - r.top)}`);
        }
      }
    });
    return missed;
  });
}

/**
 * The wheel's prizes: for each sector, the contrast of its white label with what touches the
 * letters, the pixels 1.5 to 2.5 drawing units out from them, read from the drawn surface.
 */
export async function wheelLabelContrast(page: Page): Promise<{ label: string; contrast: number }[]> {
  const rings = await page.evaluate(() => {
    const wheel = (window as unknown as { pivotta: { wheel: { sectors: { label: string }[]; rad: number; arc: number } } }).pivotta.wheel;
    const canvas = document.getElementById('wheel') as HTMLCanvasElement;
    const ratio = canvas.width / (wheel.rad * 2);
    const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const at = (x: number, y: number) => {
      const i = (Math.round(y * ratio) * width + Math.round(x * ratio)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    };
    const isInk = ([r, g, b]: number[]) => r > 240 && g > 240 && b > 240;
    const step = 0.5;
    return wheel.sectors.map((sector, index) => {
      const angle = (index + 0.5) * wheel.arc;
      const [c, s] = [Math.cos(angle), Math.sin(angle)];
      // The label ends 20 units short of the rim, its baseline 20 units clockwise of the middle.
      const samples: { u: number; v: number; colour: number[] }[] = [];
      for (let u = wheel.rad - 80; u <= wheel.rad - 14; u += step) {
        for (let v = -6; v <= 26; v += step) samples.push({ u, v, colour: at(wheel.rad + u * c - v * s, wheel.rad + u * s + v * c) });
      }
      const ink = samples.filter((p) => isInk(p.colour));
      const ring = samples.filter((p) => {
        if (isInk(p.colour)) return false;
        const d = Math.min(...ink.map((q) => Math.hypot(q.u - p.u, q.v - p.v)));
        return d >= 1.5 && d <= 2.5;
      });
      return { label: sector.label, ring: ring.map((p) => p.colour), inkCount: ink.length };
    });
  });
  return rings.map(({ label, ring, inkCount }) => {
    const ink: Rgb = [0xfe, 0xff, 0xff];
    const ratios = ring.map((colour) => ({ ratio: contrast(ink, colour as unknown as Rgb), count: 1 })).sort((a, b) => a.ratio - b.ratio);
    return { label, contrast: inkCount > 20 ? worstShare(ratios, 0.02) : 1 };
  });
}
