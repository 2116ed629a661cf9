/*
 * Keeps a screen's list of header actions, runs the chosen one and decides whether the title has
 * to scroll. Derived screens fill the list with addItem, which also refreshes the icon and the
 * flag behind the header's CSS class. openPoputMenu runs a lone entry at once or lets a popover
 * choose, and both ways end in setActionButton, which branches on the entry's type. The title is
 * measured after each entry to the screen, through timers that are cleared when the screen is
 * destroyed. loadHeader empties the list, so it has to run before the addItem calls.
 */
import { Directive, ElementRef, ViewChild, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { ModalController, PopoverController } from './overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import type { ContentRecord } from './database/content-model';
import { type Json, textOf } from './json';
import { PageBase } from './page-base';
import { Shared } from './shared';
import { PageHeaderComponent } from '../components/page-header/page-header.component';
import type { SearchComponent } from '../components/search/search.component';
import type { PopoverResult } from '../pages/system/popover/popover.page';
import { SocialSharingPort } from '../platform/share';
import { EventsService } from '../services/events/events.service';
import { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';
import { followMenuOpen } from './menu-open';

/**
 * What the actions read of an item's `data`: the map items' `data` is the content record; the
 * award item carries the list's whole record, which no action reads.
 */
export interface PopoverItemData {
  image?: string;
  data?: ContentRecord | Json;
  /**
   * Only its modal_size is read here, as the CSS class of the map dialog.
   */
  mapconfig?: Json;
  /**
   * Used by addItem for view items only; types 1 to 5 take their icons from ITEM_LOOKS.
   */
  icon?: string;
  view?: string;
  path?: string;
  [extra: string]: Json;
}

/** One entry of a screen header's popover menu. */
export interface PopoverMenuItem {
  /**
   * The list length at the moment of adding, so entries number 0, 1, 2 in the order they were
   * added.
   */
  id: number;
  message: string;
  /**
   * One of the POPOVERMENU_ numbers. addItem admits each type once, which lets editItem find an
   * entry by it.
   */
  type: number;
  data?: PopoverItemData;
  title: string;
  icon: string;
  iconActive: string;
}

type ElementLike = ElementRef<HTMLElement> | HTMLElement | null | undefined;

const COMPONENT = 'page.popover.menu';

/**
 * Gives null for an absent element, so the measurement can fall back to a width of 0.
 */
function nativeOf(element: ElementLike): HTMLElement | null {
  if (element instanceof ElementRef) {
    return element.nativeElement ?? null;
  }
  return element ?? null;
}

/**
 * The title header every content, list, index and map screen shares: the popover menu of header
 * actions, the actions themselves and the scrolling title. Derived screens call `super(view)`,
 * place the shared header bar (`header[app-page-header]`) or bind `#headerTitle` and
 * `#headerMarque` themselves, and bind `#search` where they offer search.
 */
@Directive()
export abstract class PageHeader extends PageBase {
  /**
   * These numbers are also the literal keys of ITEM_LOOKS; changing one here means changing its
   * row there.
   */
  static readonly POPOVERMENU_SHARED = 1;
  static readonly POPOVERMENU_SEARCH = 2;
  static readonly POPOVERMENU_MAP = 3;
  static readonly POPOVERMENU_MAPBOX = 4;
  static readonly POPOVERMENU_AWARD = 5;
  static readonly POPOVERMENU_VIEW = 6;

  static readonly ICON_MORE = 'header-more';
  static readonly ICON_VIEW_DEFAULT = 'menu-info';
  static readonly MAP_NOT_AVAILABLE = 'MapaNoDisponible';
  /**
   * Ends in a slash because the image's file name is appended directly.
   */
  static readonly MAP_IMAGES_FOLDER = 'app/images/';
  /** The marquee's scroll starts a little after the measurement, once the layout has settled. */
  static readonly MARQUE_START_MS = 100;

  /**
   * The starting state. A measurement moves it to one of the other two, and nothing here sets it
   * back.
   */
  static readonly MARQUE_MEASURING = 0;
  static readonly MARQUE_SCROLLING = 1;
  static readonly MARQUE_FITS = 2;

  /**
   * Type 6 has no row because a view item brings its own icon. Looking up a type without a row
   * gives undefined, although the declared type does not show it.
   */
  private static readonly ITEM_LOOKS: Readonly<
    Record<number, { title: string; icon: string; iconActive: string }>
  > = {
    1: { title: 'Compartir', icon: 'header-shared', iconActive: 'header-shared' },
    2: { title: 'Search', icon: 'header-search', iconActive: 'header-close' },
    3: { title: 'Map', icon: 'header-map', iconActive: 'header-map' },
    4: { title: 'Map', icon: 'header-map', iconActive: 'header-map' },
    5: { title: 'Award', icon: 'header-award', iconActive: 'header-award' },
  };

  protected readonly popoverController = inject(PopoverController);
  protected readonly modalController = inject(ModalController);
  protected readonly socialSharing = inject(SocialSharingPort);
  protected readonly translateService = inject(TranslateService);
  protected readonly events = inject(EventsService);
  private readonly menu = inject(MenuController);

  /**
   * A plain array, not a signal: what the template must react to is carried by popoverIcon and
   * _activePopoverMenu.
   */
  itemsMenu: PopoverMenuItem[] = [];
  readonly subtitle = signal('');
  readonly popoverIcon = signal('');
  readonly statusMarque = signal(PageHeader.MARQUE_MEASURING);
  readonly _useMarque: boolean;
  readonly _mostrarSubTituloEnHeader: boolean;
  readonly _activePopoverMenu = signal(false);
  readonly _showPopoverMenuShared: boolean;
  readonly shared: Shared;
  /** The side menu is open over the screen. */
  readonly menuOpen = followMenuOpen();
  /**
   * Header and content are kept from the screen reader while blind mode waits for the visitor to
   * confirm the screen's announcement; the open side menu makes the whole outlet inert instead.
   */
  readonly hiddenFromReader = computed(() => this.unannounced());

  @ViewChild(PageHeaderComponent) headerBar?: PageHeaderComponent;
  /**
   * Stays undefined where the shared header bar is used; the headerTitle getter then asks the bar.
   */
  @ViewChild('headerTitle') private ownHeaderTitle?: ElementRef<HTMLElement>;
  @ViewChild('headerMarque') private ownHeaderMarque?: ElementRef<HTMLElement>;
  @ViewChild('search') searchComponent?: SearchComponent;

  /**
   * Holds pending timers only, since each one removes itself when it fires.
   */
  private readonly headerTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Checked by callbacks that can still arrive after the screen is gone, such as a popover's
   * dismissal.
   */
  private headerDestroyed = false;

  constructor(view: string) {
    super(view);
    this.shared = new Shared(this.systemService, this.translateService, this.socialSharing);
    // Both settings must be exactly true to count. The marquee switch is read from the 'all'
    // section, shared by the views, while the subtitle switch below comes from this view's own
    // section.
    this._useMarque =
      this.systemService.getSetting('views', 'all')?.use_marque === true &&
      !this.globalService.getActiveBlind();
    const section = this.systemService.getSetting('views', view);
    this._mostrarSubTituloEnHeader =
      isPlainObject(section) && section['show_subtitle_in_header'] === true;
    this._showPopoverMenuShared =
      this.systemService.getPlatform() !== SystemService.PLATFORM_PRESTAMO;
    // Clearing ends the timers already pending; the flag keeps headerTimeout from starting new
    // ones.
    this.destroyRef.onDestroy(() => {
      this.headerDestroyed = true;
      for (const timer of this.headerTimers) {
        clearTimeout(timer);
      }
      this.headerTimers.clear();
    });
  }

  /** The title box, in the shared header bar or in the screen's own header. */
  get headerTitle(): ElementRef<HTMLElement> | undefined {
    // The screen's own element wins when both exist.
    return this.ownHeaderTitle ?? this.headerBar?.titleBox();
  }

  /** The scrolling title inside the title box. */
  get headerMarque(): ElementRef<HTMLElement> | undefined {
    return this.ownHeaderMarque ?? this.headerBar?.marque();
  }

  toggleMenu(): void {
    void this.menu.toggle();
  }

  // Popover items

  loadHeader(): void {
    // Without this, a second load would have its items refused by addItem as duplicates.
    this.clearItems();
  }

  /**
   * Returns false when the item is refused and undefined when it is added, so callers must compare
   * with false rather than test for truth.
   */
  addItem(type: number, message: string, data?: PopoverItemData | null): false | void {
    if (type === PageHeader.POPOVERMENU_SHARED && !this._showPopoverMenuShared) {
      return false;
    }
    if (this.itemsMenu.some((item) => item.type === type)) {
      return false;
    }
    const item: PopoverMenuItem = {
      id: this.itemsMenu.length,
      message,
      type,
      title: '',
      icon: '',
      iconActive: '',
    };
    // The property is left off entirely when there is no data, instead of being stored as null.
    if (data !== undefined && data !== null) {
      item.data = data;
    }
    const looks = PageHeader.ITEM_LOOKS[type];
    if (looks) {
      Object.assign(item, looks);
    } else if (type === PageHeader.POPOVERMENU_VIEW) {
      // An icon such as 'menu-map' serves both states; an empty one becomes 'menu-info'.
      const icon = textOf(data?.icon) || PageHeader.ICON_VIEW_DEFAULT;
      Object.assign(item, { title: 'view', icon, iconActive: icon });
    }
    // Pushed before updateIcon runs, because that method counts the entries.
    this.itemsMenu.push(item);
    this.updateIcon();
    this._activePopoverMenu.set(true);
  }

  /**
   * Leaving out data removes what the entry held. Title and icons stay as addItem set them, and a
   * type that is not in the menu changes nothing.
   */
  editItem(type: number, message: string, data?: PopoverItemData | null): void {
    for (const item of this.itemsMenu) {
      if (item.type === type) {
        item.message = message;
        if (data !== undefined && data !== null) {
          item.data = data;
        } else {
          delete item.data;
        }
      }
    }
  }

  clearItems(): void {
    // A new array, so a list already handed to a popover is not emptied under it.
    this.itemsMenu = [];
    this._activePopoverMenu.set(false);
  }

  updateIcon(): void {
    // One entry shows its own icon, two or more show 'header-more', and none gives an empty
    // string.
    if (this.itemsMenu.length > 1) {
      this.popoverIcon.set(PageHeader.ICON_MORE);
    } else {
      this.popoverIcon.set(this.itemsMenu[0]?.icon ?? '');
    }
  }

  async openPoputMenu(event?: Event): Promise<void> {
    if (this.itemsMenu.length === 1) {
      await this.setActionButton(this.itemsMenu[0]);
      return;
    }
    // Loaded on demand, so the popover page is fetched only when a menu with a choice is opened.
    const { PopoverPage } = await import('../pages/system/popover/popover.page');
    const popover = await this.popoverController.create({
      component: PopoverPage,
      componentProps: { items: this.itemsMenu },
      event,
    });
    // The action runs as the popover starts to close, not after its leaving animation.
    void popover.onWillDismiss<PopoverResult<PopoverMenuItem>>().then((dismissal) => {
      const chosen = dismissal.data?.item;
      // Dismissing without a choice leaves no item, and the screen may have been destroyed while
      // the popover was open.
      if (chosen && !this.headerDestroyed) {
        void this.setActionButton(chosen);
      }
    });
    // Presented after the dismissal handler is attached. The promise resolves when the popover is
    // shown, not when an action has run.
    await popover.present();
  }

  // Actions

  async setActionButton(item: PopoverMenuItem): Promise<void> {
    // A type without a case does nothing.
    switch (item.type) {
      case PageHeader.POPOVERMENU_SHARED:
        this.shared.shared(item.message, textOf(item.data?.image));
        break;
      case PageHeader.POPOVERMENU_SEARCH:
        this.toggleSearch();
        break;
      case PageHeader.POPOVERMENU_MAP:
        await this.map(item);
        break;
      case PageHeader.POPOVERMENU_MAPBOX:
        await this.mapbox(item);
        break;
      case PageHeader.POPOVERMENU_AWARD:
        if (this.movedOn()) return;
        await this.navService.navigateTo('', 'awards', 0);
        break;
      case PageHeader.POPOVERMENU_VIEW:
        if (this.movedOn()) return;
        await this.navService.navigateTo(textOf(item.data?.view), textOf(item.data?.path), 0);
        break;
    }
  }

  private toggleSearch(): void {
    const search = this.searchComponent;
    if (!search) {
      return;
    }
    search.show();
    const first = this.itemsMenu[0];
    // Asked after show(), since the icon has to follow the state which that call leaves behind.
    if (search.isShow()) {
      this.popoverIcon.set(first?.iconActive ?? '');
    } else {
      this.popoverIcon.set(first?.icon ?? '');
      search.close();
    }
  }

  /**
   * Resolves to true once the dialog is shown and to false after the not-available toast. With
   * three images configured, type "2" picks the last one, while 3, -1 and 1.5 are refused.
   */
  async map(item: PopoverMenuItem): Promise<boolean> {
    const content = item.data?.data;
    const index = Number(content?.coords?.type);
    const config = this.systemService.getSetting('system', 'popover')?.map;
    // Anything but an array counts as no images, so every index is then refused.
    const images: unknown[] = Array.isArray(config?.images) ? config.images : [];
    // A missing type would otherwise pick the first plan, which shows a spot on the wrong map.
    if (!Number.isInteger(index) || index < 0 || index >= images.length) {
      await this.globalService.showToastKey(PageHeader.MAP_NOT_AVAILABLE, 'middle', {
        color: 'danger',
      });
      this.console.error(
        COMPONENT,
        'map',
        'El id de imagen que proviene de corvane no exíste en la configuración de mapas',
      );
      return false;
    }
    const image =
      this.systemService.getPathDirApp() + PageHeader.MAP_IMAGES_FOLDER + textOf(images[index]);
    const position = textOf(content?.position);
    const sala = textOf(content?.sala);
    // The position labels the pointer when there is one; otherwise sala does.
    const pointervalue = position !== '' ? position : sala;
    const title = config?.show_title === true ? textOf(content?.title) : '';
    const { ImagesPage } = await import('../pages/modal/images/images.page');
    const dialog = await this.modalController.create({
      component: ImagesPage,
      componentProps: {
        image,
        zoom: config?.zoom,
        position: content?.coords,
        pointervalue,
        title,
      },
      showBackdrop: true,
      backdropDismiss: true,
      animated: true,
      cssClass: textOf(item.data?.mapconfig?.modal_size),
    });
    await dialog.present();
    return true;
  }

  async mapbox(item: PopoverMenuItem): Promise<void> {
    if (this.movedOn()) return;
    await this.navService.navigateTo('video', 'map/' + textOf(item.data?.data?.filename), 0);
  }

  // Title

  getClassHeaderMarque(): string {
    if (!this._useMarque) {
      return 'nomarque';
    }
    switch (this.statusMarque()) {
      case PageHeader.MARQUE_SCROLLING:
        return 'active start';
      case PageHeader.MARQUE_FITS:
        return 'nomarque';
      // While measuring, the title is active but not yet started.
      default:
        return 'active';
    }
  }

  getClassHeader(): string {
    const popover = this._activePopoverMenu();
    // The subtitle counts only when it has text and the view's setting allows it. With menu items
    // as well, the result is 'size-two sub'.
    const sub = this.subtitle() !== '' && this._mostrarSubTituloEnHeader;
    if (popover) {
      return sub ? 'size-two sub' : 'size-two';
    }
    return sub ? 'sub' : '';
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    if (!this._useMarque) {
      return;
    }
    // Measured after the header has been laid out with the title at its natural width.
    this.headerTimeout(() => {
      const textWidth = nativeOf(this.headerMarque)?.getBoundingClientRect().width ?? 0;
      const boxWidth = nativeOf(this.headerTitle)?.getBoundingClientRect().width ?? 0;
      // A 320 px title in a 280 px box scrolls; equal widths fit. If neither element exists both
      // widths are 0, which also counts as fitting.
      if (textWidth > boxWidth) {
        this.headerTimeout(
          () => this.statusMarque.set(PageHeader.MARQUE_SCROLLING),
          PageHeader.MARQUE_START_MS,
        );
      } else {
        this.statusMarque.set(PageHeader.MARQUE_FITS);
      }
    }, 0);
  }

  /** A one-shot timer that ends with the screen. */
  protected headerTimeout(run: () => void, delay: number): void {
    if (this.headerDestroyed) {
      return;
    }
    const timer = setTimeout(() => {
      // Removed before run() so the set stays correct even if run() throws or starts another
      // timer.
      this.headerTimers.delete(timer);
      run();
    }, delay);
    this.headerTimers.add(timer);
  }
}
