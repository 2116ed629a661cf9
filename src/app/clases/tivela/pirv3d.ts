import type * as THREE from 'three';
import type { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import {
  BrowserDeviceOrientation,
  type DeviceOrientationPort,
} from '../../platform/device-orientation';
import { LookAroundController } from './look-around';
import type { PlaceRecord, PlacesFile } from './place-record';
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

/** The switches of the look-around controller; each is on only when it holds true. */
export interface SceneControls {
  enableZoom?: boolean;
  enableManualDrag?: boolean;
  enableDamping?: boolean;
  [carried: string]: unknown;
}

/** The options a scene is created with; a key that is missing or holds a false value takes its default. */
export interface SceneOptions {
  id?: string;
  typeFondo?: string | null;
  src?: string | null;
  places?: Partial<PlacesFile> | null | false;
  devmode?: boolean;
  controls?: SceneControls | null;
  type?: string | null;
  obj?: unknown;
  [carried: string]: unknown;
}

/** What the engine is built over; tests hand their own frames, device and library. */
export interface SceneDeps {
  kit?: () => Promise<ThreeKit>;
  orientation?: DeviceOrientationPort;
  document?: Document;
  /** Whether a WebGL context can be had; asked of the web view when not given. */
  webgl?: boolean;
  frames?: {
    request: (step: () => void) => number;
    cancel: (id: number) => void;
  };
}

const LOG_CUBE_ERROR = 'pirv3d: Error al cargar las imagenes cubicas';
const MODEL_DISTANCE = 400;

/** Model files named by a scene: one path, or a list (or its JSON text) of entries with a `src`. */
export function modelPaths(obj: unknown): string[] {
  let value = obj;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return [];
    if (!trimmed.startsWith('[')) return [trimmed];
    try {
      value = JSON.parse(trimmed);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) =>
      typeof entry === 'string' ? entry : String((entry as { src?: unknown })?.src ?? ''),
    )
    .filter((path) => path !== '');
}

/**
 * A 360-degree scene in one page element: a camera at the centre of a cube of six pictures (or
 * over a colour, a picture or a panorama), the hotspots of its places document, and a controller
 * that turns the camera with the device and, where switched on, with a drag or a pinch. A single
 * model, where one is named, is shown in the middle and turned around by orbit controls instead.
 *
 * Without WebGL nothing is drawn, but the hotspot layer and the controller run and the start still
 * reports success, so the screen around the scene keeps working.
 */
export class Pirv3D {
  enabled = false;
  readonly selector: string;
  readonly typeFondo: string | false;
  readonly fondo: string | false;
  readonly placesData: Partial<PlacesFile> | false;
  readonly devmode: boolean;
  readonly controlsConfig: SceneControls | false;
  readonly type: string;
  readonly obj: unknown;
  camera: THREE.PerspectiveCamera | null = null;
  scene: THREE.Scene | null = null;
  renderer: THREE.WebGLRenderer | null = null;
  containerSize = { w: 0, h: 0 };
  controls: LookAroundController | null = null;
  objPlaces: Places | null = null;
  idAnimate: number | null = null;

  private kit: ThreeKit | null = null;
  private orbit: OrbitControls | null = null;
  private container: HTMLElement | null = null;
  private abandoned = false;
  private started = false;
  private readonly document: Document;
  private readonly orientation: DeviceOrientationPort;
  private readonly frames: NonNullable<SceneDeps['frames']>;

  constructor(
    options: SceneOptions = {},
    private readonly deps: SceneDeps = {},
  ) {
    const given = <T>(value: T | null | undefined | false | 0 | ''): T | undefined =>
      value ? value : undefined;
    this.selector = given(options.id) ?? 'tivela3d';
    this.typeFondo = given(options.typeFondo) ?? false;
    this.fondo = given(options.src) ?? false;
    this.placesData = given(options.places) ?? false;
    this.devmode = options.devmode === true;
    this.controlsConfig = given(options.controls) ?? false;
    this.type = given(options.type) ?? 'object';
    this.obj = options.obj;
    this.document = deps.document ?? document;
    this.orientation = deps.orientation ?? new BrowserDeviceOrientation();
    const view = this.document.defaultView;
    this.frames = deps.frames ?? {
      request: (step) => view!.requestAnimationFrame(step),
      cancel: (id) => view!.cancelAnimationFrame(id),
    };
  }

