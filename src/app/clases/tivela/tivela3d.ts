/*
 * Builds a three.js scene inside a page element and keeps it drawn until it is disposed. The
 * constructor reads the options, remembers the element's size, sets up camera, renderer,
 * background, models, controls and hotspots, then enters a loop that asks for its own next frame.
 * Models arrive later through loader callbacks, which check that the scene still exists. The
 * camera is moved by one controller at a time: orbit controls first, then device orientation if
 * the gyroscope timer fires. `dispose` sets scene and camera to null, and the other methods take
 * that as the sign to do nothing.
 */
import type * as THREE from 'three';
import type { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import type { Subscription } from 'rxjs';
import {
  BrowserDeviceOrientation,
  type DeviceOrientationPort,
} from '../../platform/device-orientation';
import { LookAroundController } from './look-around';
import type { PlaceRecord } from './place-record';
import { Places } from './places';
import {
  colourOf,
  cubeFaces,
  loadTexture,
  normalizeObjectScale,
  panoSphere,
  releaseScene,
} from './scene-content';
import { hasWebGL, loadThreeKit, type ThreeKit } from './three-kit';

export type VisualizationType = 'Touch' | 'Gyro';

interface Vec3 {
  x?: number;
  y?: number;
  z?: number;
}

/** Where one model goes: position in scene units, rotation in degrees, uniform scale (1 normalises). */
export interface ModelPlacement {
  /**
   * Read for scenes only; with type "object" the model is placed by its measured height instead.
   */
  posicion?: Vec3;
  /**
   * The turns are applied one after another about the model's own axes, x then y then z, so the
   * same angles in another order give another pose.
   */
  rotacion?: Vec3;
  escala?: number;
}

export interface Tivela3DOptions {
  id?: string;
  type?: string;
  typeFondo?: string;
  src?: string;
  /** JSON text of the models, each {id, src}: `src` without its extension. */
  obj?: string | null;
  /** JSON text of the placements by model id; "null" counts as absent. */
  objProperties?: string | null;
  /**
   * "obj" loads `src`.obj with `src`.jpg as its texture; another value is appended as the
   * extension for the glTF loader, and an empty one leaves `src` as the full file name.
   */
  ext?: string;
  places?: PlaceRecord[] | null;
  devmode?: boolean;
  devidelement?: number;
}

/**
 * Replacements for what the browser supplies; with `webgl` false no renderer is created, yet
 * controls, hotspots and the frame loop still run.
 */
export interface Tivela3DDeps {
  orientation?: DeviceOrientationPort;
  gyro?: GyroProbe;
  document?: Document;
  webgl?: boolean;
  frames?: { request: (step: () => void) => number; cancel: (id: number) => void };
}

const GYRO_DELAY_MS = 1500;
/**
 * Used when there are no placements at all. If there are some but none for a model, that model
 * gets an empty placement, which comes to the same zeros and a scale of 1.
 */
const DEFAULT_PLACEMENT: ModelPlacement = {
  posicion: { x: 0, y: 0, z: 0 },
  rotacion: { x: 0, y: 0, z: 0 },
};

/**
 * Tells whether the device has a gyroscope: the first motion event that reports a rotation rate
 * other than zero about any axis marks it present for the rest of the run.
 */
export class GyroProbe {
  present = false;
  private subscription: Subscription | null;

  constructor(port: DeviceOrientationPort) {
    this.subscription = port.rotationRate.subscribe((rate) => {
      if (!rate) return;
      // Null and 0 both fail this test, and a negative rate passes: {0, 0, -2} marks the gyroscope
      // present.
      if (rate.alpha || rate.beta || rate.gamma) {
        this.present = true;
        this.subscription?.unsubscribe();
        this.subscription = null;
      }
    });
    // A port may deliver a rate during `subscribe` itself, before the field holds the
    // subscription; the callback then has nothing to cancel, so it is cancelled here.
    if (this.present) this.subscription?.unsubscribe();
  }
}

let sharedProbe: GyroProbe | null = null;
let sharedPort: DeviceOrientationPort | null = null;

/**
 * Absent text gives null quietly, and broken JSON gives null after an error line, so bad
 * configuration does not stop the scene. The result is untyped, and callers must check its shape.
 */
function parseList(text: string | null | undefined, what: string): unknown {
  if (text === undefined || text === null || text === '' || text === 'null') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    console.error('tivela3DPirv: ' + what + ' no es JSON válido', error);
    return null;
  }
}

/**
 * Placements come from parsed JSON and may hold anything: the text "5", a missing member or an
 * infinite number gives the fallback, while 0 is kept.
 */
function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A scene with models and more kinds of background: one model in the middle that a drag turns
 * around, or a scene seen from its centre with models placed in it, over a colour, a picture, a
 * panorama or a cube of six pictures, with the hotspot layer. On a device with a gyroscope a scene
 * follows the device 1500 ms after it starts. It is built and started by its constructor.
 */
