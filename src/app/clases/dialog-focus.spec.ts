import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPlace, holdFocus, nextStop, tabbable, watchPlace } from './dialog-focus';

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

const ids = (elements: readonly Element[]) => elements.map((element) => element.id);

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

  it('visits the controls Tab reaches, positive tab indexes first, and skips the rest', () => {
    const { element } = overlay(`
      <button id="close">x</button>
      <div id="frame" tabindex="-1"><a id="link" href="#">link</a><a id="bare">no href</a></div>
      <button id="off" disabled>off</button>
      <div inert><button id="inert">inert</button></div>
      <div data-unshown><button id="unshown">unshown</button></div>
      <span id="toggle" class="ion-focusable" tabindex="0"></span>
      <input id="hidden" type="hidden" />
      <button id="first" tabindex="2">first</button>
      <input id="field" />`);
    expect(ids(tabbable(element))).toEqual(['first', 'close', 'link', 'toggle', 'field']);
  });

  it('counts the dialog itself while it is an announcement that Tab reaches', () => {
    const { element } = overlay(`<button id="inside">x</button>`, 'app-dialogo');
    element.id = 'announcement';
    element.tabIndex = 0;
    expect(ids(tabbable(element))).toEqual(['announcement', 'inside']);
  });

  describe('where Tab goes', () => {
    it.each([
      { from: 'd', back: false, to: 'a', why: 'round from the last to the first' },
      { from: 'a', back: true, to: 'd', why: 'round from the first back to the last' },
      { from: 'b', back: false, to: null, why: 'the browser steps on by itself' },
      { from: 'b', back: true, to: null, why: 'the browser steps back by itself' },
      { from: 'text', back: false, to: 'c', why: 'from a part Tab skips, to what it holds' },
      { from: 'text', back: true, to: 'b', why: 'from a part Tab skips, back before it' },
      { from: 'frame', back: false, to: 'a', why: 'from the frame, to its first control' },
      { from: 'frame', back: true, to: 'd', why: 'from the frame, back to its last control' },
      { from: 'outside', back: false, to: 'a', why: 'from outside, into the dialog' },
    ])('$why', ({ from, back, to }) => {
      const { element } = overlay(`<button id="a">a</button><button id="b">b</button>
        <div id="text" tabindex="-1"><button id="c">c</button></div><button id="d">d</button>`);
      const controls = tabbable(element);
      const at = (id: string) => element.querySelector('#' + id);
      const active = from === 'frame' ? element : from === 'outside' ? null : at(from);
      expect(nextStop(controls, active, back)?.id ?? null).toBe(to);
    });

    it('goes nowhere in a dialog without controls', () => {
      expect(nextStop([], overlay('<p>text</p>').element, false)).toBeNull();
    });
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
