/*
 * Builds two kinds of map control, each a button inside a group box that onAdd creates and returns
 * for the map to place. The general button hands its clicks to a handler given by the caller. The
 * pitch toggle keeps the map from onAdd and moves its camera itself, choosing the direction from
 * the map's current pitch. For both, onAdd has to come before anything else has an effect, and
 * onRemove takes the box out of the page.
 */
import { sanitizeContentHtml } from '../../clases/safe-html';
import type { ControlLike, MapLike } from './mapbox.types';

/** The renderer's own classes of a control button and of the box that groups controls. */
export const CONTROL_BUTTON = 'maplibregl-ctrl-icon';
export const CONTROL_GROUP = 'maplibregl-ctrl maplibregl-ctrl-group';
export const GEOLOCATE_BUTTON = 'maplibregl-ctrl-geolocate';

export interface ButtonControlOptions {
  className?: string;
  title?: string;
  label?: string;
  id?: string;
  /**
   * Null or left out gives a button without a click listener.
   */
  eventHandler?: ((event: Event) => void) | null;
}

/** One button in a corner of the map. */
export class MapboxGLButtonControl implements ControlLike {
  readonly _className: string;
  readonly _title: string;
  readonly _label: string;
  readonly _id: string;
  readonly _eventHandler: ((event: Event) => void) | null;
  _btn: HTMLButtonElement | null = null;
  _container: HTMLElement | null = null;

  constructor({
    className = '',
    title = '',
    label = '',
    id = '',
    eventHandler = null,
  }: ButtonControlOptions = {}) {
    this._className = className;
    this._title = title;
    this._label = label;
    this._id = id;
    this._eventHandler = eventHandler;
  }

  onAdd(map: MapLike): HTMLElement {
    // Elements are created in the document that owns the map's canvas; the global document serves
    // when there is no canvas.
    const doc = map.getCanvas()?.ownerDocument ?? document;
    const button = doc.createElement('button');
    // A button without a type submits the form around it.
    button.type = 'button';
    // With no class name the joined text would end in a space, which trim removes.
    button.className = (CONTROL_BUTTON + ' ' + this._className).trim();
    if (this._id) button.id = this._id;
    if (this._title) {
      button.title = this._title;
      // The title alone would leave a floor button named by its bare level ("0").
      button.setAttribute('aria-label', this._title);
    }
    // Labels may carry room texts that came from outside the app.
    button.innerHTML = sanitizeContentHtml(this._label);
    const handler = this._eventHandler;
    if (handler) button.addEventListener('click', handler);
    const container = doc.createElement('div');
    container.className = CONTROL_GROUP;
    container.append(button);
    this._btn = button;
    this._container = container;
    return container;
  }

  onRemove(): void {
    // Does nothing when onAdd never ran, as there is no box yet.
    this._container?.remove();
  }
}

export interface PitchToggleOptions {
  bearing?: number;
  pitch?: number;
  /**
   * Highest zoom kept when tilting; null or 0 leaves the zoom alone.
   */
  minpitchzoom?: number | null;
  markerNavPulse?: string | null;
  markerNav?: string | null;
  /** What the button is called, from the visitor's table. */
  name?: string;
}

/** Tilts the map into a 3-D look and back to a flat, north-up one. */
export class PitchToggle implements ControlLike {
  /**
   * The class shows the look the next click leads to, not the current one: after tilting, the
   * button carries the 2D class.
   */
  static readonly CLASS_3D = 'mapboxgl-ctrl-pitchtoggle-3d';
  static readonly CLASS_2D = 'mapboxgl-ctrl-pitchtoggle-2d';
  static readonly MARKER_3D = 'mapbox-marker3d';

  readonly _bearing: number;
  readonly _pitch: number;
  readonly _minpitchzoom: number | null;
  readonly _markerNavPulse: string | null;
  readonly _markerNav: string | null;
  readonly _name: string;
  _map: MapLike | null = null;
  _btn: HTMLButtonElement | null = null;
  _container: HTMLElement | null = null;

  constructor({
    bearing = -20,
    pitch = 70,
    minpitchzoom = null,
    markerNavPulse = null,
    markerNav = null,
    name = '',
  }: PitchToggleOptions = {}) {
    this._bearing = bearing;
    this._pitch = pitch;
    this._minpitchzoom = minpitchzoom;
    this._markerNavPulse = markerNavPulse;
    this._markerNav = markerNav;
    this._name = name;
  }

  onAdd(map: MapLike): HTMLElement {
    this._map = map;
    const doc = map.getCanvas()?.ownerDocument ?? document;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = CONTROL_BUTTON + ' ' + PitchToggle.CLASS_3D;
    if (this._name) {
      button.setAttribute('aria-label', this._name);
      button.title = this._name;
    }
    // The arrow function keeps `this` bound to the control when the browser calls the listener.
    button.addEventListener('click', () => this.toggle());
    const container = doc.createElement('div');
    container.className = CONTROL_GROUP;
    container.append(button);
    this._btn = button;
    this._container = container;
    return container;
  }

  /**
   * No tilt state is stored here: the map's pitch decides, so a tilt made by gesture is handled
   * too. At pitch 12 a click flattens, although the button was never used before.
   */
  toggle(): void {
    const map = this._map;
    const button = this._btn;
    if (!map || !button) return;
    const doc = button.ownerDocument;
    // Looked up at each click, so markers that were added or replaced after onAdd are found; unset
    // ids and absent elements drop out.
    const markers = [this._markerNavPulse, this._markerNav]
      .filter((id): id is string => !!id)
      .map((id) => doc.getElementById(id))
      .filter((element): element is HTMLElement => element !== null);
    if (map.getPitch() === 0) {
      const options: Record<string, unknown> = { pitch: this._pitch, bearing: this._bearing };
      // Only ever zooms out: with a limit of 17, zoom 19 eases to 17, while 16 gets no zoom option
      // and stays.
      if (this._minpitchzoom && map.getZoom() > this._minpitchzoom) {
        options['zoom'] = this._minpitchzoom;
      }
      map.easeTo(options);
      button.className = CONTROL_BUTTON + ' ' + PitchToggle.CLASS_2D;
      for (const element of markers) element.classList.add(PitchToggle.MARKER_3D);
    } else {
      // The zoom is not put back, so a map brought from 19 to 17 stays at 17.
      map.easeTo({ pitch: 0, bearing: 0 });
      button.className = CONTROL_BUTTON + ' ' + PitchToggle.CLASS_3D;
      for (const element of markers) element.classList.remove(PitchToggle.MARKER_3D);
    }
  }

  onRemove(): void {
    this._container?.remove();
    // Without a map, toggle returns early, so a late click on the detached button moves nothing.
    this._map = null;
  }
}
