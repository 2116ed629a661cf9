/*
 * Tests RecognisedItem with hand-made collaborators passed straight to its constructor, without
 * TestBed. A fixture describes the database as maps from keypad code to file, from file to record
 * and from file to parent. The helper turns it into an item plus logs of the database reads and
 * the toasts, which the tests compare with the calls they expect. The getImage group looks at the
 * choice of picture alone; the offer group goes the whole way from a code to its toast.
 */
import type { ContentRecord } from '../../clases/database/content-model';
import type { ConsoleService } from '../console/console.service';
import type { DatabaseService } from '../database/database.service';
import type { GlobalService } from '../global/global.service';
import { RecognisedItem } from './recognised-item';

/**
 * Its img differs from the one LIST holds for the same file, so a result tells which of the two
 * pictures was taken.
 */
const RACE = {
  viewname: 'image',
  filename: 'IMAGE_00000906.json',
  title: 'The mill race',
  img: '../assets/files/en/race.jpg',
} as ContentRecord;

/**
 * The race is the second entry, so taking the first child instead of matching by filename would
 * give threshing.jpg.
 */
const LIST = {
  filename: 'LIST_00000905.json',
  data: [
    { filename: 'IMAGE_00000907.json', img: 'threshing.jpg' },
    { filename: 'IMAGE_00000906.json', img: '../assets/files/en/race_card.jpg' },
  ],
} as unknown as ContentRecord;

interface Fixture {
  index?: Record<string, string>;
  /**
   * The word 'fails' makes the read throw; a file left out of the map reads as a success with an
   * empty result.
   */
  files?: Record<string, ContentRecord | 'fails'>;
  /**
   * For a file left out of this map getParent returns undefined, and getImage then keeps the
   * item's own picture.
   */
  parents?: Record<string, string>;
}

function helper(fixture: Fixture) {
  const reads: unknown[][] = [];
  const db = {
    buscarPorCodigoTeclado: (code: string) => {
      const file = fixture.index?.[code];
      return file ? { success: true, result: { file } } : { success: false, result: 'NOT_FOUND' };
    },
    get: async (...args: unknown[]) => {
      // Logged before the lookup, so a read that throws is recorded too, with exactly the
      // arguments it was given.
      reads.push(args);
      const found = fixture.files?.[args[0] as string];
      if (found === 'fails') throw new Error('unreadable');
      return found ? { success: true, result: [found] } : { success: true, result: [] };
    },
    getParent: (filename: string) => {
      const parent = fixture.parents?.[filename];
      return parent === undefined
        ? undefined
        : { success: true, result: filename, teclado: '', parent };
    },
  };
  const toasts: unknown[][] = [];
  const global = {
    showToast: async (...args: unknown[]) => void toasts.push(args),
    getTranslates: async (key: string) => (key === 'keyboardNotContent' ? 'No such number' : key),
  };
  const console = { error: vi.fn() };
  const item = new RecognisedItem(
    db as unknown as DatabaseService,
    global as unknown as GlobalService,
    console as unknown as ConsoleService,
  );
  return { item, reads, toasts };
}

