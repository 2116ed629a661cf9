/*
 * Connects a stream of indoor position fixes to a map view. startPositioning passes fixes to
 * onFix, which may redraw the route, switch floor, move the user's marker and look up the geofence
 * under the visitor. The shared state is activeFloor, an index into the inherited floors: the
 * floor image, the markers, the route targets and the geofence lookup all read it, so a floor
 * change goes through setActiveFloor. Building data and settings come from the base class, while
 * the map view is handed to the methods that draw. Geofence results leave through onAction.
 */
import { Subject } from 'rxjs';
import type { MapboxComponent } from '../../components/mapbox/mapbox.component';
import type {
  LngLatPair,
  MapImageLayer,
  MapMarkerItem,
} from '../../components/mapbox/mapbox.types';
import type { Json } from '../../clases/json';
import type { IndoorRecord } from '../../platform/indoor-positioning';
import { TextMarkers } from '../../clases/text-markers';
import { StorageKeys } from '../storage/storage-keys';
import {
  MapSitumBuilding,
  coordinate,
  field,
  list,
  section,
  type Geofence,
  type GeofenceEvent,
} from './map-situm-building';

export type { Geofence, GeofenceEvent };

const COMPONENT = 'map.situm';
const GEOFENCE_LAYER = 'geofence';

/** Floor labels come from the vendor's dashboard: they reach the button as text, never as markup. */
function escapeText(value: string): string {
  // One pass over the input, so the "&" of an entity just written is not escaped again: "A<B"
  // becomes "A&#60;B".
  return value.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
}

/**
 * The app's adapter to indoor positioning. It keeps the venue building with its floors, points and
 * geofences (downloaded once a day, or once for good on a loan device), and on the map screen lays
 * the building and one floor on the map view, shows the floor's points, follows the visitor's
 * fixes across floors, draws routes and turns geofences into events for the screen.
 */
export class MapSitum extends MapSitumBuilding {
  static readonly POSITION_FAILED = 'Error al actualizar la ubicación';
  /** The table key of a floor button's name; "$1" takes the floor's level. */
  static readonly FLOOR_TITLE = 'Map.Floor';

  /** Sent with every start; `buildingIdentifier` is written in at each start. */
  static readonly defaultOptionsMap: IndoorRecord = {
    useDeadReckoning: false,
    interval: 1000,
    indoorProvider: 'INPHONE',
    useBle: true,
    useWifi: true,
    useGps: true,
    motionMode: 'BY_FOOT',
    useForegroundService: true,
    outdoorLocationOptions: {
      continuousMode: true,
      userDefinedThreshold: false,
      burstInterval: 1,
      averageSnrThreshold: 25.0,
    },
    beaconFilters: [],
    smallestDisplacement: 0.5,
    realtimeUpdateInterval: 1000,
    buildingIdentifier: '',
  };
  static readonly directionsOptions: IndoorRecord = { accesible: false };

  /**
   * Index into floors, not the floor's level; the two can differ when a building has basements.
   */
  activeFloor = 0;
  /**
   * What drawImage returned for the floor picture now on the map; setActiveFloor needs it to
   * remove that picture.
   */
  activeImageFloor = 0;
  /**
   * Last fix that had usable coordinates. It stays set after stopPositioning, so the location
   * button can still pan to it.
   */
  userPosition: IndoorRecord | undefined = undefined;
  /**
   * Floor id and list index of the geofence the visitor is in, joined as text; empty while in
   * none.
   */
  currentActiveGeofenceId = '';
  currentPositionGeoFence = '';
  /**
   * While true, fixes may switch the shown floor; pressing a floor button sets it to false.
   */
  autoChangeFloor = true;
  addEventClickGeoFence = false;
  private runPosition = false;

  readonly onAction = new Subject<GeofenceEvent>();

  // Drawing

  drawBuilding(mapbox: MapboxComponent): void {
    const corners = this.corners();
    if (!mapbox.map || corners === null) return;
    const image = this.building?.['pictureUrl'];
    mapbox.drawImage(mapbox.map, {
      image: typeof image === 'string' ? image : '',
      coordinates: corners,
    });
  }

