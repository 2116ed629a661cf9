/*
 * Opens the medals screen on a fake database and stored wins, then compares what it renders with
 * what those wins should give. `open` does the whole set-up and returns handles to the page, the
 * database mock and two helpers: `settle` waits for a load and renders it, `shown` reads the
 * groups from the DOM. The table covers how tours and medals are judged; the later tests cover
 * repeated tours, an older engine, entering again and answers that come too late.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { AwardsService } from '../../services/awards/awards.service';
import { CorvaneService } from '../../services/corvane/corvane.service';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { LanguageService } from '../../services/language/language.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { MedalsPage } from './medals.page';

type Awards = Array<{ id: string; recorridos: string[] }>;

interface Options {
  /** The awards of each connection, in configuration order. */
  connections: Awards[];
  /** What "awards_data" holds: the won ids by connection and language. */
  won?: Array<{ corvaneId: number; lang: string; awardIds: string[] }>;
  /**
   * Language the screen runs in, "es" when left out; wins stored under another language must not
   * count.
   */
  lang?: string;
  /**
   * Engine version, 6 when left out; with 5 the screen must not ask for awards at all.
   */
  version?: number;
}

/**
 * Stored wins are written before the system is loaded, so they are in place for whatever reads the
 * storage first. The promise resolves after the first load has been rendered.
 */
async function open(options: Options) {
  const storage = new MemoryStorage();
  if (options.won) storage.setItem('awards_data', JSON.stringify(options.won));
  // A connection's id is its index in `connections`, so the first list belongs to "Venue 0". The
  // functions are mocks so that a test can count calls or hold back one answer.
  const db = {
    getVersion: vi.fn(() => options.version ?? 6),
    getAllAwards: vi.fn(async () =>
      options.connections.map((data, idCorvane) => ({ idCorvane, data })),
    ),
  };
  // Every id is known here and gets a title, so the groups take both id and title from this fake.
  const corvane = {
    getId: () => 0,
    get: (id: number) => ({ id, title: 'Venue ' + id }),
  };
  const at = { lang: options.lang ?? 'es' };
  // Tokens whose fakes are dropped from the provider list below; the other platform fakes go in as
  // they are.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    { app: { database: {} }, views: { medals: { title: 'medals' } } },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: { navigateBack: vi.fn(async () => true) } },
        { provide: DatabaseService, useValue: db },
        { provide: CorvaneService, useValue: corvane },
        { provide: LanguageService, useValue: { getCurrentLanguageKey: () => at.lang } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  // Translations are marked with "T:", so a title reading "T:medals" proves that the key went
  // through the translator. An empty key stays empty.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) =>
    key === '' ? '' : 'T:' + key) as never);
  const fixture: ComponentFixture<MedalsPage> = TestBed.createComponent(MedalsPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Each timer turn lets the pending promise callbacks run, so five of them carry a chain of
  // awaits to its end; only then is the view rendered from the new signals.
  const settle = async () => {
    for (let n = 0; n < 5; n++) await new Promise((done) => setTimeout(done, 0));
    fixture.detectChanges();
  };
  fixture.detectChanges();
  // No router outlet drives the fixture, so the Ionic lifecycle hooks are called by hand, in the
  // order the platform uses.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await settle();
  /** Each group as its title, its tours ("T1" done, "-T2" not) and its medal. */
  const shown = () =>
    [...element.querySelectorAll('.medals-group')].map((group) => ({
      title: group.querySelector('.medals-title')!.textContent,
      tours: [...group.querySelectorAll('.icon-award')].map((icon) =>
        icon.classList.contains('active') ? 'done' : 'todo',
      ),
      medal: group.querySelector('.medal')!.className,
    }));
  return { page, fixture, element, db, settle, shown };
}

/**
 * T2 is shared by both awards: winning A alone completes T1 but leaves T2 open until B is won too.
 */
const A_B: Awards = [
  { id: 'A', recorridos: ['T1', 'T2'] },
  { id: 'B', recorridos: ['T2'] },
];

