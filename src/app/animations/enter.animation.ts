import { type Animation, createAnimation } from '@ionic/core/components';

/** Screens of iPhones whose notch would cover a dialog that starts 2% from the top. */
const NOTCHED_IOS_SCREENS: ReadonlyArray<{ ratio: number; width: number; height: number }> = [
  { ratio: 3, width: 375, height: 812 },
  { ratio: 2, width: 414, height: 896 },
  { ratio: 3, width: 414, height: 896 },
];

/**
 * How far below the top a dialog settles. Sizes are CSS pixels as the window reports them, so a
 * notched phone held in landscape has its width and height swapped and needs no extra room.
 */
export function dialogSafeZoneOffset(
  isIos: boolean,
  width: number,
  height: number,
  ratio: number,
): string {
  const notched =
    isIos &&
    NOTCHED_IOS_SCREENS.some((s) => s.ratio === ratio && s.width === width && s.height === height);
  return notched ? '45px' : '2%';
}

/** The framework's iOS style marks the document; the root component marks itself on an iOS device profile. */
function isIosStyle(): boolean {
  return (
    document.documentElement.classList.contains('ios') ||
    document.querySelector('app-root')?.classList.contains('ios') === true
  );
}

/**
 * Builds the slide-down entrance of the app's input and score dialogs. The framework calls its
 * enter builders synchronously and plays what they return, so this is the form to hand it as a
 * dialog's `enterAnimation`.
 */
export function buildEnterAnimation(baseEl: HTMLElement): Animation {
  // The dialog draws its backdrop and wrapper in its shadow root; without one they sit in the light DOM.
  const part = (selector: string): Element[] => {
    const element = baseEl.shadowRoot?.querySelector(selector) ?? baseEl.querySelector(selector);
    return element ? [element] : [];
  };

  const width = window.innerWidth > 0 ? window.innerWidth : screen.width;
  const height = window.innerHeight > 0 ? window.innerHeight : screen.height;
  const offset = dialogSafeZoneOffset(isIosStyle(), width, height, window.devicePixelRatio);

  const backdropAnimation = createAnimation()
    .addElement(part('ion-backdrop'))
    .fromTo('opacity', 0.01, 0.4);
  const wrapperAnimation = createAnimation()
    .addElement(part('.modal-wrapper'))
    .beforeStyles({ opacity: 1 })
    .fromTo('transform', 'translateY(-100%)', `translateY(${offset})`);

  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(400)
    .beforeAddClass('show-modal')
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

/** The dialog entrance as a promise, for callers that wait for the animation before using it. */
export function myEnterAnimation(baseEl: HTMLElement): Promise<Animation> {
  return Promise.resolve(buildEnterAnimation(baseEl));
}
