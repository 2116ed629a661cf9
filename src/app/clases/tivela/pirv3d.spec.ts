/*
 * Exercises the Pirv3D engine without a real canvas, cube picture or animation clock. The started
 * helper puts a sized element in the page, builds the engine over hand-driven frames and a fake
 * device, calls init and returns the parts in a harness. A cubic scene with pictures then waits
 * until the test answers through the scripted loader, while other backgrounds let the start run
 * through. Frames advance when a test runs them, so the number waiting shows whether the loop is
 * alive. The page and the last loader are reset before each test, because the engine finds its
 * element by id.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceOrientation } from '../../../testing/fake-device-orientation';
import { ManualFrames, testKit } from '../../../testing/three-kit';
import { Pirv3D, modelPaths, type SceneOptions } from './pirv3d';
import type { ThreeKit } from './three-kit';

/** A cube loader that answers when the test says: every face, or a failure at one face. */
class ScriptedCubeLoader {
  /**
   * The engine builds its loader itself, so the constructor leaves the newest instance here for
   * the test to reach; null means no cube was requested.
   */
  static last: ScriptedCubeLoader | null = null;
  faces: string[] = [];
  texture = new THREE.CubeTexture();
  private onLoad?: () => void;
  private onError?: (error: unknown) => void;
  constructor() {
    ScriptedCubeLoader.last = this;
  }
  load(faces: string[], onLoad?: () => void, _progress?: unknown, onError?: (e: unknown) => void) {
    this.faces = faces;
    this.onLoad = onLoad;
    this.onError = onError;
    // The texture goes back before any face has answered, so the engine can already set it as the
    // background while it waits.
    return this.texture;
  }
  loadAll(): void {
    this.onLoad?.();
  }
  /** The browser reports each broken face on its own. */
  fail(times = 1): void {
    for (let i = 0; i < times; i++) this.onError?.(new Error('404'));
  }
}

interface Harness {
  engine: Pirv3D;
  frames: ManualFrames;
  device: FakeDeviceOrientation;
  element: HTMLElement;
  ready: ReturnType<typeof vi.fn>;
  errors: string[];
}

/**
 * Leave options.id out or make it non-empty: for an empty id the engine falls back to 'tivela3d',
 * while the element here would carry the empty one and not be found.
 */
async function started(options: SceneOptions = {}, kit: ThreeKit = cubeKit()): Promise<Harness> {
  const element = document.createElement('div');
  element.id = options.id ?? 'tivela3d';
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 360 });
  document.body.appendChild(element);
  const frames = new ManualFrames();
  const device = new FakeDeviceOrientation();
  const errors: string[] = [];
  // Collects each error call as one joined line, so a test can compare the exact messages;
  // afterEach restores the console.
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    errors.push(parts.map(String).join(' '));
  });
  // With webgl false the engine creates no renderer, yet the camera, the hotspot layer, the
  // controller and the frame loop still run.
  const engine = new Pirv3D(options, {
    kit: async () => kit,
    orientation: device,
    frames,
    webgl: false,
  });
  const ready = vi.fn();
  engine.init(ready);
  // init starts the engine in a promise callback, so the helper yields to let that callback run
  // before the harness is returned.
  await Promise.resolve();
  await Promise.resolve();
  return { engine, frames, device, element, ready, errors };
}

function cubeKit(): ThreeKit {
  return testKit({
    THREE: { CubeTextureLoader: ScriptedCubeLoader as unknown as typeof THREE.CubeTextureLoader },
  });
}

/**
 * The trailing comma leaves an empty seventh entry when split; the cubic test expects just the six
 * names, in this order.
 */
const FACES = 'a/1.jpg,a/3.jpg,a/4.jpg,a/5.jpg,a/0.jpg,a/2.jpg,';
/**
 * The camera starts at the origin looking along -z, so a panel at z -590 is straight ahead and
 * becomes the active place.
 */
const ONE_PLACE = { data: [{ w: 100, h: 100, x: 0, y: 0, z: -590, category: 0 }], categories: [] };

