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
import {
  type FloorPlanEntry,
  type PlanStyleEntry,
  areaLabel,
  choosePlans,
  defaultImageMatrix,
  defaultSvgMatrix,
  filterByTab,
  getMatrixData,
  haloOf,
  isSvgPlan,
  PLAN_MAX_CHARS,
  pickHintArea,
  plotPosition,
  sanitizePlanSvg,
  styleTransform,
} from './floor-plans';
import { Zoom, matrixText, multiply, parseMatrix } from './zoom';

const COMPONENT = 'mapsvg.page';
const SVG_NS = 'http://www.w3.org/2000/svg';
/** What makes a numbered area a button; taken off again when its plan goes. */
const AREA_ATTRIBUTES = ['role', 'tabindex', 'aria-label'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function number(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The venue's floor plans: SVG drawings whose numbered areas open content, or bitmap pictures,
 * each pinched, panned and turned in place and remembered as it was left until the next start;
 * a geo-referenced plan shows the visitor's dot.
 */
@Component({
  selector: 'app-mapsvg',
  imports: [PageHeaderComponent, TranslatePipe],
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      [popover]="false"
      [next]="_mostrarBotonSiguiente"
      class="header-mapsvg"
      [attr.aria-hidden]="hiddenFromReader() ? 'true' : null"
      [attr.inert]="hiddenFromReader() ? '' : null"
    >
      <span class="text">{{ title() }}</span>
    </header>
    <div
      [class]="'view-content main view-mapsvg ' + classfilename"
      [class.show]="loaded()"
      (window:resize)="onResized()"
      [attr.aria-hidden]="hiddenFromReader() ? 'true' : null"
      [attr.inert]="hiddenFromReader() ? '' : null"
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
  static readonly SETUP_MS = 500;
  static readonly TOP_POSITION_MS = 100;
  static readonly POSITION_START_MS = 500;
  static readonly POSITION_EVERY_MS = 1000;
  static readonly POSITION_TIMEOUT_MS = 2000;
  static readonly PUSH_HIDE_MS = 1000;
  static readonly HINT_START_MS = 2000;
  static readonly HINT_PRESS_MS = 1000;
  static readonly HINT_END_MS = 1500;
  static readonly TRANSITION_MS = 500;
  static readonly CONTENT_PLAN_ID = 'idsvg';
  static readonly LOCATION_DIV =
    '<div id="position" class="mapbox-marker-user mapbox-user-position position">' +
    '<div id="position-accuracy" class="effect animated infinite pulse slow"></div>' +
    '<div class="point"></div></div>';

  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly filesService = inject(FilesService);

  readonly _showScore = false;
  readonly title = signal('');
  titleTranslate = '';
  filename: string | null;
  mapimage: string | null;
  readonly child: string | null;
  id = '';
  classfilename = '';
  readonly plans = signal<FloorPlanEntry[]>([]);
  readonly planLabels = signal<string[]>([]);
  readonly svgActive = signal(0);
  moveUp = true;
  svg: string | null = null;
  origin = SystemService.FILE_ORIGIN_NONE;
  readonly showIcons = signal(false);
  readonly icons = signal<string[]>([]);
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
  readonly activeFingerHelp = signal(false);
  pressNavBack = false;
  pressNavNext = false;
  refreshIntervalId: ReturnType<typeof setInterval> | null = null;
  showPositionOut = false;

  @ViewChild('container', { static: true }) containerRef?: ElementRef<HTMLElement>;
  @ViewChild('plan', { static: true }) planRef?: ElementRef<HTMLElement>;
  @ViewChild('push', { static: true }) pushRef?: ElementRef<HTMLElement>;
  @ViewChild('finger') fingerRef?: ElementRef<HTMLElement>;

  /** The plans as chosen at will-enter; the fields keep the names the rest of the app uses. */
  get filesConfig(): FloorPlanEntry[] {
    return this.plans();
  }

  private section: Record<string, Json> = {};
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts plan loads: a set-up whose load is no longer the latest leaves the plan alone. */
  private loadSeq = 0;
  /** Ends the areas' tap handlers of the plan shown. */
  private areaHandlers: AbortController | null = null;
  private positionPending = false;
  private lastPosition: { longitude: number; latitude: number; accuracy: number } | null = null;
  private closed = false;

  constructor() {
    super(MapsvgPage.VIEW);
    const params = this.route?.snapshot?.paramMap;
    this.mapimage = params?.get('mapimage') ?? null;
    this.filename = params?.get('filename') ?? null;
    this.child = params?.get('child') ?? null;
    if (this.filename) {
      const dot = this.filename.indexOf('.');
      if (dot > 0) this.classfilename = this.filename.slice(0, dot);
    }
    this.destroyRef.onDestroy(() => {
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

  private enterPlan(): void {
    if (this.child) {
      const parent = this.dbService.getParent(this.child, true);
      if (parent) {
        this.id = parent.teclado;
        this.filename = parent.parent;
      }
    }
    if (this.filename) {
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
    this.section = section;
    this.svg = null;
    this.plans.set([]);
    this.title.set(record ? text(record.title) : '');
    // Copies: the configuration keeps its own entries whatever a content plan writes into one.
    const files = this.configuredFiles().map((entry, index) => ({ ...entry, index }));
    let chosen: FloorPlanEntry[];
    if (this.filename === null) {
      chosen = choosePlans(files, text(this.storageService.get(StorageKeys.KEY_LANGUAGE)));
      this.origin = SystemService.FILE_ORIGIN_APP;
    } else {
      if (!record) {
        this.showLoadError();
        return true;
      }
      let plan: FloorPlanEntry = {
        file: text(record.filename),
        title: text(record.title),
        id: MapsvgPage.CONTENT_PLAN_ID,
        filename: '',
      };
      for (const entry of files) {
        if (entry.filename === this.filename) {
          const src = text((record as unknown as Record<string, unknown>)['src']);
          plan = { ...entry, file: src || text(record.filename), title: text(record.title) };
        }
      }
      chosen = [plan];
      this.origin = SystemService.FILE_ORIGIN_NONE;
    }
    this.showIcons.set(text(chosen[0]?.icon) !== '');
    if (this.mapimage !== null) {
      chosen = filterByTab(chosen, this.mapimage);
    }
    const assets = this.systemService.getPath(SystemService.FILE_ORIGIN_APP);
    this.icons.set(this.showIcons() ? chosen.map((plan) => assets + text(plan.icon)) : []);
    this.plans.set(chosen);
    void this.labelPlans(chosen);

    let active = 0;
    const back = this.navService.getDataBack();
    if (back && back.viewname === MapsvgPage.VIEW) {
      active = Math.trunc(Number(back.index)) || 0;
    } else if (this.mapimage !== null) {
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
    if (this.filename === null) {
      await this.setTitle(index);
    }
    if (plan.position) {
      this.later(() => {
        if (seq === this.loadSeq) this.startCurrentPosition();
      }, MapsvgPage.POSITION_START_MS);
    }
    return isSvgPlan(plan.file) ? this.loadMapSvg(index) : this.loadMapImage(index);
  }

  private rotateOption(plan: FloorPlanEntry): boolean {
    return flag(plan.touch_rotate, this._touchRotate);
  }

  private planAddress(plan: FloorPlanEntry): string {
    return this.origin === SystemService.FILE_ORIGIN_APP
      ? this.systemService.getPath(SystemService.FILE_ORIGIN_APP) + plan.file
      : plan.file;
  }

  private positionDot(): DocumentFragment {
    const template = this.document.createElement('template');
    template.innerHTML = MapsvgPage.LOCATION_DIV;
    // The dot shows where the visitor stands; it has nothing to say or press.
    template.content.firstElementChild?.setAttribute('aria-hidden', 'true');
    return template.content;
  }

  loadMapImage(index: number): boolean {
    const plan = this.plans()[index];
    const element = this.planElement();
    if (!plan || !element) return true;
    const seq = this.loadSeq;
    const block = this.document.createElement('div');
    block.className = 'mapsvg-image';
    block.style.position = 'relative';
    const picture = this.document.createElement('img');
    picture.setAttribute('alt', '');
    picture.setAttribute('draggable', 'false');
    picture.setAttribute('src', this.planAddress(plan));
    block.appendChild(picture);
    if (plan.position) block.appendChild(this.positionDot());
    element.replaceChildren(block);
    this.svg = element.innerHTML;
    this.items = [];
    const rotate = this.rotateOption(plan);
    this.later(() => {
      if (seq !== this.loadSeq) return;
      const cached = this.getStyleTransform(index);
      if (cached !== '') {
        element.style.transform = cached;
      } else {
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
    if (plan.position) drawing.appendChild(this.positionDot());
    element.appendChild(drawing);
    this.svg = element.innerHTML;
    this.later(() => {
      if (seq === this.loadSeq) this.setUpSvg(index, plan, element, seq);
    }, MapsvgPage.SETUP_MS);
    return true;
  }

  private setUpSvg(index: number, plan: FloorPlanEntry, element: HTMLElement, seq: number): void {
    this.items = [...element.querySelectorAll('.state')];
    this.fitPlan(element);
    const rootId = text(plan.id);
    const root = rootId
      ? ([...element.querySelectorAll('[id]')].find((node) => node.id === rootId) ?? null)
      : null;
    const cached = this.getStyleTransform(index);
    if (cached !== '') {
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
    this.areaHandlers = new AbortController();
    const signal = this.areaHandlers.signal;
    for (const item of this.items) {
      if (this.id !== '' && item.getAttribute('id') === this.id) {
        this.selectItem(item);
      }
      item.addEventListener('click', (event) => this.handler(event as MouseEvent, item), {
        signal,
      });
      this.makeButton(item, signal);
    }
    this.labelAreas(seq);
    element.addEventListener('focusin', (event) => this.reveal(event.target), { signal });
    this.showFingerHelp();
    this.showMap.set(true);
  }

  private detachAreas(): void {
    this.areaHandlers?.abort();
    this.areaHandlers = null;
    // The old drawing stays in place until the next one replaces it: it offers no buttons meanwhile.
    for (const item of this.items) {
      for (const name of AREA_ATTRIBUTES) item.removeAttribute(name);
    }
  }

  /**
   * A numbered area answers the keyboard as a button: Enter, and Space on release, press it at
   * its middle, where the push circle shows as for a tap. An area without a number opens nothing
   * and stays a drawing.
   */
  private makeButton(item: Element, signal: AbortSignal): void {
    if (item.getAttribute('id') === null) return;
    item.setAttribute('role', 'button');
    item.setAttribute('tabindex', '0');
    let spaceDown = false;
    const press = (): void => {
      const box = item.getBoundingClientRect();
      item.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          clientX: box.left + box.width / 2,
          clientY: box.top + box.height / 2,
        }),
      );
    };
    item.addEventListener(
      'keydown',
      (event) => {
        const key = event as KeyboardEvent;
        if (key.target !== item || key.altKey || key.ctrlKey || key.metaKey) return;
        if (key.key === 'Enter') {
          key.preventDefault();
          if (!key.repeat) press();
        } else if (key.key === ' ') {
          key.preventDefault();
          spaceDown = true;
        }
      },
      { signal },
    );
    item.addEventListener(
      'keyup',
      (event) => {
        const key = event as KeyboardEvent;
        if (key.key !== ' ' || !spaceDown) return;
        spaceDown = false;
        if (key.target === item) {
          key.preventDefault();
          press();
        }
      },
      { signal },
    );
  }

  /**
   * Each numbered area named by its number and the words drawn on it, or the title of what it
   * opens where nothing is written on it. The index may still be coming: such an area goes by its
   * number until it is there.
   */
  private labelAreas(seq: number): void {
    const name = (): void => {
      for (const item of this.items) {
        const id = item.getAttribute('id');
        if (id === null) continue;
        const drawn = item.textContent ?? '';
        let title = '';
        if (drawn.trim() === '' || drawn.trim() === id) {
          const found = this.dbService.buscarPorCodigoTeclado(id);
          const entry = found.success ? (found.result as IndexEntry | undefined) : undefined;
          title = text(entry?.title);
        }
        item.setAttribute('aria-label', areaLabel(id, drawn, title));
      }
    };
    name();
    if (!this.dbService.isLoad()) {
      void this.dbService.ready().then(() => {
        if (seq === this.loadSeq && !this.closed) name();
      });
    }
  }

  /**
   * An area reached by Tab outside what is seen of the plan is brought to the middle, the plan
   * moved as a drag would move it; the browser's own scrolling of the clipped frames is undone,
   * or the plan would stand off its place.
   */
  private reveal(target: EventTarget | null): void {
    const element = this.planElement();
    const frame = element?.parentElement;
    if (!element || !frame || !(target instanceof Element)) return;
    for (let node: Element | null = element; node; node = node.parentElement) {
      node.scrollTop = 0;
      node.scrollLeft = 0;
      if (node === this.containerRef?.nativeElement) break;
    }
    // A finger or the mouse puts the focus where it already looks: the plan stays under it.
    if (target === element || !target.matches(':focus-visible')) return;
    const seen = frame.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    const inside =
      box.left >= seen.left &&
      box.top >= seen.top &&
      box.right <= seen.right &&
      box.bottom <= seen.bottom;
    if (inside) return;
    const dx = seen.left + seen.width / 2 - (box.left + box.width / 2);
    const dy = seen.top + seen.height / 2 - (box.top + box.height / 2);
    if (this.zoom) {
      this.zoom.panBy(dx, dy);
    } else {
      const current = parseMatrix(this.document.defaultView?.getComputedStyle(element).transform);
      element.style.transform = matrixText(multiply([1, 0, 0, 1, dx, dy], current));
    }
  }

  /** One step larger (1) or smaller (-1), about the middle of the plan as it is seen. */
  zoomBy(direction: 1 | -1): void {
    this.zoom?.zoomBy(direction > 0 ? Zoom.KEY_STEP : 1 / Zoom.KEY_STEP);
  }

  // Titles

  async getTitle(index: number): Promise<string> {
    const plan = this.plans()[index];
    const key = text(plan?.title);
    if (key === '') return this.titleTranslate;
    return this.globalService.getTranslates(key);
  }

  private async setTitle(index: number): Promise<void> {
    let title = await this.getTitle(index);
    if (title === '') {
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
    const up = this.moveUp;
    await this.loadMap(this.svgActive());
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

  getStyleTransform(index: number): string {
    return styleTransform(this.getStyleData(), this.plans()[index]?.index);
  }

  saveStyle(index: number): void {
    const plan = this.plans()[index];
    const element = this.planElement();
    if (!plan || !element || plan.index === undefined) return;
    const styles = this.getStyleData();
    if (plan.index >= styles.length) return;
    const view = this.document.defaultView;
    const transform = view?.getComputedStyle(element).transform || 'none';
    styles[plan.index] = { transform };
    this.storageService.set(StorageKeys.KEY_MAPASVG_STYLE, JSON.stringify(styles));
  }

  getMatrixData(transform: string): string[] | null {
    return getMatrixData(transform);
  }

  // Position

  startCurrentPosition(): void {
    const plan = this.plans()[this.svgActive()];
    if (!plan?.position) return;
    const test = plan.position.test_position;
    this.stopCurrentPosition();
    this.refreshIntervalId = setInterval(() => {
      if (this.positionPending || this.closed) return;
      this.positionPending = true;
      void this.geoService.getCurrentPosition(MapsvgPage.POSITION_TIMEOUT_MS).then(
        (answer) => {
          this.positionPending = false;
          if (this.closed) return;
          if (answer.success && answer.result) {
            const fix = answer.result;
            this.lastPosition = test
              ? {
                  longitude: test.longitude,
                  latitude: test.latitude,
                  accuracy: number(test.accuracy, 0),
                }
              : { longitude: fix.longitude, latitude: fix.latitude, accuracy: fix.accuracy };
          }
          if (this.lastPosition) {
            this.draw(
              this.lastPosition.longitude,
              this.lastPosition.latitude,
              this.lastPosition.accuracy,
            );
          }
        },
        () => {
          this.positionPending = false;
          if (this.lastPosition && !this.closed) {
            this.draw(
              this.lastPosition.longitude,
              this.lastPosition.latitude,
              this.lastPosition.accuracy,
            );
          }
        },
      );
    }, MapsvgPage.POSITION_EVERY_MS);
  }

  stopCurrentPosition(): void {
    if (this.refreshIntervalId !== null) {
      clearInterval(this.refreshIntervalId);
      this.refreshIntervalId = null;
    }
  }

  draw(longitude: number, latitude: number, accuracy: number): void {
    const plan = this.plans()[this.svgActive()];
    const element = this.planElement();
    const dot = element?.querySelector<HTMLElement>('#position');
    if (!plan?.position || !element || !dot) return;
    const point = plotPosition(
      longitude,
      latitude,
      plan.position,
      element.offsetWidth,
      element.offsetHeight,
    );
    if (point.off) {
      if (!this.showPositionOut) {
        this.showPositionOut = true;
        void this.globalService.getTranslates('MapaFuera').then((message) => {
          if (!this.closed) {
            this.globalService.showToast(message, 'bottom', { color: 'danger', btnclose: true });
          }
        });
      }
    } else if (this.showPositionOut) {
      this.showPositionOut = false;
      this.globalService.hideToast();
    }
    dot.style.left = Math.round(point.x) + 'px';
    dot.style.top = Math.round(point.y) + 'px';
    dot.classList.add('show');
    const halo = haloOf(accuracy);
    const ring = element.querySelector<HTMLElement>('#position-accuracy');
    if (halo && ring) {
      ring.style.width = halo.size + 'px';
      ring.style.height = halo.size + 'px';
      ring.style.left = halo.offset + 'px';
      ring.style.top = halo.offset + 'px';
    }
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

  /**
   * An SVG plan with a view box gets the box's proportions, as large as its area allows, so that
   * the element's corners are the drawing's: the geo-reference and the dot count from them.
   */
  private fitPlan(element: HTMLElement): void {
    const svg = element.querySelector('svg');
    const box = svg?.viewBox?.baseVal;
    const area = element.parentElement;
    if (!box || !(box.width > 0) || !(box.height > 0) || !area) return;
    const ratio = box.width / box.height;
    const width = Math.min(area.clientWidth, area.clientHeight * ratio);
    element.style.width = width + 'px';
    element.style.height = width / ratio + 'px';
  }

  async openContent(id: string, force: boolean, event?: Event): Promise<void> {
    const found = this.dbService.buscarPorCodigoTeclado(id);
    this.globalService.vibrate(50);
    event?.stopPropagation();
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
    if (this.closed) return;
    if (!entry || !record) {
      // A number the index has but whose content cannot be read opens nothing either.
      this.later(() => this.hideBtnPush(), MapsvgPage.PUSH_HIDE_MS);
      const message = await this.globalService.getTranslates('keyboardNotContent');
      this.globalService.showToast(message, 'middle', { color: 'danger' });
      return;
    }
    const route = text(record.viewname) + '/' + entry.file;
    const plan = this.plans()[this.svgActive()];
    const showMore = flag(plan?.show_more_info, this._showMoreContent);
    if (!showMore || force) {
      this.saveStyle(this.svgActive());
      await this.navService.navigateTo(MapsvgPage.VIEW, route, this.svgActive());
      return;
    }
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

  /**
   * Brings the area's centre to the middle of the plan's container at the content zoom, from
   * the plan's untransformed layout (the transform origin is the plan's top-left), and rings it.
   */
  selectItem(item: Element): void {
    const element = this.planElement();
    const container = this.containerRef?.nativeElement;
    if (!element || !container) return;
    const previous = element.style.transform;
    element.style.transform = 'none';
    const planBox = element.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    element.style.transform = previous;
    const c = this._contentZoom;
    const localX = box.left + box.width / 2 - planBox.left;
    const localY = box.top + box.height / 2 - planBox.top;
    // Layout offsets, not boxes: the plan area may still be sliding in.
    let left = 0;
    let top = 0;
    for (let node: HTMLElement | null = element; node && node !== container;) {
      left += node.offsetLeft;
      top += node.offsetTop;
      node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
    }
    const centreX = container.clientWidth / 2 - left;
    const centreY = container.clientHeight / 2 - top;
    element.style.transform = matrixText([c, 0, 0, c, centreX - c * localX, centreY - c * localY]);
    this.zoom?.updateZoom(element);

    const rect = item.querySelector('rect');
    if (!rect) return;
    const read = (name: string): number => Number(rect.getAttribute(name)) || 0;
    const circle = this.document.createElementNS(SVG_NS, 'circle');
    circle.setAttribute('cx', String(read('x') + read('width') / 2));
    circle.setAttribute('cy', String(read('y') + read('height') / 2));
    circle.setAttribute('r', String(2 * read('width')));
    circle.setAttribute('class', 'selected animated fadeOut infinite');
    rect.parentNode?.insertBefore(circle, rect);
  }

  updateTopPosition(): void {
    const element = this.planElement();
    if (!element) return;
    const transform = element.style.transform;
    if (transform !== '' && transform !== 'none') {
      const values = getMatrixData(transform);
      const container = this.containerRef?.nativeElement;
      if (values && values.length === 6 && container) {
        const planHeight = element.offsetHeight;
        const boxHeight = container.offsetHeight;
        if (boxHeight < planHeight) {
          values[5] = String(-(planHeight - boxHeight) / 2);
        }
        element.style.transform = `matrix(${values.join(', ')})`;
      }
    } else {
      return;
    }
    this.zoom?.updateZoom(element);
  }

  override onResized(): void {
    const element = this.planElement();
    if (element && this.items.length > 0) this.fitPlan(element);
    this.updateTopPosition();
  }

  // Finger hint

  showFingerHelp(): void {
    const show = this.storageService.get(StorageKeys.KEY_SHOW_HELP_FINGER_MAPSVG) !== false;
    this.activeFingerHelp.set(show);
    if (!show) return;
    if (this.items.length === 0) {
      this.activeFingerHelp.set(false);
      return;
    }
    const items = this.items;
    this.later(() => {
      const view = this.document.defaultView;
      const boxes = items.map((item) => item.getBoundingClientRect());
      const chosen = boxes[pickHintArea(boxes, view?.innerWidth ?? 0, view?.innerHeight ?? 0)]!;
      const push = this.pushRef?.nativeElement;
      const finger = this.fingerRef?.nativeElement;
      const frame = this.frameOrigin();
      const top = chosen.top - frame.top + chosen.height / 2;
      const left = chosen.left - frame.left + chosen.width / 2 - (push?.offsetWidth ?? 50) / 2;
      if (push) {
        push.style.top = top - push.offsetHeight / 2 + 'px';
        push.style.left = left + 'px';
      }
      if (finger) {
        finger.style.top = top + 'px';
        finger.style.left = left + 'px';
      }
      this.later(() => {
        push?.classList.add('show');
        this.later(() => {
          this.activeFingerHelp.set(false);
          if (!this._mostrarSiempreHelpAnimation) {
            this.storageService.set(StorageKeys.KEY_SHOW_HELP_FINGER_MAPSVG, false);
          }
          this.hideBtnPush();
        }, MapsvgPage.HINT_END_MS);
      }, MapsvgPage.HINT_PRESS_MS);
    }, MapsvgPage.HINT_START_MS);
  }

  hideBtnPush(): void {
    const push = this.pushRef?.nativeElement;
    if (!push) return;
    push.classList.remove('show');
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

  navigateNext(): void {
    if (this.pressNavNext) return;
    this.pressNavNext = true;
    this.saveStyle(this.svgActive());
    void this.navService.navigateNext();
  }

  showScore(): void {
    // The floor plan keeps no score; the header bar asks every screen for this.
  }

  override ionViewWillLeave(): void {
    this.stopCurrentPosition();
    this.globalService.hideToast();
  }
}
