import { Injectable } from '@angular/core';

/**
 * Guided group visits. Stand-in until group visits are built: it never connects, so there is
 * never a group to join.
 */
@Injectable({ providedIn: 'root' })
export class HalvetService {
  async load(_app: unknown, _origin: string): Promise<boolean> {
    return false;
  }

  /** Joins a group only while connected; without a connection there is nothing to ask for. */
  start(): void {}

  /** Never connected, so there is no group to be in. */
  isConnect(): boolean {
    return false;
  }

  /** With no group there is nothing to leave: the visitor is not asked and nothing changes. */
  async exit(): Promise<boolean> {
    return false;
  }
}
