/*
 * Drives both map controls against a fake map and real DOM elements. The controls are mounted by
 * calling onAdd directly and clicked through the button it returns. The effects are then read from
 * the camera moves the fake map recorded, the button's classes and the marker elements in the
 * document.
 */
import { FakeMap } from '../../../testing/fake-maplibre';
import { MapboxGLButtonControl, PitchToggle } from './mapbox.controls';

function fakeMap(pitch: number, zoom = 18): FakeMap {
  const map = new FakeMap({
    container: 'map',
    style: '',
    pitch,
    bearing: 15,
    minZoom: 6,
    maxZoom: 20,
    attributionControl: false,
  });
  // The options above hold no zoom, so it is set on the finished map; the toggle compares it with
  // its own limit.
  map.zoom = zoom;
  return map;
}

afterEach(() => {
  // The toggle finds markers by id in the whole document, so elements left from one test would be
  // found by the next.
  document.body.innerHTML = '';
});

describe('PitchToggle', () => {
  // No pitch or bearing is passed to the toggle, so 70 and -20 are the constructor's defaults.
  // With a limit of 17, zoom 16 stays untouched while 19 is brought down to 17.
  it.each([
    ['flat: tilts to its pitch and bearing', 0, 16, { pitch: 70, bearing: -20 }, '2d', true],
    [
      'flat above the tilt zoom: also zooms out',
      0,
      19,
      { pitch: 70, bearing: -20, zoom: 17 },
      '2d',
      true,
    ],
    ['tilted by a gesture: flattens north-up', 12, 18, { pitch: 0, bearing: 0 }, '3d', false],
  ])('%s', (_name, pitch, zoom, ease, look, marked) => {
    const pulse = document.createElement('div');
    pulse.id = 'pulse';
    const icon = document.createElement('div');
    icon.id = 'icon';
    document.body.append(pulse, icon);
    // The flattening case starts with marked elements, otherwise the check that the mark is gone
    // would pass without any work done.
    if (!marked) for (const element of [pulse, icon]) element.classList.add('mapbox-marker3d');
    const map = fakeMap(pitch, zoom);
    const toggle = new PitchToggle({
      markerNavPulse: 'pulse',
      markerNav: 'icon',
      minpitchzoom: 17,
      name: 'Tilted or flat map',
    });
    const box = toggle.onAdd(map);
    const button = box.querySelector('button')!;
    expect([button.getAttribute('aria-label'), button.title]).toEqual([
      'Tilted or flat map',
      'Tilted or flat map',
    ]);
    button.click();
    expect(map.eases).toEqual([ease]);
    expect(button.className).toBe('maplibregl-ctrl-icon mapboxgl-ctrl-pitchtoggle-' + look);
    expect([pulse, icon].map((element) => element.classList.contains('mapbox-marker3d'))).toEqual([
      marked,
      marked,
    ]);
  });

  it('without a visitor marker the tilt still works', () => {
    const map = fakeMap(0);
    // Both ids resolve to no element and are filtered out, and the camera move must still happen.
    const toggle = new PitchToggle({ markerNavPulse: 'missing', markerNav: 'missing-too' });
    toggle.onAdd(map).querySelector('button')!.click();
    expect(map.eases).toHaveLength(1);
  });
});

describe('MapboxGLButtonControl', () => {
  it('builds a typed button in a control box, with its label markup made harmless', () => {
    const handler = vi.fn();
    const control = new MapboxGLButtonControl({
      className: 'btn-situm-floors active',
      title: 'Floor 1',
      id: 'floor-1',
      label: '<b>1</b><img src="x" onerror="alert(1)">',
      eventHandler: handler,
    });
    const box = control.onAdd(fakeMap(0));
    // The box has to be in the document, or the lookup after onRemove would find nothing in any
    // case.
    document.body.append(box);
    const button = box.querySelector('button')!;
    expect(box.className).toBe('maplibregl-ctrl maplibregl-ctrl-group');
    expect([button.type, button.id, button.title, button.className]).toEqual([
      'button',
      'floor-1',
      'Floor 1',
      'maplibregl-ctrl-icon btn-situm-floors active',
    ]);
    // Named by its title, not by the bare level it shows.
    expect(button.getAttribute('aria-label')).toBe('Floor 1');
    expect(button.querySelector('b')?.textContent).toBe('1');
    expect(button.innerHTML).not.toContain('onerror');
    button.click();
    expect(handler).toHaveBeenCalledTimes(1);
    control.onRemove();
    expect(document.getElementById('floor-1')).toBeNull();
  });
});
