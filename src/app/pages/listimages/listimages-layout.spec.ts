import { fitPicture, markerLabel, markerPlace } from './listimages-layout';

describe('fitting the picture into the area', () => {
  it.each([
    ['a wide picture in a wide area', [800, 400, 1000, 500], { width: 800, height: 400 }],
    // Laid along the height first it would be 1600 wide, so it is laid across the width instead.
    ['a wide picture in a tall area', [400, 800, 1000, 500], { width: 400, height: 200 }],
    ['a tall picture in a wide area', [800, 400, 500, 1000], { width: 200, height: 400 }],
    ['a wide picture in a wider area', [900, 300, 1000, 500], { width: 600, height: 300 }],
    ['a square picture in a square area', [300, 300, 640, 640], { width: 300, height: 300 }],
  ])('%s', (_, [w, h, nw, nh], box) => {
    expect(fitPicture(w, h, nw, nh)).toEqual(box);
  });

  it.each([
    [0, 0],
    [640, 0],
    [Number.NaN, 400],
  ])('a picture of unknown size (%d × %d) is not fitted', (nw, nh) => {
    expect(fitPicture(800, 400, nw, nh)).toBeNull();
  });
});

describe('the label of a marker', () => {
  it.each([
    ['12', '2'],
    ['A3', '3'],
    ['7', '7'],
    ['', ''],
    [12, 12],
    [undefined, ''],
  ])('position %o shows %o', (position, label) => {
    expect(markerLabel(position)).toBe(label);
  });
});

describe('the place of a marker', () => {
  it.each([
    [
      { lat: '25', lng: '75' },
      { left: '25%', top: '75%' },
    ],
    [
      { lat: 10.5, lng: 0 },
      { left: '10.5%', top: '0%' },
    ],
    // Points outside the picture are kept where the content puts them.
    [
      { lat: '120', lng: '-5' },
      { left: '120%', top: '-5%' },
    ],
    [undefined, { left: '0%', top: '0%' }],
  ])('coordinates %o put its centre at %o of the box', (coords, place) => {
    expect(markerPlace(coords)).toEqual(place);
  });
});
