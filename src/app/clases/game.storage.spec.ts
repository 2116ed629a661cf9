/*
 * Runs GameStorage on an in-memory storage with a mocked seed source and checks which records end
 * up in the stored text. For each test, open() builds the set-up from the view settings, the text
 * already stored and the seed list, with seed() making the records. The tests then call the store
 * and read the outcome back, parsed through stored() or as raw text where an untouched value has
 * to be proved. They go from seeding and merging through answering to the totals counted over the
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { GameStorage, GameStorageData, type GameStorageRecord } from './game.storage';
import { StorageService } from '../services/storage/storage.service';
import type { SystemService } from '../services/system/system.service';
import { MemoryStorage, loadSystem, minimalConfig } from '../../testing/system-setup';

const KEY = 'quiz_page_data';

/**
 * An item not played yet: correcta, score and time are 0. The overrides are spread last, so they
 * win. The default type is 1, so an answer given as type 0 shows up as a change.
 */
function seed(id: string, overrides: Partial<GameStorageRecord> = {}): GameStorageRecord {
  return { id, correcta: 0, type: 1, score: 0, time: 0, game: 0, title: 'T ' + id, ...overrides };
}

/**
 * What a test gets to work with: memory is the storage handed to the set-up, for looking at the
 * raw text, and seeds is the mock behind getAllQuiz, for changing what the next seeding receives.
 */
interface Store {
  store: GameStorage;
  memory: MemoryStorage;
  seeds: ReturnType<typeof vi.fn>;
  storage: StorageService;
  system: SystemService;
  consoleLines: string[];
  stored: () => GameStorageRecord[] | null;
}

async function open(
  views: Record<string, unknown> = {},
  stored?: string,
  seeds: GameStorageRecord[] = [],
): Promise<Store> {
  const memory = new MemoryStorage();
  // Without a stored text the key is not set at all, as on a first start; an empty text is a case
  // of its own and is set.
  if (stored !== undefined) memory.setItem(KEY, stored);
  const setup = await loadSystem('android', { ...minimalConfig(), views }, { storage: memory });
  // Each call hands out a fresh copy, so nothing the store does to a seed can reach the test's own
  // list.
  const getAllQuiz = vi.fn(async () => structuredClone(seeds));
  const storage = TestBed.inject(StorageService);
  return {
    store: new GameStorage(setup.system, storage, { getAllQuiz }),
    memory,
    seeds: getAllQuiz,
    storage,
    system: setup.system,
    consoleLines: setup.consoleLines,
    // Parses the text anew at each call, so it shows what was written and not an object the store
    // still holds. Missing and empty text give null, since JSON.parse would throw on an empty one.
    stored: () => {
      const text = memory.getItem(KEY);
      return text === null || text === '' ? null : (JSON.parse(text) as GameStorageRecord[]);
    },
  };
}

