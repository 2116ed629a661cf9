import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { isPlainObject } from '../system/setting';
import type {
  CountryEntry,
  FormAnswers,
  FormFieldConfig,
  FormLaunchState,
  FormValueSource,
  MyVisitStatistics,
} from './form-types';

/**
 * The visitor's questionnaire state in local storage: the answers of every questionnaire, whether
 * its statistics record was written, and the launch states the scheduler works on. Each list holds
 * one element per entry of `views.myvisit`, in that order.
 */
@Injectable({ providedIn: 'root' })
export class FormsService {
  static readonly FORMS_FOLDER = 'app/config/forms/';
  static readonly COUNTRIES_FILE = 'countrys.json';
  static readonly CITIES_FILE = 'citys.json';
  static readonly DEFAULT_COUNTRY_KEY = 'country';
  static readonly NO_FIELDS = 'Error: No existe campos en myvisit-fields de config.json';
  static readonly LENGTHS_DIFFER =
    'Error: el array de myvisit-fields no coincide con el de myvisit';
  static readonly BAD_FIELDS_ENTRY =
    'Error: La entrada myvisit-fields del config.json no es válida';
  static readonly BAD_MYVISIT_ENTRY = 'Error: La entrada myvisit del config.json no es válida';

  private readonly storageService = inject(StorageService);
  private readonly systemService = inject(SystemService);
  private readonly globalService = inject(GlobalService);
  private readonly filesService = inject(FilesService);

  init(): void {
    this.initDataStorage();
  }

  initDataStorage(): void {
    if (!Array.isArray(this.storageService.get(StorageKeys.KEY_FORMS_SEND))) {
      const statistics: Json = this.systemService.getSetting('views', 'myvisit-fields');
      const forms = this.configuredForms();
      if (statistics !== undefined && statistics !== null) {
        const entries: Json[] = Array.isArray(statistics) ? statistics : [];
        if (entries.length > 0 || forms.length > 0) {
          if (entries.length === 0 || !isPlainObject(entries[0]) || !('fields' in entries[0])) {
            this.configurationError(FormsService.NO_FIELDS);
          } else if (entries.length !== forms.length) {
            this.configurationError(FormsService.LENGTHS_DIFFER);
          } else {
            this.store(
              StorageKeys.KEY_FORMS_SEND,
              forms.map(() => false),
            );
            this.store(
              StorageKeys.KEY_FORMS_DATA,
              forms.map(() => ({})),
            );
          }
        }
      }
    }
    const myvisit: Json = this.systemService.getSetting('views', 'myvisit');
    if (
      myvisit !== undefined &&
      myvisit !== null &&
      !Array.isArray(this.storageService.get(StorageKeys.KEY_FORMS_CONFIG))
    ) {
      const states: FormLaunchState[] = (Array.isArray(myvisit) ? myvisit : []).map((form) => ({
        time: minutes(isPlainObject(form) ? form['time'] : undefined),
        remember: minutes(isPlainObject(form) ? form['remember'] : undefined),
        update: 0,
        show: false,
      }));
      this.store(StorageKeys.KEY_FORMS_CONFIG, states);
    }
  }

  getData(id: number): FormAnswers {
    const list: Json = this.storageService.get(StorageKeys.KEY_FORMS_DATA);
    const answers = Array.isArray(list) ? list[id] : undefined;
    return isPlainObject(answers) ? { ...answers } : {};
  }

  /**
   * A disabled control is not in the group's value: its answer is stored as "", so a city left
   * behind by a country without cities does not linger as an answer.
   */
  updateData(form: FormValueSource, fields: readonly FormFieldConfig[], id: number): void {
    const list: Json = this.storageService.get(StorageKeys.KEY_FORMS_DATA);
    // Only the lists made at start-up are written; a questionnaire configured later has no place.
    if (!Array.isArray(list) || id < 0 || id >= list.length) {
      return;
    }
    const answers = this.getData(id);
    const value = form.value ?? {};
    for (const field of fields) {
      if (typeof field.key !== 'string' || field.key === '') continue;
      if (Object.hasOwn(value, field.key)) {
        const answer = value[field.key];
        answers[field.key] =
          field.type === 'date' && typeof answer === 'string'
            ? answer.replaceAll('-', '/')
            : answer;
      } else {
        answers[field.key] = '';
      }
    }
    list[id] = answers;
    this.store(StorageKeys.KEY_FORMS_DATA, list);
  }