beforeEach(() => {
  document.body.innerHTML = '';
  ScriptedCubeLoader.last = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Pirv3D options', () => {
  it.each([
    ['nothing given', {}, ['tivela3d', false, false, false, false, false, 'object']],
    [
      'false values',
      { id: '', typeFondo: '', src: '', places: null, devmode: false, controls: null, type: '' },
      ['tivela3d', false, false, false, false, false, 'object'],
    ],
    [
      'everything given',
      {
        id: 'scene',
        typeFondo: 'cubic',
        src: 'x',
        places: ONE_PLACE,
        devmode: true,
        type: 'scene',
      },
      ['scene', 'cubic', 'x', ONE_PLACE, true, false, 'scene'],
    ],
  ] as const)('%s', (_name, options, expected) => {
    const engine = new Pirv3D(options as SceneOptions, { frames: new ManualFrames() });
    expect([
      engine.selector,
      engine.typeFondo,
      engine.fondo,
      engine.placesData,
      engine.devmode,
      engine.controlsConfig,
      engine.type,
    ]).toEqual(expected);
    expect(engine.enabled).toBe(false);
    expect(engine.scene).toBeNull();
  });

  it.each([
    ['no controls record: the controller keeps its own, all on', undefined, [true, true, true]],
    ['a record without drag: drag off', { enableZoom: true }, [true, false, false]],
    [
      'each on only when true',
      { enableZoom: 1, enableManualDrag: 'yes', enableDamping: true },
      [false, false, true],
    ],
  ])('%s', async (_name, controls, [zoom, drag, damping]) => {
    // Without a record the engine leaves the controller's own switches alone. With one, each
    // switch is set to the result of === true, so a missing key, 1 and 'yes' all turn it off.
    const h = await started({ controls: controls as SceneOptions['controls'] });
    const controller = h.engine.controls!;
    expect([controller.enableZoom, controller.enableManualDrag, controller.enableDamping]).toEqual([
      zoom,
      drag,
      damping,
    ]);
    expect(controller.isStarted).toBe(true);
  });

  it.each([
    ['a path', 'models/stone.gltf', ['models/stone.gltf']],
    ['a list of entries', [{ id: 1, src: 'a.gltf' }, { src: '' }], ['a.gltf']],
    ['the JSON text of a list', '[{"id":1,"src":"b.gltf"}]', ['b.gltf']],
    ['broken JSON', '[{', []],
    ['nothing', false, []],
  ])('the models of %s', (_name, obj, expected) => {
    // Text is parsed as JSON only when it starts with '['; otherwise it is taken as one path.
    // Entries with an empty src are dropped, and a value that is no list gives no models.
    expect(modelPaths(obj)).toEqual(expected);
  });
});