describe('GameStorage seeding', () => {
  it('stores the first seed list exactly as it came, duplicates and member order included', async () => {
    const first = [seed('Q1'), seed('G1', { type: 2, game: 3 }), seed('Q1', { title: 'again' })];
    const s = await open({}, undefined, first);
    await expect(s.store.initDataLocalStorage()).resolves.toBe(true);
    // The first seeding writes the list without looking for duplicates, so both Q1 records stay.
    // Comparing text instead of objects also pins the order of the members.
    expect(s.memory.getItem(KEY)).toBe(JSON.stringify(first));
    expect(Object.keys(s.stored()![0]!)).toEqual([
      'id',
      'correcta',
      'type',
      'score',
      'time',
      'game',
      'title',
    ]);
  });

  // Each round is one seeding. An empty list counts as seeded, so the second round of the first
  // case goes through the merge. The merge looks for an id among the stored records only, not
  // among those it is adding, which is why N comes in twice.
  it.each([
    {
      name: 'an empty first seed list stores "[]"; later seeds are appended in order',
      stored: undefined,
      rounds: [[], [seed('B'), seed('A')]],
      ids: ['B', 'A'],
    },
    {
      name: 'two new seeds with one id are both appended',
      stored: JSON.stringify([seed('A')]),
      rounds: [[seed('A'), seed('N'), seed('N')]],
      ids: ['A', 'N', 'N'],
    },
    {
      name: 'a record no longer seeded stays where it was',
      stored: JSON.stringify([seed('OLD', { correcta: 1, score: 100, time: 9 }), seed('A')]),
      rounds: [[seed('A'), seed('B')]],
      ids: ['OLD', 'A', 'B'],
    },
  ])('$name', async ({ stored, rounds, ids }) => {
    const s = await open({}, stored);
    for (const round of rounds) {
      s.seeds.mockResolvedValueOnce(structuredClone(round));
      await s.store.initDataLocalStorage();
    }
    expect(s.stored()!.map((record) => record.id)).toEqual(ids);
  });

  it('a language change refreshes titles and keeps every result', async () => {
    const answered = seed('Q1', { correcta: 2, type: 0, score: 0, time: 61, title: 'Molino' });
    const s = await open({}, JSON.stringify([answered, seed('G1', { game: 2, title: 'Puzle' })]), [
      seed('Q1', { title: 'Mill' }),
      seed('G1', { game: 2, title: 'Puzzle' }),
    ]);
    // The merge copies nothing but the title into a known record, so the wrong answer (correcta 2)
    // and its 61 seconds must come through unchanged.
    await s.store.initDataLocalStorage();
    expect(s.stored()).toEqual([
      { ...answered, title: 'Mill' },
      seed('G1', { game: 2, title: 'Puzzle' }),
    ]);
  });

  it('a record no longer seeded keeps counting in every total', async () => {
    const s = await open(
      {},
      JSON.stringify([seed('OLD', { correcta: 1, score: 70, time: 5, game: 1 })]),
      [seed('Q1')],
    );
    await s.store.initDataLocalStorage();
    // OLD and Q1 are worth 100 points each, which makes 200. The score without Q1 is the 70 of
    // OLD, whose correcta of 1 is also the one right answer.
    expect([s.store.getTotal(), s.store.getScore('Q1'), s.store.getAciertos()]).toEqual([
      200, 70, 1,
    ]);
  });

  it('an answer stored while the seeds were on their way survives the merge', async () => {
    const s = await open({}, JSON.stringify([seed('Q1')]), [seed('Q1', { title: 'New' })]);
    let release: () => void = () => {};
    // Holds the seeds back until release is called. The store asks for them before its first wait,
    // so release is already the real one when the answer below is stored. Were the list read
    // before the seeds arrive, the merge would write the unanswered Q1 back over that answer.
    s.seeds.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve([seed('Q1', { title: 'New' })]))),
    );
    const merging = s.store.initDataLocalStorage();
    expect(s.store.modificarAcierto('Q1', true, 0, 100, 12)).toBe(true);
    release();
    await merging;
    expect(s.stored()).toEqual([
      { id: 'Q1', correcta: 1, type: 0, score: 100, time: 12, game: 0, title: 'New' },
    ]);
  });

  it('a rejected seed list rejects and leaves the stored text as it was', async () => {
    // The odd spacing would be lost if the list were parsed and written again, so an equal text
    // proves that nothing was written.
    const text = ' [ {"id":"Q1","correcta":1} ] ';
    const s = await open({}, text);
    s.seeds.mockRejectedValueOnce(new Error('engine'));
    await expect(s.store.initDataLocalStorage()).rejects.toThrow('engine');
    expect(s.memory.getItem(KEY)).toBe(text);
  });

  it.each([
    ['an object', '{"id":"Q1"}'],
    ['a number', '7'],
    ['text that is not JSON', 'not json'],
    ['a list with entries that are not objects', '[1, "x", null, [2]]'],
  ])(
    'a stored value that is %s counts as not seeded or empty, throws nowhere, and the next seeding mends it',
    async (_name, text) => {
      const s = await open({}, text, [seed('Q1')]);
      const { store } = s;
      expect(() => [
        store.getData('Q1'),
        store.getCount(),
        store.getScore('Q1'),
        store.getTotal(),
        store.getAciertos(),
        store.isCompleted(),
        store.modificarAcierto('Q1', true, 0, 100, 3),
      ]).not.toThrow();
      // The first three values count as not seeded, while the last is a list that becomes empty
      // once its entries are filtered out. Both read as no records, and with none left unplayed
      // isCompleted is true. The answer above found no record either, so it wrote nothing.
      expect([
        store.getData('Q1'),
        store.getCount(),
        store.getTotal(),
        store.isCompleted(),
      ]).toEqual([null, 0, 0, true]);
      await store.initDataLocalStorage();
      expect(s.stored()!.map((record) => record.id)).toEqual(['Q1']);
    },
  );
});

