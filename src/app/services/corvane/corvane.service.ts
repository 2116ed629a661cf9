import { Injectable, inject } from '@angular/core';
import { CorvaneData, CorvaneStoredFlag } from '../../clases/corvane-data';
import { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';

/**
 * The venue's connections to the content platform, in configuration order, and which one is
 * active. Every run starts on the first; the platform client asks `getActive` at each request,
 * so a switch takes effect with the next one.
 */
@Injectable({ providedIn: 'root' })
export class CorvaneService {
  static readonly NO_CONNECTION = 'La configuración no tiene conexiones en app.corvane';

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);

  private corvanes: CorvaneData[] = [];
  private id = 0;

  init(): void {
    const entries = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'));
    if (entries.length === 0) {
      this.consoleService.error('corvane.service', 'init', CorvaneService.NO_CONNECTION);
    }
    const flags = this.storedFlags(entries.length);
    this.corvanes = entries.map((entry, n) => new CorvaneData(n, entry, flags[n].active));
    this.id = 0;
  }

  /** Makes the connection at `index` the active one; nothing is reloaded and nobody is told. */
  setId(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.corvanes.length) {
      this.consoleService.error(
        'corvane.service',
        'setId',
        'No existe la conexión ' + index + ' en app.corvane',
      );
      return;
    }
    this.id = index;
  }

  getId(): number {
    return this.id;
  }

  /** The active connection itself, so a token set on it is seen by every later reader. */
  getActive(): CorvaneData | undefined {
    return this.corvanes[this.id];
  }

  getCorvanes(): readonly CorvaneData[] {
    return this.corvanes;
  }

  /** Keeps the token on the active connection, in memory only. */
  setToken(token: string, tokenTime: number): void {
    const active = this.getActive();
    if (active) {
      active.token = token;
      active.tokenTime = tokenTime;
    }
  }

  getVersion(): number {
    return this.getActive()?.version ?? NaN;
  }

  /** Folder of the active connection below the data directory; a single venue needs none. */
  getPathCorvane(): string {
    if (this.corvanes.length <= 1) {
      return '';
    }
    return (this.getActive()?.museo ?? '') + '/';
  }

  /**
   * One stored flag per configured connection. A list from before the configuration gained
   * entries is extended, and one that is missing or unreadable is made afresh; flags of entries
   * the configuration no longer has stay stored, in case they come back.
   */
  private storedFlags(count: number): CorvaneStoredFlag[] {
    const stored: Json = this.storageService.get(StorageKeys.KEY_CORVANE_DATA);
    const list: Json[] = Array.isArray(stored) ? [...stored] : [];
    if (!Array.isArray(stored) || list.length < count) {
      for (let n = list.length; n < count; n++) {
        list.push({ id: n, active: false });
      }
      this.storageService.set(StorageKeys.KEY_CORVANE_DATA, JSON.stringify(list));
    }
    return list.map((flag, n) => ({ id: n, active: flag?.['active'] === true }));
  }
}
