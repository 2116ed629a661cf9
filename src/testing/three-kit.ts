import * as THREE from 'three';
import { CSS2DObject, CSS2DRenderer } from 'three/addons/renderers/CSS2DRenderer.js';
import type { ThreeKit } from '../app/clases/tivela/three-kit';

/**
 * The 3D library for unit tests, loaded at once. Parts a test replaces (a loader that answers as
 * told) are laid over it; loaders not replaced never finish in a page without networking.
 */
export function testKit(
  overrides: Omit<Partial<ThreeKit>, 'THREE'> & { THREE?: Partial<typeof THREE> } = {},
): ThreeKit {
  const { THREE: three, ...rest } = overrides;
  return {
    THREE: { ...THREE, ...(three ?? {}) } as typeof THREE,
    CSS2DRenderer,
    CSS2DObject,
    OrbitControls: class {
      enableRotate = true;
      enableZoom = true;
      enableDamping = false;
      enablePan = true;
      minDistance = 0;
      maxDistance = Infinity;
      dispose(): void {}
      update(): boolean {
        return false;
      }
      listenToKeyEvents(): void {}
    } as unknown as ThreeKit['OrbitControls'],
    GLTFLoader: class {
      load(): void {}
    } as unknown as ThreeKit['GLTFLoader'],
    OBJLoader: class {
      load(): void {}
    } as unknown as ThreeKit['OBJLoader'],
    ...rest,
  };
}

/** Animation frames that run only when the test says so. */
export class ManualFrames {
  private next = 1;
  private readonly pending = new Map<number, () => void>();
  readonly request = (step: () => void): number => {
    const id = this.next++;
    this.pending.set(id, step);
    return id;
  };
  readonly cancel = (id: number): void => {
    this.pending.delete(id);
  };

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the frames due now, `count` times over. */
  run(count = 1): void {
    for (let i = 0; i < count; i++) {
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const step of due) step();
    }
  }
}
