/*
 * Shows the pictures of one item at a time in a slider and plays that item's audio from corner
 * buttons. Entering reads the list from the database, and load resolves it into items, draws the
 * first one and only then starts the slider. Each change of item goes through loadItem, which
 * raises a generation number; delayed steps and finished title loads compare their own number with
 * it and do nothing once it has moved on. Two players share the page, one for the item's audio,
 * which waits for a press, and one for its spoken title, which starts by itself.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { MediaAudio } from '../../clases/media/media-audio';
import type { SliderOptions } from '../../clases/page-base';
import { PageMedia } from '../../clases/page-media';
import { SplashScreenPort } from '../../platform/splash-screen';
import { GlobalService } from '../../services/global/global.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { MEDIA_SLIDER, sliderParams } from '../carrusel/media-slider';
import {
  blindEntries,
  playAction,
  resolveBlindItems,
  type BlindItem,
  type BlindPicture,
} from './blind-file';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const COMPONENT = 'blind.page';

/**
 * The audio guide for blind visitors: the pictures of one audio item fill the screen, and four
 * controls sit in its corners (previous, next, play/pause, repeat). Every press is answered by a
 * vibration, and arriving at an item speaks its title. The controls show no text: a visitor
 * finds them by their corners and learns the result from the vibration and the sound. A screen
 * reader still gets each control's name, as on every other screen, and the screen announces
 * itself as they do.
 */