describe('GameStorage answers', () => {
  const base = [seed('Q1'), seed('Q2')];

  // The results are the return values of the answers in order, and the record is what Q1 holds
  // afterwards. A refused answer has already changed the list read into memory, but
  // modificarAcierto returns false before writing it, so the stored record keeps its first score
  // and time.
  it.each([
    {
      name: 'answering again off: a second answer is refused and changes nothing',
      again: undefined,
      answers: [
        [false, 0, 40, false],
        [true, 100, 50, false],
      ],
      results: [true, false],
      record: { correcta: 2, type: 0, score: 0, time: 40 },
    },
    {
      name: 'answering again false: the first right answer stays',
      again: false,
      answers: [
        [true, 100, 30, false],
        [false, 0, 50, false],
      ],
      results: [true, false],
      record: { correcta: 1, type: 0, score: 100, time: 30 },
    },
    {
      name: 'answering again on: wrong then right ends right with the right one’s score and time',
      again: true,
      answers: [
        [false, 0, 40, false],
        [true, 100, 61, false],
      ],
      results: [true, true],
      record: { correcta: 1, type: 0, score: 100, time: 61 },
    },
    {
      name: 'a wrong answer stores the score it is given',
      again: true,
      answers: [[false, 35, 8, false]],
      results: [true],
      record: { correcta: 2, type: 0, score: 35, time: 8 },
    },
  ])('$name', async ({ again, answers, results, record }) => {
    const views = again === undefined ? {} : { quiz: { allow_to_respond_again: again } };
    const s = await open(views, JSON.stringify(base));
    const answered = answers.map(([right, score, time]) =>
      s.store.modificarAcierto(
        'Q1',
        right as boolean,
        GameStorage.TYPE_GAME_QUIZ,
        score as number,
        time as number,
      ),
    );
    expect(answered).toEqual(results);
    // Q2 is compared as well, to show that an answer leaves the other items alone.
    expect(s.stored()).toEqual([{ ...seed('Q1'), ...record }, seed('Q2')]);
  });

  it('reads the answering-again setting at every answer', async () => {
    const s = await open({ quiz: {} }, JSON.stringify(base));
    s.store.modificarAcierto('Q1', false, 0, 0, 4);
    // Changes the setting on the live object after the store was built. It takes effect because
    // modificarAcierto looks it up at each call, unlike the points, which are worked out once in
    // the constructor.
    (s.system.getSetting('views', 'quiz') as Record<string, unknown>)['allow_to_respond_again'] =
      true;
    expect(s.store.modificarAcierto('Q1', true, 0, 100, 9)).toBe(true);
    expect(s.store.getData('Q1')).toMatchObject({ correcta: 1, time: 9 });
  });

  it('an unknown id answers true and leaves the stored text untouched', async () => {
    // Written with an indent, which the store's own JSON.stringify would drop, so any rewrite
    // would show in the comparison.
    const text = JSON.stringify(base, null, 1);
    const s = await open({}, text);
    expect(s.store.modificarAcierto('NOPE', true, 0, 100, 3)).toBe(true);
    expect(s.memory.getItem(KEY)).toBe(text);
  });

  it('not seeded: true, and the list stays ""', async () => {
    const s = await open({}, '');
    expect(s.store.modificarAcierto('Q1', true, 0, 100, 3)).toBe(true);
    expect(s.memory.getItem(KEY)).toBe('');
    await expect(s.store.getAllData()).resolves.toBe('');
  });

  it('two records with one id: getData gives the first, an answer updates both, totals count both', async () => {
    const s = await open(
      { quiz: { allow_to_respond_again: true } },
      JSON.stringify([seed('D', { title: 'first' }), seed('D', { title: 'second' })]),
    );
    expect(s.store.getData('D')!.title).toBe('first');
    // The loop does not stop at the first match, so both records take the answer: two right
    // answers, and a total of 2 times 100.
    s.store.modificarAcierto('D', true, 0, 100, 7);
    expect(s.stored()!.map((r) => [r.correcta, r.score])).toEqual([
      [1, 100],
      [1, 100],
    ]);
    expect([s.store.getCount(), s.store.getAciertos(), s.store.getTotal()]).toEqual([2, 2, 200]);
    expect(new GameStorageData(s.storage).getData('D')!.title).toBe('first');
  });
});

