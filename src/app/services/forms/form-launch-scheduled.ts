import type { NavController } from '@ionic/angular/common';
import type { Json } from '../../clases/json';
import { StorageKeys } from '../storage/storage-keys';
import type { StorageService } from '../storage/storage.service';
import type { SystemService } from '../system/system.service';
import { isPlainObject } from '../system/setting';

export type FormLaunchResult = { success: true; path: string; id: number } | { success: false };

/**
 * Decides whether a visitor questionnaire has fallen due during a move. There is no timer: a
 * questionnaire shows at the first move after it became due, in place of where the move went.
 * Nothing is kept between calls, so every call reads the launch states and the visit start afresh.
 */
export class FormLaunchScheduled {
  static readonly ROUTE = 'myvisit/';
  static readonly MINUTE_MS = 60_000;

  constructor(
    protected readonly navController: NavController,
    protected readonly systemService: SystemService,
    protected readonly storageService: StorageService,
  ) {}

  /** A due questionnaire is marked as offered before it is returned; one per call at most. */
  getShowForm(): FormLaunchResult {
    const states: Json = this.storageService.get(StorageKeys.KEY_FORMS_CONFIG);
    if (!Array.isArray(states)) {
      return { success: false };
    }
    const start = Number(this.storageService.get(StorageKeys.KEY_APP_START_TIME));
    if (!start) {
      return { success: false };
    }
    const elapsed = (Date.now() - start) / FormLaunchScheduled.MINUTE_MS;
    for (let id = 0; id < states.length; id++) {
      const state: Json = states[id];
      if (!isPlainObject(state) || state['show'] === true) continue;
      if (FormLaunchScheduled.isDue(state, elapsed) && this.update(id, true)) {
        return { success: true, path: FormLaunchScheduled.ROUTE + id, id };
      }
    }
    return { success: false };
  }

  /**
   * Whether a questionnaire waiting or put off is due after `elapsed` minutes. A timed one is
   * never offered before its time; one put off comes back `remember` minutes after it was, except
   * a timed one put off with no reminder, which has had its chance.
   */
  static isDue(state: Record<string, Json>, elapsed: number): boolean {
    const time = Number(state['time']) || 0;
    const update = Number(state['update']) || 0;
    const remember = Number(state['remember']) || 0;
    if (!(elapsed > time)) return false;
    if (time > 0) {
      if (update <= 0) return true;
      return remember > 0 && elapsed >= update + remember;
    }
    if (update <= 0 || remember < 0) return false;
    return elapsed >= update + remember;
  }

  openShowForm(): boolean {
    const form = this.getShowForm();
    if (!form.success) {
      return false;
    }
    this.navController
      .navigateRoot('/' + form.path, { animated: true, animationDirection: 'forward' })
      .catch(() => undefined);
    return true;
  }

  update(id: number, show: boolean): boolean {
    const states: Json = this.storageService.get(StorageKeys.KEY_FORMS_CONFIG);
    if (!Array.isArray(states) || !isPlainObject(states[id])) {
      return false;
    }
    states[id].show = show;
    this.storageService.set(StorageKeys.KEY_FORMS_CONFIG, JSON.stringify(states));
    return true;
  }
}
