import type { TicketsData, TourRecord } from '../clases/database/content-model';
import { LanguageDataItem } from '../clases/language-data-item';
import type { ConsoleService } from '../services/console/console.service';
import type { SystemService } from '../services/system/system.service';
import { HomeStart, type HomeStartServices, type TicketItem } from './home-start';

/**
 * The language the harness reports unless a script says otherwise; its code is the `es` in the
 * expected `downloadIndex:es` entries.
 */
const SPANISH = new LanguageDataItem('Español', 'es', '7');
/**
 * `getTickets` returns this same object on every call, which lets a test check by identity that
 * the list shown is the service's own and not a copy.
 */
const TICKETS: TicketsData = {
  tickets: [
    { id: '1', nombre: 'General', precio: '6 €' },
    { id: '2', nombre: 'Talleres', precio: '9 €' },
  ],
  recorridos: [{ file: 'recorrido_00000001.json', ticket: '1,2' }],
};

/**
 * Every member is optional, and `harness` supplies a default for each one left out, so a case
 * states only what differs from an ordinary successful start.
 */
interface Script {
  version?: number;
  app?: Record<string, unknown>;
  /** Answers of successive `loadTickets` calls. */
  tickets?: boolean[];
  /** Answers of successive `load` calls. */
  loads?: boolean[];
  update?: boolean;
  /** What `isLoad` says after each `load` answer (the content in memory). */
  inMemory?: boolean;
  tours?: number;
  languages?: boolean;
  /**
   * Null means that no current language is found, whereas leaving the member out gives Spanish.
   */
  current?: LanguageDataItem | null;
  /** Holds `downloadIndex` open until released. */
  holdIndex?: boolean;
}

/** Every call the sequences make, in order, in one log. */
function harness(script: Script) {
  const log: string[] = [];
  const shown: TicketItem[][] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  // Copied because `shift` empties the list: the engine 5 cases build two harnesses from one
  // script, and the second would otherwise find no answers left. Once the answers run out,
  // `loadTickets` says false.
  const ticketAnswers = [...(script.tickets ?? [])];
  // With no script the first load succeeds and any later one fails; `[false, true]` fails once and
  // then succeeds on the retry.
  const loadAnswers = [...(script.loads ?? [true])];
  let loaded = false;
  let release: () => void = () => undefined;
  // The spread is shallow, so a script's `tickets` replaces the default section whole, even when
  // it is undefined, while a script giving only `is_prestamo` keeps tickets switched off.
  const app = { tickets: { active_home_view: false }, ...(script.app ?? {}) };
  const services: HomeStartServices = {
    console: {
      error: (_c: string, _f: string, text: string) => errors.push(text),
      warn: (_c: string, _f: string, text: string) => warnings.push(text),
    } as unknown as ConsoleService,
    systemService: {
      // Without a key the whole `app` section is returned; any other section is undefined.
      getSetting: (section: string, key?: string) =>
        section === 'app' ? (key ? (app as Record<string, unknown>)[key] : app) : undefined,
    } as unknown as SystemService,
    globalService: { hideSpinner: () => log.push('hideSpinner') },
    dbService: {
      getVersion: () => script.version ?? 5,
      load: async () => {
        const answer = loadAnswers.shift() ?? false;
        // Content once loaded stays loaded after a later failure. With `inMemory`, a load that
        // answers false still leaves `isLoad` true, which plays earlier content surviving a failed
        // load; before the first load, `isLoad` is false in every script.
        loaded = answer || loaded || script.inMemory === true;
        log.push('load:' + answer);
        return answer;
      },
      isLoad: () => loaded,
      update: async () => {
        log.push('update');
        return { success: script.update ?? true, result: '' };
      },
      loadTickets: async () => {
        const answer = ticketAnswers.shift() ?? false;
        log.push('loadTickets:' + answer);
        return answer;
      },
      getTickets: () => TICKETS,
      getDownloadMainTour: async (view: string, tour: string) => {
        log.push(`getDownloadMainTour:${view}:${tour}`);
        return false;
      },
      getRecorridos: async () => {
        log.push('getRecorridos');
        return Array.from({ length: script.tours ?? 2 }, () => ({}) as TourRecord);
      },
      setActiveRecorrido: (index: number) => log.push('setActiveRecorrido:' + index),
      prepare: <T>(work: Promise<T>) => work,
    },
    languageService: {
      load: async () => {
        log.push('languages');
        return { success: script.languages ?? true, error: script.languages === false ? 1 : 0 };
      },
      // Compared with undefined rather than defaulted with `??`, which would turn a scripted null
      // into Spanish and lose the case of a language that is not offered.
      getCurrentLang: () => (script.current === undefined ? SPANISH : script.current),
    },
    corvaneService: {
      downloadIndex: (language: LanguageDataItem | null) => {
        log.push('downloadIndex:' + language?.code);
        // When held, the promise stays pending until `release` is called and then reports success.
        // Otherwise it reports failure at once, so the cases that expect a second load also show
        // that the retry does not depend on the download succeeding.
        return script.holdIndex
          ? new Promise((resolve) => (release = () => resolve({ success: true })))
          : Promise.resolve({ success: false });
      },
    },
  };
  const start = new HomeStart(services, (tickets) => shown.push(tickets));
  // `release` is wrapped in a function because `downloadIndex` replaces the variable later;
  // handing out its present value would give the test the initial function that does nothing.
  return { start, log, shown, errors, warnings, release: () => release() };
}