  drawFloor(mapbox: MapboxComponent): void {
    const corners = this.corners();
    if (!mapbox.map || corners === null) return;
    const configured = list<Json>(this.settings()['floors']);
    const layer: MapImageLayer = { coordinates: corners };
    // Configured pictures take precedence by floor index. With two of them and three floors,
    // indexes 0 and 1 use the settings and index 2 falls back to the floor's own mapUrl.
    if (this.activeFloor < configured.length) {
      layer.image = String(configured[this.activeFloor] ?? '');
    } else {
      const url = this.floors[this.activeFloor]?.['mapUrl'];
      layer.url = typeof url === 'string' ? url : '';
    }
    this.activeImageFloor = mapbox.drawImage(mapbox.map, layer);
  }

  private pois(): IndoorRecord[] {
    return list<IndoorRecord>(this.stored(StorageKeys.KEY_SITUM_POIS));
  }

  private shownFloorId(): unknown {
    return this.floors[this.activeFloor]?.['floorIdentifier'];
  }

  private shownFloorPois(): IndoorRecord[] {
    const floor = this.shownFloorId();
    return this.pois().filter((poi) => poi?.['floorIdentifier'] === floor);
  }

  drawMarkers(mapbox: MapboxComponent): void {
    const items: MapMarkerItem[] = this.shownFloorPois().map((poi) => {
      const fields = poi['customFields'];
      const at = section(poi['coordinate']);
      return {
        viewname: field(fields, 'viewname', ''),
        filename: field(fields, 'filename', ''),
        title: String(poi['poiName'] ?? ''),
        lng: at['longitude'] as number,
        lat: at['latitude'] as number,
        type: field(fields, 'icon', '1'),
        img: '',
        position: field(fields, 'position', '-1'),
        styleSize: this.settings()['icon_size'],
      };
    });
    // Only the labels are cleared here; the old markers are removed by setActiveFloor before it
    // calls this method.
    if (mapbox.map) mapbox.removeLabels(mapbox.map);
    mapbox.addMarkers(items);
  }

  /** 0: no route came back, 1: no marker is selected, 2: the route was drawn. */
  drawRoute(mapbox: MapboxComponent): Promise<number> {
    const pois = this.shownFloorPois();
    const marker = mapbox.getActiveMarker();
    // Old lines go before the marker check, so asking for a route with nothing selected still
    // clears the previous one.
    if (mapbox.map) mapbox.removeLines(mapbox.map);
    if (!marker) return Promise.resolve(1);
    const routes = section(this.settings()['routes']);
    const colour =
      typeof routes['color'] === 'string' && routes['color'] !== '' ? routes['color'] : 'red';
    // A null width and a width of 0 both become 8.
    const width = coordinate(routes['width']) || 8;
    const { lng, lat } = marker.getLngLat();
    const targets = pois.filter((poi) => {
      const at = section(poi['coordinate']);
      // Matches by exact equality, so the marker must sit on the very coordinates drawMarkers gave
      // it; rounding them on the way would lose the target.
      return Number(at['longitude']) === lng && Number(at['latitude']) === lat;
    });
    // A selected marker that stands for no point of this floor has no route to ask for.
    if (targets.length === 0) return Promise.resolve(0);
    // Several points may share the marker's place, and each gets its own request. A promise
    // settles once, so the first answer decides the result, though later routes still draw their
    // lines.
    return new Promise<number>((resolve) => {
      for (const poi of targets) {
        this.indoor
          .requestDirections([
            this.building ?? {},
            this.userPosition,
            poi,
            MapSitum.directionsOptions,
          ])
          .then(
            (route) => {
              const nodes = list<IndoorRecord>(route?.['nodes']);
              const map = mapbox.map;
              // Joins neighbouring nodes, so 4 nodes give 3 segments. The map is read again after
              // the wait, and without one nothing is drawn.
              for (let i = 0; map && i < nodes.length - 1; i++) {
                const from = section(nodes[i]!['coordinate']);
                const to = section(nodes[i + 1]!['coordinate']);
                mapbox.drawLine(
                  map,
                  from['latitude'] as number,
                  from['longitude'] as number,
                  to['latitude'] as number,
                  to['longitude'] as number,
                  colour,
                  width,
                );
              }
              resolve(2);
            },
            () => resolve(0),
          );
      }
    });
  }

