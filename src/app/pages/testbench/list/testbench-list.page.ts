import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit } from '@angular/core';
import { PageList } from '../../../clases/page-list';
import { SearchComponent } from '../../../components/search/search.component';
import { cssUrl } from '../../../clases/css-url';

/**
 * A bare list screen on the list page base, reachable only in debug builds: it shows a record's
 * entries in the slider so that the base's return position, visited marks, search and header can
 * be tried on real content before the list screens themselves exist.
 */
@Component({
  selector: 'app-list',
  imports: [SearchComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResize()', '(window:orientationchange)': 'onResize()' },
  template: `
    <header class="header-list" [attr.aria-hidden]="activeBlind() && !startBlind()">
      <div class="toolbar">
        <div class="btn-group left">
          <button
            type="button"
            class="btn btn-back"
            [attr.aria-label]="_blindAriaLabelNavBack() || null"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div #headerTitle class="title" [class]="getClassHeader()">
          <div #headerMarque class="marque" [class]="getClassHeaderMarque()">
            <span class="title-text">{{ title() }}</span>
            @if (_mostrarSubTituloEnHeader) {
              <span class="subtitle">{{ subtitle() }}</span>
            }
          </div>
        </div>
        <div class="btn-group right">
          <button type="button" class="btn btn-next" (click)="navigateNext()">
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
          @if (_showScore) {
            <button type="button" class="btn btn-score" (click)="showScore()">
              <i class="ion-icon games-score" aria-hidden="true"></i>
            </button>
          }
          @if (_activePopoverMenu()) {
            <button type="button" class="btn btn-popover" (click)="openPoputMenu($event)">
              <i [class]="'ion-icon ' + popoverIcon()" aria-hidden="true"></i>
            </button>
          }
        </div>
      </div>
    </header>
    <app-search #search (valueChange)="updateValueSearch()" (showChange)="updateShowSearch()" />
    <div
      class="view-content main view-list"
      [class.show]="loaded()"
      [attr.aria-hidden]="activeBlind() && !startBlind()"
    >
      <div
        class="backimage animated"
        [class.fadeOut]="changeBackgroundIn()"
        [class.fadeIn]="!changeBackgroundIn()"
        [style.background-image]="background(backgroundImage())"
      ></div>
      <div class="container">
        @if (sliderReady()) {
          <swiper-container #slider init="false" class="slider-list">
            @for (item of items() ?? []; track $index) {
              <swiper-slide
                class="list-item"
                [class.active]="$index === itemActive()"
                [class.visited]="item.visited === true"
                [class.image-void]="!item.img"
                [class.position-void]="!item.position"
                (click)="clickSlider($index)"
              >
                <div class="row">
                  @if (item.img) {
                    <div class="bgimage" [style.background-image]="background(item.img)"></div>
                  }
                  <div class="content">
                    <i class="ion-icon list-next open" aria-hidden="true"></i>
                    <div class="title">{{ item.title }}</div>
                    @if (item.subtitle) {
                      <div class="subtitle">{{ item.subtitle }}</div>
                    }
                    @if (item.position) {
                      <div class="position">
                        <i class="ion-icon list-position-sala" aria-hidden="true"></i>
                        <span class="number">{{ item.position }}</span>
                      </div>
                    }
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
export class TestbenchListPage extends PageList implements OnInit {
  constructor() {
    super('list');
  }

  ngOnInit(): void {
    void this.load();
  }

  background(address: string): string | null {
    return cssUrl(address);
  }

  private async load(): Promise<void> {
    const found = this.filename ? await this.dbService.get(this.filename) : null;
    const record = found?.success ? found.result?.[0] : undefined;
    if (record) {
      this.loadData('list', record);
    } else {
      await this.showErrorNotContent();
    }
  }
}
