import { Injectable, inject } from '@angular/core';
import { ACTIVATION_BEACON, ACTIVATION_CONTENT } from './promo-activation';
import type { Json } from '../../clases/json';
import { SystemDate } from '../../clases/system-date';
import { storedPromotions } from '../../clases/system-promo-data';
import { ConsoleService } from '../console/console.service';
import { GeoService } from '../geo/geo.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';
import { SystemService } from '../system/system.service';

/** A promotion that fired: the screen that shows it and the promotion's own fields. */
export interface PromoResult {
  viewname: string;
  id: number;
  [field: string]: unknown;
}

export type PromoCheck = { success: true; result: PromoResult } | { success: false };

/** Whether promotion i has been shown on this device. */
export interface PromoStatus {
  active: boolean;
}

const TAG = 'system.promo';

/** Questionnaire field keys of the visitor profile, by their `app.fendral.form_keys` entry. */
const FORM_KEYS: Readonly<Record<string, string>> = {
  sexo: 'gender',
  fecha_nac: 'birth_date',
  pais: 'country',
  reason_visit: 'downloadReasons',
  visiting_time: 'howlong',
  companion: 'howtravel',
};

interface Visitor {
  gender: string;
  age: number;
  country: string;
  /** The visitor's answer under each configured list key (reason, stay, companions). */
  lists: Array<[key: string, answer: Json]>;
}

function given(value: Json): boolean {
  return value !== undefined && value !== null && value !== '';
}

function answerText(value: Json): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Decides when a downloaded promotion fires: once per device, for the visitors its filters admit,
 * by time since start, a content opened, a beacon reached or a place reached. It only answers;
 * the caller opens what the answer names.
 */
@Injectable({ providedIn: 'root' })
export class FendralService {
  static readonly ACTIVATION_TIME = 0;
  static readonly ACTIVATION_BEACON = ACTIVATION_BEACON;
  static readonly ACTIVATION_CONTENT = ACTIVATION_CONTENT;
  static readonly ACTIVATION_GPS = 3;
  static readonly ACCESS_MODE_AVISO_PANTALLA = 0;
  static readonly ACCESS_MODE_QR = 1;
  static readonly ACCESS_MODE_ACCESO_DIRECTO = 3;
  static readonly DEFAULT_RADIUS = 50;
  static readonly MYVISIT_TYPE = 'MyVisit';

  private readonly console = inject(ConsoleService);
  private readonly storageService = inject(StorageService);
  private readonly systemService = inject(SystemService);
  private readonly geoService = inject(GeoService);

  started = false;

  start(): void {
    this.storageService.set(StorageKeys.KEY_FENDRAL_TIME, Date.now());
    const promotions = storedPromotions(this.storageService);
    const before = this.statusList();
    // Flags follow the position in the list: what now stands at an index inherits its flag.
    const status: PromoStatus[] = promotions.map((_, index) => ({
      active: before[index]?.active === true,
    }));
    this.storageService.set(StorageKeys.KEY_FENDRAL_DATA, JSON.stringify(status));
    if (status.length > 0) this.started = true;
    this.console.info(TAG, 'start', 'check: ' + this.started);
  }

  /**
   * At most one promotion fires per call, the earliest in the list. It runs inside every
   * navigation, so nothing from the stored data may escape it as an exception.
   */
  checkPromo(activationType: number, activationValue: string | number): PromoCheck {
    const fendral = this.systemService.getSetting('app', 'fendral');
    if (fendral === undefined || !this.started) return { success: false };
    try {
      return this.check(fendral, activationType, activationValue);
    } catch (failure) {
      this.console.error(TAG, 'checkPromo', 'Error al comprobar las promociones', failure);
      return { success: false };
    }
  }

