import type { TicketsData } from '../clases/database/content-model';
import type { Json } from '../clases/json';
import type { ConsoleService } from '../services/console/console.service';
import type { CorvaneService } from '../services/corvane/corvane.service';
import type { DatabaseService } from '../services/database/database.service';
import type { GlobalService } from '../services/global/global.service';
import type { LanguageService } from '../services/language/language.service';
import type { SystemService } from '../services/system/system.service';

/** One admission ticket of the current language's index, shown as it comes. */
export type TicketItem = TicketsData['tickets'][number];

/** How the ticket step went; `update` says the index was refreshed (or tried) on the way. */
export interface TicketStepRecord {
  success: boolean;
  update: boolean;
}

export interface HomeStartServices {
  console: ConsoleService;
  systemService: SystemService;
  globalService: Pick<GlobalService, 'hideSpinner'>;
  dbService: Pick<
    DatabaseService,
    | 'getVersion'
    | 'load'
    | 'isLoad'
    | 'update'
    | 'loadTickets'
    | 'getTickets'
    | 'getDownloadMainTour'
    | 'getRecorridos'
    | 'setActiveRecorrido'
    | 'prepare'
  >;
  languageService: Pick<LanguageService, 'load' | 'getCurrentLang'>;
  corvaneService: Pick<CorvaneService, 'downloadIndex'>;
}

const COMPONENT = 'home';

/**
 * What the home screen starts each time it is created: the admission tickets, the content of the
 * current language and the refreshes behind it, in the order each content engine needs. Nothing
 * here waits for the visitor: the screen's buttons work while it runs, and leaving the screen does
 * not stop it, since what it loads belongs to the content database, not to the screen.
 */
export class HomeStart {
  static readonly VIEW = 'home';
  static readonly INVALID_VERSION =
    'La versión de corvane indicada en el archivo config.json no es válida';
  static readonly NO_LANGUAGES = 'No se ha podido cargar los idiomas';
  static readonly NO_LANGUAGE = 'No existe un idioma configurado';
  static readonly NO_TICKETS_SECTION =
    "No se ha definido la entrada 'tickets' en la configuración app: no se leen los tickets";

  constructor(
    private readonly services: HomeStartServices,
    /** Receives the ticket buttons whenever the ticket step reads them. */
    private readonly showTickets: (tickets: TicketItem[]) => void,
  ) {}

  /** Starts the sequence of the configured engine and answers once it has run to its end. */
  start(): Promise<void> {
    const version = this.services.dbService.getVersion();
    if (version === 5) {
      return this.startV5();
    }
    if (version === 6) {
      return this.startV6();
    }
    this.services.console.error(COMPONENT, 'start', HomeStart.INVALID_VERSION);
    return Promise.resolve();
  }

  async loadIndexAndTikets(): Promise<TicketStepRecord> {
    const { dbService } = this.services;
    const section: Json = this.services.systemService.getSetting('app', 'tickets');
    if (section === undefined || section === null) {
      this.services.console.warn(COMPONENT, 'loadIndexAndTikets', HomeStart.NO_TICKETS_SECTION);
    }
    if (section?.['active_home_view'] !== true) {
      return { success: true, update: false };
    }
    if (await dbService.loadTickets()) {
      this.fillTickets();
      return { success: true, update: false };
    }
    // No index yet, or one without tickets: a fresh one may bring them (a loan device refuses).
    const refreshed = await dbService.update();
    if (!refreshed.success) {
      return { success: false, update: true };
    }
    const again = await dbService.loadTickets();
    if (again) {
      this.fillTickets();
    }
    return { success: again, update: true };
  }

  private async startV5(): Promise<void> {
    const { dbService, globalService } = this.services;
    const tickets = await this.loadIndexAndTikets();
    if (await dbService.load()) {
      void dbService.getDownloadMainTour(HomeStart.VIEW, '');
    }
    // The refreshed index is read at the next load; the ticket step may have fetched it already.
    if (!tickets.update) {
      void dbService.update();
    }
    globalService.hideSpinner();
  }

  private async startV6(): Promise<void> {
    const { dbService, globalService, languageService, corvaneService, console } = this.services;
    const languages = await languageService.load();
    if (!languages.success) {
      globalService.hideSpinner();
      console.error(COMPONENT, 'startV6', HomeStart.NO_LANGUAGES);
      return;
    }
    const language = languageService.getCurrentLang();
    if (!language) {
      console.error(COMPONENT, 'startV6', HomeStart.NO_LANGUAGE);
      globalService.hideSpinner();
      return;
    }
    const prestamo = this.services.systemService.getSetting('app', 'is_prestamo') === true;
    let pending: Promise<unknown>;
    if (await dbService.load()) {
      void dbService.getDownloadMainTour(HomeStart.VIEW, '');
      const activating = this.activateFirstTour();
      // Fetched in the background: the fresh index is read at the next load.
      pending = prestamo
        ? activating
        : Promise.all([activating, this.quietly(corvaneService.downloadIndex(language, null))]);
    } else {
      // Without a usable index on the device the load cannot succeed: fetch it, then try once more.
      const fetched = dbService.prepare(this.quietly(corvaneService.downloadIndex(language, null)));
      pending = fetched.then(async () => {
        const loaded = await dbService.load();
        await this.activateFirstTour();
        if (loaded) {
          void dbService.getDownloadMainTour(HomeStart.VIEW, '');
        }
      });
    }
    globalService.hideSpinner();
    await pending;
  }

  /**
   * The first tour becomes the active one only when there is a first tour: an active position
   * in an empty list would send every later tour lookup to a tour that does not exist.
   */
  private async activateFirstTour(): Promise<void> {
    const { dbService } = this.services;
    // Asking for the tours of content that is not loaded would start a load of its own.
    if (!dbService.isLoad()) {
      return;
    }
    const tours = await dbService.getRecorridos();
    if (tours.length > 0) {
      dbService.setActiveRecorrido(0);
    }
  }

  private fillTickets(): void {
    const data = this.services.dbService.getTickets();
    if (data) {
      this.showTickets(Array.isArray(data.tickets) ? data.tickets : []);
    }
  }

  private quietly(work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) =>
        this.services.console.error(
          COMPONENT,
          'downloadIndex',
          'Error al descargar el índice',
          error,
        ),
    );
  }
}
