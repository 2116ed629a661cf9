import { Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import type { FramesAhead } from '../../clases/tivela/image-view360';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isPlainObject } from '../../services/system/setting';
import {
  MODEL360_FRAMES,
  MODEL360_VIEWER,
  MODEL360_ZOOM,
  type Model360Viewer,
  type Model360Zoom,
} from './model360-parts';

const COMPONENT = 'model360.page';

/** The folder of the frames: the first entry of the record's `fondo` (or `fondo` itself). */
export function framesFolder(fondo: unknown): string | null {
  const first = Array.isArray(fondo) ? fondo[0] : fondo;
  return typeof first === 'string' && first !== '' ? first : null;
}

/**
 * A content item that is an object photographed from all sides: the visitor turns it with a
 * finger or the two rotate buttons and, where the venue allows it, pinches it larger and pans it
 * up and down, while its narration plays. A finger shows the first visitor how to turn it; after
 * that the object makes one turn by itself once its frames are there.
 */
@Component({
  selector: 'app-model360',
  imports: [PageHeaderComponent, MediaBodyComponent, TranslatePipe, ...GlobalModule],
  host: { '(window:resize)': 'onResizedImage()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-model360' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div app-media-body [page]="this" [class]="rootClass()" [appReaderHidden]="hiddenFromReader()">
      <div [class]="'content ' + getClassContent()">
        <div class="imageViewContainer" (pointerdown)="pressAt($event)" (click)="touchme($event)">
          <div
            #imageView
            id="imageView"
            class="imageView"
            role="img"
            tabindex="0"
            aria-keyshortcuts="ArrowLeft ArrowRight"
            [attr.aria-label]="title()"
            (keydown)="stepKey($event)"
          ></div>
        </div>
        @if (showBtnRotate()) {
          <button
            type="button"
            id="btn-rotate-left"
            class="btn-rotate-left"
            [attr.aria-label]="'Model360.RotateLeft' | translate"
            (keydown)="rotateKey($event, true)"
            (keyup)="rotateKeyEnd($event)"
          >
            <i class="ion-icon model-360-left" aria-hidden="true"></i>
          </button>
          <button
            type="button"
            id="btn-rotate-right"
            class="btn-rotate-right"
            [attr.aria-label]="'Model360.RotateRight' | translate"
            (keydown)="rotateKey($event, false)"
            (keyup)="rotateKeyEnd($event)"
          >
            <i class="ion-icon model-360-right" aria-hidden="true"></i>
          </button>
        }
        @if (activeHelp()) {
          <div
            class="helpFinger animated"
            [class.fadeIn]="showFinger()"
            [class.fadeOut]="!showFinger()"
            aria-hidden="true"
          >
            <i class="ion-icon carrusel-finger" [style.right.%]="fingerRight()"></i>
          </div>
        }
        <app-rating aria-hidden="true" />
      </div>
    </div>
  `,
})
export class Model360Page extends PageMedia {
  static readonly VIEW = 'model360';
  static readonly FRAME_ID = 'imageView';
  static readonly BTN_LEFT = 'btn-rotate-left';
  static readonly BTN_RIGHT = 'btn-rotate-right';
  static readonly SPEED_DEFAULT = 4;
  static readonly SLEEP_ANIMATION_MS = 1000;
  static readonly FINGER_START = 25;
  static readonly FINGER_LEFT = 70;
  /** A press that ends further away than this was a drag that turned the object, not a tap. */
  static readonly TAP_SLOP_PX = 6;
  /** The finger help: each step waits this long after the one before it. */
  static readonly HELP_STEPS_MS = [1000, 1000, 750, 1000, 750, 750] as const;

  viewer: Model360Viewer | null = null;
  readonly showBtnRotate = signal(true);
  readonly activeHelp = signal(false);
  /** The stored flag as read at the entry: the finger has not been shown yet. */
  readonly showFinger = signal(false);
  /** The finger's distance from the right edge, in % of the width. */
  readonly fingerRight = signal(Model360Page.FINGER_START);

  @ViewChild('imageView', { static: true }) imageViewRef?: ElementRef<HTMLElement>;

  private readonly makeViewer = inject(MODEL360_VIEWER);
  private readonly makeZoom = inject(MODEL360_ZOOM);
  private readonly fetchFrames = inject(MODEL360_FRAMES);
  private zoom: Model360Zoom | null = null;
  private framesAhead: FramesAhead | null = null;
  /** Every entry and every leave starts a new round: late answers of an older one do nothing. */
  private round = 0;
  private helpTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private pressed: { x: number; y: number } | null = null;

  constructor() {
    super(Model360Page.VIEW);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.detach();
    });
  }

  private settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', Model360Page.VIEW);
    return isPlainObject(section) ? section : {};
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.round++;
    const settings = this.settings();
    this.showBtnRotate.set(settings['show_buttons'] === true);
    this.activeHelp.set(false);
    this.showFinger.set(
      this.storageService.get(StorageKeys.KEY_SHOW_HELP_FINGER_MODEL360) === true,
    );
    const round = this.round;
    this.readRecord(
      COMPONENT,
      () => this.closed || round !== this.round,
      (record) => this.load(record),
    );
  }

  load(record: ContentRecord): void {
    const round = this.round;
    this.loadData(record);
    const loading = this.loadMedia(record, null, Model360Page.VIEW);
    const settings = this.settings();
    const speed = settings['rotation_speed'];
    const alias = settings['image_alias'];
    const first = settings['image_start'];
    const last = settings['image_end'];
    const options = {
      id: Model360Page.FRAME_ID,
      imageAlias: typeof alias === 'string' ? alias : '',
      imageStart: typeof first === 'number' ? first : 0,
      imageEnd: typeof last === 'number' ? last : 0,
      speed: typeof speed === 'number' && speed ? speed : Model360Page.SPEED_DEFAULT,
      sleepAnimation: Model360Page.SLEEP_ANIMATION_MS,
    };
    const animation = settings['active_animation'] === true;
    const path = framesFolder(record.fondo);
    // The viewer waits for the player and then for its last frame: the frames come meanwhile.
    if (path !== null) {
      this.framesAhead?.release();
      this.framesAhead = this.fetchFrames({ ...options, path });
    }
    const build = (): void => {
      if (this.closed || round !== this.round || this.viewer) return;
      if (path === null) {
        // Only the engine's object items carry the frames' folder: nothing to turn here.
        this.console.error(COMPONENT, 'load', 'El contenido no tiene carpeta de imágenes');
        return;
      }
      const buttons = this.showBtnRotate();
      const viewer = this.makeViewer({
        ...options,
        path,
        initialAnimation: animation && !this.showFinger(),
        btnRotateLeft: buttons ? Model360Page.BTN_LEFT : '',
        btnRotateRight: buttons ? Model360Page.BTN_RIGHT : '',
      });
      this.viewer = viewer;
      viewer.getBackColor(({ r, g, b }) => {
        if (this.viewer !== viewer) return;
        const container = this.content?.nativeElement;
        if (container) container.style.backgroundColor = `rgb(${r},${g},${b})`;
      });
    };
    loading.then(build, (error: unknown) => {
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error);
      build();
    });

    const zoom = settings['zoom'];
    const element = this.imageViewRef?.nativeElement;
    if (isPlainObject(zoom) && zoom['active'] === true && element) {
      const panx = zoom['panx'] === true;
      const pany = zoom['pany'] === true;
      // A later load on the same element replaces the zoom, so the element is never scaled twice.
      this.zoom?.detach();
      this.zoom = this.makeZoom(element, { rotation: false, panning: panx || pany, panx, pany });
      this.zoom.attach();
    }

    if (settings['show_help'] === true) this.runHelp(round);
  }

  // The finger help

  private runHelp(round: number): void {
    const [wait, left, stopLeft, right, stopRight, end] = Model360Page.HELP_STEPS_MS;
    const steps: (() => boolean)[] = [
      () => {
        if (!this.showFinger()) return false;
        this.activeHelp.set(true);
        return true;
      },
      () => {
        this.fingerRight.set(Model360Page.FINGER_LEFT);
        this.viewer?.rotateStartRight();
        return true;
      },
      () => {
        this.viewer?.rotateStop();
        return true;
      },
      () => {
        this.fingerRight.set(Model360Page.FINGER_START);
        this.viewer?.rotateStartLeft();
        return true;
      },
      () => {
        this.viewer?.rotateStop();
        this.showFinger.set(false);
        if (!this._mostrarSiempreHelpAnimation) {
          this.storageService.set(StorageKeys.KEY_SHOW_HELP_FINGER_MODEL360, false);
        }
        return true;
      },
      () => {
        this.activeHelp.set(false);
        return false;
      },
    ];
    const delays = [wait, left, stopLeft, right, stopRight, end];
    const next = (index: number): void => {
      if (index >= steps.length) return;
      this.helpTimer = setTimeout(() => {
        this.helpTimer = null;
        if (this.closed || round !== this.round) return;
        if (steps[index]!()) next(index + 1);
      }, delays[index]);
    };
    next(0);
  }

  // The rotate buttons from the keyboard: held down, they turn as a held finger does.

  rotateKey(event: KeyboardEvent, left: boolean): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat) return;
    if (left) this.viewer?.rotateStartLeft();
    else this.viewer?.rotateStartRight();
  }

  /** The arrows turn the object a frame a press, as a drag does; a held key goes on turning. */
  stepKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    this.viewer?.step(event.key === 'ArrowLeft');
  }

  rotateKeyEnd(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    this.viewer?.rotateStop();
  }

  // Taps and sizes

  pressAt(event: PointerEvent): void {
    this.pressed = { x: event.clientX, y: event.clientY };
  }

  touchme(event?: MouseEvent): void {
    const pressed = this.pressed;
    this.pressed = null;
    // A mouse drag ends in a click on the element it turned; it must not fold the controls away.
    if (
      event &&
      pressed &&
      Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > Model360Page.TAP_SLOP_PX
    ) {
      return;
    }
    this.showHideControls();
  }

  onResizedImage(): void {
    this.onResized();
  }

  // Leaving

  /** Replaces the base's: the viewer and the zoom let go, and no later help step runs. */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.round++;
    this.detach();
  }

  private detach(): void {
    this.viewer?.onLoad();
    this.viewer = null;
    this.zoom?.detach();
    this.zoom = null;
    this.framesAhead?.release();
    this.framesAhead = null;
    if (this.helpTimer !== null) {
      clearTimeout(this.helpTimer);
      this.helpTimer = null;
    }
  }
}
