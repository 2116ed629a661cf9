/*
 * Modal dialog that turns a tour record and its stored download state into a choice of footer
 * buttons, and closes with one of three answers. ngOnInit copies the inputs into signals and fixes
 * the starting button state; ionViewWillEnter then restores the accessibility switches, so it
 * relies on the offers ngOnInit has read. A switch change goes through setToggle to updateToggle,
 * which writes the three settings to storage and picks the button state again. Label texts and the
 * file size arrive asynchronously and are dropped once the dialog is destroyed.
 */
import {
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
  type WritableSignal,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { ModalController } from '../../../clases/overlay-controllers';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import type { TourRecord } from '../../../clases/database/content-model';
import { PageBase } from '../../../clases/page-base';
import { safeContentHtml } from '../../../clases/safe-html';
import type { RecorridoStorageDataItem } from '../../../services/database/database-recorridos-storage';
import { DownloadService, type FileSize } from '../../../services/download/download.service';
import { StorageKeys } from '../../../services/storage/storage-keys';
import { isPlainObject } from '../../../services/system/setting';
import { ReaderHiddenDirective } from '../../../components/reader-hidden/reader-hidden.directive';

// The framework elements used here are defined from their own modules, so they load with this
// screen rather than with the app's first screen.
defineIonGrid();
defineIonRow();
defineIonCol();
defineIonToggle();

/** What the dialog answers when it closes. */
export interface StartvisitResult {
  /**
   * The download button and the update button both answer 'descargar', so the opener cannot tell
   * from the answer which of the two was shown.
   */
  action: 'startvisit' | 'descargar' | 'close';
}

/** The three accessibility features, in the order their keys are stored. */
export type StartvisitFeature = 'sub' | 'ad' | 'vls';

/** The tour fields the dialog reads; the tour list hands over its whole record. */
export type StartvisitItem = Partial<
  Pick<
    TourRecord,
    'title' | 'descr' | 'thumbnail' | 'active' | 'audiodescripcion' | 'subtitulos' | 'videols'
  >
> &
  Record<string, unknown>;

const PAGE = 'startvisit.page';

/** An offer of the tour: the platform writes 1 for yes, 0 for no. */
function offered(value: unknown): boolean {
  // Any number but 0 and NaN counts as an offer, so 1 and 2 give true. A string such as '1' gives
  // false, as do null and undefined.
  return value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value));
}

/**
 * sizeLabel joins both fields into text, so a result where either is not a string is refused and
 * the button keeps its plain label.
 */
function isFileSize(value: unknown): value is FileSize {
  return (
    isPlainObject(value) && typeof value['size'] === 'string' && typeof value['unity'] === 'string'
  );
}