export class Tivela3D {
  readonly selector: string;
  readonly type: string;
  readonly typeFondo: string;
  readonly src: string;
  readonly ext: string;
  readonly devmode: boolean;
  readonly devidelement: number;
  readonly models: Array<{ id?: unknown; src?: unknown }>;
  readonly placements: Record<string, ModelPlacement> | null;
  camera: THREE.PerspectiveCamera | null = null;
  scene: THREE.Scene | null = null;
  renderer: THREE.WebGLRenderer | null = null;
  readonly places: Places;

  private visualization: VisualizationType = 'Touch';
  private orbit: OrbitControls | null = null;
  private gyroControls: LookAroundController | null = null;
  private idAnimate: number | null = null;
  private gyroTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Measured once, when the scene is built; window resizes go back to it and do not measure the
   * element again.
   */
  private readonly size: { w: number; h: number };
  /**
   * Kept as a field because removing the listener in `dispose` needs the very same function that
   * was added.
   */
  private readonly onResize = () => this.resizeToStart();
  private readonly document: Document;
  private readonly frames: NonNullable<Tivela3DDeps['frames']>;
  private readonly orientation: DeviceOrientationPort;
  /**
   * May be null when the id is not found: the size is then 0 by 0, the controls listen on the
   * body, and neither canvas nor hotspots are attached.
   */
  private element: HTMLElement | null;

  constructor(
    options: Tivela3DOptions,
    private readonly kit: ThreeKit,
    deps: Tivela3DDeps = {},
  ) {
    this.document = deps.document ?? document;
    const view = this.document.defaultView;
    this.frames = deps.frames ?? {
      request: (step) => view!.requestAnimationFrame(step),
      cancel: (id) => view!.cancelAnimationFrame(id),
    };
    this.orientation = deps.orientation ?? new BrowserDeviceOrientation();
    const gyro = deps.gyro ?? Tivela3D.probe(this.orientation);
    this.selector = options.id || 'tivela3d';
    this.type = options.type || 'object';
    this.typeFondo = options.typeFondo || '';
    this.src = options.src || '';
    this.ext = options.ext || '';
    this.devmode = options.devmode === true;
    this.devidelement = options.devidelement || 0;
    const list = parseList(options.obj, 'obj');
    // Valid JSON that is not an array, such as a single object, counts as no models.
    this.models = Array.isArray(list) ? (list as Tivela3D['models']) : [];
    const placements = parseList(options.objProperties, 'objProperties');
    this.placements =
      placements && typeof placements === 'object'
        ? (placements as Record<string, ModelPlacement>)
        : null;
    this.places = new Places(kit);

    // Every type other than "object" is treated as a scene, here and when models and camera are
    // placed.
    if (gyro.present && this.type !== 'object') {
      this.gyroTimer = setTimeout(() => {
        this.gyroTimer = null;
        this.toGyro();
      }, GYRO_DELAY_MS);
    }

    this.element = this.document.getElementById(this.selector);
    this.size = { w: this.element?.clientWidth ?? 0, h: this.element?.clientHeight ?? 0 };
    // The size must be known by now, since camera and renderer take it, and `animate` comes last
    // because it draws its first frame at once.
    this.start(options, deps);
    this.animate();
  }

  /** The probe shared by every scene of the run, listening from the first scene on. */
  static probe(port: DeviceOrientationPort): GyroProbe {
    if (!sharedProbe || sharedPort !== port) {
      sharedProbe = new GyroProbe(port);
      sharedPort = port;
    }
    return sharedProbe;
  }

  updateSize(width: number, height: number): void {
    if (!this.camera) return;
    this.renderer?.setSize(width, height);
    // A height of 0 would make the aspect infinite, so 1 is used. The camera applies a new aspect
    // only once its projection matrix is recomputed.
    this.camera.aspect = height > 0 ? width / height : 1;
    this.camera.updateProjectionMatrix();
  }

  getVisualizationType(): VisualizationType {
    return this.visualization;
  }

  getPlace(): Places {
    return this.places;
  }

  getActivePlace(): number {
    return this.places.getActive();
  }

  tooglePlace(index: number): void {
    this.places.toogleTarget(index);
  }

