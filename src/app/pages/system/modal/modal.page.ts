import {
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  Input,
  OnInit,
  WritableSignal,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ModalController } from '../../../clases/overlay-controllers';
import { MediaAudio } from '../../../clases/media/media-audio';
import { MediaType } from '../../../clases/media/media-type';
import { safeContentHtml } from '../../../clases/safe-html';
import { NativeMediaPort } from '../../../platform/native-media';
import { DeviceOrientationPort } from '../../../platform/device-orientation';
import { ConsoleService } from '../../../services/console/console.service';
import { GlobalService } from '../../../services/global/global.service';
import { SystemService } from '../../../services/system/system.service';
import type {
  ModalConfig,
  ModalListItem,
  ModalObject3D,
  ModalResult,
} from '../../../dialogs/dialog-types';

export type { ModalConfig, ModalListItem, ModalObject3D, ModalResult };

/** The options a 3D scene of the dialog is built with. */
export interface ModalSceneOptions {
  id: string;
  type: string;
  typeFondo?: string;
  src?: string;
  obj?: string;
  places: null;
  objProperties: null;
  devmode: boolean;
  devidelement: number;
  enableToggle: boolean;
  controls: {
    enableZoom?: boolean;
    enableManualDrag?: boolean;
    enableDamping: boolean;
    autoRotate: boolean;
    enableOrientation: boolean;
  };
}

export interface ModalScene {
  init(ready: (ok: boolean) => void): void;
  updateSize(width: number, height: number): void;
  dispose(): void;
}

/**
 * Builds the dialog's 3D scene: the 360-degree scene engine, fetched with the 3D library only when
 * a dialog shows a scene, so that the first screen never waits for it. Tests provide their own.
 */
export const MODAL_SCENE_FACTORY = new InjectionToken<
  (options: ModalSceneOptions) => ModalScene | Promise<ModalScene>
>('MODAL_SCENE_FACTORY', {
  providedIn: 'root',
  factory: () => {
    const orientation = inject(DeviceOrientationPort);
    return (options: ModalSceneOptions) =>
      import('../../../clases/tivela/pirv3d').then(
        ({ Pirv3D }) => new Pirv3D({ ...options }, { orientation }),
      );
  },
});

let dialogCount = 0;

/**
 * The general message dialog: a title, a formatted message, optionally a picture, a 3D view, a
 * searchable single-choice list, and either an audio bar or the cancel and accept buttons.
 */