describe('RecognisedItem', () => {
  describe('getImage', () => {
    // The rows after the first end at RACE.img by different ways: the parent does not list the
    // item, there is no parent to read, the parent's read throws and is caught, or it comes back
    // empty.
    it.each([
      [
        'the picture its parent lists it with',
        {
          files: { 'LIST_00000905.json': LIST },
          parents: { 'IMAGE_00000906.json': 'LIST_00000905.json' },
        },
        '../assets/files/en/race_card.jpg',
      ],
      [
        'its own picture when the parent does not list it',
        {
          files: { 'LIST_00000905.json': { ...LIST, data: [] } },
          parents: { 'IMAGE_00000906.json': 'LIST_00000905.json' },
        },
        RACE.img,
      ],
      ["its own picture for a tour's root", { parents: { 'IMAGE_00000906.json': '' } }, RACE.img],
      ['its own picture outside the loaded trees', {}, RACE.img],
      [
        'its own picture when the parent cannot be read',
        {
          files: { 'LIST_00000905.json': 'fails' as const },
          parents: { 'IMAGE_00000906.json': 'LIST_00000905.json' },
        },
        RACE.img,
      ],
      [
        'its own picture when the parent reads empty',
        { parents: { 'IMAGE_00000906.json': 'LIST_00000905.json' } },
        RACE.img,
      ],
    ])('gives %s', async (_name, fixture, picture) => {
      const { item } = helper(fixture as Fixture);
      expect(await item.getImage(RACE)).toBe(picture);
    });

    it('takes the listed picture even after a list screen made it a trusted value', async () => {
      // An img that is no longer a string cannot be returned as the picture, so getImage answers
      // with imgback instead.
      const shown = {
        ...LIST,
        data: [{ filename: RACE.filename, img: { trusted: true }, imgback: 'race_card.jpg' }],
      };
      const { item } = helper({
        files: { 'LIST_00000905.json': shown as unknown as ContentRecord },
        parents: { [RACE.filename]: 'LIST_00000905.json' },
      });
      expect(await item.getImage(RACE)).toBe('race_card.jpg');
    });
  });

  describe('offer', () => {
    // Code 1 is in the index but its file is not in files, so the number resolves and the read
    // that follows comes back empty.
    const fixture: Fixture = {
      index: { '046': 'IMAGE_00000906.json', '1': 'IMAGE_00000101.json' },
      files: { 'IMAGE_00000906.json': RACE, 'LIST_00000905.json': LIST },
      parents: { 'IMAGE_00000906.json': 'LIST_00000905.json' },
    };

    it("shows the picture toast with the screen's class, reading the item by its keypad code", async () => {
      const { item, reads, toasts } = helper(fixture);
      const outcome = await item.offer('046', { clase: 'recognition' });
      expect(outcome).toMatchObject({ found: true, route: 'image/IMAGE_00000906.json' });
      // The code goes along as second argument when the item is read; getImage later reads the
      // parent by file name alone.
      expect(reads[0]).toEqual(['IMAGE_00000906.json', '046']);
      expect(toasts).toEqual([
        [
          'The mill race',
          'bottom',
          {
            color: 'primary',
            id: 200,
            btnclose: true,
            icon: 'header-next',
            clase: 'recognition',
            backdrop: true,
            img: '../assets/files/en/race_card.jpg',
            action: { from: 'map', to: 'image/IMAGE_00000906.json' },
          },
        ],
      ]);
    });

    it('lets a screen set its own toast options', async () => {
      const { item, toasts } = helper(fixture);
      await item.offer('046', { clase: 'wikitude', color: 'dark', position: 'top' });
      // showToast takes the position as an argument of its own, apart from the options object
      // checked next.
      expect(toasts[0]![1]).toBe('top');
      expect(toasts[0]![2]).toMatchObject({ clase: 'wikitude', color: 'dark' });
    });

    // The name banner stops at the index without any read, while 1 gets as far as the empty read;
    // find returns null for both.
    it.each([
      ['a name that is no keypad number', 'banner'],
      ['a number whose item reads empty', '1'],
    ])('shows the not-found toast for %s', async (_name, code) => {
      const { item, toasts } = helper(fixture);
      expect(await item.offer(code, { clase: 'wikitude' })).toEqual({ found: false });
      expect(toasts).toEqual([['No such number', 'bottom', { color: 'danger', btnclose: true }]]);
    });

    it('shows nothing for a screen that was left meanwhile', async () => {
      const { item, toasts } = helper(fixture);
      // Wanted, this call would show the picture toast and the next one the not-found toast, so
      // both branches are covered.
      await item.offer('046', { clase: 'wikitude' }, () => false);
      await item.offer('banner', { clase: 'wikitude' }, () => false);
      expect(toasts).toEqual([]);
    });
  });
});
