import type { TourRecord } from '../../clases/database/content-model';
import type { ConsoleService } from '../../services/console/console.service';
import type { DatabaseService } from '../../services/database/database.service';
import type { GlobalService } from '../../services/global/global.service';
import type { ForcedLanguage } from '../../clases/forced-language';

/** What the download needs of the tour list around it. */
export interface TourDownloadHost {
  /** Reloads the database, rebuilds the cards and, with `open`, reopens the start-visit dialog. */
  reloadRecorridos(open: boolean): Promise<boolean>;
  /** Announces the screen again in blind mode. */
  refreshBlind(): void;
  /** Gives the tour list back to the screen reader in blind mode. */
  releaseBlind(): void;
  /** The tour list has been left: no further download dialog may open over another screen. */
  isLeft(): boolean;
}

const COMPONENT = 'recorridos.download';

/**
 * Gets a tour's missing archives onto the device, in the visitor's content language or, for a
 * tour the venue binds to another language, first in that one and then in the visitor's. The
 * database reads the language from `KEY_LANGUAGE` at every load and download, so a forced
 * download switches it and always sets it back, on every ending.
 */
export class TourDownload {
  static readonly ERROR_CONEXION = 'ErrorConexion';
  static readonly TOUR_MISSING =
    'El recorrido no existe en el idioma forzado; se descarga en el idioma del visitante: ';

  constructor(
    private readonly console: ConsoleService,
    private readonly dbService: DatabaseService,
    private readonly globalService: GlobalService,
    private readonly language: ForcedLanguage,
    private readonly host: TourDownloadHost,
  ) {}

  /** The active tour's missing archives in the language of `KEY_LANGUAGE`. */
  async inVisitorLanguage(): Promise<void> {
    const downloaded = await this.dbService.getRecorrido();
    if (downloaded.success && this.host.isLeft()) {
      // Finished behind another screen: the database learns of the tour, nothing is shown.
      await this.dbService.load();
    } else if (downloaded.success) {
      this.globalService.showSpinner('', 0);
      try {
        await this.host.reloadRecorridos(true);
      } finally {
        this.globalService.hideSpinner();
      }
    }
    this.host.releaseBlind();
    this.host.refreshBlind();
  }

  /**
   * The tour of `card` first in `forced`, then in `visitor`, behind the spinner. A tour that the
   * forced language does not list is fetched in the visitor's language alone: another tour of
   * that list would be the wrong one.
   */
  async inForcedLanguage(card: TourRecord, visitor: string, forced: string): Promise<void> {
    let restored = false;
    const restore = (): void => {
      if (!restored) {
        restored = true;
        this.language.end(visitor);
      }
    };
    this.language.begin(visitor, forced);
    this.globalService.showSpinner('', 0);
    try {
      if (!(await this.dbService.load())) {
        restore();
        await this.connectionError();
        return;
      }
      const tours = await this.dbService.getRecorridos();
      if (!Array.isArray(tours) || tours.length === 0) {
        restore();
        await this.connectionError();
        return;
      }
      const position = tours.findIndex((tour) => tour?.file === card.file);
      if (position < 0) {
        this.console.warn(COMPONENT, 'inForcedLanguage', TourDownload.TOUR_MISSING + card.file);
        restore();
        await this.afterForced(card);
        return;
      }
      this.dbService.setActiveRecorrido(position);
      const forcedState = this.dbService.getUpdateRecorrido();
      const downloaded = await this.dbService.getRecorrido();
      restore();
      if (downloaded.success || forcedState?.update === true) {
        await this.afterForced(card);
      } else {
        // The database still holds the forced language's tours.
        await this.dbService.load();
      }
    } finally {
      restore();
      this.globalService.hideSpinner();
      this.host.refreshBlind();
    }
  }

  /** The visitor's language again: its own archives of the tour, then the rebuilt cards. */
  private async afterForced(card: TourRecord): Promise<void> {
    if (this.host.isLeft()) {
      // What arrived in the forced language stays recorded; the database goes back to the
      // visitor's language, whose archives a later visit to the tour list offers again.
      await this.dbService.load();
      return;
    }
    if (!(await this.dbService.load())) {
      await this.connectionError();
      return;
    }
    const tours = await this.dbService.getRecorridos();
    if (!Array.isArray(tours) || tours.length === 0) {
      return;
    }
    this.dbService.setActiveRecorrido(card.index ?? 0);
    const downloaded = await this.dbService.getRecorrido();
    if (downloaded.success) {
      this.globalService.showSpinner('', 0);
      await this.host.reloadRecorridos(true);
    }
  }

  private async connectionError(): Promise<void> {
    const text = await this.globalService.getTranslates(TourDownload.ERROR_CONEXION);
    await this.globalService.showToast(String(text), 'middle', { btnclose: true });
  }
}
