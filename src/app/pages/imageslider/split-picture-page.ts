import { Directive, ElementRef, signal, viewChild } from '@angular/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import { isPlainObject } from '../../services/system/setting';
import { cssUrl } from '../carrusel/slide-display';
import { showPictureHelp } from './picture-help';
import { RefitOnResize, RefitSeries } from './refit-series';

/**
 * The base of the screens that show one picture made of several views of a scene side by side
 * (the slider and the comparison): the picture is loaded once to learn the size of one view, then
 * fitted into the content box at every resize and while header and player move; a finger shows
 * the gesture, and the help button opens the item's description.
 */
@Directive()
export abstract class SplitPicturePage extends PageMedia {
  /** Runs of the fitting after each toggle of the controls, while header and player move. */
  static readonly REFIT_RUNS = 101;

  image = '';
  imageLoaded = false;
  /** The size of one view of the picture. */
  imageW = 0;
  imageH = 0;
  readonly activeFingerHelp = signal(false);
  /** The picture is still loading: it is not fitted yet, and the content box says so. */
  readonly picturePending = signal(false);
  readonly refit = new RefitSeries(SplitPicturePage.REFIT_RUNS);
  protected readonly fingerRef = viewChild<ElementRef<HTMLElement>>('finger');
  protected closed = false;

  private readonly backgroundImage = signal('');
  private loader: HTMLImageElement | null = null;
  private readonly refitOnResize = new RefitOnResize();

  constructor(view: string) {
    super(view);
    this.destroyRef.onDestroy(() => this.stop());
  }

  /** Fits the loaded picture into the content box. */
  protected abstract fit(): void;

  /** The content box whose changes of size refit the picture. */
  protected abstract pictureBox(): HTMLElement | undefined;

  /** The screen's own settings; a venue without the section gets the defaults. */
  protected settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', this.view);
    return isPlainObject(section) ? section : {};
  }

  /** Starts loading the item's picture, which holds `views()` views side by side. */
  protected loadPicture(record: ContentRecord, views: () => number): void {
    this.image = textOf(record.img);
    this.backgroundImage.set(this.image);
    if (this.image === '') return;
    this.picturePending.set(true);
    const loader = new Image();
    loader.onload = () => {
      this.picturePending.set(false);
      if (this.closed) return;
      this.imageW = (loader.naturalWidth || loader.width) / views();
      this.imageH = loader.naturalHeight || loader.height;
      this.imageLoaded = this.imageW > 0 && this.imageH > 0;
      this.onResized();
      const area = this.pictureBox();
      if (area) this.refitOnResize.watch(area, () => this.fit());
    };
    // A broken picture is drawn as far as it ever will be.
    loader.onerror = () => this.picturePending.set(false);
    loader.src = this.image;
    this.loader = loader;
  }

  background(): string | null {
    return this.backgroundImage() === '' ? null : cssUrl(this.backgroundImage());
  }

  override onResized(): void {
    super.onResized();
    this.fit();
  }

  override showHideControls(): void {
    super.showHideControls();
    this.refit.start(() => this.onResized());
  }

  showHelp(event?: Event): void {
    event?.stopPropagation();
    showPictureHelp(
      this.globalService,
      this.view,
      this.descrTag?.nativeElement.innerHTML ?? '',
      this.settings()['modal_size'],
    );
  }

  /** Ends what runs for the screen; a picture still loading is no longer waited for. */
  protected stop(): void {
    this.closed = true;
    this.refit.stop();
    this.refitOnResize.close();
    if (this.loader) {
      this.loader.onload = null;
      this.loader.onerror = null;
      this.loader = null;
    }
  }
}
