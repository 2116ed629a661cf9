import { Directive, ElementRef, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { isPlainObject } from '../../services/system/setting';
import { cssUrl } from '../carrusel/slide-display';
import { showPictureHelp } from './picture-help';
import { RefitOnResize, RefitSeries } from './refit-series';

/** What the layout of `splitPictureTemplate` and `PICTURE_RATING_AND_HELP` is made of. */
export const SPLIT_PICTURE_IMPORTS = [
  PageHeaderComponent,
  MediaBodyComponent,
  TranslatePipe,
  ...GlobalModule,
] as const;

/**
 * The layout of a split-picture screen around `picture`, the screen's own part: the item's header,
 * the body with the description, the picture's box (`#pictureBox`, busy while the picture loads)
 * and, over it all, the finger's layer. Header and finger carry the view's name in their class.
 */
export function splitPictureTemplate(picture: string): string {
  return `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-' + view + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div
      app-media-body
      [page]="this"
      [class]="rootClass() + (_activeHelp ? ' descr-in-help' : '')"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div
        #pictureBox
        [class]="'content ' + getClassContent()"
        [attr.aria-busy]="picturePending() ? 'true' : null"
      >
        ${picture}
      </div>
      @if (activeFingerHelp()) {
        <div
          [class]="'helpFinger help-' + view"
          aria-hidden="true"
          (click)="$event.stopPropagation()"
        >
          <i #finger id="finger" class="ion-icon carrusel-finger"></i>
        </div>
      }
    </div>
  `;
}

/** The rating and, where the description moves into a dialog, the help button that opens it. */
export const PICTURE_RATING_AND_HELP = `
  <app-rating aria-hidden="true" />
  @if (_activeHelp) {
    <button
      type="button"
      class="btn circle btn-help"
      [attr.aria-label]="'ImagesCompare.Help' | translate"
      (click)="showHelp($event)"
    >
      <i class="ion-icon games-help" aria-hidden="true"></i>
    </button>
  }
`;

/**
 * The base of the screens that show one picture made of several views of a scene side by side
 * (the slider and the comparison): the picture is loaded once to learn the size of one view, then
 * fitted into the content box at every resize and while header and player move; a finger shows
 * the gesture, and the help button opens the item's description. The screens lay themselves out
 * with `splitPictureTemplate`.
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

  private readonly pictureBoxRef = viewChild<ElementRef<HTMLElement>>('pictureBox');

  private readonly backgroundImage = signal('');
  private loader: HTMLImageElement | null = null;
  private readonly refitOnResize = new RefitOnResize();

  constructor(view: string) {
    super(view);
    this.destroyRef.onDestroy(() => this.stop());
  }

  /** Fits the loaded picture into the content box. */
  protected abstract fit(): void;

  /** How many views the item's picture holds side by side, as far as the screen knows now. */
  protected abstract views(): number;

  /** Whether the finger shows the gesture at this opening. */
  protected abstract fingerAtOpening(): boolean;

  /** The finger's demonstration of the gesture. */
  abstract showAnimationHelp(): void;

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.readRecord(
      this.component(),
      () => this.closed,
      (record) => this.load(record),
    );
  }

  /** Shows the item: its picture, its texts and media, and the finger where it shows. */
  load(record: ContentRecord): void {
    this.loadPicture(record);
    this.loadData(record);
    this.loadMedia(record, null, this.view).catch((error: unknown) =>
      this.console.error(this.component(), 'load', 'Error al cargar los medios', error),
    );
    const finger = this.fingerAtOpening();
    this.activeFingerHelp.set(finger);
    if (finger) {
      this.showAnimationHelp();
    }
  }

  /** The content box (`#pictureBox`), whose changes of size refit the picture. */
  protected pictureBox(): HTMLElement | undefined {
    return this.pictureBoxRef()?.nativeElement;
  }

  /** The screen's own settings; a venue without the section gets the defaults. */
  protected settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', this.view);
    return isPlainObject(section) ? section : {};
  }

  /** Starts loading the item's picture, which holds `views()` views side by side. */
  private loadPicture(record: ContentRecord): void {
    this.image = textOf(record.img);
    this.backgroundImage.set(this.image);
    if (this.image === '') return;
    this.picturePending.set(true);
    const loader = new Image();
    loader.onload = () => {
      this.picturePending.set(false);
      if (this.closed) return;
      this.imageW = (loader.naturalWidth || loader.width) / this.views();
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

  private component(): string {
    return this.view + '.page';
  }

  // Leaving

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
