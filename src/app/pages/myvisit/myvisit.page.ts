/*
 * Shows one questionnaire picked from the `myvisit` view settings by the index in the route, and
 * carries its answers through to storage, statistics and the next screen. `ngOnInit` clones the
 * configured entry, lets a promotion dress it, then passes it to the inherited `load`; the
 * template draws each field by the block name that `kind` returns. Submits from the buttons and
 * the form end in `navigateNext`, which saves the answers, runs the first-time confirmation and
 * only then leaves. `config`, `param` and `PATH_IMAGES` are filled during initialisation and read
 * by the later handlers, while `closed` stops much of the asynchronous work once the page is
 * destroyed.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { cssUrl } from '../../clases/css-url';
import type { Json } from '../../clases/json';
import { PageForm } from '../../clases/page-form';
import { safeContentHtml } from '../../clases/safe-html';
import { SystemPromoData, type PromoView } from '../../clases/system-promo-data';
import { GlobalModule } from '../../components/global-widgets';
import { FendralService } from '../../services/fendral/fendral.service';
import type {
  FormConfig,
  FormFieldConfig,
  FormModalConfig,
  FormValidationConfig,
} from '../../services/forms/form-types';
import { GlobalService } from '../../services/global/global.service';
import { LoggerService } from '../../services/logger/logger.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isPlainObject } from '../../services/system/setting';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PressDirective } from '../../components/press/press.directive';
import { ArrowGroupDirective } from '../../components/arrow-group/arrow-group.directive';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';
import { followMenuOpen } from '../../clases/menu-open';

const PAGE = 'myvisit.page';

/** The index a route parameter names: its leading digits; null for none or a negative one. */
export function formIndex(param: string | null | undefined): number | null {
  // A route without the parameter opens the first questionnaire, so absence gives 0 and not null.
  if (param === null || param === undefined) return 0;
  // Leading spaces are allowed and whatever follows the digits is ignored: "12abc" gives 12, while
  // "abc", "-1" and an empty string do not match and give null.
  const match = /^\s*(\d+)/.exec(param);
  return match ? Number(match[1]) : null;
}

/**
 * One visitor questionnaire of the venue's configuration. A valid submit stores the answers and,
 * the first time, shows the confirmation and hands the statistics record to the logger; then the
 * visit moves on. A questionnaire already sent opens read-only unless it is editable.
 */