  /**
   * Whether a stored promotion not shown yet fires by beacon. It reads storage alone, so it answers
   * before the promotions have started and without `app.fendral`.
   */
  isActivationBeacons(): boolean {
    const status = this.statusList();
    return storedPromotions(this.storageService).some(
      (promotion, index) =>
        isPlainObject(promotion) &&
        status[index]?.active !== true &&
        (promotion['activation_mode'] ?? FendralService.ACTIVATION_TIME) ===
          FendralService.ACTIVATION_BEACON,
    );
  }

  /** Completed years today of a birth date written year-month-day. */
  getEdad(date: string): number {
    const birth = SystemDate.parseDate(date);
    const today = new Date();
    let age = today.getFullYear() - birth.getFullYear();
    const month = today.getMonth() - birth.getMonth();
    if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age--;
    return age;
  }

  private check(
    fendral: Json,
    activationType: number,
    activationValue: string | number,
  ): PromoCheck {
    this.console.info(TAG, 'checkPromo', 'check ok');
    const section = isPlainObject(fendral) ? fendral : {};
    const config = isPlainObject(section['config']) ? section['config'] : {};
    const visitor = this.visitor(section);
    const radius =
      typeof config['radio_metros'] === 'number'
        ? config['radio_metros']
        : FendralService.DEFAULT_RADIUS;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const promotions = storedPromotions(this.storageService);
    for (let index = 0; index < promotions.length; index++) {
      const promotion = promotions[index];
      if (!isPlainObject(promotion)) continue;
      if (!this.admits(promotion, visitor, today)) continue;
      const status = this.statusList();
      if (status[index]?.active === true) continue;
      if (!this.activates(promotion, activationType, activationValue, radius)) continue;

      while (status.length <= index) status.push({ active: false });
      status[index] = { active: true };
      this.storageService.set(StorageKeys.KEY_FENDRAL_DATA, JSON.stringify(status));

      let viewname = 'promo';
      let id = index;
      if (
        config['promo_tipo_myvisit'] !== undefined &&
        promotion['type'] === config['promo_tipo_myvisit']
      ) {
        const form = this.fendralForm();
        // Consumed without being shown: no questionnaire is there to take it.
        if (form < 0) return { success: false };
        viewname = 'myvisit';
        id = form;
      }
      return {
        success: true,
        result: {
          viewname,
          id,
          type: promotion['type'],
          activation: promotion['activation_mode'] ?? FendralService.ACTIVATION_TIME,
          date_on: promotion['date_on'],
          date_off: promotion['date_off'],
          gender: promotion['genre'],
          minage: promotion['minage'],
          maxage: promotion['maxage'],
          activation_data: promotion['activation_data'] ?? [],
          buttontext: promotion['buttontext'] ?? '',
        },
      };
    }
    return { success: false };
  }

  /** The filters of the promotion's audience and validity window. */
  private admits(promotion: Record<string, Json>, visitor: Visitor, today: Date): boolean {
    const genre = promotion['genre'];
    if (
      given(genre) &&
      visitor.gender !== '' &&
      answerText(genre).toUpperCase() !== visitor.gender
    ) {
      return false;
    }
    const minage = promotion['minage'];
    if (given(minage) && visitor.age > 0 && Number(minage) > visitor.age) return false;
    const maxage = promotion['maxage'];
    if (given(maxage) && visitor.age > 0 && Number(maxage) < visitor.age) return false;
    const on = answerText(promotion['date_on']);
    if (on !== '' && today.getTime() < SystemDate.parseDate(on).getTime()) return false;
    const off = answerText(promotion['date_off']);
    if (off !== '' && today.getTime() > SystemDate.parseDate(off).getTime()) return false;
    const countries = promotion['countries'];
    if (Array.isArray(countries)) {
      const found = countries.some(
        (entry) => isPlainObject(entry) && entry['name'] === visitor.country,
      );
      if (!found || visitor.country === '') return false;
    }
    for (const [key, answer] of visitor.lists) {
      const list = promotion[key];
      if (!Array.isArray(list) || list.length === 0) continue;
      if (answer === '' || !list.some((value) => value === answer)) return false;
    }
    return true;
  }