  init(callBack: (ok: boolean) => void): void {
    (this.deps.kit ?? loadThreeKit)().then(
      (kit) => this.start(kit, callBack),
      (error: unknown) => console.error('pirv3d: init', error),
    );
  }

  updateSize(width: number, height: number): void {
    if (!this.camera || !this.scene) return;
    this.renderer?.setSize(width, height);
    this.camera.aspect = height > 0 ? width / height : 1;
    this.camera.updateProjectionMatrix();
    this.objPlaces?.setSize(width, height);
  }

  getActivePlace(): number {
    return this.objPlaces ? this.objPlaces.getActive() : -1;
  }

  tooglePlace(index: number): void {
    this.objPlaces?.toogleTarget(index);
  }

  getPlace(): Places | null {
    return this.objPlaces;
  }

  connect(): void {
    if (this.enabled) return;
    this.enabled = true;
  }

  disconnect(): void {
    this.enabled = false;
  }

  dispose(): void {
    this.abandoned = true;
    const scene = this.scene;
    if (!scene) return;
    releaseScene(scene);
    this.objPlaces?.dispose();
    this.objPlaces = null;
    this.controls?.stop();
    this.controls = null;
    this.orbit?.dispose();
    this.orbit = null;
    const renderer = this.renderer;
    if (renderer) {
      renderer.dispose();
      // The context itself goes at once: the browser keeps only so many, and drops the oldest.
      renderer.forceContextLoss();
      renderer.domElement.remove();
    }
    this.camera = null;
    this.scene = null;
    this.renderer = null;
    if (this.idAnimate !== null) this.frames.cancel(this.idAnimate);
    this.idAnimate = null;
    this.disconnect();
  }

  // The start

  private start(kit: ThreeKit, callBack: (ok: boolean) => void): void {
    if (this.abandoned || this.started) return;
    this.started = true;
    this.kit = kit;
    const three = kit.THREE;
    const container = this.document.getElementById(this.selector);
    if (!container) {
      console.error('pirv3d: no element with the id ' + this.selector);
      return;
    }
    this.container = container;
    this.containerSize = { w: container.clientWidth, h: container.clientHeight };
    const { w, h } = this.containerSize;
    this.camera = new three.PerspectiveCamera(75, h > 0 ? w / h : 1, 1, 1000);
    this.scene = new three.Scene();
    this.createCanvas(kit);
    if (this.renderer) {
      this.renderer.setPixelRatio(this.document.defaultView?.devicePixelRatio ?? 1);
      this.renderer.setSize(w, h);
      this.renderer.outputColorSpace = three.SRGBColorSpace;
      this.renderer.setClearColor(0xffffff, 1);
      container.appendChild(this.renderer.domElement);
    }
    this.createModels();
    this.createBackground(() => {
      if (this.abandoned) return;
      this.createPlaces(container, () => {
        if (this.abandoned) return;
        this.camera!.position.set(0, 0, 0.001);
        this.camera!.updateProjectionMatrix();
        this.createControls(container);
        this.connect();
        this.objPlaces?.setSize(w, h);
        this.animate();
        callBack(true);
      });
    });
  }

  private createCanvas(kit: ThreeKit): void {
    const webgl = this.deps.webgl ?? hasWebGL(this.document);
    if (!webgl) return;
    try {
      this.renderer = new kit.THREE.WebGLRenderer({ antialias: true, alpha: true });
    } catch (error) {
      // A context refused at the last moment: the scene goes on without drawing.
      console.error('pirv3d: createCanvas', error);
      this.renderer = null;
    }
  }