  // Positioning

  mountLocationOptions(): [IndoorRecord, IndoorRecord] {
    // Writes into the shared static object and returns that same object, not a copy, so a later
    // call changes what an earlier caller still holds.
    MapSitum.defaultOptionsMap['buildingIdentifier'] = this.building?.['buildingIdentifier'];
    return [this.building ?? {}, MapSitum.defaultOptionsMap];
  }

  startPositioning(mapbox: MapboxComponent, location: Json): void {
    const request = this.mountLocationOptions();
    const fly = this.getFlyData();
    const settings = this.settings();
    const bearing = section(location)['bearing'] === true;
    // The user marker needs a starting place, so it is created only when fly data exists; later
    // fixes move it through updateUserPosition.
    if (section(settings['location'])['show_marker'] === true && fly) {
      mapbox.createUserMarker(fly.position[0], fly.position[1], bearing);
    }
    this.runPosition = true;
    this.indoor.startPositioning(
      request,
      (fix) => this.onFix(mapbox, fix, bearing),
      (error) =>
        this.console.error(COMPONENT, 'startPositioning', MapSitum.POSITION_FAILED, String(error)),
    );
  }

  private onFix(mapbox: MapboxComponent, fix: IndoorRecord, bearing: boolean): void {
    const at = section(fix?.['coordinate']);
    const lat = coordinate(at['latitude']);
    const lng = coordinate(at['longitude']);
    // A fix without both coordinates is dropped here, before it can touch the route, the floor or
    // the stored position.
    if (lat === null || lng === null) return;
    const before = section(this.userPosition?.['coordinate']);
    if (
      this.userPosition !== undefined &&
      before['latitude'] !== lat &&
      before['longitude'] !== lng &&
      this.activeDrawPosition
    ) {
      void this.drawRoute(mapbox);
    }
    // A fix on the floor already shown changes nothing, which spares a full redraw at each fix. A
    // floor identifier not found in floors leaves the shown floor as it is.
    if (this.autoChangeFloor) {
      this.floors.forEach((floor, index) => {
        if (floor?.['floorIdentifier'] === fix['floorIdentifier'] && index !== this.activeFloor) {
          this.setActiveFloor(index, mapbox);
        }
      });
    }
    // Must stay below the movement check, which compares the new coordinates with those of the
    // previous fix.
    this.userPosition = fix;
    // Without a bearing the rotate key is left out altogether instead of being sent as null.
    const rotate = bearing ? coordinate(section(fix['bearing'])['degrees']) : null;
    mapbox.updateUserPosition(rotate === null ? { lat, lng } : { lat, lng, rotate });
    const geofences = section(this.settings()['geofences']);
    if (geofences['active'] === true) this.checkPositionInGeoFence(lat, lng, mapbox, geofences);
  }

  stopPositioning(): void {
    // Cleared at once, without waiting for the platform to stop; a failure to stop is only logged.
    this.runPosition = false;
    this.indoor
      .stopPositioning()
      .catch((error: unknown) =>
        this.console.error(COMPONENT, 'stopPositioning', MapSitum.POSITION_FAILED, String(error)),
      );
  }

  isRunPosition(): boolean {
    return this.runPosition;
  }

  // Geofences

