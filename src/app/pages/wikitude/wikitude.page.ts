import { Component, computed, inject, signal } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import { sanitizeContentHtml } from '../../clases/safe-html';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PlayerComponent } from '../../components/player/player.component';
import { DeviceOrientationPort, type DeviceAttitude } from '../../platform/device-orientation';
import { EventsService } from '../../services/events/events.service';
import { isPlainObject } from '../../services/system/setting';
import { RecognisedItem } from '../../services/wikitude/recognised-item';
import { WikitudeService } from '../../services/wikitude/wikitude.service';
import { indicatorBottom, tiltAngle, tiltStep } from './wikitude-tilt';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const COMPONENT = 'wikitude.page';

/** A route's file names an item only with ".json" after its first character. */
export function namesItem(filename: string | null | undefined): boolean {
  return typeof filename === 'string' && filename.indexOf('.json') > 0;
}

/**
 * The image-recognition AR screen: the camera button (or raising the device, when configured)
 * opens the AR view on the image-tracking world; the name of the target it recognises is read as
 * a keypad number and its item is offered in a picture toast. In a school-group venue a
 * recognition leads to the active tour's destination instead, and coming back from there moves
 * on past this screen.
 */
@Component({
  selector: 'app-wikitude',
  imports: [PageHeaderComponent, PlayerComponent, TranslatePipe, ReaderHiddenDirective],
  host: { '(window:resize)': 'onResized()', '(window:orientationchange)': 'onResized()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-wikitude' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div
      [class]="rootClass() + (showPlayer() ? ' with-player' : '')"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div #content class="container" [class.orientation]="_activateByOrientation()">
        <div class="wall" aria-hidden="true"></div>
        @if (_activateByOrientation()) {
          <div
            class="indicador"
            [class.hide]="showContent()"
            [style.bottom.%]="indicator()"
            aria-hidden="true"
          ></div>
        }
        <div class="descr" [class.fade]="showContent()" [innerHTML]="descrHtml()"></div>
        <button
          type="button"
          class="btn-camera"
          [attr.aria-label]="'TabCamara' | translate"
          (click)="start()"
        >
          <i class="ion-icon tab-camera" aria-hidden="true"></i>
        </button>
      </div>
      <app-player (statusSubtitles)="updateStatusSubtitles($event)" />
    </div>
  `,
})
export class WikitudePage extends PageMedia {
  static readonly VIEW = 'wikitude';
  static readonly TOAST_CLASS = 'wikitude';
  static readonly CLOSED_BY_USER = 'Image recognition module was closed by user.';

  readonly _descr = signal('');
  readonly showContent = signal(false);
  readonly _activateByOrientation = signal(false);
  readonly showPlayer = signal(false);
  readonly indicator = signal(0);
  /** The tilt latch: set by the tilt that opened the camera, cleared once the device is lowered. */
  openAR = false;
  readonly descrHtml = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(sanitizeContentHtml(this._descr())),
  );

  private readonly wikitude = inject(WikitudeService);
  private readonly deviceOrientation = inject(DeviceOrientationPort);
  private readonly recognised = new RecognisedItem(
    this.dbService,
    this.globalService,
    this.console,
  );
  private tilt: Subscription | null = null;
  /** The AR view is being opened: a second start meanwhile is not another view. */
  private opening = false;
  private closed = false;

  constructor() {
    super(WikitudePage.VIEW);
    const endToast = this.events.subscribe(EventsService.TOAST, (payload: Json) =>
      this.eventToast(payload),
    );
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      endToast();
      this.stopTilt();
      this.wikitude.close(this);
    });
  }

  private settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', WikitudePage.VIEW);
    return isPlainObject(section) ? section : {};
  }

  // Entering

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    const back = this.navService.getDataBack();
    const destination = this.getPathContentBack();
    if (back && destination !== '' && back.pathTo === destination) {
      void this.moveOnFromDestination();
      return;
    }
    if (namesItem(this.filename)) {
      void this.readItem();
    } else {
      this.playerControls();
      this.load();
    }
    if (this.settings()['activate_by_orientation'] === true) {
      this._activateByOrientation.set(false);
      this.listenTilt();
    }
  }

  private async readItem(): Promise<void> {
    let item: ContentRecord | undefined;
    let readable = true;
    try {
      const answer = await this.dbService.get(this.filename);
      readable = answer.success;
      item = answer.success ? answer.result?.[0] : undefined;
    } catch (error) {
      readable = false;
      this.console.error(COMPONENT, 'ionViewDidEnter', 'Error al leer el contenido', error);
    }
    if (this.closed) return;
    if (!readable) {
      // The camera still works without the item: the screen shows its configured texts.
      this.console.error(COMPONENT, 'ionViewDidEnter', 'No se pudo leer ' + this.filename);
      this.playerControls();
    }
    this.load(item);
  }

  /** The player's controls start shown; a screen without an item has nothing to play. */
  private playerControls(): void {
    this.player()?.showHidePlayer();
  }

  /** Back from the school group's destination: on to the item's first child, or the next item. */
  private async moveOnFromDestination(): Promise<void> {
    let item: ContentRecord | undefined;
    try {
      const answer = await this.dbService.get(this.filename);
      item = answer.success ? answer.result?.[0] : undefined;
    } catch (error) {
      this.console.error(COMPONENT, 'ionViewDidEnter', 'Error al leer el contenido', error);
    }
    if (this.closed) return;
    if (!item) {
      // Nothing to move on to: the screen shows itself as it would without an item.
      this.playerControls();
      this.load();
      return;
    }
    const children = Array.isArray(item.data) ? item.data : [];
    if (children.length > 0) {
      const first = children[0]!;
      await this.navService.navigateTo(
        WikitudePage.VIEW,
        textOf(first.viewname) + '/' + textOf(first.filename),
        0,
      );
      this.navService.removeLastElement();
    } else {
      await this.navService.navigateNext();
    }
  }

  load(item?: ContentRecord): void {
    if (item) {
      this._descr.set(textOf(item.descr));
      this.loadData(item);
      this.showPlayer.set(true);
      this.loadMedia(item, null, WikitudePage.VIEW).catch((error: unknown) =>
        this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error),
      );
      return;
    }
    const settings = this.settings();
    const titleKey = textOf(settings['title']);
    const descrKey = textOf(settings['descr']);
    void this.globalService.getTranslates(titleKey).then((title) => {
      if (!this.closed) this.title.set(textOf(title));
    });
    void this.globalService.getTranslates(descrKey).then((descr) => {
      if (!this.closed) this._descr.set(textOf(descr));
    });
    this.loadWithOutMedia();
  }

  // The camera

  async start(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.showContent.set(true);
    let name: string | null;
    try {
      name = await this.wikitude.openCamera(this.globalService.getActiveOrientation(), this);
    } catch (reason) {
      this.opening = false;
      if (this.closed) return;
      this.alert(textOf(reason));
      this.showContent.set(false);
      return;
    }
    this.opening = false;
    if (this.closed) return;
    if (name === null) {
      this.showContent.set(false);
      this.console.log(COMPONENT, 'start', WikitudePage.CLOSED_BY_USER);
      return;
    }
    if (this.systemService.getSetting('app', 'ulbrin')?.active === true) {
      const destination = this.getPathContentBack();
      if (destination !== '') {
        await this.navService.navigateTo(WikitudePage.VIEW, destination, 0);
      } else {
        this.showContent.set(false);
      }
      return;
    }
    const outcome = await this.recognised.offer(
      name,
      { clase: WikitudePage.TOAST_CLASS },
      () => !this.closed,
    );
    if (!outcome.found) this.showContent.set(false);
  }

  getImage(item: ContentRecord): Promise<string> {
    return this.recognised.getImage(item);
  }

  /** The web view's blocking alert, as the AR module's refusals are shown. */
  protected alert(message: string): void {
    this.document.defaultView?.alert(message);
  }

  // Tilt

  private listenTilt(): void {
    this.stopTilt();
    this.tilt = this.deviceOrientation.attitude.subscribe((attitude) =>
      this.handleOrientation(attitude),
    );
  }

  private stopTilt(): void {
    this.tilt?.unsubscribe();
    this.tilt = null;
  }

  handleOrientation(attitude: DeviceAttitude): void {
    if (this.showContent()) return;
    // Every reading of the port carries the front-to-back angle.
    this._activateByOrientation.set(true);
    const angle = tiltAngle(attitude, this.deviceOrientation.screenAngle());
    this.indicator.set(indicatorBottom(angle));
    const step = tiltStep(angle, this.openAR);
    if (step === 'open') {
      this.openAR = true;
      void this.start();
    } else if (step === 'rearm') {
      this.openAR = false;
    }
  }

  override onResized(): void {
    super.onResized();
    this.wikitude.updateScreenOrientation(this.globalService.getActiveOrientation());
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

  /** The school group's destination for the active tour, or "". */
  getPathContentBack(): string {
    if (this.systemService.getSetting('app', 'ulbrin')?.active !== true) return '';
    const tour = this.dbService.getActiveRecorrido();
    const nav = this.settings()['nav'];
    const entry = tour && isPlainObject(nav) ? nav[textOf(tour.file)] : undefined;
    if (!isPlainObject(entry)) return '';
    return textOf(entry['view']) + '/' + textOf(entry['file']);
  }

  // Leaving: this replaces the base's step, which does not run on this screen.

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopTilt();
    this.globalService.hideToast();
    this.wikitude.close(this);
  }
}