  dispose(): void {
    // The timer is cleared before the early return and would otherwise switch controls later; the
    // null scene makes a repeated call harmless.
    if (this.gyroTimer !== null) clearTimeout(this.gyroTimer);
    this.gyroTimer = null;
    const scene = this.scene;
    if (!scene) return;
    // The contents are released while `scene` still refers to them; the fields become null further
    // down.
    releaseScene(scene);
    this.places.dispose();
    this.orbit?.dispose();
    this.orbit = null;
    this.gyroControls?.stop();
    this.gyroControls = null;
    this.document.defaultView?.removeEventListener('resize', this.onResize);
    if (this.renderer) {
      this.renderer.dispose();
      // Gives the WebGL context back at once; browsers allow only a limited number of live
      // contexts, so opening scene after scene could use them up.
      this.renderer.forceContextLoss();
      this.renderer.domElement.remove();
    }
    this.camera = null;
    this.scene = null;
    this.renderer = null;
    // Each frame has already asked for the next one, so cancelling the latest request ends the
    // loop.
    if (this.idAnimate !== null) this.frames.cancel(this.idAnimate);
    this.idAnimate = null;
  }

  /** The uniform scale a model takes for its longest side and its `escala`. */
  normalizeObjectScale(object: THREE.Object3D, escala: number): void {
    normalizeObjectScale(this.kit, object, escala);
  }

  /**
   * The order matters: the background may alter the renderer's clear colour, so the renderer comes
   * first, and the hotspots receive the camera after the controls have positioned it.
   */
  private start(options: Tivela3DOptions, deps: Tivela3DDeps): void {
    const three = this.kit.THREE;
    const { w, h } = this.size;
    // An element of 400 by 200 gives an aspect of 2. Anything nearer than 1 or farther than 1000
    // units is not drawn.
    this.camera = new three.PerspectiveCamera(this.devmode ? 25 : 75, h > 0 ? w / h : 1, 1, 1000);
    this.scene = new three.Scene();
    if (deps.webgl ?? hasWebGL(this.document)) {
      try {
        // The canvas needs an alpha channel for the picture backgrounds, which clear it to fully
        // transparent.
        this.renderer = new three.WebGLRenderer({ antialias: true, alpha: true });
        this.renderer.setPixelRatio(this.document.defaultView?.devicePixelRatio ?? 1);
        this.renderer.setSize(w, h);
        this.renderer.outputColorSpace = three.SRGBColorSpace;
        this.renderer.setClearColor(0xffffff, 1);
      } catch (error) {
        // Creating the context can fail even after the check; the scene then goes on without a
        // renderer, which is why later uses are optional calls.
        console.error('tivela3DPirv: createCanvas', error);
        this.renderer = null;
      }
    }
    this.createBackground();
    this.models.forEach((model) => this.loadModel(model));
    if (this.renderer && this.element) this.element.appendChild(this.renderer.domElement);
    this.createControls();
    if (this.element) {
      this.places.init(
        this.element,
        this.scene,
        options.places,
        this.camera,
        this.devmode,
        this.devidelement,
      );
    }
    this.document.defaultView?.addEventListener('resize', this.onResize);
  }

  /**
   * An unknown kind, or a colour, panorama or cube without a source, leaves the opaque white set
   * with the renderer.
   */
  private createBackground(): void {
    const three = this.kit.THREE;
    const scene = this.scene!;
    const src = this.src;
    switch (this.typeFondo) {
      case 'color': {
        const colour = src !== '' ? colourOf(src) : null;
        if (colour) scene.background = new three.Color(colour);
        break;
      }
      case 'imagen':
        // Nothing is loaded here: an alpha of 0 lets whatever lies behind the canvas show through.
        if (src !== '') this.renderer?.setClearColor(0xffffff, 0);
        break;
      case 'imagenDevice':
        this.renderer?.setClearColor(0xffffff, 0);
        break;
      case 'pano':
        if (src !== '')
          scene.add(
            panoSphere(
              this.kit,
              loadTexture(this.kit, src, () => undefined),
            ),
          );
        break;
      case 'cubic':
        if (src !== '') {
          const texture = new three.CubeTextureLoader().load(cubeFaces(src));
          texture.colorSpace = three.SRGBColorSpace;
          scene.background = texture;
        }
        break;
    }
  }

