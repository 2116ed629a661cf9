// Where the keyboard's focus lands must be where the visitor looks: a card focused behind the edge
// of its slider, or a button scrolled out of its box, leaves a keyboard or switch user pressing
// something unseen. The walk presses Tab through the screen in front and judges each stop by how
// much of it is on screen, inside every box that clips it, and (where asked) by whether taking the
// focus changes anything drawn around it: a stop that looks the same focused and not is one the
// visitor cannot find.
import { expect, type Page } from '@playwright/test';

// A slowed CPU (E2E_CPU_THROTTLE, see e2e/fixtures.ts) makes the page take that much longer.
const slowdown = Math.max(1, Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1);

/** One stop of the walk: what took the focus and the part of it that can be seen (0 to 1). */
export interface FocusStop {
  name: string;
  shown: number;
}

/**
 * Below this part of a focused element on screen, the visitor cannot tell what has the focus. An
 * element larger than the screen counts by the part of the screen it could fill.
 */
export const SHOWN_ENOUGH = 0.5;

/** More stops than any screen of the app has before its focus comes round again. */
const MAX_STOPS = 40;

/** Room around a stop's box for a ring drawn outside its edge, in CSS pixels. */
const RING_MARGIN = 8;

export interface FocusWalkOptions {
  /** Each stop must change what is drawn on and around it when it takes the focus. */
  shown?: boolean;
}

type Clip = { x: number; y: number; width: number; height: number };
type RingWindow = Window & { __ringStop?: HTMLElement | SVGElement };

/**
 * In the page: the part of the window the focused element's box covers, widened by `margin` for
 * its ring; undefined when the focus is on nothing of the page or that part is empty.
 */
function ringClip(margin: number): Clip | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active || active === document.body) return undefined;
  const box = active.getBoundingClientRect();
  const left = Math.max(0, Math.floor(box.left - margin));
  const top = Math.max(0, Math.floor(box.top - margin));
  const right = Math.min(window.innerWidth, Math.ceil(box.right + margin));
  const bottom = Math.min(window.innerHeight, Math.ceil(box.bottom + margin));
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** In the page: the focused element lets the focus go (`blur`), or takes it back from where it was. */
function letFocusGo(blur: boolean): void {
  const stopped = window as RingWindow;
  if (blur) {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // A plan's area is a drawing's element, focused as a page's element is.
    stopped.__ringStop =
      active instanceof HTMLElement || active instanceof SVGElement ? active : undefined;
    stopped.__ringStop?.blur();
  } else {
    // The next Tab goes on from this stop, unless the screen has taken it out of the Tab order
    // meanwhile (a slider's picture that has moved on): focused again, it would pull it back.
    const stop = stopped.__ringStop;
    if (stop?.isConnected && stop.tabIndex >= 0) stop.focus({ preventScroll: true });
  }
}

/**
 * Whether the focus shows at the stop in front: the stop's box with room for a ring, drawn with
 * the focus and then without it (the element blurred, and focused again after), differs.
 */
async function focusShows(page: Page): Promise<boolean> {
  const clip = await page.evaluate(ringClip, RING_MARGIN);
  if (!clip) return true;
  const shot = () => page.screenshot({ clip, caret: 'hide', scale: 'css' });
  const focused = await shot();
  await page.evaluate(letFocusGo, true);
  const blurred = await shot();
  await page.evaluate(letFocusGo, false);
  return !focused.equals(blurred);
}

/**
 * The focused element (inside shadow roots too) and the part of it on screen: its box cut by the
 * window and by every box around it that clips what overflows, over the part of the window it
 * could fill at most. An element under a fully transparent one is not seen at all. Undefined
 * when the focus is on nothing of the page.
 */
