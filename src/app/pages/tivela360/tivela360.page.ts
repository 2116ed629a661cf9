/*
 * Shows a content record as a 360-degree scene and passes taps, keys, zoom, category choice and
 * size changes on to it. Entering reads the settings and the record, then the places document that
 * a rule names or the one inside the record; the scene is made once the media step has ended, well
 * or badly. The loading flag stays up until the scene reports ready, and taps do not ask for
 * hotspots before that. Reading, loading and timers can finish after the page is destroyed, so the
 * later steps check a closed flag or a null scene first.
 */
import { Component, ElementRef, ViewChild, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { PageMedia } from '../../clases/page-media';
import type { PlacesFile } from '../../clases/tivela/place-record';
import type { SceneOptions } from '../../clases/tivela/pirv3d';
import { arrowTurn } from '../../clases/tivela/look-around';
import { GlobalModule } from '../../components/global-widgets';
import { PressDirective } from '../../components/press/press.directive';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { FilesService } from '../../services/files/files.service';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { asPlacesFile, placesFileFor, preparePlaces, sceneSource } from './tivela360-places';
import { TIVELA_SCENE, type TivelaScene } from './tivela360-scene';

const COMPONENT = 'tivela360.page';

/**
 * A content item as a 360-degree scene that the visitor looks around in by turning the device or
 * dragging. With a places document its hotspots light up under the centre of the view and open
 * their cards on a tap; a chooser picks which category of hotspots reacts and a button zooms in
 * and out. Around it, the header, description, rating, buttons and player of every content screen.
 */
@Component({
  selector: 'app-tivela360',
  imports: [
    PressDirective,
    PageHeaderComponent,
    MediaBodyComponent,
    TranslatePipe,
    ...GlobalModule,
  ],
  host: { '(window:resize)': 'onResizedImage()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-tivela360' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div app-media-body [page]="this" [class]="rootClass()" [appReaderHidden]="hiddenFromReader()">
      <div [class]="'content ' + getClassContent()">
        <div #containerPanoramica class="container-tivela360" (click)="touchme()">
          <!-- The keyboard's handle on the scene, named by it: its press is the tap, which its
               click passes up to the scene, and the arrows look around. It stands beside the
               cards the scene opens, whose texts are no part of its name. -->
          <i
            class="ion-icon vr-icon badge-360"
            appPress
            [attr.aria-label]="title()"
            aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown"
            (keydown)="turnKey($event)"
          ></i>
          <div
            id="tivela3d"
            [class]="'tivela3d' + (showLoading() ? ' loading' : ' animated fadeIn')"
            aria-hidden="true"
          ></div>
        </div>
        @if (showControlPlaces()) {
          <div class="container-dropdown" [class.open]="chooserOpen()">
            @if (chooserOpen()) {
              <ul #chooserList class="dropdown-menu">
                @for (name of options(); track $index) {
                  <li>
                    <button
                      type="button"
                      class="btn dropdown-item"
                      [class.active]="$index === optionActive()"
                      (click)="clickOption($index)"
                    >
                      {{ name }}
                    </button>
                  </li>
                }
              </ul>
            }
            <button
              #chooserToggle
              type="button"
              class="btn dropdown-toggle"
              [attr.aria-expanded]="chooserOpen()"
              (click)="toggleChooser()"
            >
              {{ activeName() }}
            </button>
          </div>
          @if (_zoomLevel > 0) {
            <button
              type="button"
              class="btn btn-zoom"
              [attr.aria-label]="'Tivela360.Zoom' | translate"
              [attr.aria-pressed]="zoomToogle()"
              (click)="toogleZoom()"
            >
              <i
                [class]="'ion-icon ' + (zoomToogle() ? 'zoom-out' : 'zoom-in')"
                aria-hidden="true"
              ></i>
            </button>
          }
        }
        <app-rating aria-hidden="true" />
      </div>
    </div>
  `,
})
export class Tivela360Page extends PageMedia {
  static readonly VIEW = 'tivela360';
  /**
   * The wait before the scene is measured again. A turn of the device goes through it twice, so
   * its resize comes after 1000 ms.
   */
  static readonly RESIZE_MS = 500;
  static readonly ZOOM_SPEED_DEFAULT = 0.5;
  static readonly PLACES_FOLDER = 'app/places/';
  /**
   * Put before the picture paths of documents that come with the app. Those of a record go under
   * the system's own path.
   */
  static readonly LOCAL_BASE = './assets/';

  /**
   * Null until the media step has ended and again after the page is destroyed, so each use has to
   * allow for null.
   */
  tivela3d: TivelaScene | null = null;
  /**
   * Turned on once a places document has been found, even one with empty lists. It shows the
   * chooser and lets a tap ask the scene for a hotspot.
   */
  readonly showControlPlaces = signal(false);
  readonly options = signal<string[]>([]);
  /**
   * A position in options. The same number is given to the scene's layer, so the list must keep
   * the order of the document's categories.
   */
  readonly optionActive = signal(0);
  /**
   * Also serves as the sign that the scene is not ready: touchme treats a tap as a plain one while
   * it is true.
   */
  readonly showLoading = signal(true);
  /**
   * Copied from the layer's answer, not flipped here, so the button shows the state the scene is
   * really in.
   */
  readonly zoomToogle = signal(false);
  readonly chooserOpen = signal(false);
  /** The chosen category's name, as the chooser shows it. */
  readonly activeName = computed(() => this.options()[this.optionActive()] ?? '');
  /**
   * 0 hides the zoom button; a level above 0 shows it, provided there are places.
   */
  _zoomLevel = 0;
  _zoomSpeed = Tivela360Page.ZOOM_SPEED_DEFAULT;

  @ViewChild('containerPanoramica') containerPanoramica?: ElementRef<HTMLElement>;
  /**
   * Present only while the chooser is open, since the list is in the template just for that time.
   */
  @ViewChild('chooserList') private chooserList?: ElementRef<HTMLElement>;
  @ViewChild('chooserToggle') private chooserToggle?: ElementRef<HTMLElement>;

  private readonly filesService = inject(FilesService);
  private readonly makeScene = inject(TIVELA_SCENE);
  private orientationChanges: Subscription | null = null;
  /**
   * Set once, when the page is destroyed, and not cleared again. Code that resumes after a wait
   * tests it before touching the scene.
   */
  private closed = false;

  constructor() {
    super(Tivela360Page.VIEW);
    this.destroyRef.onDestroy(() => this.stop());
  }

  private settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', Tivela360Page.VIEW);
    // A missing or malformed section counts as empty, so callers can look up keys without a check
    // and fall back to their defaults.
    return isPlainObject(section) ? section : {};
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const settings = this.settings();
    const level = settings['zoomLevel'];
    const speed = settings['zoomSpeed'];
    // Only a real number counts: a level written as the text "60" gives 0, and with it no zoom
    // button.
    this._zoomLevel = typeof level === 'number' ? level : 0;
    this._zoomSpeed = typeof speed === 'number' ? speed : Tivela360Page.ZOOM_SPEED_DEFAULT;
    // The flag is passed as a function so that it is read when the answer arrives, not now.
    this.readRecord(
      COMPONENT,
      () => this.closed,
      (record) => void this.load(record),
    );
  }

  async load(record: ContentRecord): Promise<void> {
    this.loadData(record);
    const settings = this.settings();
    // A rule in the configuration comes before the places inside the record. If its document
    // cannot be read, the scene gets no places at all; the record's own are not used instead.
    const file = placesFileFor(settings['places'], String(record.filename ?? ''));
    if (file) {
      const read = await this.filesService.readFile(
        file,
        SystemService.FILE_ORIGIN_APP,
        SystemService.FILE_JSON,
        Tivela360Page.PLACES_FOLDER,
      );
      // The page may have been destroyed during the read. Going on would subscribe to orientation
      // changes after the clean-up had already run, and nothing would end that subscription.
      if (this.closed) return;
      const document = read.success ? asPlacesFile(read.result) : null;
      if (!document) {
        this.console.error(COMPONENT, 'load', 'No se pudo leer el archivo de lugares ' + file);
      }
      // The true marks the paths as the app's own, which sets both their base and how strictly
      // they are checked.
      this.start(record, settings, true, document);
      return;
    }
    this.start(record, settings, false, asPlacesFile(record.places));
  }

  /**
   * Places and background, the media, then the scene. The record is never changed: the content
   * database hands out the same object on the next opening.
   */
  start(
    record: ContentRecord,
    settings: Record<string, Json>,
    localPath: boolean,
    places: PlacesFile | null,
  ): void {
    let typeFondo = record.typeFondo as string | undefined;
    // Starts with the record's background, so the scene has one even without places or when their
    // document brings no complete set of faces.
    let src = sceneSource(record.fondo);
    let prepared: PlacesFile | null = null;
    if (places) {
      this.showControlPlaces.set(true);
      const base = localPath
        ? Tivela360Page.LOCAL_BASE
        : (this.systemService.createPath(SystemService.FILE_ORIGIN_SYSTEM) ?? '');
      // The last argument turns on the check that paths stay inside the data directory. It applies
      // to places from a record and is off for the app's own documents.
      const made = preparePlaces(
        places,
        base,
        (path) => this.systemService.convertPath(path),
        !localPath,
      );
      prepared = made.places;
      this.options.set(made.places.categories);
      // Faces and type are replaced separately: a document with six faces but no type takes the
      // record's type along with its own faces.
      if (made.fondo !== null) {
        src = made.fondo;
        if (made.typeFondo !== null) typeFondo = made.typeFondo;
      }
    }

    // After a turn, the first wait ends in updateSizeAnimate, which waits another 500 ms before
    // measuring. The subscription is kept so that stop can end it.
    this.orientationChanges = this.orientation.changes.subscribe(() =>
      this.headerTimeout(() => this.updateSizeAnimate(), Tivela360Page.RESIZE_MS),
    );

    // Values of another type do not count: the text "false" or the number 0 gives the fallback,
    // not false.
    const bool = (key: string, fallback: boolean): boolean =>
      typeof settings[key] === 'boolean' ? (settings[key] as boolean) : fallback;
    const number = (key: string, fallback: number): number =>
      typeof settings[key] === 'number' ? (settings[key] as number) : fallback;
    // Checked first because String() would turn a missing type into the text "undefined" or
    // "null", which the scene would take for a real type.
    const type =
      record.type === undefined || record.type === null ? undefined : String(record.type);
    // The zoomSpeed setting is used twice with different defaults: 1.0 for the controls here and
    // 0.5 for the zoom button. The toggle is off for the type 'object' and on for other types, a
    // missing one included.
    const options: SceneOptions = {
      id: 'tivela3d',
      typeFondo,
      src,
      places: prepared ?? undefined,
      devmode: false,
      controls: {
        enableZoom: bool('enableZoom', false),
        enableManualDrag: bool('enableManualDrag', false),
        enableDamping: bool('enableDamping', false),
        enableOrientation: bool('enableOrientation', true),
        autoRotate: bool('autoRotate', true),
        autoRotateSpeed: number('autoRotateSpeed', 2.0),
        zoomSpeed: number('zoomSpeed', 1.0),
      },
      type,
      obj: record.objects,
      enableToggle: type !== 'object',
      world: settings['world'] ?? undefined,
    };

    // Media that fail to load are logged and the scene is made all the same. Both handlers go into
    // one then(), so an error thrown while making the scene in the first does not lead to a second
    // attempt in the other.
    this.loadMedia(record, null, Tivela360Page.VIEW).then(
      () => this.createScene(options),
      (error: unknown) => {
        this.console.error(COMPONENT, 'start', 'Error al cargar los medios', error);
        this.createScene(options);
      },
    );
  }

  private createScene(options: SceneOptions): void {
    // Nothing is made for a page that was left while the media loaded, and a scene that already
    // exists is not replaced, which would leave the old one without a dispose.
    if (this.closed || this.tivela3d) return;
    const scene = this.makeScene(options);
    // Stored before init, so that leaving the page while the scene is still starting can dispose
    // it.
    this.tivela3d = scene;
    scene.init(() => {
      // The scene may report ready after it was disposed; playing sound or starting a resize would
      // then act on a page that is gone.
      if (this.closed) return;
      const player = this.playerComponent;
      // Playback waits for the scene, so the sound does not start over the loading state. A record
      // may have no player.
      if (this._autoPlay && player) player.play();
      this.showLoading.set(false);
      this.updateSizeAnimate();
    });
  }

  // Taps and controls

  /** The arrows look around as a drag does; Enter and Space are the tap. */
  turnKey(event: KeyboardEvent): void {
    // Key presses that bubble up from an inner element are ignored, and keys that give no turn
    // keep their usual effect.
    const turn = event.target === event.currentTarget ? arrowTurn(event) : null;
    if (!turn || !this.tivela3d) return;
    // Keeps the arrows from also scrolling the page. It comes after the check, so without a scene
    // they still scroll.
    event.preventDefault();
    this.tivela3d.turn(turn.lon, turn.lat);
  }

  /**
   * A tap closes the chooser first, then goes either to a hotspot or to the controls. With an
   * active place at index 0 the scene toggles that place and the header stays; with -1, without
   * places or before readiness, the controls are shown or hidden.
   */
  touchme(): void {
    this.chooserOpen.set(false);
    const scene = this.tivela3d;
    // Before the scene is ready there are no hotspots to ask: a plain tap.
    if (this.showControlPlaces() && scene && !this.showLoading()) {
      const index = scene.getActivePlace();
      if (index >= 0) {
        scene.tooglePlace(index);
        return;
      }
    }
    this.showHideControls();
    // The area can change height when the controls come or go, so it is measured again after the
    // wait.
    this.updateSizeAnimate();
  }

  toogleZoom(): void {
    const layer = this.tivela3d?.getPlace();
    // Without a scene or without a layer of places there is nothing to zoom, and the button's
    // state is left as it was.
    if (!layer) return;
    this.zoomToogle.set(layer.toogleZoom(this._zoomLevel, this._zoomSpeed));
  }

  toggleChooser(): void {
    this.chooserOpen.update((open) => !open);
  }

  clickOption(index: number): void {
    // The list closes with the option pressed in it: the focus the option had goes back to the
    // chooser's toggle, instead of falling to the page's body.
    const fromList = this.chooserList?.nativeElement.contains(this.document.activeElement) === true;
    this.optionActive.set(index);
    this.chooserOpen.set(false);
    // Without a layer the name in the chooser still changes, but no hotspots are told.
    this.tivela3d?.getPlace()?.setActiveCategory(index);
    if (fromList) this.chooserToggle?.nativeElement.focus();
  }

  // Sizing

  onResizedImage(): void {
    this.onResized();
    this.updateSizeAnimate();
  }

  /**
   * Delays the measuring so that the layout can settle; the size is read when the timer fires, not
   * when it is set.
   */
  updateSizeAnimate(): void {
    this.headerTimeout(() => this.updateSize(), Tivela360Page.RESIZE_MS);
  }

  updateSize(): void {
    // A timer set before the page was destroyed can still fire afterwards, and one set by a tap
    // can fire before the scene exists.
    if (this.closed || !this.tivela3d) return;
    const { w, h } = this.getSize();
    this.tivela3d.updateSize(w, h);
  }

  /**
   * The width is the whole window's and the height is the container's own, for example 390 and
   * 211. A missing window or container gives 0 for its side.
   */
  getSize(): { w: number; h: number } {
    return {
      w: this.document.defaultView?.innerWidth ?? 0,
      h: this.containerPanoramica?.nativeElement.clientHeight ?? 0,
    };
  }

  // Leaving

  private stop(): void {
    // Set first, so that whatever the following steps set off already finds the page closed. The
    // scene is set to null after its dispose, which makes later taps, keys and resizes do nothing
    // to it.
    this.closed = true;
    this.orientationChanges?.unsubscribe();
    this.orientationChanges = null;
    this.tivela3d?.dispose();
    this.tivela3d = null;
  }
}
