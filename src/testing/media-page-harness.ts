/*
 * Mounts a content screen derived from PageMedia in the Angular test bed, with spies and fakes
 * around it. mediaHarness loads the system with its providers, replaces the text lookup and the
 * dialogs of GlobalService, and only then creates the page. The view name and the player reach the
 * page through two module variables which its class reads while it is being constructed, so they
 * are set just before the component is created. The returned object gives a test the page together
 * with the doubles behind it, while the remaining helpers build a content item, let asynchronous
 * work finish and set the window size.
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController, PopoverController } from '../app/clases/overlay-controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { ContentRecord } from '../app/clases/database/content-model';
import { PageMedia, type PlayerSurface } from '../app/clases/page-media';
import { ButtonsComponent } from '../app/components/buttons/buttons.component';
import { MediaBodyComponent } from '../app/components/media-body/media-body.component';
import { PageHeaderComponent } from '../app/components/page-header/page-header.component';
import { RatingComponent } from '../app/components/rating/rating.component';
import type { DeviceProfile } from '../app/platform/device-platform';
import { FileSystemPort } from '../app/platform/file-system';
import { GeolocationPort } from '../app/platform/geolocation';
import { NetworkPort } from '../app/platform/network';
import { ScreenOrientationPort } from '../app/platform/orientation';
import { StatusBarPort } from '../app/platform/status-bar';
import { WebViewPort } from '../app/platform/web-view';
import { BeaconService } from '../app/services/beacon/beacon.service';
import { DatabaseService } from '../app/services/database/database.service';
import type { ModalResult } from '../app/pages/system/modal/modal.page';
import { GlobalService } from '../app/services/global/global.service';
import { HalvetService } from '../app/services/halvet/halvet.service';
import { NavigationService } from '../app/services/navigation/navigation.service';
import { FakeGeolocation } from './fake-geolocation';
import type { FakeScreenOrientation } from './fake-orientation';
import { FakePlayer } from './fake-player';
import type { FakeStatusBar } from './fake-status-bar';
import { providePlatformFakes } from './platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig, type SystemSetup } from './system-setup';

/**
 * The test bed constructs the page itself, so a test cannot pass constructor arguments; these two
 * variables carry them instead. mediaHarness assigns both before each creation, which keeps a
 * value from an earlier test out of the next page.
 */
let nextView = 'image';
let nextPlayer: PlayerSurface | undefined;

/** A content screen with every optional part a layout may hold, and the player handed in. */
@Component({
  selector: 'app-media-test',
  imports: [RatingComponent, ButtonsComponent],
  template: `
    <div class="view-content">
      <div #content class="container">
        <div [class]="'content ' + getClassContent()" (click)="showHideControls()"></div>
        <div #descrTag [class]="'descr ' + sizeDescr()"></div>
        <app-buttons />
      </div>
      <app-rating />
    </div>
  `,
})
export class MediaTestPage extends PageMedia {
  /**
   * Captured once per page, so a later harness call does not change the player of a page that
   * already exists. Field initializers run after super() returns, so player() would still answer
   * undefined if it were called during the base constructor.
   */
  readonly fake: PlayerSurface | undefined = nextPlayer;

  constructor() {
    super(nextView);
  }

  protected override player(): PlayerSurface | undefined {
    return this.fake;
  }
}

