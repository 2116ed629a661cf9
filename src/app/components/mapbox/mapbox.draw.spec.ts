/*
 * Checks the overlay numbering and the marker bodies without a real renderer. The first suite
 * draws on a fake map and reads back its layers, sources and the drawing object's counters,
 * because ids are built from those counters and a wrong one would collide or be missed on removal.
 * The second suite feeds marker settings through a stubbed system service and compares the DOM
 * that the style object builds.
 */
import type { SystemService } from '../../services/system/system.service';
import { FakeMap } from '../../../testing/fake-maplibre';
import { MapboxDraw } from './mapbox.draw';
import { MapboxStyle } from './mapbox.style';
import type { MapImageLayer } from './mapbox.types';

/**
 * The stub ignores the origin and only prefixes the path, so expected image addresses can be
 * written out: 'app/images/a.png' becomes '../assets/app/images/a.png'.
 */
const system = {
  convertFileSrc: (_origin: number, path: string) => '../assets/' + path,
  getSetting: () => undefined,
} as unknown as SystemService;

/**
 * Map and drawing object are created together, so counters and layers both start empty in every
 * test.
 */
function fresh() {
  const map = new FakeMap({
    container: 'map',
    style: '',
    pitch: 0,
    bearing: 0,
    minZoom: 6,
    maxZoom: 20,
    attributionControl: false,
  });
  return { map, draw: new MapboxDraw(system) };
}

/**
 * Corners run clockwise from the top left, the order an image source expects.
 */
const image = (name: string): MapImageLayer => ({
  image: name,
  coordinates: [
    [0, 1],
    [1, 1],
    [1, 0],
    [0, 0],
  ],
});

describe('MapboxDraw numbering', () => {
  it('numbers lines upwards, also across a partial clear', () => {
    const { map, draw } = fresh();
    const numbers = [0, 1, 2].map(() => draw.drawLine(map, 1, 2, 3, 4, 'red', 2));
    expect(numbers).toEqual([0, 1, 2]);
    expect(map.layerIds()).toEqual(['drawline0', 'drawline1', 'drawline2']);
    // drawLine takes latitude first but GeoJSON wants longitude first: the arguments 1, 2, 3, 4
    // must arrive as [2, 1] and [4, 3].
    expect(map.getSource('drawline0')).toMatchObject({
      data: {
        geometry: {
          type: 'LineString',
          coordinates: [
            [2, 1],
            [4, 3],
          ],
        },
      },
    });
    draw.removeLines(map);
    expect(map.layerIds()).toEqual([]);
    // Clearing only the lines leaves their counter at 3, so the next line is number 3 and the
    // count becomes 4, although one line is on the map.
    expect(draw.drawLine(map, 1, 2, 3, 4, 'red', 2)).toBe(3);
    expect(draw.getCountLines()).toBe(4);
  });

  it.each([
    ['a caller id', 'geofence', 'geofence', 0],
    ['no id', undefined, 'drawpolygon0', 1],
    ['an empty id', '', 'drawpolygon0', 1],
  ])('polygon with %s', (_name, id, expected, counter) => {
    const { map, draw } = fresh();
    expect(
      draw.drawPolygon(
        map,
        [
          [0, 0],
          [1, 0],
          [1, 1],
        ],
        '#f00',
        0.5,
        id,
      ),
    ).toBe(expected);
    // A caller's id must not use up a number; an empty id counts as none and takes number 0.
    expect(draw.counterPolygons).toBe(counter);
    expect(map.getLayer(expected)).toMatchObject({ type: 'fill', paint: { 'fill-opacity': 0.5 } });
  });

  it('removing an absent id or removing twice changes nothing', () => {
    const { map, draw } = fresh();
    // Nothing has been drawn yet, so this call must pass without asking the map to remove an
    // unknown layer.
    draw.removeLayers(map, 'geofence');
    draw.drawPolygon(
      map,
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      '#f00',
      0.5,
      'geofence',
    );
    draw.removeLayers(map, 'geofence');
    draw.removeLayers(map, 'geofence');
    expect(map.layerIds()).toEqual([]);
    // The source has to go with its layer, otherwise drawing the same id again would clash with
    // it.
    expect(map.sources.size).toBe(0);
  });

  it('the full clear takes all seven numbered overlays and keeps the geofence', () => {
    const { map, draw } = fresh();
    draw.drawLine(map, 0, 0, 1, 1, 'red', 2);
    draw.drawLine(map, 0, 0, 1, 1, 'red', 2);
    draw.drawPolygon(
      map,
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      '#f00',
      0.5,
    );
    draw.drawPolygon(
      map,
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      '#f00',
      0.5,
      'geofence',
    );
    for (const text of ['a', 'b', 'c']) draw.drawLabel(map, 0, 0, text, '#000', 12);
    draw.drawImage(map, image('plan.png'));
    // Two lines, two polygons, three labels and one image make eight; the geofence is the one
    // without a number.
    expect(map.layers).toHaveLength(8);
    draw.removeLayers(map);
    expect(map.layerIds()).toEqual(['geofence']);
    expect([...map.sources.keys()]).toEqual(['geofence']);
    // After a full clear the numbering starts over, unlike after a partial one.
    expect([
      draw.counterLines,
      draw.counterPolygons,
      draw.counterLabels,
      draw.counterImages,
    ]).toEqual([0, 0, 0, 0]);
  });

  it('an image after removing image 0 is image 0 again; a kept image keeps its number', () => {
    const { map, draw } = fresh();
    expect(draw.drawImage(map, image('a.png'))).toBe(0);
    // No image 5 exists, so the call returns before it touches the counter, which stays at 1.
    draw.removeImage(map, 5);
    expect(draw.counterImages).toBe(1);
    // Removing a present image sets the counter back to 0, and number 0 is free again.
    draw.removeImage(map, 0);
    expect(draw.counterImages).toBe(0);
    expect(draw.drawImage(map, image('a.png'))).toBe(0);
    expect(map.getSource('drawsource0')).toBeDefined();

    // The indoor map keeps its building (0) and swaps the floor (1).
    expect(draw.drawImage(map, image('floor1.png'))).toBe(1);
    // The counter falls to 0 although image 0 is still drawn. The next draw finds 0 taken and
    // moves up to 1, which leaves the building's source as it was.
    draw.removeImage(map, 1);
    expect(draw.drawImage(map, image('floor2.png'))).toBe(1);
    expect(map.getSource('drawsource0')).toMatchObject({ url: '../assets/app/images/a.png' });
    expect(map.getSource('drawsource1')).toMatchObject({ url: '../assets/app/images/floor2.png' });
  });

  it.each([
    [
      'both given: the app image wins',
      { image: 'x.png', url: 'https://venue/y.png' },
      '../assets/app/images/x.png',
    ],
    [
      'an empty image: the address',
      { image: '', url: 'https://venue/y.png' },
      'https://venue/y.png',
    ],
  ])('image address, %s', (_name, layer, url) => {
    const { map, draw } = fresh();
    // Only the corners are borrowed from the helper; its empty image name is not passed on.
    const coordinates = image('').coordinates;
    draw.drawImage(map, { ...layer, coordinates });
    expect(map.getSource('drawsource0')).toEqual({ type: 'image', url, coordinates });
    expect(map.getLayer('drawimage0')).toMatchObject({
      type: 'raster',
      source: 'drawsource0',
      paint: { 'raster-fade-duration': 0 },
    });
  });
});

