import { Injectable } from '@angular/core';
import type { UlbrinData } from '../../clases/ulbrin-data';
import type { StatisticsEvent } from './statistics-event';

/** The recording calls the navigation makes, as the statistics service answers them. */
export interface StatisticsRecorder {
  addStadistics(event: StatisticsEvent): false | void;
  addCloseContentStadistics(event: StatisticsEvent): Promise<false | void>;
  saveOpenLinkStadistics(event: { path: string }): false | void;
  saveUlbrinStadistics(group: UlbrinData | null): false | void;
}

/**
 * Where the navigation finds the statistics service. The service, with its formats and senders,
 * is not part of the first screen's code: it comes with the first screen that starts the
 * statistics (home) and takes its place here when it is created. Until then no statistics file
 * can be open, so a record is dropped as by a service not yet loaded.
 */
@Injectable({ providedIn: 'root' })
export class StatisticsRecorderSlot {
  static readonly DISABLED = 'El servicio de logger desactivado desde configuración';

  recorder: StatisticsRecorder | undefined;
}
