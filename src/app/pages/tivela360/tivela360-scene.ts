import { InjectionToken, inject } from '@angular/core';
import { Pirv3D, type SceneOptions } from '../../clases/tivela/pirv3d';
import { DeviceOrientationPort } from '../../platform/device-orientation';

/** What the scene screen asks of its scene. */
export interface TivelaScene {
  init(callBack: (ok: boolean) => void): void;
  updateSize(width: number, height: number): void;
  getActivePlace(): number;
  tooglePlace(index: number): void;
  /** Turns the view by degrees of yaw and pitch, as a drag would. */
  turn(lon: number, lat: number): void;
  getPlace(): {
    toogleZoom(zoomLevel: number, zoomSpeed: number): boolean;
    setActiveCategory(index: number): void;
  } | null;
  dispose(): void;
}

/** Makes the screen's scene; tests hand a scene of their own. */
export const TIVELA_SCENE = new InjectionToken<(options: SceneOptions) => TivelaScene>(
  'TIVELA_SCENE',
  {
    providedIn: 'root',
    factory: () => {
      const orientation = inject(DeviceOrientationPort);
      return (options: SceneOptions) => new Pirv3D(options, { orientation });
    },
  },
);
