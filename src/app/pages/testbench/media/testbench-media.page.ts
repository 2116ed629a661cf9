import { Component, computed } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PageMedia, isTrustedPicture } from '../../../clases/page-media';
import { GlobalModule } from '../../../components/global-widgets';
import { PlayerComponent } from '../../../components/player/player.component';

/**
 * A plain content screen on the content page base, for trying it out on the demo venue: one
 * picture with its description, configured buttons, the buttons row, the rating and the player.
 * It runs under the image view's settings. Reached only with the debugging flag.
 */
@Component({
  selector: 'app-image',
  imports: [PlayerComponent, TranslatePipe, ...GlobalModule],
  template: `
    <header
      [class]="'header-image' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="toolbar main">
        <div class="btn-group left">
          <button
            type="button"
            class="btn circle btn-back"
            [class.disabled]="_btnHalvetShow()"
            [attr.aria-label]="_blindAriaLabelNavBack() || null"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div #headerTitle [class]="'title ' + getClassHeader()">
          <div #headerMarque [class]="'marque ' + getClassHeaderMarque()">
            @if (_mostrarPosicionEnHeader && sala() !== '') {
              <span class="sala">{{ sala() }}</span>
            }
            <span class="text">{{ title() }}</span>
            @if (_mostrarSubTituloEnHeader && subtitle() !== '') {
              <div class="subtitle">{{ subtitle() }}</div>
            }
          </div>
        </div>
        <div class="btn-group right">
          @if (_activePopoverMenu()) {
            <button
              type="button"
              class="btn circle btn-popover"
              [class.disabled]="_btnHalvetShow()"
              (click)="openPoputMenu($event)"
            >
              <i [class]="'ion-icon ' + popoverIcon()" aria-hidden="true"></i>
            </button>
          }
          <button
            type="button"
            class="btn circle btn-next"
            [class.disabled]="_btnHalvetShow()"
            (click)="navigateNext()"
          >
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </header>
    <div
      [class]="
        'view-content main view-image testbench-media' +
        (loaded() ? ' show' : '') +
        (showHeader() ? '' : ' full')
      "
      [appReaderHidden]="hiddenFromReader()"
      (window:resize)="onResized()"
    >
      <div #content class="container">
        <div [class]="'content ' + getClassContent()" (click)="showHideControls()">
          @if (picture()) {
            <img class="content-image" alt="" [src]="picture()" />
          }
        </div>
        @if (_mostrarHelpFullScreen()) {
          <div class="help-fullscreen animated fadeIn">{{ _textHelpFullScreen() }}</div>
        }
        @if (_mostrarZoomDescr && showDescr()) {
          <div class="btn-descr">
            <button
              type="button"
              class="btn circle zoom-out"
              [class.disabled]="sizeDescr() === ''"
              (click)="zoomDescr(false)"
            >
              A-
            </button>
            <button
              type="button"
              class="btn circle zoom-in"
              [class.disabled]="sizeDescr() === 'size-xl'"
              (click)="zoomDescr(true)"
            >
              A+
            </button>
          </div>
        }
        <div
          #descrTag
          [class]="'descr padding ' + sizeDescr() + (showDescr() ? '' : ' hide')"
        ></div>
        @if (_buttons.length > 0 && !_btnHalvetShow()) {
          <div class="content-buttons padding">
            @for (button of _buttons; track $index) {
              <button type="button" class="btn primary block" (click)="actionButton(button, view)">
                {{ button.title ?? '' | translate }}
              </button>
            }
          </div>
        }
        @if (!_btnHalvetShow()) {
          <app-buttons />
        }
        @if (_btnHalvetShow()) {
          <button type="button" class="btn danger block" (click)="exitVisitGroup()">
            {{ _btnHalvetSalir | translate }}
          </button>
        }
      </div>
      <app-rating aria-hidden="true" />
    </div>
    <app-player (statusSubtitles)="updateStatusSubtitles($event)" />
  `,
})
export class TestbenchMediaPage extends PageMedia {
  static readonly VIEW = 'image';

  /** The item's picture, marked as trusted only when it is one of the app's own kinds of address. */
  readonly picture = computed(() => {
    const img = this.dbData()?.img;
    if (typeof img !== 'string' || img === '') return null;
    return isTrustedPicture(img, this.systemService)
      ? this.sanitizer.bypassSecurityTrustUrl(img)
      : img;
  });

  constructor() {
    super(TestbenchMediaPage.VIEW);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.open();
  }

  private async open(): Promise<void> {
    // The bench may be opened straight from its address, before anything read the venue.
    if (!this.dbService.isLoad()) {
      await this.dbService.load();
    }
    const found = await this.dbService.get(this.filename);
    const record = found.success ? found.result?.[0] : undefined;
    if (!record) {
      await this.showErrorNotContent();
      return;
    }
    this.loadData(record);
    await this.loadMedia(record, null, TestbenchMediaPage.VIEW);
  }
}