describe('MapboxStyle marker bodies', () => {
  // Wraps one marker's settings in the shape the service returns them, as the only entry of the
  // maps list, which is why the config id is 0.
  function style(marker: Record<string, unknown>) {
    const withConfig = {
      ...system,
      getSetting: () => ({ maps: [{ marker }] }),
    } as unknown as SystemService;
    const s = new MapboxStyle(withConfig);
    s.setIdConfigMap(0);
    return s;
  }

  // Flattens an element to its own class followed by 'class|text' for each child, so one array
  // comparison covers both the order and the content of the children.
  const shape = (element: HTMLElement) => [
    element.className,
    ...[...element.children].map((child) => child.className + '|' + (child.textContent ?? '')),
  ];

  // The rows pin down when a badge appears: '12' gets one, while '-1', an empty text and 'abc' do
  // not, and neither does '4' with the setting off. They also fix that type 2.7 gives the class
  // for 2 and that a missing style yields the image body.
  it.each([
    [
      'icon with badge',
      { style: 'icon', show_position: true },
      { type: '3', position: '12' },
      ['marker', 'marker ion-icon mapbox-marker-3|', 'position|12'],
    ],
    [
      'icon type 2.7',
      { style: 'icon', show_position: true },
      { type: 2.7, position: '-1' },
      ['marker', 'marker ion-icon mapbox-marker-2|'],
    ],
    [
      'empty number',
      { style: 'icon', show_position: true },
      { type: 1, position: '' },
      ['marker', 'marker ion-icon mapbox-marker-1|'],
    ],
    [
      'no number badge text',
      { style: 'icon', show_position: true },
      { type: 1, position: 'abc' },
      ['marker', 'marker ion-icon mapbox-marker-1|'],
    ],
    [
      'badge off',
      { style: 'icon', show_position: false },
      { type: 1, position: '4' },
      ['marker', 'marker ion-icon mapbox-marker-1|'],
    ],
    [
      'image with badge',
      { style: 'image', show_position: true },
      { title: 'Beds', img: 'b.jpg', position: '23' },
      ['marker-image', 'text|Beds', 'action|', 'image|', 'position|23'],
    ],
    [
      'no style key: image body',
      { show_position: false },
      { title: 'T', position: '1' },
      ['marker-image', 'text|T', 'action|', 'image|'],
    ],
  ])('%s', (_name, marker, item, expected) => {
    const element = document.createElement('div');
    style(marker).setStyle(element, { lat: 0, lng: 0, ...item });
    expect(shape(element)).toEqual(expected);
  });

  it('titles stay text and pictures cannot break out of their url()', () => {
    const element = document.createElement('div');
    style({ style: 'image' }).setStyle(element, {
      lat: 0,
      lng: 0,
      title: '<img src=x onerror=alert(1)>',
      img: 'a.jpg") ; background: red',
    });
    // The title holds markup on purpose: no img element may come of it, and the text must read
    // back unchanged.
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const picture = (element.querySelector('.image') as HTMLElement).style.backgroundImage;
    expect(picture.startsWith('url(')).toBe(true);
    expect((element.querySelector('.image') as HTMLElement).style.background).not.toContain('red ');
  });

  it('active twice and restored once leaves no active look; small comes and goes', () => {
    const s = style({ style: 'image' });
    const element = document.createElement('div');
    s.setStyleActive(element);
    // The second call must not stack up anything that a single restore would leave behind.
    s.setStyleActive(element);
    s.setStyleRestore(element);
    s.setStyleMarkerImageSmall(element);
    expect(element.classList.contains('active')).toBe(false);
    expect(element.classList.contains('small')).toBe(true);
    s.setStyleMarkerImageBig(element);
    // An empty class name shows that neither look leaves a trace.
    expect(element.className).toBe('');
  });
});