@Component({
  selector: 'app-modal',
  host: {
    role: 'dialog',
    '[attr.aria-labelledby]': "title !== '' ? titleId : null",
    '[attr.aria-label]': "title === '' ? lblDialog() || null : null",
  },
  template: `
    @if (showHeader()) {
      <header class="header-systemmodal">
        <div class="toolbar">
          <div class="btn-group right">
            <button
              type="button"
              class="btn circle btn-close"
              [attr.aria-label]="lblClose() || null"
              (click)="close()"
            >
              <i class="ion-icon header-close" aria-hidden="true"></i>
            </button>
          </div>
          <div class="title title-systemmodal" [id]="titleId">{{ title }}</div>
        </div>
      </header>
    }
    <div class="view-content view-systemmodal">
      <div #body [class]="'container ' + (getClassContainer() ?? '')">
        <div [class.text-vcontain]="contentCenter()" [class.center]="contentCenter()">
          <div [class.text-vcenter]="contentCenter()">
            @if (!showHeader() && title !== '') {
              <h2 class="title-systemmodal" [id]="titleId">{{ title }}</h2>
            }
            @if (image() !== '') {
              <img class="image-systemmodal" alt="" [src]="image()" (error)="imageFailed()" />
            }
            @if (show3D()) {
              <div class="container-tivela360" #scene3d>
                <i class="ion-icon vr-icon" aria-hidden="true"></i>
                <div id="tivela3d" class="animated fadeIn"></div>
              </div>
            }
            <div class="contentmodalsystem padding" [innerHTML]="descrHtml()"></div>
            @if (style() === MODAL_FORM_OPTIONS) {
              <div class="search-systemmodal">
                <input
                  #search
                  type="search"
                  class="input search-input"
                  autocomplete="off"
                  (input)="searchInList()"
                />
              </div>
              <div class="list-systemmodal" role="listbox">
                @for (item of data(); track $index) {
                  <button
                    type="button"
                    role="option"
                    class="btn block clear radio"
                    [class.active]="item.active === true"
                    [attr.aria-selected]="item.active === true"
                    (click)="clickRadio($index)"
                  >
                    {{ item.title }}
                  </button>
                }
              </div>
            }
          </div>
        </div>
      </div>
    </div>
    @if (audio() !== '') {
      <footer class="footer-systemmodal audio-systemmodal">
        <div class="progress-bar">
          <div class="progress-bar-complete" [style.width.%]="progress()"></div>
        </div>
        <button
          type="button"
          class="btn circle primary btn-play"
          [attr.aria-label]="(audioStatus() === MEDIA_RUNNING ? lblPause() : lblPlay()) || null"
          (click)="play()"
        >
          <i
            [class]="'ion-icon ' + (audioStatus() === MEDIA_RUNNING ? 'pause' : 'play')"
            aria-hidden="true"
          ></i>
        </button>
      </footer>
    } @else if (btnAcceptShow() || btnCancelShow()) {
      <footer class="footer-systemmodal">
        @if (btnCancelShow()) {
          <button type="button" class="btn clear btn-cancel" (click)="cancel()">
            {{ lblCancel() }}
          </button>
        }
        @if (btnAcceptShow()) {
          <button type="button" class="btn primary btn-accept" (click)="accept()">
            {{ lblAccept() }}
          </button>
        }
      </footer>
    }
  `,
})
export class ModalPage implements OnInit {
  static readonly MODAL_FORM_TEXT = 0;
  static readonly MODAL_FORM_OPTIONS = 1;
  static readonly MODAL_FORM_CHECKBOX = 2;
  static readonly ERROR_IMAGE = './assets/app/config/error_image.png';
  static readonly SCROLL_DELAY_MS = 100;
  static readonly UPDATE_MS = 1000;
  static readonly SCENE_FIT_DELAY_MS = 500;
  /** The marked entry comes to rest this far down the screen (200 of 430 points). */
  static readonly SCROLL_RATIO = 200 / 430;

  protected readonly MODAL_FORM_OPTIONS = ModalPage.MODAL_FORM_OPTIONS;
  protected readonly MEDIA_RUNNING = MediaType.RUNNING;

  @Input() title = '';
  @Input() descr = '';
  @Input() config: ModalConfig | null | undefined = undefined;

  readonly showHeader = signal(true);
  readonly contentCenter = signal(false);
  readonly btnAcceptShow = signal(false);
  readonly btnCancelShow = signal(false);
  readonly lblAccept = signal('Aceptar');
  readonly lblCancel = signal('Cancelar');
  readonly lblClose = signal('');
  readonly lblPlay = signal('');
  readonly lblPause = signal('');
  readonly lblDialog = signal('');
  /** Names the dialog by its title, wherever the title is shown. */
  readonly titleId = 'systemmodal-title-' + ++dialogCount;
  readonly style = signal(ModalPage.MODAL_FORM_TEXT);
  /** The list as shown; `fullList` keeps every entry for the search. */
  readonly data = signal<ModalListItem[]>([]);
  readonly image = signal('');
  readonly audio = signal('');
  readonly audioStatus = signal(MediaType.NONE);
  readonly progress = signal(0);
  readonly show3D = signal(false);
  readonly descrHtml = signal<SafeHtml>('');

  action: ModalListItem[] | null = null;
  private fullList: ModalListItem[] = [];
  private listGiven = false;
  private mediaAudio: MediaAudio | undefined;
  /** The sound is still loading; the player would ignore a play until it has loaded. */
  private audioLoading = false;
  /** A play tapped while the sound was still loading, carried out once it has loaded. */
  private playPending = false;
  private interval: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private scene: ModalScene | undefined;
  private imageReplaced = false;
  private closing = false;
  private destroyed = false;

  private readonly body = viewChild<ElementRef<HTMLElement>>('body');
  private readonly searchField = viewChild<ElementRef<HTMLInputElement>>('search');
  private readonly sceneContainer = viewChild<ElementRef<HTMLElement>>('scene3d');

