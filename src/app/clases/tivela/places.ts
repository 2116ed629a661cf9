/*
 * Shows the places of a scene as panels with HTML cards and works out on each frame which one the
 * viewer looks at. `init` builds the pointer, the label layer and one panel and card per record;
 * after that `render` has to be called once per frame. `meshes` and `divs` share one index, which
 * is also what `collision` returns and `toogleTarget` takes. Clicks, category changes and zoom
 * toggles mostly set state that the next `render` acts on. `dispose` ends the cycle, and both
 * `render` and `collision` then return early.
 */
import type * as THREE from 'three';
import type { CSS2DRenderer } from 'three/addons/renderers/CSS2DRenderer.js';
import type { ThreeKit } from './three-kit';
import type { PlaceRecord } from './place-record';
import { textOf } from '../json';

/**
 * A mesh with two extra fields, which `init` assigns right after the cast. `category` keeps the
 * record's value unconverted, since it is compared strictly with the selected number.
 */
type Panel = THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial> & {
  category: unknown;
  /**
   * Direction of the pulse: true while the opacity rises, false while it falls.
   */
  effectOn: boolean;
};

/**
 * `anchor` is a child of the panel, so the card follows the panel's position and rotation.
 */
interface Card {
  card: HTMLDivElement;
  content: HTMLDivElement;
  anchor: THREE.Object3D;
}

/** How far along the view the pointer travels: inside the cube, outside every panel's reach. */
const POINTER_DISTANCE = 590;
/**
 * Edge of the pointer's cube. Looking straight ahead it covers z -630 to -550 and 40 units to each
 * side of the centre.
 */
const POINTER_SIZE = 80;
/** Cards hang this far beyond their panel's upper edge. */
const CARD_LIFT = 70;
const HIDE_MS = 250;
const PINCH_FOV = 20;

const LAYER = 'three-text';
const LAYER_OPEN = 'three-text openPlace';
/**
 * The class strings below are also the state: `render` and `toogleTarget` compare the whole
 * `className`, so an extra class added to a card elsewhere would break those comparisons.
 */
const CARD_HIDDEN = 'placeLabel';
const CARD_SMALL = 'placeLabel show';
const CARD_BIG = 'placeLabel show placeBig';
const CONTENT_SHOWN = 'placeContent';
const CONTENT_COLLAPSING = 'placeContent hideAnima';
const CONTENT_HIDDEN = 'placeContent hide';

const KEY_X = 88;
const KEY_Y = 89;
const KEY_Z = 90;
const KEY_HIDE = 72;
const KEY_SHOW = 83;
const KEY_LEFT = 37;
const KEY_RIGHT = 39;

/**
 * Anything but a finite number becomes 0, including a numeric string such as '100', so a faulty
 * record cannot put NaN into a geometry or a position.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The hotspots of a 360-degree scene: a flat picture panel per place, with a card hanging above
 * it, and an invisible pointer that travels with the centre of the view. The panel it touches
 * lights up and shows its small card; `toogleTarget` opens the card's full content. The selected
 * category's panels pulse softly. An authoring mode turns the pointer into a copy of one panel that
 * the keyboard turns, and writes its placement to the console every frame, ready for a places file.
 *
 * Card texts are set as text, never as markup: they come from content files.
 */
export class Places {
  placeLabelRenderer: CSS2DRenderer | null = null;
  meshPointer: THREE.Mesh | null = null;
  meshes: Panel[] = [];
  divs: Card[] = [];
  activeMesh = -1;
  openTarget = false;
  /**
   * Index of the card opened last; `render` reads it only while `openTarget` is true.
   */
  idActiveTarget = 0;
  readonly opacityOff = 0.0;
  readonly opacityOn = 0.6;
  activeCategoryElements = 0;
  zoomOn = false;
  zoomLevel = 0;
  zoomSpeed = 0.5;
  /**
   * Current zoom step, signed: negative narrows the view, positive widens it. It grows every
   * frame, so the zoom speeds up until the step reaches `zoomLevel` in size.
   */
  zoomIncrement = 0;
  modeDev = false;
  dataId = 0;