  checkPositionInGeoFence(
    lat: number,
    lng: number,
    mapbox: MapboxComponent,
    settings: Json,
  ): boolean | undefined {
    const options = section(settings);
    const floor = String(this.shownFloorId());
    let index = -1;
    // The first hit wins, so where geofences overlap, their order in the list decides. Ids are
    // compared as text, which lets a numeric 5 match "5".
    for (let i = 0; i < this.geofences.length; i++) {
      const geofence = this.geofences[i]!;
      if (String(geofence.floor_id) !== floor) continue;
      if (this.checkCollisionPolygon(lat, lng, list(geofence.positions))) {
        index = i;
        break;
      }
    }
    const map = mapbox.map;
    if (index < 0) {
      // Forgetting the id makes a return to the same geofence count as a new entry. With toast on,
      // "-1" is emitted at every check outside, not just on leaving.
      this.currentActiveGeofenceId = '';
      if (options['show_layer'] === true && map) mapbox.removeLayers(map, GEOFENCE_LAYER);
      if (options['toast'] === true) this.emit('active', '-1');
      return undefined;
    }
    const geofence = this.geofences[index]!;
    const key = String(geofence.floor_id) + String(index);
    // Still in the same geofence: no redraw, pan or second event. For floor_id 7 and index 2 the
    // key is "72", and it is compared with the one stored on entry.
    if (key === this.currentActiveGeofenceId) return true;
    if (options['show_layer'] === true && map) {
      mapbox.removeLayers(map, GEOFENCE_LAYER);
      mapbox.drawPolygon(
        map,
        geofence.positions.map((point) => [point.lng, point.lat] as LngLatPair),
        geofence.color ?? String(options['layer_color'] ?? ''),
        coordinate(options['layer_opacity']) ?? 1,
        GEOFENCE_LAYER,
      );
      // The listener is bound to the layer name, which every geofence polygon reuses, so one
      // registration is enough. The flag keeps a click from being reported several times.
      if (options['click'] === true && !this.addEventClickGeoFence) {
        map.on('click', GEOFENCE_LAYER, () => this.clickLayerGeoFence());
        this.addEventClickGeoFence = true;
      }
    }
    // Stored for clickLayerGeoFence, which reads it at the time of the click and so reports the
    // latest geofence entered.
    this.currentPositionGeoFence = String(geofence.content);
    this.currentActiveGeofenceId = key;
    if (options['panto'] === true) mapbox.panTo(lng, lat);
    const es = geofence.info_es;
    const other = geofence.info_in;
    // Spanish text needs both the language "es" and a filled info_es; otherwise info_in is used,
    // and failing that an empty string.
    mapbox.setInfo(this.currentLang === 'es' && es ? es : other ? other : '');
    if (options['toast'] === true) this.emit('active', String(geofence.content));
    return true;
  }

  private emit(event: GeofenceEvent['event'], position: string): void {
    this.onAction.next({ event, action: 'geofence', position });
  }

  clickLayerGeoFence(): void {
    this.emit('click', this.currentPositionGeoFence);
  }

