import { Injectable } from '@angular/core';

/** Content-platform connections. Stand-in until the connections are built; the first is active. */
@Injectable({ providedIn: 'root' })
export class CorvaneService {
  private active = 0;

  init(): void {
    this.active = 0;
  }

  setId(index: number): void {
    this.active = index;
  }

  getId(): number {
    return this.active;
  }
}
