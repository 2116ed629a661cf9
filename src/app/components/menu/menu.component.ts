import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  Injector,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isPlainObject } from '../../services/system/setting';
import { Json } from '../../clases/json';
import { Shared } from '../../clases/shared';
import { runConfigButton, type ConfigButton } from '../../clases/config-button';
import { Ulbrin } from '../../clases/ulbrin';
import { SocialSharingPort } from '../../platform/share';
import { ConsoleService } from '../../services/console/console.service';
import { BrowserConfig, GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { SystemService } from '../../services/system/system.service';
import { VenueServices } from '../../services/venue/venue-services';
import { defineMenuElement } from './menu-element';

/** A configured button as the side menu reads it; `load` and `update` write into the configuration's own objects. */
export interface MenuItem {
  title?: string;
  /** Translation key of the label; "" shows `title` unchanged. */
  key?: string;
  icon?: string;
  /** A route, "score" / "/score", or "" for an action item. */
  url?: string;
  action?: string;
  /** For the "url" action: the address for each interface language. */
  data?: Array<{ lang?: string; url?: string }> | Json;
  hide_ulbrin_student?: boolean;
  type?: string;
  id?: string;
  param?: string;
  disabled?: boolean;
  hide?: boolean;
}

export type MenuSide = 'start' | 'end';
export type MenuType = 'overlay' | 'reveal' | 'push';

/** The group-visit service as the menu drives it; `start` joins a group once connected. */
interface GroupVisit {
  load(app: Json, origin: string): Promise<boolean>;
  start?: () => void;
}

const COMPONENT = 'menu.component';

const MENU_TYPES: readonly string[] = ['overlay', 'reveal', 'push'];

/**
 * The app's main menu, sliding in from one edge over the outlet in which every screen is shown
 * (the root places that outlet beside it, so that the screens need none of the menu's code). Rows
 * come from `app.menu` and are recomputed at every opening, so a questionnaire
 * sent or a visiting mode chosen since the last one shows at once.
 */
@Component({
  selector: 'app-menu',
  imports: [TranslatePipe],
  // The menu element is defined from its own module once the first screen is shown
  // (`defineElement`). Its settings are bound as attributes: a property set before then is
  // overwritten by the element's own defaults when it is defined (an edge swipe on, from 50 px),
  // while its attributes are read after them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-menu
      #menu
      class="menu-content"
      menu-id="main-menu"
      content-id="main-content"
      [attr.aria-label]="'BlindMenu' | translate"
      [attr.side]="sidePosition()"
      [attr.type]="menuType()"
      [attr.swipe-gesture]="swipeAllowed() ? 'true' : 'false'"
      [attr.max-edge-start]="MAX_EDGE_START"
      [attr.disabled]="disabled() ? 'true' : 'false'"
      (ionWillOpen)="menuWillOpen()"
      (ionDidOpen)="menuDidOpen()"
      (ionDidClose)="menuDidClose()"
    >
      <header class="header-menu" (click)="close()">
        <div class="toolbar">
          <div class="menu-logo bgheader" aria-hidden="true"></div>
        </div>
      </header>
      <div class="view-content view-menu" (click)="close()">
        <ul class="menu-list">
          @for (item of appPages(); track $index) {
            <li [class.hide]="item.hide === true">
              <button
                type="button"
                class="btn block clear item menu-item"
                [class.disabled]="item.disabled === true"
                [attr.aria-disabled]="item.disabled === true ? 'true' : null"
                (click)="tapRow(item)"
              >
                <i [class]="'ion-icon ' + (item.icon ?? '')" aria-hidden="true"></i>
                <span class="label menu-label">
                  @if (item.key) {
                    {{ item.key | translate }}
                  } @else {
                    {{ item.title ?? '' }}
                  }
                </span>
              </button>
            </li>
          }
          @if (showItemClose()) {
            <li>
              <button type="button" class="btn block clear item menu-item menu-item-close">
                <i class="ion-icon header-close" aria-hidden="true"></i>
                <span class="label menu-label">{{ 'BlindCerrarMenu' | translate }}</span>
              </button>
            </li>
          }
        </ul>
      </div>
    </ion-menu>
  `,
})
export class MenuComponent {
  /** The menu element, defined once the first screen is drawn (see `defineMenuElement`). */
  static defineElement(): Promise<void> {
    return defineMenuElement();
  }

  /** The id of the outlet the menu lies over. */
  static readonly CONTENT_ID = 'main-content';
  /** Longest a close waits for a menu that is sliding in. */
  static readonly OPEN_WAIT_MS = 1000;
  /** The swipe that opens the menu must start this close to its edge, in px. */
  protected readonly MAX_EDGE_START = 20;

  readonly menuAction = output<{ open: boolean }>();

  readonly appPages = signal<MenuItem[]>([]);
  readonly disabled = signal(false);
  readonly swipeGesture = signal(false);
  readonly sidePosition = signal<MenuSide>('end');
  readonly menuType = signal<MenuType>('overlay');
  readonly showItemClose = signal(false);
  readonly shared: Shared;
  /** The venue's swipe, unless the screen shown takes the drags at the edge for itself. */
  protected readonly swipeAllowed = computed(
    () => this.swipeGesture() && !this.globalService.menuSwipeHeld(),
  );

  private loaded = false;
  /** A menu closed without choosing an entry hands the focus back to the screen's menu button. */
  private focusBack = false;
  /**
   * One row per opening: the menu still takes taps while it slides shut, and a second row would
   * open its screen over the first one's, which back would then show.
   */
  private rowChosen = false;
  private readonly menu = viewChild<ElementRef<HTMLIonMenuElement>>('menu');
  /** Settles once a menu that is sliding in has opened; none while the menu is still or shut. */
  private opening: Promise<void> | undefined;
  private openingDone: (() => void) | undefined;
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly globalService = inject(GlobalService);
  private readonly navigationService = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly venueServices = inject(VenueServices);
  private readonly translate = inject(TranslateService);
  private readonly consoleService = inject(ConsoleService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    this.shared = new Shared(this.systemService, this.translate, inject(SocialSharingPort));
    const subscription = this.globalService.isMenu.subscribe((event) =>
      this.setDisabled(event?.show !== true),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  load(): void {
    const menu = this.systemService.getSetting('app', 'menu');
    if (isPlainObject(menu)) {
      this.swipeGesture.set(menu['swiper_gesture'] === true);
      if (menu['position'] !== undefined) this.sidePosition.set(this.side(menu['position']));
      if (menu['type'] !== undefined) this.menuType.set(this.type(menu['type']));
      const items: MenuItem[] = Array.isArray(menu['items'])
        ? (menu['items'].filter(isPlainObject) as MenuItem[])
        : [];
      if (this.systemService.getSetting('app', 'force_recognition_to_wikitude') === true) {
        for (const item of items) {
          if (item.url === 'recognition') item.url = 'wikitude';
        }
      }
      this.appPages.set(items);
    }
    this.update();
    this.loaded = true;
  }

  update(): void {
    const mode = this.storageService.get(StorageKeys.KEY_VISITING_MODE);
    const sent = this.storageService.get(StorageKeys.KEY_FORMS_SEND);
    const questionnaires = this.systemService.getSetting('views', 'myvisit');
    const pupil = this.globalService.getUlbrinProfile() === Ulbrin.PERFIL_ALUMNO;
    const items = this.appPages();
    for (const item of items) {
      item.disabled = false;
      item.hide = false;
      const url = typeof item.url === 'string' ? item.url : '';
      const index = url.includes('myvisit') ? questionnaireIndex(url) : null;
      if (index !== null && Array.isArray(sent) && sent[index] === true) {
        const entry = Array.isArray(questionnaires) ? questionnaires[index] : undefined;
        // Unless the venue says otherwise, a questionnaire already sent cannot be opened again.
        item.disabled = !isPlainObject(entry) || entry['disabled_in_menu'] !== false;
      }
      if (mode === 1 && url === 'recorridos') item.hide = true;
      if (pupil && typeof item.hide_ulbrin_student === 'boolean') {
        item.hide = item.hide_ulbrin_student;
      }
    }
    this.appPages.set([...items]);
    // The screen-reader probe answers after the menu has loaded, so each opening asks again.
    this.showItemClose.set(this.globalService.getActiveBlind());
  }

  /** A dimmed row only lets the tap close the menu. */
  tapRow(item: MenuItem): void {
    if (item.disabled === true || this.rowChosen) return;
    this.rowChosen = true;
    this.focusBack = false;
    void this.open(item);
  }

  async open(item: MenuItem): Promise<void> {
    const url = typeof item.url === 'string' ? item.url : '';
    if (url !== '') {
      if (url === 'score' || url === '/score') {
        await this.openScore();
      } else {
        await this.actionButton(item, 'menu');
      }
      return;
    }
    switch (item.action) {
      case 'admin':
        await this.admin();
        break;
      case 'shared':
        this.shared.shared('', '');
        break;
      case 'url':
        this.openAddress(item);
        break;
      case 'halvet':
        await this.groupVisit(this.systemService.getSetting('app'));
        break;
    }
  }

  /**
   * Closes the menu. The framework refuses to close a menu that is still sliding in, so a tap on an
   * entry in that moment would open its screen under a menu that stays; the close then waits for
   * the menu to have opened.
   */
  async close(): Promise<void> {
    const menu = this.menu()?.nativeElement;
    // A menu not yet defined has never opened.
    if (!menu || !customElements.get('ion-menu') || (await menu.close())) {
      return;
    }
    if (this.opening) {
      // An opening that never ends (cancelled halfway) must not hold the caller for good.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>(
        (done) => (timer = setTimeout(done, MenuComponent.OPEN_WAIT_MS)),
      );
      await Promise.race([this.opening, late]);
      clearTimeout(timer);
      await menu.close();
    }
  }

  menuDidOpen(): void {
    this.settleOpening();
    // The screen reader and the keyboard go on inside the menu, at its first entry.
    const first = this.host.nativeElement.querySelector<HTMLElement>(
      '.menu-list li:not(.hide) .menu-item',
    );
    first?.focus();
  }

  /**
   * What the open menu lies over (the screens' outlet) is out of reach for taps, keys and the
   * screen reader; the framework only marks it hidden, which leaves its buttons focusable.
   */
  private setCovered(covered: boolean): void {
    this.content()?.toggleAttribute('inert', covered);
  }

  /** The screens' outlet, found as the menu element finds it. */
  private content(): HTMLElement | null {
    return this.host.nativeElement.ownerDocument.getElementById(MenuComponent.CONTENT_ID);
  }

  private settleOpening(): void {
    this.openingDone?.();
    this.opening = undefined;
    this.openingDone = undefined;
  }

  setDisabled(value: boolean): void {
    this.disabled.set(value);
  }

  isDisabled(): boolean {
    return this.disabled();
  }

  menuWillOpen(): void {
    this.rowChosen = false;
    this.opening ??= new Promise<void>((done) => (this.openingDone = done));
    this.focusBack = true;
    this.setCovered(true);
    if (!this.loaded) return;
    this.menuAction.emit({ open: true });
    this.update();
  }

  menuDidClose(): void {
    this.settleOpening();
    this.setCovered(false);
    const active = this.host.nativeElement.ownerDocument.activeElement;
    const menu = this.host.nativeElement.querySelector('ion-menu');
    if (
      this.focusBack &&
      (!active || active === active.ownerDocument.body || menu?.contains(active))
    ) {
      this.content()
        ?.querySelector<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden) .menu-master')
        ?.focus();
    }
    if (!this.loaded) return;
    this.menuAction.emit({ open: false });
  }

  private async actionButton(item: MenuItem, view: string): Promise<void> {
    await runConfigButton(item as ConfigButton, view, {
      navService: this.navigationService,
      globalService: this.globalService,
      systemService: this.systemService,
      browser: this.browserConfig(),
    });
  }

  private async openScore(): Promise<void> {
    const score = this.systemService.getSetting('views', 'score');
    const translates = isPlainObject(score) ? score['translates'] : undefined;
    const title = isPlainObject(translates) ? translates['title'] : undefined;
    const modal = isPlainObject(score) ? score['modal'] : undefined;
    const size = isPlainObject(modal) ? modal['size'] : undefined;
    await this.globalService.modalScore(
      typeof title === 'string' ? title : '',
      '',
      typeof size === 'string' ? size : GlobalService.MODAL_FULLSCREEN,
    );
  }

  /** The group visit of the menu's entry: its service comes with its first use. */
  private async groupVisit(app: Json): Promise<void> {
    const halvet: GroupVisit = (await this.venueServices.get()).halvet;
    await halvet.load(app, 'menu').catch(() => false);
    halvet.start?.();
  }

  private async admin(): Promise<void> {
    const dismissal = await this.globalService.input(
      'Admin',
      'Introduce el código',
      GlobalService.MODAL_SMALL,
      this.browserConfig(),
      { type: 'number' },
    );
    if (dismissal.data?.success !== true) return;
    const code = parseInt(String(dismissal.data.result ?? ''), 10);
    if (Number.isNaN(code)) return;
    // The administration service brings the statistics and download services with it; staff
    // codes are rare, so it is fetched with the first one rather than with the first screen.
    const { AdminService } = await import('../../services/admin/admin.service');
    this.injector.get(AdminService).setAction(code);
  }

  private openAddress(item: MenuItem): void {
    const data = Array.isArray(item.data) ? item.data.filter(isPlainObject) : [];
    if (data.length === 0) return;
    const language = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    let address = data[0]['url'];
    for (const entry of data) {
      if (entry['lang'] === language) address = entry['url'];
    }
    this.globalService.openBrowser(String(address ?? ''), this.browserConfig());
  }

  private browserConfig(): BrowserConfig | null {
    const browser = this.systemService.getSetting('app', 'browser');
    return isPlainObject(browser) ? (browser as BrowserConfig) : null;
  }

  private side(position: Json): MenuSide {
    switch (position) {
      case 'start':
      case 'left':
        return 'start';
      case 'end':
      case 'right':
        return 'end';
    }
    this.consoleService.warn(COMPONENT, 'load', 'Posición del menú no válida: ' + String(position));
    return this.sidePosition();
  }

  private type(type: Json): MenuType {
    if (typeof type === 'string' && MENU_TYPES.includes(type)) return type as MenuType;
    this.consoleService.warn(COMPONENT, 'load', 'Tipo de menú no válido: ' + String(type));
    return this.menuType();
  }
}

/**
 * The questionnaire a "myvisit" route names: the second piece of the route, or 0 without one. A
 * piece that is no index ("/myvisit" gives "myvisit") names none.
 */
function questionnaireIndex(url: string): number | null {
  const piece = url.split('/')[1];
  if (piece === undefined || piece === '') return 0;
  return /^\d+$/.test(piece) ? Number(piece) : null;
}
