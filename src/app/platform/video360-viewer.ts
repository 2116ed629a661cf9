import { Injectable, forwardRef, inject } from '@angular/core';
import type * as THREE from 'three';
import { LookAroundController } from '../clases/tivela/look-around';
import { PANO_RADIUS } from '../clases/tivela/scene-content';
import { hasWebGL } from '../clases/tivela/three-kit';
import { DeviceOrientationPort } from './device-orientation';

type Three = typeof THREE;

/** What a 360-degree video viewer is created with. */
export interface Video360Settings {
  /** Selector of the element the drawing surface goes into ("#videoPlayer"). */
  container: string;
  /** The video's address, already converted for the web view. */
  src: string;
  width: number;
  height: number;
  /** The media element starts playing as soon as it can. */
  autoplay: boolean;
  muted: boolean;
}

/** One video on the inside of a sphere around the visitor, who looks about by drag or by turning. */
export interface Video360Viewer {
  /** The viewer's own media element: ready state, duration and current time are read from it. */
  readonly media: HTMLVideoElement;
  /** Attaches the drawing surface, hides the media element and draws every animation frame. */
  show(): void;
  play(): void;
  pause(): void;
  resize(width: number, height: number): void;
  /** Turns the view by degrees of yaw and pitch, as a drag would. */
  turn(lon: number, lat: number): void;
  /** Pauses, detaches the drawing surface and drops its listeners and drawing resources. */
  release(): void;
}

/** The 360-degree video viewer of the immersive screens. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => ThreeVideo360Viewer) })
export abstract class Video360ViewerPort {
  abstract create(settings: Video360Settings): Video360Viewer;
}

/** What the drawing is built over; tests hand their own library, frames and page. */
export interface Video360Deps {
  three?: () => Promise<Three>;
  document?: Document;
  webgl?: boolean;
  frames?: { request: (step: () => void) => number; cancel: (id: number) => void };
  orientation: DeviceOrientationPort;
  log?: (text: string, error?: unknown) => void;
}

let library: Promise<Three> | null = null;

/** The 3D library, fetched with the first 360-degree video only. */
function loadThree(): Promise<Three> {
  library ??= import('three');
  // A failed fetch (a dropped connection) may succeed with the next video.
  library.catch(() => (library = null));
  return library;
}

/**
 * A 360-degree video drawn with the 3D library: a sphere seen from inside with the video as its
 * texture, a camera at its centre turned by the look-around controller (drag and the device's
 * orientation). The media element plays inline, once, with its own sound. Without WebGL nothing is
 * drawn, but the media element still plays, so the player keeps its clock.
 */
export class ThreeVideoViewer implements Video360Viewer {
  readonly media: HTMLVideoElement;

  private readonly document: Document;
  private readonly frames: NonNullable<Video360Deps['frames']>;
  private readonly log: NonNullable<Video360Deps['log']>;
  private three: Three | null = null;
  private renderer: THREE.WebGLRenderer | null = null;
  private scene: THREE.Scene | null = null;
  private camera: THREE.PerspectiveCamera | null = null;
  private texture: THREE.VideoTexture | null = null;
  private controls: LookAroundController | null = null;
  private frame: number | null = null;
  private size: { w: number; h: number };
  private shown = false;
  private released = false;

  constructor(
    private readonly settings: Video360Settings,
    private readonly deps: Video360Deps,
  ) {
    this.document = deps.document ?? document;
    const view = this.document.defaultView;
    this.frames = deps.frames ?? {
      request: (step) => view!.requestAnimationFrame(step),
      cancel: (id) => view!.cancelAnimationFrame(id),
    };
    this.log = deps.log ?? ((text, error) => console.warn(text, error ?? ''));
    this.size = { w: settings.width, h: settings.height };

    const media = this.document.createElement('video');
    media.className = 'video360-media';
    media.crossOrigin = 'anonymous';
    media.preload = 'auto';
    media.playsInline = true;
    media.setAttribute('playsinline', '');
    media.setAttribute('webkit-playsinline', '');
    media.loop = false;
    media.muted = settings.muted;
    media.autoplay = settings.autoplay;
    this.media = media;
    this.container()?.appendChild(media);
    media.src = settings.src;
    if (settings.autoplay) this.play();
    (deps.three ?? loadThree)().then(
      (three) => {
        if (this.released) return;
        this.three = three;
        if (this.shown) this.build();
      },
      (error: unknown) => this.log('video360: no se pudo cargar la librería 3D', error),
    );
  }