  private readonly modalController = inject(ModalController);
  private readonly globalService = inject(GlobalService);
  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly nativeMedia = inject(NativeMediaPort);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly sceneFactory = inject(MODAL_SCENE_FACTORY, { optional: true });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  /** The opener's properties are set after construction, so the dialog takes them here. */
  ngOnInit(): void {
    this.title = typeof this.title === 'string' ? this.title : '';
    this.descrHtml.set(
      safeContentHtml(this.sanitizer, typeof this.descr === 'string' ? this.descr : ''),
    );
    const config = this.config ?? {};
    this.translateLabel('BlindModalBtnClose', this.lblClose);
    this.translateLabel('BlindPlayerBtnPlay', this.lblPlay);
    this.translateLabel('BlindPlayerBtnPause', this.lblPause);
    this.translateLabel('BlindModalTitle', this.lblDialog);
    if (config.showheader != null) this.showHeader.set(config.showheader === true);
    if (config.contentcenter != null) this.contentCenter.set(config.contentcenter === true);
    if (config.btnaccept != null) {
      this.btnAcceptShow.set(true);
      this.translateLabel(config.btnaccept, this.lblAccept);
    }
    if (config.btncancel != null) {
      this.btnCancelShow.set(true);
      this.translateLabel(config.btncancel, this.lblCancel);
    }
    if (config.style != null) this.style.set(config.style);
    if (Array.isArray(config.data)) {
      this.fullList = config.data;
      this.listGiven = true;
      this.data.set(config.data);
      this.later(() => this.scrollToMarked(), ModalPage.SCROLL_DELAY_MS);
    }
    if (typeof config.image === 'string') this.image.set(config.image);
    if (typeof config.audio === 'string' && config.audio !== '') {
      this.audio.set(config.audio);
      this.loadAudio(config.audio, config.origin ?? SystemService.FILE_ORIGIN_SYSTEM);
    }
  }

  ionViewWillEnter(): void {
    const tivela = this.config?.tivela;
    if (tivela == null) return;
    this.show3D.set(true);
    this.later(() => void this.createScene(tivela), 0);
  }

  accept(): void {
    this.closeModal(true, 1);
  }

  cancel(): void {
    this.closeModal(false, 2);
  }

  close(): void {
    this.closeModal(false, 3);
  }

  closeModal(value: boolean, idButton: number): void {
    if (this.closing) return;
    this.closing = true;
    if (value && this.listGiven) {
      this.action = this.data().filter((item) => item.active === true);
    }
    this.releaseAudio();
    const result: ModalResult = { result: value, action: this.action, id: idButton };
    // Opened as a full page by a route there is no dialog to close; nothing else is to be done.
    this.modalController.dismiss(result).catch(() => undefined);
  }

  clickRadio(index: number): void {
    const shown = this.data();
    const chosen = shown[index];
    if (!chosen) return;
    for (const item of shown) item.active = false;
    chosen.active = true;
    this.data.set([...shown]);
    this.action = [chosen];
    this.accept();
  }

  searchInList(): void {
    const text = (this.searchField()?.nativeElement.value ?? '').toLowerCase();
    this.data.set(
      text === ''
        ? [...this.fullList]
        : this.fullList.filter((item) =>
            String(item.title ?? '')
              .toLowerCase()
              .includes(text),
          ),
    );
  }

  play(): void {
    const media = this.mediaAudio;
    if (!media) return;
    if (!this.playPending && media.getStatus() !== MediaType.RUNNING) {
      if (this.audioLoading) this.playPending = true;
      else media.play();
      this.startUpdate();
      this.audioStatus.set(MediaType.RUNNING);
    } else {
      this.playPending = false;
      media.pause();
      this.stopUpdate();
      this.audioStatus.set(MediaType.PAUSE);
    }
  }

  startUpdate(): void {
    if (this.interval !== undefined) return;
    this.interval = setInterval(() => void this.update(), ModalPage.UPDATE_MS);
  }

  stopUpdate(): void {
    clearInterval(this.interval);
    this.interval = undefined;
  }

  updateSize(): void {
    const { w, h } = this.getSize();
    this.scene?.updateSize(w, h);
  }

