import { Component, ElementRef, ViewChild, signal } from '@angular/core';
import { StorageKeys } from '../../services/storage/storage-keys';
import { dividerPercent, fitSlider } from './slider-geometry';
import {
  PICTURE_RATING_AND_HELP,
  SPLIT_PICTURE_IMPORTS,
  SplitPicturePage,
  splitPictureTemplate,
} from './split-picture-page';

/** A pointer event as the slider reads it: a touch's first point, or the event's own. */
interface PointerLike {
  clientX?: number;
  touches?: ArrayLike<{ clientX: number }>;
}

/**
 * Two states of one scene, the halves of one picture, laid over each other in a box the size of
 * a half, with a divider the visitor drags sideways: left of it the left half's state shows,
 * right of it the right half's. A finger shows the gesture the first time the screen opens.
 */
@Component({
  selector: 'app-imageslider',
  imports: [...SPLIT_PICTURE_IMPORTS],
  host: {
    '(window:resize)': 'onResized()',
    '(window:orientationchange)': 'onResized()',
    // A release anywhere ends the drag, so the divider never follows a pointer that let go
    // outside the box.
    '(window:mouseup)': 'pressUp()',
    '(window:touchend)': 'pressUp()',
    '(window:touchcancel)': 'pressUp()',
  },
  template: splitPictureTemplate(`
    <div class="image-column" (click)="showHideControls()">
      <div
        #imageSlider
        class="image-slider"
        role="slider"
        tabindex="0"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-valuenow]="divider()"
        [attr.aria-valuetext]="divider() + ' %'"
        [attr.aria-label]="title()"
        (keydown)="pressKey($event)"
        (mousedown)="pressDown($event)"
        (touchstart)="pressDown($event)"
        (mouseup)="pressUp()"
        (touchend)="pressUp()"
        (mousemove)="pressMove($event)"
        (touchmove)="pressMove($event)"
      >
        <div #imageOne class="image-left" [style.background-image]="background()"></div>
        <div #imageTwo class="image-right" [style.background-image]="background()"></div>
      </div>
    </div>
    ${PICTURE_RATING_AND_HELP}
  `),
})
export class ImagesliderPage extends SplitPicturePage {
  static readonly VIEW = 'imageslider';
  /** Delays of the finger's steps, each from the one before. */
  static readonly FINGER_STEPS_MS = [1000, 1000, 1500, 500, 1000, 1000, 1000, 1000] as const;
  /** How far one arrow press moves the divider, and one Page key, in percent. */
  static readonly KEY_STEP = 5;
  static readonly PAGE_STEP = 20;

  pointerMove = false;
  /** Where the divider stands, in whole percent of the box, as the screen reader hears it. */
  readonly divider = signal(100);

  @ViewChild('imageSlider') imageSliderRef?: ElementRef<HTMLElement>;
  @ViewChild('imageOne') imageOneRef?: ElementRef<HTMLElement>;
  @ViewChild('imageTwo') imageTwoRef?: ElementRef<HTMLElement>;

  constructor() {
    super(ImagesliderPage.VIEW);
  }

  // Entering

  protected override views(): number {
    // The picture holds the two states side by side.
    return 2;
  }

  /** The finger shows until it has once been watched to its end (remembered in storage). */
  protected override fingerAtOpening(): boolean {
    return this.storageService.get(StorageKeys.KEY_SHOW_FINGER_IMAGESLIDER) === true;
  }

  // Fitting

  protected override fit(): void {
    if (!this.imageLoaded || this.closed) return;
    const box = this.pictureBox();
    const slider = this.imageSliderRef?.nativeElement;
    const left = this.imageOneRef?.nativeElement;
    const right = this.imageTwoRef?.nativeElement;
    const container = this.content?.nativeElement;
    if (!box || !slider || !left || !right || !container) return;
    const divider = left.style.width;
    left.style.width = '100%';
    slider.style.width = '100%';
    slider.style.marginLeft = '0px';
    const fit = fitSlider(
      box.getBoundingClientRect().height,
      left.getBoundingClientRect().width,
      container.getBoundingClientRect().width,
      this.imageW,
      this.imageH,
    );
    if (fit.boxWidth !== null) {
      slider.style.width = fit.boxWidth + 'px';
      slider.style.marginLeft = fit.marginLeft + 'px';
    }
    left.style.height = fit.layerHeight + 'px';
    right.style.height = fit.layerHeight + 'px';
    left.style.width = divider;
  }

  // Dragging

  pressDown(_event?: Event): void {
    this.pointerMove = true;
  }

  pressUp(): void {
    this.pointerMove = false;
  }