/** A content screen as the real ones are laid out: the shared header bar and body. */
@Component({
  selector: 'app-media-shared-test',
  imports: [PageHeaderComponent, MediaBodyComponent, RatingComponent],
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      class="header-test"
    ></header>
    <div app-media-body [page]="this" class="view-content">
      <div [class]="'content ' + getClassContent()" (click)="showHideControls()"></div>
      <app-rating />
    </div>
  `,
})
export class MediaSharedTestPage extends MediaTestPage {}

/** One dialog opened through `GlobalService.modal`, closed by the test. */
export interface OpenedDialog {
  title: string;
  descr: string;
  size: string;
  params: unknown;
  /**
   * Settles the promise that the `modal` call returned. Only id 1 counts as accepted: close(1)
   * gives result true, close(2) gives result false with id 2. A second call has no effect, since a
   * promise settles once.
   */
  close: (id: number) => void;
}

export interface MediaHarnessOptions {
  profile?: DeviceProfile;
  /** Members merged into the configuration's top level (views, system, components...). */
  config?: Record<string, unknown>;
  /**
   * Handed to `minimalConfig`. The members of `config` are spread over its outcome, so a top-level
   * key given there replaces the whole value built here instead of being merged with it.
   */
  app?: Record<string, unknown>;
  /** Route parameters: `filename` unless given is "IMAGE_00000101.json". */
  params?: Record<string, string>;
  /** No player in the layout. */
  noPlayer?: boolean;
  /** Laid out with the shared header bar and body instead of parts of its own. */
  shared?: boolean;
  /** Items already in local storage, by stored name. */
  stored?: Record<string, string>;
  /**
   * Makes the halvet stub report a connection; left out, `isConnect` answers false.
   */
  groupVisit?: boolean;
  /**
   * Texts by key, used both for the 'es' language of the translate service and for
   * `GlobalService.getTranslates`.
   */
  translations?: Record<string, string>;
  /**
   * View name given to the PageMedia constructor, 'image' when left out.
   */
  view?: string;
}

export interface MediaHarness extends SystemSetup {
  fixture: ComponentFixture<MediaTestPage>;
  page: MediaTestPage;
  /**
   * The same object the page's player() returns; undefined when the harness was built with
   * `noPlayer`.
   */
  player: FakePlayer | undefined;
  /**
   * The storage the system was loaded with, holding the `stored` items from the start.
   */
  memory: MemoryStorage;
  nav: {
    navigateTo: ReturnType<typeof vi.fn>;
    navigateNext: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    navigateLeaveView: ReturnType<typeof vi.fn>;
    getLastPosition: ReturnType<typeof vi.fn>;
    getMenuOrigin: ReturnType<typeof vi.fn>;
    clear: ReturnType<typeof vi.fn>;
    saveOpenLink: ReturnType<typeof vi.fn>;
    /**
     * A plain number and not a spy: calling the navigation spies above leaves it unchanged, so a
     * test has to raise it by hand.
     */
    moves: number;
  };
  db: { get: ReturnType<typeof vi.fn>; getAwards: ReturnType<typeof vi.fn> };
  halvet: { isConnect: ReturnType<typeof vi.fn>; exit: ReturnType<typeof vi.fn> };
  global: GlobalService;
  /**
   * Dialogs in the order they were opened. Closing one does not remove it, so the newest is the
   * last entry.
   */
  dialogs: OpenedDialog[];
  geolocation: FakeGeolocation;
  orientation: FakeScreenOrientation;
  statusBar: FakeStatusBar;
  beacon: BeaconService;
  /** Change detection, then the element. */
  el: () => HTMLElement;
}

/**
 * Builds the whole setup in a fixed order: stored items, stubs, loaded system, spies on
 * GlobalService, then the page. The page's first change detection has run when this resolves, but
 * promises started by it are not awaited; `settle` lets them go on.
 */
export async function mediaHarness(options: MediaHarnessOptions = {}): Promise<MediaHarness> {
  const memory = new MemoryStorage();
  // Filled before the system is loaded, so that code reading storage during loading already finds
  // these items.
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.setItem(key, value);
  const nav = {
    navigateTo: vi.fn(async () => true),
    navigateNext: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => undefined),
    navigateLeaveView: vi.fn(),
    getLastPosition: vi.fn(() => ({ viewname: 'list' })),
    getMenuOrigin: vi.fn(() => false),
    clear: vi.fn(),
    saveOpenLink: vi.fn(),
    /** The navigation's count of moves begun; a test adds one to play a move. */
    moves: 0,
  };
  // Both lookups answer without success by default; a test that needs records gives the spy
  // another implementation.
  const db = {
    get: vi.fn(async () => ({ success: false, result: [] })),
    getAwards: vi.fn(async () => ({ success: false })),
  };
  const halvet = {
    isConnect: vi.fn(() => options.groupVisit === true),
    exit: vi.fn(async () => false),
  };
  // Created here and provided as a value, so the returned `geolocation` is the very object
  // injected. Its provider comes after the platform fakes in the list, and for one token the last
  // provider wins.
  const geolocation = new FakeGeolocation();
  // Ports taken out of the list of platform fakes below, so that this list does not replace what
  // `loadSystem` binds for them.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  // One stub stands for both overlay controllers, so `create` calls of popovers and modals are
  // recorded by the same spy.
  const modal = { create: vi.fn() };
  // Has to finish before the first `TestBed.inject`, because the test bed accepts no further
  // providers once it has been instantiated.
  const setup = await loadSystem(
    options.profile ?? 'android',
    { ...minimalConfig(options.app ?? {}), ...(options.config ?? {}) },
    {
      storage: memory,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: HalvetService, useValue: halvet },
        { provide: GeolocationPort, useValue: geolocation },
        { provide: PopoverController, useValue: modal },
        { provide: ModalController, useValue: modal },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({
                filename: 'IMAGE_00000101.json',
                ...(options.params ?? {}),
              }),
            },
          },
        },
      ],
    },
  );
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', options.translations ?? {});
  translate.use('es');
  const global = TestBed.inject(GlobalService);
  const translations = options.translations ?? {};
  // Keeps the two shapes of the lookup: a single key gives a string, a list gives an object by
  // key. A key without a text answers itself, so with { A: 'x' } the list ['A', 'B'] gives { A:
  // 'x', B: 'B' }.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string'
      ? (translations[keys] ?? keys)
      : Object.fromEntries(keys.map((key) => [key, translations[key] ?? key]))) as never);
  const dialogs: OpenedDialog[] = [];
  // The promise stays pending until the test calls `close`, so code awaiting a dialog stops there
  // and the test can check the state while it is open.
  vi.spyOn(global, 'modal').mockImplementation(
    (title, descr, size, params) =>
      new Promise((resolve) => {
        // The promise executor runs synchronously, so the dialog is listed as soon as `modal` has
        // been called, with no need to wait.
        dialogs.push({
          title,
          descr,
          size,
          params,
          close: (id) => resolve({ data: { result: id === 1, action: null, id } as ModalResult }),
        });
      }),
  );
  // Resolves by itself with an empty object, so a score dialog neither blocks the page nor appears
  // in `dialogs`.
  vi.spyOn(global, 'modalScore').mockImplementation(async () => ({}));

  // Both variables must be set before `createComponent`, which runs the page's constructor and
  // field initializers.
  nextView = options.view ?? 'image';
  const player = options.noPlayer ? undefined : new FakePlayer();
  nextPlayer = player;
  const fixture: ComponentFixture<MediaTestPage> = TestBed.createComponent(
    options.shared ? MediaSharedTestPage : MediaTestPage,
  );
  // Runs the first change detection, which renders the template and calls the page's init hooks;
  // the spies above have to be in place by then.
  fixture.detectChanges();
  return {
    ...setup,
    fixture,
    page: fixture.componentInstance,
    player,
    memory,
    nav,
    db,
    halvet,
    global,
    dialogs,
    geolocation,
    orientation: TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation,
    statusBar: TestBed.inject(StatusBarPort) as FakeStatusBar,
    beacon: TestBed.inject(BeaconService),
    el: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

/** A content item of the demo venue's kind; every media field empty unless given. */
export function contentRecord(overrides: Partial<ContentRecord> = {}): ContentRecord {
  // Overrides come last and replace whole members: passing `coords` drops the default lat, lng and
  // type together. The cast means that the compiler does not report a member absent from this
  // list.
  return {
    origin: 2,
    viewname: 'image',
    filename: 'IMAGE_00000101.json',
    title: 'La rueda',
    subtitle: '',
    descr: '<p>La rueda mueve el molino.</p>',
    img: '/__data/es/wheel.jpg',
    imgnative: 'file:///data/es/wheel.jpg',
    coords: { lat: '42.13012', lng: '-2.45120', type: 1 },
    position: '1',
    sala: '3',
    rating: 0,
    locucion: '',
    videols: '',
    audiodescripcion: '',
    subtitulos: '',
    type: 'IMAGE',
    background: '',
    ...overrides,
  } as ContentRecord;
}

/** Lets pending promise callbacks run; with fake timers, also the timers due by then. */
export async function settle(ms = 0): Promise<void> {
  // With fake timers the `setTimeout` of the other branch would wait for a clock that nobody
  // advances, so the clock is moved by `ms` instead; the async variant also lets promise callbacks
  // run between timers.
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
  } else {
    // Ten turns of the microtask queue let short promise chains advance. The real timer after them
    // fires only once the queue has drained, even with `ms` 0, which covers longer chains that
    // wait on nothing but promises.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/**
 * Redefines the properties on `window`; `configurable` lets a later call define them again. No
 * resize event is sent, so code that listens for one must be notified by the test, and the size
 * stays in force until it is set again.
 */
export function windowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}
