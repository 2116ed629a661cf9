/*
 * Opens a map in one of three ways, chosen on entry: from a content file when the route names one,
 * otherwise as the indoor map on a device or the fallback map in the browser. The constructor
 * sorts the route parameter into a file name or a keypad number, and ionViewWillEnter starts the
 * matching load, which fills the MapboxComponent child. Selections made on that child come back
 * through selectItem, which takes the indoor path if `situm` is set and the item path otherwise.
 * The loads are asynchronous, so they look at `closed` before touching the map again, and
 * destruction ends timers, subscriptions and positioning.
 */
import { Component, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { Subscription } from 'rxjs';
import type { ContentChild, ContentRecord, IndexEntry } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageHeader } from '../../clases/page-header';
import { MapboxComponent } from '../../components/mapbox/mapbox.component';
import { sectionOf } from '../../components/mapbox/mapbox.style';
import type {
  LngLatPair,
  MapImageLayer,
  MapMarkerItem,
  MarkerSelection,
} from '../../components/mapbox/mapbox.types';
import { NetworkComponent } from '../../components/network/network.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { DevicePlatformPort } from '../../platform/device-platform';
import { FilesService } from '../../services/files/files.service';
import { MapSitum, type GeofenceEvent } from '../../services/geo/map-situm';
import { SystemService } from '../../services/system/system.service';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const COMPONENT = 'map.page';

/** The content entries a map shows: a list's rows or the item itself. */
type MapEntryItem = ContentChild | ContentRecord;

type Corner = 'TopLeft' | 'TopRight' | 'BottomLeft' | 'BottomRight';

/**
 * A content item or list on the venue's vector map, the indoor map of the building on phones, or
 * the venue's map without markers in the browser.
 */
