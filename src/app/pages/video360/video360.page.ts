import {
  Component,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { MediaType } from '../../clases/media/media-type';
import { PageMedia } from '../../clases/page-media';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PlayerComponent, type PlayerSeekEvent } from '../../components/player/player.component';
import { Video360ViewerPort, type Video360Viewer } from '../../platform/video360-viewer';
import { SystemService } from '../../services/system/system.service';
import { PressDirective } from '../../components/press/press.directive';
import { arrowTurn } from '../../clases/tivela/look-around';

const COMPONENT = 'video360.page';

/**
 * A content item filmed all around the camera: the video on the inside of a sphere around the
 * visitor, who looks about by dragging or turning the phone. The screen has no controls of its
 * own; the player is the only one, and the viewer follows its play, pause, stop and seek. Without
 * a narration the video is the player's clock.
 */
@Component({
  selector: 'app-video360',
  imports: [
    PressDirective,
    PageHeaderComponent,
    MediaBodyComponent,
    TranslatePipe,
    ...GlobalModule,
  ],
  host: { '(window:resize)': 'onResizedImage()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-video360' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div
      app-media-body
      [page]="this"
      [class]="rootClass()"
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
        <div
          #cvideo360
          class="container-video cvideo360"
          appPress
          [attr.aria-label]="'Video360.ToggleControls' | translate"
          [attr.aria-expanded]="controlsExpanded()"
          aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown"
          (keydown)="turnKey($event)"
          (click)="touchme()"
        >
          <i class="ion-icon vr-icon badge-360" aria-hidden="true"></i>
          <div id="videoPlayer" class="videoPlayer animated fadeIn" aria-hidden="true"></div>
        </div>
        <app-rating aria-hidden="true" />
      </div>
    </div>
  `,
})
export class Video360Page extends PageMedia {
  static readonly VIEW = 'video360';
  static readonly CONTAINER = '#videoPlayer';
  static readonly POLL_MS = 100;
  static readonly POLL_MAX = 100;
  /** Data for the current position is there (`HAVE_CURRENT_DATA`). */
  static readonly READY_STATE = 2;
  static readonly RESIZE_MS = 500;
  static readonly IOS_TOGGLE_MS = 1000;
  static readonly PAUSE_VIEWER_MS = 500;
  /** The browser's shortest period for a repeating timer. */
  static readonly BURST_PERIOD_MS = 4;

  viewer: Video360Viewer | null = null;
  refreshIntervalId: ReturnType<typeof setInterval> | null = null;
  readonly showLoading = signal(true);

  @ViewChild('cvideo360', { static: true }) cvideo360?: ElementRef<HTMLElement>;
  @ViewChild(PageHeaderComponent, { read: ElementRef, static: true })
  private header?: ElementRef<HTMLElement>;

  private readonly viewers = inject(Video360ViewerPort);
  private readonly injector = inject(Injector);
  private burst: ReturnType<typeof setInterval> | null = null;
  private burstEnd = 0;
  private closed = false;

  constructor() {
    super(Video360Page.VIEW);
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.releaseViewer();
    this.readRecord(
      COMPONENT,
      () => this.closed,
      (record) => this.load(record),
    );
  }

  load(record: ContentRecord): void {
    this.loadData(record);
    const { w, h } = this.getSize();
    // The database hands out the same record next time: a converted address stays converted.
    const src = this.systemService.convertPath(String(record.src ?? ''));
    record.src = src;
    const viewer = this.viewers.create({
      container: Video360Page.CONTAINER,
      src,
      width: w,
      height: h,
      autoplay: true,
      muted: false,
    });
    this.viewer = viewer;
    this.stopPoll();
    let polls = 0;
    this.refreshIntervalId = setInterval(() => {
      polls++;
      if (this.viewer !== viewer) {
        this.stopPoll();
        return;
      }
      const media = viewer.media;
      if (media && media.readyState >= Video360Page.READY_STATE) {
        this.stopPoll();
        void this.ready(record, viewer);
      } else if (polls >= Video360Page.POLL_MAX) {
        this.stopPoll();
        void this.giveUp(record, viewer);
      }
    }, Video360Page.POLL_MS);
  }

  private async ready(record: ContentRecord, viewer: Video360Viewer): Promise<void> {
    viewer.show();
    try {
      await this.loadMedia(record, viewer.media, Video360Page.VIEW);
    } catch (error: unknown) {
      this.console.error(COMPONENT, 'ready', 'Error al cargar los medios', error);
    }
    if (this.closed || this.viewer !== viewer) return;
    const player = this.player();
    if (!this.activeAudio()) {
      player?.setTimesMedias(
        viewer.media.duration,
        MediaType.STARTING,
        PlayerComponent.MAIN_TIME_VIDEO,
      );
    }
    this.showLoading.set(false);
    this.updateSizeAnimate();
    if (this._autoPlay) {
      if (this.systemService.getPlatform() === SystemService.PLATFORM_IOS) {
        // The two toggles change the container's size, without which iOS shows no picture. A
        // focus in the header they fold away for that moment waits on the video.
        const held = this.headerFocus();
        this.showHideControls();
        const moved = held !== null && !this.showHeader() && this.focusVideo();
        this.headerTimeout(() => {
          if (this.viewer !== viewer) return;
          this.showHideControls();
          if (moved && held) this.giveBackFocus(held);
          this.player()?.play();
        }, Video360Page.IOS_TOGGLE_MS);
      } else {
        player?.play();
      }
    } else {
      player?.pause();
      // The viewer's own start has set the video going.
      this.headerTimeout(() => {
        if (this.viewer === viewer) viewer.pause();
      }, Video360Page.PAUSE_VIEWER_MS);
    }
  }

  /**
   * A video that never got ready: without this the navigation's spinner would stay over the
   * screen for good. The screen goes on without its video, so back, next and a narration work.
   */
  private async giveUp(record: ContentRecord, viewer: Video360Viewer): Promise<void> {
    this.console.error(
      COMPONENT,
      'load',
      'El video no está listo tras ' + Video360Page.POLL_MAX + ' intentos: ' + String(record.src),
    );
    viewer.release();
    if (this.viewer === viewer) this.viewer = null;
    this.showLoading.set(false);
    try {
      await this.loadMedia(record, null, Video360Page.VIEW);
    } catch (error: unknown) {
      this.console.error(COMPONENT, 'giveUp', 'Error al cargar los medios', error);
    }
  }

  private stopPoll(): void {
    if (this.refreshIntervalId !== null) {
      clearInterval(this.refreshIntervalId);
      this.refreshIntervalId = null;
    }
  }

  // The viewer follows the player

  updateStatus(status: number): void {
    const viewer = this.viewer;
    if (!viewer) return;
    if (status === MediaType.RUNNING) {
      viewer.play();
    } else if (status === MediaType.PAUSE) {
      viewer.pause();
    } else if (status === MediaType.STOP) {
      viewer.pause();
      viewer.media.currentTime = 0;
    }
  }

  updateSeek(seek: PlayerSeekEvent): void {
    const viewer = this.viewer;
    if (!viewer) return;
    viewer.media.currentTime = seek.position / 1000;
  }

  // Taps and sizes

  /** The arrows look around as a drag does; Enter and Space are the tap. */
  turnKey(event: KeyboardEvent): void {
    const turn = event.target === event.currentTarget ? arrowTurn(event) : null;
    if (!turn || !this.viewer) return;
    event.preventDefault();
    this.viewer.turn(turn.lon, turn.lat);
  }

  /**
   * Whether the controls the tap folds away are out, for the screen reader; nothing where the
   * venue's tap folds nothing away.
   */
  controlsExpanded(): 'true' | 'false' | null {
    if (!this.fullViewControl()) return null;
    return this.rotateScreen() ? 'false' : 'true';
  }

  touchme(): void {
    this.showHideControls();
    this.updateSizeAnimate();
  }

  /** The control of this screen's header that has the focus, if one has. */
  private headerFocus(): HTMLElement | null {
    const header = this.header?.nativeElement;
    const active = this.document.activeElement;
    return header && active instanceof HTMLElement && header.contains(active) ? active : null;
  }

  /**
   * The header folded away by iOS's start cannot keep the focus: the video, the tap's own key,
   * holds it meanwhile, so that it does not fall to the page's body.
   */
  private focusVideo(): boolean {
    const video = this.cvideo360?.nativeElement;
    video?.focus({ preventScroll: true });
    return !!video && this.document.activeElement === video;
  }

  /** Once the header is drawn again, its control has the focus back, unless it has moved on. */
  private giveBackFocus(control: HTMLElement): void {
    afterNextRender(
      () => {
        if (this.document.activeElement === this.cvideo360?.nativeElement && control.isConnected) {
          control.focus({ preventScroll: true });
        }
      },
      { injector: this.injector },
    );
  }

  onResizedImage(): void {
    this.onResized();
    this.updateSizeAnimate();
  }

  /** For 500 ms the size is applied again and again, while the layout around it still moves. */
  updateSizeAnimate(): void {
    if (this.closed) return;
    this.burstEnd = Date.now() + Video360Page.RESIZE_MS;
    if (this.burst !== null) return;
    this.burst = setInterval(() => {
      this.updateSize();
      if (Date.now() >= this.burstEnd) this.stopBurst();
    }, Video360Page.BURST_PERIOD_MS);
  }

  private stopBurst(): void {
    if (this.burst !== null) {
      clearInterval(this.burst);
      this.burst = null;
    }
  }

  updateSize(): void {
    const { w, h } = this.getSize();
    this.viewer?.resize(w, h);
  }

  getSize(): { w: number; h: number } {
    return {
      w: this.document.defaultView?.innerWidth ?? 0,
      h: this.cvideo360?.nativeElement.clientHeight ?? 0,
    };
  }

  // Leaving

  /** A poll still running loads nothing once the screen is being left. */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopPoll();
  }

  override ngOnDestroy(): void {
    this.closed = true;
    this.releaseViewer();
    this.stopPoll();
    this.stopBurst();
    super.ngOnDestroy();
  }

  private releaseViewer(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    this.viewer = null;
    viewer.pause();
    viewer.release();
  }
}
