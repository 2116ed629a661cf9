import { Component, ElementRef, ViewChild, signal } from '@angular/core';
import type { ContentRecord } from '../../clases/database/content-model';
import {
  chooseComparison,
  fitCompare,
  placeGlass,
  variantEntries,
  type VariantEntry,
} from './compare-geometry';
import {
  PICTURE_RATING_AND_HELP,
  SPLIT_PICTURE_IMPORTS,
  SplitPicturePage,
  splitPictureTemplate,
} from '../imageslider/split-picture-page';
import { textOf } from '../../clases/json';

/** A pointer event as the glass reads it: a touch's first point, or the event's own. */
interface PointerLike {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * One picture made of several variants of the same view side by side. Variant 0 is shown; a
 * round glass follows the pointer and shows, magnified, the same spot of the chosen variant.
 * Rows of buttons choose the variant and the magnification; a finger sweep shows the gesture
 * at every opening.
 */
@Component({
  selector: 'app-imagescompare',
  imports: [...SPLIT_PICTURE_IMPORTS],
  host: { '(window:resize)': 'onResized()', '(window:orientationchange)': 'onResized()' },
  template: splitPictureTemplate(`
    <div class="content-compare" (click)="showHideControls()">
      <div
        class="content-image"
        aria-hidden="true"
        (mousemove)="pressMove($event)"
        (touchmove)="pressMove($event)"
      >
        <div
          #image
          [class]="'image images_' + _numImages()"
          [style.background-image]="background()"
        >
          <div #glass class="glass" [style.background-image]="background()"></div>
        </div>
      </div>
      @if (_zoomValues().length > 0) {
        <div class="control-zoom">
          @for (level of _zoomValues(); track $index) {
            <button
              type="button"
              class="btn circle"
              [class.active]="level === _zoom()"
              [attr.aria-pressed]="level === _zoom()"
              (click)="zoom($event, $index)"
            >
              {{ level }}x
            </button>
          }
        </div>
      }
      @if (_imagesValues().length > 1) {
        <div class="control-images">
          @for (variant of _imagesValues(); track variant.id) {
            <button
              type="button"
              class="btn circle"
              [class.active]="variant.id === _imageActive()"
              [attr.aria-pressed]="variant.id === _imageActive()"
              [attr.aria-label]="('ImagesCompare.Variant' | translate) + ' ' + (variant.id + 1)"
              [style.background-image]="background()"
              [style.background-size]="variant.size + ' auto'"
              [style.background-position]="variant.position + ' center'"
              (click)="selImage($event, $index)"
            ></button>
          }
        </div>
      }
      ${PICTURE_RATING_AND_HELP}
    </div>
  `),
})
export class ImagescomparePage extends SplitPicturePage {
  static readonly VIEW = 'imagescompare';
  static readonly ZOOM_DEFAULT = 1.5;
  static readonly FINGER_STEP_MS = 1000;

  readonly _zoom = signal(ImagescomparePage.ZOOM_DEFAULT);
  readonly _imageActive = signal(0);
  readonly _numImages = signal(1);
  readonly _imagesValues = signal<VariantEntry[]>([]);
  readonly _zoomValues = signal<number[]>([]);

  @ViewChild('image') imageRef?: ElementRef<HTMLElement>;
  @ViewChild('glass') glassRef?: ElementRef<HTMLElement>;
  private sweepId: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super(ImagescomparePage.VIEW);
  }

  // Entering

  /** Reads the item's entry among the configured comparisons, then shows the item. */
  override load(record: ContentRecord): void {
    const chosen = chooseComparison(this.settings()['files'], textOf(record.filename));
    if (chosen) {
      this._numImages.set(chosen.numImages);
      this._zoomValues.set(chosen.zoomValues);
      this._zoom.set(chosen.zoomValues[0] ?? ImagescomparePage.ZOOM_DEFAULT);
      this._imageActive.set(chosen.numImages > 1 ? 1 : 0);
    }
    this._imagesValues.set(variantEntries(this._numImages()));
    super.load(record);
  }