  private container: HTMLElement | null = null;
  private camera: THREE.PerspectiveCamera | null = null;
  private layer: HTMLElement | null = null;
  private listeners: AbortController | null = null;
  /**
   * At most one pending hide per card index; an entry removes itself when its timer fires.
   */
  private readonly hideTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private axis: 'x' | 'y' | 'z' = 'x';
  private readonly textures: THREE.Texture[] = [];
  /**
   * This box, the next one and the vector are reused on every frame, which avoids allocating new
   * objects in the render loop.
   */
  private readonly pointerBox: THREE.Box3;
  private readonly panelBox: THREE.Box3;
  private readonly ahead: THREE.Vector3;
  private layerSize: { w: number; h: number } | null = null;

  constructor(private readonly kit: ThreeKit) {
    this.pointerBox = new kit.THREE.Box3();
    this.panelBox = new kit.THREE.Box3();
    this.ahead = new kit.THREE.Vector3();
  }

  init(
    container: HTMLElement,
    scene: THREE.Scene,
    data: PlaceRecord[] | null | undefined | false,
    camera: THREE.PerspectiveCamera,
    modedev: boolean,
    devidelement: number,
    onReady?: () => void,
  ): void {
    // Only a missing list ends here. An empty array goes on and still gets a pointer and a label
    // layer, just no panels.
    if (!data) {
      onReady?.();
      return;
    }
    const { THREE: three, CSS2DRenderer } = this.kit;
    this.container = container;
    this.camera = camera;
    this.modeDev = modedev === true;
    this.dataId = devidelement;
    const view = container.ownerDocument.defaultView;
    // One signal covers both window listeners, so a single `abort` in `dispose` removes them.
    const listeners = new AbortController();
    this.listeners = listeners;

    if (this.modeDev) {
      // An index outside the list yields undefined. The pointer then gets a plane of size 0 and no
      // picture instead of throwing.
      const place = data[this.dataId];
      const material = new three.MeshBasicMaterial({
        map: this.texture(place?.background),
        side: three.DoubleSide,
        transparent: true,
        opacity: 1,
      });
      this.meshPointer = new three.Mesh(
        new three.PlaneGeometry(num(place?.w), num(place?.h), 1, 1),
        material,
      );
      this.turn(this.meshPointer, place?.rotate);
      view?.addEventListener('keyup', (event) => this.onKey(event), { signal: listeners.signal });
    } else {
      this.meshPointer = new three.Mesh(
        new three.BoxGeometry(POINTER_SIZE, POINTER_SIZE, POINTER_SIZE),
        new three.MeshBasicMaterial({ visible: false }),
      );
    }
    // Web views that report pinch gestures jump to a close view when the pinch ends.
    view?.addEventListener(
      'gestureend',
      () => {
        camera.fov = PINCH_FOV;
        // three.js reads `fov` only when it rebuilds the projection matrix, so without this call
        // the change would not show.
        camera.updateProjectionMatrix();
      },
      { signal: listeners.signal },
    );
    scene.add(this.meshPointer);

    const renderer = new CSS2DRenderer();
    this.placeLabelRenderer = renderer;
    // The window's size is a first value; a later `setSize` replaces it.
    this.setSize(view?.innerWidth ?? 0, view?.innerHeight ?? 0);
    const layer = renderer.domElement;
    layer.style.position = 'absolute';
    layer.style.top = '0px';
    layer.className = this.modeDev ? LAYER_OPEN : LAYER;
    container.appendChild(layer);
    this.layer = layer;

    data.forEach((place, index) => {
      const material = new three.MeshBasicMaterial({
        map: this.texture(place.background),
        side: three.DoubleSide,
        transparent: true,
        opacity: 0,
      });
      const panel = new three.Mesh(
        new three.PlaneGeometry(num(place.w), num(place.h), 1, 1),
        material,
      ) as Panel;
      this.turn(panel, place.rotate);
      panel.position.set(num(place.x), num(place.y), num(place.z));
      panel.category = place.category;
      panel.effectOn = false;
      scene.add(panel);
      // The panel here and its card below are added in the same pass, which keeps both arrays
      // aligned by index.
      this.meshes.push(panel);

      const card = this.buildCard(container.ownerDocument, place, index);
      const anchor = new this.kit.CSS2DObject(card.card);
      // In the panel's own coordinates, so the offset turns with the panel. A height of 60 gives
      // 30 + 70 = 100.
      anchor.position.set(0, num(place.h) / 2 + CARD_LIFT, 0);
      panel.add(anchor);
      this.divs.push({ ...card, anchor });
    });
    onReady?.();
  }