@Component({
  selector: 'app-myvisit',
  imports: [
    PressDirective,
    ScreenHeaderComponent,
    ReactiveFormsModule,
    TranslatePipe,
    GlobalModule,
    ReaderHiddenDirective,
    ArrowGroupDirective,
  ],
  template: `
    <!-- The form group is no signal: what depends on its state reads the tick of its changes. -->
    @let tick = formTick();
    <header
      app-screen-header
      class="header-myvisit"
      [page]="this"
      [readerHidden]="hiddenFromReader()"
      [title]="title()"
      end="slot"
    >
      @if (_navigationNext() === '') {
        <button
          type="button"
          class="btn circle btn-close"
          [attr.aria-label]="'BlindBtnClose' | translate"
          (click)="navigateBack()"
        >
          <i class="ion-icon header-close" aria-hidden="true"></i>
        </button>
      } @else {
        <button
          type="button"
          class="btn circle btn-next"
          [class.disabled]="tick >= 0 && !isFormValid()"
          [attr.aria-disabled]="!isFormValid() ? 'true' : null"
          [attr.aria-label]="'BlindIrSiguiente' | translate"
          (click)="tapNext()"
        >
          <i class="ion-icon header-next" aria-hidden="true"></i>
        </button>
      }
    </header>
    <app-network aria-hidden="true" />
    <div
      [class]="'view-content main view-forms view-myvisit myvisit-' + param"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        <form
          class="form"
          autocomplete="off"
          [formGroup]="userForm"
          [class.readonly]="readonlyForm()"
          (ngSubmit)="navigateNext()"
        >
          @for (field of fieldNames(); track $index; let f = $index) {
            <div [class]="'block ' + field.type" (click)="tapBlock(field)">
              @if (field.title) {
                <div
                  [id]="'myvisit-title-' + f"
                  [class]="field.class || 'label'"
                  [innerHTML]="html(field.title)"
                ></div>
              }
              @switch (kind(field)) {
                @case ('image') {
                  <div
                    [class]="field.class || 'image'"
                    [style.background-image]="imageUrl(field)"
                    aria-hidden="true"
                  ></div>
                }
                @case ('picker') {
                  <input
                    type="text"
                    class="input picker"
                    readonly
                    [formControlName]="field.key!"
                    [attr.aria-labelledby]="field.title ? 'myvisit-title-' + f : null"
                    (keydown.enter)="tapBlock(field)"
                  />
                }
                @case ('option') {
                  <div
                    class="options"
                    role="radiogroup"
                    appArrowGroup="radio"
                    [attr.aria-labelledby]="field.title ? 'myvisit-title-' + f : null"
                  >
                    @for (option of field.options ?? []; track $index) {
                      <div class="option-item">
                        <button
                          type="button"
                          class="btn clear radio"
                          role="radio"
                          [class.active]="tick >= 0 && answerOf(field.key) === option.value"
                          [attr.aria-checked]="answerOf(field.key) === option.value"
                          [attr.aria-label]="option.title || option.value"
                          (click)="setOption(field.key, option.value)"
                        ></button>
                        <span class="option-title" aria-hidden="true">{{ option.title }}</span>
                      </div>
                    }
                  </div>
                  <input type="hidden" [formControlName]="field.key!" />
                }
                @case ('check') {
                  <div class="check-line">
                    <button
                      type="button"
                      class="btn clear check"
                      role="checkbox"
                      [class.active]="tick >= 0 && answerOf(field.key) === 'true'"
                      [attr.aria-checked]="answerOf(field.key) === 'true'"
                      [attr.aria-labelledby]="checkLabel(field, f)"
                      (click)="setCheck(field.key, answerOf(field.key))"
                    ></button>
                    @for (item of field.items ?? []; track $index; let i = $index) {
                      @if (item.modal !== undefined && item.modal !== null) {
                        <span
                          [id]="'myvisit-item-' + f + '-' + i"
                          [class]="item.class ?? ''"
                          appPress
                          (click)="checkAction(item.modal)"
                          >{{ item.value }}</span
                        >
                      } @else {
                        <span [id]="'myvisit-item-' + f + '-' + i" [class]="item.class ?? ''">{{
                          item.value
                        }}</span>
                      }
                    }
                  </div>
                  <input type="hidden" [formControlName]="field.key!" />
                }
                @case ('stars') {
                  <div
                    class="stars-line"
                    role="radiogroup"
                    appArrowGroup="radio"
                    [attr.aria-labelledby]="field.title ? 'myvisit-title-' + f : null"
                  >
                    @for (option of field.options ?? []; track $index) {
                      <button
                        type="button"
                        class="btn clear star"
                        role="radio"
                        [class.active]="tick >= 0 && starLit(field.key, option.value)"
                        [attr.aria-checked]="answerOf(field.key) === option.value"
                        [attr.aria-label]="option.title || option.value"
                        (click)="setStars(field.key, option.value)"
                      >
                        <i class="ion-icon rating-star" aria-hidden="true"></i>
                      </button>
                    }
                  </div>
                  <input type="hidden" [formControlName]="field.key!" />
                }
                @case ('hidden') {
                  <input type="hidden" [formControlName]="field.key!" />
                }
                @case ('input') {
                  <input
                    class="input"
                    [type]="field.type"
                    [attr.pattern]="field.type === 'date' ? '[0-9]{4}-[0-9]{2}-[0-9]{2}' : null"
                    [formControlName]="field.key!"
                    [attr.aria-labelledby]="field.title ? 'myvisit-title-' + f : null"
                  />
                }
              }
              @for (entry of field.validation ?? []; track $index) {
                @if (tick >= 0 && failing(field, entry)) {
                  <div class="validation-error">{{ entry.text }}</div>
                }
              }
            </div>
          }
          <div class="block block-submit">
            @if (_titleRemember() !== '') {
              <button type="button" class="btn remember" (click)="remember()">
                {{ _titleRemember() }}
              </button>
            }
            <button
              type="button"
              class="btn submit"
              [class.disabled]="tick >= 0 && !isFormValid() && !_submitAllwaysActive"
              [attr.aria-disabled]="!isFormValid() && !_submitAllwaysActive ? 'true' : null"
              (click)="tapSubmit()"
            >
              {{ _titleSubmit() }}
            </button>
          </div>
        </form>
      </div>
    </div>
  `,
})
export class MyvisitPage extends PageForm implements OnInit {
  /**
   * Serves both as the view name handed to the base class and as the prefix of the route passed on
   * submit, such as `myvisit/2`.
   */
  static readonly VIEW = 'myvisit';
  static readonly IMAGES_FOLDER = 'app/images/';
  static readonly NO_ENTRY = 'No existe el formulario indicado en views myvisit: ';
  static readonly ACCEPT_KEY = 'aceptar';