  private activates(
    promotion: Record<string, Json>,
    activationType: number,
    activationValue: string | number,
    radius: number,
  ): boolean {
    const data = Array.isArray(promotion['activation_data']) ? promotion['activation_data'] : [];
    switch (promotion['activation_mode'] ?? FendralService.ACTIVATION_TIME) {
      case FendralService.ACTIVATION_TIME: {
        if (data.length === 0 || !given(data[0])) return false;
        const minutes = (Date.now() - this.startTime()) / 60000;
        return minutes >= Number(data[0]);
      }
      case FendralService.ACTIVATION_CONTENT: {
        if (typeof activationValue !== 'string') return false;
        const segment = activationValue.slice(activationValue.lastIndexOf('/') + 1);
        return data.some((file) => file === segment);
      }
      case FendralService.ACTIVATION_BEACON:
        return activationType === FendralService.ACTIVATION_BEACON && data[0] === activationValue;
      case FendralService.ACTIVATION_GPS: {
        const position = this.geoService.getLastPosition();
        if (!position.success || !position.result) return false;
        const latitude = Number(data[0]);
        const longitude = Number(data[1]);
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
        const distance = this.geoService.getDistance(
          latitude,
          longitude,
          position.result.latitude,
          position.result.longitude,
        );
        this.console.log(TAG, 'checkPromo', 'distancia gps: ' + distance);
        return distance <= radius;
      }
      default:
        return false;
    }
  }

  /** The visitor's answers: the last "MyVisit" questionnaire's, else the first questionnaire's. */
  private visitor(section: Record<string, Json>): Visitor {
    const stored: Json = this.storageService.get(StorageKeys.KEY_FORMS_DATA);
    const forms = Array.isArray(stored) ? stored : [];
    let answers: Json = forms[0];
    for (const form of forms) {
      if (isPlainObject(form) && form['type'] === FendralService.MYVISIT_TYPE) answers = form;
    }
    const own = isPlainObject(answers) ? answers : {};
    const configured = isPlainObject(section['form_keys']) ? section['form_keys'] : {};
    const key = (entry: string) => {
      const value = configured[entry];
      return typeof value === 'string' && value !== '' ? value : FORM_KEYS[entry];
    };
    const answer = (entry: string) => own[key(entry)] ?? '';

    let gender = answerText(answer('sexo')).toUpperCase();
    if (gender === 'H') gender = 'HOMBRE';
    else if (gender === 'M') gender = 'MUJER';
    const birth = answerText(answer('fecha_nac'));
    const age = birth !== '' ? this.getEdad(birth.replaceAll('/', '-')) : 0;
    return {
      gender,
      age: Number.isFinite(age) ? age : 0,
      country: answerText(answer('pais')),
      lists: ['reason_visit', 'visiting_time', 'companion'].map((entry) => [
        key(entry),
        answer(entry),
      ]),
    };
  }

  /** The last questionnaire that takes the questionnaire promotion, or -1. */
  private fendralForm(): number {
    const forms = this.systemService.getSetting('views', 'myvisit');
    if (!Array.isArray(forms)) return -1;
    for (let index = forms.length - 1; index >= 0; index--) {
      const form = forms[index];
      if (isPlainObject(form) && form['fendral'] === true) return index;
    }
    return -1;
  }

  private statusList(): PromoStatus[] {
    const stored: Json = this.storageService.get(StorageKeys.KEY_FENDRAL_DATA);
    if (!Array.isArray(stored)) return [];
    return stored.map((flag) => ({ active: isPlainObject(flag) && flag['active'] === true }));
  }

  private startTime(): number {
    const time = this.storageService.get(StorageKeys.KEY_FENDRAL_TIME);
    return typeof time === 'number' ? time : 0;
  }
}
