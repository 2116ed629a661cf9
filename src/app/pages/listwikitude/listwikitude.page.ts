import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ContentCoords, ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import { PageBase } from '../../clases/page-base';
import type { ModalConfig } from '../system/modal/modal.page';
import { EventsService } from '../../services/events/events.service';
import { isPlainObject } from '../../services/system/setting';
import { WikitudeService, type WorldPoiData } from '../../services/wikitude/wikitude.service';

const COMPONENT = 'listwikitude.page';

function altitude(coords: ContentCoords | undefined): number | string {
  return coords?.alt !== undefined && coords.alt !== null ? coords.alt : 0;
}

/**
 * The places handed to the geo world: one per child, in the children's order, `id` counted from
 * 1; an item without children but with a latitude of its own is its only place.
 */
export function worldPlaces(item: ContentRecord): WorldPoiData[] {
  const children = Array.isArray(item.data) ? item.data : [];
  const places: WorldPoiData[] = children.map((child, index) => ({
    id: index + 1,
    longitude: child.coords?.lng,
    latitude: child.coords?.lat,
    altitude: altitude(child.coords),
    description: textOf(child.title),
    name: textOf(child.title),
    img: textOf(child.imgnative),
    filename: textOf(child.filename),
  }));
  const lat = item.coords?.lat;
  if (children.length === 0 && lat !== undefined && lat !== null && Number(lat) !== 0) {
    places.push({
      id: 1,
      longitude: item.coords.lng,
      latitude: lat,
      altitude: altitude(item.coords),
      description: textOf(item.title),
      name: textOf(item.title),
      img: textOf(item.imgnative),
      filename: textOf(item.filename),
    });
  }
  return places;
}

/**
 * The places of one list item around the visitor, in the geo world of the AR view. The screen
 * draws nothing itself: it may first require the visitor to be within the item's radius, opens
 * the world (in blind mode once its announcement is confirmed), and when the visitor closes it
 * goes back, or to the first tab of its tab layout.
 */
@Component({
  selector: 'app-listwikitude',
  template: `<div class="view-content main view-listwikitude show"></div>`,
})
export class ListwikitudePage extends PageBase {
  static readonly VIEW = 'listwikitude';
  static readonly TAB_AFTER_CLOSE_MS = 500;
  static readonly MODAL_SIZE_DEFAULT = 'custom-modal-l';
  static readonly NOT_SUPPORTED_KEY = 'NoSoportaAR';
  static readonly ACCEPT = 1;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly events = inject(EventsService);
  private readonly wikitude = inject(WikitudeService);

  readonly filename: string;
  readonly disableRadio: boolean;
  goBack = true;
  private closed = false;
  /** Another screen is in front: a world that ends now is no reason to move anywhere. */
  private away = false;
  /** Settles once the screen has finished entering; every move away waits for it. */
  private readonly entered: Promise<void>;
  private markEntered: () => void = () => undefined;

