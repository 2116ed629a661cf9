import { TranslatePipe } from '@ngx-translate/core';
import {
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  ViewChild,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { MediaAudio } from '../../clases/media/media-audio';
import type { MediaDataInterface } from '../../clases/media/media-data';
import { MediaSubTitles } from '../../clases/media/media-subtitles';
import { MediaType } from '../../clases/media/media-type';
import { PageBase } from '../../clases/page-base';
import {
  AudiofrequencyService,
  type FrequencySyncEvent,
} from '../../services/audiofrequency/audiofrequency.service';
import { EventsService } from '../../services/events/events.service';
import { FilesService } from '../../services/files/files.service';
import type { ActiveAudioEvent } from '../../services/global/global.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { SystemService } from '../../services/system/system.service';
import { DraggableDirective } from './draggable.directive';
import { MediaVideo } from './media-video';
import { PlayerToneSync } from './tone-sync';
import { isPlainObject } from '../../services/system/setting';

export interface PlayerSeekEvent {
  /** Milliseconds. */
  position: number;
  status: number;
}

const COMPONENT = 'video.page';

/**
 * The media player of the content screens: the narration, the subtitle track, the sign-language
 * window and the screen's own video on one clock, which is as long as the longest of them and is
 * read from one of them on every tick. Positions are seconds; seeks go to the media in
 * milliseconds.
 */
@Component({
  selector: 'app-player',
  imports: [DraggableDirective, TranslatePipe],
  template: `
    <div
      class="app-player-vls"
      appDraggable
      aria-hidden="true"
      [class.hide]="!vlsShown()"
      [class.resize]="vlsActiveResize()"
      [class.drag]="activeDraggable()"
      (dragBegin)="onDragBegin()"
      (dragEnd)="onDragEnd()"
    >
      <video
        #videoVls
        class="app-video-small"
        playsinline
        preload="auto"
        disablepictureinpicture
        [poster]="pathPosterVls()"
      >
        {{ 'VideoNoSoportado' | translate }}
      </video>
      <button type="button" class="btn btn-close" tabindex="-1" (click)="closeVls()">
        <div class="ion-icon header-close"></div>
      </button>
      <button
        type="button"
        class="btn btn-resize"
        tabindex="-1"
        [class.active]="vlsActiveResize()"
        (click)="resizeVls()"
      >
        <div class="ion-icon resize"></div>
      </button>
    </div>

    <div
      class="app-player-container"
      [class]="containerClass()"
      [class.hide]="!subtitlesVisible()"
      [class.hidePlayerControl]="!visiblePlayer()"
      [class.invisible]="invisiblePlayer()"
      [class.disabled]="disabled()"
      [attr.aria-disabled]="disabled() || null"
    >
      <div
        #subtitlesBand
        class="app-subtitles"
        aria-hidden="true"
        [class.hide]="!(subtitlesVisible() && visibleAllPlayer())"
        [class.hidePlayerControl]="!visiblePlayer()"
        [innerHTML]="currentSubTitles()"
      ></div>
      <div #bar class="app-player" [class.hide]="!visiblePlayer()">
        <div #playKeys class="col-play">
          <!-- One of the two keys in the same place; the one that comes takes over the focus. -->
          @if (status() !== PlayerComponentClass.RUNNING) {
            <button
              type="button"
              class="btn btn-play"
              [disabled]="status() === PlayerComponentClass.NONE || disabled()"
              [attr.aria-label]="blindPlayerBtnPlay() || null"
              (click)="onPlayKey($event)"
            >
              <div class="ion-icon play"></div>
            </button>
          } @else {
            <button
              type="button"
              class="btn btn-pause"
              [disabled]="disabled()"
              [attr.aria-label]="blindPlayerBtnPause() || null"
              (click)="onPauseKey($event)"
            >
              <div class="ion-icon pause"></div>
            </button>
          }
        </div>
        <div class="col-range">
          <input
            type="range"
            aria-hidden="true"
            tabindex="-1"
            min="0"
            step="0.0001"
            [max]="duration()"
            [value]="timer()"
            [class.disabled]="rangeDisabled()"
            [disabled]="rangeDisabled() || disabled()"
            (input)="onRange($event)"
            (change)="onRange($event)"
          />
        </div>
        <div class="col-time" aria-hidden="true">
          <span class="current">{{ currentTime() }}</span>
          <span class="total">{{ totalTime() }}</span>
        </div>
        <div class="col-repeat">
          <button
            type="button"
            class="btn btn-repeat"
            [disabled]="status() === PlayerComponentClass.NONE || disabled()"
            [attr.aria-label]="blindPlayerBtnRepeat() || null"
            (click)="reset($event)"
          >
            <div class="ion-icon repeat"></div>
          </button>
        </div>
        <div class="col-subtitles" [class.active]="subtitlesVisible()">
          <button
            type="button"
            class="btn btn-subtitles"
            [disabled]="status() === PlayerComponentClass.NONE || !subtitlesActive() || disabled()"
            [attr.aria-label]="subtitlesLabel() || null"
            [attr.aria-pressed]="subtitlesVisible()"
            (click)="showHideSubTitles()"
          >
            <div class="ion-icon subtitles" aria-hidden="true"></div>
          </button>
        </div>
      </div>
    </div>
  `,
})
export class PlayerComponent extends PageBase implements OnInit {
  static readonly MAIN_TIME_AUDIO = 1;
  static readonly MAIN_TIME_VIDEO = 2;
  static readonly MAIN_TIME_VLS = 3;
  static readonly MAIN_TIME_SUBTITLES = 4;

  static readonly MEDIA_NONE = 0;
  static readonly MEDIA_AUDIO = 1;
  static readonly MEDIA_VIDEO = 2;
  static readonly MEDIA_SUBTITLES = 3;

  /** The tick interval while the configuration has none that can be used. */
  static readonly DEFAULT_INTERVAL_MS = 250;
  static readonly SYNC_GIVE_UP_MS = 5000;
  static readonly SYNC_ERROR_TOAST_MS = 4000;
  static readonly POSTER_VLS = 'app/config/player/icon_bgvideo_vls.png';

  readonly PlayerComponentClass = PlayerComponent;

  /** A position the enclosing screen may bind; the tick's last resort. */
  readonly postionChange = input<number | undefined>(undefined);

  readonly statusChange = output<number>();
  readonly seekChange = output<PlayerSeekEvent>();
  readonly timeChange = output<number>();
  readonly statusSubtitles = output<boolean>();

  // What the controls show
  private readonly statusValue = signal<number>(MediaType.NONE);
  /** Set only through `showStatus`, which keeps the keyboard's place on the play and pause keys. */
  readonly status = this.statusValue.asReadonly();
  readonly timer = signal(0);
  readonly duration = signal(0);
  readonly currentTime = signal('00:00');
  readonly totalTime = signal('00:00');
  readonly currentSubTitles = signal('');
  readonly useMediaVls = signal(false);
  readonly loadMediaVls = signal(false);
  readonly vlsActiveResize = signal(false);
  readonly activeDraggable = signal(false);
  readonly visiblePlayer = signal(true);
  readonly visibleAllPlayer = signal(true);
  readonly invisiblePlayer = signal(false);
  readonly disabled = signal(false);
  readonly playerClass = signal('');
  readonly _animation = signal('');
  readonly pathPosterVls = signal('');
  readonly blindPlayerBtnPlay = signal('');
  readonly blindPlayerBtnPause = signal('');
  readonly blindPlayerBtnRepeat = signal('');
  readonly subtitlesLabel = signal('');
  /** The track's own flags, mirrored for the view whenever they may have changed. */
  readonly subtitlesVisible = signal(false);
  readonly subtitlesActive = signal(false);

  /** The bar's and the subtitle band's heights as laid out, in px. */
  private readonly barHeight = signal(0);
  private readonly subtitlesHeight = signal(0);
  /**
   * How much of the screen's bottom the player covers, in px: the bar and the subtitle band,
   * each while it shows. The screen keeps that much room under its body, which the stylesheet
   * uses where the bar and the band grow with a larger text.
   */
  readonly room = computed(() => {
    if (this.invisiblePlayer()) return 0;
    const bar = this.visiblePlayer() ? this.barHeight() : 0;
    const band = this.subtitlesVisible() && this.visibleAllPlayer() ? this.subtitlesHeight() : 0;
    return bar + band;
  });

  /** A player hidden for good takes its window with it. */
  readonly vlsShown = computed(
    () =>
      this.useMediaVls() &&
      this.visibleAllPlayer() &&
      this.loadMediaVls() &&
      !this.invisiblePlayer(),
  );
  readonly containerClass = computed(() => {
    const animation = this._animation();
    return ['app-player-container', this.playerClass(), animation ? 'animated ' + animation : '']
      .filter((name) => name !== '')
      .join(' ');
  });
  readonly rangeDisabled = computed(
    () =>
      this.plataformIos() &&
      (this.status() !== MediaType.RUNNING || this.playerClass() === 'video360'),
  );

  mainTimeMedia = PlayerComponent.MAIN_TIME_AUDIO;
  totalTimePlayed = 0;
  interval_sleep = PlayerComponent.DEFAULT_INTERVAL_MS;
  interval: ReturnType<typeof setInterval> | undefined;
  controlFromVideo = false;
  videoRef: HTMLVideoElement | null = null;
  readonly plataformIos = signal(false);

  @ViewChild('videoVls', { static: true })
  private readonly videoVlsElement?: ElementRef<HTMLVideoElement>;
  @ViewChild('bar', { static: true }) private readonly barElement?: ElementRef<HTMLElement>;
  @ViewChild('playKeys', { static: true })
  private readonly playKeysElement?: ElementRef<HTMLElement>;
  @ViewChild('subtitlesBand', { static: true })
  private readonly subtitlesElement?: ElementRef<HTMLElement>;
  private sizes: ResizeObserver | null = null;

  private readonly filesService = inject(FilesService);
  private readonly audiofrequency = inject(AudiofrequencyService);
  private readonly events = inject(EventsService);

  readonly audioMedia = new MediaAudio(this.console, this.systemService);
  /** Replaced at every load, so that nothing of the last item's track is left for the next one. */
  subTitles = this.newTrack();
  readonly mediaVls = new MediaVideo(this.console, this.systemService);
  private readonly toneSync = new PlayerToneSync(
    this.globalService,
    this.audiofrequency,
    (time) => this.seekTo(time, true),
    PlayerComponent.SYNC_GIVE_UP_MS,
    PlayerComponent.SYNC_ERROR_TOAST_MS,
  );

  private readonly dataActiveAudio: Subscription;
  private readonly dataFrequency: Subscription;
  /** Moves on at every load: what an earlier load finishes later is of no concern any more. */
  private loadGeneration = 0;
  /** Moves on at every load, stop and repeat: position answers asked before then are dropped. */
  private clockGeneration = 0;
  private dragTimer: ReturnType<typeof setTimeout> | undefined;
  /** While the play or the pause key's own press runs. */
  private keyPressed = false;
  /** The key that comes next takes the focus once it is drawn, from what held it then. */
  private keyFocusPending = false;
  private focusAtSwap: Element | null = null;
  private readonly injector = inject(Injector);

  constructor() {
    super('');
    this.dataActiveAudio = this.globalService.isActiveAudio.subscribe((message: ActiveAudioEvent) =>
      this.setActiveAudio(message.active, message.sensorHeadPhone, message.sensorProximity),
    );
    this.dataFrequency = this.audiofrequency.afrequency.subscribe((event: FrequencySyncEvent) =>
      this.toneSync.onFrequency(event),
    );
    this.destroyRef.onDestroy(() => this.destroy());
  }

  get videoVlsRef(): HTMLVideoElement | null {
    return this.videoVlsElement?.nativeElement ?? null;
  }

  ngOnInit(): void {
    this.watchSizes();
    const video = this.videoVlsRef;
    if (video) {
      // The muted attribute counts only for elements the parser makes, not for ones made by script.
      video.muted = true;
      video.defaultMuted = true;
    }
    const setting = this.systemService.getSetting('components', 'player');
    const config = isPlainObject(setting) ? setting : {};
    const animation = config['animation'];
    this._animation.set(typeof animation === 'string' ? animation : '');
    const interval = config['time_update'];
    // Without a usable interval a repeating timer would run flat out.
    if (typeof interval === 'number' && Number.isFinite(interval) && interval > 0) {
      this.interval_sleep = interval;
    } else {
      this.console.warn(
        COMPONENT,
        'ngOnInit',
        'components.player.time_update no es válido; se usan ' +
          PlayerComponent.DEFAULT_INTERVAL_MS +
          ' ms',
      );
    }

    // The transport buttons and the subtitles switch show only icons, so they are named in every mode.
    void this.globalService
      .getTranslates(['BlindPlayerBtnPlay', 'BlindPlayerBtnPause', 'BlindPlayerBtnRepeat', 'sub'])
      .then((texts) => {
        if (!isPlainObject(texts)) return;
        this.blindPlayerBtnPlay.set(String(texts['BlindPlayerBtnPlay'] ?? ''));
        this.blindPlayerBtnPause.set(String(texts['BlindPlayerBtnPause'] ?? ''));
        this.blindPlayerBtnRepeat.set(String(texts['BlindPlayerBtnRepeat'] ?? ''));
        this.subtitlesLabel.set(String(texts['sub'] ?? ''));
      });
    this.plataformIos.set(this.systemService.getPlatform() === SystemService.PLATFORM_IOS);
    // A native path of the app folder is no address the web view may load; it gets the mapped one.
    this.pathPosterVls.set(
      this.systemService.convertFileSrc(
        SystemService.FILE_ORIGIN_APP,
        PlayerComponent.POSTER_VLS,
        '',
        true,
      ),
    );
    this.events.publish(EventsService.PLAYER_STARTED, true, Date.now());
  }

  /** Follows the bar's and the band's heights, which their text and the subtitle's lines set. */
  private watchSizes(): void {
    const bar = this.barElement?.nativeElement;
    const band = this.subtitlesElement?.nativeElement;
    // Without the observer the room stays 0 and the drawn room alone is kept.
    if (!bar || !band || typeof ResizeObserver === 'undefined') return;
    this.sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height =
          entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        (entry.target === bar ? this.barHeight : this.subtitlesHeight).set(height);
      }
    });
    this.sizes.observe(bar);
    this.sizes.observe(band);
  }

  private destroy(): void {
    this.sizes?.disconnect();
    this.stopUpdate();
    this.clockGeneration++;
    this.loadGeneration++;
    this.audioMedia.release();
    this.mediaVls.release();
    this.dataFrequency.unsubscribe();
    this.dataActiveAudio.unsubscribe();
    this.toneSync.dispose();
    if (this.dragTimer !== undefined) {
      clearTimeout(this.dragTimer);
    }
    if (!this.globalService.getActiveAudio()) {
      this.globalService.hideToast();
    }
    this.events.publish(EventsService.PLAYER_STARTED, false, Date.now());
  }

  // Loading

  async load(
    dataAudio: MediaDataInterface | null,
    dataSub: MediaDataInterface | null,
    dataVlc: MediaDataInterface | null,
    $videoRef: HTMLVideoElement | null,
    playerClass: string,
  ): Promise<boolean | undefined> {
    const generation = ++this.loadGeneration;
    this.clockGeneration++;
    // The last item's media go now: their sound must not run on under the new item.
    this.stopUpdate();
    const wasPlaying = this.status() === MediaType.RUNNING;
    this.audioMedia.release();
    this.mediaVls.release();
    this.loadMediaVls.set(false);
    if (wasPlaying) {
      this.events.publish(EventsService.PLAYER_AUDIOPLAY, false, Date.now());
    }

    this.timer.set(0);
    this.duration.set(0);
    this.showStatus(MediaType.NONE);
    this.invisiblePlayer.set(false);
    this.totalTimePlayed = 0;
    this.playerClass.set(playerClass ?? '');
    if ($videoRef !== null && $videoRef !== undefined) {
      this.controlFromVideo = true;
      this.videoRef = $videoRef;
    }

    this.subTitles = this.newTrack();
    this.currentSubTitles.set('');
    this.refreshSubtitles();
    if (dataSub) {
      const track = this.subTitles;
      const finished = (): void => {
        if (generation !== this.loadGeneration) return;
        if (!dataAudio) {
          this.setTimesMedias(
            track.getDuration(),
            track.getStatus(),
            PlayerComponent.MAIN_TIME_SUBTITLES,
          );
        }
        track.setVisible(this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_SUBTITLES) === true);
        this.refreshSubtitles();
      };
      void track.load(dataSub).then(finished, finished);
    }

    const vlsOn = this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_VLS) === true;
    const vlsWanted = !!dataVlc && vlsOn;
    this.useMediaVls.set(vlsWanted);

    if (dataAudio && vlsWanted && dataVlc) {
      await this.loadAudioMedia(dataAudio);
      if (generation === this.loadGeneration) {
        await this.loadVlsMedia(dataVlc);
      }
      return true;
    }
    if (dataAudio) {
      await this.loadAudioMedia(dataAudio);
      return true;
    }
    if (vlsWanted && dataVlc) {
      await this.loadVlsMedia(dataVlc);
      return true;
    }
    if (!dataVlc && !dataSub && !this.controlFromVideo) {
      this.invisiblePlayer.set(true);
      return false;
    }
    return undefined;
  }

  async loadAudioMedia($dataAudio: MediaDataInterface): Promise<boolean> {
    const generation = this.loadGeneration;
    try {
      const ready = await this.audioMedia.load($dataAudio);
      if (ready && generation === this.loadGeneration) {
        this.setTimesMedias(
          this.audioMedia.getDuration(),
          this.audioMedia.getStatus(),
          PlayerComponent.MAIN_TIME_AUDIO,
        );
      }
      return true;
    } catch (error) {
      if (generation === this.loadGeneration) {
        this.console.error(
          COMPONENT,
          'loadAudioMedia',
          'Error al cargar el audio ' + $dataAudio.folder + $dataAudio.filename,
          error,
        );
      }
      return false;
    }
  }

  async loadVlsMedia(dataVlc: MediaDataInterface): Promise<boolean> {
    const generation = this.loadGeneration;
    try {
      await this.mediaVls.load({ ...dataVlc, elementRef: this.videoVlsRef });
      if (generation === this.loadGeneration) {
        this.loadMediaVls.set(true);
        this.setTimesMedias(
          this.mediaVls.getDuration(),
          this.mediaVls.getStatus(),
          PlayerComponent.MAIN_TIME_VLS,
        );
      }
      return true;
    } catch (error) {
      if (generation === this.loadGeneration) {
        void this.globalService.showToastKey('ErrorCargarVideo', 'bottom', {
          color: 'warning',
        });
        this.console.error(
          COMPONENT,
          'loadVlsMedia',
          'Error al cargar el video vls ' + dataVlc.folder + dataVlc.filename,
          error,
        );
      }
      return false;
    }
  }

  /** The clock rule: the longest medium offered so far is the clock's length, and its status the player's. */
  setTimesMedias($duration: number, $status: number, $mainmedia: number): void {
    // A stream of unknown length reports an infinite one, which would make the clock endless.
    if (!Number.isFinite($duration) || !(this.duration() < $duration)) {
      return;
    }
    this.duration.set($duration);
    this.mainTimeMedia = $mainmedia;
    this.showStatus($status);
    this.currentTime.set(this.convertTime(this.timer() * 1000));
    this.totalTime.set(this.convertTime($duration * 1000));
  }

  // Update loop

  startUpdate(): void {
    if (this.interval === undefined) {
      this.interval = setInterval(() => this.update(), this.interval_sleep);
    }
  }

  stopUpdate(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  /** One tick: the position of the clock's medium. */
  update(): void {
    if (this.audioMedia.getStatus() !== MediaType.NONE) {
      if (this.mainTimeMedia === PlayerComponent.MAIN_TIME_AUDIO) {
        const generation = this.clockGeneration;
        this.audioMedia.getCurrentPosition().then(
          (position) => {
            if (generation !== this.clockGeneration) return;
            this.updateTime(position);
            this.subTitles.setCurrentTime(position);
          },
          (error: unknown) =>
            this.console.error(COMPONENT, 'update', 'Error al leer la posición del audio', error),
        );
      } else if (this.mainTimeMedia === PlayerComponent.MAIN_TIME_VLS) {
        this.followVls();
      }
      return;
    }
    if (this.subTitles.getStatus() !== MediaType.NONE && !this.controlFromVideo) {
      this.subTitles.setCurrentPositionTime(this.interval_sleep);
      this.updateTime(this.subTitles.getCurrentPosition());
      return;
    }
    if (this.mainTimeMedia === PlayerComponent.MAIN_TIME_VLS) {
      this.followVls();
      return;
    }
    if (this.controlFromVideo && this.videoRef) {
      const position = this.videoRef.currentTime;
      this.updateTime(position);
      this.subTitles.setCurrentTime(position);
      return;
    }
    this.updateTime(this.postionChange());
  }

  private followVls(): void {
    const position = this.mediaVls.getCurrentPosition();
    this.updateTime(position);
    this.subTitles.setCurrentTime(position);
  }

  updateTime($position: number | null | undefined): void {
    if (typeof $position !== 'number' || !($position >= 0)) {
      // A clock medium without a position has nothing more to play.
      this.stopUpdate();
      this.stop();
      this.timer.set(this.duration());
      return;
    }
    this.timer.set($position);
    this.currentTime.set(this.convertTime($position * 1000));
    this.currentSubTitles.set(this.subTitles.getCurrentTitle());
    this.timeChange.emit($position);
    if (this.status() === MediaType.RUNNING) {
      this.totalTimePlayed += this.interval_sleep / 1000;
    }
    if (this.timer() >= this.duration()) {
      this.stopUpdate();
      this.stop();
      this.timer.set(this.duration());
    }
  }

  /** "mm:ss" within the hour: the hours are not shown. */
  convertTime(miliseconds: number): string {
    const s = Number.isFinite(miliseconds) && miliseconds > 0 ? miliseconds / 1000 : 0;
    const minutes = Math.floor((s % 3600) / 60);
    const seconds = Math.floor(s % 60);
    const two = (value: number): string => (value <= 9 ? '0' : '') + value;
    return two(minutes) + ':' + two(seconds);
  }

  getTotalTimePlayed(): number {
    return this.totalTimePlayed;
  }

  // Transport

  /** The 360-degree video on iOS plays in the screen's own viewer: the player only keeps time. */
  private isIos360(): boolean {
    return this.plataformIos() && this.playerClass() === 'video360';
  }

  play($event?: Event): boolean | undefined {
    $event?.stopPropagation();
    if (!this.globalService.getActiveAudio()) {
      this.setActiveAudio(false, false, false);
      return false;
    }
    if (this.isIos360()) {
      this.setStatus(MediaType.RUNNING);
      this.startUpdate();
      return undefined;
    }
    if (this.status() === MediaType.NONE) {
      return undefined;
    }
    const previous = this.status();
    this.showStatus(MediaType.RUNNING);
    this.mediaVls.play();
    const timer = this.timer();
    const duration = this.duration();
    if (timer > this.audioMedia.getDuration() && timer !== duration) {
      // The clock runs past the narration's end: the narration has nothing left to say.
      this.audioMedia.stop();
    } else if (this.audioMedia.getStatus() === MediaType.STOP && timer < duration) {
      this.audioMedia.play();
      this.seekTo(timer, true);
    } else {
      this.audioMedia.play();
    }
    if (this.timer() > 0 && this.timer() !== duration && previous === MediaType.STOP) {
      this.seekTo(this.timer(), true);
    }
    this.events.publish(EventsService.PLAYER_AUDIOPLAY, true, Date.now());
    this.statusChange.emit(MediaType.RUNNING);
    this.startUpdate();
    return undefined;
  }

  pause($event?: Event): void {
    $event?.stopPropagation();
    if (this.isIos360()) {
      this.setStatus(MediaType.PAUSE);
      this.stopUpdate();
      return;
    }
    if (this.status() !== MediaType.RUNNING) {
      return;
    }
    this.showStatus(MediaType.PAUSE);
    this.audioMedia.pause();
    this.mediaVls.pause();
    this.stopUpdate();
    this.statusChange.emit(MediaType.PAUSE);
    this.events.publish(EventsService.PLAYER_AUDIOPLAY, false, Date.now());
  }

  stop(): void {
    this.clockGeneration++;
    if (this.isIos360()) {
      this.setStatus(MediaType.STOP);
      this.stopUpdate();
      return;
    }
    this.showStatus(MediaType.STOP);
    this.audioMedia.stop();
    this.mediaVls.stop();
    this.stopUpdate();
    this.subTitles.stop();
    this.statusChange.emit(MediaType.STOP);
    this.events.publish(EventsService.PLAYER_AUDIOPLAY, false, Date.now());
  }

  /** The repeat button: everything from the beginning, the closed sign-language window included. */
  reset($event?: Event): void {
    this.clockGeneration++;
    this.showStatus(MediaType.STOP);
    this.timer.set(0);
    this.audioMedia.stop();
    this.mediaVls.stop();
    this.subTitles.stop();
    this.statusChange.emit(MediaType.STOP);
    this.useMediaVls.set(true);
    this.play($event);
  }

  /** `$position` in seconds; `$update` also reports the seek and runs a tick at once. */
  seekTo($position: number, $update: boolean): void {
    this.timer.set($position);
    const status = this.status();
    if (status === MediaType.STOP) {
      return;
    }
    const ms = $position * 1000;
    this.audioMedia.seekTo(ms, status);
    this.subTitles.seekTo(ms);
    this.mediaVls.seekTo(ms, status);
    if ($update) {
      this.seekChange.emit({ position: ms, status });
      this.update();
    }
  }

  /** The time slider moved, in seconds. */
  change($emmiter: number): void {
    this.seekTo($emmiter, true);
  }

  onRange(event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.valueAsNumber;
    if (typeof value === 'number' && Number.isFinite(value)) {
      this.change(value);
    }
  }

  getStatus(): number {
    return this.status();
  }

  isPlaying(): boolean {
    return this.status() === MediaType.RUNNING;
  }

  /**
   * The play and the pause key take turns in one place, and the key that goes takes the keyboard's
   * focus, and a screen reader's place, with it. So when the key that goes had the focus, or is
   * the one just pressed, the key that comes takes the focus over as soon as it is drawn; the
   * narration's own end, a stop from the screen and the audio gate's pause included. Where the
   * focus is anywhere else, the player leaves it there.
   */
  private showStatus(status: number): void {
    const swapsKey = (status === MediaType.RUNNING) !== (this.statusValue() === MediaType.RUNNING);
    if (swapsKey && !this.keyFocusPending && this.keyHoldsVisitor()) {
      this.keyFocusPending = true;
      this.focusAtSwap = this.playKeysElement?.nativeElement.ownerDocument.activeElement ?? null;
      afterNextRender({ write: () => this.focusKey() }, { injector: this.injector });
    }
    this.statusValue.set(status);
  }

  private keyHoldsVisitor(): boolean {
    const keys = this.playKeysElement?.nativeElement;
    return !!keys && (this.keyPressed || keys.contains(keys.ownerDocument.activeElement));
  }

  private focusKey(): void {
    const before = this.focusAtSwap;
    this.keyFocusPending = false;
    this.focusAtSwap = null;
    const keys = this.playKeysElement?.nativeElement;
    const key = keys?.querySelector('button');
    if (!keys || !key || key.disabled) return;
    // Something that took the focus meanwhile (a dialog, the visitor's next Tab) keeps it. A tap
    // that focuses nothing (a phone's browser may not focus a tapped button) left it where it was.
    const active = keys.ownerDocument.activeElement;
    const moved =
      active !== null &&
      active !== keys.ownerDocument.body &&
      active.isConnected &&
      active !== before;
    if (moved || active === key) return;
    key.focus({ preventScroll: true });
  }

  onPlayKey(event: Event): void {
    this.pressKey(() => this.play(event));
  }

  onPauseKey(event: Event): void {
    this.pressKey(() => this.pause(event));
  }

  private pressKey(press: () => void): void {
    this.keyPressed = true;
    try {
      press();
    } finally {
      this.keyPressed = false;
    }
  }

  private setStatus(status: number): void {
    this.showStatus(status);
    this.statusChange.emit(status);
  }

  // Audio allowed or not (headset, earpiece)

  setActiveAudio($value: boolean, $sensorHeadPhone: boolean, $sensorProximity: boolean): void {
    if ($value) {
      this.globalService.hideToast();
      if ($sensorHeadPhone || $sensorProximity) {
        this.play();
      }
      return;
    }
    this.pause();
    const app = this.systemService.getSetting('app');
    const both =
      isPlainObject(app) && app['sensorheadphone'] === true && app['audiotoogle'] === true;
    void this.globalService
      .getTranslates(both ? 'AvisoCascosLeer' : 'AvisoCascos')
      .then((text) => this.globalService.showToast(text, 'middle', { btnclose: true }));
  }

  // Visibility

  setVisible($value: boolean): void {
    this.visibleAllPlayer.set($value);
    this.visiblePlayer.set($value);
  }

  isVisible(): boolean {
    return this.visibleAllPlayer();
  }

  setVisiblePlayer($value: boolean): void {
    this.visiblePlayer.set($value);
  }

  showHidePlayer(): void {
    this.visiblePlayer.update((visible) => !visible);
  }

  isVisiblePlayer(): boolean {
    return this.visiblePlayer();
  }

  setInvisible($value: boolean): void {
    this.invisiblePlayer.set($value);
  }

  isInvisible(): boolean {
    return this.invisiblePlayer();
  }

  setDisabled($value: boolean): void {
    this.disabled.set($value);
  }

  // Subtitles

  showHideSubTitles(): void {
    this.subTitles.setVisible(!this.subTitles.isVisible());
    this.refreshSubtitles();
    this.statusSubtitles.emit(this.subTitles.isVisible());
  }

  isActiveSubTitles(): boolean {
    return this.subTitles.isActive();
  }

  isVisibleSubTitles(): boolean {
    return this.subTitles.isVisible();
  }

  private refreshSubtitles(): void {
    this.subtitlesVisible.set(this.subTitles.isVisible());
    this.subtitlesActive.set(this.subTitles.isActive());
  }

  private newTrack(): MediaSubTitles {
    return new MediaSubTitles(this.console, this.filesService, this.storageService);
  }

  // Sign-language window

  closeVls(): void {
    this.useMediaVls.set(false);
  }

  resizeVls(): void {
    this.vlsActiveResize.update((enlarged) => !enlarged);
  }

  onDragBegin(): void {
    if (this.dragTimer !== undefined) {
      clearTimeout(this.dragTimer);
      this.dragTimer = undefined;
    }
    this.activeDraggable.set(true);
  }

  /** Lowered on the next turn, once the events of the release have seen the window still held. */
  onDragEnd(): void {
    if (this.dragTimer !== undefined) {
      clearTimeout(this.dragTimer);
    }
    this.dragTimer = setTimeout(() => {
      this.dragTimer = undefined;
      this.activeDraggable.set(false);
    }, 0);
  }

  isDragActive(): boolean {
    return this.activeDraggable();
  }

  // Synchronisation by audio tones

  /** The content whose tones the player follows. */
  setIdContent($value: string): void {
    this.toneSync.idContent = $value;
  }

  get isSincronized(): boolean {
    return this.toneSync.isSincronized;
  }
}