  /** The label layer's size; the engine passes the scene's own so that cards sit over their panels. */
  setSize(width: number, height: number): void {
    if (!this.placeLabelRenderer) return;
    this.layerSize = { w: width, h: height };
    this.placeLabelRenderer.setSize(width, height);
  }

  render(scene: THREE.Scene, camera: THREE.PerspectiveCamera): void {
    const renderer = this.placeLabelRenderer;
    const pointer = this.meshPointer;
    if (!renderer || !pointer) return;
    // Labels come first because `cardOffWindow` below reads the display style that this call sets
    // for the current view.
    renderer.render(scene, camera);

    if (!this.openTarget) {
      // Only the camera's direction counts, not its position, so the pointer moves on a sphere of
      // radius 590 around the origin. While a card is open it stays put, and turning the view does
      // not lose the panel.
      this.ahead.set(0, 0, -POINTER_DISTANCE).applyQuaternion(camera.quaternion);
      pointer.position.copy(this.ahead);
    } else if (this.cardOffWindow(this.idActiveTarget)) {
      this.setCard(this.idActiveTarget, CARD_SMALL);
      this.closeContent(this.idActiveTarget);
    }

    // Has to follow the pointer's move, or the hit would belong to the previous frame's view.
    this.activeMesh = this.collision();
    if (this.activeMesh >= 0) {
      const panel = this.meshes[this.activeMesh]!;
      if (panel.material.opacity < 1) panel.material.opacity += 0.04;
      // Only a hidden card is raised to the small form; a big one must stay big while its panel is
      // hit.
      if (this.divs[this.activeMesh]!.card.className === CARD_HIDDEN) {
        this.setCard(this.activeMesh, CARD_SMALL);
      }
      panel.effectOn = true;
    } else {
      // Reached only when nothing is hit. During a hit the other panels keep their opacity and
      // cards, so a card shown earlier stays until the first frame without a hit.
      this.meshes.forEach((panel, index) => {
        const material = panel.material;
        if (panel.category === this.activeCategoryElements) {
          if (panel.effectOn) {
            if (material.opacity < this.opacityOn) material.opacity += 0.01;
            else panel.effectOn = false;
          } else if (material.opacity > this.opacityOff) {
            material.opacity -= 0.01;
          } else {
            // At the bottom this only reverses the direction; the first step up comes a frame
            // later. From then on the opacity swings between about 0 and 0.6.
            panel.effectOn = true;
          }
        } else if (material.opacity > this.opacityOff) {
          material.opacity -= 0.01;
        }
        // Read once before the changes below. `closeContent` leaves the card's class alone, so the
        // value still holds for the second test.
        const state = this.divs[index]!.card.className;
        if (state === CARD_BIG) {
          this.closeContent(index);
        }
        if (state !== CARD_HIDDEN) this.setCard(index, CARD_HIDDEN);
      });
    }

    // The strict limits stop the zoom once the step reaches the level. For level 60 and speed 2
    // the steps run from 2 to 60 in 30 frames and change the angle by 46.5 degrees.
    if (this.zoomIncrement > -this.zoomLevel && this.zoomIncrement < this.zoomLevel) {
      this.zoomIncrement += this.zoomOn ? -this.zoomSpeed : this.zoomSpeed;
      // The clamp keeps the angle between 10 and 75 degrees, so widening after a half-finished
      // narrowing stops at 75.
      camera.fov = Math.min(75, Math.max(10, camera.fov + this.zoomIncrement * 0.05));
      camera.updateProjectionMatrix();
    }

    if (this.modeDev) {
      const p = pointer.position;
      const r = pointer.rotation;
      console.log(`x: ${p.x} y: ${p.y} z: ${p.z} rx:${r.x} ry:${r.y} rz:${r.z}`);
    }
  }