describe('Pirv3D start', () => {
  it('cubic: the first six faces load, then the scene runs and reports true once', async () => {
    const h = await started({ typeFondo: 'cubic', src: FACES });
    const loader = ScriptedCubeLoader.last!;
    expect(loader.faces).toEqual([
      'a/1.jpg',
      'a/3.jpg',
      'a/4.jpg',
      'a/5.jpg',
      'a/0.jpg',
      'a/2.jpg',
    ]);
    expect(h.ready).not.toHaveBeenCalled();
    // The loop is started in the callback that follows the background, so no frame may be
    // requested before the faces answer.
    expect(h.frames.waiting).toBe(0);
    loader.loadAll();
    expect(h.ready).toHaveBeenCalledTimes(1);
    expect(h.ready).toHaveBeenCalledWith(true);
    expect(h.engine.enabled).toBe(true);
    expect(h.engine.camera!.position.toArray()).toEqual([0, 0, 0.001]);
    expect(h.engine.scene!.background).toBe(loader.texture);
    expect(h.frames.waiting).toBe(1);
    // A second report from the loader must be swallowed, or the places, the controller and the
    // loop would be set up twice.
    loader.loadAll();
    expect(h.ready).toHaveBeenCalledTimes(1);
  });

  it('a failing face: one error line, and the scene still runs and reports true once', async () => {
    const h = await started({ typeFondo: 'cubic', src: 'a.jpg,b.jpg' });
    const cube = ScriptedCubeLoader.last!.texture;
    expect(h.engine.scene!.background).toBe(cube);
    const released = vi.spyOn(cube, 'dispose');
    ScriptedCubeLoader.last!.fail(3);
    // Only the first of these four answers counts: the cube is released once and the later success
    // is ignored. The start goes on after a failed background too, which is why ready still gets
    // true.
    ScriptedCubeLoader.last!.loadAll();
    expect(h.errors).toEqual(['pirv3d: Error al cargar las imagenes cubicas']);
    expect(h.ready).toHaveBeenCalledTimes(1);
    expect(h.ready).toHaveBeenCalledWith(true);
    // The half-loaded cube is not drawn: the clear colour shows instead.
    expect(h.engine.scene!.background).toBeNull();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['color', '#FFFFFF'],
    ['image', ''],
    ['pano', ''],
    ['cubic', ''],
  ])('"%s" with "%s" does not wait for any picture', async (typeFondo, src) => {
    const h = await started({ typeFondo, src });
    expect(ScriptedCubeLoader.last).toBeNull();
    expect(h.ready).toHaveBeenCalledTimes(1);
    expect(h.ready).toHaveBeenCalledWith(true);
  });

  it('a colour background is the scene colour', async () => {
    const h = await started({ typeFondo: 'color', src: '#336699' });
    expect((h.engine.scene!.background as THREE.Color).getHexString()).toBe('336699');
  });

  it('dispose while the faces load: no callback later, nothing left running', async () => {
    const h = await started({ typeFondo: 'cubic', src: FACES, places: ONE_PLACE });
    h.engine.dispose();
    // The late answer still reaches the engine, which sees that it was abandoned and stops before
    // it creates the places or requests a frame.
    ScriptedCubeLoader.last!.loadAll();
    expect(h.ready).not.toHaveBeenCalled();
    expect(h.frames.waiting).toBe(0);
    expect(h.engine.objPlaces).toBeNull();
    expect(h.element.querySelector('.three-text')).toBeNull();
  });

  it('dispose before the library has arrived: the start never runs', async () => {
    const element = document.createElement('div');
    element.id = 'tivela3d';
    document.body.appendChild(element);
    let arrive!: (kit: ThreeKit) => void;
    const engine = new Pirv3D(
      {},
      {
        kit: () => new Promise((resolve) => (arrive = resolve)),
        frames: new ManualFrames(),
        webgl: false,
      },
    );
    const ready = vi.fn();
    engine.init(ready);
    // There is no scene to release yet, so dispose just marks the engine as abandoned; start
    // checks that mark when the library arrives.
    engine.dispose();
    arrive(cubeKit());
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    expect(engine.scene).toBeNull();
  });
});

describe('Pirv3D with a model', () => {
  it('a single model is loaded and turned around from outside, not looked out from', async () => {
    const loads: string[] = [];
    const kit = testKit({
      THREE: { CubeTextureLoader: ScriptedCubeLoader as unknown as typeof THREE.CubeTextureLoader },
      GLTFLoader: class {
        load(path: string): void {
          // The load is recorded and never answered, so ready being called shows that the start
          // does not wait for models.
          loads.push(path);
        }
      } as unknown as ThreeKit['GLTFLoader'],
    });
    const h = await started(
      { type: 'object', typeFondo: 'color', src: '#000000', obj: 'models/stone.gltf' },
      kit,
    );
    expect(loads).toEqual(['models/stone.gltf']);
    expect(h.engine.controls).toBeNull();
    // The start first puts the camera at z 0.001; creating the orbit controls afterwards moves it
    // out to 400, so that order matters.
    expect(h.engine.camera!.position.z).toBe(400);
    expect(h.ready).toHaveBeenCalledWith(true);
  });
});

