// Finds the texts of the screen in front that do not fit it, as a test of large text judges them:
// a text cut or running off the screen, a dialog that crowds its texts, a word broken across two
// lines, a text lying over another box. Each gives what it found, as a list of faults that names
// the element; an empty list is a screen whose texts all fit.
import type { Page } from '@playwright/test';

/**
 * Every shown text of the screen in front, its dialogs and its toasts that breaks out of the
 * screen or is cut: a line running past the viewport's right edge, an ellipsis standing for the
 * rest, a box that clips it (a button, a bar, a header too low for its lines), or a part of a box
 * around it laid over it (a band across a card). Texts a reader is spared (aria-hidden) are
 * judged too: they are shown all the same.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const viewWidth = document.documentElement.clientWidth;
    const viewHeight = document.documentElement.clientHeight;
    const fronts = Array.from(
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    );
    const roots = [
      ...fronts.slice(-1),
      ...Array.from(document.querySelectorAll('ion-modal, app-toast')),
    ];
    const name = (element: Element) =>
      `${element.localName}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (element: Element) => {
      if (element.closest('.ion-page-hidden')) return false;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') {
          return false;
        }
      }
      return true;
    };
    const ownText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // A slide a carousel holds half outside its frame, across or upright, is paged to, not cut.
    const paged = (element: Element) => {
      const slide = element.closest('swiper-slide');
      const frame = slide?.parentElement?.getBoundingClientRect();
      if (!slide || !frame) return false;
      const box = slide.getBoundingClientRect();
      return (
        box.left < frame.left - 1 ||
        box.right > frame.right + 1 ||
        box.top < frame.top - 1 ||
        box.bottom > frame.bottom + 1
      );
    };
    const faults: string[] = [];
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (!shown(element) || paged(element)) continue;
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
          faults.push(`${name(element)} ends in an ellipsis`);
        }
        if (!ownText(element)) continue;
        const own = element.getBoundingClientRect();
        // Off the screen altogether: a panel waiting beyond the edge.
        if (own.left >= viewWidth - 1 || own.right <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        if (text.right > viewWidth + 0.5) faults.push(`${name(element)} runs to ${text.right}`);
        // Where a line of it stands inside its own box, the text must be what lies on top there:
        // a box around it may not lay a part of its own (a band, a pseudo-element) over it.
        if (style.pointerEvents !== 'none') {
          // What a box around it clips away is judged below; only what it leaves shown counts.
          let [shownLeft, shownTop, shownRight, shownBottom] = [
            own.left,
            own.top,
            own.right,
            own.bottom,
          ];
          for (
            let at = element.parentElement;
            at && at !== root.parentElement;
            at = at.parentElement
          ) {
            const frame = getComputedStyle(at);
            if (frame.overflow === 'visible' && frame.webkitLineClamp === 'none') continue;
            const box = at.getBoundingClientRect();
            shownLeft = Math.max(shownLeft, box.left);
            shownTop = Math.max(shownTop, box.top);
            shownRight = Math.min(shownRight, box.right);
            shownBottom = Math.min(shownBottom, box.bottom);
          }
          for (const line of Array.from(range.getClientRects())) {
            const left = Math.max(line.left, shownLeft, 0);
            const right = Math.min(line.right, shownRight, viewWidth);
            const top = Math.max(line.top, shownTop, 0);
            const bottom = Math.min(line.bottom, shownBottom, viewHeight);
            if (right - left < 1 || bottom - top < 1) continue;
            const [x, y] = [(left + right) / 2, (top + bottom) / 2];
            const hit = document.elementFromPoint(x, y);
            // A control a component draws in its own shadow tree (a slider's arrows) stands
            // over its slides by design; it is its host that the page sees there.
            if (hit && hit !== element && hit.contains(element) && !hit.shadowRoot) {
              faults.push(`${name(element)} lies under a part of ${name(hit)}`);
              break;
            }
          }
        }
        // Text beyond a scrolling box is reached by scrolling it; only a box that clips on an
        // axis no box inside it scrolls cuts the text.
        let scrollsX = false;
        let scrollsY = false;
        let bottom = text.bottom;
        for (
          let at: Element | null = element;
          at && at !== root.parentElement;
          at = at.parentElement
        ) {
          const frame = getComputedStyle(at);
          const box = at.getBoundingClientRect();
          // A title box ends its second line in an ellipsis; the whole title stays in the page,
          // where a screen reader reads it. What it shows is judged by the boxes around it.
          if (frame.webkitLineClamp === '2') bottom = Math.min(bottom, box.bottom);
          const sideways =
            !scrollsX &&
            clips(frame.overflowX) &&
            (text.right > box.right + 1 || text.left < box.left - 1);
          const downwards =
            !scrollsY &&
            clips(frame.overflowY) &&
            (bottom > box.bottom + 1 || text.top < box.top - 1);
          if (sideways || downwards) {
            faults.push(`${name(element)} is cut by ${name(at)}`);
            break;
          }
          scrollsX ||= scrolls(frame.overflowX);
          scrollsY ||= scrolls(frame.overflowY);
        }
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Every text of the dialog in front that it crowds: a line outside the dialog's frame where
 * nothing scrolls to it, a line another part of the dialog lies over (a button over the
 * message, the bar's ends over the button) or that overlaps another text, and a word broken
 * across two lines ("DOWNLOA / D").
 */
