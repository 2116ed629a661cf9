import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import { sanitizeContentHtml } from '../../clases/safe-html';
import { GlobalModule } from '../../components/global-widgets';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PlayerComponent } from '../../components/player/player.component';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import {
  RecognitionService,
  type DetectionResult,
} from '../../services/recognition/recognition.service';
import { isPlainObject } from '../../services/system/setting';
import { RecognisedItem } from '../../services/wikitude/recognised-item';

const PAGE = 'recognition.page';

/**
 * The camera screen: the visitor points the back camera at an exhibit, the classifier recognises
 * it, and its keypad number offers the item in a toast with its picture. Opened by a menu entry
 * with no item, or as the view of an item whose narration then plays in the player.
 */
@Component({
  selector: 'app-recognition',
  imports: [PageHeaderComponent, PlayerComponent, TranslatePipe, ...GlobalModule],
  host: { '(window:resize)': 'onResized()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      [popover]="false"
      class="header-recognition"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="text">{{ _title() }}</span>
    </header>
    <div
      [class]="rootClass() + (activeAudio() ? ' with-player' : '')"
      [appReaderHidden]="hiddenFromReader()"
    >
      @if (loaded()) {
        <div #content class="container recognition-container">
          <div class="background" [class.portrait]="isPortraitOrientation()"></div>
          @if (!showContent()) {
            <div class="descr padding" [innerHTML]="descrHtml()"></div>
          }
          <div id="webcam-container" class="webcam-container" aria-hidden="true"></div>
          <button
            type="button"
            class="btn circle btn-camera"
            [attr.aria-label]="
              (isRunning() ? 'BlindReconocimientoParar' : 'BlindReconocimientoIniciar') | translate
            "
            [attr.aria-pressed]="isRunning()"
            (click)="start()"
          >
            <i
              [class]="'ion-icon ' + (isRunning() ? 'icon-stop' : 'tab-camera')"
              aria-hidden="true"
            ></i>
          </button>
        </div>
      }
      <app-player (statusSubtitles)="updateStatusSubtitles($event)" />
    </div>
  `,
})
export class RecognitionPage extends PageMedia {
  static readonly VIEW = 'recognition';
  static readonly CONTAINER = 'webcam-container';
  static readonly WAIT_DEFAULT = 'Espere por favor...';
  static readonly NOT_RECOGNISED = 'ReconocimientoNoReconocida';

  readonly _title = signal('');
  readonly _descr = signal('');
  readonly descrHtml = signal('');
  readonly showContent = signal(false);
  readonly isRunning = signal(false);

  private readonly recognition = inject(RecognitionService);
  private readonly recognised = new RecognisedItem(
    this.dbService,
    this.globalService,
    this.console,
  );
  /** Set by will-leave: what an attempt still under way finds then is not shown. */
  private left = false;
  /** Counts the starts, so a wait that ends after the visitor started again leaves the new one be. */
  private attempt = 0;
  /** The item's description came in: the configured one, translated later, does not replace it. */
  private ownDescr = false;

  constructor() {
    super(RecognitionPage.VIEW);
    const events = inject(EventsService);
    const endToast = events.subscribe(EventsService.TOAST, (payload: Json) =>
      this.eventToast(payload),
    );
    this.destroyRef.onDestroy(() => {
      this.left = true;
      endToast();
      this.recognition.stop(RecognitionPage.CONTAINER);
    });
  }

  private settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', RecognitionPage.VIEW);
    return isPlainObject(section) ? section : {};
  }

  private setDescr(html: string): void {
    this._descr.set(html);
    this.descrHtml.set(sanitizeContentHtml(html));
  }

  // Entering

  /** The classifier's library and model load while the screen slides in, not at the tap. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.recognition.prepare();
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.left = false;
    const settings = this.settings();
    void this.globalService.getTranslates(textOf(settings['title'])).then((title) => {
      this._title.set(textOf(title));
    });
    void this.globalService.getTranslates(textOf(settings['descr'])).then((descr) => {
      if (!this.ownDescr) this.setDescr(textOf(descr));
    });

    if (!this.recognition.checkDeviceCompatible()) {
      void this.showNotSupported(textOf(settings['not_supported']));
    }

    if (this.filename.indexOf('.json') > 0) {
      this.dbService.get(this.filename).then(
        (read) => void this.load(read.success ? read.result?.[0] : undefined),
        (error: unknown) => {
          this.console.error(PAGE, 'ionViewDidEnter', 'Error al leer el contenido', error);
          void this.load(undefined);
        },
      );
    } else {
      this.player()?.showHidePlayer();
      void this.load(undefined);
    }
  }

  private async showNotSupported(key: string): Promise<void> {
    const message = key === '' ? '' : await this.globalService.getTranslates(key);
    const name = textOf(this.systemService.getSetting('app', 'name'));
    await this.globalService.modal(name, textOf(message), GlobalService.MODAL_LARGE, {
      btnaccept: 'Aceptar',
    });
    await this.navigateBack();
  }

  async load(record: ContentRecord | null | undefined): Promise<void> {
    if (!record) {
      this.loadWithOutMedia();
      return;
    }
    this.ownDescr = true;
    this.setDescr(textOf(record.descr));
    this.loadData(record);
    await this.loadMedia(record, null, RecognitionPage.VIEW);
  }

  // The attempt

  async start(): Promise<void> {
    if (this.isRunning()) {
      this.stop();
      return;
    }
    const attempt = ++this.attempt;
    this.showContent.set(true);
    const settings = this.settings();
    const key = textOf(settings['cargando']) || RecognitionPage.WAIT_DEFAULT;
    this.globalService.showSpinner(textOf(await this.globalService.getTranslates(key)), 0);
    try {
      await this.recognition.openCamera(RecognitionPage.CONTAINER);
    } catch (error) {
      if (this.left) return;
      this.globalService.hideSpinner();
      this.document.defaultView?.alert(error instanceof Error ? error.message : String(error));
      return;
    }
    // Left while the camera opened: the spinner now belongs to the next screen's navigation.
    if (this.left) return;
    this.globalService.hideSpinner();
    this.isRunning.set(true);
    const result = await this.recognition.getDetect();
    // Stopped by the visitor and started again before this wait saw it: the camera now belongs to
    // the new attempt, which stopping here would cut short.
    if (attempt !== this.attempt) return;
    // Released before the item is read, so the camera is off when the toast shows.
    this.stop();
    this.onResult(result);
  }

  private onResult(result: DetectionResult): void {
    if (this.left) return;
    if (result.success) {
      this.recognised
        .offer(result.id, { clase: RecognitionPage.VIEW, color: 'primary' }, () => !this.left)
        .then(
          (outcome) => {
            if (!outcome.found) this.showContent.set(false);
          },
          (error: unknown) =>
            this.console.error(PAGE, 'onResult', 'Error al buscar el contenido', error),
        );
    } else if (result.type === 'timeout') {
      void this.globalService.showToastKey(RecognitionPage.NOT_RECOGNISED, 'bottom', {
        color: 'danger',
      });
    }
  }

  stop(): void {
    this.isRunning.set(false);
    this.recognition.stop(RecognitionPage.CONTAINER);
  }

  getImage(record: ContentRecord): Promise<string> {
    return this.recognised.getImage(record);
  }

  eventToast(payload: Json): void {
    if (
      isPlainObject(payload) &&
      payload['close'] === true &&
      payload['id'] === RecognisedItem.TOAST_ID
    ) {
      this.showContent.set(false);
    }
  }

  // Leaving

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.left = true;
    this.globalService.hideToast();
    this.stop();
  }

  override async navigateNext(): Promise<void> {
    await this.navService.navigateNext();
  }
}
