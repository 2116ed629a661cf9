import { Injectable } from '@angular/core';

/**
 * The content database facade. Stand-in until the content engines are built: it holds no engine,
 * and a venue without an index has no admission tickets.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  init(): void {}

  async loadTickets(): Promise<boolean> {
    return false;
  }
}
