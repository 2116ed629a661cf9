/*
 * Exercises `DatabaseBase`: loading the content model, searching it, reading and caching records,
 * filtering tours and downloading them. `start` builds the system from a config, creates the core
 * and hangs a `FakeTours` on `base.objRecorridos`, then returns both so that a test can steer one
 * and question the other. It does not load anything, so a test that needs the index, trees or
 * tours must call `base.load()` itself. The fake reads its fields at the moment of each call, so
 * changing one between two calls plays a failing load, a missing file or newly arrived content.
 */
import { TestBed } from '@angular/core/testing';
import type { TranslateService } from '@ngx-translate/core';
import {
  ContentRecord,
  EngineLoadResult,
  IndexEntry,
  TicketsData,
  TourRecord,
  TreeNode,
} from '../../clases/database/content-model';
import { loadSystem } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import type { CorvaneService } from '../corvane/corvane.service';
import type { FilesService } from '../files/files.service';
import type { GlobalService } from '../global/global.service';
import type { LanguageService } from '../language/language.service';
import type { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { DatabaseBase, DatabaseRecorridosObject } from './database-base';

/**
 * The default title carries a leading `#`, the markup that `getTitleFilter` strips, so a test can
 * tell a cleaned title from an untouched one. `extra` is spread last and overrides any default.
 */
const entry = (file: string, teclado: string | number, extra: Partial<IndexEntry> = {}) =>
  ({ file, title: `#${file}`, descr: '', teclado, ...extra }) as IndexEntry;

/**
 * `visible` starts as true, so a false value seen after filtering must have been written by the
 * core.
 */
const tour = (file: string, extra: Partial<TourRecord> = {}): TourRecord => ({
  file,
  title: file,
  descr: '',
  short_desc: '',
  thumbnail: '',
  img: '',
  modo_acceso: '',
  fecha_publicacion: '',
  videols: 0,
  audiodescripcion: 0,
  subtitulos: 0,
  duracion: [],
  active: true,
  visible: true,
  viewname: '',
  filename: '',
  ...extra,
});

/**
 * The room text `as built` is a marker: any other `sala` in a result shows that the core replaced
 * it after the read.
 */
const record = (filename: string): ContentRecord =>
  ({ filename, viewname: 'gallery', sala: 'as built' }) as ContentRecord;

/** A tour object that answers from memory and records what the core asked of it. */
class FakeTours implements DatabaseRecorridosObject {
  answer: EngineLoadResult;
  /**
   * One `[isPrestamo, filter]` pair per load, so the length tells how often the model was read.
   */
  loads: boolean[][] = [];
  contentCalls: Array<{ files: string[]; origin: number; tree?: TreeNode }> = [];
  /**
   * Names in this set are left out of the records by `getContent` without an error, which is how a
   * test plays a file that cannot be found.
   */
  missing = new Set<string>();
  /**
   * Answer to a `getBaseContent` call with `check` true; `installs` below is the answer when
   * `check` is false, so the query and the installation can be set apart.
   */
  installed = false;
  installs = true;
  baseCalls: Array<[boolean, string]> = [];
  tickets: TicketsData | undefined;

  constructor(index: IndexEntry[], tree: TreeNode[], recorridos: TourRecord[]) {
    // The index, tree and tour arrays are passed on by reference, which lets tests compare the
    // loaded model with `toBe`.
    this.answer = { success: true, result: { index, tree, recorridos }, origin: 1 };
  }

  async load(isPrestamo: boolean, filter: boolean): Promise<EngineLoadResult> {
    this.loads.push([isPrestamo, filter]);
    return this.answer;
  }
  async loadTickets() {
    // Leaving `tickets` undefined makes the ticket load fail; setting it makes the next call
    // succeed.
    return this.tickets
      ? { success: true, result: this.tickets }
      : { success: false, result: '' as const };
  }
  async getBaseContent(_tours: TourRecord[], check: boolean, tourId: string) {
    this.baseCalls.push([check, tourId]);
    return check ? this.installed : this.installs;
  }
  /** What a tour download answers; `arrives` joins the index once it has succeeded. */
  downloads = { success: true, result: [] };
  arrives: IndexEntry[] = [];
  downloadCalls: number[] = [];
  async get(index: number) {
    this.downloadCalls.push(index);
    // A failed answer holds an empty text as its result, so the type check is needed before its
    // index can be read.
    if (this.downloads.success && this.answer.success && typeof this.answer.result === 'object') {
      const result = this.answer.result;
      // Builds a new answer instead of pushing into the old index. The array the core already
      // holds stays unchanged, so the arrived entries reach it only through another `load`.
      this.answer = {
        ...this.answer,
        result: { ...result, index: [...(result.index ?? []), ...this.arrives] },
      };
    }
    return this.downloads;
  }
  getDataStatus() {
    return undefined;
  }
  setDataDownload() {}
  async getContent(files: string[], origin: number, tree?: TreeNode) {
    this.contentCalls.push({ files, origin, tree });
    // Keeps the order of the requested names. If all of them are missing the answer is an empty
    // array, not a failure, and the core has to decide what that means.
    return files.filter((file) => !this.missing.has(file)).map(record);
  }
  getTitleFilter(title: string) {
    // Removes a single leading `#`: `#B_1` becomes `B_1`, while a title without it comes back
    // unchanged.
    return title.replace(/^#/, '');
  }
}

/**
 * `IMAGE_00000011` hangs both under a list of the first tour and directly under the second, so the
 * search order decides which parent is found. One leaf has an empty `contenido` and the other has
 * none, so walking the trees must cope with both.
 */
const TREE: TreeNode[] = [
  {
    filename: 'recorrido_00000001',
    contenido: [
      { filename: 'LIST_00000010', contenido: [{ filename: 'IMAGE_00000011', contenido: [] }] },
    ],
  },
  { filename: 'recorrido_00000002', contenido: [{ filename: 'IMAGE_00000011' }] },
];

/**
 * Passing `undefined` as the first argument keeps these cache settings, while an empty object
 * removes them; tests rely on that difference.
 */
async function start(
  database: Record<string, unknown> = { cache: { limit: 10, views: ['GALLERY', 'LIST'] } },
  options: {
    app?: Record<string, unknown>;
    views?: Record<string, unknown>;
    index?: IndexEntry[];
    tours?: TourRecord[];
    version?: number;
    blind?: boolean;
    profile?: 'android' | 'browser';
  } = {},
) {
  // `options.app` is spread after `database`, so a `database` key inside it would replace the
  // first argument.
  const config = { app: { database, ...options.app }, views: options.views ?? {} };
  const setup = await loadSystem(options.profile ?? 'android', config);
  // The two tours have an empty keypad text, and the image has spaces and a leading zero around
  // 12, so the default index already covers the awkward forms of a code.
  const index = options.index ?? [
    entry('recorrido_00000001', ''),
    entry('recorrido_00000002', ''),
    entry('LIST_00000010', '7'),
    entry('IMAGE_00000011', ' 012 '),
  ];
  const tours = new FakeTours(
    index,
    TREE,
    options.tours ?? [tour('recorrido_00000001'), tour('recorrido_00000002')],
  );
  // The services given as `{}` have no methods, so a tested path that called one of them would
  // throw and fail the test.
  const base = new DatabaseBase(
    TestBed.inject(ConsoleService),
    setup.system,
    { getActiveBlind: () => options.blind ?? false } as unknown as GlobalService,
    {} as StorageService,
    {} as TranslateService,
    {} as FilesService,
    { getVersion: () => options.version ?? 5 } as unknown as CorvaneService,
    {} as LanguageService,
  );
  // Has to be in place before the first `load`, because the model comes from this object.
  base.objRecorridos = tours;
  return { ...setup, base, tours };
}

describe('DatabaseBase', () => {
  describe('load', () => {
    it('takes index, trees, tours and origin and keeps cache and active tour', async () => {
      const { base, tours, consoleLines } = await start();
      // The order matters: setting the active tour empties the cache, so the entry must be pushed
      // afterwards to show that `load` itself leaves both alone.
      base.setActiveRecorrido(1);
      base.cache.push({ filename: 'GALLERY_1', data: [] });
      expect(await base.load()).toBe(true);
      expect(base.isLoad()).toBe(true);
      expect(base.tree).toBe(TREE);
      expect(base.recorridos.map((t) => t.file)).toEqual([
        'recorrido_00000001',
        'recorrido_00000002',
      ]);
      expect(base.origin_data).toBe(SystemService.FILE_ORIGIN_APP);
      expect(base.activeRecorrido).toBe(1);
      expect(base.cache).toHaveLength(1);
      expect(tours.loads).toEqual([[false, false]]);
      expect(consoleLines).toContain('DatabaseService :: load :: la base de datos es correcta');
    });

    it('keeps the previous model when the tour object fails', async () => {
      const { base, tours } = await start();
      await base.load();
      const before = base.data;
      tours.answer = { success: false, result: '' };
      expect(await base.load()).toBe(false);
      // The same array, not an equal copy, must still be there: a failed load may not replace or
      // clear the model.
      expect(base.data).toBe(before);
      expect(base.buscarPorCodigoTeclado('7').success).toBe(true);
    });

    it('runs with 10 entries and no cached views when the cache settings are missing', async () => {
      const { base, consoleLines } = await start({});
      expect(await base.load()).toBe(true);
      expect(base._cacheLimit).toBe(10);
      expect(base._cacheViews).toEqual([]);
      // Two lines are expected, matching the two absent settings, the limit and the views.
      expect(
        consoleLines.filter((line) =>
          line.startsWith('DatabaseService :: load :: app.database.cache'),
        ),
      ).toHaveLength(2);
      base.setActiveRecorrido(0);
      await base.get('LIST_00000010');
      // With the default settings this read would have been cached, since `LIST` is listed and a
      // tour is active; without a view list it must not be.
      expect(base.cache).toEqual([]);
    });
  });

  describe('keypad search', () => {
    // Code and index text are both compared by their leading integer: `0012xyz` gives 12 and so
    // does the stored ` 012 `. Leading blanks and zeros and trailing letters do not count.
    it.each([
      ['007', 'LIST_00000010'],
      [7, 'LIST_00000010'],
      ['7b', 'LIST_00000010'],
      ['  7', 'LIST_00000010'],
      ['12', 'IMAGE_00000011'],
      ['0012xyz', 'IMAGE_00000011'],
    ])('finds %j by its integer value', async (code, file) => {
      const { base } = await start();
      await base.load();
      const found = base.buscarPorCodigoTeclado(code);
      expect(found.success).toBe(true);
      expect(found.result.file).toBe(file);
    });

    // The tours in the index have an empty keypad text, so a code without a number must not be
    // matched with them. `0` finds nothing either, and `8` is a valid number that no entry has.
    it.each([[''], ['abc'], ['0'], ['8'], [' - ']])(
      'finds nothing for %j, tours included',
      async (code) => {
        const { base } = await start();
        await base.load();
        expect(base.buscarPorCodigoTeclado(code)).toEqual({
          success: false,
          result: 'No encontrado',
        });
      },
    );

    it('answers the first of several entries with one number and cleans its title in place', async () => {
      const { base } = await start(undefined, {
        index: [entry('A_1', '5'), entry('B_1', '05'), entry('C_1', '5')],
      });
      await base.load();
      // `5`, `05` and `5` are the same number, so the position in the index decides.
      expect(base.buscarPorCodigoTeclado('5').result.file).toBe('A_1');
      expect(base.data[0].title).toBe('A_1');
      // Cleaning touches the entry that was answered; the other two keep their `#` although they
      // share its number.
      expect(base.data.map((e) => e.title)).toEqual(['A_1', '#B_1', '#C_1']);
    });

    it('with the tour filter answers only the active tour, and nothing without one', async () => {
      const index = [
        entry('IMAGE_1', '3', { tourIndex: 0 }),
        entry('IMAGE_1', '3', { tourIndex: 1 }),
      ];
      const { base } = await start(
        { cache: { limit: 10, views: [] }, filtrar_teclado_tour: true },
        { index },
      );
      await base.load();
      // No tour is active yet, so neither entry belongs to it and the filter lets nothing through.
      expect(base.buscarPorCodigoTeclado('3').success).toBe(false);
      base.setActiveRecorrido(1);
      // Both entries look alike except for `tourIndex`, so identity is compared to prove that the
      // one with index 1 was chosen.
      expect(base.buscarPorCodigoTeclado('3').result).toBe(index[1]);
    });
  });

  it('file-name search answers the first entry of the exact name, whatever the tour filter', async () => {
    const index = [
      entry('IMAGE_1', '3', { tourIndex: 0 }),
      entry('IMAGE_1', '3', { tourIndex: 1 }),
      entry('IMAGE_10', '4', { tourIndex: 1 }),
    ];
    const { base } = await start(
      { cache: { limit: 1, views: [] }, filtrar_teclado_tour: true },
      { index },
    );
    await base.load();
    base.setActiveRecorrido(1);
    const found = base.buscarPorFileName('IMAGE_1');
    // Tour 1 is active and the filter is on, yet the entry of tour 0 is answered, because a search
    // by name ignores both.
    expect(found.result).toBe(index[0]);
    expect(found.result.title).toBe('IMAGE_1');
    // A common beginning is not enough; the name has to match in full.
    expect(base.buscarPorFileName('IMAGE_').success).toBe(false);
  });

  it('an index assigned later is searched, not the one of the last load', async () => {
    const { base } = await start();
    await base.load();
    // Replacing `data` directly must take effect at once, so any lookup derived from the index at
    // load time may not outlive that assignment.
    base.data = [entry('NEW_1', '7')];
    expect(base.buscarPorCodigoTeclado(7).result.file).toBe('NEW_1');
    expect(base.buscarPorFileName('LIST_00000010').success).toBe(false);
  });

  describe('ticket filter', () => {
    // The wanted id sits at position 1, behind a decoy, so `setActiveTicket(1)` selects by
    // position and not by id. Each list value belongs to the tour `recorrido_n` of its own
    // position.
    const tickets = (id: string | number, lists: Array<string | number>): TicketsData => ({
      tickets: [{ id: 'x' }, { id }],
      recorridos: lists.map((ticket, n) => ({ file: `recorrido_${n}`, ticket })),
    });

    // For id 3, `1,3` matches as a comma-separated part and the number 3 matches as text. `13`
    // merely contains the digit, `1, 3` yields a part with a blank, and `03` differs as text, so
    // these three are refused.
    it.each([
      ['text id', '3', ['1,3', '13', '1, 3', '03', 3]],
      ['number id', 3, ['1,3', '13', '1, 3', '03', 3]],
    ])('admits only exact ids (%s)', async (_name, id, lists) => {
      // Six tours face five ticket rows; `recorrido_5` has no row and must stay visible.
      const tours = [0, 1, 2, 3, 4, 5].map((n) => tour(`recorrido_${n}`));
      const { base, tours: object } = await start(undefined, { tours });
      object.tickets = tickets(id, lists);
      await base.load();
      expect(await base.loadTickets()).toBe(true);
      base.setActiveTicket(1);
      const shown = await base.getRecorridos();
      // The filter answers the model's own list, so the visibility flags are seen by whoever holds
      // it.
      expect(shown).toBe(base.recorridos);
      expect(shown.map((t) => t.visible)).toEqual([true, false, false, false, true, true]);
    });

    it('keeps tickets when a later load fails and survives odd lists', async () => {
      const { base, tours: object } = await start();
      object.tickets = tickets('3', ['3', '3', '3', '3']);
      await base.loadTickets();
      object.tickets = undefined;
      expect(await base.loadTickets()).toBe(false);
      // The failed load must leave the four rows of the earlier one in place.
      expect(base.getTickets()?.recorridos).toHaveLength(4);
      await base.load();
      base.setActiveTicket(1);
      // The rows name `recorrido_0` to `recorrido_3`, which are not the loaded tours, so no row
      // restricts them and both stay visible.
      expect(base.filterRecorridosTickets().map((t) => t.visible)).toEqual([true, true]);
      // Only two tickets exist, so position 9 selects none, and then every tour is hidden.
      base.setActiveTicket(9);
      expect(base.filterRecorridosTickets().map((t) => t.visible)).toEqual([false, false]);
    });
  });

  describe('get and the cache', () => {
    it('reads within the active tour, shows the keypad number as room and caches listed prefixes', async () => {
      const { base, tours } = await start();
      await base.load();
      base.setActiveRecorrido(0);
      const first = await base.get('LIST_00000010');
      expect(first.success).toBe(true);
      // The room comes from the index entry's keypad text `7`, replacing the marker that the
      // record was built with.
      expect(first.result?.[0].sala).toBe('7');
      // The tree passed on is that of the active tour, which limits the read to its content.
      expect(tours.contentCalls[0]).toEqual({ files: ['LIST_00000010'], origin: 1, tree: TREE[0] });
      // A key code does not get round the cache: the same result object comes back and no second
      // read reaches the tour object.
      const again = await base.get('LIST_00000010', '7');
      expect(again.result).toBe(first.result);
      expect(tours.contentCalls).toHaveLength(1);
    });

    it('with a keycode or without an active tour reads the whole item, keeps sala and caches nothing', async () => {
      const { base, tours } = await start();
      await base.load();
      expect((await base.get('LIST_00000010')).result?.[0].sala).toBe('as built');
      base.setActiveRecorrido(0);
      // An empty text counts as a given key code. It differs from leaving the argument out, so the
      // read is not limited to the active tour.
      expect((await base.get('LIST_00000010', '')).result?.[0].sala).toBe('as built');
      expect(tours.contentCalls.map((c) => c.tree)).toEqual([undefined, undefined]);
      expect(base.cache).toEqual([]);
    });

    it('a missing file fails within the tour and succeeds empty outside it', async () => {
      const { base, tours } = await start();
      tours.missing.add('LIST_9');
      await base.load();
      // Outside a tour an empty list is a valid answer; with tour 0 active, the same empty list
      // turns into a failure. Neither is cached.
      expect(await base.get('LIST_9')).toEqual({ success: true, result: [] });
      base.setActiveRecorrido(0);
      expect(await base.get('LIST_9')).toEqual({ success: false, result: [] });
      expect(base.cache).toEqual([]);
    });

    it('drops the oldest entry at the eleventh insertion and never reorders on a hit', async () => {
      const { base } = await start();
      await base.load();
      base.setActiveRecorrido(0);
      for (let n = 1; n <= 10; n++) await base.get(`GALLERY_${n}`);
      // A hit on the oldest entry. If hits moved entries to the back, `GALLERY_2` would be dropped
      // next; the order of insertion must decide instead.
      await base.get('GALLERY_1');
      expect(base.cache[0].filename).toBe('GALLERY_1');
      await base.get('LIST_11');
      expect(base.cache).toHaveLength(10);
      expect(base.cache.map((c) => c.filename)).toEqual([
        ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `GALLERY_${n}`),
        'LIST_11',
      ]);
    });

    // The part before the underscore must equal a listed view, including case: `gallery` is not
    // `GALLERY`, and `recorrido` is not `recorridos`. A name without an underscore counts as a
    // whole, and a limit of 0 keeps nothing.
    it.each([
      ['VID_1', ['GALLERY'], 10, 0],
      ['gallery_1', ['GALLERY'], 10, 0],
      ['GALLERY', ['GALLERY'], 10, 1],
      ['recorrido_1', ['recorridos'], 10, 0],
      ['GALLERY_1', ['GALLERY'], 0, 0],
    ])('caches %s with views %j and limit %d: %d entries', async (file, views, limit, count) => {
      const { base } = await start({ cache: { limit, views } });
      await base.load();
      base.setActiveRecorrido(0);
      await base.get(file);
      expect(base.cache).toHaveLength(count);
    });

    it('setting the active tour empties the cache, also for the tour already active', async () => {
      const { base } = await start();
      await base.load();
      base.setActiveRecorrido(0);
      await base.get('GALLERY_1');
      // Choosing the same tour again is not a no-op; it still clears the records cached for it.
      base.setActiveRecorrido(0);
      expect(base.cache).toEqual([]);
    });

    it('getAll reads in the order of the names', async () => {
      const { base } = await start();
      await base.load();
      expect(await base.getAll([])).toEqual([]);
      const both = await base.getAll(['IMAGE_2', 'LIST_1']);
      // Results line up with the requested names, so a caller can pair them by position.
      expect(both.map((r) => r.result?.[0].filename)).toEqual(['IMAGE_2', 'LIST_1']);
    });
  });

  describe('getParent', () => {
    // `teclado` is filled only when the code is asked for, and then with the raw index text,
    // blanks included. A tour at the top of a tree has an empty parent. For the image, the list in
    // the first tree is reached before the second tour.
    it.each([
      [
        'LIST_00000010',
        false,
        { result: 'LIST_00000010', parent: 'recorrido_00000001', teclado: '' },
      ],
      [
        'LIST_00000010',
        true,
        { result: 'LIST_00000010', parent: 'recorrido_00000001', teclado: '7' },
      ],
      [
        'IMAGE_00000011',
        true,
        { result: 'IMAGE_00000011', parent: 'LIST_00000010', teclado: ' 012 ' },
      ],
      ['recorrido_00000002', false, { result: 'recorrido_00000002', parent: '', teclado: '' }],
    ])('finds %s (with code %s) first in depth-first order', async (file, withCode, expected) => {
      const { base } = await start();
      await base.load();
      expect(base.getParent(file, withCode)).toEqual({ success: true, ...expected });
    });

    it('answers nothing for a file no tree holds', async () => {
      const { base } = await start();
      await base.load();
      // The miss is `undefined`, not an object with `success` false as in the searches, so callers
      // must test for it before reading a field.
      expect(base.getParent('IMAGE_404', true)).toBeUndefined();
    });
  });

  describe('getListContent', () => {
    // The empty, zero and negative codes are here to be left out of the list. The titles mix upper
    // and lower case, and the codes have one or two digits, so that text order and number order
    // differ.
    const index = [
      entry('T_1', ''),
      entry('B_10', '10', { title: 'b' }),
      entry('A_5', '5', { title: 'B' }),
      entry('Z_0', '0'),
      entry('N_-2', '-2'),
      entry('C_4', '4', { title: 'a' }),
      entry('D_11', '11', { title: 'A' }),
      entry('E_9', '9', { title: 'c' }),
    ];
    // Order 0 keeps the index order. Order 1 sorts titles with capitals first: A, B, a, b, c.
    // Order 2 sorts codes as numbers: 4, 5, 9, 10, 11, where text order would put 10 first. A
    // range includes both ends, 5 and 10, and one without an end is ignored, so code 4 stays.
    it.each([
      [undefined, 0, ['B_10', 'A_5', 'C_4', 'D_11', 'E_9']],
      [{ start: 5, end: 10 }, 0, ['B_10', 'A_5', 'E_9']],
      [{ start: 5 }, 0, ['B_10', 'A_5', 'C_4', 'D_11', 'E_9']],
      [undefined, 1, ['D_11', 'A_5', 'C_4', 'B_10', 'E_9']],
      [undefined, 2, ['C_4', 'A_5', 'E_9', 'B_10', 'D_11']],
      [{ start: 5, end: 10 }, 2, ['A_5', 'E_9', 'B_10']],
    ])('range %j, order %d', async (range, order, files) => {
      const views = { indice: range ? { filtros: { range } } : {} };
      const { base } = await start(undefined, { index, views });
      await base.load();
      const list = base.getListContent(order);
      expect(list.map((e) => e.file)).toEqual(files);
      // The list is a new array, so sorting it does not disturb the index, but its entries are the
      // index's own objects.
      expect(list).not.toBe(base.data);
      expect(list[0]).toBe(base.data.find((e) => e.file === files[0]));
    });

    it('shows titles without their markup and orders by the cleaned titles', async () => {
      // `#` sorts before letters, so `#b` would come first if titles were ordered before being
      // cleaned.
      const marked = [entry('X_1', '1', { title: '#b' }), entry('Y_2', '2', { title: 'a' })];
      const { base } = await start(undefined, { index: marked });
      await base.load();
      expect(base.getListContent(1).map((e) => e.title)).toEqual(['a', 'b']);
      // The cleaned title is written to the shared entry and therefore shows in the index too.
      expect(base.data[0].title).toBe('b');
    });
  });

  describe('getDownloadMainTour', () => {
    it.each([
      ['a loan device', { app: { is_prestamo: true } }, 'home', ''],
      ['blind mode', { blind: true }, 'home', ''],
      [
        'another screen',
        { views: { recorridos: { downloadMainTour: { view_name: 'recorridos' } } } },
        'home',
        '',
      ],
      ['an empty index', { index: [] }, 'home', ''],
    ])('refuses on %s without reading', async (_name, options, view, id) => {
      const { base, tours } = await start(undefined, options);
      await base.load();
      tours.loads = [];
      expect(await base.getDownloadMainTour(view, id)).toBe(false);
      // Not even the query whether the archive is installed may be sent in these cases.
      expect(tours.baseCalls).toEqual([]);
    });

    it.each(['android', 'browser'] as const)(
      'offers the main tour on home on the %s platform and loads again',
      async (profile) => {
        const { base, tours } = await start(undefined, { profile });
        await base.load();
        expect(await base.getDownloadMainTour('home', '')).toBe(true);
        // First comes the query, which answers not installed, and then the installation itself.
        expect(tours.baseCalls).toEqual([
          [true, ''],
          [false, ''],
        ]);
        // One load by the test and one by the core after the installation, which brings the new
        // content into the model.
        expect(tours.loads).toHaveLength(2);
      },
    );

    it('downloads a named tour from any screen and loads again', async () => {
      const { base, tours } = await start();
      await base.load();
      // The view is not `home`, yet the download goes ahead because a tour id is given.
      expect(await base.getDownloadMainTour('language', '7')).toBe(true);
      expect(tours.baseCalls).toEqual([
        [true, '7'],
        [false, '7'],
      ]);
      expect(tours.loads).toHaveLength(2);
    });

    // In the first row the query already answers yes, so nothing is left to install; in the second
    // the query answers no and the installation fails.
    it.each([
      ['installed', true, true],
      ['failed', false, false],
    ])(
      'answers false for an archive %s and does not reload',
      async (_name, installed, installs) => {
        const { base, tours } = await start();
        await base.load();
        tours.installed = installed;
        tours.installs = installs;
        expect(await base.getDownloadMainTour('home', '')).toBe(false);
        expect(tours.loads).toHaveLength(1);
      },
    );
  });

  describe('a tour download', () => {
    const arrived = entry('IMAGE_00000099', '99');
    // The last column is the position expected at the tour object: `getRecorrido` uses the active
    // tour 1, while `getRecorridoByIndex(0)` uses its argument although tour 1 is active.
    it.each([
      ['getRecorrido', (base: DatabaseBase) => base.getRecorrido(), 1],
      ['getRecorridoByIndex', (base: DatabaseBase) => base.getRecorridoByIndex(0), 0],
    ])('by %s reads the arrived items in before it answers', async (_name, download, at) => {
      const { base, tours } = await start();
      await base.load();
      base.setActiveRecorrido(1);
      tours.arrives = [arrived];
      expect(base.buscarPorFileName(arrived.file).success).toBe(false);
      expect((await download(base)).success).toBe(true);
      expect(tours.downloadCalls).toEqual([at]);
      // The lookup follows the awaited download directly, so the reload must have finished before
      // the promise resolved.
      expect(base.buscarPorFileName(arrived.file).result).toMatchObject({ teclado: '99' });
      expect(base.buscarPorCodigoTeclado(99).success).toBe(true);
    });

    it('that failed keeps the model as it was, without reading it again', async () => {
      const { base, tours } = await start();
      await base.load();
      const before = base.data;
      // With `success` false the fake adds nothing to its index, and the core must not load again.
      tours.downloads = { success: false, result: [] };
      expect((await base.getRecorridoByIndex(0)).success).toBe(false);
      expect(tours.loads).toHaveLength(1);
      expect(base.data).toBe(before);
    });
  });

  describe('getPathDownloadTour', () => {
    const tours = [
      tour('recorrido_1', { modo_acceso: 'exports/zips/guide_es_1.zip', fileZip: 'tour_1.zip' }),
    ];
    // Version 5 joins `url` and `url_zip` for the path and takes the last segment of `modo_acceso`
    // as the name. Version 6 uses `modo_acceso` whole as the path and `fileZip` as the name.
    // Version 7 gives two empty texts.
    it.each([
      [5, { path: 'https://v/zip/', filename: 'guide_es_1.zip' }],
      [6, { path: 'exports/zips/guide_es_1.zip', filename: 'tour_1.zip' }],
      [7, { path: '', filename: '' }],
    ])('version %d', async (version, expected) => {
      const { base } = await start(undefined, {
        tours,
        version,
        app: { url: 'https://v/', url_zip: 'zip/' },
      });
      await base.load();
      base.setActiveRecorrido(0);
      expect(base.getPathDownloadTour()).toEqual(expected);
    });

    it('answers empty texts for a position outside the tour list', async () => {
      const { base } = await start(undefined, { tours });
      await base.load();
      // The list holds one tour, so position 3 has nothing behind it and must not throw.
      base.setActiveRecorrido(3);
      expect(base.getPathDownloadTour()).toEqual({ path: '', filename: '' });
    });
  });

  // A table code selects index files by their kind, and a code with no table, here 9, gives an
  // empty list instead of an error.
  it.each([
    [DatabaseBase.TABLE.QUIZ, ['QUIZ_1']],
    [DatabaseBase.TABLE.RECORRIDO, ['recorrido_1']],
    [9, []],
  ])('getFileFromTabla(%d)', async (code, files) => {
    const { base } = await start(undefined, {
      index: [entry('recorrido_1', ''), entry('QUIZ_1', '1')],
    });
    await base.load();
    expect(base.getFileFromTabla(code)).toEqual(files);
  });
});