  readonly readonlyForm = signal(false);
  readonly _titleSubmit = signal('');
  /**
   * An empty value makes the header show a close button that goes back; any other value makes it
   * show a next button that submits.
   */
  readonly _navigationNext = signal('');
  readonly _titleRemember = signal('');
  readonly menuOpen = followMenuOpen();
  /** Blind mode only: until the screen has been announced (the open menu makes it inert). */
  readonly hiddenFromReader = computed(() => this.unannounced() || this.menuOpen());
  /**
   * Position of the questionnaire in the configured list. The same number indexes the sent flags
   * and the launch states in storage, so reordering the configuration would pair stored state with
   * the wrong form.
   */
  param = 0;
  /**
   * Prefix put before each image source; it is empty for a promotion form, whose sources are used
   * as they stand.
   */
  PATH_IMAGES = '';
  readonly systemPromo: SystemPromoData;

  private readonly logger = inject(LoggerService);
  private readonly menu = inject(MenuController);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Stays null when the route names no usable entry, which makes `navigateNext`, `saveMyVisitData`
   * and `checkAction` return without doing anything.
   */
  private config: FormConfig | null = null;
  /** A submit under way: a second tap would open a second dialog and write a second record. */
  private submitting = false;
  /**
   * Set when the page is destroyed and tested after awaited work, so a late translation or dialog
   * does not write to the signals or navigate away from another screen.
   */
  private closed = false;
  private readonly htmlCache = new Map<string, SafeHtml>();

