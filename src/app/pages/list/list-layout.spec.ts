/*
 * Checks the pure layout helpers of the list with tables of inputs and expected results: column
 * width, row classes and the choice of a `files` entry. No component or TestBed is involved.
 */
import { fileLook, imageColumnSize, listRowClasses, type EntryLike } from './list-layout';

/**
 * Builds a row with only the fields the helpers read; `extra` is spread last, so it can override
 * any of them.
 */
const row = (img: string, type = 0, extra: Partial<EntryLike> = {}): EntryLike => ({
  img,
  position: '1',
  coords: { type },
  ...extra,
});

describe('the picture column of the list', () => {
  it.each([
    ['thumbnails and marker icons', [row('a.jpg'), row('', 2), row('')], 3],
    ['thumbnails only', [row('a.jpg'), row('b.jpg', 0)], 4],
    ['marker icons only', [row('', 1), row('', 6)], 2],
    ['neither', [row(''), row('', 0)], 4],
    // A thumbnail wins over the marker of the same row, but the marker still counts for the width.
    ['a row with both', [row('a.jpg', 3)], 3],
    ['no rows', [], 4],
  ])('with %s is %i twelfths wide', (_, rows, width) => {
    expect(imageColumnSize(rows)).toBe(width);
  });
});

describe('the style classes of a row', () => {
  // The spaces are part of the result: the separator is added even without 'active', so
  // 'position-void ' is followed by a second space.
  it.each([
    [row('a.jpg'), false, ' '],
    [row('', 0, { position: '' }), false, 'image-void position-void  '],
    [row('', 0, { visited: true }), true, 'image-void active visited'],
    [row('a.jpg', 0, { visited: true }), false, ' visited'],
  ])('%o (active: %s) → "%s"', (entry, active, classes) => {
    expect(listRowClasses(entry, active)).toBe(classes);
  });
});

describe('the look a view gives a file', () => {
  const files = [
    { filenames: ['LIST_1.json', 'LIST_2.json'], class: 'general' },
    { filenames: ['LIST_2.json'], class: 'particular', texts: ['Intro'] },
    { class: 'no names' },
  ];

  it.each([
    ['LIST_1.json', 'general'],
    ['LIST_2.json', 'particular'],
    ['LIST_3.json', undefined],
  ])('%s takes %s', (file, look) => {
    expect(fileLook(files, file)?.['class']).toBe(look);
  });

  // Each inner array is an argument list, so the third case passes a bare object, which is refused
  // for not being an array.
  it.each([[undefined], [null], [{ filenames: ['LIST_1.json'] }]])(
    'a files member of %o names nothing',
    (value) => {
      expect(fileLook(value, 'LIST_1.json')).toBeNull();
    },
  );
});
