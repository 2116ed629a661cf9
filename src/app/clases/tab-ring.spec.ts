import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepTab, nextStop, tabbable } from './tab-ring';

/** A part of the page holding `html`, as a dialog's element. */
function overlay(html: string, tag = 'ion-modal'): { element: HTMLElement } {
  const element = document.createElement(tag);
  element.innerHTML = html;
  document.body.append(element);
  return { element };
}

const ids = (elements: readonly Element[]) => elements.map((element) => element.id);

describe('tab ring', () => {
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

  it('takes over only the step at an end, and no key but a plain Tab', () => {
    const { element } = overlay(`<button id="a">a</button><button id="b">b</button>`);
    const [a, b] = tabbable(element) as [HTMLElement, HTMLElement];
    const press = (target: HTMLElement, init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      target.focus();
      keepTab(element, event);
      return event.defaultPrevented;
    };
    expect(press(b, { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(a);
    expect(press(a, { key: 'Tab' })).toBe(false);
    expect(press(b, { key: 'Tab', altKey: true })).toBe(false);
    expect(press(b, { key: 'Enter' })).toBe(false);
  });
});