describe('MedalsPage', () => {
  it.each<[string, Options, ReturnType<Awaited<ReturnType<typeof open>>['shown']>]>([
    [
      'A (T1, T2) won and B (T2) not: T1 done, T2 not, no medal',
      { connections: [A_B], won: [{ corvaneId: 0, lang: 'es', awardIds: ['A'] }] },
      [{ title: 'Venue 0', tours: ['done', 'todo'], medal: 'medal medal-0' }],
    ],
    [
      'B won too: both done and the medal',
      { connections: [A_B], won: [{ corvaneId: 0, lang: 'es', awardIds: ['A', 'B'] }] },
      [{ title: 'Venue 0', tours: ['done', 'done'], medal: 'medal medal-0 active' }],
    ],
    [
      'won in another language: nothing counts',
      { connections: [A_B], won: [{ corvaneId: 0, lang: 'en', awardIds: ['A', 'B'] }] },
      [{ title: 'Venue 0', tours: ['todo', 'todo'], medal: 'medal medal-0' }],
    ],
    [
      'complete tours first, in the order collected',
      {
        connections: [
          [
            { id: 'A', recorridos: ['T1'] },
            { id: 'B', recorridos: ['T2'] },
            { id: 'C', recorridos: ['T3', 'T1'] },
          ],
        ],
        won: [{ corvaneId: 0, lang: 'es', awardIds: ['B'] }],
      },
      [{ title: 'Venue 0', tours: ['done', 'todo', 'todo'], medal: 'medal medal-0' }],
    ],
    [
      'a connection without awards has its medal; two connections judged apart',
      {
        connections: [[], A_B],
        won: [{ corvaneId: 0, lang: 'es', awardIds: ['A', 'B'] }],
      },
      [
        { title: 'Venue 0', tours: [], medal: 'medal medal-0 active' },
        { title: 'Venue 1', tours: ['todo', 'todo'], medal: 'medal medal-1' },
      ],
    ],
  ])('%s', async (_case, options, expected) => {
    const s = await open(options);
    expect(s.shown()).toEqual(expected);
  });

  it('a tour named by two awards shows once, and awards without tours add none', async () => {
    const s = await open({
      connections: [
        [
          { id: 'A', recorridos: ['T1'] },
          { id: 'B', recorridos: ['T1'] },
          { id: 'C', recorridos: [] },
        ],
      ],
    });
    // Read from the signal because the rendered icons carry no tour name.
    expect(s.page.items()[0]!.data.map((tour) => tour.recorrido)).toEqual(['T1']);
  });

  it('shows the translated title, and nothing at all with a version-5 engine', async () => {
    // No awards are fetched, yet the content must still get its `show` class, so an empty screen
    // counts as loaded.
    const s = await open({ connections: [A_B], version: 5 });
    expect(s.db.getAllAwards).not.toHaveBeenCalled();
    expect(s.element.querySelector('.header-medals .title-text')!.textContent).toBe('T:medals');
    expect(s.element.querySelectorAll('.medals-group')).toHaveLength(0);
    expect(s.element.querySelector('.view-medals')!.classList.contains('show')).toBe(true);
  });

  it('entering again shows an award won meanwhile; the back button acts once', async () => {
    const s = await open({ connections: [A_B] });
    expect(s.shown()[0]!.tours).toEqual(['todo', 'todo']);
    const awards = TestBed.inject(AwardsService);
    // Winning both awards completes T1 and T2, and the new state appears only through the load
    // that entering again starts.
    awards.save('A');
    awards.save('B');
    s.page.ionViewWillEnter();
    await s.settle();
    expect(s.shown()[0]!.medal).toBe('medal medal-0 active');
    const nav = TestBed.inject(NavigationService);
    s.page.navigateBack();
    s.page.navigateBack();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('an answer that comes after a newer one, or after the screen has gone, is dropped', async () => {
    const s = await open({ connections: [A_B] });
    // Holds back the next `getAllAwards` answer until the returned function is called. That
    // function looks `answer` up when called, since it is assigned only once the page has asked.
    const late = () => {
      let answer!: (groups: unknown[]) => void;
      s.db.getAllAwards.mockImplementationOnce(
        () => new Promise((done) => (answer = done)) as never,
      );
      return (groups: unknown[]) => answer(groups);
    };
    // The first entry waits on the held answer and the second gets the usual one. Were the late
    // empty list accepted, the single group would vanish.
    const first = late();
    s.page.ionViewWillEnter();
    s.page.ionViewWillEnter();
    await s.settle();
    first([]);
    await s.settle();
    expect(s.shown()).toHaveLength(1);

    // The load empties the list before it asks, so a late answer that got through would show up as
    // one group.
    const last = late();
    s.page.ionViewWillEnter();
    s.fixture.destroy();
    last([{ idCorvane: 0, data: A_B }]);
    // A bare timer turn instead of `settle`, which would run change detection on the destroyed
    // fixture.
    await new Promise((done) => setTimeout(done, 0));
    expect(s.page.items()).toEqual([]);
  });
});