describe('HomeStart', () => {
  describe('engine 5', () => {
    // `log` is the complete expected sequence of `start`, so an extra or misplaced call fails the
    // case. In `record`, `update` tells whether the index was refreshed ahead of the load, even if
    // that refresh was refused; the refresh after the load leaves it false.
    it.each([
      {
        name: 'tickets off: the index is refreshed once, after the load',
        script: {},
        log: ['load:true', 'getDownloadMainTour:home:', 'update', 'hideSpinner'],
        record: { success: true, update: false },
        shown: 0,
      },
      {
        name: 'tickets in the index: buttons, then the load and its refresh',
        script: { app: { tickets: { active_home_view: true } }, tickets: [true] },
        log: [
          'loadTickets:true',
          'load:true',
          'getDownloadMainTour:home:',
          'update',
          'hideSpinner',
        ],
        record: { success: true, update: false },
        shown: 1,
      },
      {
        name: 'an index without tickets is refreshed before the load, and not again after it',
        script: { app: { tickets: { active_home_view: true } }, tickets: [false, true] },
        log: [
          'loadTickets:false',
          'update',
          'loadTickets:true',
          'load:true',
          'getDownloadMainTour:home:',
          'hideSpinner',
        ],
        record: { success: true, update: true },
        shown: 1,
      },
      {
        name: 'a refused refresh (loan device) leaves no buttons and no later refresh',
        script: {
          app: { tickets: { active_home_view: true }, is_prestamo: true },
          tickets: [false],
          update: false,
        },
        log: [
          'loadTickets:false',
          'update',
          'load:true',
          'getDownloadMainTour:home:',
          'hideSpinner',
        ],
        record: { success: false, update: true },
        shown: 0,
      },
      {
        name: 'a failed load offers no download but still refreshes the index',
        script: { loads: [false] },
        log: ['load:false', 'update', 'hideSpinner'],
        record: { success: true, update: false },
        shown: 0,
      },
    ])('$name', async ({ script, log, record, shown }) => {
      const run = harness({ version: 5, ...script });
      await run.start.start();
      expect(run.log).toEqual(log);
      expect(run.shown).toHaveLength(shown);
      if (shown > 0) expect(run.shown[0]).toBe(TICKETS.tickets);
      // The step itself, on a fresh run, answers the same record.
      const again = harness({ version: 5, ...script });
      expect(await again.start.loadIndexAndTikets()).toEqual(record);
    });

    it('treats a missing tickets section as off, with a warning', async () => {
      // The explicit undefined overwrites the harness default, which would otherwise supply a
      // section with tickets off and give no warning.
      const run = harness({ version: 5, app: { tickets: undefined } });
      expect(await run.start.loadIndexAndTikets()).toEqual({ success: true, update: false });
      expect(run.warnings).toEqual([HomeStart.NO_TICKETS_SECTION]);
    });
  });

  describe('engine 6', () => {
    it.each([
      {
        name: 'a successful load makes the first tour active and fetches the index behind it',
        script: {},
        has: ['setActiveRecorrido:0', 'downloadIndex:es'],
      },
      {
        name: 'on a loan device the index is not fetched after a successful load',
        script: { app: { is_prestamo: true } },
        has: ['setActiveRecorrido:0'],
        lacks: ['downloadIndex:es'],
      },
      {
        name: 'a failed load fetches the index and loads once more, on loan devices too',
        script: { loads: [false, true], app: { is_prestamo: true } },
        has: ['downloadIndex:es', 'load:true', 'setActiveRecorrido:0', 'getDownloadMainTour:home:'],
      },
      {
        name: 'two failed loads with nothing in memory leave no tour active',
        script: { loads: [false, false] },
        has: ['downloadIndex:es', 'load:false'],
        lacks: ['setActiveRecorrido:0', 'getDownloadMainTour:home:', 'getRecorridos'],
      },
      {
        name: 'two failed loads keep the earlier content, whose first tour becomes active',
        script: { loads: [false, false], inMemory: true },
        has: ['getRecorridos', 'setActiveRecorrido:0'],
        lacks: ['getDownloadMainTour:home:'],
      },
      {
        name: 'an empty tour list makes no tour active',
        script: { tours: 0 },
        has: ['getDownloadMainTour:home:', 'downloadIndex:es'],
        lacks: ['setActiveRecorrido:0'],
      },
    ])('$name', async ({ script, has, lacks }) => {
      const run = harness({ version: 6, ...script });
      await run.start.start();
      // `arrayContaining` ignores order and additional calls, so these cases fix only which calls
      // happen; the next test checks the order.
      expect(run.log).toEqual(expect.arrayContaining(has));
      for (const call of lacks ?? []) expect(run.log).not.toContain(call);
      expect(run.log).toContain('hideSpinner');
      expect(run.errors).toEqual([]);
    });

    it('keeps the main-tour offer before the tour choice after a successful load', async () => {
      const run = harness({ version: 6 });
      await run.start.start();
      const at = (call: string) => run.log.indexOf(call);
      expect(at('languages')).toBe(0);
      expect(at('load:true')).toBeLessThan(at('getDownloadMainTour:home:'));
      expect(at('getDownloadMainTour:home:')).toBeLessThan(at('setActiveRecorrido:0'));
    });

    it('hides the spinner without waiting for the index download', async () => {
      const run = harness({ version: 6, loads: [false, true], holdIndex: true });
      // Not awaited yet: the sequence cannot finish while the index download is held, and the
      // release comes further down.
      const done = run.start.start();
      await vi.waitFor(() => expect(run.log).toContain('hideSpinner'));
      // The second load waits for the download, so at this point only the failed first load has
      // been logged.
      expect(run.log).not.toContain('load:true');
      run.release();
      await done;
      // After a retry the tour is made active before the main tour is offered, the reverse of the
      // order after a first load that succeeds.
      expect(run.log.slice(-2)).toEqual(['setActiveRecorrido:0', 'getDownloadMainTour:home:']);
    });

    it.each([
      {
        name: 'the language list cannot be loaded',
        script: { languages: false },
        error: HomeStart.NO_LANGUAGES,
        log: ['languages', 'hideSpinner'],
      },
      {
        name: 'the stored language is not offered',
        script: { current: null },
        error: HomeStart.NO_LANGUAGE,
        log: ['languages', 'hideSpinner'],
      },
    ])('loads nothing when $name', async ({ script, error, log }) => {
      const run = harness({ version: 6, ...script });
      await run.start.start();
      // The spinner is hidden even when the sequence stops early, and no load or index download is
      // attempted.
      expect(run.log).toEqual(log);
      expect(run.errors).toEqual([error]);
    });
  });

  it.each([4, 7, NaN])(
    'logs one error and loads nothing for engine version %s',
    async (version) => {
      const run = harness({ version });
      await run.start.start();
      // An empty log means that not even the languages are loaded or the spinner hidden. NaN
      // stands for a version that is not a number at all.
      expect(run.log).toEqual([]);
      expect(run.errors).toEqual([HomeStart.INVALID_VERSION]);
    },
  );
});
