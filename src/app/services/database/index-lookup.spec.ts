import { IndexEntry } from '../../clases/database/content-model';
import { FileIndex, KeypadIndex, keypadValue } from './index-lookup';

const entry = (file: unknown, teclado: unknown, tourIndex?: number) =>
  ({ file, title: '', descr: '', teclado, tourIndex }) as IndexEntry;

/** What a Map of the entries by value answers: the first entry in index order that fits. */
const firstByValue = (entries: IndexEntry[], value: number, tour?: number) =>
  entries.find((candidate) => {
    const own = keypadValue(candidate.teclado);
    return (
      !Number.isNaN(own) && own === value && (tour === undefined || candidate.tourIndex === tour)
    );
  });

const venues: Array<[string, IndexEntry[]]> = [
  [
    'numbered from one up, a tour between',
    [entry('recorrido_1', ''), entry('A_1', ' 1'), entry('A_2', '2'), entry('A_3', 3)],
  ],
  [
    'one number far above the rest',
    [entry('A_1', '1'), entry('A_2', '2'), entry('A_3', '1000000000'), entry('A_4', '3')],
  ],
  [
    'one number far below the rest, twice',
    [entry('A_1', '-5000'), entry('A_2', '40'), entry('A_3', '41'), entry('A_4', '-5000')],
  ],
  [
    'numbers no array can index',
    [
      entry('A_1', '9'.repeat(400)),
      entry('A_2', '-' + '9'.repeat(400)),
      entry('A_3', '123456789012345678901'),
      entry('A_4', 2 ** 60),
      entry('A_5', '7'),
      entry('A_6', '-0'),
      entry('A_7', 0),
    ],
  ],
  [
    'one number in several tours, and unreadable ones',
    [
      entry('A_1', '12', 0),
      entry('B_1', '012', 1),
      entry('C_1', '12abc', 1),
      entry('D_1', 'abc', 0),
      entry('E_1', Infinity, 0),
      entry('F_1', null, 0),
      entry('G_1', '13', 2),
      entry('H_1', '12', 2),
    ],
  ],
];

describe('KeypadIndex', () => {
  it.each(venues)('answers as a Map of the entries would: %s', (_name, entries) => {
    const index = new KeypadIndex(entries);
    const values = [...new Set(entries.map((e) => keypadValue(e.teclado)))];
    for (const value of [...values, 4, 39, 999999999, -1, Infinity, NaN]) {
      expect(index.find(value, () => true)).toBe(firstByValue(entries, value));
      for (const tour of [0, 1, 2, 3]) {
        const inTour = index.find(value, (candidate) => candidate.tourIndex === tour);
        expect(inTour).toBe(firstByValue(entries, value, tour));
      }
    }
  });

  it('keeps its answers when the list it was built from changes later', () => {
    const entries = [entry('A_1', '5'), entry('A_2', '6')];
    const index = new KeypadIndex(entries);
    const [first, second] = entries;
    entries.reverse();
    entries.push(entry('A_3', '5'));
    expect(index.find(5, () => true)).toBe(first);
    expect(index.find(6, () => true)).toBe(second);
  });
});

describe('FileIndex', () => {
  it('answers the first entry of each name, also when names share a slot', () => {
    // More names than the smallest table has slots: some of them collide and are probed past.
    const entries = Array.from({ length: 40 }, (_, n) => entry(`IMAGE_${n % 30}`, String(n)));
    const index = new FileIndex(entries);
    for (let n = 0; n < 30; n++) {
      expect(index.get(`IMAGE_${n}`)).toBe(entries[n]);
    }
    for (const missing of ['IMAGE_30', 'IMAGE_', 'image_1', '']) {
      expect(index.get(missing)).toBeUndefined();
    }
  });

  it('finds names that are no text as a Map finds them', () => {
    const entries = [entry(undefined, '1'), entry(7, '2'), entry('7', '3'), entry(7, '4')];
    const index = new FileIndex(entries);
    expect(index.get(undefined)).toBe(entries[0]);
    expect(index.get(7)).toBe(entries[1]);
    expect(index.get('7')).toBe(entries[2]);
    expect(index.get(null)).toBeUndefined();
  });

  it('keeps its answers when the list or a name changes later', () => {
    const entries = [entry('A_1', ''), entry('A_2', '')];
    const index = new FileIndex(entries);
    const [first, second] = entries;
    entries.reverse();
    first.file = 'A_9';
    expect(index.get('A_1')).toBe(first);
    expect(index.get('A_2')).toBe(second);
    expect(index.get('A_9')).toBeUndefined();
  });

  it('holds an empty index', () => {
    expect(new FileIndex([]).get('A_1')).toBeUndefined();
    expect(new KeypadIndex([]).find(1, () => true)).toBeUndefined();
  });
});
