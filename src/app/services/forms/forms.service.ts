import { Injectable } from '@angular/core';

/** Visitor questionnaires. Stand-in until the questionnaires are built: nothing to prepare yet. */
@Injectable({ providedIn: 'root' })
export class FormsService {
  init(): void {}
}
