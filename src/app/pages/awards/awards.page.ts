import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { cssUrl } from '../../clases/css-url';
import type { Json } from '../../clases/json';
import type { SliderOptions } from '../../clases/page-base';
import { CollectionScreenPage } from '../../clases/page-collection-screen';
import { awardViewer } from '../../clases/page-media-awards';
import {
  fillSliderDefaults,
  followFocus,
  registerSwiper,
  setUpSlider,
} from '../../clases/swiper-element';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { ModalConfig } from '../system/modal/modal.page';
import { AwardsService } from '../../services/awards/awards.service';
import type { AwardGroups, AwardRecord } from '../../services/database/corvane6/database-v6-award';
import { DatabaseService } from '../../services/database/database.service';
import { FilesService } from '../../services/files/files.service';
import { GlobalService } from '../../services/global/global.service';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

export type { AwardRecord };

/** What `views.awards.modal.award` may set for the dialog of one award. */
export interface AwardCardDialog {
  modal_size?: string;
  showHeader?: boolean;
  title_button_action?: string;
  descr_no_win?: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Every award of the active content-platform connection in the current content language, nine to
 * a card on a horizontal slider: the badges first, then the objects, won ones with their won
 * picture. A tap opens the award: a won badge's picture, a won object in the 3D view, or what
 * is still to be done for one not won. The screen only reads; it never wins an award.
 */
@Component({
  selector: 'app-awards',
  imports: [ScreenHeaderComponent, ReaderHiddenDirective, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResize(false)' },
  template: `
    <header
      app-screen-header
      class="header-awards"
      [page]="this"
      [readerHidden]="hiddenFromReader()"
      icon="header-award"
      [title]="_title()"
      end="empty"
    ></header>
    <div
      class="view-content main view-awards"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        <div class="backimage" aria-hidden="true"></div>
        <div class="awards-slider" [class.blind]="activeBlind()">
          @if (sliderReady()) {
            <swiper-container #slider init="false" class="slider-awards">
              @for (slide of items(); track $index; let i = $index) {
                <swiper-slide class="awards-slide">
                  <div class="card" role="group" tabindex="0" [attr.aria-label]="titles()[i]">
                    <h2 class="awards-heading" aria-hidden="true">{{ titles()[i] }}</h2>
                    <div class="awards-grid">
                      @for (award of slide; track $index) {
                        <button
                          type="button"
                          class="award-item ion-activatable"
                          [class.active]="award.active"
                          (click)="showModal(award)"
                        >
                          <span
                            class="award-image"
                            aria-hidden="true"
                            [style.background-image]="picture(award)"
                          ></span>
                          <span class="award-title">{{ award.title }}</span>
                        </button>
                      }
                    </div>
                  </div>
                </swiper-slide>
              }
            </swiper-container>
          }
          @if (hasNavigation()) {
            <div class="awards-navigation">
              <button
                type="button"
                class="btn circle btn-prev"
                [attr.aria-label]="'AwardsAnteriores' | translate"
                (click)="slidePrev()"
              >
                <i class="ion-icon recorridos-back" aria-hidden="true"></i>
              </button>
              <button
                type="button"
                class="btn circle btn-next"
                [attr.aria-label]="'AwardsSiguientes' | translate"
                (click)="slideNext()"
              >
                <i class="ion-icon recorridos-next" aria-hidden="true"></i>
              </button>
            </div>
          }
        </div>
      </div>
    </div>
  `,
})
export class AwardsPage extends CollectionScreenPage {
  static readonly VIEW = 'awards';
  /** Awards to a card; the last card of a group holds what is left. */
  static readonly PER_SLIDE = 9;
  /** The `type` of a badge, shown as a picture; any other award is an object, shown in 3D. */
  static readonly TYPE_BADGE = 1;
  /** Marks a dialog whose backdrop takes taps. */
  static readonly BACKDROP_CLASS = 'awards-backdrop';

  readonly items = signal<AwardRecord[][]>([]);
  readonly titles = signal<string[]>([]);
  readonly sliderReady = signal(false);
  readonly hasNavigation = signal(false);
  slideOpts: SliderOptions = {};

  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private readonly awardsService = inject(AwardsService);
  private readonly filesService = inject(FilesService);
  private readonly injector = inject(Injector);

  constructor() {
    super(AwardsPage.VIEW);
    const config = this.settings();
    this.slideOpts = this.setSliderConfig({}, config['slider']);
    this.slideOpts.init = true;
    this.hasNavigation.set(Boolean(this.slideOpts.navigation));
    // The arrows are the screen's own buttons; the slider draws none of its own.
    this.slideOpts.navigation = false;
    fillSliderDefaults(this.slideOpts);
    this.showTitle();
    void registerSwiper().then(() => {
      if (!this.closed) this.sliderReady.set(true);
    });
    this.destroyRef.onDestroy(() => {
      this.slider()?.nativeElement.swiper?.destroy(true, false);
    });
  }

  override ionViewWillEnter(): void {
    const current = this.startRequest();
    const request = this.awardsAnswer();
    super.ionViewWillEnter();
    void request.then((answer) => this.show(answer, current));
  }

  /**
   * Only a version-6 engine has awards: with another one there is nothing to ask, and the screen
   * stays empty without a message, as it does when the engine turns out to lack the operation.
   */
  private async awardsAnswer(): Promise<{ success: boolean; result?: Json; error?: Json } | null> {
    if (!this.hasAwards()) return null;
    const answer = await this.dbService.getAwards();
    if (!answer.success && textOf(answer.error).startsWith(DatabaseService.OPERATION_MISSING)) {
      return null;
    }
    return answer as { success: boolean; result?: Json; error?: Json };
  }

  private async show(
    answer: { success: boolean; result?: Json } | null,
    current: () => boolean,
  ): Promise<void> {
    if (!current() || answer === null) return;
    if (!answer.success) {
      await this.showErrorNotContent();
      return;
    }
    this.items.set([]);
    this.titles.set([]);
    const config = this.settings();
    const badgesTitle = await this.translated(config['title_badges']);
    const objectsTitle = await this.translated(config['title_objects']);
    const groups: Partial<AwardGroups> = isPlainObject(answer.result)
      ? (answer.result as Partial<AwardGroups>)
      : {};
    const badges = this.awardsService.filter(Array.isArray(groups.badges) ? groups.badges : []);
    const objects = this.awardsService.filter(Array.isArray(groups.objects) ? groups.objects : []);
    const slides: AwardRecord[][] = [];
    const headings: string[] = [];
    await this.addDataItems(badges, slides, headings, badgesTitle);
    await this.addDataItems(objects, slides, headings, objectsTitle);
    if (!current()) return;
    this.items.set(slides);
    this.titles.set(headings);
    afterNextRender(() => this.updateSlider(), { injector: this.injector });
  }

  private async translated(key: Json): Promise<string> {
    const name = textOf(key);
    return name === '' ? '' : textOf(await this.globalService.getTranslates(name));
  }

  /**
   * Appends the group's slides of nine, the last one holding what is left; a not-won award whose
   * picture the device lacks shows the platform's. Every probe has answered before the slides
   * are laid out, so none of them moves later.
   */
  async addDataItems(
    data: AwardRecord[],
    slides: AwardRecord[][],
    headings: string[],
    heading: string,
  ): Promise<void> {
    await Promise.all(
      data.map(async (award) => {
        if (!award.active && !(await this.checkImage(award.image_off))) {
          award.image_off = award.image_off_server;
        }
      }),
    );
    for (let start = 0; start < data.length; start += AwardsPage.PER_SLIDE) {
      slides.push(data.slice(start, start + AwardsPage.PER_SLIDE));
      headings.push(heading);
    }
  }

  /** Only an answer of "not found" sends the card to the platform's picture. */
  checkImage(url: string): Promise<boolean> {
    return this.filesService.checkInLocal(url);
  }

  picture(award: AwardRecord): string | null {
    return cssUrl(award.active ? award.image_on : award.image_off);
  }

  private updateSlider(): void {
    if (this.closed) return;
    const swiper = setUpSlider(this.slider()?.nativeElement, this.slideOpts);
    followFocus(swiper);
    swiper?.update();
  }

  onResize(_force: boolean): void {
    this.slider()?.nativeElement.swiper?.update();
  }

  slidePrev(): void {
    this.slider()?.nativeElement.swiper?.slidePrev();
  }

  slideNext(): void {
    this.slider()?.nativeElement.swiper?.slideNext();
  }

  /** The options of one award's dialog; exposed apart from opening it for the tests of its cases. */
  async dialogOf(
    award: AwardRecord,
  ): Promise<{ title: string; message: string; size: string; options: ModalConfig }> {
    const modal: Json = this.settings()['modal'];
    const entry: Json = isPlainObject(modal) ? modal['award'] : undefined;
    const config: AwardCardDialog = isPlainObject(entry) ? (entry as AwardCardDialog) : {};
    const options: ModalConfig = {
      contentcenter: true,
      class: 'awards',
      showheader: typeof config.showHeader === 'boolean' ? config.showHeader : true,
    };
    if (textOf(config.title_button_action) !== '') {
      options.btnaccept = config.title_button_action;
    }
    if (options.showheader === false && options.btnaccept === undefined) {
      // Neither a close nor an accept button: the backdrop is the way out.
      options.backdimiss = true;
      options.class += ' ' + AwardsPage.BACKDROP_CLASS;
    }
    const size = textOf(config.modal_size) || GlobalService.MODAL_LARGE;
    let message = award.descr;
    if (!award.active) {
      options.image = award.image_off;
      message = textOf(await this.globalService.getTranslates(textOf(config.descr_no_win)));
    } else if (Number(award.type) === AwardsPage.TYPE_BADGE) {
      options.image = award.file;
    } else {
      options.tivela = awardViewer(this.systemService, award.file);
    }
    return { title: award.title, message, size, options };
  }

  async showModal(award: AwardRecord): Promise<void> {
    const dialog = await this.dialogOf(award);
    if (this.closed) return;
    void this.globalService
      .modal(dialog.title, dialog.message, dialog.size, dialog.options)
      .catch((error: unknown) =>
        this.console.error('awards.page', 'showModal', 'No se pudo mostrar el premio', error),
      );
  }
}
