import {
  Component,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { PageBase } from '../../clases/page-base';
import { sanitizeContentHtml } from '../../clases/safe-html';
import { NetworkComponent } from '../../components/network/network.component';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { infoType, pointImagesAtApp } from './info-html';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';
import { followMenuOpen } from '../../clases/menu-open';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One section of the venue's information, HTML from the content platform laid out as an
 * accordion the visitor opens one entry at a time. When the text cannot be had, the screen asks
 * for it once more by itself and then leaves a refresh button.
 */
@Component({
  selector: 'app-info',
  imports: [TranslatePipe, NetworkComponent, ReaderHiddenDirective],
  template: `
    <header [class]="'header-info info-' + typeClass" [appReaderHidden]="hiddenFromReader()">
      <div class="toolbar main">
        <div class="btn-group left">
          <button
            type="button"
            class="btn circle btn-back"
            [attr.aria-label]="'BlindVolverAtras' | translate"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div class="title">
          <i class="ion-icon header-info" aria-hidden="true"></i>
          <span class="title-text">{{ _title() }}</span>
        </div>
        <!-- Where the body offers the next move as well, the screen reader and Tab find it
             there; without it this one is the only way on. -->
        <div class="btn-group right" [attr.aria-hidden]="_btnTitle() !== '' ? 'true' : null">
          @if (loaded()) {
            <button
              type="button"
              class="btn circle btn-next"
              [attr.tabindex]="_btnTitle() !== '' ? '-1' : null"
              [attr.aria-label]="'BlindIrSiguiente' | translate"
              (click)="navigateNext()"
            >
              <i class="ion-icon header-next" aria-hidden="true"></i>
            </button>
          }
        </div>
      </div>
    </header>
    <app-network aria-hidden="true" />
    <div
      [class]="'view-content main view-info info-' + typeClass"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div #body class="container">
        <div class="backimage" aria-hidden="true"></div>
        <div #html [class]="'info-html ' + _animationOpenView()"></div>
        @if (empty()) {
          <p class="info-empty">{{ 'ContentNotAvailable' | translate }}</p>
        }
        @if (_btnTitle() !== '') {
          <button type="button" class="btn primary block btn-info-next" (click)="navigateNext()">
            {{ _btnTitle() }}
          </button>
        }
        @if (!correcto()) {
          <button
            #refreshKey
            type="button"
            class="btn circle info-refresh-btn"
            [attr.aria-label]="'BlindBotonActualizar' | translate"
            (click)="refresh()"
          >
            <i class="ion-icon info-refresh" aria-hidden="true"></i>
          </button>
        }
      </div>
    </div>
  `,
})
export class InfoPage extends PageBase {
  static readonly VIEW = 'info';
  static readonly DEFAULT_NEXT = 'recorridos';
  static readonly SCROLL_AFTER_MS = 750;
  static readonly SCROLL_MS = 500;
  static readonly TOAST_DELAY_MS = 1;
  static readonly TOAST_DELAY_BLIND_MS = 1500;

  readonly idType: number | null;
  readonly idContent: string;
  /** The style hook of header and body: the type number, or nothing for a route without one. */
  readonly typeClass: string;
  content = '';
  readonly _title = signal('');
  readonly _btnTitle = signal('');
  readonly correcto = signal(true);
  /** The venue has no text for this section and the configuration gives none either. */
  readonly empty = signal(false);
  readonly _animationOpenView = signal('');
  _timeOutShowToast = InfoPage.TOAST_DELAY_MS;
  pressNavBack = false;
  readonly menuOpen = followMenuOpen();
  readonly hiddenFromReader = computed(() => this.unannounced() || this.menuOpen());

  @ViewChild('body') bodyRef?: ElementRef<HTMLElement>;
  @ViewChild('html') htmlRef?: ElementRef<HTMLElement>;
  @ViewChild('refreshKey') private refreshKey?: ElementRef<HTMLElement>;

  private readonly ownTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly injector = inject(Injector);
  private closed = false;
  /** A refresh is under way: the refresh button, still there, takes no second press. */
  private refreshing = false;

  constructor() {
    super(InfoPage.VIEW);
    const params = inject(ActivatedRoute).snapshot?.paramMap;
    this.idType = infoType(params?.get('type'));
    this.idContent = params?.get('id') ?? '';
    this.typeClass = this.idType === null ? '' : String(this.idType);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      for (const timer of this.ownTimers) clearTimeout(timer);
      this.ownTimers.clear();
    });
  }

  override ionViewWillEnter(): void {
    const all = this.systemService.getSetting('views', 'all');
    this._animationOpenView.set(isPlainObject(all) ? text(all['animate_open_view']) : '');
    this._timeOutShowToast = this.globalService.getActiveBlind()
      ? InfoPage.TOAST_DELAY_BLIND_MS
      : InfoPage.TOAST_DELAY_MS;
    void this.load(true);
    const entry = this.typeEntry();
    if (entry !== undefined) {
      void this.globalService.getTranslates(text(entry['title_btn_navigation'])).then((label) => {
        if (!this.closed) this._btnTitle.set(text(label));
      });
    }
    super.ionViewWillEnter();
  }

  // Loading

  async load(autoUpdate: boolean): Promise<void> {
    const result = await this.dbService.getInfo(this.idType ?? Number.NaN, this.idContent);
    if (this.closed) return;
    const descr = result?.success ? result.data?.descr : undefined;
    if (typeof descr === 'string' && descr !== '') {
      const title = result.data?.title;
      this.setContent(descr);
      this._title.set(
        typeof title === 'string' && title !== ''
          ? title
          : text(await this.globalService.getTranslates('Home.Information')),
      );
      return;
    }
    const entry = this.typeEntry();
    if (entry !== undefined && Object.hasOwn(entry, 'es')) {
      this.setContent(text(entry['es']));
      return;
    }
    if (result?.success) {
      // Nothing to refresh: the visitor is told so rather than left with a blank screen.
      this.correcto.set(true);
      this.empty.set(true);
      this._title.set(text(await this.globalService.getTranslates('Home.Information')));
      return;
    }
    if (autoUpdate) {
      await this.refresh();
      return;
    }
    this.correcto.set(false);
    this.later(() => void this.errorToast('Update.Errors.Generic'), this._timeOutShowToast);
  }

  /**
   * Asks for the text again. The refresh button stays until the text is there, so that the focus a
   * key press left on it is not dropped while the screen waits, nor when the attempt fails; once
   * the text is there and the button has gone, that focus goes to the screen's start.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    const fromKey = this.refreshKey?.nativeElement === this.document.activeElement;
    try {
      await this.tryRefresh();
    } finally {
      this.refreshing = false;
    }
    if (fromKey && this.correcto() && !this.closed) {
      afterNextRender(() => this.focusScreen(), { injector: this.injector });
    }
  }

  private async tryRefresh(): Promise<void> {
    this.globalService.showSpinner('', 0);
    let updated: { success: boolean } | undefined;
    try {
      updated = await this.dbService.updateInfo();
    } finally {
      this.globalService.hideSpinner();
    }
    if (this.closed) return;
    if (updated?.success) {
      await this.load(false);
      return;
    }
    this.correcto.set(false);
    this.later(() => void this.errorToast('AvisoErrorActualizacion'), this._timeOutShowToast);
  }

  private async errorToast(key: string): Promise<void> {
    const message = await this.globalService.getTranslates(key);
    if (this.closed) return;
    await this.globalService.showToast(text(message), 'bottom', { color: 'danger' });
  }

  private setContent(html: string): void {
    this.correcto.set(true);
    this.empty.set(false);
    const element = this.htmlRef?.nativeElement;
    const browser = this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER;
    this.content = pointImagesAtApp(
      sanitizeContentHtml(html, { keepButtons: true }),
      this.document.baseURI,
      browser,
      this.document,
    );
    if (element) {
      element.innerHTML = this.content;
    }
    this.later(() => this.loadAccordion(), 0);
  }

  /** The `views.info` entry of this screen's type; a missing section counts as an empty one. */
  private typeEntry(): Record<string, Json> | undefined {
    if (this.idType === null) return undefined;
    const section = this.systemService.getSetting('views', InfoPage.VIEW);
    const entry = isPlainObject(section) ? section[String(this.idType)] : undefined;
    return isPlainObject(entry) ? entry : undefined;
  }

  // The accordion

  loadAccordion(): void {
    const root = this.htmlRef?.nativeElement;
    if (!root) return;
    for (const button of Array.from(root.querySelectorAll('button'))) {
      button.setAttribute('type', 'button');
      button.addEventListener('click', (event) => this.accordionClickButton(event));
    }
    this.loadDescrContent(root, InfoPage.VIEW);
  }

  accordionClickButton(event: Event): void {
    const root = this.htmlRef?.nativeElement;
    // The heading the listener sits on, whichever of its children took the tap.
    const heading = (event.currentTarget ?? event.target) as HTMLElement | null;
    const item = heading?.parentElement;
    if (!root || !item) return;
    const wasOpen = item.getAttribute('class') === 'active';
    for (const li of Array.from(root.querySelectorAll('li'))) {
      li.classList.remove('active');
      if (li.getAttribute('class') === '') li.removeAttribute('class');
    }
    if (wasOpen) return;
    item.classList.add('active');
    this.later(() => {
      const body = this.bodyRef?.nativeElement;
      if (!body) return;
      // The entry's place within the HTML block, whatever the block's own place in the body.
      const offset = item.getBoundingClientRect().top - root.getBoundingClientRect().top;
      this.scrollTo(body, offset, InfoPage.SCROLL_MS);
    }, InfoPage.SCROLL_AFTER_MS);
  }

  // Moves

  navigateBack(): void {
    if (this.pressNavBack) return;
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }

  /** The header's and the body's next lead to one screen: once either has begun, the other does nothing. */
  navigateNext(): void {
    if (this.movedOn()) return;
    const path = this.systemService.getSetting('app', 'navigation')?.['info'];
    void this.navService.navigateTo(
      InfoPage.VIEW,
      typeof path === 'string' && path !== '' ? path : InfoPage.DEFAULT_NEXT,
      0,
    );
  }

  private later(run: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.ownTimers.delete(timer);
      if (!this.closed) run();
    }, delay);
    this.ownTimers.add(timer);
  }
}
