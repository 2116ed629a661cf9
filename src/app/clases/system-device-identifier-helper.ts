import { SystemService } from '../services/system/system.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';

/** The identifier the tracker and the group visit send for this installation. */
export class SystemDeviceIdentifierHelper {
  private static readonly ALPHABET = 'ABCDEF0123456789';

  constructor(
    private readonly storage: StorageService,
    private readonly system: SystemService,
    private readonly length = 10,
  ) {}

  get(): string {
    const stored: unknown = this.storage.get(StorageKeys.KEY_SYSTEM_DEVICE_ID);
    if (typeof stored === 'string' && stored !== '') {
      return stored;
    }
    const identifier = this.create();
    this.storage.set(StorageKeys.KEY_SYSTEM_DEVICE_ID, identifier);
    return identifier;
  }

  create(): string {
    // Only the servers tell installations apart by it, so Math.random is enough.
    let random = '';
    for (let i = 0; i < this.length; i++) {
      random += SystemDeviceIdentifierHelper.ALPHABET[Math.floor(Math.random() * 16)];
    }
    const parts = [random, this.getHexUnixTimestamp()];
    const prefix: unknown = this.system.getSetting('app', 'prefixid');
    // Venues without "app.prefixid" get no prefix part rather than an "UNDEFINED-" one.
    if (typeof prefix === 'string' && prefix !== '') {
      parts.unshift(prefix.toUpperCase());
    }
    return parts.join('-');
  }

  getHexUnixTimestamp(): string {
    return Math.floor(Date.now() / 1000)
      .toString(16)
      .toUpperCase();
  }
}
