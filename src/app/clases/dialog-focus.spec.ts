import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPlace, holdFocus, watchPlace } from './dialog-focus';
import { tabbable } from './tab-ring';

/** An overlay as the controllers give it, whose closing the test drives. */
function overlay(html: string, tag = 'ion-modal') {
  const element = document.createElement(tag);
  element.innerHTML = html;
  document.body.append(element);
  let willDismiss: () => void = () => undefined;
  let didDismiss: () => void = () => undefined;
  const will = new Promise<void>((resolve) => (willDismiss = resolve));
  const did = new Promise<void>((resolve) => (didDismiss = resolve));
  Object.assign(element, { onWillDismiss: () => will, onDidDismiss: () => did });
  return {
    element: element as HTMLElement & {
      onWillDismiss(): Promise<unknown>;
      onDidDismiss(): Promise<unknown>;
    },
    /** Closes it as the framework does: will, then did (still in the page), then removed. */
    async close(): Promise<void> {
      willDismiss();
      await Promise.resolve();
      didDismiss();
      await new Promise((resolve) => setTimeout(resolve));
      element.remove();
    },
  };
}

function tab(target: Element, shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('dialog focus', () => {
  beforeEach(() => {
    // jsdom lays nothing out; what the test hides carries `data-unshown`.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
      this: HTMLElement,
    ) {
      return (this.closest('[data-unshown]') ? [] : [{}]) as unknown as DOMRectList;
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('keeps Tab and Shift+Tab inside the dialog, and lets go once it has closed', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    const dialog = overlay(`<button id="a">a</button><button id="b">b</button>`);
    const after = document.createElement('button');
    document.body.append(after);
    holdFocus(dialog.element, before);
    const [a, b] = tabbable(dialog.element) as [HTMLElement, HTMLElement];

    b.focus();
    expect(tab(b)).toBe(true);
    expect(document.activeElement).toBe(a);
    expect(tab(a, true)).toBe(true);
    expect(document.activeElement).toBe(b);
    // Between its own controls the browser steps as ever.
    a.focus();
    expect(tab(a)).toBe(false);

    await dialog.close();
    b.focus();
    expect(tab(b)).toBe(false);
  });

  it('gives the focus back to its opener once closed, and not over a focus placed elsewhere', async () => {
    const opener = document.createElement('button');
    const other = document.createElement('button');
    document.body.append(opener, other);

    const first = overlay(`<button id="close">x</button>`);
    holdFocus(first.element, opener);
    (first.element.querySelector('#close') as HTMLElement).focus();
    await first.close();
    expect(document.activeElement).toBe(opener);

    const second = overlay(`<button id="close">x</button>`);
    holdFocus(second.element, opener);
    // The screen beneath announces itself as the dialog goes.
    void second.element.onWillDismiss().then(() => other.focus());
    await second.close();
    expect(document.activeElement).toBe(other);
  });

  it('hands the focus from a popover entry that has gone back to the popover’s opener', async () => {
    const header = document.createElement('button');
    document.body.append(header);
    const popover = overlay(`<button id="entry">map</button>`, 'ion-popover');
    holdFocus(popover.element, header);
    const entry = popover.element.querySelector('#entry') as HTMLElement;
    entry.focus();
    // The entry opens the picture dialog as the popover starts to close.
    const picture = overlay(`<button id="close">x</button>`);
    holdFocus(picture.element, entry);
    (picture.element.querySelector('#close') as HTMLElement).focus();
    await popover.close();
    // The framework takes the popover's page, and so the entry, out of it as it closes.
    entry.remove();
    await picture.close();
    expect(document.activeElement).toBe(header);
  });

  it('takes the last control tapped or focused as the opener, since a tap moves no focus', () => {
    watchPlace(document);
    const card = document.createElement('div');
    card.setAttribute('role', 'button');
    card.tabIndex = 0;
    card.innerHTML = '<img alt="" />';
    const title = document.createElement('h1');
    title.tabIndex = -1;
    document.body.append(title, card);

    title.focus();
    expect(currentPlace(document)).toBe(title);
    card.querySelector('img')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.activeElement).toBe(title);
    expect(currentPlace(document)).toBe(card);
    // Once the card has gone (its screen left), the focus says where the visitor is.
    card.remove();
    expect(currentPlace(document)).toBe(title);
  });
});
