// The contrast of a text against what is really behind it. axe leaves text over a picture to a
// person; here the text is made see-through for one screenshot, the pixels under its line boxes
// are read back, and the worst of them against the text's computed colour is the ratio.
import type { Locator, Page } from '@playwright/test';

/** The WCAG thresholds: 3:1 for large text (24 px, or 18.66 px bold), 4.5:1 for the rest. */
export const LARGE_RATIO = 3;
export const NORMAL_RATIO = 4.5;

export interface ContrastReading {
  /** The lowest contrast of the text's colour against any pixel behind its lines. */
  ratio: number;
  /** What the reading asks of this text: 3 for large text, 4.5 otherwise. */
  needed: number;
  /** The text's colour as computed (CSS `color`, or `fill` for SVG text). */
  colour: string;
  /** The pixel behind the text that gave the lowest ratio, as `rgb(r, g, b)`. */
  worst: string;
  fontSize: number;
  fontWeight: number;
}

/** Relative luminance of an sRGB colour, channels 0-255. */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/** The WCAG contrast ratio of two opaque colours, channels 0-255. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Parses a computed `rgb()` / `rgba()` colour into its channels and alpha. */
export function parseColour(css: string): [number, number, number, number] {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  if (!parts || parts.length < 3) throw new Error(`not a computed colour: ${css}`);
  const [r, g, b] = parts.slice(0, 3).map(Number) as [number, number, number];
  return [r, g, b, parts[3] === undefined ? 1 : Number(parts[3])];
}

const PROBE = 'data-contrast-probe';

/**
 * Reads the contrast of the text of `text` (one element; its own text and its children's) against
 * the pixels behind it on screen. The element is scrolled into view first; only the part of its
 * lines inside the viewport is read.
 */
export async function contrastBehind(page: Page, text: Locator): Promise<ContrastReading> {
  await text.scrollIntoViewIfNeeded();
  const box = await text.evaluate((element, probe) => {
    // Read before the text is hidden: the computed style is live.
    const style = getComputedStyle(element);
    const svg = element instanceof SVGElement;
    const colour = svg ? style.fill : style.color;
    const fontSize = parseFloat(style.fontSize);
    const fontWeight = Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    const rects = lines.length > 0 ? lines : [element.getBoundingClientRect()];
    const left = Math.max(0, Math.min(...rects.map((r) => r.left)));
    const top = Math.max(0, Math.min(...rects.map((r) => r.top)));
    const right = Math.min(innerWidth, Math.max(...rects.map((r) => r.right)));
    const bottom = Math.min(innerHeight, Math.max(...rects.map((r) => r.bottom)));
    element.setAttribute(probe, '');
    const hide = document.createElement('style');
    hide.id = probe;
    hide.textContent = `[${probe}], [${probe}] * {
      color: transparent !important; -webkit-text-fill-color: transparent !important;
      text-shadow: none !important; fill: transparent !important; stroke: transparent !important;
    }`;
    document.head.append(hide);
    return {
      colour,
      fontSize,
      fontWeight,
      // The line boxes as a set of rectangles relative to the clip, to read only under them.
      lines: rects.map((r) => ({
        x: r.left - left,
        y: r.top - top,
        width: r.width,
        height: r.height,
      })),
      clip: { x: left, y: top, width: right - left, height: bottom - top },
    };
  }, PROBE);
  let shot: Buffer;
  try {
    if (box.clip.width < 1 || box.clip.height < 1) throw new Error('the text is not on screen');
    // The see-through text is painted before the shot.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    shot = await page.screenshot({ clip: box.clip, animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate((probe) => {
      document.getElementById(probe)?.remove();
      document.querySelector(`[${probe}]`)?.removeAttribute(probe);
    }, PROBE);
  }
  const [r, g, b, alpha] = parseColour(box.colour);
  // Decoded by the browser itself, which needs no image library here.
  const pixels = await page.evaluate(
    async ({ png, lines, width }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const scale = bitmap.width / width;
      const seen = new Map<number, [number, number, number]>();
      for (const line of lines) {
        const x0 = Math.max(0, Math.floor(line.x * scale));
        const y0 = Math.max(0, Math.floor(line.y * scale));
        const x1 = Math.min(bitmap.width, Math.ceil((line.x + line.width) * scale));
        const y1 = Math.min(bitmap.height, Math.ceil((line.y + line.height) * scale));
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * bitmap.width + x) * 4;
            const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
            if (!seen.has(key)) seen.set(key, [data[i]!, data[i + 1]!, data[i + 2]!]);
          }
        }
      }
      return Array.from(seen.values());
    },
    { png: shot.toString('base64'), lines: box.lines, width: box.clip.width },
  );
  let ratio = Infinity;
  let worst = [0, 0, 0];
  for (const pixel of pixels) {
    // A see-through text colour shows the pixel through it.
    const shown = [r, g, b].map((channel, i) => channel * alpha + pixel[i]! * (1 - alpha));
    const here = contrastRatio(shown, pixel);
    if (here < ratio) {
      ratio = here;
      worst = pixel;
    }
  }
  const large = box.fontSize >= 24 || (box.fontSize >= 18.66 && box.fontWeight >= 700);
  return {
    ratio,
    needed: large ? LARGE_RATIO : NORMAL_RATIO,
    colour: box.colour,
    worst: `rgb(${worst.join(', ')})`,
    fontSize: box.fontSize,
    fontWeight: box.fontWeight,
  };
}