  constructor() {
    super(ListwikitudePage.VIEW);
    const params = this.route.snapshot?.paramMap;
    this.filename = params?.get('filename') ?? '';
    this.disableRadio = (params?.get('radio') ?? '') !== '';
    this.entered = new Promise((resolve) => (this.markEntered = resolve));
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.wikitude.close(this);
    });
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.markEntered();
  }

  /**
   * Back, but not before the move here has ended: a world refused at once, or closed at once,
   * would otherwise start the way back while the way here is still running, and the screen
   * behind would never hear that its move had ended.
   */
  private async back(): Promise<void> {
    await this.entered;
    await this.navService.navigateBack();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.away = false;
    void this.enter();
  }

  /** The AR view lies over every screen: it goes with this one, whichever way it is left. */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.away = true;
    this.wikitude.close(this);
  }

  private async enter(): Promise<void> {
    let answer;
    try {
      answer = await this.dbService.get(this.filename);
    } catch (error) {
      answer = { success: false, result: error };
    }
    if (this.closed) return;
    if (!answer.success) {
      this.console.error(COMPONENT, 'ionViewWillEnter', 'No se pudo leer ' + this.filename);
      await this.showErrorNotContent();
      // The page has nothing to show and no control of its own: the visitor is taken back.
      this.leave(this.insideTabs() ? false : true, 0);
      return;
    }
    await this.load(Array.isArray(answer.result) ? answer.result[0] : undefined);
  }

  private insideTabs(): boolean {
    return this.router.url.includes('/tabs/');
  }

  async load(item?: ContentRecord): Promise<void> {
    this.goBack = !this.insideTabs();
    if (!item || !Array.isArray(item.data)) {
      await this.showErrorNotContent();
      this.leave(this.goBack, 0);
      return;
    }
    const radius = Number(item.radio) || 0;
    if (radius <= 0 || this.disableRadio) {
      await this.open(item, this.goBack);
      return;
    }
    const position = await this.geoService.getCachePosition();
    if (this.closed) return;
    if (!position.success) {
      this.console.error(
        COMPONENT,
        'load',
        'Sin posición para comprobar el radio de ' + this.filename,
      );
      this.leave(this.goBack, 0);
      return;
    }
    const distance = this.geoService.getDistance(
      Number(item.coords?.lat),
      Number(item.coords?.lng),
      Number(position.result.latitude),
      Number(position.result.longitude),
    );
    if (distance <= radius) {
      await this.open(item, this.goBack);
      return;
    }
    const dialog = this.showModal(item);
    void this.back();
    const id = await dialog;
    if (id === ListwikitudePage.ACCEPT) {
      await this.navService.navigateTo(ListwikitudePage.VIEW, 'map/' + textOf(item.filename), 0);
    }
  }

  /** The out-of-radius dialog; the id of the way it closed (1 accept, 2 cancel, 3 close, 0 none). */
  async showModal(item: ContentRecord): Promise<number> {
    const section: Json = this.systemService.getSetting('views', ListwikitudePage.VIEW);
    const modal = isPlainObject(section) ? section['modal'] : undefined;
    if (!isPlainObject(modal)) return 0;
    const message = await this.globalService.getTranslates(textOf(modal['descr']));
    const size = textOf(modal['modal_size']) || ListwikitudePage.MODAL_SIZE_DEFAULT;
    const config: ModalConfig = {
      contentcenter: true,
      class: ListwikitudePage.VIEW,
      btnaccept: textOf(modal['title_button_action']),
      showheader: section['showHeader'] !== false,
    };
    const closing = await this.globalService.modal(
      textOf(item.title),
      textOf(message),
      size,
      config,
    );
    return Number(closing?.data?.id) || 0;
  }

  async open(item: ContentRecord, goBack: boolean): Promise<void> {
    const places = worldPlaces(item);
    // The AR view covers the screen, and with it the announcement that says where the visitor
    // is: in blind mode the view opens once the visitor has heard and confirmed it.
    if (!(await this.whenAnnounced()) || this.closed || this.away) return;
    let result: string;
    try {
      result = await this.wikitude.openGeo(places, this);
    } catch (reason) {
      if (this.closed || this.away) return;
      this.console.error(COMPONENT, 'open', textOf(reason));
      const message = await this.globalService.getTranslates(ListwikitudePage.NOT_SUPPORTED_KEY);
      await this.globalService.showToast(message, 'middle', { color: 'danger' });
      void this.back();
      return;
    }
    if (this.closed || this.away) return;
    if (result !== WikitudeService.CLOSE && (await this.openFromWorld(result))) return;
    this.leave(goBack, ListwikitudePage.TAB_AFTER_CLOSE_MS);
  }

  /** A world that asks to open a content names its file; none of ours does today. */
  private async openFromWorld(filename: string): Promise<boolean> {
    if (filename === '') return false;
    try {
      const read = await this.dbService.get(filename);
      const record = read.success ? read.result?.[0] : undefined;
      if (!record) return false;
      await this.navService.navigateTo(
        ListwikitudePage.VIEW,
        textOf(record.viewname) + '/' + textOf(record.filename),
        0,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Back, or inside a tab layout its first tab after `delay` ms. */
  private leave(goBack: boolean, delay: number): void {
    if (goBack) {
      void this.back();
      return;
    }
    const show = () => this.events.publish(EventsService.TABS_CHANGE, { key: 0 });
    if (delay > 0) setTimeout(show, delay);
    else show();
  }
}
