import type * as THREE from 'three';
import type { CSS2DObject, CSS2DRenderer } from 'three/addons/renderers/CSS2DRenderer.js';
import type { OrbitControls } from 'three/addons/controls/OrbitControls.js';
import type { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import type { OBJLoader } from 'three/addons/loaders/OBJLoader.js';

/**
 * The parts of the 3D library a scene is drawn with. They are fetched on the first scene only:
 * every screen's code is preloaded at start, so a static import would bring the library with it.
 */
export interface ThreeKit {
  THREE: typeof THREE;
  CSS2DRenderer: typeof CSS2DRenderer;
  CSS2DObject: typeof CSS2DObject;
  OrbitControls: typeof OrbitControls;
  GLTFLoader: typeof GLTFLoader;
  OBJLoader: typeof OBJLoader;
}

let kit: Promise<ThreeKit> | null = null;

export function loadThreeKit(): Promise<ThreeKit> {
  kit ??= Promise.all([
    import('three'),
    import('three/addons/renderers/CSS2DRenderer.js'),
    import('three/addons/controls/OrbitControls.js'),
    import('three/addons/loaders/GLTFLoader.js'),
    import('three/addons/loaders/OBJLoader.js'),
  ]).then(([three, labels, orbit, gltf, obj]) => ({
    THREE: three,
    CSS2DRenderer: labels.CSS2DRenderer,
    CSS2DObject: labels.CSS2DObject,
    OrbitControls: orbit.OrbitControls,
    GLTFLoader: gltf.GLTFLoader,
    OBJLoader: obj.OBJLoader,
  }));
  // A failed fetch (a dropped connection) may succeed on the next scene.
  kit.catch(() => (kit = null));
  return kit;
}

let webgl: boolean | undefined;

/**
 * Whether the web view can give a WebGL context; without one a scene draws nothing. Asked once:
 * every probe holds a context until it is collected, and the browser drops the oldest contexts
 * when too many are held.
 */
export function hasWebGL(document: Document): boolean {
  if (webgl !== undefined) return webgl;
  try {
    const canvas = document.createElement('canvas');
    const context = (canvas.getContext('webgl2') ??
      canvas.getContext('webgl') ??
      canvas.getContext('experimental-webgl')) as WebGLRenderingContext | null;
    webgl = context !== null;
    context?.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    webgl = false;
  }
  return webgl;
}