export function focusedStop(): FocusStop | undefined {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active || active === document.body || active === document.documentElement) {
    return undefined;
  }
  const box = active.getBoundingClientRect();
  let left = Math.max(box.left, 0);
  let top = Math.max(box.top, 0);
  let right = Math.min(box.right, window.innerWidth);
  let bottom = Math.min(box.bottom, window.innerHeight);
  let seen = true;
  // Up the composed tree: a slotted element is clipped by the slot's boxes, a shadow root's
  // content by its host's.
  let node: Element | null = active;
  while (node) {
    const style = getComputedStyle(node);
    if (Number(style.opacity) === 0) seen = false;
    if (node !== active) {
      const clip = node.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    const parent: Node | null = node.assignedSlot ?? node.parentNode;
    node = parent instanceof ShadowRoot ? parent.host : parent instanceof Element ? parent : null;
  }
  const area = Math.max(0, right - left) * Math.max(0, bottom - top);
  const fits =
    Math.min(box.width, window.innerWidth) * Math.min(box.height, window.innerHeight) || 1;
  const label =
    active.getAttribute('aria-label') ||
    (active.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const classes = typeof active.className === 'string' ? active.className.trim() : '';
  return {
    name: `<${active.localName}${classes ? ' class="' + classes + '"' : ''}> "${label}"`,
    shown: seen ? Math.min(1, area / fits) : 0,
  };
}

/**
 * Presses Tab from where the focus is until it comes round to a stop it has met, leaves the page,
 * or has made `MAX_STOPS` stops. Each stop must come to show enough of itself on screen: a slider
 * may move its card in after the focus has landed, so the stop is looked at until it does (or the
 * time runs out) before the next Tab. With `shown`, each stop must also look otherwise focused
 * than blurred. `what` names the screen in the message.
 */
export async function expectFocusInView(
  page: Page,
  what: string,
  options: FocusWalkOptions = {},
): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  // The stops that look the same with the focus and without it, by number and name.
  const unseen: string[] = [];
  // The stops met so far, kept in the page so that two like buttons count as two.
  await page.evaluate(() => {
    (window as unknown as { __focusWalk: Set<Element> }).__focusWalk = new Set();
  });
  for (let n = 0; n < MAX_STOPS; n++) {
    await page.keyboard.press('Tab');
    const met = await page.evaluate(() => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const walk = (window as unknown as { __focusWalk: Set<Element> }).__focusWalk;
      if (!active || active === document.body || walk.has(active)) return true;
      walk.add(active);
      return false;
    });
    if (met) break;
    let last: FocusStop | undefined;
    const look = async () => {
      last = await page.evaluate(focusedStop);
      return last?.shown ?? 1;
    };
    // Waited for; then the last look is judged, by name.
    await expect
      .poll(look, { timeout: 3_000 * slowdown })
      .toBeGreaterThanOrEqual(SHOWN_ENOUGH)
      .catch(() => undefined);
    const before = stops.map((stop) => stop.name).join(', ') || 'nothing';
    expect(
      last?.shown ?? 1,
      `${what}: Tab stop ${n + 1}, ${last?.name ?? '?'}, shows ${Math.round(
        (last?.shown ?? 0) * 100,
      )} % of itself (after ${before})`,
    ).toBeGreaterThanOrEqual(SHOWN_ENOUGH);
    if (options.shown && !(await focusShows(page))) unseen.push(`${n + 1}: ${last?.name ?? '?'}`);
    if (last) stops.push(last);
  }
  expect(unseen, `${what}: Tab stops that look the same focused and not`).toEqual([]);
  return stops;
}

/** A control that took the focus from a tap or a click, and how it looked before and after. */
export interface PointerFocus {
  name: string;
  focusVisible: boolean;
  before: string;
  after: string;
}

type PointerWindow = Window & { __pointerFocus?: PointerFocus[] };

/**
 * Keeps, from the page's first script on, every control that a tap or a click brings the focus
 * to: its ring
 * (outline and shadow) read as the finger comes down, and again as the click arrives, when the
 * control has the focus and the screen has not moved on yet. Read them with `pointerFocused`.
 */
export async function watchPointerFocus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const controls = 'a[href], button, input, select, textarea, [tabindex]';
    const ring = (element: Element) => {
      const style = getComputedStyle(element);
      return `outline ${style.outlineStyle} ${style.outlineWidth}, shadow ${style.boxShadow}`;
    };
    const focused = (window as PointerWindow).__pointerFocus ?? [];
    (window as PointerWindow).__pointerFocus = focused;
    let pressed: { control: Element; before: string } | undefined;
    addEventListener(
      'pointerdown',
      (event) => {
        const target = event.composedPath()[0];
        const control = target instanceof Element ? target.closest(controls) : null;
        let active: Element | null = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        // A control the keyboard had already brought the focus to keeps its ring.
        pressed = control && control !== active ? { control, before: ring(control) } : undefined;
      },
      true,
    );
    addEventListener(
      'click',
      () => {
        let active: Element | null = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        if (!pressed || active !== pressed.control) return;
        const label = active.getAttribute('aria-label') || (active.textContent ?? '').trim();
        focused.push({
          name: `<${active.localName} class="${active.getAttribute('class') ?? ''}"> "${label
            .replace(/\s+/g, ' ')
            .slice(0, 40)}"`,
          focusVisible: active.matches(':focus-visible'),
          before: pressed.before,
          after: ring(active),
        });
      },
      true,
    );
  });
}

/** The controls a tap or a click has focused since the page loaded (see `watchPointerFocus`). */
export function pointerFocused(page: Page): Promise<PointerFocus[]> {
  return page.evaluate(() => (window as PointerWindow).__pointerFocus ?? []);
}