export function crowdedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialog = Array.from(document.querySelectorAll('ion-modal')).at(-1);
    const frame = dialog?.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
    if (!dialog || !frame) return ['no dialog in front'];
    const name = (element: Element) =>
      `${element.localName}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') {
          return false;
        }
      }
      return true;
    };
    const word = /[\p{L}\p{N}]/u;
    const faults: string[] = [];
    const lines: { element: Element; box: DOMRect; stays: boolean }[] = [];
    for (const element of Array.from(dialog.querySelectorAll('*'))) {
      const texts = Array.from(element.childNodes).filter(
        (node): node is Text => node.nodeType === Node.TEXT_NODE && node.data.trim() !== '',
      );
      if (texts.length === 0 || !shown(element)) continue;
      // The part of the dialog that a box around the text leaves shown, and whether one of
      // them scrolls to the rest.
      let [left, top, right, bottom] = [frame.left, frame.top, frame.right, frame.bottom];
      let scrolled = false;
      let stays = false;
      for (let at: Element | null = element; at && at !== dialog; at = at.parentElement) {
        const style = getComputedStyle(at);
        stays ||= /sticky|fixed/.test(style.position);
        if (at === element) continue;
        scrolled ||= /auto|scroll/.test(style.overflowY);
        if (style.overflow === 'visible') continue;
        const box = at.getBoundingClientRect();
        [left, top] = [Math.max(left, box.left), Math.max(top, box.top)];
        [right, bottom] = [Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      const range = document.createRange();
      for (const text of texts) {
        range.selectNodeContents(text);
        for (const line of Array.from(range.getClientRects())) {
          if (line.width < 1 || line.height < 1) continue;
          if (
            !scrolled &&
            (line.top < frame.top - 1 ||
              line.bottom > frame.bottom + 1 ||
              line.left < frame.left - 1 ||
              line.right > frame.right + 1)
          ) {
            faults.push(`${name(element)} stands outside the dialog`);
          }
          const [x0, x1] = [Math.max(line.left, left), Math.min(line.right, right)];
          const [y0, y1] = [Math.max(line.top, top), Math.min(line.bottom, bottom)];
          if (x1 - x0 < 1 || y1 - y0 < 1) continue;
          const seen = new DOMRect(x0, y0, x1 - x0, y1 - y0);
          lines.push({ element, box: seen, stays });
          if (getComputedStyle(element).pointerEvents === 'none') continue;
          // Where the line is shown, it is the text that lies on top: not a sibling part.
          // A part that stays while the body scrolls under it (a sticky title) covers the
          // body by design.
          for (const x of [x0 + 1, (x0 + x1) / 2, x1 - 1]) {
            const hit = document.elementFromPoint(x, (y0 + y1) / 2);
            const kept = hit && /sticky|fixed/.test(getComputedStyle(hit).position);
            if (hit && !kept && !element.contains(hit) && !hit.contains(element)) {
              faults.push(`${name(element)} lies under ${name(hit)}`);
              break;
            }
          }
        }
        // A word goes on with the next line only where the text wraps between words.
        let letterTop: number | undefined;
        for (let at = 0; at < text.data.length; at++) {
          if (!word.test(text.data[at]!)) {
            letterTop = undefined;
            continue;
          }
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const glyph = range.getClientRects()[0];
          if (!glyph) continue;
          if (letterTop !== undefined && glyph.top > letterTop + 1) {
            faults.push(`${name(element)} breaks a word across lines`);
            break;
          }
          letterTop = glyph.top;
        }
      }
    }
    // No two texts share a place, but for a part that stays and the body scrolled under it.
    for (const [at, a] of lines.entries()) {
      for (const b of lines.slice(at + 1)) {
        if (a.element === b.element || a.element.contains(b.element)) continue;
        if (b.element.contains(a.element) || a.stays !== b.stays) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) faults.push(`${name(a.element)} overlaps ${name(b.element)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Each word of the shown texts under `selector` that the lines break inside: two letters of one
 * word that stand on different lines.
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const range = document.createRange();
        const lineOf = (at: number) => {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          return range.getBoundingClientRect().top;
        };
        for (const word of text.matchAll(/\S+/g)) {
          const tops = new Set<number>();
          for (let at = word.index; at < word.index + word[0].length; at++) {
            tops.add(Math.round(lineOf(at)));
          }
          if (tops.size > 1) broken.push(word[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/**
 * The shown texts under `selector` whose lines lie over a box matched by `other`, each named with
 * that box: a label over a slider, a subtitle line under the player's bar.
 */
export function textsOver(page: Page, selector: string, other: string): Promise<string[]> {
  return page.evaluate(
    ([selector, other]) => {
      const boxes = Array.from(document.querySelectorAll(other))
        .map((element) => [element, element.getBoundingClientRect()] as const)
        .filter(([, box]) => box.width > 0 && box.height > 0);
      const faults: string[] = [];
      for (const element of Array.from(document.querySelectorAll(selector))) {
        const range = document.createRange();
        range.selectNodeContents(element);
        for (const line of Array.from(range.getClientRects())) {
          for (const [over, box] of boxes) {
            if (over.contains(element) || element.contains(over)) continue;
            const across = Math.min(line.right, box.right) - Math.max(line.left, box.left);
            const down = Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top);
            if (across > 0.5 && down > 0.5) {
              faults.push(
                `"${element.textContent?.trim()}" over ${over.localName}.${over.className}`,
              );
            }
          }
        }
      }
      return [...new Set(faults)];
    },
    [selector, other] as const,
  );
}