  protected override views(): number {
    return this._numImages();
  }

  /** The sweep shows at every opening. */
  protected override fingerAtOpening(): boolean {
    return true;
  }

  // Fitting

  protected override fit(): void {
    if (!this.imageLoaded || this.closed) return;
    const box = this.pictureBox();
    const picture = this.imageRef?.nativeElement;
    if (!box || !picture) return;
    picture.style.width = '100%';
    box.style.width = '100%';
    box.style.marginLeft = '0px';
    const fit = fitCompare(box.offsetHeight, picture.offsetWidth, this.imageW, this.imageH);
    if (fit.width !== null) {
      picture.style.width = fit.width + 'px';
    }
    picture.style.height = fit.height + 'px';
  }

  // The glass

  pressMove(event: PointerLike): void {
    const picture = this.imageRef?.nativeElement;
    const glass = this.glassRef?.nativeElement;
    if (!picture || !glass) return;
    const touches = event.touches;
    const touch = touches !== undefined && touches.length > 0;
    const x = touch ? touches[0]!.clientX : event.clientX;
    const y = touch ? touches[0]!.clientY : event.clientY;
    if (x === undefined || y === undefined) return;
    const rect = picture.getBoundingClientRect();
    const style = placeGlass(
      {
        left: rect.left,
        top: rect.top,
        width: picture.offsetWidth,
        height: picture.offsetHeight,
        halfW: glass.offsetWidth / 2,
        halfH: glass.offsetHeight / 2,
        border: Math.trunc(this.getStyle(glass, 'border-top-width')) || 0,
        zoom: this._zoom(),
        active: this._imageActive(),
        count: this._numImages(),
      },
      x,
      y,
      touch,
    );
    glass.style.left = style.left;
    glass.style.top = style.top;
    glass.style.backgroundSize = style.backgroundSize;
    glass.style.backgroundPosition = style.backgroundPosition;
  }

  zoom(event: Event, index: number): void {
    event.stopPropagation();
    const level = this._zoomValues()[index];
    if (level !== undefined) this._zoom.set(level);
  }

  selImage(event: Event, index: number): void {
    event.stopPropagation();
    const variant = this._imagesValues()[index];
    if (variant !== undefined) this._imageActive.set(variant.id);
  }

  // The finger sweep

  override showAnimationHelp(): void {
    const view = this.document.defaultView;
    const windowWidth = (): number => view?.innerWidth ?? 0;
    this.headerTimeout(() => {
      const finger = this.fingerRef()?.nativeElement;
      const box = this.pictureBox();
      if (!finger || !box) {
        this.activeFingerHelp.set(false);
        return;
      }
      // The picture's middle, read again on every tick: a picture still loading grows its box.
      const middle = () =>
        box.offsetHeight / 2 + box.getBoundingClientRect().top - finger.offsetHeight / 2;
      finger.style.top = middle() + 'px';
      // The finger moves one pixel a tick, and a transition would only lag behind it.
      finger.style.transition = 'none';
      const x = windowWidth();
      this.headerTimeout(() => {
        let c = 0;
        let movingIn = true;
        this.sweepId = setInterval(() => {
          c += movingIn ? 1 : -1;
          const y = middle();
          finger.style.top = y + 'px';
          finger.style.left = x - c + 'px';
          this.pressMove({ clientX: x - c, clientY: y });
          if (c > windowWidth()) {
            movingIn = false;
          } else if (c <= 0) {
            this.stopSweep();
            this.activeFingerHelp.set(false);
          }
        }, 0);
      }, ImagescomparePage.FINGER_STEP_MS);
    }, ImagescomparePage.FINGER_STEP_MS);
  }

  private stopSweep(): void {
    if (this.sweepId !== null) {
      clearInterval(this.sweepId);
      this.sweepId = null;
    }
  }

  // Leaving

  protected override stop(): void {
    super.stop();
    this.stopSweep();
  }
}