  getSize(): { w: number; h: number } {
    const element = this.sceneContainer()?.nativeElement;
    return { w: element?.clientWidth ?? 0, h: element?.clientHeight ?? 0 };
  }

  getClassContainer(): string | undefined {
    const classes: string[] = [];
    if (!this.showHeader()) classes.push('no-header');
    if (this.audio() === '' && !this.btnAcceptShow() && !this.btnCancelShow()) {
      classes.push('no-footer');
    }
    return classes.length > 0 ? classes.join(' ') : undefined;
  }

  imageFailed(): void {
    // The fallback itself may be missing; it is tried once, not in a loop.
    if (this.imageReplaced) return;
    this.imageReplaced = true;
    this.image.set(ModalPage.ERROR_IMAGE);
  }

  private translateLabel(key: string, label: WritableSignal<string>): void {
    if (key === '') return;
    void this.globalService.getTranslates(key).then((text: unknown) => {
      if (typeof text === 'string' && text !== '') label.set(text);
    });
  }

  /** Brings the first marked entry to just under the middle of the screen. */
  private scrollToMarked(): void {
    const body = this.body()?.nativeElement;
    if (!body) return;
    const index = this.data().findIndex((item) => item.active === true);
    const entry = index >= 0 ? body.querySelectorAll('.radio')[index] : undefined;
    const y = entry
      ? entry.getBoundingClientRect().top - window.innerHeight * ModalPage.SCROLL_RATIO
      : 0;
    body.scrollTop = Math.max(0, y);
  }

  /** Starts loading without waiting: the dialog shows at once and a play waits for the sound. */
  private loadAudio(src: string, origin: number): void {
    const media = new MediaAudio(this.consoleService, this.systemService, this.nativeMedia);
    this.mediaAudio = media;
    this.audioLoading = true;
    // The player logs a file it cannot load; the dialog then simply has nothing to play.
    media.load({ filename: src, folder: '', origin }).then(
      (loaded) => this.audioSettled(media, loaded),
      () => this.audioSettled(media, false),
    );
  }

  private audioSettled(media: MediaAudio, loaded: boolean): void {
    if (media !== this.mediaAudio) return;
    this.audioLoading = false;
    const pending = this.playPending;
    this.playPending = false;
    if (loaded && pending) media.play();
  }

  private async update(): Promise<void> {
    const media = this.mediaAudio;
    if (!media) return;
    this.audioStatus.set(this.playPending ? MediaType.RUNNING : media.getStatus());
    const position = await media.getCurrentPosition();
    const duration = media.getDuration();
    if (media === this.mediaAudio && duration > 0 && position >= 0) {
      this.progress.set((position * 100) / duration);
    }
  }

  private releaseAudio(): void {
    this.stopUpdate();
    const media = this.mediaAudio;
    if (!media) return;
    this.mediaAudio = undefined;
    this.audioLoading = false;
    this.playPending = false;
    media.stop();
    media.release();
  }

  private async createScene(tivela: ModalObject3D): Promise<void> {
    if (!this.sceneFactory || this.destroyed) return;
    const manualDrag = tivela.enableManualDrag;
    const scene = await this.sceneFactory({
      id: 'tivela3d',
      type: 'object',
      typeFondo: tivela.typeFondo,
      src: tivela.src,
      obj: tivela.obj,
      places: null,
      objProperties: null,
      devmode: false,
      devidelement: 21,
      enableToggle: true,
      controls: {
        enableZoom: tivela.enableZoom,
        enableManualDrag: manualDrag,
        enableDamping: true,
        autoRotate: true,
        enableOrientation: manualDrag !== true,
      },
    });
    if (this.destroyed) {
      scene.dispose();
      return;
    }
    this.scene = scene;
    scene.init(() => this.later(() => this.updateSize(), ModalPage.SCENE_FIT_DELAY_MS));
  }

  private later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Once the dialog is closing, a pending scroll or scene fitting has nothing left to do.
      if (!this.destroyed && !this.closing) work();
    }, ms);
    this.timers.add(timer);
  }

  private destroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.releaseAudio();
    this.scene?.dispose();
    this.scene = undefined;
  }
}
