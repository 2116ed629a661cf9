import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular/common';
import { Subscription } from 'rxjs';
import type { Json } from '../../clases/json';
import { NavigationData, NavigationSiblingSource } from '../../clases/navigation-data';
import { Welcome } from '../../clases/welcome';
import { DevicePlatformPort } from '../../platform/device-platform';
import { ConsoleService } from '../console/console.service';
import { AppStylesheet } from '../global/app-stylesheet';
import type { FendralService } from '../fendral/fendral.service';
import { ACTIVATION_CONTENT } from '../fendral/promo-activation';
import { FormLaunchScheduled } from '../forms/form-launch-scheduled';
import { GlobalService } from '../global/global.service';
import { StatisticsRecorder, StatisticsRecorderSlot } from '../logger/statistics-recorder';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';

/** `app.navigation` as this service reads it; the per-view `go` entries belong to the page base. */
interface NavigationConfig {
  no_saved_historic_from?: unknown;
  no_saved_historic_next?: unknown;
  btn_next_open_next_content?: unknown;
  [view: string]: unknown;
}

type Direction = 'forward' | 'back';

/**
 * The one place in the app that talks to the router: every move a visitor makes goes through here,
 * so that the history, the statistics, the promotions and the questionnaires all see it. Only the
 * fixed first screens of the start-up and the questionnaire scheduler open routes themselves.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService implements OnDestroy {
  /** Above every handler of the screen framework, dialogs and side menu included. */
  static readonly BACK_BUTTON_PRIORITY = 10_000_000_000;
  static readonly VIBRATE_MS = 50;
  static readonly BACK_SEGMENT = 'back';
  static readonly MEDIA_VIEWS: readonly string[] = [
    'video',
    'image',
    'carrusel',
    'video360',
    'quiz',
    'games',
    'tivela360',
    'model360',
    'imageslider',
    'imagescompare',
    'rubaway',
  ];
  static readonly BACK_BUTTON_DISABLED = 'BotonDeshabilitadoGrupo';
  static readonly NOT_AVAILABLE = 'ContentNotAvailable';

  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly ionicPlatform = inject(Platform);
  private readonly devicePlatform = inject(DevicePlatformPort);
  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly globalService = inject(GlobalService);
  private readonly statistics = inject(StatisticsRecorderSlot);
  private readonly injector = inject(Injector);
  private movesBegun = 0;
  private fendral: FendralService | undefined;
  private readonly stylesheet = inject(AppStylesheet);

  private data: NavigationData[] = [];
  private dataBack: NavigationData | null = null;
  private config: NavigationConfig | null = null;
  private btnSiguienteType = false;
  private fromRootView = false;
  private activeNavBackButton = true;
  private readonly formLaunch = new FormLaunchScheduled(
    this.navController,
    this.systemService,
    this.storageService,
  );
  private backButton: Subscription | null = null;
  private destroyed = false;

  constructor() {
    this.devicePlatform
      .ready()
      .then(() => this.registerBackButton())
      .catch((error: unknown) =>
        this.consoleService.error('NavigationService', 'backbutton', 'Plataforma no lista', error),
      );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.backButton?.unsubscribe();
    this.backButton = null;
  }

  load(): void {
    const section: Json = this.systemService.getSetting('app', 'navigation');
    this.config =
      typeof section === 'object' && section !== null && !Array.isArray(section)
        ? (section as NavigationConfig)
        : {};
    this.btnSiguienteType = this.config.btn_next_open_next_content === true;
  }

  // Forward

  async navigateTo(
    viewname: string,
    path: string,
    index: number,
    list?: readonly NavigationSiblingSource[] | null,
  ): Promise<boolean> {
    if (this.config === null) {
      this.load();
    }
    // The address is read once the promotions' code is here: while it still comes (the start-up's
    // move on a slow phone), the router's own first move may open this very route, and a move
    // counted for a screen already made would make that screen ignore every tap as left behind.
    const promotions = this.fendral ?? (await this.promotions());
    const currentUrl = this.router.url;
    if (currentUrl === '/' + path || currentUrl === path) {
      return false;
    }
    this.globalService.showSpinner('', 0);
    this.fromRootView = viewname === 'app';
    const before = new Set(this.data);
    if (viewname !== 'app' && this.getSaved(path, currentUrl)) {
      this.push(new NavigationData(viewname, currentUrl, index, list, path));
    }
    this.recorder('addStadistics')?.addStadistics({
      menuorigin: this.getMenuOrigin(),
      origin: viewname,
      path,
    });
    const destination = this.takeOver(promotions, viewname, path, index, list, currentUrl);
    const added = new Set(this.data.filter((entry) => !before.has(entry)));
    const opened = await this.open(destination, 'forward', true);
    if (opened === null) {
      // The visitor stays where they were, so the entries of this move lead nowhere.
      this.data = this.data.filter((entry) => !added.has(entry));
      return false;
    }
    return opened;
  }

  /**
   * The promotions' service, the root's one instance. Its code comes with the venue's services
   * after the first screen, so by the visitor's first move it is there at once.
   */
  private async promotions(): Promise<FendralService> {
    const { FendralService } = await import('../fendral/fendral.service');
    return (this.fendral = this.injector.get(FendralService));
  }

  /**
   * Fetches the promotions' code without making the service: the start-up calls this while it
   * waits to open the first screen, whose move asks the promotions and would else wait for it.
   */
  loadPromotionsCode(): void {
    import('../fendral/fendral.service').catch(() => undefined);
  }

  /**
   * A promotion or a due questionnaire may replace the destination. The promotion is not even asked
   * while a group visit holds the back button, since asking marks it as shown and it would be lost.
   */
  private takeOver(
    promotions: FendralService,
    viewname: string,
    path: string,
    index: number,
    list: readonly NavigationSiblingSource[] | null | undefined,
    currentUrl: string,
  ): string {
    if (this.activeNavBackButton) {
      const promo = promotions.checkPromo(ACTIVATION_CONTENT, path);
      if (promo.success) {
        const newPath = promo.result.viewname + '/' + promo.result.id;
        if (this.getSaved(newPath, currentUrl)) {
          this.push(new NavigationData(promo.result.viewname, path, index, list, newPath));
        }
        if (promo.result.viewname === 'myvisit') {
          this.formLaunch.update(promo.result.id, true);
        }
        return newPath;
      }
    }
    const form = this.formLaunch.getShowForm();
    if (form.success) {
      if (this.getSaved(form.path, currentUrl)) {
        this.push(new NavigationData('myvisit', path, index, list, form.path));
      }
      return form.path;
    }
    return path;
  }

  private push(entry: NavigationData): void {
    this.data.push(entry);
    this.dataBack = null;
  }

  getSaved(path: string, currentUrl: string): boolean {
    if (this.config === null) {
      this.load();
    }
    const leavingLanguage = currentUrl === '/language';
    for (const entry of texts(this.config?.no_saved_historic_from)) {
      if ((path === entry || currentUrl === '/' + entry) && !leavingLanguage) {
        return false;
      }
    }
    const next = this.config?.no_saved_historic_next;
    if (Array.isArray(next)) {
      const view = viewOfUrl(currentUrl);
      if (texts(next).includes(view) && !leavingLanguage) {
        return false;
      }
    }
    return true;
  }

  navigateLeaveView(
    viewname: string,
    path: string,
    backOrigin: string,
    originMenu: boolean,
    data?: unknown,
  ): void {
    void this.recorder('addCloseContentStadistics')?.addCloseContentStadistics({
      menuorigin: originMenu,
      backorigin: backOrigin,
      origin: viewname,
      path,
      data,
    });
  }

  saveOpenLink(path: string): void {
    this.recorder('saveOpenLinkStadistics')?.saveOpenLinkStadistics({ path });
  }

  /** The statistics service, or none yet: the record is then dropped with the line it would log. */
  private recorder(title: string): StatisticsRecorder | undefined {
    const recorder = this.statistics.recorder;
    if (recorder === undefined) {
      this.consoleService.warn('logger.service', title, StatisticsRecorderSlot.DISABLED);
    }
    return recorder;
  }

  getMenuOrigin(): boolean {
    const count = this.data.length;
    if (count < 2) {
      return true;
    }
    return this.data[count - 1]!.viewname === 'menu' || this.data[count - 2]!.viewname === 'menu';
  }

  getLastPosition(position?: number): NavigationData | null {
    const place = this.data.length - ((position ?? 0) + 1);
    return place >= 0 ? this.data[place]! : null;
  }

  clear(): void {
    this.data = [];
    this.dataBack = null;
  }

  getCurrentViewName(): string {
    return this.data.at(-1)?.viewname ?? 'home';
  }

  getCurrentPath(): string {
    return this.data.at(-1)?.pathTo ?? '';
  }

  getFromRootView(): boolean {
    return this.fromRootView;
  }

  getDataBack(): NavigationData | null {
    return this.dataBack;
  }

  getCount(): number {
    return this.data.length;
  }

  /**
   * How many moves have begun and not been refused. A screen compares it with the figure at its
   * entry: the router's address changes only once a move has landed, and the screen hears that
   * it is leaving later still, once the next screen is ready.
   */
  get moves(): number {
    return this.movesBegun;
  }

  getData(): readonly NavigationData[] {
    return this.data;
  }

  removeLastElement(): void {
    this.data.pop();
  }

  // Back, next and the end of a visit

  async navigateBack(listFinished = false): Promise<boolean | undefined> {
    const blind: Json = this.systemService.getSetting('app', 'blind');
    if (blind?.active === true) {
      return false;
    }
    this.globalService.showSpinner('', 0);
    if (this.formLaunch.openShowForm()) {
      return true;
    }
    const top = this.data.at(-1);
    if (top === undefined) {
      this.consoleService.log(
        'NavigationService',
        'back',
        'No existe un elemento hacia donde volver atrás',
      );
      this.vibrate();
      this.globalService.hideSpinner();
      if (listFinished) {
        await this.endNavigation();
      } else {
        // The connections' service is not part of the first screen's code; it is in by now.
        const { CorvaneService } = await import('../corvane/corvane.service');
        const count = this.injector.get(CorvaneService).getCount();
        await this.open(count > 1 ? 'corvanes' : 'home', 'back', true);
      }
      return undefined;
    }
    if (listFinished && top.isEnd()) {
      this.data.pop();
      return this.navigateBack(true);
    }
    if (listFinished) {
      top.next();
    }
    this.dataBack = top;
    this.data.pop();
    this.vibrate();
    if ((await this.open(this.backPath(top.pathFrom), 'back', false)) === null) {
      // Still on the screen that entry opened: it stays the way back.
      this.data.push(top);
      this.dataBack = null;
    }
    return undefined;
  }

  /** A media screen re-entered says so by a trailing "back", so that it skips its award check. */
  private backPath(pathFrom: string): string {
    if (/\/back(\/|$)/.test(pathFrom.slice(1))) {
      return pathFrom;
    }
    return this.isViewMedia(pathFrom) ? pathFrom + '/' + NavigationService.BACK_SEGMENT : pathFrom;
  }

  isViewMedia(path: string): boolean {
    const view = (path.startsWith('/') ? path.slice(1) : path).split('/')[0] ?? '';
    return NavigationService.MEDIA_VIEWS.includes(view);
  }

  async navigateNext(): Promise<void> {
    if (this.config === null) {
      this.load();
    }
    const top = this.data.at(-1);
    if (top === undefined || !top.next()) {
      await this.navigateBack(true);
      return;
    }
    if (!this.btnSiguienteType) {
      await this.navigateBack();
      return;
    }
    this.globalService.showSpinner('', 0);
    const path = top.getNextPath();
    this.vibrate();
    if (!this.formLaunch.openShowForm()) {
      if ((await this.open(path, 'forward', true)) === null) {
        // The sibling never opened, so the next press offers it again.
        top.index--;
      }
    }
  }

  async navigateLastPosition(): Promise<boolean> {
    while (this.data.length > 0 && this.data.at(-1)!.viewname === 'menu') {
      this.data.pop();
    }
    const chosen = this.data.at(-1);
    if (chosen === undefined) {
      return false;
    }
    return this.navigateTo(
      chosen.viewname,
      chosen.pathTo,
      chosen.getCurrentIndex(),
      chosen.getData(),
    );
  }

  async endNavigation(): Promise<void> {
    const ulbrin: Json = this.systemService.getSetting('app', 'ulbrin');
    if (ulbrin?.active === true) {
      this.recorder('saveUlbrinStadistics')?.saveUlbrinStadistics(this.globalService.getUlbrin());
    }
    const farewell: Json = this.systemService.getSetting('app', 'despedida');
    if (farewell === undefined || farewell === null) {
      await this.open('home', 'back', true);
      return;
    }
    const view = typeof farewell.mostrar_vista === 'string' ? farewell.mostrar_vista : '';
    if (view !== '') {
      this.clear();
      await this.open(view, 'back', true);
      return;
    }
    const opened = await new Welcome(
      this.consoleService,
      this.storageService,
      this.systemService,
      this,
      this.globalService,
    ).open('home', 'despedida');
    // Only the video screen counts as a farewell; anything else would leave the visitor stranded.
    if (opened !== null) {
      await this.open('home', 'back', true);
    }
  }

  /**
   * Replaces the whole screen stack with `path` at once, as the start-up does for its first
   * screens: no history entry, no statistics record, no spinner and no animation.
   */
  async rootNavigation(path: string): Promise<boolean> {
    const url = '/' + path.replace(/^\/+/, '');
    const opened = await this.watched('rootNavigation', url, () =>
      this.navController.navigateRoot(url, { animated: false }),
    );
    return opened === true;
  }

  setActiveNavBackButton(value: boolean): void {
    this.activeNavBackButton = value;
  }

  getActiveNavBackButton(): boolean {
    return this.activeNavBackButton;
  }

  /** The press is never handed on, so a dialog or the side menu never just closes on it. */
  private registerBackButton(): void {
    if (this.destroyed || this.backButton !== null) {
      return;
    }
    this.backButton = this.ionicPlatform.backButton.subscribeWithPriority(
      NavigationService.BACK_BUTTON_PRIORITY,
      () => this.onBackButton(),
    );
  }

  private async onBackButton(): Promise<void> {
    if (this.activeNavBackButton) {
      await this.navigateBack();
    } else {
      await this.globalService.showToastKey(NavigationService.BACK_BUTTON_DISABLED, 'bottom');
    }
  }

  private vibrate(): void {
    if (this.systemService.getPlatform() !== SystemService.PLATFORM_IOS) {
      this.globalService.vibrate(NavigationService.VIBRATE_MS);
    }
  }

  /**
   * Every route change of the app ends here. A root move drops the screens behind it. Resolves
   * with the router's answer, or null when the router refused the address: no screen took over,
   * so nothing would ever hide the spinner the move put up.
   */
  private async open(path: string, direction: Direction, root: boolean): Promise<boolean | null> {
    const url = '/' + path.replace(/^\/+/, '');
    const options = { animated: true, animationDirection: direction };
    return this.watched('open', url, () =>
      root
        ? this.navController.navigateRoot(url, options)
        : this.navController.navigateBack(url, options),
    );
  }

  /**
   * Runs one move of the router. The router answers false both for an address it has no screen
   * for (telling only its events why) and for a move a newer one replaced; only the first is a
   * refusal. A rejection is one too.
   */
  private async watched(
    func: string,
    url: string,
    move: () => Promise<boolean>,
  ): Promise<boolean | null> {
    this.movesBegun++;
    const opened = await this.watchedMove(func, url, move);
    if (opened === null) this.movesBegun--;
    return opened;
  }

  private async watchedMove(
    func: string,
    url: string,
    move: () => Promise<boolean>,
  ): Promise<boolean | null> {
    // A screen drawn with part of the app's sheet would show without its own section.
    await this.stylesheet.readyFor(url);
    const failure: { error?: unknown; seen: boolean } = { seen: false };
    const target = this.normalUrl(url);
    const watch = this.router.events.subscribe((event) => {
      if (event instanceof NavigationError && this.normalUrl(event.url) === target) {
        failure.seen = true;
        failure.error = event.error;
      }
    });
    try {
      const opened = await this.zone.run(move);
      if (!opened && failure.seen) {
        await this.refused(func, url, failure.error);
        return null;
      }
      return opened;
    } catch (error) {
      await this.refused(func, url, error);
      return null;
    } finally {
      watch.unsubscribe();
    }
  }

  private normalUrl(url: string): string {
    try {
      return this.router.serializeUrl(this.router.parseUrl(url));
    } catch {
      return url;
    }
  }

  /** A route the router has no screen for: the visitor is told and stays on the current screen. */
  private async refused(func: string, url: string, error: unknown): Promise<void> {
    this.globalService.hideSpinner();
    this.consoleService.error('NavigationService', func, 'Ruta no disponible: ' + url, error);
    const text = await this.globalService.getTranslates(NavigationService.NOT_AVAILABLE);
    await this.globalService.showToast(text, 'bottom');
  }
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The view of a router URL: its first segment, or the second when the URL starts with "/". */
function viewOfUrl(url: string): string {
  const slash = url.indexOf('/');
  if (slash < 0) {
    return url;
  }
  const first = url.slice(0, slash);
  if (first !== '') {
    return first;
  }
  const rest = url.slice(slash + 1);
  const second = rest.indexOf('/');
  return second < 0 ? rest : rest.slice(0, second);
}
