/*
 * Turns a form configuration into a reactive form and keeps what is drawn in step with it. `load`
 * publishes a private copy of the fields in `fieldNames`, asks for their translations and has
 * `SystemForms` build the form group from the same field objects; texts that arrive later are
 * written into those objects. Controls are found through a field's type, so the country and city
 * methods need `load` to have run. Code that resumes after a wait checks `formClosed` before it
 * touches a signal or a control. `saveData` finally hands the group and the fields to the forms
 * service.
 */
import { Directive, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, type AbstractControl } from '@angular/forms';
import type { Json } from './json';
import { PageBase } from './page-base';
import { SystemForms } from './system-forms';
import { FilesService } from '../services/files/files.service';
import type { FormConfig, FormFieldConfig } from '../services/forms/form-types';
import { FormsService } from '../services/forms/forms.service';

/**
 * What every questionnaire screen shares: the translated working copy of the fields, the form group
 * filled with the stored answers, the country and city pickers and the option, check and stars
 * controls. What the screen shows and what follows a submission belong to the screen.
 */
@Directive()
export abstract class PageForm extends PageBase {
  static readonly DEFAULT_TITLE = 'Formulario';

  protected readonly filesService = inject(FilesService);
  protected readonly formsService = inject(FormsService);
  protected readonly formBuilder = inject(FormBuilder);

  readonly title = signal(PageForm.DEFAULT_TITLE);
  /** The working copy of the fields, with translated texts and initial answers; drawn from here. */
  readonly fieldNames = signal<FormFieldConfig[]>([]);
  /** Bumped by every change of the form group, so that the screen redraws what depends on it. */
  readonly formTick = signal(0);
  /**
   * Undefined until `load`; the pickers return early and `getIdCountry` gives '' while it is.
   */
  systemForm: SystemForms | undefined;
  /**
   * An empty group counts as valid, so `isFormValid` is true until `load` puts the real group
   * here.
   */
  userForm: FormGroup = new FormGroup({});
  _submitAllwaysActive = false;
  pressNavBack = false;

  private formClosed = false;

  constructor(view: string) {
    super(view);
    this.destroyRef.onDestroy(() => (this.formClosed = true));
  }

  get _fieldNames(): FormFieldConfig[] {
    return this.fieldNames();
  }

  /**
   * The fields must be published before the form group is prepared, because `control` looks up
   * keys in `fieldNames`.
   */
  load(form: FormConfig, id: number): void {
    this._orientacionVista = typeof form.orientation === 'string' ? form.orientation : '';
    this._submitAllwaysActive = form.submit_allways_active === true;
    // With `fendral` set the title stays as it was; otherwise a missing title empties it, and a
    // configured one replaces it when its translation arrives.
    if (form.fendral !== true) {
      if (typeof form.title === 'string' && form.title !== '') {
        void this.globalService.getTranslates(form.title).then((text) => {
          if (!this.formClosed) this.title.set(String(text ?? ''));
        });
      } else {
        this.title.set('');
      }
    }
    // Cloned because translation overwrites titles and texts in place, which would otherwise
    // change the configuration itself. Null and primitive entries are dropped here, so later loops
    // can read properties without a check.
    const fields: FormFieldConfig[] = Array.isArray(form.fields)
      ? (structuredClone(form.fields) as FormFieldConfig[]).filter(
          (field) => typeof field === 'object' && field !== null,
        )
      : [];
    this.fieldNames.set(fields);
    this.translateFields(fields);

    this.systemForm = new SystemForms(
      this.console,
      this.formBuilder,
      this.filesService,
      this.systemService,
      this.globalService,
      this.storageService,
      this.formsService,
    );
    this.userForm = this.systemForm.getFormGroup(fields, true, id);
    // `events` reports touched and pristine changes besides values and status, so a redraw also
    // follows a control being marked as touched.
    const events = this.userForm.events.subscribe(() => this.formChanged());
    this.destroyRef.onDestroy(() => events.unsubscribe());
    this.formChanged();

    void this.systemForm.load().then(() => this.prepareCity());
  }

  /**
   * An enabled city first gets the list of the stored country, then `updateCity` settles its
   * state: with a stored country and city '' the list is loaded and the control still ends up
   * disabled.
   */
  private async prepareCity(): Promise<void> {
    const city = this.control('city');
    if (this.formClosed || city === null) return;
    if (city.enabled) {
      const country = this.control('country');
      await this.systemForm!.updateCitys(this.getIdCountry(country?.value ?? ''));
      if (this.formClosed) return;
    }
    this.updateCity();
  }

