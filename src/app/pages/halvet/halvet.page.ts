import { Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PageBase } from '../../clases/page-base';
import { safeContentHtml } from '../../clases/safe-html';
import { NetworkComponent } from '../../components/network/network.component';
import { EventsService } from '../../services/events/events.service';
import { HalvetService, replaceFirstPercent } from '../../services/halvet/halvet.service';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/** The members of `views.halvet`, each a translation key. */
const KEYS = ['title', 'subtitle', 'descr', 'btnclose', 'waitingusers', 'guideemitting'] as const;
type TextKey = (typeof KEYS)[number];

/**
 * The screen of a guide's live group: which group the phone is in, whether the guide is
 * broadcasting (as a status toast) and the way out. The guide's voice plays whatever screen is open.
 */
@Component({
  selector: 'app-halvet',
  imports: [ScreenHeaderComponent, NetworkComponent, ReaderHiddenDirective],
  template: `
    <header
      app-screen-header
      class="header-halvet"
      [page]="this"
      [readerHidden]="unannounced()"
      [menu]="false"
      icon="header-halvet"
      [title]="texts().title"
      end="none"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-halvet"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="backimage" aria-hidden="true"></div>
        <div class="halvet-info">
          @if (texts().subtitle !== '') {
            <h1 class="halvet-subtitle">{{ texts().subtitle }}</h1>
          }
          <div class="halvet-descr" [innerHTML]="descrHtml()"></div>
        </div>
        <button type="button" class="btn primary btn-halvet-exit" (click)="navigateBack()">
          {{ texts().btnclose }}
        </button>
      </div>
    </div>
  `,
})
export class HalvetPage extends PageBase {
  static readonly VIEW = 'halvet';
  static readonly STATUS_DELAY_MS = 1000;
  static readonly WAITING_VIBRATION = [100];

  readonly texts = signal<Record<TextKey, string>>(emptyTexts());
  readonly descrHtml = signal<SafeHtml>('');

  private readonly halvetService = inject(HalvetService);
  private readonly events = inject(EventsService);
  private readonly sanitizer = inject(DomSanitizer);
  private statusTimer: ReturnType<typeof setTimeout> | undefined;
  private endStatus: (() => void) | undefined;
  private gone = false;

  constructor() {
    super(HalvetPage.VIEW);
    this.destroyRef.onDestroy(() => {
      this.gone = true;
      // A toast raised by a screen that is gone would have nothing left to take it away.
      clearTimeout(this.statusTimer);
      this.endStatus?.();
      this.globalService.hideToast();
    });
  }

  override ionViewWillEnter(): void {
    const section = this.systemService.getSetting('views', 'halvet');
    const config = isPlainObject(section) ? section : {};
    const nameGroup = this.halvetService.getNameGroup();
    const keys = emptyTexts();
    for (const key of KEYS) {
      keys[key] = typeof config[key] === 'string' ? config[key] : '';
    }
    this.setTexts(keys);
    for (const key of KEYS) {
      if (keys[key] === '') continue;
      void this.globalService.getTranslates(keys[key]).then((translated) => {
        if (this.gone) return;
        const value = String(translated);
        this.setTexts({
          ...this.texts(),
          [key]: key === 'subtitle' ? replaceFirstPercent(value, nameGroup) : value,
        });
      });
    }

    clearTimeout(this.statusTimer);
    this.statusTimer = setTimeout(() => this.showStatus(), HalvetPage.STATUS_DELAY_MS);
    // One subscription per screen, however often it is entered.
    this.endStatus ??= this.events.subscribe(EventsService.HALVET_START, () => this.showStatus());
    super.ionViewWillEnter();
  }

  showStatus(): void {
    if (this.gone) return;
    const texts = this.texts();
    if (this.halvetService.isReceivingData()) {
      void this.globalService.showToast(texts.guideemitting, 'top', {
        color: 'success',
        btnclose: true,
      });
      this.globalService.vibrate();
    } else {
      void this.globalService.showToast(texts.waitingusers, 'top', {
        color: 'warning',
        duration: -1,
      });
      this.globalService.vibrate(HalvetPage.WAITING_VIBRATION);
    }
  }

  async navigateBack(): Promise<void> {
    if (await this.halvetService.exit()) {
      this.navService.clear();
      await this.navService.navigateBack();
    }
  }

  private setTexts(texts: Record<TextKey, string>): void {
    this.texts.set(texts);
    this.descrHtml.set(safeContentHtml(this.sanitizer, texts.descr));
  }
}

function emptyTexts(): Record<TextKey, string> {
  return { title: '', subtitle: '', descr: '', btnclose: '', waitingusers: '', guideemitting: '' };
}