  toogleTarget(index: number): void {
    const entry = this.divs[index];
    if (!Number.isInteger(index) || !entry) return;
    if (entry.card.className !== CARD_BIG) {
      this.setCard(index, CARD_BIG);
      // A card closed less than 250 ms ago still has a hide pending; left running, it would hide
      // the content that is being opened now.
      const timer = this.hideTimers.get(index);
      if (timer !== undefined) {
        clearTimeout(timer);
        this.hideTimers.delete(index);
      }
      entry.content.className = CONTENT_SHOWN;
      this.idActiveTarget = index;
      if (this.layer) this.layer.className = LAYER_OPEN;
      // From the next frame on this freezes the pointer and turns on the check for a card that has
      // left the window.
      this.openTarget = true;
    } else {
      this.setCard(index, CARD_SMALL);
      this.closeContent(index);
    }
  }

  /**
   * Returns the lowest index of the selected category whose box meets the pointer's, or -1. The
   * boxes are aligned to the world axes, so a turned panel has a reach beyond its surface: 100
   * wide at 45 degrees about the vertical, it fills about 71 by 71 units seen from above. Boxes
   * that merely touch count as a hit.
   */
  collision(): number {
    const pointer = this.meshPointer;
    if (!pointer) return -1;
    pointer.updateMatrixWorld(true);
    this.pointerBox.setFromObject(pointer);
    for (let index = 0; index < this.meshes.length; index++) {
      const panel = this.meshes[index]!;
      // Strict comparison, so a category stored as text is skipped.
      if (panel.category !== this.activeCategoryElements) continue;
      panel.updateMatrixWorld(true);
      this.panelBox.setFromObject(panel);
      if (this.panelBox.intersectsBox(this.pointerBox)) return index;
    }
    return -1;
  }

  getActive(): number {
    return this.activeMesh;
  }

  setActiveCategory(index: number): void {
    // Cards and opacities do not change here; the next `render` applies the new category.
    this.activeCategoryElements = index;
  }

  toogleZoom(zoomLevel: number, zoomSpeed: number): boolean {
    this.zoomOn = !this.zoomOn;
    this.zoomLevel = zoomLevel;
    this.zoomSpeed = zoomSpeed;
    // Starting from 0 makes each toggle ease in afresh. It also puts the step back inside the
    // limits, without which a finished zoom could not run the other way.
    this.zoomIncrement = 0;
    return this.zoomOn;
  }

  dispose(): void {
    // Done before the cards are dropped, so that no timer changes an element after disposal.
    for (const timer of this.hideTimers.values()) clearTimeout(timer);
    this.hideTimers.clear();
    this.listeners?.abort();
    this.listeners = null;
    for (const panel of this.meshes) {
      panel.geometry.dispose();
      panel.material.dispose();
    }
    // Materials do not dispose of their textures, so the pictures of the panels and of the
    // authoring pointer are released from this list.
    for (const texture of this.textures) texture.dispose();
    this.textures.length = 0;
    if (this.meshPointer) {
      this.meshPointer.geometry.dispose();
      (this.meshPointer.material as THREE.Material).dispose();
    }
    this.meshes = [];
    this.divs = [];
    // `render` and `collision` take a null pointer as their sign to stop, so a late frame after
    // disposal does nothing.
    this.meshPointer = null;
    this.layer?.remove();
    this.layer = null;
    this.placeLabelRenderer = null;
    this.container = null;
    this.camera = null;
  }

  // Cards

  private buildCard(
    document: Document,
    place: PlaceRecord,
    index: number,
  ): { card: HTMLDivElement; content: HTMLDivElement } {
    const div = (className: string, content?: string): HTMLDivElement => {
      const element = document.createElement('div');
      element.className = className;
      // `textContent` inserts the string as plain text, so tags in a title or description appear
      // literally.
      if (content !== undefined) element.textContent = content;
      return element;
    };
    const card = div(CARD_HIDDEN);
    card.appendChild(div('placeTitle', textOf(place.title)));
    const content = div(CONTENT_HIDDEN);
    const picture = div('placeContentImg');
    const address = textOf(place.img);
    if (address !== '') {
      const img = document.createElement('img');
      img.alt = '';
      img.src = address;
      // A picture that cannot be loaded leaves the card without one.
      img.onerror = () => img.remove();
      picture.appendChild(img);
    }
    content.appendChild(picture);
    const box = div('placeContentText');
    box.appendChild(div('placeContentTitle', textOf(place.title)));
    const descr = div('placeContentDescr', textOf(place.descr));
    descr.id = 'placeContentDescr_' + index;
    box.appendChild(descr);
    // Anything that is not an array counts as no icons.
    for (const icon of Array.isArray(place.icons) ? place.icons : []) {
      // `trimEnd` removes the space that is left when the icon has no class of its own.
      box.appendChild(div(('placeContentIcon ' + textOf(icon?.clase)).trimEnd()));
      if (textOf(icon?.text) !== '')
        box.appendChild(div('placeContentIconText', textOf(icon.text)));
    }
    content.appendChild(box);
    card.appendChild(content);
    return { card, content };
  }