  private createBackground(callBack: (ok: boolean) => void): void {
    const kit = this.kit!;
    const three = kit.THREE;
    const scene = this.scene!;
    const src = this.fondo === false ? '' : this.fondo;
    if (this.typeFondo === 'cubic' && src !== '') {
      let answered = false;
      let failed = false;
      // The loader may report before it has handed its texture back.
      const handed: THREE.CubeTexture[] = [];
      const answer = (ok: boolean) => {
        if (answered) return;
        answered = true;
        if (!ok) {
          console.error(LOG_CUBE_ERROR);
          // A cube with a face missing would be drawn as a black, see-through box: the scene
          // goes on over the white clear colour instead.
          failed = true;
          for (const cube of handed) {
            if (scene.background === cube) scene.background = null;
            cube.dispose();
          }
        }
        callBack(ok);
      };
      const texture = new three.CubeTextureLoader().load(
        cubeFaces(src),
        () => answer(true),
        undefined,
        () => answer(false),
      );
      handed.push(texture);
      texture.colorSpace = three.SRGBColorSpace;
      if (this.abandoned || failed) texture.dispose();
      else scene.background = texture;
      return;
    }
    if (this.typeFondo === 'color') {
      const colour = colourOf(src);
      if (colour) scene.background = new three.Color(colour);
    } else if (this.typeFondo === 'image' && src !== '') {
      scene.background = loadTexture(kit, src, () => undefined);
    } else if (this.typeFondo === 'pano' && src !== '') {
      scene.add(
        panoSphere(
          kit,
          loadTexture(kit, src, () => undefined),
        ),
      );
    }
    callBack(true);
  }

  /** A model named by the scene, in the middle of the view; loads finish in their own time. */
  private createModels(): void {
    const paths = modelPaths(this.obj);
    if (paths.length === 0) return;
    const kit = this.kit!;
    const three = kit.THREE;
    const scene = this.scene!;
    scene.add(new three.AmbientLight(0xbbbbbb, 1.5));
    const light = new three.DirectionalLight(0xffffff, 2);
    light.position.set(200, 400, 300);
    scene.add(light);
    const loader = new kit.GLTFLoader();
    for (const path of paths) {
      loader.load(
        path,
        (gltf) => {
          if (this.abandoned || !this.scene) return;
          const model = gltf.scene;
          normalizeObjectScale(kit, model, 1);
          const box = new three.Box3().setFromObject(model);
          const centre = box.getCenter(new three.Vector3());
          model.position.sub(centre);
          if (this.type !== 'object') model.position.z -= MODEL_DISTANCE;
          this.scene.add(model);
        },
        undefined,
        (error) => console.error('An error happened', error),
      );
    }
  }

  private createPlaces(container: HTMLElement, callBack: () => void): void {
    if (!this.placesData) {
      callBack();
      return;
    }
    const places = new Places(this.kit!);
    this.objPlaces = places;
    const data: PlaceRecord[] = Array.isArray(this.placesData.data) ? this.placesData.data : [];
    places.init(container, this.scene!, data, this.camera!, this.devmode, 0, callBack);
  }

  private createControls(container: HTMLElement): void {
    const kit = this.kit!;
    const config = this.controlsConfig;
    if (modelPaths(this.obj).length > 0 && this.type === 'object') {
      // A single model is turned around, not looked out from.
      const orbit = new kit.OrbitControls(this.camera!, container);
      this.camera!.position.set(0, 0, MODEL_DISTANCE);
      orbit.enableRotate = config ? config.enableManualDrag === true : true;
      orbit.enableZoom = config ? config.enableZoom === true : true;
      orbit.enableDamping = config ? config.enableDamping === true : true;
      orbit.enablePan = false;
      orbit.minDistance = 100;
      orbit.maxDistance = 500;
      this.orbit = orbit;
      return;
    }
    const controls = new LookAroundController(kit.THREE, this.camera!, container, this.orientation);
    if (config) {
      controls.enableZoom = config.enableZoom === true;
      controls.enableManualDrag = config.enableManualDrag === true;
      controls.enableDamping = config.enableDamping === true;
    }
    controls.start();
    this.controls = controls;
  }

  /** Turns the look-around view as a drag would; a model turned by orbit controls stays. */
  turn(lon: number, lat: number): void {
    this.controls?.turnBy(lon, lat);
  }

  private animate(): void {
    this.idAnimate = this.frames.request(() => this.animate());
    const scene = this.scene;
    const camera = this.camera;
    if (!scene || !camera) return;
    this.controls?.update();
    this.orbit?.update();
    this.renderer?.render(scene, camera);
    this.objPlaces?.render(scene, camera);
  }
}