describe('GameStorage totals', () => {
  // One record for each game kind, in the order of the points array, so the total is the plain sum
  // of its four entries.
  const kinds = [
    seed('Q', { game: 0 }),
    seed('U', { game: 1 }),
    seed('P', { game: 2 }),
    seed('D', { game: 3 }),
  ];

  // Points that are absent or 0 fall back to 100, each kind for itself: with only puzzle set to
  // 25, the other three keep 100 and the total is 325.
  it.each([
    { name: 'no settings at all', views: {}, points: [100, 100, 100, 100] },
    {
      name: 'configured points',
      views: {
        quiz: { points_correct_answers: 10 },
        games: { points: { unir: 20, puzzle: 30, diferencias: 40 } },
      },
      points: [10, 20, 30, 40],
    },
    {
      name: 'points of 0 count as 100',
      views: {
        quiz: { points_correct_answers: 0 },
        games: { points: { unir: 0, puzzle: 0, diferencias: 0 } },
      },
      points: [100, 100, 100, 100],
    },
    {
      name: 'views.games without a points object',
      views: { quiz: { points_correct_answers: 5 }, games: {} },
      points: [5, 100, 100, 100],
    },
    {
      name: 'a points object that lacks a key',
      views: { games: { points: { puzzle: 25 } } },
      points: [100, 100, 25, 100],
    },
  ])('$name', async ({ views, points }) => {
    const s = await open(views, JSON.stringify(kinds));
    expect(s.store.points).toEqual(points);
    expect(s.store.getTotal()).toBe(points.reduce((a, b) => a + b, 0));
  });

  // Only a whole number from 0 to 3 picks an entry of points. The text "1" would find one as an
  // index too, so the integer check is what keeps it out. The 100 comes from Q alone.
  it.each([
    ['4', 4],
    ['-1', -1],
    ['1.5', 1.5],
    ['the text "1"', '1'],
    ['absent', undefined],
  ])('a game kind %s adds nothing to the total', async (_name, game) => {
    const s = await open({}, JSON.stringify([seed('Q'), { ...seed('X'), game }]));
    expect(s.store.getTotal()).toBe(100);
  });

  it('getScore leaves out its own id only; an unknown id sums every score', async () => {
    const list = [
      seed('A', { score: 10 }),
      seed('B', { score: 20 }),
      seed('A', { score: 5 }),
      seed('C', { score: 40 }),
    ];
    const s = await open({}, JSON.stringify(list));
    // The scores add up to 75. Leaving out A drops both of its records, 10 and 5, and gives 60;
    // leaving out C gives 35; Z matches no record, so the sum stays whole.
    expect([s.store.getScore('A'), s.store.getScore('C'), s.store.getScore('Z')]).toEqual([
      60, 35, 75,
    ]);
  });

  // A time of 0 marks an item as not played, whatever its score, so B alone keeps the second case
  // from being complete. The quizzes column counts the records of type 0, and B has type 1 there.
  it.each([
    { name: 'an empty list', list: [], completed: true, count: 0, quizzes: 0 },
    {
      name: 'one item not played',
      list: [seed('A', { time: 3, type: 0 }), seed('B', { type: 1 })],
      completed: false,
      count: 2,
      quizzes: 1,
    },
    {
      name: 'every item played',
      list: [seed('A', { time: 3, type: 0 }), seed('B', { time: 1, type: 0 })],
      completed: true,
      count: 2,
      quizzes: 2,
    },
  ])('isCompleted and getCount on $name', async ({ list, completed, count, quizzes }) => {
    const s = await open({}, JSON.stringify(list));
    expect([s.store.isCompleted(), s.store.getCount(), s.store.getCount(0)]).toEqual([
      completed,
      count,
      quizzes,
    ]);
  });
});
