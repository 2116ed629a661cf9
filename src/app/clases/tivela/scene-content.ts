import type * as THREE from 'three';
import type { ThreeKit } from './three-kit';

/** Models are brought to this size range, which fits a scene whose panorama sphere has radius 500. */
export const MODEL_MIN_SIDE = 50;
export const MODEL_MAX_SIDE = 250;
export const PANO_RADIUS = 500;

/**
 * The model's uniform scale: `escala` as given, except that 1 asks for the longest side of its
 * bounding box (after its rotation) to be brought between 50 and 250 scene units.
 */
export function normalizedScale(longestSide: number, escala: number): number {
  if (escala !== 1) return escala;
  if (!(longestSide > 0)) return 1;
  if (longestSide < MODEL_MIN_SIDE) return MODEL_MIN_SIDE / longestSide;
  if (longestSide > MODEL_MAX_SIDE) return MODEL_MAX_SIDE / longestSide;
  return 1;
}

export function normalizeObjectScale(kit: ThreeKit, object: THREE.Object3D, escala: number): void {
  object.scale.setScalar(1);
  object.updateMatrixWorld(true);
  const size = new kit.THREE.Box3().setFromObject(object).getSize(new kit.THREE.Vector3());
  object.scale.setScalar(normalizedScale(Math.max(size.x, size.y, size.z), escala));
}

/** A colour written "#" and six hexadecimal digits, or just the six digits. */
export function colourOf(src: string): string | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(src.trim());
  return match ? '#' + match[1]!.toLowerCase() : null;
}

/** The first six entries of a cube's face list; further ones (the empty one after a trailing ",") are ignored. */
export function cubeFaces(src: string): string[] {
  return src.split(',').slice(0, 6);
}

/** Everything a scene holds that the GPU keeps: geometries, materials and their pictures. */
export function releaseScene(scene: THREE.Scene): void {
  const textures = new Set<THREE.Texture>();
  scene.traverse((object) => {
    const mesh = object as THREE.Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry?.dispose();
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of materials) {
      if (!material) continue;
      for (const value of Object.values(material)) {
        if ((value as THREE.Texture | null)?.isTexture) textures.add(value as THREE.Texture);
      }
      material.dispose();
    }
  });
  const background = scene.background as THREE.Texture | null;
  if (background?.isTexture) textures.add(background);
  for (const texture of textures) texture.dispose();
  scene.background = null;
  scene.clear();
}

/**
 * A panorama picture on the inside of a sphere around the camera.
 */
export function panoSphere(kit: ThreeKit, texture: THREE.Texture): THREE.Mesh {
  const three = kit.THREE;
  const geometry = new three.SphereGeometry(PANO_RADIUS, 60, 40);
  geometry.scale(-1, 1, 1);
  return new three.Mesh(geometry, new three.MeshBasicMaterial({ map: texture }));
}

export function loadTexture(
  kit: ThreeKit,
  address: string,
  done: (texture: THREE.Texture | null) => void,
): THREE.Texture {
  const three = kit.THREE;
  const texture = new three.TextureLoader().load(
    address,
    () => done(texture),
    undefined,
    () => done(null),
  );
  texture.colorSpace = three.SRGBColorSpace;
  return texture;
}
