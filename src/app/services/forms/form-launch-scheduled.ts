import type { NavController } from '@ionic/angular/common';
import type { StorageService } from '../storage/storage.service';
import type { SystemService } from '../system/system.service';

export type FormLaunchResult = { success: true; path: string; id: number } | { success: false };

/**
 * Decides whether a visitor questionnaire has fallen due during a move. Stand-in until the
 * questionnaires are built: no launch list is kept yet, so none is ever due.
 */
export class FormLaunchScheduled {
  constructor(
    protected readonly navController: NavController,
    protected readonly systemService: SystemService,
    protected readonly storageService: StorageService,
  ) {}

  getShowForm(): FormLaunchResult {
    return { success: false };
  }

  openShowForm(): boolean {
    return false;
  }

  update(_id: number, _show: boolean): boolean {
    return false;
  }
}
