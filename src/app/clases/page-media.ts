import {
  Directive,
  ElementRef,
  OnDestroy,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import type { Subscription } from 'rxjs';
import type { ConfigButton } from './config-button';
import type { ContentChild, ContentRecord } from './database/content-model';
import { type Json, textOf } from './json';
import type { MediaDataInterface } from './media/media-data';
import { PageHeader } from './page-header';
import { PageMediaAwards, type AwardDialogConfig, type AwardRecord } from './page-media-awards';
import { PageMediaDisplay } from './page-media-display';
import { sanitizeContentHtml } from './safe-html';
import { ButtonsComponent } from '../components/buttons/buttons.component';
import { MEDIA_BODY, type MediaBodyParts } from '../components/media-body/media-body-parts';
import { PlayerComponent } from '../components/player/player.component';
import { RatingComponent } from '../components/rating/rating.component';
import { DevicePlatformPort } from '../platform/device-platform';
import { ScreenOrientationPort } from '../platform/orientation';
import { StatusBarPort } from '../platform/status-bar';
import { DATA_ADDRESS_PREFIX } from '../platform/web-view';
import { AwardsService } from '../services/awards/awards.service';
import { BeaconService } from '../services/beacon/beacon.service';
import { GlobalService } from '../services/global/global.service';
import { HalvetService } from '../services/halvet/halvet.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

/** The calls a content screen makes of its player. */
export interface PlayerSurface {
  load(
    audio: MediaDataInterface | null,
    subtitles: MediaDataInterface | null,
    signLanguage: MediaDataInterface | null,
    video: HTMLVideoElement | null,
    playerClass: string,
  ): Promise<boolean | undefined>;
  play(): unknown;
  pause(): void;
  stop(): void;
  isPlaying(): boolean;
  getStatus(): number;
  getTotalTimePlayed(): number;
  setDisabled(disabled: boolean): void;
  showHidePlayer(): void;
  isVisiblePlayer(): boolean;
  isInvisible(): boolean;
  isVisibleSubTitles(): boolean;
  /** Offers a medium's length as the clock; the longest offered so far wins. */
  setTimesMedias(duration: number, status: number, mainMedia: number): void;
}

export type { AwardDialogConfig, AwardRecord };

const COMPONENT = 'page.media';

/** Both engines write "0" for a latitude or longitude they do not have. */
function hasPlace(content: ContentRecord): boolean {
  const coords = content.coords;
  return isPlainObject(coords) && textOf(coords.lat) !== '0' && textOf(coords.lng) !== '0';
}

/**
 * Whether a picture address from content may be marked as trusted for display: the app's own
 * assets, the data directory, `blob:`, `data:image/` and web addresses. Anything else (a
 * `javascript:` address, another kind of `data:`) stays a plain text for the framework to check.
 */
export function isTrustedPicture(address: unknown, system: SystemService): boolean {
  if (typeof address !== 'string' || address.trim() === '') {
    return false;
  }
  const value = address.trim();
  const lower = value.toLowerCase();
  if (/^(https?:\/\/|blob:|data:image\/)/.test(lower)) {
    return true;
  }
  const dataDirectory = system.getPath(SystemService.FILE_ORIGIN_SYSTEM);
  const prefixes = [
    system.getPathDirApp(),
    'assets/',
    './assets/',
    '../assets/',
    '/assets/',
    DATA_ADDRESS_PREFIX,
    dataDirectory,
    dataDirectory ? system.convertPath(dataDirectory) : '',
  ].filter((prefix) => prefix !== '');
  return prefixes.some((prefix) => value.startsWith(prefix));
}

/**
 * The screen of one content item with its narration: image, video, carousel, quiz and the other
 * media screens. It puts the item's texts, description and children into the page, fills the
 * header's popover and the buttons row, hands the player its media, starts playback when the
 * view asks for it and, when the screen closes, records the time played. Subclasses fetch the
 * item in their will-enter step and call `loadData` and then `loadMedia`. Their layout is the
 * shared header bar (`header[app-page-header]`) and body (`div[app-media-body]`) around the
 * screen's own media block.
 */
@Directive()
export abstract class PageMedia extends PageHeader implements OnDestroy {
  static readonly AUTOPLAY_MS = 1500;
  static readonly DESCR_WIRING_MS = 2;
  static readonly CAROUSEL_VIEW = 'carrusel';
  /** Translation key of the leave-group button when the venue names none. */
  static readonly HALVET_LABEL_DEFAULT = 'drevel.abandonar';

  protected readonly route = inject(ActivatedRoute);
  protected readonly sanitizer = inject(DomSanitizer);
  protected readonly beaconService = inject(BeaconService);
  protected readonly awardsService = inject(AwardsService);
  protected readonly halvetService = inject(HalvetService);
  protected readonly devicePlatform = inject(DevicePlatformPort);
  protected readonly orientation = inject(ScreenOrientationPort);
  protected readonly statusBar = inject(StatusBarPort);

  // The item
  readonly dbData = signal<ContentRecord | undefined>(undefined);
  filename: string;
  readonly fromBack: boolean;
  readonly viewname = signal('');
  readonly title = signal('');
  readonly sala = signal('');
  readonly rating = signal(0);
  imageNative = '';
  readonly items = signal<ContentChild[]>([]);
  readonly items2 = signal<ContentChild[]>([]);
  viewOrigin = '';
  originMenu = false;

  // What the layouts show
  readonly contentDescr = signal(false);
  readonly activeAudio = signal(false);
  activeShared = true;
  readonly _btnHalvetShow = signal(false);
  readonly _btnHalvetSalir: string;
  /** The marks of the screen's root element, by which the stylesheet lays out the body. */
  readonly rootClass = computed(() => {
    const marks = ['view-content', 'main', 'view-' + this.view];
    if (this.loaded()) marks.push('show');
    if (!this.showHeader()) marks.push('full');
    if (this.titleHeaderMark()) marks.push('title-header');
    if (this._btnHalvetShow()) marks.push('halvet');
    return marks.join(' ');
  });

  // A navigation asked once is never asked again on this screen.
  pressNavBack = false;
  pressNavNext = false;
  isPreparedLounch = false;
  isOpenModal = false;

  // Settings
  readonly _animationOpenView: string | undefined;
  readonly _mostrarSiempreHelpAnimation: boolean;
  readonly _autoPlay: boolean;
  readonly _mostrarPosicionEnHeader: boolean;
  readonly _orientacionLandscape: boolean;
  readonly _replace_vls_in_video: boolean;
  readonly _activeHelp: boolean;
  readonly _showScore: boolean;
  readonly _buttons: ConfigButton[];
  readonly _activeView: boolean;
  private readonly headerView: Record<string, Json> | null;

  @ViewChild(MEDIA_BODY) body?: MediaBodyParts;
  @ViewChild(RatingComponent) ratingComponent?: RatingComponent;
  // A layout without the shared body holds these parts itself.
  @ViewChild('content') private ownContent?: ElementRef<HTMLElement>;
  @ViewChild('descrTag') private ownDescrTag?: ElementRef<HTMLElement>;
  @ViewChild(PlayerComponent) private ownPlayer?: PlayerComponent;
  @ViewChild(ButtonsComponent) private ownButtons?: ButtonsComponent;

  private readonly display: PageMediaDisplay;
  private readonly awards: PageMediaAwards;
  private pauseListener: Subscription | null = null;
  private mediaDestroyed = false;

  // The display state lives with the display controls; the layouts read it here.
  readonly showHeader;
  readonly rotateScreen;
  readonly showDescr;
  readonly sizeDescr;
  readonly accordionOpen;
  readonly visibleSubtitles;
  readonly _mostrarHelpFullScreen;
  readonly _textHelpFullScreen;

  constructor(view: string) {
    super(view);
    const views = this.systemService.getSetting('views');
    const all: Record<string, Json> =
      isPlainObject(views) && isPlainObject(views['all']) ? views['all'] : {};
    const section: Record<string, Json> =
      isPlainObject(views) && isPlainObject(views[view]) ? views[view] : {};

    this._animationOpenView =
      typeof all['animate_open_view'] === 'string' ? all['animate_open_view'] : undefined;
    this._mostrarSiempreHelpAnimation = all['show_always_help_animation'] === true;
    const halvetLabel = isPlainObject(views) ? views['titlebtnhalvet'] : undefined;
    this._btnHalvetSalir =
      typeof halvetLabel === 'string' && halvetLabel !== ''
        ? halvetLabel
        : PageMedia.HALVET_LABEL_DEFAULT;
    this._autoPlay = section['auto_play'] === true;
    this._mostrarPosicionEnHeader = section['show_position_in_header'] === true;
    this._orientacionLandscape = section['force_landscape_view'] === true;
    this._replace_vls_in_video = section['replace_video_vls'] === true;
    this._activeHelp = section['use_descr_in_help'] === true;
    this._showScore = section['show_score'] === true;
    // Copies, so that putting the item on a button leaves the configuration as it was read.
    this._buttons = Array.isArray(section['buttons'])
      ? section['buttons'].filter(isPlainObject).map((button) => ({ ...button }) as ConfigButton)
      : [];
    this.headerView = isPlainObject(section['header_view']) ? section['header_view'] : null;
    this._activeView = this.headerView !== null;
    if (this._orientacionLandscape) {
      this._orientacionVista = 'landscape';
    }

    this.display = new PageMediaDisplay(
      {
        view,
        player: () => this.player(),
        rating: () => this.ratingComponent,
        descrElement: () => this.descrTag?.nativeElement ?? null,
        contentElement: () => this.content?.nativeElement ?? null,
        contentDescr: this.contentDescr,
        activeAudio: this.activeAudio,
        isPortraitOrientation: this.isPortraitOrientation,
        appOrientation: () => this._orientacionGlobal,
        forcedLandscape: () => this._orientacionLandscape,
        baseResized: () => this.baseResized(),
        later: (run, delay) => this.headerTimeout(run, delay),
      },
      {
        systemService: this.systemService,
        globalService: this.globalService,
        storageService: this.storageService,
        orientation: this.orientation,
        statusBar: this.statusBar,
      },
    );
    this.showHeader = this.display.showHeader;
    this.rotateScreen = this.display.rotateScreen;
    this.showDescr = this.display.showDescr;
    this.sizeDescr = this.display.sizeDescr;
    this.accordionOpen = this.display.accordionOpen;
    this.visibleSubtitles = this.display.visibleSubtitles;
    this._mostrarHelpFullScreen = this.display.mostrarHelpFullScreen;
    this._textHelpFullScreen = this.display.textHelpFullScreen;

    this.awards = new PageMediaAwards(
      {
        view,
        item: () => this.dbData(),
        player: () => this.player(),
        setOpenModal: (open) => (this.isOpenModal = open),
      },
      {
        awardsService: this.awardsService,
        dbService: this.dbService,
        systemService: this.systemService,
        globalService: this.globalService,
        console: this.console,
      },
    );

    const params = this.route.snapshot?.paramMap;
    this.filename = params?.get('filename') ?? '';
    this.fromBack = (params?.get('back') ?? '') !== '';

    this.destroyRef.onDestroy(() => {
      this.mediaDestroyed = true;
      this.pauseListener?.unsubscribe();
      this.pauseListener = null;
    });
    void this.devicePlatform.ready().then(() => {
      if (this.mediaDestroyed) return;
      // An app sent to the background must not go on talking.
      this.pauseListener = this.devicePlatform.pause.subscribe(() => this.player()?.pause());
    });
  }

  /** The view's own section of the configuration, as it reads now; {} when there is none. */
  protected viewSettings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', this.view);
    return isPlainObject(section) ? section : {};
  }

  /** The root element's `title-header` mark: the item's subtitle is not in the header. */
  protected titleHeaderMark(): boolean {
    return !this._mostrarSubTituloEnHeader;
  }

  /** The container of the screen's body. */
  get content(): ElementRef<HTMLElement> | undefined {
    return this.body?.content() ?? this.ownContent;
  }

  /** The element the item's description is written into. */
  get descrTag(): ElementRef<HTMLElement> | undefined {
    return this.body?.descrTag() ?? this.ownDescrTag;
  }

  get playerComponent(): PlayerComponent | undefined {
    return this.body?.player() ?? this.ownPlayer;
  }

  get buttonComponent(): ButtonsComponent | undefined {
    return this.body?.buttons() ?? this.ownButtons;
  }

  /** The screen's player, where its layout holds one. */
  protected player(): PlayerSurface | undefined {
    return this.playerComponent;
  }

  // Loading the item

  loadData(content: ContentRecord): void {
    this.dbData.set(content);
    this.title.set(textOf(content.title));
    this.sala.set(textOf(content.sala));
    this.rating.set(Number(content.rating) || 0);
    this.viewname.set(textOf(content.viewname));
    this.imageNative = textOf(content.imgnative);
    this.subtitle.set(textOf(content.subtitle));

    for (const button of this._buttons) {
      button.data = content;
    }

    if (Array.isArray(content.data)) {
      for (const child of content.data) {
        // The database caches records: a child seen before is already converted.
        if (child.imgback === undefined) {
          child.imgback = child.img;
          if (isTrustedPicture(child.img, this.systemService)) {
            child.img = this.sanitizer.bypassSecurityTrustUrl(child.img) as unknown as string;
          }
        }
      }
      this.items.set(content.data);
    }
    if (Array.isArray(content.childs)) {
      this.items2.set(content.childs);
    }

    this.loadHeader();
    if (this.headerView) {
      this.addItem(PageHeader.POPOVERMENU_VIEW, '', {
        icon: this.headerView['icon'],
        view: this.view,
        path: textOf(this.headerView['view']) + this.filename,
      });
    }

    const last = this.navService.getLastPosition(0);
    this.viewOrigin = last ? last.viewname : '';
    this.originMenu = this.navService.getMenuOrigin();

    if (!this.fromBack) {
      this.checkAward(false, false, false).catch((error: unknown) =>
        this.console.error(COMPONENT, 'loadData', 'Error al comprobar el award', error),
      );
    }
  }

  async loadMedia(
    content: ContentRecord | null | undefined,
    videoElement: HTMLVideoElement | null | undefined,
    playerClass: string,
  ): Promise<boolean | undefined> {
    const descrEl = this.descrTag?.nativeElement ?? null;
    if (content) {
      if (descrEl && typeof content.descr === 'string') {
        const html = sanitizeContentHtml(content.descr);
        descrEl.innerHTML = html;
        if (html.trim() !== '') {
          if (!this._activeHelp) {
            this.contentDescr.set(true);
          }
        } else {
          this.showDescr.set(false);
        }
        const items = this.items();
        this.headerTimeout(
          () => this.loadDescrContent(descrEl, this.viewname(), items),
          PageMedia.DESCR_WIRING_MS,
        );
      } else {
        this.showDescr.set(false);
      }
    }

    if (this.imageNative === '' && this.items().length > 0) {
      this.imageNative = textOf(this.items()[0]!.imgnative);
    }

    if (content) {
      this.fillPopover(content);
      this.fillButtons(content);
    }

    this.onResized();

    const player = this.player();
    if (!player) {
      this.ratingComponent?.setValue(this.rating(), false, content?.descr ?? '', this.filename);
      this.prepare();
      return true;
    }

    let audio: MediaDataInterface | null = null;
    if (this.halvetService.isConnect()) {
      player.setDisabled(true);
      this.console.warn(
        COMPONENT,
        'loadMedia',
        'El audio desactivado para funcionalidad de halvet',
      );
    } else {
      player.setDisabled(false);
      const audioDescription =
        this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION) === true;
      if (audioDescription && textOf(content?.audiodescripcion) !== '') {
        audio = this.medium(content!, textOf(content!.audiodescripcion));
      } else if (textOf(content?.locucion) !== '') {
        audio = this.medium(content!, textOf(content!.locucion));
      }
      if (audio) {
        this.activeAudio.set(true);
      }
    }
    const subtitles =
      content && textOf(content.subtitulos) !== ''
        ? this.medium(content, content.subtitulos)
        : null;
    const signLanguage =
      content && textOf(content.videols) !== '' && !this._replace_vls_in_video
        ? this.medium(content, content.videols)
        : null;

    const result = await player.load(
      audio,
      subtitles,
      signLanguage,
      videoElement ?? null,
      playerClass,
    );
    if (this.mediaDestroyed) {
      return result;
    }
    this.ratingComponent?.setValue(
      this.rating(),
      result === true,
      content?.descr ?? '',
      this.filename,
    );
    this.prepare();
    return result;
  }

  loadWithOutMedia(): void {
    this.isPreparedLounch = true;
    super.ionViewDidEnter();
  }

  private medium(content: ContentRecord, filename: string): MediaDataInterface {
    return { filename, folder: '', origin: Number(content.origin) };
  }

  private fillPopover(content: ContentRecord): void {
    const popover: Json = this.systemService.getSetting('system', 'popover');
    const settings: Record<string, Json> = isPlainObject(popover) ? popover : {};
    const loan = this.systemService.getSetting('app', 'is_prestamo') === true;
    if (!loan && settings['shared'] === true && this.activeShared) {
      this.addItem(PageHeader.POPOVERMENU_SHARED, this.title(), { image: this.imageNative });
    }
    const place = hasPlace(content);
    const map = settings['map'];
    if (isPlainObject(map) && map['active'] === true && place) {
      this.addItem(PageHeader.POPOVERMENU_MAP, this.title(), {
        image: this.imageNative,
        data: content,
        mapconfig: map,
      });
    }
    const mapbox = settings['mapbox'];
    if (isPlainObject(mapbox) && mapbox['active'] === true && place) {
      this.addItem(PageHeader.POPOVERMENU_MAPBOX, this.title(), {
        image: this.imageNative,
        data: content,
        mapconfig: mapbox,
      });
    }
  }

  private fillButtons(content: ContentRecord): void {
    const row = this.buttonComponent;
    const wanted: Json = this.viewSettings()['component_buttons'];
    if (!row || !isPlainObject(wanted)) {
      return;
    }
    // The share button is not subject to the loan-device rule of the header's share item.
    if (wanted['shared']) {
      row.add(ButtonsComponent.BUTTON_SHARED, { descr: this.title(), image: this.imageNative });
    }
    const place = hasPlace(content);
    const item = { filename: this.filename, viewname: this.viewname() };
    if (wanted['mapbox'] && place) {
      row.add(ButtonsComponent.BUTTON_MAPBOX, item);
    }
    if (wanted['wikitude'] && place) {
      row.add(ButtonsComponent.BUTTON_WIKITUDE, item);
    }
  }

  // Readiness

  /** Runs `update` once both the entry and the media load have happened, at the later of them. */
  private prepare(): void {
    if (this.isPreparedLounch) {
      this.update();
    }
    this.isPreparedLounch = true;
  }

  override ionViewDidEnter(): void {
    this.prepare();
    this.beaconService.scan(false);
    this.globalService.showSprite(this.view, this.filename, 'open');
    this._btnHalvetShow.set(this.halvetService.isConnect());
    const player = this.player();
    if (player) {
      this.visibleSubtitles.set(player.isVisibleSubTitles());
    }
  }

  update(): void {
    super.ionViewDidEnter();
    if (this.player() && this._autoPlay) {
      this.headerTimeout(() => {
        // An award dialog on screen keeps the narration back; it is not started later either.
        if (!this.isOpenModal) {
          this.player()?.play();
        }
      }, PageMedia.AUTOPLAY_MS);
    }
    this.showHelpFullScreenMode(true);
  }

  // Leaving

  ngOnDestroy(data?: unknown): void {
    const player = this.player();
    let played = 0;
    if (player) {
      played = player.getTotalTimePlayed();
      player.stop();
    }
    // The close record reads the watched time from here, so it is stored first.
    this.storageService.set(StorageKeys.KEY_TOTAL_TIME_PLAYED, played);
    const viewname = this.viewname();
    this.navService.navigateLeaveView(
      viewname,
      viewname + '/' + this.filename,
      this.viewOrigin,
      this.originMenu,
      data,
    );
    if (
      this.systemService.getPlatform() !== SystemService.PLATFORM_BROWSER &&
      this._orientacionLandscape &&
      this._orientacionGlobal !== 'landscape'
    ) {
      if (this._orientacionGlobal === 'portrait') {
        void this.orientation.lock('portrait');
      } else {
        this.orientation.unlock();
      }
    }
    this.beaconService.scan(true);
  }

  // Moves

  /**
   * Reads the screen's own record and hands it to `load`; a record that is missing or cannot be
   * read shows the no-content message, and a screen that `gone` says has closed does nothing.
   */
  protected readRecord(
    component: string,
    gone: () => boolean,
    load: (record: ContentRecord) => void,
  ): void {
    const settle = (record: ContentRecord | null | undefined): void => {
      if (gone()) return;
      if (!record) {
        void this.showErrorNotContent();
        return;
      }
      load(record);
    };
    this.dbService.get(this.filename).then(
      (found) => settle(found.success ? found.result?.[0] : undefined),
      (error: unknown) => {
        this.console.error(component, 'ionViewWillEnter', 'Error al leer el contenido', error);
        settle(undefined);
      },
    );
  }

  /** The missing-content message, then on to what follows. */
  override showErrorNotContent(): Promise<void> {
    return this.showErrorThenMoveOn(() => this.navigateNext());
  }

  async navigateNext(): Promise<void> {
    if (this.pressNavNext) {
      return;
    }
    this.pressNavNext = true;
    const viewname = this.viewname();
    const items = this.items();
    const items2 = this.items2();
    if (items.length > 0 && viewname !== PageMedia.CAROUSEL_VIEW) {
      await this.navService.navigateTo(viewname, this.childPath(items[0]!), 0, items);
    } else if (items2.length > 0 && viewname === PageMedia.CAROUSEL_VIEW) {
      await this.navService.navigateTo(viewname, this.childPath(items2[0]!), 0, items2);
    } else {
      await this.navService.navigateNext();
    }
  }

  async navigateBack(): Promise<void> {
    if (this.pressNavBack) {
      return;
    }
    this.pressNavBack = true;
    await this.navService.navigateBack();
  }

  private childPath(child: ContentChild): string {
    // Names come from the content platform; encoded, they stay one route segment each.
    return (
      encodeURIComponent(textOf(child.viewname)) + '/' + encodeURIComponent(textOf(child.filename))
    );
  }

  async showScore(): Promise<void> {
    const score: Json = this.systemService.getSetting('views', 'score');
    const settings: Record<string, Json> = isPlainObject(score) ? score : {};
    const translates = settings['translates'];
    const title = isPlainObject(translates) ? textOf(translates['title']) : '';
    const modal = settings['modal'];
    const size = isPlainObject(modal) ? textOf(modal['size']) : GlobalService.MODAL_FULLSCREEN;
    await this.globalService.modalScore(title, '', size);
  }

  async exitVisitGroup(): Promise<void> {
    if (await this.halvetService.exit()) {
      this.navService.clear();
      await this.navService.navigateBack();
    }
  }

  // Awards

  checkAward(
    saveInStorage: boolean,
    quizResponde: boolean,
    quizResponseCorrect: boolean,
  ): Promise<boolean | undefined> {
    return this.awards.checkAward(saveInStorage, quizResponde, quizResponseCorrect);
  }

  showModalAward(config: AwardDialogConfig, item: AwardRecord): Promise<number> {
    return this.awards.showModalAward(config, item);
  }

  // Display controls

  showHideControls(): void {
    this.display.showHideControls();
  }

  /** The media is a control of its own, the tap's twin for keys: see `FullViewDirective`. */
  fullViewControl(): boolean {
    return this.display.tapChangesView();
  }

  showHelpFullScreenMode(showIn: boolean): void {
    this.display.showHelpFullScreenMode(showIn);
  }

  override onResized(): void {
    this.display.onResized();
  }

  /** The base's orientation test, which the display controls run before their own step. */
  protected baseResized(): void {
    super.onResized();
  }

  zoomDescr(zoomIn: boolean): void {
    this.display.zoomDescr(zoomIn);
  }

  openAccordion(): void {
    this.display.openAccordion();
  }

  updateStatusSubtitles(visible: boolean): void {
    this.display.updateStatusSubtitles(visible);
  }

  getClassContent(): string {
    return this.display.getClassContent();
  }

  getStatus(): number {
    return this.display.getStatus();
  }

  isVisibleControls(): boolean {
    return this.display.isVisibleControls();
  }

  getVisiblePlayer(): number {
    return this.display.getVisiblePlayer();
  }

  isInvisiblePlayer(): boolean {
    return this.display.isInvisiblePlayer();
  }

  get _mostrarOcultarHideHeader(): boolean {
    return this.display._mostrarOcultarHideHeader;
  }

  get _mostrarOcultarPlayer(): boolean {
    return this.display._mostrarOcultarPlayer;
  }

  get _rotateLandscapeFullscreen(): boolean {
    return this.display._rotateLandscapeFullscreen;
  }

  get _mostrarZoomDescr(): boolean {
    return this.display._mostrarZoomDescr;
  }

  get _showDescrInAccordion(): boolean {
    return this.display._showDescrInAccordion;
  }

  get _hideDescrModeLandscape(): boolean {
    return this.display._hideDescrModeLandscape;
  }
}
