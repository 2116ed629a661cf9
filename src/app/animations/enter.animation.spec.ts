/*
 * Checks where a dialog comes to rest and how its entrance animation is put together. The offset
 * rule is tested as a pure function over a table; the animation is built on real elements, and its
 * keyframes are read back without playing it, except in the last test. The rule depends on the
 * window, the screen and the iOS mark in the document, so tests overwrite these globals. Each
 * overwrite puts its undo on a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dialogSafeZoneOffset, myEnterAnimation } from './enter.animation';

describe('dialogSafeZoneOffset', () => {
  // The first three rows are the listed screens. The others each miss one condition: sides swapped
  // by landscape, a ratio that belongs to another size, a ratio off by 0.0001 (the match is
  // exact), an unlisted size, or a device that is not iOS.
  it.each([
    { isIos: true, width: 375, height: 812, ratio: 3, offset: '45px' },
    { isIos: true, width: 414, height: 896, ratio: 2, offset: '45px' },
    { isIos: true, width: 414, height: 896, ratio: 3, offset: '45px' },
    { isIos: true, width: 812, height: 375, ratio: 3, offset: '2%' },
    { isIos: true, width: 896, height: 414, ratio: 2, offset: '2%' },
    { isIos: true, width: 896, height: 414, ratio: 3, offset: '2%' },
    { isIos: true, width: 375, height: 812, ratio: 2, offset: '2%' },
    { isIos: true, width: 414, height: 896, ratio: 2.0001, offset: '2%' },
    { isIos: true, width: 390, height: 844, ratio: 3, offset: '2%' },
    { isIos: false, width: 375, height: 812, ratio: 3, offset: '2%' },
    { isIos: false, width: 414, height: 896, ratio: 2, offset: '2%' },
    { isIos: false, width: 414, height: 896, ratio: 3, offset: '2%' },
  ])(
    'ios=$isIos $width x $height @$ratio gives $offset',
    ({ isIos, width, height, ratio, offset }) => {
      expect(dialogSafeZoneOffset(isIos, width, height, ratio)).toBe(offset);
    },
  );
});

describe('myEnterAnimation', () => {
  // Undo steps of the running test, in the order the changes were made.
  const restore: Array<() => void> = [];

  function setWindow(width: number, height: number, ratio: number): void {
    for (const [key, value] of [
      ['innerWidth', width],
      ['innerHeight', height],
      ['devicePixelRatio', ratio],
    ] as const) {
      // The whole descriptor is kept, since the property may be a getter. Where the window has no
      // property of its own, deleting the override uncovers the inherited one again.
      const previous = Object.getOwnPropertyDescriptor(window, key);
      Object.defineProperty(window, key, { configurable: true, value });
      restore.push(() =>
        previous ? Object.defineProperty(window, key, previous) : delete (window as never)[key],
      );
    }
  }

  // Builds the two parts that the animation looks up, either in a shadow root or as plain
  // children, because the builder searches the first and falls back to the second.
  function dialog(inShadowRoot: boolean): {
    host: HTMLElement;
    backdrop: Element;
    wrapper: Element;
  } {
    const host = document.createElement('div');
    const root = inShadowRoot ? host.attachShadow({ mode: 'open' }) : host;
    const backdrop = document.createElement('ion-backdrop');
    const wrapper = document.createElement('div');
    wrapper.className = 'modal-wrapper';
    root.append(backdrop, wrapper);
    document.body.append(host);
    restore.push(() => host.remove());
    return { host, backdrop, wrapper };
  }

  afterEach(() => {
    // Undone last to first, so a property overwritten twice would end with its first value. Splice
    // also empties the list for the next test.
    restore
      .splice(0)
      .reverse()
      .forEach((undo) => undo());
    // The iOS marks are set directly by the tests, without an undo step, so they are cleared here;
    // a leftover mark would turn a later 2% into 45px.
    document.documentElement.classList.remove('ios');
    document.querySelector('app-root')?.remove();
  });

  it.each([{ inShadowRoot: true }, { inShadowRoot: false }])(
    'animates the backdrop and the wrapper inside the host (shadow root: $inShadowRoot)',
    async ({ inShadowRoot }) => {
      // No listed screen measures 360 x 740, so the wrapper's last keyframe below is 2%.
      setWindow(360, 740, 3);
      const { host, backdrop, wrapper } = dialog(inShadowRoot);

      const base = await myEnterAnimation(host);

      expect(base.elements).toEqual([host]);
      expect(base.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
      expect(base.getDuration()).toBe(400);
      // The order is part of the check: backdrop first, wrapper second. Later tests take the
      // wrapper by index 1.
      const [backdropAnimation, wrapperAnimation] = base.childAnimations;
      expect(backdropAnimation.elements).toEqual([backdrop]);
      expect(backdropAnimation.getKeyframes()).toEqual([
        { offset: 0, opacity: 0.01 },
        { offset: 1, opacity: 0.4 },
      ]);
      expect(wrapperAnimation.elements).toEqual([wrapper]);
      expect(wrapperAnimation.getKeyframes()).toEqual([
        { offset: 0, transform: 'translateY(-100%)' },
        { offset: 1, transform: 'translateY(2%)' },
      ]);
    },
  );

  // The ratio is 3 throughout, so 375 x 812 is a notched size: the last row shows that the size
  // alone, without an iOS mark, gives no extra room.
  it.each([
    { mark: 'document', width: 375, height: 812, offset: '45px' },
    { mark: 'app-root', width: 375, height: 812, offset: '45px' },
    { mark: 'app-root', width: 812, height: 375, offset: '2%' },
    { mark: 'none', width: 375, height: 812, offset: '2%' },
  ])(
    'settles the wrapper at $offset with the ios mark on $mark at $width x $height',
    async ({ mark, width, height, offset }) => {
      setWindow(width, height, 3);
      if (mark === 'document') {
        document.documentElement.classList.add('ios');
      } else if (mark === 'app-root') {
        const appRoot = document.createElement('app-root');
        // The mark is one class among others, as on the real root element, so it has to be found
        // in the class list.
        appRoot.className = 'corvane-0 ios';
        document.body.append(appRoot);
      }
      const { host } = dialog(true);

      const wrapperAnimation = (await myEnterAnimation(host)).childAnimations[1];

      expect(wrapperAnimation.getKeyframes().at(-1)?.['transform']).toBe(`translateY(${offset})`);
    },
  );

  it('uses the screen size when the window reports none', async () => {
    // A window size of 0 makes the builder take the screen's 414 x 896, which at ratio 2 is a
    // listed size. With the mark set below, that gives 45px.
    setWindow(0, 0, 2);
    for (const [key, value] of [
      ['width', 414],
      ['height', 896],
    ] as const) {
      const previous = Object.getOwnPropertyDescriptor(screen, key);
      Object.defineProperty(screen, key, { configurable: true, value });
      restore.push(() =>
        previous ? Object.defineProperty(screen, key, previous) : delete (screen as never)[key],
      );
    }
    document.documentElement.classList.add('ios');
    const { host } = dialog(true);

    const wrapperAnimation = (await myEnterAnimation(host)).childAnimations[1];

    expect(wrapperAnimation.getKeyframes().at(-1)?.['transform']).toBe('translateY(45px)');
  });

  it('marks the host "show-modal" and shows the wrapper when it starts', async () => {
    setWindow(360, 740, 3);
    const { host, wrapper } = dialog(true);
    const base = await myEnterAnimation(host);
    // Building the animation leaves the host untouched; the class is added only when it starts.
    expect(host.classList.contains('show-modal')).toBe(false);

    // A duration of 0 replaces the 400 ms, so the awaited play ends without a real wait.
    await base.duration(0).play();

    expect(host.classList.contains('show-modal')).toBe(true);
    expect((wrapper as HTMLElement).style.opacity).toBe('1');
  });
});