  isSubmit(id: number): boolean {
    const list: Json = this.storageService.get(StorageKeys.KEY_FORMS_SEND);
    return Array.isArray(list) && list[id] === true;
  }

  updateSubmit(id: number, value: boolean): void {
    const list: Json = this.storageService.get(StorageKeys.KEY_FORMS_SEND);
    if (!Array.isArray(list) || id < 0 || id >= list.length) {
      return;
    }
    list[id] = value;
    this.store(StorageKeys.KEY_FORMS_SEND, list);
  }

  /** Built afresh from storage at every call; false when the questionnaire makes no record. */
  async getMyVisit(id: number): Promise<MyVisitStatistics | false> {
    const countries = await this.getCountrys();
    const forms = this.configuredForms();
    const form = forms[id];
    if (!isPlainObject(form) || form['submitted_form'] === undefined) {
      return false;
    }
    const countryKey = this.countryKey(forms);

    const statistics: Json = this.systemService.getSetting('views', 'myvisit-fields');
    const entry: Json = Array.isArray(statistics) ? statistics[id] : undefined;
    if (!isPlainObject(entry) || !Array.isArray(entry['fields'])) {
      this.passingError(FormsService.BAD_FIELDS_ENTRY);
      return false;
    }
    const list: Json = this.storageService.get(StorageKeys.KEY_FORMS_DATA);
    if (!Array.isArray(list) || !isPlainObject(list[id])) {
      this.passingError(FormsService.BAD_MYVISIT_ENTRY);
      return false;
    }
    const answers: Record<string, Json> = list[id];
    const fields: Record<string, Json> = {};
    for (const key of entry['fields'] as Json[]) {
      const name = String(key);
      if (!Object.hasOwn(answers, name) || answers[name] === undefined || answers[name] === null) {
        return false;
      }
      fields[name] =
        name === countryKey ? this.getIdCountry(countries, answers[name]) : answers[name];
    }
    const record: MyVisitStatistics = { fields };
    if (form['type'] !== undefined) {
      record.type = form['type'];
    }
    return record;
  }

  async getCountrys(): Promise<CountryEntry[]> {
    const read = await this.filesService.readFile(
      FormsService.COUNTRIES_FILE,
      SystemService.FILE_ORIGIN_APP,
      SystemService.FILE_JSON,
      FormsService.FORMS_FOLDER,
    );
    const list = read.success && isPlainObject(read.result) ? read.result['countrys'] : undefined;
    return Array.isArray(list)
      ? list.filter(isPlainObject).map((entry) => entry as CountryEntry)
      : [];
  }

  getIdCountry(countries: readonly CountryEntry[], title: Json): string {
    return countries.find((entry) => entry.title === title)?.id ?? '';
  }

  /** The key of the last country field over all questionnaires, in list order. */
  private countryKey(forms: readonly Json[]): string {
    let key = FormsService.DEFAULT_COUNTRY_KEY;
    for (const form of forms) {
      const fields: Json = isPlainObject(form) ? form['fields'] : undefined;
      if (!Array.isArray(fields)) continue;
      for (const field of fields) {
        if (
          isPlainObject(field) &&
          field['type'] === 'country' &&
          typeof field['key'] === 'string'
        ) {
          key = field['key'];
        }
      }
    }
    return key;
  }

  private configuredForms(): Json[] {
    const forms: Json = this.systemService.getSetting('views', 'myvisit');
    return Array.isArray(forms) ? forms : [];
  }

  private store(key: number, value: unknown): void {
    this.storageService.set(key, JSON.stringify(value));
  }

  /** Stays until closed: the venue's set-up is broken and staff must see it. */
  private configurationError(message: string): void {
    void this.globalService.showToast(message, 'middle', {
      color: 'danger',
      btnclose: true,
      duration: 0,
    });
  }

  private passingError(message: string): void {
    void this.globalService.showToast(message, 'middle', {
      color: 'danger',
      btnclose: false,
      duration: 2000,
    });
  }
}

function minutes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