  constructor() {
    super(MyvisitPage.VIEW);
    this.systemPromo = new SystemPromoData(this.console, this.storageService, this.systemService);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
    });
  }

  ngOnInit(): void {
    // Despite its name, the `filename` parameter carries the index of the form.
    const index = formIndex(this.route.snapshot.paramMap.get('filename'));
    const forms: Json = this.systemService.getSetting('views', 'myvisit');
    // An index past the end of the list, or a setting that is not a list, leaves `entry` undefined
    // and takes the error branch below.
    const entry: Json = index !== null && Array.isArray(forms) ? forms[index] : undefined;
    // A null index already leaves `entry` undefined; testing it again narrows `index` to a number
    // for the rest of the method.
    if (index === null || !isPlainObject(entry)) {
      this.console.error(
        PAGE,
        'ngOnInit',
        MyvisitPage.NO_ENTRY + String(this.route.snapshot.paramMap.get('filename') ?? ''),
      );
      // The error notice is not awaited, so going back starts at once, and the return keeps
      // `config` null.
      void this.showErrorNotContent();
      this.navigateBack();
      return;
    }
    this.param = index;
    // The promotion step below replaces `fields` and may replace `submit`. Working on a deep clone
    // keeps those changes out of the shared settings, where they would still be present the next
    // time the form opened.
    const copy = structuredClone(entry) as FormConfig;
    this.config = copy;
    // Must come before `getDataFromFendral`, which clears the path for a promotion form; set
    // afterwards, it would put the app folder in front of whole addresses.
    this.PATH_IMAGES = this.systemService.getPathDirApp() + MyvisitPage.IMAGES_FOLDER;

    const rememberKey = typeof copy.title_remember === 'string' ? copy.title_remember : '';
    // The remember button needs both a `remember` value other than 0 and a text key. With either
    // missing the title stays empty, and the template leaves the button out.
    if ((copy.remember ?? 0) === 0 || rememberKey === '') {
      this._titleRemember.set('');
    } else {
      // The text arrives later, so the button appears only once its translation is there.
      void this.globalService.getTranslates(rememberKey).then((text) => {
        if (!this.closed) this._titleRemember.set(String(text ?? ''));
      });
    }
    this._navigationNext.set(typeof copy.navigation === 'string' ? copy.navigation : '');
    // Runs before `submit` is read, because a promotion may put its own button title there.
    copy.fields = this.getDataFromFendral(copy);
    if (typeof copy.submit === 'string' && copy.submit !== '') {
      const submit = copy.submit;
      void this.globalService.getTranslates(submit).then((text) => {
        if (!this.closed) this._titleSubmit.set(String(text ?? ''));
      });
    }
    // Called only after the promotion's fields have been added, so the base class receives the
    // final field list.
    this.load(copy, index);
    const sent: Json = this.storageService.get(StorageKeys.KEY_FORMS_SEND);
    // Only an exact `true` at this form's position counts as sent, and only an exact `true` in
    // `editable` lifts the lock. A missing or malformed list leaves the form open for answers.
    this.readonlyForm.set(Array.isArray(sent) && sent[index] === true && copy.editable !== true);
  }

  toggleMenu(): void {
    void this.menu.toggle();
  }

  // Promotion dressing

  getDataFromFendral(form: FormConfig): FormFieldConfig[] {
    // A configuration without a field list is treated as an empty form, so callers get an array in
    // every case.
    const fields = Array.isArray(form.fields) ? form.fields : [];
    if (form.fendral !== true) return fields;
    // A promotion's picture is a whole address, and so are the ones configured beside it.
    this.PATH_IMAGES = '';
    const view = this.promoView();
    if (view === null) return fields;
    // The promotion's title and button text apply even when the configured fields already carry
    // their own promotion entries; only the picture and description are skipped in that case.
    this.title.set(String(view.title ?? ''));
    const first = Array.isArray(view.options) ? view.options[0] : undefined;
    if (first && typeof first.title === 'string' && first.title !== '') {
      form.submit = first.title;
    }
    // One field with a `fendral` property, whatever its value, means the configuration places the
    // promotion content itself, so adding it again would show it twice.
    if (fields.some((field) => isPlainObject(field) && 'fendral' in field)) return fields;
    const dressed: FormFieldConfig[] = [];
    if (typeof view.img === 'string' && view.img !== '') {
      dressed.push({ title: '', src: view.img, type: 'image', class: 'image', fendral: true });
    }
    if (typeof view.descr === 'string' && view.descr !== '') {
      dressed.push({ title: view.descr, type: 'label', class: 'title', fendral: true });
    }
    // The picture comes first, then the description, then the configured questions. A promotion
    // with both and a form of three questions gives five fields.
    return [...dressed, ...fields];
  }

  /**
   * Reduces whatever the promotion source returns to a plain object or null, so callers need a
   * single null test.
   */
  private promoView(): PromoView | null {
    const view = this.systemPromo.getDataMyVisit();
    return isPlainObject(view) ? view : null;
  }

  imageUrl(field: FormFieldConfig): string | null {
    // Null removes the background style, so a field without a source does not request the bare
    // folder as an image.
    return typeof field.src === 'string' && field.src !== ''
      ? cssUrl(this.PATH_IMAGES + field.src)
      : null;
  }

  /** Field titles, pieces and dialogs are configuration markup, shown only once sanitised. */
  html(text: Json): SafeHtml {
    // The cache is keyed by the source text. The template calls this on each check, and returning
    // the same object keeps the `innerHTML` binding unchanged and avoids sanitising the text
    // again.
    const source = typeof text === 'string' ? text : String(text ?? '');
    let safe = this.htmlCache.get(source);
    if (safe === undefined) {
      safe = safeContentHtml(this.sanitizer, source);
      this.htmlCache.set(source, safe);
    }
    return safe;
  }

  // Controls

  /** A field that asks for an answer is drawn only with its control: one without a key has none. */
  /** The block a field is drawn as: its own type, or the shared picker and input blocks. */
  kind(field: FormFieldConfig): string {
    // Images and labels ask nothing, so they need neither a key nor a control. A label has no case
    // in the template and shows just its title.
    if (field.type === 'image' || field.type === 'label') return field.type;
    // The template binds `formControlName` to the key, and Angular throws when the group has no
    // such control. Returning `none` matches no case, so the question is left undrawn.
    if (typeof field.key !== 'string' || this.userForm.get(field.key) === null) return 'none';
    // Types outside the map, such as `option`, `check`, `stars` and `hidden`, are already the
    // names of their template cases and pass through unchanged.
    return MyvisitPage.BLOCK_OF[field.type] ?? field.type;
  }

  private static readonly BLOCK_OF: Record<string, string> = {
    country: 'picker',
    city: 'picker',
    date: 'input',
    text: 'input',
    email: 'input',
    tel: 'input',
  };

  /**
   * Bound to the whole block, so a tap on the title opens the selector as well. The Enter key on
   * the read-only picker input comes here too; other field types do nothing.
   */
  tapBlock(field: FormFieldConfig): void {
    if (field.type === 'country') void this.selectCountry();
    else if (field.type === 'city') void this.selectCity();
  }

  /**
   * Lights each star up to the chosen one: with an answer of "3", stars 1, 2 and 3 light and 4
   * does not. The empty answers are excluded first because `Number('')` and `Number(null)` are 0,
   * which would light a star whose value is 0.
   */
  starLit(key: Json, value: Json): boolean {
    const answer = this.answerOf(key);
    return (
      answer !== '' && answer !== null && answer !== undefined && Number(answer) >= Number(value)
    );
  }

  /**
   * `entry.type` is the error name looked up on the control. Requiring `touched` keeps messages
   * hidden on a fresh form until the visitor leaves a field or an invalid submit marks them all.
   */
  failing(field: FormFieldConfig, entry: FormValidationConfig): boolean {
    const control = typeof field.key === 'string' ? this.userForm.get(field.key) : null;
    return !!control && control.touched && control.hasError(entry.type);
  }

  /**
   * Builds the id list that names the checkbox from its text pieces. Field 2 with two pieces gives
   * "myvisit-item-2-0 myvisit-item-2-1", matching the ids set in the template.
   */
  checkLabel(field: FormFieldConfig, index: number): string | null {
    const items = Array.isArray(field.items) ? field.items : [];
    const ids = items.map((_item, i) => 'myvisit-item-' + index + '-' + i);
    // Without pieces the field's title names the checkbox; with neither, null removes the
    // attribute.
    if (ids.length === 0 && field.title) ids.push('myvisit-title-' + index);
    return ids.length > 0 ? ids.join(' ') : null;
  }

  /**
   * The button is dimmed by class and `aria-disabled`, not by the native attribute, so taps still
   * arrive and must be filtered here. When `_submitAllwaysActive` is set, an invalid form goes on
   * to `navigateNext`, which reveals the errors.
   */
  tapSubmit(): void {
    if (!this.isFormValid() && !this._submitAllwaysActive) return;
    void this.navigateNext();
  }

  /**
   * Stricter than `tapSubmit`: the header button ignores an invalid form even when submitting is
   * set to stay active.
   */
  tapNext(): void {
    if (!this.isFormValid()) return;
    void this.navigateNext();
  }

  // Submit

  async navigateNext(): Promise<void> {
    if (this.submitting || this.config === null) return;
    // The form's own submit event calls this method directly, without the checks of the tap
    // handlers, so validity is tested again here.
    if (!this.isFormValid()) {
      // Touched state is not a signal, so `formChanged` has to follow for the template to show the
      // messages that `failing` now allows.
      this.userForm.markAllAsTouched();
      this.formChanged();
      return;
    }
    // Set before the first await, so a second tap made while the dialog is open finds the flag and
    // returns.
    this.submitting = true;
    try {
      // Runs on every valid submit, so answers edited later are stored again, whereas the
      // confirmation and statistics below are skipped once the form counts as submitted.
      this.saveData(this.param);
      await this.saveMyVisitData();
      // The page may have been left while the dialog was open; navigating now would move the
      // visitor away from the screen they chose.
      if (this.closed) return;
      // Three destinations are tried in turn: the configured navigation, the last position, then
      // the service's default next step. Each is used only when the one before it returned a falsy
      // result.
      if (!this.goNextNavigation(MyvisitPage.VIEW + '/' + this.param, this._navigationNext())) {
        if (!(await this.navService.navigateLastPosition())) {
          await this.navService.navigateNext();
        }
      }
    } finally {
      // Released even when saving or navigating throws, otherwise the page would refuse further
      // submits.
      this.submitting = false;
    }
  }

  /**
   * Resolves to true only when the confirmation was shown and the record handed over.
   * `navigateNext` ignores the result, so a false value does not hold up the navigation.
   */
  async saveMyVisitData(): Promise<boolean> {
    const config = this.config;
    if (config === null || this.formsService.isSubmit(this.param)) return false;
    // The record is obtained before the dialog; a result of false ends the step with no dialog,
    // and the form is not marked as submitted.
    const record = await this.formsService.getMyVisit(this.param);
    if (record === false) return false;
    const text = await this.globalService.getTranslates(String(config.submitted_form ?? ''));
    // Awaited, so the record is logged and the form marked only after the dialog call settles. If
    // it rejects, neither happens and a later submit can try again.
    await this.globalService.modal('', String(text ?? ''), GlobalService.MODAL_LARGE, {
      showheader: false,
      contentcenter: true,
      btnaccept: MyvisitPage.ACCEPT_KEY,
    });
    this.logger.saveMyVisitStadistics(record);
    // Makes `isSubmit` the guard for later visits: once the form is marked, this method returns at
    // its first test.
    this.formsService.updateSubmit(this.param, true);
    return true;
  }

  // Remember later

  remember(): void {
    const states: Json = this.storageService.get(StorageKeys.KEY_FORMS_CONFIG);
    const state: Json = Array.isArray(states) ? states[this.param] : undefined;
    // A questionnaire configured after the lists were made on this phone has no launch state.
    if (isPlainObject(state)) {
      // `state` is an element of `states`, so these assignments change the list itself, and
      // writing the whole list back below stores them along with the other forms' entries.
      state['show'] = false;
      const start = Number(this.storageService.get(StorageKeys.KEY_APP_START_TIME)) || 0;
      // Without a recorded start time the difference would be counted from 1970, so `update` keeps
      // its earlier value.
      if (start > 0) {
        // Minutes between the app's start and now, with fractions: 90,000 ms gives 1.5.
        state['update'] = (Date.now() - start) / 60_000;
      }
      const minutes = this.promotionMinutes();
      // A null means no time-activated promotion applies, and the configured `remember` value
      // stays in place.
      if (minutes !== null) state['remember'] = minutes;
      this.storageService.set(StorageKeys.KEY_FORMS_CONFIG, JSON.stringify(states));
    }
    // Goes back even when no launch state was found, so the button responds in either case.
    void this.navService.navigateBack();
  }

  /** The first activation value of a time-activated promotion that dresses this questionnaire. */
  private promotionMinutes(): number | null {
    if (this.config?.fendral !== true) return null;
    const view = this.promoView();
    // `activation` may be a number or numeric text; a missing one counts as 0.
    if (view === null || Number(view.activation ?? 0) !== FendralService.ACTIVATION_TIME) {
      return null;
    }
    const data = view.activation_data;
    // Activation data may be a list or a single value; only the first element of a list is used.
    const first: Json = Array.isArray(data) ? data[0] : data;
    // Takes the leading whole number: "15.5" gives 15. Missing or non-numeric data gives NaN,
    // which is returned as null so that it is not stored.
    const minutes = parseInt(String(first ?? ''), 10);
    return Number.isNaN(minutes) ? null : minutes;
  }

  // Dialogs of the check fields' texts

  async checkAction(id: Json): Promise<void> {
    if (id === undefined || id === null) return;
    const modals: Json = this.config?.modals;
    // A form without a dialog list ignores the tap.
    if (!Array.isArray(modals)) return;
    for (const entry of modals as FormModalConfig[]) {
      // Ids are compared strictly, so an item's `modal` of 1 does not match an entry whose id is
      // "1".
      if (!isPlainObject(entry) || entry.id !== id) continue;
      const keys = Array.isArray(entry.fields) ? entry.fields.map(String) : [];
      // With no keys the translation call is skipped and the dialog opens with an empty message.
      const texts = keys.length > 0 ? await this.globalService.getTranslates(keys) : {};
      // Each key becomes one paragraph in configured order, and a key without a translation shows
      // the key itself.
      const message = keys.map((key) => '<p>' + String(texts[key] ?? key) + '</p>').join('');
      const title = await this.globalService.getTranslates(String(entry.title ?? ''));
      // Returns from the whole loop, so no further dialogs open once the page is gone.
      if (this.closed) return;
      const size =
        typeof entry.modal_size === 'string' && entry.modal_size !== ''
          ? entry.modal_size
          : GlobalService.MODAL_LARGE;
      // Not awaited: two entries under one id open two dialogs.
      void this.globalService.modal(String(title ?? ''), message, size, {
        btnaccept: MyvisitPage.ACCEPT_KEY,
      });
    }
  }
}