@Component({
  selector: 'app-blind',
  imports: [TranslatePipe, ReaderHiddenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div
      class="view-content main view-blind"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <swiper-container #slider init="false" class="slider-blind">
        @for (picture of blindItems(); track $index) {
          <swiper-slide class="slide-blind">
            <div class="swiper-zoom-container">
              <img
                class="picture"
                alt="..."
                draggable="false"
                [src]="source(picture, $index)"
                (error)="onPictureError($index)"
              />
            </div>
            @if (picture.title !== '') {
              <div class="slide-title">{{ picture.title }}</div>
            }
          </swiper-slide>
        }
      </swiper-container>
      <button
        type="button"
        class="blind-control blind-back"
        [attr.aria-label]="'BlindVolverAtras' | translate"
        (click)="back()"
      >
        <i class="ion-icon header-back" aria-hidden="true"></i>
      </button>
      <button
        type="button"
        class="blind-control blind-next"
        [attr.aria-label]="'BlindIrSiguiente' | translate"
        (click)="next()"
      >
        <i class="ion-icon header-next" aria-hidden="true"></i>
      </button>
      <button
        type="button"
        class="blind-control blind-play"
        [attr.aria-label]="(btnplay() ? 'BlindPlayerBtnPlay' : 'BlindPlayerBtnPause') | translate"
        (click)="play()"
      >
        <i
          class="ion-icon"
          [class.play]="btnplay()"
          [class.pause]="!btnplay()"
          aria-hidden="true"
        ></i>
      </button>
      <button
        type="button"
        class="blind-control blind-repeat"
        [attr.aria-label]="'BlindPlayerBtnRepeat' | translate"
        (click)="repeat()"
      >
        <i class="ion-icon repeat" aria-hidden="true"></i>
      </button>
    </div>
  `,
})
export class BlindPage extends PageMedia {
  static readonly VIEW = 'carrusel';
  static readonly FILENAME = 'blind.json';
  static readonly ERROR_IMAGE = './assets/app/config/error_image.png';
  static readonly MISSING_FILE =
    'No existe el archivo blind.json en la carpeta de contenido del idioma activo.';
  /**
   * Wait between showing an item and loading its sound. A visitor who presses next three times
   * within 100 ms causes one load, for the last item, because the earlier steps find the
   * generation changed.
   */
  static readonly STEP_MS = 100;
  static readonly ZOOM_MAX_RATIO = 3;
  static readonly SHORT = 50;
  /**
   * A pattern rather than a single number, so that a press that did nothing feels different from
   * one that worked.
   */
  static readonly REFUSAL = [50, 100, 50];

  /** The screen's own slider defaults, under whatever the configuration sets. */
  static readonly SLIDER_DEFAULTS: Readonly<Record<string, unknown>> = {
    direction: 'horizontal',
    threshold: 10,
    observer: false,
    spaceBetween: 0,
    slidesPerView: 'auto',
    centeredSlides: true,
  };

  /**
   * The resolved items, with index pointing at the current one. The index stays within the list
   * because back and next test the bounds before they move it.
   */
  data: BlindItem[] = [];
  index = 0;
  /** The pictures the slider shows: those of the current item. */
  readonly blindItems = signal<BlindPicture[]>([]);
  /**
   * True while the button offers play, false while it offers pause. The label and the icon both
   * follow it.
   */
  readonly btnplay = signal(true);
  slideOpts: SliderOptions = {};
  readonly mediaAudio: MediaAudio;
  readonly audioTitle: MediaAudio;
  /** Pictures of the current item that failed; they show the error picture. */
  private readonly broken = signal<ReadonlySet<number>>(new Set());

  @ViewChild('slider') sliderRef?: ElementRef<HTMLElement>;

  private readonly slider = inject(MEDIA_SLIDER)();
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Its signal goes to the slider when it starts, so aborting it ends whatever was tied to that
   * signal.
   */
  private readonly sliderListeners = new AbortController();
  private sliderStarted = false;
  /**
   * Bumped at every change of item and when the page goes: a step or a load that finds it
   * changed belongs to an item that is no longer current and does nothing.
   */
  private generation = 0;
  /**
   * Holds only the steps still waiting: a timer takes itself out as it fires, and leaving clears
   * the rest.
   */
  private readonly stepTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Asked after each wait, since the database answer, the modal and the sound loads can all finish
   * after the page has gone.
   */
  private closed = false;

  constructor() {
    super(BlindPage.VIEW);
    this.mediaAudio = new MediaAudio(this.console, this.systemService);
    this.audioTitle = new MediaAudio(this.console, this.systemService);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.sliderListeners.abort();
    });
  }

  // Entering

  /** The screen reads the carousel's configuration section but is announced as itself. */
  protected override screenView(): string {
    return 'blind';
  }

  /**
   * The slider options are prepared first because load changes and uses them. The query is sent
   * before the base class enters, but its answer is handled afterwards even if it is ready at
   * once, since promise callbacks run only when the current code has finished.
   */
  override ionViewWillEnter(): void {
    this.slideOpts = this.sliderOptions();
    this.filename = BlindPage.FILENAME;
    const answer = this.dbService.get(BlindPage.FILENAME);
    super.ionViewWillEnter();
    // An unsuccessful answer, an empty result and a failed read all arrive as undefined, so they
    // share the path that reports the missing file.
    answer.then(
      (found) => this.onAnswer(found?.success ? found.result?.[0] : undefined),
      (error: unknown) => {
        this.console.error(COMPONENT, 'ionViewWillEnter', 'Error al leer ' + this.filename, error);
        this.onAnswer(undefined);
      },
    );
  }

  /** A copy of the carousel's slider settings: the configuration itself is never written. */
  private sliderOptions(): SliderOptions {
    // A section or slider entry that is not a plain object gives empty options, and the defaults
    // of the screen then fill in. The clone is deep, so the later writes in load do not reach the
    // shared settings.
    const section = this.systemService.getSetting('views', BlindPage.VIEW);
    const slider = isPlainObject(section) ? section['slider'] : undefined;
    const options: SliderOptions = isPlainObject(slider)
      ? (structuredClone(slider) as SliderOptions)
      : {};
    // Written after the copy, so these two win over the configuration: the pictures do not change
    // on their own here.
    options.autoplay = false;
    options.preloadImages = true;
    return options;
  }

  /**
   * Both outcomes end with the content marked as loaded, the spinner gone and the splash screen
   * hidden. A splash screen that fails to hide is ignored, because nothing else depends on it.
   */
  private onAnswer(record: Json | undefined): void {
    if (this.closed) return;
    const entries = blindEntries(record);
    if (entries) {
      this.load(record as Record<string, Json>);
    } else {
      this.loaded.set(true);
      this.globalService.hideSpinner();
      void this.missingFile();
    }
    void this.splashScreen.hide().catch(() => undefined);
  }

  /**
   * Goes back once the modal's promise resolves. If the page was closed in the meantime it must
   * not navigate, or it would move a screen the visitor has already left.
   */
  private async missingFile(): Promise<void> {
    await this.globalService.modal('', BlindPage.MISSING_FILE, GlobalService.MODAL_MEDIUM);
    if (this.closed) return;
    await this.navigateBack();
  }

  load(record: Record<string, Json>): void {
    const lang = String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? '');
    // A configured zoom of any truthy form is replaced by this one, with a limit of 3 and no
    // toggle; a false or absent zoom stays off.
    if (this.slideOpts.zoom) {
      this.slideOpts.zoom = { toggle: false, maxRatio: BlindPage.ZOOM_MAX_RATIO };
    }
    this.data = resolveBlindItems(blindEntries(record) ?? [], (path) =>
      this.systemService.convertFileSrc(SystemService.FILE_ORIGIN_SYSTEM, path, lang),
    );
    this.loadItem();
    const options = this.slideOpts;
    // The fallback also replaces 0, not just a missing value: slidesPerGroup 0 becomes 1 and
    // slidesPerView 0 becomes 'auto', while a configured 3 stays 3.
    options.slidesPerGroup = options.slidesPerGroup || 1;
    options.spaceBetween = options.spaceBetween || 0;
    options.slidesPerView = options.slidesPerView || 'auto';
    options.preventClicks = true;
    options.preventClicksPropagation = true;
    options.a11y = false;
    options.init = true;
    void this.startSlider();
    this.loaded.set(true);
    this.globalService.hideSpinner();
  }

  /**
   * The element carries init="false" in the template, so Swiper does not start from the markup but
   * waits for this call, when the parameters and slides are ready.
   */
  private async startSlider(): Promise<void> {
    // The slides of the first item are drawn now, so that the slider finds them when it starts.
    this.changes.detectChanges();
    const element = this.sliderRef?.nativeElement;
    if (!element || this.sliderStarted) return;
    this.sliderStarted = await this.slider.start(
      element,
      sliderParams(BlindPage.SLIDER_DEFAULTS, this.slideOpts),
      () => undefined,
      this.sliderListeners.signal,
    );
  }

  /**
   * Switches the screen to the item at index. The pictures, the button and the release of both
   * players happen at once; the new sounds are loaded one step later. It is used for the first
   * item and for each move.
   */
  loadItem(): void {
    const item = this.data[this.index];
    // An empty list ends here: there is nothing to show, and next and back answer with the
    // refusal.
    if (!item) return;
    const generation = ++this.generation;
    // Failures are kept by position, so they must be forgotten here; otherwise picture 0 of the
    // new item would show the error picture because picture 0 of the last one failed.
    this.broken.set(new Set());
    this.blindItems.set(item.media);
    this.mediaAudio.release();
    this.audioTitle.release();
    this.btnplay.set(true);
    // The new item opens on its first picture. The position left from the previous item may not
    // exist in this one.
    this.slider.slideTo(0, 0);
    // The delay also gives Angular time to draw the new slides, so that update measures them and
    // not the old ones.
    this.step(() => {
      // The audio is only loaded here and starts with a press. A failed load is swallowed, and the
      // press then goes by the player's status.
      if (item.audio) {
        this.mediaAudio
          .load({ filename: item.audio, folder: '', origin: SystemService.FILE_ORIGIN_SYSTEM })
          .catch(() => false);
      }
      this.slider.update();
      if (item.audio_title) {
        // Spoken once its file has loaded, however long that takes, unless the visitor has
        // moved on or left by then.
        this.audioTitle
          .load({
            filename: item.audio_title,
            folder: '',
            origin: SystemService.FILE_ORIGIN_SYSTEM,
          })
          .then(
            (loaded) => {
              if (loaded !== false && this.current(generation)) this.audioTitle.play();
            },
            () => undefined,
          );
      }
    }, generation);
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  /**
   * Earlier steps are not cancelled when the item changes; they fire and are dropped by the check
   * inside.
   */
  private step(run: () => void, generation: number): void {
    const timer = setTimeout(() => {
      this.stepTimers.delete(timer);
      if (this.current(generation)) run();
    }, BlindPage.STEP_MS);
    this.stepTimers.add(timer);
  }

  // The four corners

  back(): void {
    if (this.index > 0) {
      this.index--;
      this.loadItem();
      this.globalService.vibrate(BlindPage.SHORT);
    } else {
      this.globalService.vibrate(BlindPage.REFUSAL);
    }
  }

  next(): void {
    // With three items the press is accepted at index 0 and 1 and refused at 2. With none, the
    // length less one is -1, so it is refused as well.
    if (this.index < this.data.length - 1) {
      this.index++;
      this.loadItem();
      this.globalService.vibrate(BlindPage.SHORT);
    } else {
      this.globalService.vibrate(BlindPage.REFUSAL);
    }
  }

  /**
   * Decides by the player's status, not by what the button shows. When the answer is neither play
   * nor pause, the button stays as it was.
   */
  play(): void {
    switch (playAction(this.mediaAudio.getStatus())) {
      case 'play':
        this.mediaAudio.play();
        this.btnplay.set(false);
        this.globalService.vibrate(BlindPage.SHORT);
        break;
      case 'pause':
        this.mediaAudio.pause();
        this.btnplay.set(true);
        this.globalService.vibrate(BlindPage.SHORT);
        break;
      default:
        this.globalService.vibrate(BlindPage.REFUSAL);
    }
  }

  repeat(): void {
    // Asked before stop, so a player that would refuse play is left untouched.
    if (playAction(this.mediaAudio.getStatus()) === 'refuse') {
      this.globalService.vibrate(BlindPage.REFUSAL);
      return;
    }
    this.mediaAudio.stop();
    this.mediaAudio.play();
    this.btnplay.set(false);
    this.globalService.vibrate(BlindPage.SHORT);
  }

  // Pictures

  source(picture: BlindPicture, index: number): string {
    // An entry without a picture gets the error picture straight away, without waiting for a
    // failed request.
    return picture.img === '' || this.broken().has(index) ? BlindPage.ERROR_IMAGE : picture.img;
  }

  onPictureError(index: number): void {
    // A second error at the same position, for instance from the error picture itself, changes
    // nothing.
    if (this.broken().has(index)) return;
    // A new set is needed because a signal compares by identity: adding to the old set and
    // returning it would not redraw the picture.
    this.broken.update((failed) => new Set(failed).add(index));
  }

  // Leaving

  override ngOnDestroy(data?: unknown): void {
    // The generation is raised first, so a title that finishes loading from here on is not spoken.
    // Timers, players and slider are then ended before the base class does its own leaving.
    this.generation++;
    for (const timer of this.stepTimers) clearTimeout(timer);
    this.stepTimers.clear();
    this.mediaAudio.release();
    this.audioTitle.release();
    this.sliderListeners.abort();
    this.slider.destroy();
    super.ngOnDestroy(data);
  }
}