  /**
   * Replaces the whole class string, which is what makes the later comparisons exact. An index
   * without a card is ignored.
   */
  private setCard(index: number, state: string): void {
    const entry = this.divs[index];
    if (entry) entry.card.className = state;
  }

  /** The closing steps of a big card, wherever it closes. */
  private closeContent(index: number): void {
    const entry = this.divs[index];
    if (!entry) return;
    entry.content.className = CONTENT_COLLAPSING;
    const pending = this.hideTimers.get(index);
    // A second close restarts the delay, which keeps a single timer per card.
    if (pending !== undefined) clearTimeout(pending);
    this.hideTimers.set(
      index,
      setTimeout(() => {
        this.hideTimers.delete(index);
        entry.content.className = CONTENT_HIDDEN;
      }, HIDE_MS),
    );
    if (this.layer) this.layer.className = LAYER;
    // Lets the pointer follow the view again from the next frame. The card's own class is left to
    // the caller, since it may end up small or hidden.
    this.openTarget = false;
  }

  private cardOffWindow(index: number): boolean {
    const entry = this.divs[index];
    const view = this.container?.ownerDocument.defaultView;
    if (!entry || !view) return false;
    // Behind the camera the label renderer hides the card: it has no place on screen at all.
    if (entry.card.style.display === 'none') return true;
    const rect = entry.card.getBoundingClientRect();
    // True only when the box lies wholly outside on one side; a card that is partly visible stays
    // open.
    return (
      rect.right < 0 ||
      rect.left > view.innerWidth ||
      rect.bottom < 0 ||
      rect.top > view.innerHeight
    );
  }

  // Panels

  private texture(path: unknown): THREE.Texture | null {
    const address = textOf(path);
    if (address === '') return null;
    const three = this.kit.THREE;
    // A panel picture that cannot be loaded leaves the panel empty; nothing is reported.
    const texture = new three.TextureLoader().load(address, undefined, undefined, () => undefined);
    // The texture is returned before its picture has loaded. Marking it as sRGB lets the renderer
    // convert the picture's colours correctly.
    texture.colorSpace = three.SRGBColorSpace;
    this.textures.push(texture);
    return texture;
  }

  /**
   * Takes degrees and turns about the object's own axes in the order x, y, z. The order matters:
   * the y turn already works on axes tilted by the x turn.
   */
  private turn(object: THREE.Object3D, rotate: PlaceRecord['rotate']): void {
    const degree = Math.PI / 180;
    object.rotateX(num(rotate?.x) * degree);
    object.rotateY(num(rotate?.y) * degree);
    object.rotateZ(num(rotate?.z) * degree);
  }

  private onKey(event: KeyboardEvent): void {
    const pointer = this.meshPointer;
    if (!pointer) return;
    const degree = Math.PI / 180;
    const material = pointer.material as THREE.MeshBasicMaterial;
    switch (event.keyCode) {
      case KEY_X:
        this.axis = 'x';
        break;
      case KEY_Y:
        this.axis = 'y';
        break;
      case KEY_Z:
        this.axis = 'z';
        break;
      case KEY_HIDE:
        material.opacity = 0;
        break;
      case KEY_SHOW:
        material.opacity = 1;
        break;
      case KEY_LEFT:
      case KEY_RIGHT: {
        // One degree per key release, negative for the left arrow. The turn is about the pointer's
        // own axis, so it adds to the rotation already there.
        const angle = (event.keyCode === KEY_LEFT ? -1 : 1) * degree;
        if (this.axis === 'x') pointer.rotateX(angle);
        else if (this.axis === 'y') pointer.rotateY(angle);
        else pointer.rotateZ(angle);
        break;
      }
    }
  }
}