/**
 * Stands between the tour list and a tour: shows the tour, lets the visitor choose the
 * accessibility features it offers, and answers whether to start, to download (or update), or
 * nothing. It neither downloads nor navigates; the tour list carries the answer out.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'app-startvisit',
  imports: [ReaderHiddenDirective],
  template: `
    <div
      class="view-content view-startvisit"
      role="dialog"
      [attr.aria-labelledby]="title() ? titleId : null"
      [appReaderHidden]="unannounced()"
    >
      <button
        type="button"
        class="btn circle btn-close"
        [attr.aria-label]="_blindAriaLabelClose() || null"
        (click)="closeModal()"
      >
        <i class="ion-icon header-close" aria-hidden="true"></i>
      </button>
      <div class="container">
        <div class="title view-startvisit-title" aria-hidden="true" [id]="titleId">
          {{ title() }}
        </div>
        <!-- Beside the accessibility rows this part scrolls by itself, so it takes the focus. -->
        <ion-grid
          [class]="anyOffer() ? 'single' : 'double'"
          [attr.tabindex]="anyOffer() ? 0 : null"
          [attr.role]="anyOffer() ? 'region' : null"
          [attr.aria-labelledby]="anyOffer() && title() ? titleId : null"
        >
          <ion-row>
            <ion-col class="col-image" [size]="anyOffer() ? '3' : '12'">
              @if (img() !== '') {
                <img class="image" alt="" [src]="img()" (error)="imageFailed()" />
              }
            </ion-col>
            <ion-col class="col-descr" [size]="anyOffer() ? '9' : '12'">
              <div class="startvisit-descr" [innerHTML]="descr()"></div>
            </ion-col>
          </ion-row>
        </ion-grid>
        @if (anyOffer()) {
          <div class="accesibilidad" [attr.aria-hidden]="ad() ? null : 'true'">
            {{ accesibilidad() }}
          </div>
          <ion-grid class="grid-accesibilidad">
            @if (ad()) {
              <ion-row class="row-ad">
                <ion-col class="icon">
                  <i class="ion-icon startvisit-ad" aria-hidden="true"></i>
                </ion-col>
                <ion-col class="label">{{ lbl_ad() }}</ion-col>
                <ion-col class="toggle">
                  <ion-toggle
                    role="switch"
                    [checked]="toggleAd()"
                    [attr.aria-label]="blindAriaLabelAd() || null"
                    (ionChange)="changeToggle('ad', $event)"
                  ></ion-toggle>
                </ion-col>
              </ion-row>
            }
            @if (sub() && !activeBlind()) {
              <ion-row class="row-sub">
                <ion-col class="icon">
                  <i class="ion-icon startvisit-subtitulos" aria-hidden="true"></i>
                </ion-col>
                <ion-col class="label">{{ lbl_sub() }}</ion-col>
                <ion-col class="toggle">
                  <ion-toggle
                    [checked]="toggleSub()"
                    [attr.aria-label]="lbl_sub() || null"
                    (ionChange)="changeToggle('sub', $event)"
                  ></ion-toggle>
                </ion-col>
              </ion-row>
            }
            @if (vls() && !activeBlind()) {
              <ion-row class="row-vls">
                <ion-col class="icon">
                  <i class="ion-icon startvisit-vls" aria-hidden="true"></i>
                </ion-col>
                <ion-col class="label">{{ lbl_vls() }}</ion-col>
                <ion-col class="toggle">
                  <ion-toggle
                    [checked]="toggleVls()"
                    [attr.aria-label]="lbl_vls() || null"
                    (ionChange)="changeToggle('vls', $event)"
                  ></ion-toggle>
                </ion-col>
              </ion-row>
            }
          </ion-grid>
        }
      </div>
      <footer class="footer" [class.two-buttons]="twoButtons()">
        @if (is_download() && !is_updated()) {
          <button type="button" class="btn primary btn-download" (click)="descargar()">
            {{ lbl_download() }}{{ lbl_filesize() }}
          </button>
        } @else if (is_download()) {
          <button type="button" class="btn primary btn-update" (click)="descargar()">
            {{ lbl_update() }}{{ lbl_filesize() }}
          </button>
          @if (_forceStartVisit()) {
            <button type="button" class="btn primary btn-start" (click)="startVisit()">
              {{ lbl_startvisit() }}
            </button>
          }
        } @else {
          <button type="button" class="btn primary btn-start" (click)="startVisit()">
            {{ lbl_startvisit() }}
          </button>
        }
      </footer>
    </div>
  `,
})
export class StartvisitPage extends PageBase implements OnInit {
  static readonly VIEW = 'startvisit';
  /**
   * Shared by all instances and raised before use, so the first dialog gets 'startvisit-title-1'
   * and the next '-2'. Without it two dialogs in the DOM would share an id and aria-labelledby
   * could point at the wrong title.
   */
  private static opened = 0;
  static readonly ERROR_IMAGE = 'assets/app/config/error_image.png';
  /**
   * A translation key, not a text; used when the 'blind' settings name no key of their own for the
   * close button.
   */
  static readonly DEFAULT_CLOSE_LABEL = 'BlindAlertBtnClose';
  static readonly AD_LABEL = 'BlindModalAccesibilidadAd';
  /** Translation key of each label, and the field its text goes to. */
  private static readonly LABELS = [
    ['ComenzarTag', 'lbl_startvisit'],
    ['descargar', 'lbl_download'],
    ['actualizar', 'lbl_update'],
    ['Accesibilidad', 'accesibilidad'],
    ['ad', 'lbl_ad'],
    ['sub', 'lbl_sub'],
    ['vls', 'lbl_vls'],
  ] as const;

  /**
   * With null, undefined or anything but a plain object the title, text and image stay empty,
   * nothing is offered and is_download keeps its initial false.
   */
  @Input() item: StartvisitItem | null | undefined = undefined;
  /**
   * State of the stored tour: its vls and ad fields tell updateToggle which archives are present,
   * and its update field can turn the start button into the update button.
   */
  @Input() update: RecorridoStorageDataItem | null | undefined = undefined;
  /**
   * The size is asked for only when both filename and path are non-empty.
   */
  @Input() filename: string | null | undefined = undefined;
  @Input() path: string | null | undefined = undefined;

  readonly title = signal('');
  readonly descr = signal<SafeHtml>('');
  readonly img = signal('');
  readonly ad = signal(false);
  readonly sub = signal(false);
  readonly vls = signal(false);
  readonly toggleAd = signal(false);
  readonly toggleSub = signal(false);
  readonly toggleVls = signal(false);
  /**
   * Together with is_updated this picks the footer: false shows start, true with is_updated false
   * shows download, and true with is_updated true shows update.
   */
  readonly is_download = signal(false);
  readonly is_updated = signal(false);
  /**
   * The button state as ngOnInit left it. updateToggle goes back to this pair when no switched-on
   * feature lacks its archive.
   */
  original_is_donwload = false;
  original_is_updated = false;
  /**
   * Stays null without an update record or when the is_prestamo setting is true; updateToggle then
   * leaves the button state at its original values.
   */
  dataUpdate: RecorridoStorageDataItem | null = null;
  readonly _forceStartVisit = signal(false);
  /**
   * This and the next two hold fixed texts so that the buttons are readable even when the
   * translation table lacks their keys.
   */
  readonly lbl_download = signal('Descargar');
  readonly lbl_update = signal('Actualizar');
  readonly lbl_startvisit = signal('Comenzar');
  readonly lbl_filesize = signal('');
  readonly accesibilidad = signal('');
  readonly lbl_ad = signal('');
  readonly lbl_sub = signal('');
  readonly lbl_vls = signal('');
  readonly _blindAriaLabelClose = signal('');
  /** The dialog is named by its title, which the screen reader then need not read again. */
  readonly titleId = 'startvisit-title-' + ++StartvisitPage.opened;
  readonly blindAriaLabelAd = signal('');

  /**
   * Follows what the tour offers, not what is switched on, so turning a switch does not change the
   * layout. With an offer the image and text take 3 and 9 columns side by side; without one each
   * takes the full 12.
   */
  readonly anyOffer = computed(() => this.ad() || this.sub() || this.vls());
  /**
   * Must match the template's condition for showing start beside update, since it sets the footer
   * class for that pair.
   */
  readonly twoButtons = computed(
    () => this.is_download() && this.is_updated() && this._forceStartVisit(),
  );

  private readonly modalController = inject(ModalController);
  private readonly downloadService = inject(DownloadService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly translate = inject(TranslateService);
  /**
   * Set on destruction. The asynchronous methods look at it after their await, so a late reply
   * does not write to a dialog that is gone.
   */
  private closed = false;
  private answered = false;

  constructor() {
    super(StartvisitPage.VIEW, PageBase.TYPE_MODAL);
    this.destroyRef.onDestroy(() => (this.closed = true));
  }

  /** The opener's properties are set after construction, so the dialog reads them here. */
  ngOnInit(): void {
    // Runs before the first render and fills the labels synchronously; translateLabels fills them
    // again on entry.
    this.labelsOfLoadedTable();
    const item = isPlainObject(this.item) ? this.item : null;
    if (item) {
      this.title.set(String(item['title'] ?? ''));
      this.descr.set(safeContentHtml(this.sanitizer, String(item['descr'] ?? '')));
      this.img.set(String(item['thumbnail'] ?? ''));
      this.ad.set(offered(item['audiodescripcion']));
      this.sub.set(offered(item['subtitulos']));
      this.vls.set(offered(item['videols']));
      // Only an exact true spares the download: a record with active 1, or without the field,
      // shows the download button.
      this.is_download.set(item['active'] !== true);
    }

    const prestamo = this.systemService.getSetting('app', 'is_prestamo') === true;
    if (this.update && !prestamo) {
      this.dataUpdate = this.update;
      // Takes a tour that needs no download and whose record says exactly false; undefined does
      // not count. Example: active true and update false give is_download true and is_updated
      // true, hence the update button. A tour with active false is skipped here and keeps the
      // plain download button.
      if (this.update.update === false && !this.is_download()) {
        this.is_updated.set(true);
        this.is_download.set(true);
      }
    }

    // Comes after the update check because that may have just set is_download, and the update
    // button shows the size too. The request is not awaited, so opening does not wait for it.
    if (this.filename && this.path && this.is_download()) {
      void this.probeSize(this.filename, this.path);
    }
    // Has to follow the adjustments above; a copy taken earlier would make updateToggle drop the
    // update button on entry.
    this.original_is_donwload = this.is_download();
    this.original_is_updated = this.is_updated();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.translateLabels();

    // The three switches must be restored before updateToggle runs, because that writes all three
    // back to storage. Called after the first restore, it would overwrite the other two stored
    // choices with the initial false.
    this.restore(StorageKeys.KEY_ACCESSIBILITY_SUBTITLES, this.sub(), this.toggleSub);
    this.restore(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, this.ad(), this.toggleAd);
    this.restore(StorageKeys.KEY_ACCESSIBILITY_VLS, this.vls(), this.toggleVls);
    this.updateToggle();

    void this.translateBlindLabels();

    const section = this.systemService.getSetting('views', StartvisitPage.VIEW);
    this._forceStartVisit.set(isPlainObject(section) && section['force_start_visit'] === true);
  }

  /** A switch the visitor turned. */
  changeToggle(feature: StartvisitFeature, event: Event): void {
    // An event without detail, or with checked missing, counts as switched off.
    const checked = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    this.setToggle(feature, checked);
  }

  /**
   * The signal is set first because updateToggle reads the switches to store them and to choose
   * the button.
   */
  setToggle(feature: StartvisitFeature, checked: boolean): void {
    const target =
      feature === 'ad' ? this.toggleAd : feature === 'sub' ? this.toggleSub : this.toggleVls;
    target.set(checked);
    this.updateToggle();
  }

  /** Asks for a plain download while a switched-on feature lacks its archive on the device. */
  updateToggle(): void {
    let missing = false;
    const state = this.dataUpdate;
    if (state) {
      // Subtitles are not checked here, so they do not ask for a download. Example: a tour showing
      // update has state.ad false; switching audio description on gives is_download true and
      // is_updated false, the download button. Switching it off restores true and true, the update
      // button.
      if ((this.toggleVls() && !state.vls) || (this.toggleAd() && !state.ad)) {
        missing = true;
        this.is_download.set(true);
        this.is_updated.set(false);
      }
    }
    // Runs whether or not an archive is missing, so the choice is already stored when the visitor
    // goes on to download.
    this.updateAccesibilitys();
    if (!missing) {
      this.is_download.set(this.original_is_donwload);
      this.is_updated.set(this.original_is_updated);
    }
  }

  /**
   * Writes false for the three keys first and then true for those switched on, so an old true does
   * not outlive a switch that is now off. With only subtitles on, the writes are false, false,
   * false, true.
   */
  updateAccesibilitys(): void {
    const keys = [
      [StorageKeys.KEY_ACCESSIBILITY_SUBTITLES, this.toggleSub()],
      [StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, this.toggleAd()],
      [StorageKeys.KEY_ACCESSIBILITY_VLS, this.toggleVls()],
    ] as const;
    for (const [key] of keys) {
      this.storageService.set(key, false);
    }
    for (const [key, on] of keys) {
      if (on) this.storageService.set(key, true);
    }
  }

  /**
   * Writes the switches once more before answering, so the writes are issued before the dialog
   * starts to close.
   */
  startVisit(): void {
    this.updateAccesibilitys();
    void this.answer('startvisit');
  }

  descargar(): void {
    void this.answer('descargar');
  }

  closeModal(): void {
    void this.answer('close');
  }

  imageFailed(): void {
    // If the substitute image fails as well, nothing changes, so a missing substitute cannot set
    // off another replacement.
    if (this.img() !== StartvisitPage.ERROR_IMAGE) {
      this.img.set(StartvisitPage.ERROR_IMAGE);
    }
  }

  /** The size as the download button shows it: " (n Kb)" up to a megabyte, " (n.n Mb)" above. */
  static sizeLabel(size: FileSize): string {
    // The leading space separates it from the label, as the template joins the two directly: size
    // '12.5' with unity 'Mb' gives 'Descargar (12.5 Mb)'.
    return ' (' + size.size + ' ' + size.unity + ')';
  }

  private async answer(action: StartvisitResult['action']): Promise<void> {
    // One answer per dialog: a second tap while it closes would answer twice.
    if (this.answered) return;
    // Set before the await, so a tap that arrives while dismiss is still pending finds it true.
    this.answered = true;
    const result: StartvisitResult = { action };
    try {
      await this.modalController.dismiss(result);
    } catch (error) {
      this.console.error(PAGE, 'answer', 'No se pudo cerrar el diálogo', error);
    }
  }

  /**
   * For an offered feature the switch takes the stored value, and anything but true means off. For
   * one not offered, false is stored as well, so a choice made on another tour does not stay on
   * for a tour that lacks the feature.
   */
  private restore(key: number, offer: boolean, toggle: WritableSignal<boolean>): void {
    if (offer) {
      toggle.set(this.storageService.get(key) === true);
    } else {
      this.storageService.set(key, false);
      toggle.set(false);
    }
  }

  /**
   * A failed, unsuccessful or malformed reply leaves lbl_filesize as it was, so the button works
   * without a size.
   */
  private async probeSize(filename: string, path: string): Promise<void> {
    try {
      const probe = await this.downloadService.getFileSize(filename, path);
      if (!this.closed && probe.success && isFileSize(probe.result)) {
        this.lbl_filesize.set(StartvisitPage.sizeLabel(probe.result));
      }
    } catch (error) {
      this.console.error(PAGE, 'probeSize', 'No se pudo obtener el tamaño del archivo', error);
    }
  }

  /**
   * The current language's table is at hand once the app has started, so the dialog's first frame
   * already speaks it; the fixed texts stay only for a key the table does not hold.
   */
  private labelsOfLoadedTable(): void {
    for (const [key, field] of StartvisitPage.LABELS) {
      // For a missing key, instant would by default return the key itself, and that would replace
      // the fixed text with a raw key.
      if (this.translate.hasTranslationKey(key)) {
        const value: unknown = this.translate.instant(key);
        if (typeof value === 'string') this[field].set(value);
      }
    }
  }

  private async translateLabels(): Promise<void> {
    const keys = StartvisitPage.LABELS.map(([key]) => key);
    const texts = await this.globalService.getTranslates(keys);
    // The dialog may have been closed during the await, hence the check before any signal is
    // written.
    if (this.closed || !isPlainObject(texts)) return;
    for (const [key, field] of StartvisitPage.LABELS) {
      const value = texts[key];
      // A key without a string text keeps what labelsOfLoadedTable or the fixed text put there.
      if (typeof value === 'string') this[field].set(value);
    }
  }

  /**
   * Takes the close button's key from the settings if it is a non-empty string. Both keys are
   * fetched in one call.
   */
  private async translateBlindLabels(): Promise<void> {
    const translates = this.systemService.getSetting('blind', 'translates');
    const configured = isPlainObject(translates) ? translates['toast_close'] : undefined;
    const closeKey =
      typeof configured === 'string' && configured !== ''
        ? configured
        : StartvisitPage.DEFAULT_CLOSE_LABEL;
    const texts = await this.globalService.getTranslates([closeKey, StartvisitPage.AD_LABEL]);
    if (this.closed || !isPlainObject(texts)) return;
    // A missing text becomes an empty string, which the template turns into null, so the
    // aria-label attribute is left out rather than set empty.
    this._blindAriaLabelClose.set(String(texts[closeKey] ?? ''));
    this.blindAriaLabelAd.set(String(texts[StartvisitPage.AD_LABEL] ?? ''));
  }
}
