// Taps that the keyboard cannot give. A screen may answer a finger on an element that is no
// control (a picture, a video's box, a button taken out of the Tab order): where that tap changes
// what the screen shows (a class, the address, the page in front), a keyboard or screen-reader
// visitor needs a way to the same change, a control of its own that Tab reaches and the screen
// reader hears. The check finds the elements that take taps by the listeners the page adds, taps
// those that hold no such control, and reports each tap that changed something.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settled, type SettleOptions } from './settle';

interface TapWindow {
  /** The elements in the page that listen to taps, in the order they started to. */
  __tapTargets?: () => Element[];
}

/**
 * Keeps a list of the elements that take taps, from the page's first script on, so that
 * `expectKeyboardReach` can find them. Call it before the page loads.
 */
export async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new WeakSet<EventTarget>();
    const targets: WeakRef<Element>[] = [];
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type === 'click' && this instanceof Element && !seen.has(this)) {
        seen.add(this);
        targets.push(new WeakRef(this));
      }
      return add.call(this, type, listener, options);
    };
    Object.defineProperty(window, '__tapTargets', {
      value: () =>
        targets
          .map((target) => target.deref())
          .filter((element): element is Element => element?.isConnected === true),
    });
  });
}

/** A tap that changed the screen with no control of the keyboard in or on its element. */
export interface UnreachedTap {
  element: string;
  changed: string[];
}

/** What one step of the walk asks of the page: list the elements, or tap the one at `at`. */
interface Step {
  at: number | null;
}

/**
 * In the page: with `at` null, lists the elements of `root` that take taps but neither are nor
 * hold a control that Tab reaches and the screen reader is told of (kept for the later steps) and
 * answers their number; with `at`, taps that element and answers what the tap changed, nothing
 * when it changed nothing or is out of the finger's reach by now.
 */
function inPage(root: Element, { at }: Step): Promise<number | UnreachedTap | null> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const describe = (element: Element) =>
    element.localName +
    (element.id ? '#' + element.id : '') +
    Array.from(element.classList, (name) => '.' + name).join('');
  const topPage = () =>
    document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const MOVED = 'the page moved on';

  /** What changed in the page while `act` ran and the next two frames were drawn. */
  const watch = async (act: () => void) => {
    const changed = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          changed.add(record.target as Element);
        } else if (
          [...record.addedNodes, ...record.removedNodes].some((node) => node instanceof Element)
        ) {
          changed.add(record.target as Element);
        }
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    const address = location.href;
    const pages = [...topPage()];
    act();
    await frame();
    await frame();
    observer.disconnect();
    const now = [...topPage()];
    const moved =
      location.href !== address ||
      now.length !== pages.length ||
      now.some((page, index) => page !== pages[index]);
    return { changed, moved };
  };

  const exposed = (element: Element) => element.closest('[aria-hidden="true"], [inert]') === null;
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0;
  const keyControl = (element: Element) =>
    (element instanceof HTMLElement || element instanceof SVGElement) &&
    element.tabIndex >= 0 &&
    !(element as HTMLButtonElement).disabled &&
    shown(element) &&
    exposed(element);
  // Where a finger lands on it: its middle, in the window and not under something else.
  const tappable = (element: Element) => {
    if (!shown(element)) return false;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width < 1 || box.height < 1 || x < 0 || y < 0) return false;
    if (x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const unreached = (element: Element) =>
    element.isConnected &&
    root.contains(element) &&
    !element.closest('[inert]') &&
    tappable(element) &&
    ![element, ...element.querySelectorAll('*')].some(keyControl);

  const page = window as unknown as TapWindow & { __unreached?: Element[] };
  if (at === null) {
    // Under a dialog the screen takes no key at all, and needs none: the dialog has the focus.
    page.__unreached = exposed(root) ? (page.__tapTargets?.() ?? []).filter(unreached) : [];
    return Promise.resolve(page.__unreached.length);
  }
  const element = page.__unreached?.[at];
  // Judged again: the screen may have made a control of it, or moved it away, since the list.
  if (!element || !unreached(element)) return Promise.resolve(null);
  return (async () => {
    // What changes on its own meanwhile (a clock, a marquee) is no answer to the tap.
    const still = await watch(() => undefined);
    // The element's own answer to a finger, not that of the screen around it.
    const tap = () => element.dispatchEvent(new MouseEvent('click', { bubbles: false }));
    const tapped = async () => {
      const { changed, moved } = await watch(tap);
      if (moved) return [MOVED];
      return [...changed].filter((part) => !still.changed.has(part)).map(describe);
    };
    let changed = await tapped();
    if (changed.length === 0) return null;
    if (changed[0] !== MOVED) {
      // A change that is the tap's comes again with the tap after the one that undoes it.
      await watch(tap);
      changed = await tapped();
      if (changed.length === 0) return null;
      await watch(tap);
    }
    return { element: describe(element), changed };
  })();
}

/**
 * Taps, one by one, every element of `screen` that takes taps but neither is nor holds a control
 * that Tab reaches and the screen reader is told of, and returns those whose tap changed what the
 * screen shows. Each tap waits for the screen to have settled (a finger that shows how to swipe
 * moves slides under it), `moving` as `settled` takes it. A tap that moved the page on ends the
 * walk; any other is undone by tapping again, so the next one meets the screen as it was.
 */
export async function unreachedTaps(
  screen: Locator,
  options: SettleOptions = {},
): Promise<UnreachedTap[]> {
  const count = (await screen.evaluate(inPage, { at: null })) as number;
  const found: UnreachedTap[] = [];
  for (let at = 0; at < count; at++) {
    await settled(screen.page(), options);
    const tap = (await screen.evaluate(inPage, { at })) as UnreachedTap | null;
    if (!tap) continue;
    found.push(tap);
    if (tap.changed[0] === 'the page moved on') break;
  }
  return found;
}

/**
 * Fails when a tap on `screen` changes what it shows and no key reaches the same change; the
 * taps found are attached to the report as well.
 */
export async function expectKeyboardReach(
  screen: Locator,
  name: string,
  options: SettleOptions = {},
): Promise<void> {
  const found = await unreachedTaps(screen, options);
  if (found.length > 0) {
    await test.info().attach(`taps without a key: ${name}`, {
      body: JSON.stringify(found, null, 2),
      contentType: 'application/json',
    });
  }
  expect(found, `taps on ${name} that no key reaches`).toEqual([]);
}
