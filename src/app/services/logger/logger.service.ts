import { Injectable } from '@angular/core';
import type { UlbrinData } from '../../clases/ulbrin-data';

/** What a screen or the navigation hands to the visit statistics about one thing the visitor did. */
export interface StatisticsEvent {
  origin: string;
  path: string;
  menuorigin?: boolean;
  backorigin?: string;
  data?: unknown;
  value?: number;
}

/**
 * Visit statistics. Stand-in until the statistics files are built: the records are accepted and
 * nothing is written, which is also what the real service does on the browser platform.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  addStadistics(_event: StatisticsEvent): void {}

  addCloseContentStadistics(_event: StatisticsEvent): void {}

  saveOpenLinkStadistics(_record: { path: string }): void {}

  saveUlbrinStadistics(_record: UlbrinData | null): void {}
}
