import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentChild } from '../../clases/database/content-model';
import type { CorvaneData } from '../../clases/corvane-data';
import { cssUrl } from '../../clases/css-url';
import { PageCardList } from '../../clases/page-card-list';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { GlobalModule } from '../../components/global-widgets';
import { SplashScreenPort } from '../../platform/splash-screen';
import { CorvaneService } from '../../services/corvane/corvane.service';
import { EventsService } from '../../services/events/events.service';
import { LanguageService } from '../../services/language/language.service';
import { LoggerService } from '../../services/logger/logger.service';
import { VENUE_VIEW, switchVenue, type VenueSwitchServices } from './venue-switch';
import { PressDirective } from '../../components/press/press.directive';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A card as the list base and the search box see it: the connection, with its title to match. */
type VenueCard = ContentChild & { id: number; title: string; image: string };

/**
 * The venues this build can show, one card per content-platform connection. Choosing one makes
 * that connection the active one everywhere and opens the route the screen's settings name.
 */
@Component({
  selector: 'app-corvanes',
  imports: [PressDirective, PageHeaderComponent, TranslatePipe, ...GlobalModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      class="header-corvanes"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="title-text">{{ _title() | translate }}</span>
    </header>
    <app-search #search (valueChange)="updateValueSearch()" (showChange)="updateShowSearch()" />
    <div
      class="view-content main view-corvanes"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        <div class="backimage" aria-hidden="true"></div>
        @if (sliderReady()) {
          <swiper-container
            #slider
            init="false"
            class="slider-corvanes"
            [class.horizontal]="directionHorizontal()"
            [class.vertical]="!directionHorizontal()"
          >
            @for (item of cards(); track item.id; let i = $index) {
              <swiper-slide
                class="corvane animated"
                [class]="getClass(i)"
                appPress
                [attr.aria-label]="item.title"
                (click)="clickSlider(i)"
              >
                <div class="card" aria-hidden="true">
                  <div class="picture" [style.background-image]="background(item)"></div>
                  <div class="content">
                    <div class="title">{{ item.title }}</div>
                  </div>
                </div>
              </swiper-slide>
            }
          </swiper-container>
        }
      </div>
    </div>
  `,
})
export class CorvanesPage extends PageCardList {
  static readonly VIEW = VENUE_VIEW;

  private readonly corvaneService = inject(CorvaneService);
  private readonly languageService = inject(LanguageService);
  private readonly loggerService = inject(LoggerService);
  private readonly splashScreen = inject(SplashScreenPort);
  /** Every configured connection, whatever the search shows. */
  private all: VenueCard[] = [];

  constructor() {
    super(CorvanesPage.VIEW);
  }

  cards(): VenueCard[] {
    return (this.items() ?? []) as VenueCard[];
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.splashScreen.hide().catch(() => undefined);
    this.readCardSettings();
    this.corvaneService.init();
    this.load(this.corvaneService.getAll());
  }

  load(list: readonly CorvaneData[]): void {
    this.all = list.map(
      (venue) =>
        ({
          id: venue.id,
          title: venue.title,
          image: venue.image,
          subtitle: '',
        }) as unknown as VenueCard,
    );
    this.showCards([...this.all]);
  }

  background(card: VenueCard): string | null {
    return cssUrl(card.image);
  }

  // Switching

  /**
   * A tapped card switches to its own connection, also while the search shows a filtered list;
   * the header's next button to the one at the active index of the full list.
   */
  override async clickSlider(position?: number): Promise<void> {
    const card = position === undefined ? this.all[this.itemActive()] : this.cards()[position];
    if (!card) return;
    await switchVenue(this.switchServices(), card.id);
  }

  override navigateNext(): void {
    void this.clickSlider();
  }

  private switchServices(): VenueSwitchServices {
    return {
      showSpinner: (message, duration) => this.globalService.showSpinner(message, duration),
      hideSpinner: () => this.globalService.hideSpinner(),
      setId: (id) => this.corvaneService.setId(id),
      setActiveCorvane: (id) => this.languageService.setActiveCorvane(id),
      resetLogger: () => this.loggerService.resetLogger(),
      loadLanguages: () => this.languageService.load(),
      getCurrentLang: () => this.languageService.getCurrentLang(),
      loadIndex: (language, force) => this.corvaneService.load(language, force),
      loadDatabase: () => this.dbService.load(),
      setting: (section, key) =>
        key === undefined
          ? this.systemService.getSetting(section)
          : this.systemService.getSetting(section, key),
      translate: async (key) => text(await this.globalService.getTranslates(key)),
      toast: (message, position, options) =>
        void this.globalService.showToast(message, position, options),
      publishChange: (id) => this.events.publish(EventsService.CORVANE_ID_CHANGE, { key: id }),
      navigateTo: (viewname, path, index) => this.navService.navigateTo(viewname, path, index),
    };
  }
}
