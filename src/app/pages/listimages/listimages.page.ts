import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import type { MediaDataInterface } from '../../clases/media/media-data';
import { MediaType } from '../../clases/media/media-type';
import type { PlayerSurface } from '../../clases/page-media';
import { PageList } from '../../clases/page-list';
import { sanitizeContentHtml } from '../../clases/safe-html';
import { PlayerComponent } from '../../components/player/player.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { SearchComponent } from '../../components/search/search.component';
import { DevicePlatformPort } from '../../platform/device-platform';
import { GlobalService } from '../../services/global/global.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { cssUrl, fileLook } from '../list/list-layout';
import { ImageZoom } from '../../clases/image-zoom';
import { fitPicture, markerLabel, markerPlace, type BoxSize } from './listimages-layout';
import { isPlainObject } from '../../services/system/setting';
import { RefitOnResize } from '../imageslider/refit-series';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One picture of a room, a wall or a plan with a numbered marker over each of the list item's
 * entries; a marker opens its entry in a dialog, so the visitor never leaves the picture. The
 * item's own narration plays in the screen's player. The page bases read the list screen's
 * settings (its view name for them is "list"); towards navigation and statistics it is
 * "listimages".
 */
@Component({
  selector: 'app-listimages',
  imports: [PageHeaderComponent, SearchComponent, PlayerComponent, ReaderHiddenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResize()', '(window:orientationchange)': 'onResize()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      class="header-listimages"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="text">{{ title() }}</span>
    </header>
    <app-search #search (valueChange)="updateValueSearch()" (showChange)="updateShowSearch()" />
    <div
      [class]="'view-content main view-listimages ' + _className()"
      [class.show]="loaded()"
      [class.blind]="activeBlind()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        <div
          #area
          class="content"
          [class.player]="playerShown()"
          [attr.aria-busy]="picturePending() ? 'true' : null"
        >
          <div
            #pictureBox
            class="picture-box"
            [class.fitted]="box() !== null"
            [style.width.px]="box()?.width"
            [style.height.px]="box()?.height"
          >
            <div class="bgimage" [style.background-image]="picture()"></div>
            @for (item of items() ?? []; track $index) {
              <button
                type="button"
                class="item"
                [style.left]="placeOf(item).left"
                [style.top]="placeOf(item).top"
                [attr.aria-label]="(item['positionView'] ?? '') + ' ' + item.title"
                (click)="openHotspot($index)"
              >
                {{ item['positionView'] }}
              </button>
            }
          </div>
        </div>
      </div>
    </div>
    <app-player (statusSubtitles)="updateStatusSubtitles($event)" />
  `,
})
export class ListimagesPage extends PageList {
  static readonly BASE_VIEW = 'list';
  static readonly VIEW = 'listimages';
  static readonly PLAYER_CLASS = 'listimages';
  static readonly AUTOPLAY_MS = 1500;
  static readonly NOT_FOUND = 'TourList.NoToursAvailable.Title';

  readonly _className = signal('');
  readonly box = signal<BoxSize | null>(null);
  readonly visibleSubtitles = signal(false);
  /** The player keeps its bar at the bottom; the picture is fitted above it. */
  readonly playerShown = signal(false);
  /** The picture is still loading: its box is not fitted yet, and the area says so. */
  readonly picturePending = signal(false);
  readonly picture = computed(() => cssUrl(this.backgroundImage()));
  _autoPlay = false;
  _activeZoom = false;
  isPlayingAudio = false;
  naturalWidth = 0;
  naturalHeight = 0;

  @ViewChild(PlayerComponent) playerComponent?: PlayerComponent;
  @ViewChild('area') area?: ElementRef<HTMLElement>;
  @ViewChild('pictureBox') pictureBox?: ElementRef<HTMLElement>;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly devicePlatform = inject(DevicePlatformPort);
  private readonly ownListeners = new AbortController();
  private pauseListener: Subscription | null = null;
  private zoom: ImageZoom | null = null;
  private readonly refitOnResize = new RefitOnResize();
  private closed = false;

  constructor() {
    super(ListimagesPage.BASE_VIEW);
    this.useSlider = false;
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.ownListeners.abort();
      this.refitOnResize.close();
      this.pauseListener?.unsubscribe();
      this.pauseListener = null;
      this.zoom?.detach();
    });
    void this.devicePlatform.ready().then(() => {
      if (this.closed) return;
      // An app sent to the background must not go on talking.
      this.pauseListener = this.devicePlatform.pause.subscribe(() => this.player()?.pause());
    });
  }

  /** The screen's player; a test host hands in its own. */
  protected player(): PlayerSurface | undefined {
    return this.playerComponent;
  }

  private section(): Record<string, Json> {
    const section = this.systemService.getSetting('views', ListimagesPage.VIEW);
    return isPlainObject(section) ? section : {};
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const section = this.section();
    this._autoPlay = section['auto_play'] === true;
    this._activeZoom = section['enableZoom'] === true;
    const look = fileLook(section['files'], this.filename);
    this._className.set(typeof look?.['class'] === 'string' ? look['class'] : '');
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    const found = this.filename ? await this.dbService.get(this.filename) : null;
    if (this.closed) return;
    const record = found?.success ? found.result?.[0] : undefined;
    if (record) {
      this.load(record);
    } else {
      await this.showErrorNotContent();
    }
  }

  /** The screen reads the list's configuration section but is announced as itself. */
  protected override screenView(): string {
    return ListimagesPage.VIEW;
  }

  // Loading

  load(record: ContentRecord): void {
    const background = text(record.background);
    this.backgroundImage.set(background);
    this.preload(background);
    this.loadData(ListimagesPage.VIEW, record);
    for (const entry of this.items() ?? []) {
      entry['positionView'] = markerLabel(entry.position);
    }
    const box = this.pictureBox?.nativeElement;
    if (this._activeZoom && box && !this.zoom) {
      this.zoom = new ImageZoom(box, { rotation: false });
      this.zoom.attach();
    }
    void this.loadMedia(record);
  }

  /** The fitting needs the picture's own proportions, known only once it has loaded. */
  private preload(address: string): void {
    if (address === '') return;
    this.picturePending.set(true);
    const img = this.document.createElement('img');
    img.addEventListener(
      'load',
      () => {
        this.picturePending.set(false);
        if (this.closed || !(img.naturalWidth > 0)) return;
        this.naturalWidth = img.naturalWidth;
        this.naturalHeight = img.naturalHeight;
        this.onResize();
        const area = this.area?.nativeElement;
        if (area) this.refitOnResize.watch(area, () => this.fitBox());
      },
      { once: true, signal: this.ownListeners.signal },
    );
    // A broken picture leaves the box filling the area, its markers still on it.
    img.addEventListener('error', () => this.picturePending.set(false), {
      once: true,
      signal: this.ownListeners.signal,
    });
    img.src = address;
  }

  async loadMedia(record: ContentRecord): Promise<void> {
    const player = this.player();
    if (!player) return;
    const audio = this.audioOf(record);
    const subtitles = text(record.subtitulos);
    const signs = text(record.videols);
    const loading = player.load(
      audio !== '' ? this.medium(record, audio) : null,
      subtitles !== '' ? this.medium(record, subtitles) : null,
      signs !== '' ? this.medium(record, signs) : null,
      null,
      ListimagesPage.PLAYER_CLASS,
    );
    // The bar shows while its narration loads (it hides at once for an item without media), so
    // its room is kept from the start, not once the narration has loaded: the picture would
    // otherwise be drawn over the bar and jump up when a slow narration arrives.
    this.playerShown.set(!player.isInvisible());
    await loading;
    if (this.closed) return;
    this.visibleSubtitles.set(player.isVisibleSubTitles());
    this.playerShown.set(!player.isInvisible());
    this.onResize();
    if (this._autoPlay) {
      this.headerTimeout(() => this.player()?.play(), ListimagesPage.AUTOPLAY_MS);
    }
  }

  /** The audio description when the visitor asked for it and the item has one, else the narration. */
  private audioOf(record: Pick<ContentRecord, 'audiodescripcion' | 'locucion'>): string {
    const wanted = this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION) === true;
    const description = text(record.audiodescripcion);
    return wanted && description !== '' ? description : text(record.locucion);
  }

  private medium(record: ContentRecord, filename: string): MediaDataInterface {
    return { filename, folder: '', origin: Number(record.origin) };
  }

  updateStatusSubtitles(visible: boolean): void {
    this.visibleSubtitles.set(visible);
  }

  // Hot-spots

  placeOf(entry: ContentChild): { left: string; top: string } {
    return markerPlace(entry.coords);
  }

  async openHotspot(index: number): Promise<void> {
    const entry = this.items()?.[index];
    if (this.pressOpen || !entry) return;
    this.pressOpen = true;
    try {
      const section = this.section();
      const modal = section['modal'];
      const size =
        isPlainObject(modal) && typeof modal['size'] === 'string' && modal['size'] !== ''
          ? modal['size']
          : GlobalService.MODAL_XLARGE;
      const pause = section['pause_audio_open_modal'] === true;

      const found = await this.dbService.get(entry.filename);
      if (this.closed) return;
      const content = found.success ? found.result?.[0] : undefined;
      if (!content) {
        const message = await this.globalService.getTranslates(ListimagesPage.NOT_FOUND);
        await this.globalService.showToast(String(message), 'bottom', { color: 'danger' });
        return;
      }

      const player = this.player();
      if (pause) {
        this.isPlayingAudio = player?.getStatus() === MediaType.RUNNING;
        if (this.isPlayingAudio) player?.pause();
      }
      await this.globalService.modal(
        text(entry.title),
        sanitizeContentHtml(text(content.descr)),
        size,
        { image: text(entry.img), audio: this.audioOf(content) },
      );
      if (this.closed) return;
      if (pause && this.isPlayingAudio) {
        this.player()?.play();
      }
    } finally {
      this.pressOpen = false;
    }
  }

  // Fitting

  override onResize(): void {
    this.onResized();
    this.fitBox();
  }

  private fitBox(): void {
    const area = this.area?.nativeElement;
    if (!area || !(this.naturalWidth > 0) || !(this.naturalHeight > 0)) return;
    const spacing = (property: string): number => this.getStyle(area, property) || 0;
    const width = area.clientWidth - spacing('padding-left') - spacing('padding-right');
    const height = area.clientHeight - spacing('padding-top') - spacing('padding-bottom');
    this.box.set(fitPicture(width, height, this.naturalWidth, this.naturalHeight));
  }

  // Moves and closing

  /** Next goes back to the list that opened this picture, one entry further on. */
  override navigateNext(): void {
    if (this.pressNavNext) return;
    this.pressNavNext = true;
    void this.navService.navigateBack(true);
  }

  override ngOnDestroy(data?: unknown): void {
    // The close record reads the time played, so the time is stored before the record is written.
    const player = this.player();
    this.storageService.set(
      StorageKeys.KEY_TOTAL_TIME_PLAYED,
      player ? player.getTotalTimePlayed() : 0,
    );
    super.ngOnDestroy(data);
  }
}
