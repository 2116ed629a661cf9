import { cardClasses, cardDrawn, galleryLandscape, slideClasses } from './gallery-layout';

describe('the orientation of the gallery', () => {
  it.each([
    // The reported angle wins over the window's shape.
    [90, 390, 844, true],
    [-90, 390, 844, true],
    [0, 844, 390, false],
    [180, 844, 390, false],
    // Without an angle the window's shape decides; a square window counts as portrait.
    [undefined, 844, 390, true],
    [undefined, 390, 844, false],
    [undefined, 500, 500, false],
    [Number.NaN, 844, 390, true],
  ])('angle %s in a %i × %i window is landscape: %s', (angle, width, height, landscape) => {
    expect(galleryLandscape(angle, width, height)).toBe(landscape);
  });
});

describe('the cards drawn', () => {
  it.each([
    [0, [0, 1]],
    [4, [3, 4, 5]],
    [9, [8, 9]],
  ])('around the card in view %i are %o', (indexImage, drawn) => {
    const all = Array.from({ length: 10 }, (_, n) => n);
    expect(all.filter((n) => cardDrawn(n, indexImage))).toEqual(drawn);
  });
});

describe('the style classes of a card and its slide', () => {
  it.each([
    [{ viewname: 'video', data1: 'dark', data2: '' }, 'video dark'],
    [{ viewname: 'image', data1: 'wide', data2: 'tall' }, 'image wide tall'],
    [{}, ''],
  ])('card of %o: "%s"', (entry, classes) => {
    expect(cardClasses(entry)).toBe(classes);
  });

  it.each([
    ['the active card once shown', true, true, 'animated active pulse visited'],
    ['the active card before', true, false, 'active visited'],
    ['another card', false, true, 'visited'],
  ])('%s', (_, active, loaded, classes) => {
    expect(slideClasses({ visited: true }, active, loaded, 'pulse')).toBe(classes);
  });

  it('an unvisited active card ends in a blank', () => {
    expect(slideClasses({}, true, true, 'pulse')).toBe('animated active pulse ');
    expect(slideClasses({}, false, true, 'pulse')).toBe('');
  });
});
