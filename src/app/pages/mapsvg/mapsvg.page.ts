/*
 * Shows one floor plan at a time and turns taps on its areas into content. Entering reads the
 * view's settings and works out from the route which plans apply; load then chooses the list and
 * the starting plan, and loadMap draws it as SVG or as a picture. Placement, zoom and tap handlers
 * follow in a delayed set-up, and loadSeq and closed keep late work from touching a plan that has
 * been replaced or a page that is gone. Transforms are stored when the visitor switches plan,
 * opens content directly or uses back or next, and are applied again when that plan is next set
 * up.
 */
import { Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { PageHeader } from '../../clases/page-header';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { FilesService } from '../../services/files/files.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { showFingerHint } from './finger-hint';
import {
  type FloorPlanEntry,
  type PlanStyleEntry,
  choosePlans,
  defaultImageMatrix,
  defaultSvgMatrix,
  filterByTab,
  getMatrixData,
  isSvgPlan,
  PLAN_MAX_CHARS,
  sanitizePlanSvg,
  styleTransform,
} from './floor-plans';
import { labelAreas, makeAreaButton, unmakeAreaButtons } from './plan-areas';
import { LOCATION_DIV, PlanPosition, positionDot } from './plan-position';
import { flag, number, text } from './plan-values';
import { centreVertically, fitPlan, focusArea, revealArea } from './plan-view';
import { Zoom, matrixText } from './zoom';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const COMPONENT = 'mapsvg.page';

/**
 * The venue's floor plans: SVG drawings whose numbered areas open content, or bitmap pictures,
 * each pinched, panned and turned in place and remembered as it was left until the next start;
 * a geo-referenced plan shows the visitor's dot.
 */
@Component({
  selector: 'app-mapsvg',
  imports: [PageHeaderComponent, TranslatePipe, ReaderHiddenDirective],
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      [popover]="false"
      [next]="_mostrarBotonSiguiente"
      class="header-mapsvg"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="text">{{ title() }}</span>
    </header>
    <div
      [class]="'view-content main view-mapsvg ' + classfilename"
      [class.show]="loaded()"
      (window:resize)="onResized()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container" #container>
        <div [class]="'svg animated faster ' + activeClassName()" (click)="hideToast()">
          <div class="text-vcontain center">
            <div class="text-vcenter">
              <div
                id="svg"
                #plan
                class="svg-content animated"
                role="group"
                [attr.aria-label]="title() || null"
                [attr.tabindex]="zoomable() ? 0 : null"
                [class.fadeIn]="showMap()"
                [class.blocked]="activeFingerHelp()"
              ></div>
            </div>
          </div>
        </div>
        @if (loaded() && plans().length > 1 && !showIcons()) {
          <div class="buttons">
            <button
              type="button"
              class="btn primary btn-up"
              [class.disabled]="!_modeNavCirculate && svgActive() === plans().length - 1"
              [attr.aria-disabled]="
                !_modeNavCirculate && svgActive() === plans().length - 1 ? 'true' : null
              "
              [attr.aria-label]="'MapaSiguiente' | translate"
              (click)="changeSvg(1)"
            >
              <i class="ion-icon mapsvg-up" aria-hidden="true"></i>
            </button>
            <button
              type="button"
              class="btn primary btn-down"
              [class.disabled]="!_modeNavCirculate && svgActive() === 0"
              [attr.aria-disabled]="!_modeNavCirculate && svgActive() === 0 ? 'true' : null"
              [attr.aria-label]="'MapaAnterior' | translate"
              (click)="changeSvg(-1)"
            >
              <i class="ion-icon mapsvg-down" aria-hidden="true"></i>
            </button>
          </div>
        }
        @if (zoomable()) {
          <!-- Shown while the keyboard is on the plan: fingers pinch. -->
          <div class="zoom-buttons">
            <button
              type="button"
              class="btn primary btn-zoom-in"
              [attr.aria-label]="'MapaAcercar' | translate"
              (click)="zoomBy(1)"
            >
              <span aria-hidden="true">+</span>
            </button>
            <button
              type="button"
              class="btn primary btn-zoom-out"
              [attr.aria-label]="'MapaAlejar' | translate"
              (click)="zoomBy(-1)"
            >
              <span aria-hidden="true">−</span>
            </button>
          </div>
        }
        @if (showIcons()) {
          <div class="icon-container">
            @for (icon of icons(); track $index) {
              <button
                type="button"
                class="btn btn-icon"
                [class.active]="$index === svgActive()"
                [style.background-image]="'url(&quot;' + icon + '&quot;)'"
                [attr.aria-label]="planLabels()[$index] || null"
                [attr.aria-pressed]="$index === svgActive() ? 'true' : 'false'"
                (click)="setActiveSvg($index)"
              ></button>
            }
          </div>
        }
        <div class="mapsvg-btn-push" #push aria-hidden="true"></div>
        @if (activeFingerHelp()) {
          <div class="helpFinger animated fadeIn" aria-hidden="true">
            <i class="ion-icon carrusel-finger" #finger></i>
          </div>
        }
      </div>
    </div>
  `,
})
export class MapsvgPage extends PageHeader {
  static readonly VIEW = 'mapsvg';
  /**
   * Wait between inserting an SVG drawing and measuring it, attaching the zoom and wiring its
   * areas. Taps on areas do nothing until then.
   */
  static readonly SETUP_MS = 500;
  /**
   * Further wait before a plan placed by default is centred vertically.
   */
  static readonly TOP_POSITION_MS = 100;
  static readonly POSITION_START_MS = 500;
  static readonly POSITION_EVERY_MS = PlanPosition.EVERY_MS;
  static readonly POSITION_TIMEOUT_MS = PlanPosition.TIMEOUT_MS;
  /**
   * How long the circle stays at the tapped point when the page is not left at once.
   */
  static readonly PUSH_HIDE_MS = 1000;
  static readonly HINT_START_MS = 2000;
  static readonly HINT_PRESS_MS = 1000;
  static readonly HINT_END_MS = 1500;
  /**
   * Time given to the outgoing animation before the incoming class is set, counted from the start
   * of the switch and including the load.
   */
  static readonly TRANSITION_MS = 500;
  /**
   * Root id assumed for a plan that comes from content and has no configured entry; the set-up
   * stretches the node carrying it.
   */
  static readonly CONTENT_PLAN_ID = 'idsvg';
  static readonly LOCATION_DIV = LOCATION_DIV;

  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly filesService = inject(FilesService);

  readonly _showScore = false;
  readonly title = signal('');
  /**
   * The view's default title once translated. It is filled the first time a plan has no title of
   * its own and reused for later ones.
   */
  titleTranslate = '';
  /**
   * Null means the plans come from the configuration; a string names the content record that holds
   * the plan. Several methods branch on exactly this null.
   */
  filename: string | null;
  /**
   * Tab to show: it narrows the plan list and can pick the starting plan. Null means no filtering.
   */
  mapimage: string | null;
  readonly child: string | null;
  /**
   * Number of the area to bring into view, taken from the child's place in its parent plan. Empty
   * means none. While it is set, a saved transform is not applied, because the area decides the
   * placement.
   */
  id = '';
  classfilename = '';
  readonly plans = signal<FloorPlanEntry[]>([]);
  readonly planLabels = signal<string[]>([]);
  readonly svgActive = signal(0);
  /**
   * Direction of the last switch; it chooses between the normal and the reverse transition
   * classes.
   */
  moveUp = true;
  svg: string | null = null;
  /**
   * Says how a plan's file is addressed: under the app's own path for configured plans, or as
   * written for content plans.
   */
  origin = SystemService.FILE_ORIGIN_NONE;
  readonly showIcons = signal(false);
  readonly icons = signal<string[]>([]);
  /**
   * Areas of the plan last set up. They stay listed until the next set-up, so loadMap can take the
   * button role off the old drawing while it is still visible.
   */
  items: Element[] = [];
  zoom: Zoom | null = null;
  /** A zoom utility is on the plan shown, so keys and buttons may move it too. */
  readonly zoomable = signal(false);
  readonly showMap = signal(false);
  readonly activeClassName = signal('');
  _modeNavCirculate = false;
  _transitionIn = '';
  _transitionOut = '';
  _transitionInReverse = '';
  _transitionOutReverse = '';
  _touchEvents = false;
  _touchRotate = false;
  _defaultZoom = 1;
  _minZoom = 0.5;
  _contentZoom = 2;
  _showMoreContent = false;
  _mostrarBotonSiguiente = false;
  _mostrarSiempreHelpAnimation = false;
  /**
   * While this is on, taps on areas are swallowed and the plan carries the blocked class.
   */
  readonly activeFingerHelp = signal(false);
  /**
   * Latches for leaving: once set they stay set for the life of this page instance, so a second
   * press does nothing.
   */
  pressNavBack = false;
  pressNavNext = false;
  /** The visitor's dot on a geo-referenced plan. */
  readonly position = new PlanPosition({
    geoService: this.geoService,
    globalService: this.globalService,
    // These are functions so that the tracker sees the plan shown at the moment it asks, across
    // plan switches, without being rebuilt.
    plan: () => this.plans()[this.svgActive()],
    planElement: () => this.planElement(),
    closed: () => this.closed,
    // Goes through the page's draw method, which hands the values back to the tracker's own draw.
    draw: (longitude, latitude, accuracy) => this.draw(longitude, latitude, accuracy),
  });

  @ViewChild('container', { static: true }) containerRef?: ElementRef<HTMLElement>;
  @ViewChild('plan', { static: true }) planRef?: ElementRef<HTMLElement>;
  @ViewChild('push', { static: true }) pushRef?: ElementRef<HTMLElement>;
  @ViewChild('finger') fingerRef?: ElementRef<HTMLElement>;

  /** The plans as chosen at will-enter; the fields keep the names the rest of the app uses. */
  get filesConfig(): FloorPlanEntry[] {
    return this.plans();
  }

  /**
   * The view's settings as last read; an empty object when the configured value is not a plain
   * object.
   */
  private section: Record<string, Json> = {};
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts plan loads: a set-up whose load is no longer the latest leaves the plan alone. */
  private loadSeq = 0;
  /** Ends the areas' tap handlers of the plan shown. */
  private areaHandlers: AbortController | null = null;
  /**
   * Set on destruction only, not on leaving. Code that resumes after an await checks it before
   * changing the page.
   */
  private closed = false;

  constructor() {
    super(MapsvgPage.VIEW);
    const params = this.route?.snapshot?.paramMap;
    this.mapimage = params?.get('mapimage') ?? null;
    this.filename = params?.get('filename') ?? null;
    this.child = params?.get('child') ?? null;
    if (this.filename) {
      // The name before the first dot becomes a CSS class on the main block: 'hall.json' gives
      // 'hall'. A name without a dot, or starting with one, adds no class.
      const dot = this.filename.indexOf('.');
      if (dot > 0) this.classfilename = this.filename.slice(0, dot);
    }
    this.destroyRef.onDestroy(() => {
      // The flag and the counter change first, so anything already awaiting finds itself out of
      // date; then the tracker, tap handlers, zoom and timers are ended one by one.
      this.closed = true;
      this.loadSeq++;
      this.stopCurrentPosition();
      this.detachAreas();
      this.zoom?.destroy();
      this.zoom = null;
      for (const timer of this.pageTimers) clearTimeout(timer);
      this.pageTimers.clear();
    });
  }

  /** A timer that dies with the page. */
  private later(run: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.pageTimers.delete(timer);
      if (!this.closed) run();
    }, delay);
    this.pageTimers.add(timer);
  }

  private planElement(): HTMLElement | null {
    return this.planRef?.nativeElement ?? null;
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Needed before anything else here: the transition class and the section handed to load both
    // come from it.
    this.readConfig();
    this.activeClassName.set(this._transitionIn);
    if (this.child && !this.dbService.isLoad()) {
      // The item's place in the tour is read from the content, which may still be coming.
      void this.dbService.ready().then(() => {
        if (!this.closed) this.enterPlan();
      });
      return;
    }
    this.enterPlan();
  }

  /**
   * Settles which source the plans come from. A child replaces the route's filename with its
   * parent plan, a one-character filename turns into a tab, and a longer one is read from content.
   * Without a filename the configured plans are loaded directly.
   */
  private enterPlan(): void {
    if (this.child) {
      // For a child IMAGE_2.json placed as number 2 on MAP_1.json, id becomes '2' and filename
      // 'MAP_1.json'. When no parent is found, the filename from the route stands.
      const parent = this.dbService.getParent(this.child, true);
      if (parent) {
        this.id = parent.teclado;
        this.filename = parent.parent;
      }
    }
    if (this.filename) {
      // A filename of one character is a tab and not a content file: '2' becomes mapimage '2', and
      // filename goes back to null so that load takes the configured plans.
      if (this.filename.length < 2) {
        this.mapimage = this.filename;
        this.filename = null;
        void this.load(null, this.section);
        return;
      }
      this.dbService.get(this.filename).then(
        (found) => {
          if (this.closed) return;
          if (found.success) {
            // A successful read with an empty list passes null on, and load then shows its own
            // error instead of moving to the next screen.
            void this.load(found.result?.[0] ?? null, this.section);
          } else {
            void this.showErrorNotContent();
            this.navigateNext();
          }
        },
        (error: unknown) => {
          this.console.error(COMPONENT, 'ionViewWillEnter', 'Error al leer el contenido', error);
          void this.showErrorNotContent();
          this.navigateNext();
        },
      );
      return;
    }
    void this.load(null, this.section);
  }

  /**
   * Switches count as on only for a literal true, so the text 'true' or a 1 leaves them off. It
   * runs on each entry, so changed settings are picked up then.
   */
  private readConfig(): void {
    const section = this.systemService.getSetting('views', MapsvgPage.VIEW);
    this.section = isPlainObject(section) ? section : {};
    const s = this.section;
    this._modeNavCirculate = s['circle_mode_nav'] === true;
    this._transitionIn = text(s['transition_in']);
    this._transitionOut = text(s['transition_out']);
    this._transitionInReverse = text(s['transition_in_reverse']);
    this._transitionOutReverse = text(s['transition_out_reverse']);
    this._touchEvents = s['touch_events'] === true;
    this._touchRotate = s['touch_rotate'] === true;
    // Without a configured zoom the plan is shown at its own size.
    this._defaultZoom = number(s['default_zoom'], 1);
    this._minZoom = number(s['minZoom'], 0.5);
    this._contentZoom = number(s['content_zoom'], 2);
    this._showMoreContent = s['show_more_info'] === true;
    this._mostrarBotonSiguiente = s['mostrar_boton_siguiente'] === true;
    const all = this.systemService.getSetting('views', 'all');
    this._mostrarSiempreHelpAnimation =
      isPlainObject(all) && all['show_always_help_animation'] === true;
  }

  /**
   * Drops list entries that are not plain objects and forces file to be text, so later code can
   * treat it as a string. Anything but an array gives an empty list.
   */
  private configuredFiles(): FloorPlanEntry[] {
    const files = this.section['files'];
    return Array.isArray(files)
      ? files
          .filter((entry): entry is Json & object => isPlainObject(entry))
          .map((entry) => {
            const plan = entry as unknown as FloorPlanEntry;
            return { ...plan, file: text(plan.file) };
          })
      : [];
  }

  /** Chooses the plans and the first one shown; true when it stops before showing any. */
  async load(record: ContentRecord | null, section: Record<string, Json>): Promise<boolean> {
    // Kept on the instance because configuredFiles, called a few lines below and again by
    // getStyleData, reads the list from it.
    this.section = section;
    this.svg = null;
    this.plans.set([]);
    this.title.set(record ? text(record.title) : '');
    // Copies: the configuration keeps its own entries whatever a content plan writes into one.
    const files = this.configuredFiles().map((entry, index) => ({ ...entry, index }));
    // The index added above is the plan's place in the configured list and survives the choosing
    // and filtering below. Saved transforms are looked up by it, not by the position on screen.
    let chosen: FloorPlanEntry[];
    if (this.filename === null) {
      chosen = choosePlans(files, text(this.storageService.get(StorageKeys.KEY_LANGUAGE)));
      this.origin = SystemService.FILE_ORIGIN_APP;
    } else {
      // A filename was asked for but no record came, so there is nothing to draw; the plan list
      // stays empty as set above.
      if (!record) {
        this.showLoadError();
        return true;
      }
      // Starting value for a content plan without a configured entry. It has no index, so its
      // transform is never saved.
      let plan: FloorPlanEntry = {
        file: text(record.filename),
        title: text(record.title),
        id: MapsvgPage.CONTENT_PLAN_ID,
        filename: '',
      };
      // A configured entry naming the same content file lends its options, such as position or
      // rotation, and its index; the file and title still come from the record. If several entries
      // match, the last one wins.
      for (const entry of files) {
        if (entry.filename === this.filename) {
          const src = text((record as unknown as Record<string, unknown>)['src']);
          plan = { ...entry, file: src || text(record.filename), title: text(record.title) };
        }
      }
      chosen = [plan];
      this.origin = SystemService.FILE_ORIGIN_NONE;
    }
    // Decided by the first plan before the tab filter, so icons may be on even if the first plan
    // left after filtering has none.
    this.showIcons.set(text(chosen[0]?.icon) !== '');
    if (this.mapimage !== null) {
      chosen = filterByTab(chosen, this.mapimage);
    }
    // Icons are built from the filtered list, because a button's position is passed straight to
    // setActiveSvg as the plan index.
    const assets = this.systemService.getPath(SystemService.FILE_ORIGIN_APP);
    this.icons.set(this.showIcons() ? chosen.map((plan) => assets + text(plan.icon)) : []);
    // Set before the labels are asked for, as getTitle reads the plan from this signal.
    this.plans.set(chosen);
    void this.labelPlans(chosen);

    let active = 0;
    // An index handed back for this view wins over the tab's own choice. Anything not numeric
    // becomes 0, and a fraction is cut: '1.7' gives 1.
    const back = this.navService.getDataBack();
    if (back && back.viewname === MapsvgPage.VIEW) {
      active = Math.trunc(Number(back.index)) || 0;
    } else if (this.mapimage !== null) {
      // When several plans name this tab as active_filename, the last one is taken.
      chosen.forEach((plan, index) => {
        if (plan.active_filename === this.mapimage) active = index;
      });
    }
    // The plans may have changed since the visitor left (another language): start at the first.
    if (active < 0 || active >= chosen.length) active = 0;
    this.svgActive.set(active);
    if (chosen.length === 0) return false;
    await this.loadMap(active);
    return false;
  }

  private showLoadError(): void {
    void this.globalService.showToastKey('ErrorCargarMapa', 'bottom', {
      color: 'danger',
      btnclose: true,
    });
  }

  /**
   * Collects the names for the icon buttons in plan order and publishes them together at the end.
   * Configured titles are translation keys, while a content plan's title is already text.
   */
  private async labelPlans(plans: FloorPlanEntry[]): Promise<void> {
    const labels: string[] = [];
    for (let index = 0; index < plans.length; index++) {
      labels.push(this.filename === null ? await this.getTitle(index) : text(plans[index]?.title));
    }
    if (!this.closed) this.planLabels.set(labels);
  }

  // Loading a plan

  async loadMap(index: number): Promise<boolean> {
    this.detachAreas();
    // Only the plan shown may answer gestures.
    this.zoom?.destroy();
    this.zoom = null;
    this.zoomable.set(false);
    this.showMap.set(false);
    const seq = ++this.loadSeq;
    const plan = this.plans()[index];
    if (!plan) return false;
    // A content plan got its title from the record in load, so only configured ones need
    // translating here.
    if (this.filename === null) {
      await this.setTitle(index);
    }
    if (plan.position) {
      // Starts after the drawing has had time to appear; a switch during the wait cancels it
      // through the sequence number.
      this.later(() => {
        if (seq === this.loadSeq) this.startCurrentPosition();
      }, MapsvgPage.POSITION_START_MS);
    }
    return isSvgPlan(plan.file) ? this.loadMapSvg(index) : this.loadMapImage(index);
  }

  /**
   * The plan's own touch_rotate goes before the view's setting.
   */
  private rotateOption(plan: FloorPlanEntry): boolean {
    return flag(plan.touch_rotate, this._touchRotate);
  }

  /**
   * Address for the picture element. The SVG path does not use it, since readFile receives the
   * file and its origin separately.
   */
  private planAddress(plan: FloorPlanEntry): string {
    return this.origin === SystemService.FILE_ORIGIN_APP
      ? this.systemService.getPath(SystemService.FILE_ORIGIN_APP) + plan.file
      : plan.file;
  }

  loadMapImage(index: number): boolean {
    const plan = this.plans()[index];
    const element = this.planElement();
    if (!plan || !element) return true;
    const seq = this.loadSeq;
    const block = this.document.createElement('div');
    block.className = 'mapsvg-image';
    // Makes the block the reference frame for absolutely positioned children.
    block.style.position = 'relative';
    const picture = this.document.createElement('img');
    picture.setAttribute('alt', '');
    picture.setAttribute('draggable', 'false');
    picture.setAttribute('src', this.planAddress(plan));
    block.appendChild(picture);
    // The dot is a child of the transformed element, so it moves and scales with the picture.
    if (plan.position) block.appendChild(positionDot(this.document));
    element.replaceChildren(block);
    this.svg = element.innerHTML;
    // A picture has no areas; the empty list also makes onResized skip the SVG fitting.
    this.items = [];
    const rotate = this.rotateOption(plan);
    this.later(() => {
      if (seq !== this.loadSeq) return;
      const cached = this.getStyleTransform(index);
      if (cached !== '') {
        element.style.transform = cached;
      } else {
        // Without a saved transform the matrix is worked out from the element's size; when none
        // results, the inline transform is cleared so the previous plan's does not linger on the
        // shared element.
        const matrix = defaultImageMatrix(
          this._defaultZoom,
          element.offsetWidth,
          element.offsetHeight,
        );
        element.style.transform = matrix ? matrixText(matrix) : '';
      }
      if (this._touchEvents) {
        this.zoom = new Zoom(element, { rotate, minZoom: this._minZoom });
        this.zoomable.set(true);
      }
      this.showMap.set(true);
    }, 0);
    return true;
  }

  /**
   * Reads the drawing as text, swaps it in and schedules the set-up. The old drawing stays until
   * the read has finished, and a result that arrives after the page was destroyed is dropped.
   */
  async loadMapSvg(index: number): Promise<boolean> {
    const plan = this.plans()[index];
    const element = this.planElement();
    if (!plan || !element) return true;
    const seq = this.loadSeq;
    const read = await this.filesService.readFile(
      plan.file,
      this.origin,
      SystemService.FILE_TEXT,
      '',
    );
    if (seq !== this.loadSeq || this.closed) return true;
    this.svg = null;
    element.replaceChildren();
    if (!read.success || typeof read.result !== 'string') return true;
    // Checked before parsing, so an oversized text is never turned into nodes. The limit counts
    // string length, not bytes.
    if (read.result.length > PLAN_MAX_CHARS) {
      this.console.error(
        COMPONENT,
        'loadMapSvg',
        'Plano demasiado grande: ' + plan.file + ' (' + read.result.length + ' caracteres)',
      );
      this.showLoadError();
      return true;
    }
    const drawing = sanitizePlanSvg(read.result, '#' + element.id);
    // Added to the drawing before it goes into the page, so the svg text kept below includes the
    // dot.
    if (plan.position) drawing.appendChild(positionDot(this.document));
    element.appendChild(drawing);
    this.svg = element.innerHTML;
    this.later(() => {
      if (seq === this.loadSeq) this.setUpSvg(index, plan, element, seq);
    }, MapsvgPage.SETUP_MS);
    return true;
  }

  /**
   * Prepares an inserted drawing in a fixed order: collect and fit the areas, set the transform,
   * attach the zoom, then select and wire the areas. The zoom has to exist before the loop,
   * because selectItem hands it to focusArea. The map is marked as shown last.
   */
  private setUpSvg(index: number, plan: FloorPlanEntry, element: HTMLElement, seq: number): void {
    this.items = [...element.querySelectorAll('.state')];
    fitPlan(element);
    const rootId = text(plan.id);
    // Comparing ids takes any configured text, where a '#' selector would fail on one starting
    // with a digit. The search stays inside the plan, so an equal id elsewhere on the page is not
    // matched.
    const root = rootId
      ? ([...element.querySelectorAll('[id]')].find((node) => node.id === rootId) ?? null)
      : null;
    const cached = this.getStyleTransform(index);
    if (cached !== '') {
      // With an area to select, the saved transform is left out, as the selection below sets its
      // own.
      if (this.id === '') element.style.transform = cached;
    } else {
      const matrix = defaultSvgMatrix(
        this._defaultZoom,
        number(plan.rotate, 0),
        plan.force_center !== false,
        element.offsetWidth,
        element.offsetHeight,
      );
      element.style.transform = matrixText(matrix);
      // Only a default placement is centred afterwards; a saved one stays where the visitor left
      // it.
      this.later(() => {
        if (seq === this.loadSeq) this.updateTopPosition();
      }, MapsvgPage.TOP_POSITION_MS);
    }
    if (this._touchEvents) {
      this.zoom = new Zoom(element, {
        rotate: this.rotateOption(plan),
        minZoom: this._minZoom,
        pan: true,
      });
      this.zoomable.set(true);
    }
    if (root instanceof SVGElement || root instanceof HTMLElement) {
      root.setAttribute('width', '100%');
      root.setAttribute('height', '100%');
    }
    // One signal covers every listener of this plan, so a single abort removes them together.
    this.areaHandlers = new AbortController();
    const signal = this.areaHandlers.signal;
    for (const item of this.items) {
      if (this.id !== '' && item.getAttribute('id') === this.id) {
        this.selectItem(item);
      }
      item.addEventListener('click', (event) => this.handler(event as MouseEvent, item), {
        signal,
      });
      makeAreaButton(item, signal);
    }
    // The callback lets the labelling find out whether this plan is still the one shown.
    labelAreas(this.items, this.dbService, () => seq === this.loadSeq && !this.closed);
    // The plan element belongs to the template and outlives each drawing, so without the signal
    // these listeners would pile up with every switch. The focusin event bubbles, unlike focus,
    // which lets one listener serve all areas.
    element.addEventListener('focusin', (event) => this.reveal(event.target), { signal });
    this.showFingerHelp();
    this.showMap.set(true);
  }

  /**
   * Ends the taps and removes the button role and tab stop from the areas, without removing the
   * drawing. Both a new load and the destruction of the page call it.
   */
  private detachAreas(): void {
    this.areaHandlers?.abort();
    this.areaHandlers = null;
    unmakeAreaButtons(this.items);
  }

  private reveal(target: EventTarget | null): void {
    const element = this.planElement();
    if (element) revealArea(element, this.containerRef?.nativeElement, this.zoom, target);
  }

  /** One step larger (1) or smaller (-1), about the middle of the plan as it is seen. */
  zoomBy(direction: 1 | -1): void {
    // The two factors are reciprocal, so one step in and one step out cancel each other as long as
    // no zoom limit cuts in. Without a zoom nothing happens.
    this.zoom?.zoomBy(direction > 0 ? Zoom.KEY_STEP : 1 / Zoom.KEY_STEP);
  }

  // Titles

  async getTitle(index: number): Promise<string> {
    const plan = this.plans()[index];
    const key = text(plan?.title);
    // Can still be empty, which tells setTitle to fetch the default.
    if (key === '') return this.titleTranslate;
    return this.globalService.getTranslates(key);
  }

  private async setTitle(index: number): Promise<void> {
    let title = await this.getTitle(index);
    if (title === '') {
      // The view may name its own key for the default title; otherwise 'Mapa' is translated.
      // Storing the result makes getTitle return it for the next untitled plan.
      const key = text(this.section['default_translate_title']) || 'Mapa';
      title = await this.globalService.getTranslates(key);
      this.titleTranslate = title;
    }
    if (!this.closed) this.title.set(title);
  }

  // Switching plans

  changeSvg(step: number): void {
    const count = this.plans().length;
    if (count === 0) return;
    const current = this.svgActive();
    if (!this._modeNavCirculate) {
      if ((step > 0 && current === count - 1) || (step < 0 && current === 0)) return;
    }
    // Must happen before the new plan loads, because all plans share one element and its transform
    // would soon belong to the next.
    this.saveStyle(current);
    if (step > 0) {
      this.svgActive.set((current + 1) % count);
      this.moveUp = true;
    } else {
      this.svgActive.set((current - 1 + count) % count);
      this.moveUp = false;
    }
    void this.updateChangeMap();
  }

  /**
   * Returns true when that plan is already shown, in which case nothing is reloaded or saved;
   * false means a switch has begun.
   */
  setActiveSvg(index: number): boolean {
    if (index === this.svgActive()) return true;
    this.saveStyle(this.svgActive());
    this.moveUp = index > this.svgActive();
    this.svgActive.set(index);
    void this.updateChangeMap();
    return false;
  }

  async updateChangeMap(): Promise<void> {
    this.activeClassName.set(this.moveUp ? this._transitionOut : this._transitionOutReverse);
    const started = Date.now();
    // Copied because another switch during the load may turn the direction round.
    const up = this.moveUp;
    await this.loadMap(this.svgActive());
    // Fills the load time up to the transition time: a load of 120 ms leaves 380 to wait, one of
    // 700 leaves 0. For an SVG the load ends once the drawing is inserted, before its delayed
    // set-up.
    const rest = Math.max(0, MapsvgPage.TRANSITION_MS - (Date.now() - started));
    this.later(
      () => this.activeClassName.set(up ? this._transitionIn : this._transitionInReverse),
      rest,
    );
  }

  // Transform cache

  getStyleData(): PlanStyleEntry[] {
    const stored = this.storageService.get(StorageKeys.KEY_MAPASVG_STYLE);
    if (Array.isArray(stored)) return stored as unknown as PlanStyleEntry[];
    return this.configuredFiles().map(() => ({ transform: '' }));
  }

  /**
   * An empty string means nothing is saved, and both set-ups then fall back to a default
   * placement.
   */
  getStyleTransform(index: number): string {
    return styleTransform(this.getStyleData(), this.plans()[index]?.index);
  }

  /**
   * Writes the transform of the plan at this position back to the stored list, keeping the entries
   * of the other plans. It has to run while that plan is still the one drawn.
   */
  saveStyle(index: number): void {
    const plan = this.plans()[index];
    const element = this.planElement();
    if (!plan || !element || plan.index === undefined) return;
    const styles = this.getStyleData();
    // A stored list shorter than the configuration is not extended: with 2 entries, the plan at
    // index 2 is not saved.
    if (plan.index >= styles.length) return;
    const view = this.document.defaultView;
    // The computed value is used because it comes back in matrix form whatever way the inline
    // style was written; an empty one is stored as 'none'.
    const transform = view?.getComputedStyle(element).transform || 'none';
    styles[plan.index] = { transform };
    this.storageService.set(StorageKeys.KEY_MAPASVG_STYLE, JSON.stringify(styles));
  }

  getMatrixData(transform: string): string[] | null {
    // Calls the imported function of the same name, not this method, so it does not recurse.
    return getMatrixData(transform);
  }

  // Position

  startCurrentPosition(): void {
    this.position.start();
  }

  stopCurrentPosition(): void {
    this.position.stop();
  }

  /**
   * Longitude comes first here, the reverse of the usual order; both are numbers, so a swap would
   * not be caught by the compiler.
   */
  draw(longitude: number, latitude: number, accuracy: number): void {
    this.position.draw(longitude, latitude, accuracy);
  }

  // Areas

  handler(event: MouseEvent, item: Element): void {
    const id = item.getAttribute('id');
    if (id === null) return;
    if (this.activeFingerHelp()) {
      event.stopPropagation();
      return;
    }
    const push = this.pushRef?.nativeElement;
    if (push) {
      const frame = this.frameOrigin();
      // Puts the circle's middle on the tapped point. With clientX 40, a frame starting at 10 and
      // a circle 20 wide, left becomes 40 - 10 - 10 = 20px.
      push.style.top = event.clientY - frame.top - push.offsetHeight / 2 + 'px';
      push.style.left = event.clientX - frame.left - push.offsetWidth / 2 + 'px';
      push.classList.add('show');
    }
    void this.openContent(id, false, event);
  }

  /**
   * The circle and the finger are placed within the plan's container (the screen's entrance
   * leaves a transform on it, which makes it their frame), so viewport points are shifted by it.
   */
  private frameOrigin(): { top: number; left: number } {
    const box = this.containerRef?.nativeElement.getBoundingClientRect();
    return { top: box?.top ?? 0, left: box?.left ?? 0 };
  }

  /** One point opens: a tap on another while the plan slides out does nothing. */
  async openContent(id: string, force: boolean, event?: Event): Promise<void> {
    // Checked before the lookup, so a tap that comes too late does not even vibrate.
    if (this.movedOn()) return;
    const found = this.dbService.buscarPorCodigoTeclado(id);
    this.globalService.vibrate(50);
    // Has to be called before the first await, while the event is still being dispatched.
    // Otherwise the click would reach the surrounding block, whose handler hides the toast.
    event?.stopPropagation();
    // On failure the result need not be an entry, so it is read as one only after success.
    const entry = found.success ? (found.result as IndexEntry | undefined) : undefined;
    let record: ContentRecord | undefined;
    if (entry && text(entry.file) !== '') {
      try {
        const read = await this.dbService.get(entry.file);
        record = read.success ? read.result?.[0] : undefined;
      } catch (error) {
        this.console.error(COMPONENT, 'openContent', 'Error al leer el contenido', error);
      }
    }
    // Asked again because the read takes time, and another tap or the page's leaving may have come
    // in between.
    if (this.closed || this.movedOn()) return;
    if (!entry || !record) {
      // A number the index has but whose content cannot be read opens nothing either.
      this.later(() => this.hideBtnPush(), MapsvgPage.PUSH_HIDE_MS);
      const message = await this.globalService.getTranslates('keyboardNotContent');
      this.globalService.showToast(message, 'middle', { color: 'danger' });
      return;
    }
    // View name and file form the route, for example 'image/IMAGE_1.json'.
    const route = text(record.viewname) + '/' + entry.file;
    const plan = this.plans()[this.svgActive()];
    const showMore = flag(plan?.show_more_info, this._showMoreContent);
    // Opens at once when neither the plan nor the view asks for the extra step, or when the caller
    // forces it. The transform is saved first, while the plan is still drawn.
    if (!showMore || force) {
      this.saveStyle(this.svgActive());
      await this.navService.navigateTo(MapsvgPage.VIEW, route, this.svgActive());
      return;
    }
    // The visitor stays on the plan, so the circle is taken away and the toast offers the route as
    // its action.
    this.later(() => this.hideBtnPush(), MapsvgPage.PUSH_HIDE_MS);
    this.globalService.showToast(text(record.title), 'bottom', {
      color: 'primary',
      clase: MapsvgPage.VIEW,
      btnclose: true,
      icon: 'header-next',
      img: text(record.img),
      action: { from: MapsvgPage.VIEW, to: route },
    });
  }

  /** Brings the area to the middle of the plan at the content zoom, and rings it. */
  selectItem(item: Element): void {
    const element = this.planElement();
    const container = this.containerRef?.nativeElement;
    if (!element || !container) return;
    focusArea(element, container, this.zoom, item, this._contentZoom);
  }

  /**
   * Used after a default placement and on a resize. The zoom is passed along so that it can take
   * over the corrected position.
   */
  updateTopPosition(): void {
    const element = this.planElement();
    if (element) centreVertically(element, this.containerRef?.nativeElement, this.zoom);
  }

  override onResized(): void {
    const element = this.planElement();
    // Only a plan with areas is fitted again, which leaves out pictures and drawings that are not
    // set up yet.
    if (element && this.items.length > 0) fitPlan(element);
    this.updateTopPosition();
  }

  // Finger hint

  showFingerHelp(): void {
    showFingerHint(
      {
        storageService: this.storageService,
        activeFingerHelp: this.activeFingerHelp,
        items: this.items,
        view: this.document.defaultView,
        always: this._mostrarSiempreHelpAnimation,
        push: () => this.pushRef?.nativeElement,
        finger: () => this.fingerRef?.nativeElement,
        frameOrigin: () => this.frameOrigin(),
        later: (run, delay) => this.later(run, delay),
        hideBtnPush: () => this.hideBtnPush(),
      },
      {
        start: MapsvgPage.HINT_START_MS,
        press: MapsvgPage.HINT_PRESS_MS,
        end: MapsvgPage.HINT_END_MS,
      },
    );
  }

  hideBtnPush(): void {
    const push = this.pushRef?.nativeElement;
    if (!push) return;
    push.classList.remove('show');
    // Moves the circle out of view as well as hiding it; the next tap sets a new position.
    push.style.top = '-200px';
  }

  hideToast(): void {
    this.globalService.hideToast();
  }

  // Leaving

  navigateBack(): void {
    if (this.pressNavBack) return;
    this.pressNavBack = true;
    this.saveStyle(this.svgActive());
    void this.navService.navigateBack();
  }

  /**
   * Also the way out when the content of the requested plan cannot be read.
   */
  navigateNext(): void {
    if (this.pressNavNext) return;
    this.pressNavNext = true;
    this.saveStyle(this.svgActive());
    void this.navService.navigateNext();
  }

  showScore(): void {
    // The floor plan keeps no score; the header bar asks every screen for this.
  }

  /**
   * Leaving does not destroy the page, so the position tracking and the toast are ended here
   * explicitly.
   */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopCurrentPosition();
    this.globalService.hideToast();
  }
}