  /** Every text is asked at once; each lands in its place whenever its answer comes. */
  private translateFields(fields: FormFieldConfig[]): void {
    const ask = (keys: Json[], apply: (texts: Record<string, string>) => void): void => {
      // Repeated keys are asked once, and a group without usable keys makes no request.
      const wanted = [
        ...new Set(keys.filter((key): key is string => typeof key === 'string' && key !== '')),
      ];
      if (wanted.length === 0) return;
      void this.globalService.getTranslates(wanted).then((texts) => {
        if (this.formClosed || typeof texts !== 'object' || texts === null) return;
        apply(texts);
        // The field objects were changed in place; a new array is needed because setting the same
        // reference would not notify the signal's readers.
        this.fieldNames.update((list) => [...list]);
      });
    };
    // A key without a translation stays as its own text.
    const text = (texts: Record<string, string>, key: Json): Json =>
      typeof key === 'string' && key !== '' && texts[key] !== undefined ? texts[key] : key;

    ask(
      fields.map((field) => field.title),
      (texts) => fields.forEach((field) => (field.title = text(texts, field.title))),
    );
    for (const field of fields) {
      if (Array.isArray(field.items)) {
        const items = field.items;
        ask(
          items.map((item) => item?.value),
          (texts) => items.forEach((item) => item && (item.value = text(texts, item.value))),
        );
      }
      if (Array.isArray(field.options)) {
        const options = field.options;
        ask(
          options.map((option) => option?.title),
          (texts) =>
            options.forEach((option) => {
              if (option && option.title !== undefined) option.title = text(texts, option.title);
            }),
        );
      }
    }
    // The validation texts of all fields go out in one request, unlike items and options, which
    // ask per field.
    const validations = fields.flatMap((field) =>
      Array.isArray(field.validation) ? field.validation : [],
    );
    ask(
      validations.map((entry) => entry?.text),
      (texts) => validations.forEach((entry) => entry && (entry.text = text(texts, entry.text))),
    );
  }

  protected formChanged(): void {
    this.formTick.update((tick) => tick + 1);
  }

  /** The control of the first field of that type, or null. */
  protected control(type: string): AbstractControl | null {
    const key = this.getKeyField(type);
    return key === undefined ? null : this.userForm.get(key);
  }

  /** Disabled controls do not count: a form whose controls are all disabled is valid. */
  isFormValid(): boolean {
    // `valid` would not do: a group whose controls are all disabled has the status DISABLED, which
    // is neither valid nor invalid. Running async validators count as not yet valid.
    return !this.userForm.invalid && !this.userForm.pending;
  }

  answerOf(key: Json): Json {
    return typeof key === 'string' ? this.userForm.get(key)?.value : undefined;
  }

  /**
   * Goes by the city's own value, whereas `selectCountry` goes by whether the new country has
   * cities.
   */
  updateCity(): void {
    const city = this.control('city');
    if (city === null) return;
    if (city.value !== '' && city.value !== null && city.value !== undefined) city.enable();
    else city.disable();
  }

  /**
   * Choosing the same country again keeps the city. A different one empties it and reloads the
   * list, which must be finished before `isContainsCitys` is asked.
   */
  async selectCountry(): Promise<void> {
    const country = this.control('country');
    if (country === null || this.systemForm === undefined) return;
    const previous = country.value ?? '';
    const chosen = await this.systemForm.getCountry(String(previous));
    if (this.formClosed || !chosen.success) return;
    country.setValue(chosen.title);
    const city = this.control('city');
    if (chosen.title !== previous && city !== null) {
      city.setValue('');
      await this.systemForm.updateCitys(chosen.id ?? '');
      if (this.formClosed) return;
      if (this.systemForm.isContainsCitys()) city.enable();
      else city.disable();
    }
  }

  async selectCity(): Promise<void> {
    const city = this.control('city');
    if (city === null || this.systemForm === undefined) return;
    const chosen = await this.systemForm.getCitys(String(city.value ?? ''));
    if (!this.formClosed && chosen.success) city.setValue(chosen.title);
  }

  setOption(key: Json, value: Json): void {
    if (typeof key === 'string') this.userForm.get(key)?.setValue(value);
  }

  /**
   * Answers are the strings 'true' and 'false'. The passed `current` decides, not the control's
   * value: '' or 'false' becomes 'true', anything else 'false'. `setValue` does not mark a control
   * as touched, hence the extra call.
   */
  setCheck(key: Json, current: Json): void {
    const control = typeof key === 'string' ? this.userForm.get(key) : null;
    if (!control) return;
    control.setValue(current === '' || current === 'false' ? 'true' : 'false');
    control.markAsTouched();
  }

  setStars(key: Json, value: Json): void {
    this.setOption(key, value);
  }

  /**
   * True means the answers were handed over; false means the form was invalid or pending and
   * nothing was passed on.
   */
  saveData(id: number): boolean {
    if (!this.isFormValid()) return false;
    this.formsService.updateData(this.userForm, this.fieldNames(), id);
    return true;
  }

  /**
   * With several fields of one type the first wins; if its key is not a string, the type counts as
   * absent.
   */
  getKeyField(type: string): string | undefined {
    const key = this.fieldNames().find((field) => field.type === type)?.key;
    return typeof key === 'string' ? key : undefined;
  }

  getIdCountry(title: Json): string {
    return this.systemForm?.getIdCountry(title) ?? '';
  }

  /**
   * The flag is not reset here, so a second tap does nothing even after the first navigation has
   * ended.
   */
  navigateBack(): void {
    if (this.pressNavBack) return;
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }
}