  /** Even-odd ray test, x the latitude and y the longitude, the ray towards growing latitude. */
  checkCollisionPolygon(
    x: number,
    y: number,
    polygon: Array<{ lat: number; lng: number }>,
  ): boolean {
    let crossings = 0;
    const n = polygon.length;
    // Starting j at the last corner closes the ring. An empty polygon skips the loop and counts as
    // outside.
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = polygon[i]!.lat;
      const yi = polygon[i]!.lng;
      const xj = polygon[j]!.lat;
      const yj = polygon[j]!.lng;
      // A point lying on an edge of constant longitude is inside; the crossing formula below
      // cannot handle such an edge.
      if (yj === yi && yi === y && x > Math.min(xj, xi) && x < Math.max(xj, xi)) return true;
      // The lower end is excluded and the upper included, so a corner shared by two rising edges
      // counts once. In a square from (0,0) to (10,10), the point (5,5) crosses only the edge at
      // latitude 10, giving 1, inside; (12,5) crosses none.
      if (y > Math.min(yj, yi) && y <= Math.max(yj, yi) && x <= Math.max(xj, xi) && yj !== yi) {
        // Latitude at which the edge reaches y. The check yj !== yi above rules out a division by
        // zero.
        const s = ((y - yj) * (xi - xj)) / (yi - yj) + xj;
        if (s === x) return true;
        if (xj === xi || x <= s) crossings++;
      }
    }
    return crossings % 2 === 1;
  }

  // Points and floors

  findPois(position: string, mapbox: MapboxComponent): void {
    for (const poi of this.pois()) {
      if (field(poi?.['customFields'], 'position', '-1') !== position) continue;
      this.activeDrawPosition = true;
      // The floor has to change first: markers and route targets exist only for the shown floor,
      // so selecting the point earlier would find neither.
      if (poi['floorIdentifier'] !== this.shownFloorId()) {
        this.floors.forEach((floor, index) => {
          if (floor?.['floorIdentifier'] === poi['floorIdentifier']) {
            this.setActiveFloor(index, mapbox);
          }
        });
      }
      mapbox.setActiveMarker(position);
      void this.drawRoute(mapbox);
    }
  }

  setActiveFloor(index: number, mapbox: MapboxComponent): void {
    mapbox.removeMarkers();
    // Set before the drawing calls below, which all read it. The old picture must also be removed
    // before drawFloor overwrites activeImageFloor.
    this.activeFloor = index;
    const map = mapbox.map;
    if (map) mapbox.removeImage(map, this.activeImageFloor);
    this.drawFloor(mapbox);
    const doc = typeof document === 'undefined' ? null : document;
    doc
      ?.querySelectorAll('.btn-situm-floors')
      .forEach((element) => element.classList.remove('active'));
    doc
      ?.querySelectorAll('.btn-situm-id-' + index)
      .forEach((element) => element.classList.add('active'));
    if (map) mapbox.removeLines(map);
    const geofences = section(this.settings()['geofences']);
    const at = section(this.userPosition?.['coordinate']);
    const lat = coordinate(at['latitude']);
    const lng = coordinate(at['longitude']);
    // Geofences belong to a floor, so the last known position is tested again against those of the
    // new one.
    if (geofences['active'] === true && lat !== null && lng !== null) {
      this.checkPositionInGeoFence(lat, lng, mapbox, geofences);
    }
    this.drawMarkers(mapbox);
    mapbox.updateSizeMarkersSitum();
  }

  createButtonsFloors(mapbox: MapboxComponent): void {
    const title = this.globalService.translateNow(MapSitum.FLOOR_TITLE);
    for (let index = this.floors.length - 1; index >= 0; index--) {
      const value = this.floors[index]?.['level'];
      // Tests for null and undefined only, so a ground floor with level 0 keeps its label "0".
      const level = value === undefined || value === null ? '' : String(value);
      mapbox.addButtons(
        TextMarkers.fill(title, [[TextMarkers.FIRST, level]]).trim(),
        escapeText(level),
        'btn-situm-floors ' + (index === 0 ? 'active ' : '') + 'btn-situm-id-' + index,
        'top-left',
        () => {
          this.setActiveFloor(index, mapbox);
          this.autoChangeFloor = false;
        },
      );
    }
  }

  createButtonLocation(mapbox: MapboxComponent): void {
    mapbox.addButtons(
      '',
      '',
      'ion-icon mapbox-marker-location btn-situm-location',
      'top-right',
      () => {
        const at = section(this.userPosition?.['coordinate']);
        const lat = coordinate(at['latitude']);
        const lng = coordinate(at['longitude']);
        if (lat !== null && lng !== null) {
          mapbox.panTo(lng, lat);
          return;
        }
        // Before the first usable fix the button pans to the building's centre.
        const center = this.center();
        if (center) mapbox.panTo(center[0], center[1]);
      },
    );
    void this.nameButton('.btn-situm-location', 'MapaIrUbicacion');
  }

  createButtonRoute(mapbox: MapboxComponent): void {
    mapbox.addButtons(
      '',
      '',
      'ion-icon mapbox-marker-navigate btn-situm-route',
      'top-right',
      () => {
        this.globalService.showSpinner('', 0);
        void this.drawRoute(mapbox).then(async (result) => {
          // Hidden before the messages are fetched, so the spinner does not wait for a
          // translation. Result 2 needs no message, as the lines are visible.
          this.globalService.hideSpinner();
          if (result === 1) {
            const message = await this.globalService.getTranslates('MapaPuntoIr');
            void this.globalService.showToast(message, 'middle', { color: 'danger' });
          } else if (result === 0) {
            const message = await this.globalService.getTranslates('NoRutaPosible');
            void this.globalService.showToast(message, 'bottom', { color: 'danger' });
          }
        });
      },
    );
    void this.nameButton('.btn-situm-route', 'MapaIrRuta');
  }

  /** Icon-only buttons need a name a screen reader can say. */
  private async nameButton(selector: string, key: string): Promise<void> {
    const name = await this.globalService.getTranslates(key);
    if (typeof document === 'undefined') return;
    document
      .querySelectorAll(selector)
      .forEach((button) => button.setAttribute('aria-label', name));
  }
}
