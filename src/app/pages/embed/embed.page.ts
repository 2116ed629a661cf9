import { ChangeDetectorRef, Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { checkFrameAddress, frameSandbox } from '../../clases/frame-address';
import { type Json, textOf } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import { SystemUrl } from '../../clases/system-url';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const COMPONENT = 'embed.page';

/**
 * A web page inside the app, under the header, with the content item's narration below it when
 * the page belongs to one. The page comes from a content item's `embed` address or from an
 * address coded into the route; either way only a web address reaches the frame, and the frame's
 * sandbox keeps the page from moving the app, reading its storage or opening windows.
 */
@Component({
  selector: 'app-embed',
  imports: [PageHeaderComponent, MediaBodyComponent, ReaderHiddenDirective, TranslatePipe],
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [menu]="_showMenu"
      [score]="false"
      [popover]="false"
      class="header-embed"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div
      app-media-body
      [page]="this"
      [mediaOnly]="true"
      [withPlayer]="showPlayer()"
      [class]="rootClass()"
      [appReaderHidden]="hiddenFromReader()"
    >
      @if (showLoading()) {
        <div class="bg-spinner" aria-hidden="true">
          <div class="spiner">{{ 'Loading' | translate }}</div>
        </div>
      }
      <iframe
        #frame
        [class]="'iframe ' + getClassShowHide()"
        [title]="title() || 'web'"
        sandbox="allow-scripts allow-forms"
        (load)="loadEvent()"
      ></iframe>
    </div>
  `,
})
export class EmbedPage extends PageMedia {
  static readonly VIEW = 'embed';
  static readonly NOT_AVAILABLE = 'ContentNotAvailable';
  /**
   * How long the page has to report its load. A frame whose navigation the web view drops (an
   * address that redirects into a refused scheme) reports none, and would keep the spinner for good.
   */
  static readonly LOAD_TIMEOUT_MS = 20_000;

  readonly systemUrl = new SystemUrl();
  readonly paramTitle: string | null;
  /** The checked address the frame was given; none until then. */
  url: string | null = null;
  /** The address came coded in the route, which only ever holds a written-out one. */
  private fromRoute = false;
  readonly showLoading = signal(true);
  readonly showPlayer = signal(true);
  readonly _showMenu: boolean;

  @ViewChild('frame', { static: true }) iframe?: ElementRef<HTMLIFrameElement>;

  private readonly changes = inject(ChangeDetectorRef);
  private closed = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(EmbedPage.VIEW);
    const section: Json = this.systemService.getSetting('views', EmbedPage.VIEW);
    this._showMenu = !(isPlainObject(section) && section['show_menu'] === false);
    this.paramTitle = this.route.snapshot?.paramMap?.get('title') ?? null;
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      clearTimeout(this.loadTimer);
    });
  }

  // Entering

  override ionViewWillEnter(): void {
    const decoded = this.systemUrl.unParse(this.filename);
    if (decoded.type === 'url') {
      // The coding leaves a "#" as it is, so the router takes what follows for the route's own
      // fragment; it belongs to the address.
      const fragment = this.route.snapshot?.fragment;
      const address = decoded.value + (fragment ? '#' + fragment : '');
      // An address has no narration: the player goes before the media are set up.
      this.showPlayer.set(false);
      this.changes.detectChanges();
      this.fromRoute = true;
      this.load({ embed: address } as ContentRecord);
      this.title.set(this.paramTitle ?? address);
    } else {
      this.readRecord(
        COMPONENT,
        () => this.closed,
        (record) => this.load(record),
      );
    }
    super.ionViewWillEnter();
  }

  load(record: ContentRecord): void {
    this.openFrame(textOf(record.embed));
    this.loadData(record);
    this.loadMedia(record, null, EmbedPage.VIEW).catch((error: unknown) =>
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error),
    );
  }

  /** Only a web address reaches the frame, and only after its sandbox is set for it. */
  private openFrame(address: string): void {
    const frame = this.iframe?.nativeElement;
    const check = checkFrameAddress(address, this.document.baseURI, { absolute: this.fromRoute });
    if (!check.allowed) {
      this.console.warn(
        COMPONENT,
        'load',
        'Dirección rechazada para la página incrustada, esquema: ' + (check.scheme || 'ninguno'),
      );
      this.notAvailable();
      return;
    }
    if (!frame) return;
    // A sandbox applies from the frame's next navigation, so it is set before the address.
    frame.setAttribute('sandbox', frameSandbox(check.sameOrigin));
    this.url = check.href;
    frame.src = check.href;
    this.loadTimer = setTimeout(() => {
      if (this.closed || !this.showLoading()) return;
      this.console.warn(COMPONENT, 'load', 'La página incrustada no ha terminado de cargar');
      this.notAvailable();
    }, EmbedPage.LOAD_TIMEOUT_MS);
  }

  private notAvailable(): void {
    this.showLoading.set(false);
    void this.globalService
      .getTranslates(EmbedPage.NOT_AVAILABLE)
      .then((message) => this.globalService.showToast(message, 'bottom', { color: 'danger' }));
  }

  /** The empty frame reports a load at creation; only the page's own first load counts. */
  loadEvent(): void {
    const frame = this.iframe?.nativeElement;
    if (!this.url || !frame || !frame.getAttribute('src')) {
      return;
    }
    clearTimeout(this.loadTimer);
    this.showLoading.set(false);
  }

  getClassShowHide(): string {
    return this.showLoading() ? 'hide' : (this._animationOpenView ?? '');
  }

  // Moves

  /** Next always walks the list that led here, never into the item's own children. */
  override async navigateNext(): Promise<void> {
    if (this.pressNavNext) return;
    this.pressNavNext = true;
    await this.navService.navigateNext();
  }
}
