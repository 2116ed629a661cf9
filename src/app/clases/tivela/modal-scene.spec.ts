/*
 * Checks that the factory injected through MODAL_SCENE_FACTORY turns a dialog's options into a
 * Pirv3D engine. The orientation port is replaced with a fake before the factory is injected, and
 * the awaited result is then compared with the options through the engine's public fields. The
 * test does not call init, so no page element with the scene's id is needed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MODAL_SCENE_FACTORY } from '../../pages/system/modal/modal.page';
import { DeviceOrientationPort } from '../../platform/device-orientation';
import { FakeDeviceOrientation } from '../../../testing/fake-device-orientation';
import { Pirv3D } from './pirv3d';

describe('the award dialog’s scene', () => {
  it('is a scene engine built from the dialog’s options, fetched only when asked for', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceOrientationPort, useClass: FakeDeviceOrientation }],
    });
    const factory = TestBed.inject(MODAL_SCENE_FACTORY);
    const scene = await factory({
      id: 'tivela3d',
      type: 'object',
      typeFondo: 'color',
      src: '#FFFFFF',
      obj: 'app/models/award.gltf',
      places: null,
      objProperties: null,
      devmode: false,
      devidelement: 21,
      enableToggle: true,
      controls: {
        enableZoom: true,
        enableManualDrag: false,
        enableDamping: true,
        autoRotate: true,
        enableOrientation: true,
      },
    });
    expect(scene).toBeInstanceOf(Pirv3D);
    const engine = scene as Pirv3D;
    expect([engine.selector, engine.type, engine.typeFondo, engine.fondo]).toEqual([
      'tivela3d',
      'object',
      'color',
      '#FFFFFF',
    ]);
    expect(engine.obj).toBe('app/models/award.gltf');
    // The engine's constructor replaces a falsy option with its default, so the null passed as
    // places reads back as false.
    expect(engine.placesData).toBe(false);
    expect(engine.controlsConfig).toMatchObject({ enableZoom: true, enableManualDrag: false });
    // Nothing is drawn before the dialog starts the scene.
    expect(engine.scene).toBeNull();
  });
});
