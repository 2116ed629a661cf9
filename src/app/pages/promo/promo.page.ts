/*
 * Shows the promotion its route names and reports the visit when the screen is left. Entering
 * resolves the route to a view and spreads it over the signals the template draws; a short timer
 * then renders the QR code into its host element. A tap chooses by the button's target between
 * going back, following a link and opening another promotion, and notes the destination. Leaving
 * combines that note, the elapsed time and the promotion's fields into one record, so the entry
 * hook has to run first: it sets the view and the start time.
 */
import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { PageBase } from '../../clases/page-base';
import { safeContentHtml } from '../../clases/safe-html';
import {
  SystemPromoData,
  promoProfiles,
  type PromoOption,
  type PromoView,
} from '../../clases/system-promo-data';
import { QrCodePort } from '../../platform/qr-code';
import { FendralService } from '../../services/fendral/fendral.service';
import { LoggerService } from '../../services/logger/logger.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';
import { followMenuOpen } from '../../clases/menu-open';

/** The statistics record of one visit to a promotion, its fields in the order they are written. */
export type FendralStatistics = Record<string, Json>;

/**
 * Profile fields to read when the settings name no others. The keys are those of the form_keys
 * setting, the values are field names inside a profile.
 */
const FORM_KEYS = {
  reason_visit: 'downloadReasons',
  visiting_time: 'howlong',
  companion: 'howtravel',
} as const;

/**
 * One promotion: its picture, text and buttons, which open a profile of a main promotion, follow
 * the offer's link or close the screen; a profile redeemed by QR code shows its link as one.
 * Leaving writes how long it was on screen and what the visitor chose.
 */
@Component({
  selector: 'app-promo',
  imports: [TranslatePipe, ReaderHiddenDirective],
  template: `
    <header class="header-promo" [appReaderHidden]="screenReaderHidden()">
      <div class="toolbar main">
        <div class="btn-group left"></div>
        <div class="title">
          <span class="title-text">{{ _title() }}</span>
        </div>
        <div class="btn-group right">
          <button
            type="button"
            class="btn circle btn-next"
            [attr.aria-label]="'BlindIrSiguiente' | translate"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </header>
    <div
      [class]="'view-content main view-promo show promo-' + indexClass()"
      [appReaderHidden]="screenReaderHidden()"
    >
      <div class="container">
        @if (_image() !== '') {
          <img class="promo-image" [src]="_image()" alt="" />
        }
        <div class="promo-descr" [innerHTML]="_htmlDescr()"></div>
        <div
          #qrcode
          id="qrcode"
          class="qrcode animated"
          [class.fadeIn]="showQrCode()"
          [class.drawn]="showQrCode()"
        ></div>
        <div class="promo-buttons">
          @for (option of _buttons(); track $index) {
            <button type="button" class="btn primary btn-promo" (click)="click(option)">
              {{ option.title | translate }}
            </button>
          }
        </div>
      </div>
    </div>
  `,
})
export class PromoPage extends PageBase {
  static readonly VIEW = 'promo';
  static readonly QR_DELAY_MS = 100;
  /**
   * Used when qr_size is missing, is not a number or is not above 0.
   */
  static readonly QR_SIZE = 128;
  static readonly QR_DARK = '#000000';
  static readonly QR_LIGHT = '#ffffff';

  /**
   * 0 when the route carries no index and NaN when it carries something other than digits; with
   * NaN the view stays null.
   */
  param1 = 0;
  /**
   * Key of a profile within the promotion; empty stands for the promotion itself.
   */
  param2 = '';
  readonly _title = signal('');
  readonly _htmlDescr = signal<SafeHtml>('');
  readonly _image = signal('');
  readonly _buttons = signal<PromoOption[]>([]);
  readonly showQrCode = signal(false);
  readonly menuOpen = followMenuOpen();
  readonly screenReaderHidden = computed(() => this.menuOpen() || this.unannounced());
  /**
   * Time of entering in ms, from which the duration is counted.
   */
  startTime = 0;
  /**
   * Last part of the target the visitor followed, written as nav; empty when a tap only closed the
   * screen.
   */
  destino = '';
  /**
   * Kept apart from pressNavBack because click sets this one and may then call navigateBack, which
   * tests the other; a single flag would make that call return at once.
   */
  pressNavNext = false;
  pressNavBack = false;

