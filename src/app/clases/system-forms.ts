/*
 * Turns field configuration and stored answers into an Angular form group, and runs the country
 * and city pickers on lists read from the app's JSON files. load() has to finish before
 * getCountry() has entries to offer, and updateCitys() with a country id before getCitys() does.
 * Both pickers go through pick(), which opens the dialog and reduces its answer to one entry or
 * null. A list that can't be read ends up empty and is reported by a return value, not by an
 * exception. The click methods work only on the elements passed to them.
 */
import { ElementRef } from '@angular/core';
import { FormBuilder, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import type { Json } from './json';
import { ModalPage, type ModalListItem } from '../pages/system/modal/modal.page';
import { ConsoleService } from '../services/console/console.service';
import { FilesService } from '../services/files/files.service';
import { FormsService } from '../services/forms/forms.service';
import type {
  CityEntry,
  CountryEntry,
  FormFieldConfig,
  FormValidationConfig,
  PickResult,
} from '../services/forms/form-types';
import { GlobalService } from '../services/global/global.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

/**
 * Angular view queries give ElementRef wrappers while event targets are bare elements; nativeOf()
 * lets the click methods take either, even mixed in one list.
 */
type ElementLike = ElementRef<HTMLElement> | HTMLElement;

const COMPONENT = 'SystemForms';

function nativeOf(element: ElementLike): HTMLElement {
  return element instanceof ElementRef ? element.nativeElement : element;
}

/**
 * What a questionnaire page builds its form with: a form group whose controls carry the configured
 * validators and start with the visitor's stored answers, and the lists behind the country and city
 * pickers. The pickers' dialog works on the lists themselves, so the marks it sets stay in them.
 */
export class SystemForms {
  static readonly NO_COUNTRIES =
    'Error al cargar el archivo json con los paises disponibles en local';
  static readonly NO_CITIES =
    'Error al cargar el archivo json con las ciudades disponibles en local';
  static readonly ACCEPT_KEY = 'Aceptar';

  countrys: CountryEntry[] = [];
  citys: CityEntry[] = [];

  constructor(
    private readonly console: ConsoleService,
    private readonly formBuilder: FormBuilder,
    private readonly filesService: FilesService,
    private readonly systemService: SystemService,
    private readonly globalService: GlobalService,
    private readonly storageService: StorageService,
    private readonly formsService: FormsService,
  ) {}

  async load(): Promise<boolean> {
    // The fallback keeps a missing language from becoming the text "undefined" or "null".
    const language = String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? '');
    let list: Json;
    try {
      const read = await this.filesService.readFile(
        FormsService.COUNTRIES_FILE,
        SystemService.FILE_ORIGIN_APP,
        SystemService.FILE_JSON,
        FormsService.FORMS_FOLDER,
      );
      // A failed read, a result of the wrong shape and a thrown error all leave `list` without an
      // array, so the check below handles them in one place.
      list = read.success && isPlainObject(read.result) ? read.result['countrys'] : undefined;
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      this.console.error(COMPONENT, 'load', SystemForms.NO_COUNTRIES);
      this.countrys = [];
      return false;
    }
    // Entries that are not objects are dropped, as the loop below and the pickers read properties
    // from each one.
    this.countrys = list.filter(isPlainObject) as CountryEntry[];
    for (const country of this.countrys) {
      // Compares a country id with the language code: "es" marks Spain, while "en" marks nothing
      // when the list has only "gb" for the United Kingdom.
      if (country.id === language) country.active = true;
    }
    return true;
  }

  /**
   * The fields' `value` become the controls' initial answers, in place. A required check starts
   * empty rather than "false", so that it keeps the form invalid until the visitor taps it.
   */
  getFormGroup(fields: FormFieldConfig[], importData: boolean, id: number): FormGroup {
    // With importData false this is null, and the fields keep their configured values without the
    // check and date adjustments below.
    const stored = importData ? this.formsService.getData(id) : null;
    const controls: Record<string, unknown> = {};
    for (const field of fields) {
      let initial: Json = field.value;
      if (stored !== null) {
        const key = field.key;
        // hasOwn keeps a key such as "toString" from picking up an inherited member. A stored
        // answer wins over the configured value even when it is empty.
        initial =
          typeof key === 'string' && Object.hasOwn(stored, key) ? stored[key] : (field.value ?? '');
        initial ??= '';
        const validation = Array.isArray(field.validation) ? field.validation : [];
        // The presence of a "required" entry is what counts, even one whose value is false; such a
        // check also starts empty.
        if (
          field.type === 'check' &&
          initial === '' &&
          !validation.some((entry) => entry?.type === 'required')
        ) {
          initial = 'false';
        }
        // Stored dates may use slashes: "1990/04/07" becomes "1990-04-07".
        if (field.type === 'date' && typeof initial === 'string') {
          initial = initial.replaceAll('/', '-');
        }
      }
      initial ??= '';
      // Set before the key is tested, so that blocks without a control, such as labels, get their
      // value too.
      field.value = initial;
      if (typeof field.key !== 'string' || field.key === '') continue;
      // Only a literal true disables the control. Angular leaves disabled controls out of both
      // validation and the group's `value`, so a disabled required field does not block the form.
      controls[field.key] = this.formBuilder.control(
        { value: initial, disabled: field.disabled === true },
        this.mapValidators(field.validation),
      );
    }
    return this.formBuilder.group(controls);
  }

  /** Each validator fails under the name of its entry's type, so the screen finds its message. */
  mapValidators(validation: readonly FormValidationConfig[] | undefined | null): ValidatorFn[] {
    const validators: ValidatorFn[] = [];
    if (!Array.isArray(validation)) return validators;
    for (const entry of validation) {
      if (!isPlainObject(entry)) continue;
      switch (entry.type) {
        case 'required':
          // The value must be the boolean true; the text "true" adds no validator. The same holds
          // for "email".
          if (entry.value === true) validators.push(Validators.required);
          break;
        case 'minlength': {
          // Number accepts 3 as well as "3". A text like "three" gives NaN, and the entry is then
          // ignored.
          const length = Number(entry.value);
          if (Number.isFinite(length)) validators.push(Validators.minLength(length));
          break;
        }
        case 'maxlength': {
          const length = Number(entry.value);
          if (Number.isFinite(length)) validators.push(Validators.maxLength(length));
          break;
        }
        case 'pattern': {
          const pattern = this.pattern(entry.value);
          if (pattern !== null) validators.push(Validators.pattern(pattern));
          break;
        }
        case 'email':
          if (entry.value === true) validators.push(Validators.email);
          break;
      }
    }
    return validators;
  }

  /**
   * The expression anchored at both ends, as the whole answer must match; a configured text that
   * is no regular expression adds no check rather than stopping the screen from being built.
   */
  private pattern(value: Json): RegExp | null {
    if (typeof value !== 'string' && !(value instanceof RegExp)) {
      this.console.error(COMPONENT, 'mapValidators', 'Patrón no válido: ' + String(value));
      return null;
    }
    const source = typeof value === 'string' ? value : value.source;
    try {
      // The group is needed for alternatives: without it "a|b" would become "^a|b$", which accepts
      // "ab" because it starts with a.
      return new RegExp('^(?:' + source + ')$');
    } catch {
      this.console.error(COMPONENT, 'mapValidators', 'Patrón no válido: ' + source);
      return null;
    }
  }

  async getCountry(current: string): Promise<PickResult> {
    // An empty title leaves the marks as they are, so the one load() set for the language still
    // shows. Any other title moves the mark to the country with exactly that title, and an unknown
    // one clears them all.
    if (current !== '') {
      for (const country of this.countrys) country.active = country.title === current;
    }
    const chosen = await this.pick(this.countrys);
    return chosen
      ? { success: true, title: chosen.title, id: String(chosen['id'] ?? '') }
      : { success: false };
  }

  async getCitys(current: string): Promise<PickResult> {
    // Without cities there is nothing to choose, so no dialog opens.
    if (this.citys.length === 0) return { success: false };
    for (const city of this.citys) {
      if (city.title === current) city.active = true;
    }
    const chosen = await this.pick(this.citys);
    return chosen ? { success: true, title: chosen.title } : { success: false };
  }

  /**
   * Hands over the list itself, not a copy, so the caller's entries carry their `active` marks
   * into the dialog and the returned entry can be read for its title and id.
   */
  private async pick(list: ModalListItem[]): Promise<ModalListItem | null> {
    const closed = await this.globalService.modal('', '', GlobalService.MODAL_LARGE, {
      btnaccept: SystemForms.ACCEPT_KEY,
      style: ModalPage.MODAL_FORM_OPTIONS,
      data: list,
      showspinner: true,
    });
    // `action` is read only when the dialog was accepted. After a close the choice is null, even
    // if an entry was marked on opening.
    const marked = closed?.data?.result === true ? closed.data.action : null;
    // An accept with nothing marked brings an empty array, which counts as no choice. Of several
    // marked entries only the first is used.
    return Array.isArray(marked) && marked.length > 0 ? marked[0]! : null;
  }

  getIdCountry(title: Json): string {
    return this.formsService.getIdCountry(this.countrys, title);
  }

  isContainsCitys(): boolean {
    return this.citys.length > 0;
  }

  /**
   * Resolves to true even when no list was found; isContainsCitys() tells whether there are
   * cities. The previous country's list stays in `citys` until the read ends, so callers should
   * await this before opening the picker.
   */
  async updateCitys(id: string): Promise<boolean> {
    const loaded = await this.loadCitys(id);
    this.citys = loaded.success ? loaded.result : [];
    return true;
  }

  /** Read at every call: a country chosen again finds its list as the file has it. */
  async loadCitys(
    id: string,
  ): Promise<{ success: true; result: CityEntry[] } | { success: false }> {
    let read;
    try {
      read = await this.filesService.readFile(
        FormsService.CITIES_FILE,
        SystemService.FILE_ORIGIN_APP,
        SystemService.FILE_JSON,
        FormsService.FORMS_FOLDER,
      );
    } catch {
      this.console.error(COMPONENT, 'loadCitys', SystemForms.NO_CITIES);
      return { success: false };
    }
    // A country without an entry in the file is reported by the return value alone; only a read
    // that throws writes an error line.
    const list = read.success && isPlainObject(read.result) ? read.result[id] : undefined;
    if (!Array.isArray(list)) return { success: false };
    return { success: true, result: list.filter(isPlainObject) as CityEntry[] };
  }

  /** One choice among styled option buttons, each backed by a hidden radio input. */
  clickRadio(elements: readonly ElementLike[], tapped: ElementLike): void {
    const button = nativeOf(tapped);
    // The tapped button's data-value is the link to its input: both carry the same value, and
    // nothing depends on their order in the list.
    const value = button.getAttribute('data-value');
    for (const element of elements.map(nativeOf)) {
      if (element instanceof HTMLInputElement) {
        // click() ticks the input and fires its events, so listeners learn of the choice. The
        // other inputs are cleared silently; this has to be done by hand, since radios without a
        // common name don't clear each other.
        if (element.value === value) element.click();
        else element.checked = false;
      } else if (element.getAttribute('data-value') !== value) {
        element.classList.remove('active');
      } else {
        button.classList.add('active');
      }
    }
  }

  /** A styled toggle and the hidden check inputs of the same value follow each other. */
  clickCheck(elements: readonly ElementLike[], tapped: ElementLike): void {
    const button = nativeOf(tapped);
    const value = button.getAttribute('data-value');
    const list = elements.map(nativeOf);
    // Looks for a button of this value in the list, so a tapped element that belongs to another
    // set changes nothing.
    const match = list.find(
      (element) =>
        !(element instanceof HTMLInputElement) && element.getAttribute('data-value') === value,
    );
    if (!match) return;
    // toggle() returns whether the class is now present, and that result is copied to the inputs.
    // Button and input therefore agree after each tap, even if they differed before: a first tap
    // on an inactive "b" ticks its input, a second clears it.
    const added = button.classList.toggle('active');
    for (const element of list) {
      if (element instanceof HTMLInputElement && element.value === value) element.checked = added;
    }
  }
}