  private loadModel(model: { id?: unknown; src?: unknown }): void {
    const kit = this.kit;
    const three = kit.THREE;
    // Placement keys are text in JSON, so a numeric id 7 has to become "7" to find its entry.
    const id = String(model?.id ?? '');
    const placement =
      (this.placements ? this.placements[id] : undefined) ??
      (this.placements ? {} : DEFAULT_PLACEMENT);
    this.scene!.add(new three.AmbientLight(0xbbbbbb));
    const base = String(model?.src ?? '');
    if (base === '') return;
    const place = (object: THREE.Object3D) => {
      // Loading may finish after `dispose`; the model is then dropped.
      if (!this.scene) return;
      if (this.type === 'object') {
        object.updateMatrixWorld(true);
        const box = new three.Box3().setFromObject(object);
        // Measured before turning and scaling. A model 100 high with its origin at its base goes
        // to y = -50, so it reaches from -50 to 50 around the orbit centre.
        object.position.set(0, -(box.max.y - box.min.y) / 2, 0);
      } else {
        const p = placement.posicion ?? {};
        object.position.set(num(p.x), num(p.y), num(p.z));
      }
      const degree = Math.PI / 180;
      const r = placement.rotacion ?? {};
      object.rotateX(num(r.x) * degree);
      object.rotateY(num(r.y) * degree);
      object.rotateZ(num(r.z) * degree);
      // Must follow the rotation, because the scale is derived from the box of the model as it is
      // turned.
      normalizeObjectScale(kit, object, num(placement.escala, 1));
      this.scene.add(object);
    };
    if (this.ext === 'obj') {
      const texture = loadTexture(kit, base + '.jpg', () => undefined);
      new kit.OBJLoader().load(
        base + '.obj',
        (object) => {
          object.traverse((child) => {
            const mesh = child as THREE.Mesh;
            // The one texture is shared by every mesh of the model, and its picture may still be
            // loading when it is assigned.
            if (mesh.isMesh) (mesh.material as THREE.MeshPhongMaterial).map = texture;
          });
          place(object);
        },
        (progress) => {
          // The total is 0 when the server gives no length, and a percentage would then divide by
          // zero.
          if (progress.total > 0) {
            console.log(Math.round((progress.loaded / progress.total) * 100) + '% downloaded');
          }
        },
        // An OBJ model that cannot be loaded is left out silently.
        () => undefined,
      );
      return;
    }
    const file = this.ext === '' ? base : base + '.' + this.ext;
    new kit.GLTFLoader().load(
      file,
      (gltf) => place(gltf.scene),
      (progress) => {
        if (progress.total > 0) console.log((progress.loaded / progress.total) * 100 + '% loaded');
      },
      (error) => console.error('An error happened', error),
    );
  }

  private createControls(): void {
    const camera = this.camera!;
    const element = this.element ?? this.document.body;
    const orbit = new this.kit.OrbitControls(camera, element);
    if (this.type === 'object') {
      // The start distance must lie between the limits of 100 and 500 set below, or the controls
      // would move the camera.
      camera.position.set(0, 0, 400);
      orbit.enableDamping = true;
      orbit.dampingFactor = 0.1;
      orbit.screenSpacePanning = false;
      orbit.minDistance = 100;
      orbit.maxDistance = 500;
      orbit.maxPolarAngle = Math.PI;
      // The negative speed reverses the direction in which a drag turns the view.
      orbit.rotateSpeed = -0.05;
      orbit.listenToKeyEvents(this.document.defaultView ?? element);
      orbit.enablePan = true;
    } else {
      // The controls orbit the origin. A camera almost on it looks around instead of circling, but
      // at exactly 0 it would have no direction from its target.
      camera.position.set(0, 0, 0.001);
      orbit.enableZoom = true;
      orbit.enablePan = true;
      orbit.enableDamping = true;
      orbit.rotateSpeed = this.devmode ? -0.02 : -0.25;
    }
    // The position was set by hand, so the controls have to take it over before the first frame.
    orbit.update();
    this.orbit = orbit;
  }

  private toGyro(): void {
    if (!this.scene || !this.camera) return;
    this.visualization = 'Gyro';
    // Both controllers write to the same camera, so the orbit controls are removed before the new
    // ones start.
    this.orbit?.dispose();
    this.orbit = null;
    const controls = new LookAroundController(
      this.kit.THREE,
      this.camera,
      this.element ?? this.document.body,
      this.orientation,
    );
    controls.enableZoom = true;
    controls.enableManualDrag = true;
    controls.enableDamping = true;
    controls.start();
    controls.update();
    this.gyroControls = controls;
  }

  private resizeToStart(): void {
    if (!this.camera) return;
    const { w, h } = this.size;
    this.camera.aspect = h > 0 ? w / h : 1;
    this.camera.updateProjectionMatrix();
    this.renderer?.setSize(w, h);
  }

  private animate(): void {
    // The next frame is requested first, so `idAnimate` holds the pending request while this one
    // is drawn, and an error in drawing does not end the loop.
    this.idAnimate = this.frames.request(() => this.animate());
    if (!this.scene || !this.camera) return;
    // Damping advances only through these updates, and they come before drawing so that the
    // picture and the hotspots use the same camera pose.
    this.orbit?.update();
    this.gyroControls?.update();
    this.renderer?.render(this.scene, this.camera);
    this.places.render(this.scene, this.camera);
  }
}

/** Builds a scene once the 3D library has loaded. */
export async function createTivela3D(
  options: Tivela3DOptions,
  deps: Tivela3DDeps = {},
): Promise<Tivela3D> {
  // The element is looked up after the library has loaded, so it must be in the page by then. If
  // loading fails, the promise rejects and no scene is built.
  return new Tivela3D(options, await loadThreeKit(), deps);
}