  show(): void {
    if (this.released || this.shown) return;
    this.shown = true;
    this.media.style.display = 'none';
    if (this.three) this.build();
  }

  play(): void {
    if (this.released) return;
    // An unmuted start without the visitor's gesture may be refused; the player's play button,
    // which is one, starts the video then.
    const started = this.media.play() as Promise<void> | undefined;
    started?.catch?.((error: unknown) => this.log('video360: reproducción rechazada', error));
  }

  pause(): void {
    this.media.pause();
  }

  resize(width: number, height: number): void {
    this.size = { w: width, h: height };
    if (!this.camera) return;
    this.renderer?.setSize(width, height);
    this.camera.aspect = height > 0 ? width / height : 1;
    this.camera.updateProjectionMatrix();
  }

  turn(lon: number, lat: number): void {
    this.controls?.turnBy(lon, lat);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.media.pause();
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.controls?.stop();
    this.controls = null;
    if (this.scene) {
      this.scene.traverse((object) => {
        const mesh = object as THREE.Mesh;
        if (!mesh.isMesh) return;
        mesh.geometry.dispose();
        (mesh.material as THREE.Material).dispose();
      });
      this.scene.clear();
    }
    this.texture?.dispose();
    this.texture = null;
    const renderer = this.renderer;
    if (renderer) {
      renderer.dispose();
      // The browser keeps only so many contexts and drops the oldest: this one goes at once.
      renderer.forceContextLoss();
      renderer.domElement.remove();
    }
    this.renderer = null;
    this.scene = null;
    this.camera = null;
    this.media.removeAttribute('src');
    this.media.load();
    this.media.remove();
  }

  private container(): HTMLElement | null {
    try {
      return this.document.querySelector<HTMLElement>(this.settings.container);
    } catch {
      return null;
    }
  }

  private build(): void {
    const three = this.three!;
    const container = this.container();
    const { w, h } = this.size;
    this.camera = new three.PerspectiveCamera(75, h > 0 ? w / h : 1, 1, 1100);
    this.camera.position.set(0, 0, 0.001);
    this.scene = new three.Scene();
    const texture = new three.VideoTexture(this.media);
    texture.colorSpace = three.SRGBColorSpace;
    this.texture = texture;
    const geometry = new three.SphereGeometry(PANO_RADIUS, 60, 40);
    // Seen from inside: the sphere turned inside out, so the picture reads the right way round.
    geometry.scale(-1, 1, 1);
    this.scene.add(new three.Mesh(geometry, new three.MeshBasicMaterial({ map: texture })));
    if (this.deps.webgl ?? hasWebGL(this.document)) {
      try {
        const renderer = new three.WebGLRenderer({ antialias: true });
        renderer.setPixelRatio(this.document.defaultView?.devicePixelRatio ?? 1);
        renderer.setSize(w, h);
        renderer.outputColorSpace = three.SRGBColorSpace;
        renderer.domElement.classList.add('video360-canvas');
        container?.appendChild(renderer.domElement);
        this.renderer = renderer;
      } catch (error) {
        this.log('video360: sin contexto WebGL', error);
      }
    }
    if (container) {
      const controls = new LookAroundController(
        three,
        this.camera,
        container,
        this.deps.orientation,
      );
      controls.enableZoom = false;
      controls.start();
      this.controls = controls;
    }
    this.animate();
  }

  private animate(): void {
    this.frame = this.frames.request(() => this.animate());
    if (!this.scene || !this.camera) return;
    this.controls?.update();
    this.renderer?.render(this.scene, this.camera);
  }
}

@Injectable()
export class ThreeVideo360Viewer extends Video360ViewerPort {
  private readonly orientation = inject(DeviceOrientationPort);

  create(settings: Video360Settings): Video360Viewer {
    return new ThreeVideoViewer(settings, { orientation: this.orientation });
  }
}