describe('Pirv3D running', () => {
  it('without places: no layer, -1 under the pointer, toggling does nothing', async () => {
    const h = await started({ places: false });
    expect(h.engine.getPlace()).toBeNull();
    expect(h.engine.getActivePlace()).toBe(-1);
    h.engine.tooglePlace(0);
    // Frames must also run through when there is no hotspot layer to render.
    h.frames.run(3);
  });

  it('with places: the layer runs in the frame loop and reports the place ahead', async () => {
    const h = await started({ places: ONE_PLACE });
    // The start draws its first frame at once.
    expect(h.engine.getActivePlace()).toBe(0);
    h.engine.getPlace()!.setActiveCategory(1);
    // A frame is run after each category change, since the layer is rendered in the loop. The only
    // place has category 0, so choosing 1 leaves nothing active.
    h.frames.run();
    expect(h.engine.getActivePlace()).toBe(-1);
    h.engine.getPlace()!.setActiveCategory(0);
    h.frames.run();
    expect(h.engine.getActivePlace()).toBe(0);
    h.engine.tooglePlace(0);
    expect(h.element.querySelector('.three-text')!.className).toBe('three-text openPlace');
  });

  it('an empty places list gives a layer without panels', async () => {
    const h = await started({ places: { data: [], categories: [] } });
    h.frames.run();
    expect(h.engine.getPlace()).not.toBeNull();
    expect(h.engine.getActivePlace()).toBe(-1);
  });

  it('the device turns the camera every frame; the position stays', async () => {
    const h = await started({});
    h.device.tilt(90, 90, 0);
    h.frames.run();
    // A camera looks along -z in its own space, so turning that vector by its quaternion gives the
    // viewing direction in the scene.
    const ahead = new THREE.Vector3(0, 0, -1).applyQuaternion(h.engine.camera!.quaternion);
    // Upright and turned a quarter to the left: looking along -x.
    expect(ahead.x).toBeCloseTo(-1, 5);
    expect(h.engine.camera!.position.toArray()).toEqual([0, 0, 0.001]);
  });

  it('connect twice and disconnect only set the flag', async () => {
    const h = await started({});
    h.engine.connect();
    expect(h.engine.enabled).toBe(true);
    h.engine.disconnect();
    expect(h.engine.enabled).toBe(false);
    h.frames.run();
    // The loop does not read the enabled flag: the frame that ran has requested the next one, and
    // dispose is what cancels it.
    expect(h.frames.waiting).toBe(1);
  });

  it('updateSize sets the aspect and the label layer; after dispose it does nothing', async () => {
    const h = await started({ places: ONE_PLACE });
    h.engine.updateSize(844, 211);
    // 844 / 211 = 4.
    expect(h.engine.camera!.aspect).toBeCloseTo(4, 5);
    const layer = h.element.querySelector<HTMLElement>('.three-text')!;
    expect([layer.style.width, layer.style.height]).toEqual(['844px', '211px']);
    h.engine.dispose();
    // The camera and scene are null by now, so both this call and the second dispose must return
    // early instead of throwing.
    h.engine.updateSize(100, 100);
    h.engine.dispose();
    expect(h.engine.camera).toBeNull();
    expect(h.device.listening).toBe(false);
    expect(h.frames.waiting).toBe(0);
  });

  it('the label layer starts with the element size, not the window', async () => {
    const h = await started({ places: ONE_PLACE });
    const layer = h.element.querySelector<HTMLElement>('.three-text')!;
    expect([layer.style.width, layer.style.height]).toEqual(['390px', '360px']);
  });

  it('dispose releases the panels and their pictures and the cube', async () => {
    const h = await started({ typeFondo: 'cubic', src: FACES, places: ONE_PLACE });
    // The places are created only after the faces have answered, so the panel below does not exist
    // before this call.
    ScriptedCubeLoader.last!.loadAll();
    // The panel is fetched and the spies are set before dispose, because dispose drops the
    // engine's reference to the layer.
    const panel = h.engine.getPlace()!.meshes[0]!;
    const geometry = vi.spyOn(panel.geometry, 'dispose');
    const material = vi.spyOn(panel.material, 'dispose');
    const cube = vi.spyOn(ScriptedCubeLoader.last!.texture, 'dispose');
    h.engine.dispose();
    expect(geometry).toHaveBeenCalled();
    expect(material).toHaveBeenCalled();
    expect(cube).toHaveBeenCalled();
  });
});
