import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import type { MediaDataInterface } from '../../clases/media/media-data';
import { MediaType } from '../../clases/media/media-type';
import { PageMedia, type PlayerSurface } from '../../clases/page-media';
import { FullViewDirective } from '../../components/full-view/full-view.directive';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MediaVideo } from '../../components/player/media-video';
import { PlayerComponent, type PlayerSeekEvent } from '../../components/player/player.component';
import { AudiofrequencyService } from '../../services/audiofrequency/audiofrequency.service';
import { LoggerService } from '../../services/logger/logger.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { chooseVideoItem, isContentFile } from './video-choice';

const COMPONENT = 'video.page';

/** What the video screen asks of its player besides what every content screen does. */
export interface VideoPlayerSurface extends PlayerSurface {
  setIdContent(id: string): void;
  setInvisible(invisible: boolean): void;
  seekTo(seconds: number, report: boolean): void;
}

/**
 * One video across the content area, with the item's description and the player, which keeps
 * narration, subtitles and the sign-language window on the video's clock (or on the narration's,
 * when the item has one and the video plays muted). It plays a content item's video, or one of
 * the app's own videos named by an entry of the configuration's `app` section (the help or
 * welcome video), chosen for the visitor's language and school-group tour.
 */
@Component({
  selector: 'app-video',
  imports: [
    PageHeaderComponent,
    MediaBodyComponent,
    FullViewDirective,
    TranslatePipe,
    ...GlobalModule,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onRotated()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-video ' + filename + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div
      app-media-body
      [page]="this"
      [class]="videoRootClass()"
      [appReaderHidden]="hiddenFromReader()"
      (playerStatus)="updateStatus($event)"
      (playerSeek)="updateSeek($event)"
    >
      <div [class]="'content ' + getClassContent()">
        @if (showLoading()) {
          <div class="bg-spinner" aria-hidden="true">
            <div class="spiner">{{ 'Loading' | translate }}</div>
          </div>
        }
        <div class="container-video" (click)="showHideControls()">
          <video
            #videoPlayer
            class="app-video"
            [attr.aria-hidden]="_inlineMediaPlayback() ? 'true' : null"
            preload="auto"
            playsinline
            webkit-playsinline
            crossorigin="anonymous"
            disablepictureinpicture
            [attr.poster]="poster()"
          >
            {{ 'VideoNoSoportado' | translate }}
          </video>
          <!-- The tap's twin for keys lies over the picture: inside the video it would take the
               video's fallback text into its name. -->
          @if (_inlineMediaPlayback() && fullViewControl()) {
            <div
              class="video-tap"
              [appFullView]="true"
              [fullViewExpanded]="rotateScreen()"
              [fullViewName]="'FullView.Video' | translate"
            ></div>
          }
        </div>
        @if (showBtnNextContent()) {
          <button
            type="button"
            class="btn btn-nextcontent"
            [class.disabled]="_btnHalvetShow()"
            [disabled]="_btnHalvetShow()"
            [attr.aria-label]="'BlindIrSiguiente' | translate"
            (click)="navigateNext()"
          >
            {{ _titleBtnNextContent | translate }}
          </button>
        }
        <app-rating aria-hidden="true" />
      </div>
    </div>
  `,
})
export class VideoPage extends PageMedia {
  static readonly VIEW = 'video';
  static readonly POSTER = '../../../assets/app/config/player/icon_bgvideo.png';
  static readonly RESIZE_MS = 500;
  static readonly HELP_ORIGIN = 'help';
  static readonly ERROR_LOADING = 'ErrorCargarVideo';

  protected readonly audiofrequency = inject(AudiofrequencyService);
  protected readonly loggerService = inject(LoggerService);

  readonly mediaVideo = new MediaVideo(this.console, this.systemService);
  @ViewChild('videoPlayer', { static: true }) videoPlayerRef?: ElementRef<HTMLVideoElement>;

  readonly showLoading = signal(true);
  readonly showBtnNextContent = signal(false);
  readonly _inlineMediaPlayback = signal(true);
  /** The platform's own controls show no poster. */
  readonly poster = signal<string | null>(VideoPage.POSTER);
  _titleBtnNextContent = '';
  _navNextByConfig = '';

  readonly videoRootClass = computed(
    () =>
      this.rootClass() +
      ' ' +
      this.filename +
      (this._inlineMediaPlayback() ? '' : ' notMediaPlayback'),
  );

  /** Ends the element's listeners of the native-controls path. */
  private readonly elementListeners = new AbortController();
  private closed = false;

  constructor() {
    super(VideoPage.VIEW);
    const rotations = this.orientation.changes.subscribe(() => this.onRotated());
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      rotations.unsubscribe();
      this.elementListeners.abort();
    });
  }

  /** The screen's player, with the calls only this screen makes. */
  private videoPlayer(): VideoPlayerSurface | undefined {
    return this.player() as VideoPlayerSurface | undefined;
  }

  private get element(): HTMLVideoElement | null {
    return this.videoPlayerRef?.nativeElement ?? null;
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (!isContentFile(this.filename)) {
      void this.load(this.filename);
      return;
    }
    this.readRecord(
      COMPONENT,
      () => this.closed,
      (record) => void this.load(record),
    );
  }

  /** Sets up the video and the player; false when the configured entry does not exist. */
  async load(source: ContentRecord | string): Promise<false | void> {
    const section: Json = this.systemService.getSetting('views', VideoPage.VIEW);
    const settings: Record<string, Json> = isPlainObject(section) ? section : {};
    if (typeof settings['title_btn_nextcontent'] === 'string') {
      this._titleBtnNextContent = settings['title_btn_nextcontent'];
    }
    this._inlineMediaPlayback.set(settings['AllowInlineMediaPlayback'] !== false);

    let address = '';
    let media: ContentRecord | null;
    let origin: number | undefined;
    if (typeof source !== 'string') {
      this.loadData(source);
      const signLanguage = this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_VLS) === true;
      address =
        this._replace_vls_in_video && signLanguage && textOf(source.videols) !== ''
          ? textOf(source.videols)
          : textOf(source.src);
      media = source;
      origin = source.origin;
    } else {
      // "video" alone names no entry; reading the key "" would hand back the whole section.
      const entry: Json = source === '' ? undefined : this.systemService.getSetting('app', source);
      if (!isPlainObject(entry)) {
        await this.missingEntry(source);
        return false;
      }
      void this.globalService.getTranslates(textOf(entry['title'])).then((title) => {
        if (!this.closed) this.title.set(textOf(title));
      });
      const item = chooseVideoItem(
        entry['data'],
        textOf(this.storageService.get(StorageKeys.KEY_LANGUAGE)),
        this.globalService.getUlbrinActiveRecorrido(),
      );
      // A record with nothing to play or read: the player gets no media.
      media = {} as ContentRecord;
      if (item && textOf(item.file) !== '') {
        address = this.systemService.getPathDirApp() + item.file;
        this.loggerService.addStadistics({ origin: VideoPage.HELP_ORIGIN, path: '' });
        if (textOf(item.navigation) !== '') {
          this._navNextByConfig = textOf(item.navigation);
        }
        if (textOf(item.sub) !== '') {
          media = { subtitulos: item.sub, origin: SystemService.FILE_ORIGIN_APP } as ContentRecord;
        }
      }
    }
    if (this.closed) return;
    const descriptor: MediaDataInterface = {
      filename: address,
      folder: '',
      origin: origin as number,
      elementRef: this.element,
    };
    if (
      this._inlineMediaPlayback() ||
      this.systemService.getPlatform() !== SystemService.PLATFORM_IOS
    ) {
      await this.playInline(descriptor, media);
    } else {
      await this.playWithNativeControls(descriptor, media);
    }
  }

  /** Nothing to show, but the screen still opens, so that back leads out of it. */
  private async missingEntry(name: string): Promise<void> {
    void this.globalService.showToast(
      'No se ha definido la entrada ' + name + ' en config.json entrada app',
      'middle',
      { btnclose: true },
    );
    await this.loadMediaSafely(null, null);
    this.showLoading.set(false);
  }

  private async playInline(
    descriptor: MediaDataInterface,
    media: ContentRecord | null,
  ): Promise<void> {
    const element = this.element;
    if (element) {
      // Until the screen knows whether a narration speaks over it, the video keeps quiet.
      element.muted = true;
    }
    let ready = false;
    try {
      const answer = await this.mediaVideo.load(descriptor);
      ready = isPlainObject(answer) && answer['success'] === true;
    } catch (error: unknown) {
      if (this.closed) return;
      void this.globalService.showToastKey(VideoPage.ERROR_LOADING, 'middle', {
        color: 'warning',
        btnclose: true,
      });
      this.console.error(
        COMPONENT,
        'load',
        'Error al cargar el video ' + descriptor.filename,
        error,
      );
    }
    if (this.closed) return;
    if (!ready || !element) {
      await this.loadMediaSafely(media, null);
      this.showLoading.set(false);
      return;
    }
    await this.loadMediaSafely(media, element);
    if (this.closed) return;
    this.showLoading.set(false);
    const player = this.videoPlayer();
    if (!this.activeAudio()) {
      element.muted = false;
      player?.setTimesMedias(
        this.mediaVideo.getDuration(),
        this.mediaVideo.getStatus(),
        PlayerComponent.MAIN_TIME_VIDEO,
      );
    } else {
      element.muted = true;
    }
    const id = textOf(media?.position);
    player?.setIdContent(id);
    // Only a content item can be named by the venue's tones; a help video never asks for the microphone.
    if (id !== '') {
      void this.audiofrequency.start();
    }
  }

  private async playWithNativeControls(
    descriptor: MediaDataInterface,
    media: ContentRecord | null,
  ): Promise<void> {
    const element = this.element;
    if (!element) return;
    if (descriptor.filename !== '') {
      element.src = descriptor.filename;
    }
    element.controls = true;
    this.poster.set(null);
    element.removeAttribute('poster');
    this.videoPlayer()?.setInvisible(true);
    try {
      await this.mediaVideo.load({ ...descriptor, filename: '' });
    } catch (error: unknown) {
      this.console.error(COMPONENT, 'load', 'Error al enlazar el video', error);
    }
    await this.loadMediaSafely(media, element);
    if (this.closed) return;
    this.showLoading.set(false);
    const player = this.videoPlayer();
    const follow = (): void => player?.seekTo(element.currentTime, false);
    const signal = this.elementListeners.signal;
    element.addEventListener(
      'playing',
      () => {
        player?.play();
        follow();
      },
      { signal },
    );
    element.addEventListener(
      'pause',
      () => {
        player?.pause();
        follow();
      },
      { signal },
    );
    element.addEventListener('seeking', follow, { signal });
    if (!this.activeAudio()) {
      element.muted = false;
      player?.setTimesMedias(
        this.mediaVideo.getDuration(),
        this.mediaVideo.getStatus(),
        PlayerComponent.MAIN_TIME_VIDEO,
      );
      // The player's load shows it again; the platform's controls are the only ones here.
      player?.setInvisible(true);
    } else {
      element.muted = true;
    }
  }

  private async loadMediaSafely(
    media: ContentRecord | null,
    element: HTMLVideoElement | null,
  ): Promise<void> {
    try {
      await this.loadMedia(media, element, VideoPage.VIEW);
    } catch (error: unknown) {
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error);
    }
  }

  // The video follows the player

  updateStatus(status: number): void {
    this.mediaVideo.changeStatus(status);
    if (status === MediaType.STOP && this._titleBtnNextContent !== '') {
      this.showBtnNextContent.set(true);
    }
  }

  updateSeek(seek: PlayerSeekEvent): void {
    this.mediaVideo.seekTo(seek.position, seek.status);
  }

  /** Each rotation waits on its own, so that the layout has settled before it is measured. */
  onRotated(): void {
    this.headerTimeout(() => this.onResized(), VideoPage.RESIZE_MS);
  }

  // Moves

  override async navigateNext(): Promise<void> {
    if (this._navNextByConfig === '') {
      return super.navigateNext();
    }
    if (this.pressNavNext) return;
    this.pressNavNext = true;
    // The next view takes the video's place in the history: the entry this step pushes goes
    // again. Only that one: a step that pushed nothing (a route kept out of the history, or one
    // already open) must not cost the visitor an older entry. The push comes before the call's
    // first wait, so the count tells at once.
    const before = this.navService.getCount();
    const opening = this.navService.navigateTo(VideoPage.VIEW, this._navNextByConfig, 0);
    if (this.navService.getCount() > before) {
      this.navService.removeLastElement();
    }
    await opening;
  }

  // Leaving

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.mediaVideo.release();
    this.audiofrequency.finish();
  }
}