  private readonly systemPromo: SystemPromoData;
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly qrCode = inject(QrCodePort);
  private readonly logger = inject(LoggerService);
  private readonly qrHost = viewChild<ElementRef<HTMLElement>>('qrcode');
  /** Null while the route names nothing to show: no record is written for it. */
  private promoView: PromoView | null = null;
  private qrTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(PromoPage.VIEW);
    // Built here, after super, because the console, storage and system services come from the base
    // class.
    this.systemPromo = new SystemPromoData(this.console, this.storageService, this.systemService);
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.qrTimer);
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const params = this.route.snapshot?.paramMap;
    const index = params?.get('param1');
    // Digits only: "2abc" names no promotion rather than promotion 2.
    this.param1 =
      index === null || index === undefined ? 0 : /^\d+$/.test(index) ? Number(index) : NaN;
    this.param2 = params?.get('param2') ?? '';
    // isInteger is false for NaN, so a malformed index never reaches the lookup.
    this.promoView = Number.isInteger(this.param1)
      ? this.systemPromo.getContentData(this.param1, this.param2)
      : null;
    // Each signal falls back to an empty value, so entering with a route that names nothing also
    // clears what an earlier entry showed.
    this._title.set(this.promoView?.title ?? '');
    // The description is bound as innerHTML, so its markup goes through safeContentHtml before it
    // reaches the signal.
    this._htmlDescr.set(safeContentHtml(this.sanitizer, this.promoView?.descr ?? ''));
    this._image.set(this.promoView?.img ?? '');
    this._buttons.set(this.promoView?.options ?? []);
    this.startTime = Date.now();
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    // Entering twice within the delay would otherwise leave two timers, each drawing the code.
    clearTimeout(this.qrTimer);
    this.qrTimer = setTimeout(() => {
      // The buttons are read when the timer fires, not when it is set, so the code matches what is
      // on screen then.
      for (const option of this._buttons()) {
        if (option.mode === FendralService.ACCESS_MODE_QR) {
          void this.createQRCode(option.navigation);
        }
      }
    }, PromoPage.QR_DELAY_MS);
  }

  async createQRCode(text: string): Promise<void> {
    const size = this.fendralConfig()['qr_size'];
    const side = typeof size === 'number' && size > 0 ? size : PromoPage.QR_SIZE;
    const host = this.qrHost()?.nativeElement;
    // Without the host element there is nothing to draw into, and returning here keeps showQrCode
    // false.
    if (!host) return;
    this.showQrCode.set(true);
    const drawn = await this.qrCode.draw(host, {
      text,
      width: side,
      height: side,
      colorDark: PromoPage.QR_DARK,
      colorLight: PromoPage.QR_LIGHT,
      level: 'H',
    });
    if (!drawn) {
      this.console.error('page.promo', 'createQRCode', 'No se ha podido dibujar el código QR');
    }
  }

  /** Only the first tap on any button counts while the screen is shown, a link opened included. */
  click(option: PromoOption): void {
    if (this.pressNavNext) return;
    this.pressNavNext = true;
    const target = typeof option.navigation === 'string' ? option.navigation : '';
    const mode = option.mode ?? FendralService.ACCESS_MODE_AVISO_PANTALLA;
    if (target === '') {
      void this.navService.navigateBack();
      return;
    }
    this.destino = target.slice(target.lastIndexOf('/') + 1);
    // Tested before the promotion route, so a web address that happens to contain the route's text
    // is still treated as a link.
    if (target.includes('http')) {
      // Only direct access follows the link and leaves the screen open. In the other modes, such
      // as a link already shown as a QR code, the tap closes the screen and the noted destination
      // is cleared.
      if (mode === FendralService.ACCESS_MODE_ACCESO_DIRECTO) {
        this.globalService.openBrowser(target);
        return;
      }
      this.destino = '';
      this.navigateBack();
      return;
    }
    if (target.includes(SystemPromoData.PROMO_ROUTE)) {
      // The profile's screen replaces this one in the history: back from it leads where back
      // from the overview would have led.
      void this.navService
        .navigateTo(PromoPage.VIEW, target, 0)
        // A route already open is not opened again and pushes nothing, so nothing is dropped.
        .then((opened) => {
          if (opened) this.navService.removeLastElement();
        });
      return;
    }
    // The target is neither a link nor a promotion route, so it led nowhere and must not appear in
    // the record.
    this.destino = '';
    this.navigateBack();
  }

  /** The index as the body's class names it; a route that names no index gives none. */
  indexClass(): string {
    return Number.isInteger(this.param1) ? String(this.param1) : '';
  }

  navigateBack(): void {
    if (this.pressNavBack) return;
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // Leaving within the delay must not draw a code on a screen that is no longer shown.
    clearTimeout(this.qrTimer);
    // Built only now, when the destination and the time on screen are final; null means there is
    // nothing to save.
    const record = this.statistics();
    if (record) this.logger.saveFendralStadistics(record);
  }

  /** The record of this visit, or null when the screen showed nothing. */
  statistics(): FendralStatistics | null {
    // Picks one of three shapes: a main promotion on its own, one of its profiles, or a promotion
    // of another type. Fields without a value are still present as undefined.
    if (this.promoView === null) return null;
    // Read again from the promotion data, because the record needs fields such as type_id that the
    // screen itself does not use.
    const promotion = this.systemPromo.getAllContent(this.param1);
    if (!isPlainObject(promotion)) return null;
    const config = this.fendralConfig();
    // Without the first test a promotion lacking a type would count as main when the setting is
    // missing too, since undefined equals undefined.
    const main =
      config['promo_tipo_principal'] !== undefined &&
      promotion['type'] === config['promo_tipo_principal'];
    const profiles = promoProfiles(promotion);
    const head: FendralStatistics = {
      langCode: this.storageService.get(StorageKeys.KEY_LANGUAGE),
      name: promotion['name'],
      type: promotion['type'],
      type_id: promotion['type_id'],
      promo_id: promotion['promo_id'],
      activation_mode: promotion['activation_mode'],
    };
    // Kept apart from the head so that spreading it last puts nav and duration at the end of each
    // shape.
    const tail: FendralStatistics = {
      nav: this.destino,
      duration: Math.round((Date.now() - this.startTime) / 1000),
    };
    if (main && this.param2 === '') {
      return {
        ...head,
        minage: promotion['minage'],
        maxage: promotion['maxage'],
        genre: promotion['genre'],
        ...tail,
      };
    }
    // With a profile open, the age limits and genre are the profile's own and not the promotion's.
    if (main) {
      // Profiles are pairs of key and content, so the pair is found by its key and [1] takes the
      // content.
      const profile = profiles.find(([key]) => key === this.param2)?.[1];
      if (!profile) return null;
      return {
        ...head,
        access_mode: profile['access_mode'],
        profile: this.param2,
        promo_url: profile['promo_url'],
        track_url: profile['track_url'],
        minage: profile['minage'],
        maxage: profile['maxage'],
        genre: profile['genre'],
        ...tail,
      };
    }
    // For other types the first profile supplies the lists and links; with no profile there is no
    // record.
    const first = profiles[0]?.[1];
    if (!first) return null;
    const keys = this.formKeys();
    // The record's own keys are fixed and only the field read is configurable: with reason_visit
    // set to "why", download_reason takes first["why"].
    return {
      ...head,
      download_reason: first[keys.reason_visit],
      howlong: first[keys.visiting_time],
      howtravel: first[keys.companion],
      access_mode: first['access_mode'],
      promo_url: first['promo_url'],
      track_url: first['track_url'],
      minage: promotion['minage'],
      maxage: promotion['maxage'],
      genre: promotion['genre'],
      ...tail,
    };
  }

  /**
   * Gives an empty object when the setting is missing or has another shape, so callers can read
   * any key and simply get undefined.
   */
  private fendralConfig(): Record<string, Json> {
    const fendral = this.systemService.getSetting('app', 'fendral');
    const config = isPlainObject(fendral) ? fendral['config'] : undefined;
    return isPlainObject(config) ? config : {};
  }

  /**
   * Each field falls back by itself, so a configuration may rename one and leave the other two at
   * their defaults.
   */
  private formKeys(): Record<keyof typeof FORM_KEYS, string> {
    const fendral = this.systemService.getSetting('app', 'fendral');
    const configured =
      isPlainObject(fendral) && isPlainObject(fendral['form_keys']) ? fendral['form_keys'] : {};
    const pick = (entry: keyof typeof FORM_KEYS) => {
      const value = configured[entry];
      // An empty string counts as not configured, because it would name no field.
      return typeof value === 'string' && value !== '' ? value : FORM_KEYS[entry];
    };
    return {
      reason_visit: pick('reason_visit'),
      visiting_time: pick('visiting_time'),
      companion: pick('companion'),
    };
  }
}