  pressMove(event: PointerLike): void {
    if (!this.pointerMove) return;
    const slider = this.imageSliderRef?.nativeElement;
    const left = this.imageOneRef?.nativeElement;
    if (!slider || !left) return;
    const touches = event.touches;
    const x = touches && touches.length > 0 ? touches[0]!.clientX : (event.clientX ?? NaN);
    if (!Number.isFinite(x)) return;
    const rect = slider.getBoundingClientRect();
    const percent = dividerPercent(x, rect.left, rect.width);
    if (percent !== null) {
      left.style.width = percent + '%';
      this.syncDivider();
    }
  }

  /** The arrows move the divider as a drag does; Page keys further, Home and End to the edges. */
  pressKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const steps: Record<string, number> = {
      ArrowLeft: -ImagesliderPage.KEY_STEP,
      ArrowDown: -ImagesliderPage.KEY_STEP,
      ArrowRight: ImagesliderPage.KEY_STEP,
      ArrowUp: ImagesliderPage.KEY_STEP,
      PageDown: -ImagesliderPage.PAGE_STEP,
      PageUp: ImagesliderPage.PAGE_STEP,
      Home: -100,
      End: 100,
    };
    const step = steps[event.key];
    const left = this.imageOneRef?.nativeElement;
    if (step === undefined || !left) return;
    event.preventDefault();
    const percent = Math.max(0, Math.min(100, Math.round(this.dividerNow() + step)));
    left.style.width = percent + '%';
    this.divider.set(percent);
  }

  /** The divider's place as drawn, which a drag or the finger may have left in pixels. */
  private dividerNow(): number {
    const slider = this.imageSliderRef?.nativeElement;
    const left = this.imageOneRef?.nativeElement;
    if (!slider || !left) return this.divider();
    // A width in percent is the divider itself, also while a transition is still drawing it.
    const set = left.style.width;
    if (set === '') return 100;
    if (set.endsWith('%')) return Math.max(0, Math.min(100, parseFloat(set)));
    const box = slider.getBoundingClientRect().width;
    if (!(box > 0)) return this.divider();
    return Math.max(0, Math.min(100, (left.getBoundingClientRect().width * 100) / box));
  }

  private syncDivider(): void {
    this.divider.set(Math.round(this.dividerNow()));
  }

  // The finger

  override showAnimationHelp(): void {
    const view = this.document.defaultView;
    let right = 0;
    let width = 0;
    let third = 0;
    const finger = (): HTMLElement | null => this.fingerRef()?.nativeElement ?? null;
    const layer = (): HTMLElement | null => this.imageOneRef?.nativeElement ?? null;
    const windowWidth = (): number => view?.innerWidth ?? 0;
    const steps: Array<() => void> = [
      () => {
        const hand = finger();
        const one = layer();
        const two = this.imageTwoRef?.nativeElement;
        if (!hand || !one || !two) return;
        const top = one.getBoundingClientRect();
        hand.style.top = top.top + top.height / 2 - hand.offsetHeight / 2 + 'px';
        const under = two.getBoundingClientRect();
        right = under.left;
        width = under.width;
        third = hand.offsetWidth / 3;
      },
      () => this.setStyle(finger(), 'left', right + width - third + 'px'),
      () => this.setStyle(finger(), 'transform', 'scale(0.75)'),
      () => {
        this.setStyle(finger(), 'left', windowWidth() / 4 + 'px');
        this.setStyle(layer(), 'transition', 'width 1s ease');
        this.setStyle(layer(), 'width', windowWidth() / 4 + third - right + 'px');
      },
      () => {
        this.setStyle(finger(), 'left', windowWidth() / 1.5 + 'px');
        this.setStyle(layer(), 'width', windowWidth() / 1.5 + third - right + 'px');
      },
      () => this.setStyle(finger(), 'transform', 'scale(1)'),
      () => {
        this.setStyle(finger(), 'left', '100%');
        this.setStyle(layer(), 'transition', '');
        this.syncDivider();
        if (!this._mostrarSiempreHelpAnimation) {
          this.storageService.set(StorageKeys.KEY_SHOW_FINGER_IMAGESLIDER, false);
        }
      },
      () => this.activeFingerHelp.set(false),
    ];
    // One-shot timers of the page base, which end with the screen: a screen left early keeps
    // the stored flag, and the demonstration shows at the next opening.
    const run = (index: number): void => {
      if (index >= steps.length) return;
      this.headerTimeout(() => {
        steps[index]!();
        run(index + 1);
      }, ImagesliderPage.FINGER_STEPS_MS[index]!);
    };
    run(0);
  }

  private setStyle(element: HTMLElement | null, property: string, value: string): void {
    element?.style.setProperty(property, value);
  }
}
