/*
 * Turns a venue's map configuration into the classes, child elements and inline styles of its
 * marker elements. Choosing a map entry stores its marker style and position switch on the
 * instance, and every later setStyle call reads those two fields, so the entry has to be chosen
 * before markers are styled. The two body styles assign className outright, which drops classes
 * set earlier; the active and small toggles therefore belong after setStyle.
 */
import { cssUrl } from '../../clases/css-url';
import type { Json } from '../../clases/json';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { MapboxDraw } from './mapbox.draw';
import type { MapMarkerItem } from './mapbox.types';

/** The configured map entry `components.mapbox.maps[i]`, as loosely as the file holds it. */
export type MapEntry = Record<string, Json>;

/**
 * A config that is no object, a maps value that is no list, an index past its end or an entry of
 * another kind all give an empty record, so callers read keys without guards.
 */
export function entryAt(config: Json, index: number): MapEntry {
  const maps = isPlainObject(config) ? config['maps'] : undefined;
  const entry = Array.isArray(maps) ? maps[index] : undefined;
  return isPlainObject(entry) ? entry : {};
}

export function sectionOf(value: Json): Record<string, Json> {
  return isPlainObject(value) ? value : {};
}

/**
 * The map view's configuration, the map entry in use, and the page elements that stand for
 * content markers.
 */
export class MapboxStyle extends MapboxDraw {
  static readonly PLAY_ICON = '../assets/app/icon/player/md-play.svg';

  readonly config: Json;
  idConfigMap = 0;
  _typeMarker: Json = 'icon';
  _showPosition: Json = false;

  constructor(systemService: SystemService) {
    super(systemService);
    this.config = systemService.getSetting('components', 'mapbox');
  }

  getIdConfigMap(): number {
    return this.idConfigMap;
  }

  /**
   * Both fields are overwritten even when the entry lacks them. An index with no entry leaves them
   * undefined, which selects the image style without a position badge, not the initial 'icon'.
   */
  setIdConfigMap(index: number): void {
    this.idConfigMap = index;
    const marker = sectionOf(entryAt(this.config, index)['marker']);
    this._typeMarker = marker['style'];
    this._showPosition = marker['show_position'];
  }

  /**
   * Only the exact text 'icon' selects the icon body; any other value, undefined included, takes
   * the image body. The badge comes last because it is appended to whichever body was built.
   */
  setStyle(element: HTMLElement, item: MapMarkerItem): void {
    if (this._typeMarker === 'icon') {
      this.setStyleIcon(element, item);
    } else {
      this.setStyleImage(element, item);
    }
    if (this._showPosition === true) {
      this.setStylePosition(element, item);
    }
  }

  setStyleIcon(element: HTMLElement, item: MapMarkerItem): void {
    element.className = 'marker';
    const icon = element.ownerDocument.createElement('div');
    // parseInt keeps the leading whole number, so a type of 7, '7' or '07' gives the class
    // mapbox-marker-7.
    icon.className = 'marker ion-icon mapbox-marker-' + parseInt(String(item.type ?? ''), 10);
    icon.style.width = '100%';
    icon.style.height = '100%';
    element.append(icon);
  }

  setStyleImage(element: HTMLElement, item: MapMarkerItem): void {
    const doc = element.ownerDocument;
    element.className = 'marker-image';
    const text = doc.createElement('div');
    text.className = 'text';
    text.textContent = typeof item.title === 'string' ? item.title : '';
    const action = doc.createElement('div');
    action.className = 'action';
    const play = doc.createElement('i');
    play.className = 'ion-icon';
    play.setAttribute('aria-hidden', 'true');
    play.style.setProperty('--icon', cssUrl(MapboxStyle.PLAY_ICON));
    action.append(play);
    const image = doc.createElement('div');
    image.className = 'image';
    const picture = cssUrl(item.img);
    // Without a usable picture no inline background is set, which leaves the look to the
    // stylesheet.
    if (picture !== null) image.style.backgroundImage = picture;
    element.append(text, action, image);
  }

  setStylePosition(element: HTMLElement, item: MapMarkerItem): void {
    const position = item.position;
    // Only a text holding a number above zero earns a badge: '3' is shown, while '0', 'A1', a
    // blank text or the number 3 itself adds nothing.
    if (typeof position !== 'string' || position.trim() === '' || !(Number(position) > 0)) {
      return;
    }
    const badge = element.ownerDocument.createElement('div');
    badge.className = 'position';
    badge.textContent = position;
    element.append(badge);
  }

  setStyleActive(element: HTMLElement): void {
    element.classList.add('active');
  }

  setStyleRestore(element: HTMLElement): void {
    element.classList.remove('active');
  }

  setStyleMarkerImageBig(element: HTMLElement): void {
    element.classList.remove('small');
  }

  setStyleMarkerImageSmall(element: HTMLElement): void {
    element.classList.add('small');
  }
}
