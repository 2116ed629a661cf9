/*
 * Checks the plain functions that turn a configuration rule and a places document into what the
 * 360-degree scene is given. Table rows feed in well-formed and malformed input and compare the
 * result, with no Angular set-up. The preparation tests start from a fresh sample document and
 * pass a converter that only adds a prefix, so an expected text shows both the joined path and
 * that conversion took place.
 */
import { describe, expect, it } from 'vitest';
import type { PlacesFile } from '../../clases/tivela/place-record';
import { asPlacesFile, placesFileFor, preparePlaces, sceneSource } from './tivela360-places';

const ITEM = 'PANO_00000901.json';

describe('placesFileFor', () => {
  it.each([
    ['no rules', undefined, null],
    ['not a list', { filename: ITEM, file: 'a.json' }, null],
    ['only "*"', [{ filename: '*', file: 'all.json' }], 'all.json'],
    [
      '"*" before the item',
      [
        { filename: '*', file: 'all.json' },
        { filename: ITEM, file: 'own.json' },
      ],
      'own.json',
    ],
    [
      '"*" after the item',
      [
        { filename: ITEM, file: 'own.json' },
        { filename: '*', file: 'all.json' },
      ],
      'own.json',
    ],
    [
      'two rules for the item: the later',
      [
        { filename: ITEM, file: 'first.json' },
        { filename: '*', file: 'all.json' },
        { filename: ITEM, file: 'second.json' },
      ],
      'second.json',
    ],
    [
      'the item’s last rule without a file falls back to "*"',
      [
        { filename: ITEM, file: 'own.json' },
        { filename: ITEM, file: '' },
        { filename: '*', file: 'all.json' },
      ],
      'all.json',
    ],
    ['another item only', [{ filename: 'PANO_00000999.json', file: 'x.json' }], null],
  ])('%s', (_name, rules, expected) => {
    // Some rows have the wrong shape on purpose, so the cast gets them past the type check. In the
    // row with an empty last rule, '' from the second own rule overwrites 'own.json' and, being
    // falsy, lets 'all.json' from "*" through.
    expect(placesFileFor(rules as never, ITEM)).toBe(expected);
  });
});

describe('asPlacesFile', () => {
  it.each([
    ['not JSON that parsed to an object', '', null],
    ['a list', [], null],
    ['nothing', null, null],
    ['an object without lists', {}, { data: [], categories: [] }],
    [
      'entries that are not objects are left out',
      { data: [1, { w: 1 }], categories: ['A', 2] },
      { data: [{ w: 1 }], categories: ['A', '2'] },
    ],
  ])('%s', (_name, value, expected) => {
    // Stray values are treated differently in the two lists: the 1 in the data is dropped, while
    // the 2 among the categories becomes the text '2'.
    expect(asPlacesFile(value)).toEqual(expected);
  });
});

/**
 * Gives a new object on each call, because some tests change it in place before preparing it. The
 * second entry has no scale and no img, which covers the branches the first one misses.
 */
function document(): PlacesFile {
  return {
    data: [
      {
        background: 'es/panel.png',
        img: 'es/card.jpg',
        w: 300,
        h: 150,
        scale: 3,
        x: 0,
        y: 0,
        z: -590,
      },
      { background: '', w: 40, h: 20, x: 0, y: 0, z: 590 },
    ],
    categories: ['Edificios'],
    tivela360: {
      typeFondo: 'cubic',
      fondo: ['es/1.jpg', 'es/3.jpg', 'es/4.jpg', 'es/5.jpg', 'es/0.jpg', 'es/2.jpg'],
    },
  };
}

const convert = (path: string) => 'conv:' + path;

describe('preparePlaces', () => {
  it('scales and converts on a copy, so a second opening of the same record gives the same', () => {
    const original = document();
    // Dividing in place would show on the second pass: 300 / 3 gives 100 at first, then 100 / 3
    // would give about 33.3. The text kept here also catches a path rewritten in the original.
    const kept = JSON.stringify(original);
    for (let opening = 0; opening < 2; opening++) {
      const made = preparePlaces(original, '/data/', convert, true);
      expect(made.places.data[0]).toMatchObject({
        w: 100,
        h: 50,
        background: 'conv:/data/es/panel.png',
        img: 'conv:/data/es/card.jpg',
      });
      // Without a scale the size stands; an empty picture stays empty.
      expect(made.places.data[1]).toMatchObject({ w: 40, h: 20, background: '', img: '' });
      // The last face is followed by a comma too, and the order of the list is kept as given.
      expect(made.fondo).toBe(
        ['1', '3', '4', '5', '0', '2'].map((n) => `conv:/data/es/${n}.jpg,`).join(''),
      );
      expect(made.typeFondo).toBe('cubic');
    }
    expect(JSON.stringify(original)).toBe(kept);
  });

  it.each([
    ['absolute', '/etc/passwd'],
    ['with a scheme', 'https://elsewhere.example/x.png'],
    ['climbing out', '../../secret.png'],
    ['climbing out midway', 'es/../../x.png'],
  ])('a record’s path that is %s is not loaded', (_name, path) => {
    const source = document();
    // Both picture fields get the path, since each is converted on its own. For example,
    // 'es/../../x.png' goes down one folder and up two, which ends one level above the base.
    source.data[0]!.background = path;
    source.data[0]!.img = path;
    const made = preparePlaces(source, '/data/', convert, true);
    expect(made.places.data[0]!.background).toBe('');
    expect(made.places.data[0]!.img).toBe('');
  });

  it('paths of the app’s own documents are taken as they stand', () => {
    const source = document();
    source.data[0]!.background = 'app/places/../images/x.png';
    const made = preparePlaces(source, './assets/', convert, false);
    // With the last argument false the path check is skipped, so the ".." reaches the converter
    // unresolved.
    expect(made.places.data[0]!.background).toBe('conv:./assets/app/places/../images/x.png');
  });

  it.each([
    ['five faces', { typeFondo: 'cubic', fondo: ['1', '2', '3', '4', '5'] }],
    ['no face list', { typeFondo: 'cubic' }],
    ['a face that climbs out', { typeFondo: 'cubic', fondo: ['1', '2', '3', '4', '5', '../6'] }],
  ])('a background with %s keeps the record’s own', (_name, tivela360) => {
    // The row's background replaces the six good faces of the sample. Five faces fail on the
    // count, a missing list counts as zero faces, and '../6' becomes '' and fails although there
    // are six.
    const source = { ...document(), tivela360 } as PlacesFile;
    const made = preparePlaces(source, '/data/', convert, true);
    expect(made.fondo).toBeNull();
    expect(made.typeFondo).toBeNull();
  });
});

describe('sceneSource', () => {
  it.each([
    ['a list', ['a.jpg', 'b.jpg'], 'a.jpg,b.jpg'],
    ['a text', '#000000', '#000000'],
    ['an empty text', '', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, fondo, expected) => {
    expect(sceneSource(fondo)).toBe(expected);
  });
});
