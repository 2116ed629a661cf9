import { AfterViewInit, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { createTivela3D, type Tivela3D } from '../../../clases/tivela/tivela3d';
import { DeviceOrientationPort } from '../../../platform/device-orientation';
import { GlobalService } from '../../../services/global/global.service';

/**
 * A bare screen holding the model scene over the mill room's panorama, for trying it in a browser.
 * The query `model` picks the millstone as glTF (the default) or the sack as OBJ with its picture;
 * `type` "scene" puts the model into the room instead of turning it in the middle.
 */
@Component({
  selector: 'app-testbench-scene3d',
  template: `
    <div class="view-content view-testbench view-scene3d show">
      <div class="container">
        <h1 class="padding">Scene 3D</h1>
        <p class="padding testbench-status">
          mode <span class="testbench-mode">{{ mode() }}</span>
        </p>
        <div id="tivela3d" class="testbench-scene"></div>
      </div>
    </div>
  `,
})
export class TestbenchScene3dPage implements AfterViewInit, OnDestroy {
  static readonly FOLDER = './assets/app/scene3d/';

  readonly mode = signal('');

  private readonly globalService = inject(GlobalService);
  private readonly orientation = inject(DeviceOrientationPort);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private scene: Tivela3D | null = null;
  private closed = false;
  private poll: ReturnType<typeof setInterval> | null = null;

  ionViewDidEnter(): void {
    this.globalService.hideSpinner();
  }

  ngAfterViewInit(): void {
    const folder = TestbenchScene3dPage.FOLDER;
    const obj = this.query.get('model') === 'obj';
    const type = this.query.get('type') === 'scene' ? 'scene' : 'object';
    const model = obj ? 'sack' : 'millstone';
    createTivela3D(
      {
        id: 'tivela3d',
        type,
        typeFondo: 'pano',
        src: folder + 'millroom_pano.jpg',
        obj: JSON.stringify([{ id: model, src: folder + model }]),
        objProperties: JSON.stringify({
          [model]: {
            posicion: { x: 0, y: -60, z: -250 },
            rotacion: { x: 20, y: 0, z: 0 },
            escala: 1,
          },
        }),
        ext: obj ? 'obj' : 'gltf',
        places: null,
      },
      { orientation: this.orientation },
    ).then(
      (scene) => {
        if (this.closed) {
          scene.dispose();
          return;
        }
        this.scene = scene;
        this.mode.set(scene.getVisualizationType());
        // The mode turns to "Gyro" on its own where the device has a gyroscope.
        this.poll = setInterval(() => this.mode.set(scene.getVisualizationType()), 500);
      },
      (error: unknown) => console.error('testbench-scene3d', error),
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.scene?.dispose();
    this.scene = null;
  }
}
