import { StorageKeys } from '../services/storage/storage-keys';
import type { StorageService } from '../services/storage/storage.service';

/**
 * The visitor's content language while a tour downloads in another one. `KEY_LANGUAGE` holds the
 * other language for the whole download, so the visitor's own is kept under a marker of its own
 * first: should the app be closed halfway, the next start puts it back (`restore`) before anything
 * reads the language.
 */
export class ForcedLanguage {
  /** A plain item beside the typed keys; only this class writes or reads it. */
  static readonly MARKER = 'recorridos_forced_language_restore';

  constructor(
    private readonly storage: Storage,
    private readonly storageService: StorageService,
  ) {}

  /** Switches the content language to `forced`, remembering `visitor` to come back to. */
  begin(visitor: string, forced: string): void {
    try {
      this.storage.setItem(ForcedLanguage.MARKER, visitor);
    } catch {
      // A full storage: the download still runs, only a crash would leave the language switched.
    }
    this.storageService.set(StorageKeys.KEY_LANGUAGE, forced);
  }

  /** Puts the visitor's language back at the end of the download, whichever way it ends. */
  end(visitor: string): void {
    this.storageService.set(StorageKeys.KEY_LANGUAGE, visitor);
    this.storage.removeItem(ForcedLanguage.MARKER);
  }

  /**
   * At start: puts back the language of a download the app was closed in the middle of. Answers
   * whether there was one.
   */
  restore(): boolean {
    const visitor = this.storage.getItem(ForcedLanguage.MARKER);
    if (visitor === null) {
      return false;
    }
    this.end(visitor);
    return true;
  }
}