@Component({
  selector: 'app-map',
  imports: [PageHeaderComponent, NetworkComponent, MapboxComponent, ReaderHiddenDirective],
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      class="header-map"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="text">{{ title() }}</span>
    </header>
    <app-network />
    <div
      class="view-content main view-map"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        <app-mapbox (selectedChange)="selectItem($event)" />
        @if (activeModeDev()) {
          <div class="mapbox-dev">
            @for (corner of corners; track corner.name) {
              <div [class]="corner.group">
                @for (step of steps; track step.label) {
                  <button
                    type="button"
                    class="btn success"
                    [attr.aria-label]="corner.name + ' ' + step.label"
                    (click)="moveLayer(corner.name, step.dx, step.dy)"
                  >
                    <i [class]="'ion-icon ' + step.icon" aria-hidden="true"></i>
                  </button>
                }
              </div>
            }
          </div>
        }
      </div>
    </div>
  `,
})
export class MapPage extends PageHeader {
  static readonly VIEW = 'map';
  /**
   * Wait between the end of the opening flight and going to the point given in the route.
   */
  static readonly FIND_POIS_MS = 2000;
  /**
   * Degrees moved per press of a developer button.
   */
  static readonly STEP_DEGREES = 0.0001;
  /**
   * Positions in an image layer's `coordinates`, which run clockwise from the top left.
   * BottomRight therefore comes before BottomLeft, unlike in `corners`.
   */
  static readonly CORNER_INDEX: Readonly<Record<Corner, number>> = {
    TopLeft: 0,
    TopRight: 1,
    BottomRight: 2,
    BottomLeft: 3,
  };

  /**
   * `name` is looked up in CORNER_INDEX by moveLayer and `group` is the CSS class of the button
   * group; the order sets only how the groups are laid out in the template.
   */
  readonly corners: ReadonlyArray<{ name: Corner; group: string }> = [
    { name: 'TopLeft', group: 'control-topleft' },
    { name: 'TopRight', group: 'control-topright' },
    { name: 'BottomLeft', group: 'control-bottomleft' },
    { name: 'BottomRight', group: 'control-bottomright' },
  ];
  /**
   * `dx` and `dy` give only a direction, east and north being positive; moveLayer turns them into
   * degrees.
   */
  readonly steps = [
    { label: 'west', dx: -1, dy: 0, icon: 'gallery-back' },
    { label: 'east', dx: 1, dy: 0, icon: 'gallery-next' },
    { label: 'north', dx: 0, dy: 1, icon: 'gallery-next rotateUp' },
    { label: 'south', dx: 0, dy: -1, icon: 'gallery-next rotateDown' },
  ] as const;

  /**
   * Optional: without a route both `filename` and `paramPosition` stay empty.
   */
  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly router = inject(Router);
  private readonly platform = inject(DevicePlatformPort);
  private readonly filesService = inject(FilesService);

  readonly _showScore = false;
  readonly title = signal('');
  /**
   * Markers are made from this array in the same order, so a marker's index is an index into it.
   * It stays empty in indoor mode.
   */
  items: MapEntryItem[] = [];
  /**
   * Index of the selected marker, -1 for none. In indoor mode it does not point into `items`.
   */
  itemActive = -1;
  /**
   * Empty selects the indoor or browser map; "all" stands for the first record of getListFiles and
   * is not read as a file.
   */
  filename = '';
  /**
   * Kept as text, since findPois and the keypad lookup are given strings; read only in indoor
   * mode.
   */
  paramPosition = '';
  /**
   * Being set also marks indoor mode: selectItem decides by it which handler a tap goes to.
   */
  situm: MapSitum | null = null;
  /**
   * Can become true only in the browser, and then only if the `mode_dev` setting is exactly true.
   */
  readonly activeModeDev = signal(false);
  /**
   * Set when a pause stops running positioning; the resume handler starts nothing unless it is
   * true.
   */
  isRunPositionSitum = false;
  /**
   * Copied from the map component after a load. Exactly true means a tap shows a toast; any other
   * value opens the entry directly.
   */
  _markerClickShowMore: Json = false;
  onPauseSubscription: Subscription | null = null;
  onResumeSubscription: Subscription | null = null;
  private actionSubscription: Subscription | null = null;
  /**
   * Set once, on destruction. A promise that settles later checks it, as the map and subscriptions
   * are gone by then.
   */
  private closed = false;
  /**
   * Timers still pending, kept so that close can cancel them.
   */
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();

  @ViewChild(MapboxComponent, { static: true }) mapboxComponent!: MapboxComponent;

  constructor() {
    super(MapPage.VIEW);
    const param = this.route?.snapshot?.paramMap?.get('filename') ?? null;
    if (param !== null) {
      // "12" becomes the keypad number and "LIST_1.json" the file name; the other field stays
      // empty.
      if (this.isNumber(param)) this.paramPosition = param;
      else this.filename = param;
    }
    this.destroyRef.onDestroy(() => this.close());
  }

  /** Begins with a decimal number and converts whole to a finite one: "12 ", "1.5", "1e3". */
  isNumber(value: unknown): boolean {
    // Both tests are needed: "12a" passes the pattern but converts to NaN, while an empty string
    // converts to 0 but has no digit for the pattern.
    const written = textOf(value);
    return /^\s*[-+]?(\d|\.\d)/.test(written) && Number.isFinite(Number(written));
  }

  /**
   * Runs `run` once after `delay` ms unless the page is destroyed first. A timer that fires takes
   * itself out of the set, so only pending ones remain there.
   */
  private later(run: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.pageTimers.delete(timer);
      if (!this.closed) run();
    }, delay);
    this.pageTimers.add(timer);
  }

  private async mapTitle(): Promise<void> {
    const title = await this.globalService.getTranslates('Mapa');
    if (!this.closed) this.title.set(title);
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Cleared on each entry, then set again from the settings if the platform is the browser.
    this.activeModeDev.set(false);
    const browser = this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER;
    if (browser) {
      this.activeModeDev.set(this.systemService.getSetting('app', 'mode_dev') === true);
    }
    if (this.filename !== '') {
      if (this.filename === 'all') {
        void this.dbService.getListFiles().then((found) => {
          if (this.closed) return;
          // A failed read or an empty list gives null, which load shows as a map without markers.
          const first = found.success && Array.isArray(found.result) ? found.result[0] : null;
          void this.load((first as unknown as ContentRecord) ?? null);
        });
        return;
      }
      void this.dbService.get(this.filename).then((found) => {
        if (this.closed) return;
        // A successful read with no record in it is handled like a failed one.
        const first = found.success ? found.result?.[0] : undefined;
        if (first) {
          void this.load(first);
        } else {
          void this.showErrorNotContent();
          // There is nothing to show, so the page moves on; with no entry selected this goes to
          // the navigation service's next step.
          this.navigateNext();
        }
      });
      return;
    }
    void this.mapTitle();
    if (!browser) {
      const situm = this.createSitum();
      this.situm = situm;
      const next = (): void => {
        if (!this.closed) void this.loadSitumMap();
      };
      // A rejected load continues too: loadSitumMap decides by the kept configuration, and hides
      // the spinner if there is none.
      void situm.load().then(next, next);
      return;
    }
    void this.loadOfflineMasp();
  }

  /**
   * The one place where the indoor object is built; the spec stubs this method to put in its fake.
   */
  protected createSitum(): MapSitum {
    return new MapSitum(
      this.console,
      this.platform,
      this.systemService,
      this.globalService,
      this.storageService,
      this.filesService,
      this.dbService,
    );
  }

  // Item mode

  async load(record: ContentRecord | null): Promise<void> {
    const view = this.mapboxComponent;
    // No record, as when "all" finds no list: the map is loaded under the current file name with a
    // general title and no markers.
    if (!record) {
      void this.mapTitle();
      await view.load(this.filename, false);
      if (!this.closed) void view.flyTo(true);
      return;
    }
    this.title.set(textOf(record.title));
    const viewname = textOf(record.viewname);
    const isList = viewname === 'list' || viewname === 'gallery' || viewname.includes('tabs/');
    // A list shows its rows, copied into an array of the page's own, and an empty one if `data` is
    // not an array. Any other record becomes a list of one, so the code below handles both alike.
    this.items = isList ? [...(Array.isArray(record.data) ? record.data : [])] : [record];
    const back = this.navService.getDataBack();
    if (back) {
      // The index may arrive as text or be missing; what does not convert to a whole number in
      // range becomes -1. With three entries, 1 is restored and 7 is dropped.
      const index = Math.trunc(Number(back.index));
      // A list that changed since the visitor left may no longer hold the restored entry.
      this.itemActive =
        Number.isInteger(index) && index >= 0 && index < this.items.length ? index : -1;
    }
    const first = this.items[0];
    if (first) {
      this.addItem(PageHeader.POPOVERMENU_SHARED, this.title(), { image: textOf(first.imgnative) });
    }
    const loaded = await view.load(this.filename, false);
    // After a failed load there is no map to put markers on, so the page keeps just its title and
    // menu.
    if (this.closed || !loaded.success) return;
    // Must be copied before the toast decision below and before the visitor can tap a marker.
    this._markerClickShowMore = view._markerClickShowMore;
    // Markers come before the selection, which refers to them by index.
    view.addMarkers(this.markerItems());
    // Centring on the visitor applies only when there are several items; a single item is flown to
    // even if the map is set to use the visitor's position.
    if (!view.getUsePositionUser() || this.items.length <= 1) {
      // A lone item is selected as marker 0 while `itemActive` stays -1, so the next line shows no
      // toast for it. A restored index 1 is selected as it is and does get its toast.
      view.selectedMarker(this.itemActive === -1 && this.items.length === 1 ? 0 : this.itemActive);
      if (this.itemActive >= 0 && this._markerClickShowMore === true) this.showItemToast();
      void view.flyTo(false);
    } else {
      void view.flyTo(true);
    }
  }

  markerItems(): MapMarkerItem[] {
    // One marker per entry, with none filtered out, so the indexes keep matching `items`. Missing
    // coordinates become "0", which places the marker at latitude and longitude 0 instead of
    // dropping it.
    return this.items.map((entry) => ({
      viewname: textOf(entry.viewname),
      filename: textOf(entry.filename),
      title: textOf(entry.title),
      lng: textOf(entry.coords?.lng) || '0',
      lat: textOf(entry.coords?.lat) || '0',
      type: entry.coords?.type ?? 0,
      img: textOf(entry.img),
      position: textOf(entry.position),
    }));
  }

  selectItem(selection: MarkerSelection): void {
    if (this.situm) {
      this.selectIndoor(selection);
      return;
    }
    // Stored first, because both showItemToast and openItem find their entry through it.
    this.itemActive = selection.itemActive;
    if (this.itemActive >= 0) {
      if (this._markerClickShowMore === true) this.showItemToast();
      else this.openItem();
    } else {
      this.globalService.hideToast();
    }
  }

  showItemToast(): void {
    const entry = this.items[this.itemActive];
    if (!entry) return;
    const type = Number(entry.coords?.type);
    const img = textOf(entry.img);
    // Inside a tab layout the toast gets an extra class.
    const inTab = this.router.url.indexOf('/tabs/') > 0;
    // The icon stands in for a missing picture: an empty `img` with type 2 gives
    // "mapbox-marker-2". A missing type converts to NaN, which is not above 0, and leaves the icon
    // empty.
    this.globalService.showToast(textOf(entry.title), 'bottom', {
      color: 'primary',
      btnclose: true,
      icon: 'header-next',
      clase: inTab ? 'map tab' : 'map',
      img,
      imageicon: img === '' && type > 0 ? 'mapbox-marker-' + type : '',
      action: { from: MapPage.VIEW, to: textOf(entry.viewname) + '/' + textOf(entry.filename) },
    });
  }

  /** One marker opens: a tap on another while the map slides out does nothing. */
  openItem(): void {
    if (this.movedOn()) return;
    const entry = this.items[this.itemActive];
    if (!entry) return;
    // The index and the whole list travel with the path, so the opened screen is given the entry's
    // place among its neighbours.
    void this.navService.navigateTo(
      MapPage.VIEW,
      textOf(entry.viewname) + '/' + textOf(entry.filename),
      this.itemActive,
      this.items as unknown as Json,
    );
  }

  navigateNext(): void {
    if (this.movedOn()) return;
    // The second test covers indoor mode, where `itemActive` may be 0 or more while `items` is
    // empty; next then goes to the navigation service.
    if (this.itemActive >= 0 && this.items[this.itemActive]) {
      this.openItem();
      return;
    }
    void this.navService.navigateNext();
  }

  navigateBack(): void {
    void this.navService.navigateBack();
  }

  showScore(): void {
    // The map keeps no score; the header bar asks every screen for this.
  }

  // Browser fallback

  async loadOfflineMasp(): Promise<void> {
    const view = this.mapboxComponent;
    // The empty name selects the maps entry that lists "" among its file names.
    const loaded = await view.load('', true);
    if (this.closed || !loaded.success) return;
    this._markerClickShowMore = view._markerClickShowMore;
    void view.flyTo(false);
  }

  // Indoor mode

  private buildingSettings(): Record<string, Json> {
    const mapbox = sectionOf(this.systemService.getSetting('components', 'mapbox'));
    return sectionOf(sectionOf(mapbox['situm'])['building']);
  }

  /**
   * Loads the indoor map, draws the building on it, starts positioning and, after the opening
   * flight, goes to the point of the route.
   */
  async loadSitumMap(): Promise<void> {
    const situm = this.situm;
    if (!situm) return;
    const view = this.mapboxComponent;
    const options = situm.getConfigMapbox();
    const target = situm.getFlyData();
    const building = this.buildingSettings();
    const location = sectionOf(building['location']);
    // Subscribed before the check for a building, so these handlers exist even when no map is
    // shown; a pause then finds nothing running and leaves the flag alone.
    this.onPauseSubscription = this.platform.pause.subscribe(() => {
      if (situm.isRunPosition()) {
        this.isRunPositionSitum = true;
        situm.stopPositioning();
      }
    });
    this.onResumeSubscription = this.platform.resume.subscribe(() => {
      if (this.isRunPositionSitum) situm.startPositioning(view, building['location']);
    });
    // Without a kept building there is nothing to centre an indoor map on: the screen keeps its
    // header, the network banner and an empty map area.
    if (!options || !target) {
      this.console.warn(COMPONENT, 'loadSitumMap', 'No hay edificio para el mapa interior');
      // The map component's load is never reached on this path, so the spinner is hidden
      // explicitly.
      this.globalService.hideSpinner();
      return;
    }
    // The drawing calls below need a loaded map, so they wait for this.
    await view.loadFromSitum(options);
    if (this.closed) return;
    this._markerClickShowMore = false;
    // Started but not awaited yet: the building is drawn while the camera is moving, and the
    // promise is awaited further down.
    const flying = view.flyTo(false, target);
    situm.drawBuilding(view);
    situm.drawFloor(view);
    situm.createButtonsFloors(view);
    if (sectionOf(building['routes'])['active'] === true) situm.createButtonRoute(view);
    situm.createButtonLocation(view);
    situm.drawMarkers(view);
    if (location['active'] === true) {
      // The position itself is not used; positioning starts once the request has resolved, and not
      // if the page was closed meanwhile.
      void this.geoService.getCurrentPosition(0).then(() => {
        if (!this.closed) situm.startPositioning(view, building['location']);
      });
    }
    this.actionSubscription = situm.onAction.subscribe((event) => void this.onIndoorAction(event));
    // Marker sizes and the delay before findPois count from the end of the flight, not from its
    // start.
    await flying;
    if (this.closed) return;
    view.updateSizeMarkersSitum();
    if (this.paramPosition !== '') {
      this.later(() => situm.findPois(this.paramPosition, view), MapPage.FIND_POIS_MS);
    }
  }

  /**
   * Three outcomes that callers tell apart: null when no content has this number, undefined when
   * the number is known but its file gave no record, and otherwise the index entry with its
   * record.
   */
  private async contentOf(
    position: string,
  ): Promise<{ entry: IndexEntry; record: ContentRecord } | null | undefined> {
    const found = this.dbService.buscarPorCodigoTeclado(position);
    if (!found.success) return null;
    const entry = found.result as unknown as IndexEntry;
    const read = await this.dbService.get(entry.file, position);
    const record = read.success ? read.result?.[0] : undefined;
    return record ? { entry, record } : undefined;
  }

  /**
   * The title comes from the index entry, the picture and the link from the record. `image`
   * decides whether the picture is shown.
   */
  private indoorToast(entry: IndexEntry, record: ContentRecord, image: boolean): void {
    this.globalService.showToast(textOf(entry.title), 'bottom', {
      color: 'primary',
      btnclose: true,
      icon: 'header-next',
      clase: 'map',
      img: image ? textOf(record.img) : '',
      action: { from: MapPage.VIEW, to: textOf(record.viewname) + '/' + textOf(record.filename) },
    });
  }

  async onIndoorAction(event: GeofenceEvent): Promise<void> {
    if (event.action !== 'geofence' || this.closed) return;
    const position = textOf(event.position);
    if (event.event === 'active') {
      // "-1" means outside every geofence, so the toast of the last one has to go.
      if (position === '-1') {
        this.globalService.hideToast();
        return;
      }
      // Checked before hiding, so that a geofence with an unknown number leaves the present toast
      // standing.
      if (!this.dbService.buscarPorCodigoTeclado(position).success) return;
      // The old link goes away before the read, so it cannot be tapped while the new content is
      // loading.
      this.globalService.hideToast();
      const found = await this.contentOf(position);
      if (!found || this.closed) return;
      const geofences = sectionOf(this.buildingSettings()['geofences']);
      this.indoorToast(found.entry, found.record, geofences['toast_image'] === true);
      return;
    }
    if (event.event === 'click') {
      if (position === '-1') return;
      const found = await this.contentOf(position);
      if (this.closed) return;
      // Only an unknown number is reported to the visitor; content that is known but could not be
      // read (undefined) ends silently below.
      if (found === null) {
        const message = await this.globalService.getTranslates('keyboardNotContent');
        this.globalService.showToast(message, 'middle', { color: 'danger' });
        return;
      }
      if (!found) return;
      void this.navService.navigateTo(
        MapPage.VIEW,
        textOf(found.record.viewname) + '/' + textOf(found.record.filename),
        0,
      );
    }
  }

  private selectIndoor(selection: MarkerSelection): void {
    this.itemActive = selection.itemActive;
    // Asked for on every selection, including a tap on the bare map, before the content is looked
    // up.
    void this.situm?.drawRoute(this.mapboxComponent);
    const position = selection.position;
    // No position means a tap on the bare map, "-1" a point without content; neither has anything
    // to link to.
    if (position === undefined || position === '-1') {
      this.globalService.hideToast();
      return;
    }
    void this.contentOf(position).then((found) => {
      if (this.closed) return;
      // Both null and undefined from contentOf hide the toast, so no link to an earlier point
      // remains.
      if (found) this.indoorToast(found.entry, found.record, true);
      else this.globalService.hideToast();
    });
  }

  // Developer tools

  private firstLayer(): MapImageLayer | null {
    const view = this.mapboxComponent;
    const layers = sectionOf(view.config)['maps'];
    const entry = Array.isArray(layers) ? sectionOf(layers[view.getIdConfigMap()])['layers'] : null;
    const first = Array.isArray(entry) ? entry[0] : null;
    // Returns the object held in the map component's configuration, not a copy, or null if it has
    // no list of corners.
    return first &&
      typeof first === 'object' &&
      Array.isArray((first as Record<string, Json>)['coordinates'])
      ? (first as unknown as MapImageLayer)
      : null;
  }

  /** Moves one corner of overlay image 0 by a ten-thousandth of a degree. */
  moveLayer(corner: Corner, dx: number, dy: number): void {
    const view = this.mapboxComponent;
    const layer = this.firstLayer();
    // Nothing is changed until overlay 0 is actually on the map.
    if (!view.map || !layer || !view.map.getSource('drawsource0')) return;
    // Only the sign counts: 1 and 5 both give 0.0001, and 0 leaves the axis alone.
    const step = (value: number): number =>
      value > 0 ? MapPage.STEP_DEGREES : value < 0 ? -MapPage.STEP_DEGREES : 0;
    const point = layer.coordinates[MapPage.CORNER_INDEX[corner]] as LngLatPair | undefined;
    if (!point) return;
    // A point is [longitude, latitude]. It is changed in place, so presses add up: one press east
    // takes -2.452 to about -2.4519.
    point[0] += step(dx);
    point[1] += step(dy);
    view.paintConsole(JSON.stringify(layer.coordinates));
    this.updateMapboxImage();
  }

  updateMapboxImage(): void {
    const view = this.mapboxComponent;
    const map = view.map;
    const maps = sectionOf(view.config)['maps'];
    const layers = Array.isArray(maps) ? sectionOf(maps[0])['layers'] : null;
    const first = Array.isArray(layers) ? layers[0] : null;
    if (!map || !first) return;
    // The old image goes first, since MapLibre refuses a second source or layer under an id
    // already in use.
    view.removeImage(map, 0);
    view.drawImage(map, first as unknown as MapImageLayer);
  }

  // Leaving

  private close(): void {
    // Set before the cleanup, so that a promise settling afterwards finds the page closed.
    this.closed = true;
    for (const timer of this.pageTimers) clearTimeout(timer);
    this.pageTimers.clear();
    this.situm?.stopPositioning();
    // The toast belongs to the global service and would otherwise stay on screen with its link
    // after the map is gone.
    this.globalService.hideToast();
    this.onResumeSubscription?.unsubscribe();
    this.onPauseSubscription?.unsubscribe();
    this.actionSubscription?.unsubscribe();
  }
}
