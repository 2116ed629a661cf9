import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Event, NavigationError, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { Subject, Subscription } from 'rxjs';
import { FakeDevicePlatform } from '../../../testing/fake-device-platform';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { Welcome } from '../../clases/welcome';
import { DevicePlatformPort } from '../../platform/device-platform';
import { CorvaneService } from '../corvane/corvane.service';
import { FendralService, PromoCheck } from '../fendral/fendral.service';
import { FormLaunchResult, FormLaunchScheduled } from '../forms/form-launch-scheduled';
import { GlobalService } from '../global/global.service';
import { StatisticsRecorderSlot } from '../logger/statistics-recorder';
import { NavigationService } from './navigation.service';

type Handler = (next: () => void) => Promise<unknown> | void;

/** The framework's back-button emitter: handlers register with a priority on every press. */
class FakeBackButton extends Subject<{ register(priority: number, handler: Handler): void }> {
  readonly priorities: number[] = [];
  subscribeWithPriority(priority: number, handler: Handler): Subscription {
    return this.subscribe((event) => {
      this.priorities.push(priority);
      event.register(priority, handler);
    });
  }
  /** One press, answered by the highest handler only, as the framework does. */
  async press(): Promise<void> {
    const handlers: Array<{ priority: number; handler: Handler }> = [];
    this.next({ register: (priority, handler) => handlers.push({ priority, handler }) });
    handlers.sort((a, b) => b.priority - a.priority);
    await handlers[0]?.handler(() => undefined);
  }
}

// The scheduler is spied on its prototype; each test starts with the stand-in's own answers.
afterEach(() => vi.restoreAllMocks());

interface Options {
  app?: Record<string, unknown>;
  url?: string;
  corvanes?: number;
  profile?: 'android' | 'ios';
  holdReady?: boolean;
  /** Addresses the router has no route for: it rejects them, as it does with NG04002. */
  refuse?: readonly string[];
  refuseBy?: 'event' | 'rejection';
  /** Addresses whose move a newer one replaces: the router answers false, and nothing is wrong. */
  superseded?: readonly string[];
  /** No screen has created the statistics service yet. */
  noStatistics?: boolean;
}

async function setup(options: Options = {}) {
  const serializer = new DefaultUrlSerializer();
  const router = {
    url: options.url ?? '/home',
    events: new Subject<Event>(),
    parseUrl: (url: string) => serializer.parse(url),
    serializeUrl: (tree: ReturnType<DefaultUrlSerializer['parse']>) => serializer.serialize(tree),
  };
  let navigationId = 0;
  const moves: Array<{ kind: 'root' | 'back'; url: string; direction: string }> = [];
  const move = (kind: 'root' | 'back') =>
    vi.fn(async (url: string, opts: { animationDirection: string }) => {
      if (options.refuse?.includes(url)) {
        const error = new Error(
          "NG04002: Cannot match any routes. URL Segment: '" + url.slice(1) + "'",
        );
        // The app's router resolves such a move with false and tells only its events why.
        if (options.refuseBy === 'rejection') throw error;
        router.events.next(new NavigationError(++navigationId, url, error));
        return false;
      }
      if (options.superseded?.includes(url)) {
        return false;
      }
      moves.push({ kind, url, direction: opts.animationDirection });
      router.url = url;
      return true;
    });
  const navController = { navigateRoot: move('root'), navigateBack: move('back') };
  const backButton = new FakeBackButton();
  const global = {
    showSpinner: vi.fn(),
    hideSpinner: vi.fn(),
    showToast: vi.fn(async () => undefined),
    getTranslates: vi.fn(async (key: string) => 'texto de ' + key),
    showToastKey: vi.fn(async (key: string, position?: string) =>
      (global.showToast as (...args: unknown[]) => Promise<void>)('texto de ' + key, position),
    ),
    vibrate: vi.fn(),
    getUlbrin: vi.fn(() => ({ profile: 1 })),
  };
  const logger = {
    addStadistics: vi.fn(),
    addCloseContentStadistics: vi.fn(),
    saveOpenLinkStadistics: vi.fn(),
    saveUlbrinStadistics: vi.fn(),
  };
  const promo = { checkPromo: vi.fn((): PromoCheck => ({ success: false })) };
  const device = new FakeDevicePlatform();
  device.profile = options.profile ?? 'android';
  const release = options.holdReady ? device.holdReady() : () => undefined;
  const sys = await loadSystem(options.profile ?? 'android', minimalConfig(options.app ?? {}), {
    providers: [
      { provide: Router, useValue: router },
      { provide: NavController, useValue: navController },
      { provide: Platform, useValue: { backButton } },
      { provide: DevicePlatformPort, useValue: device },
      { provide: GlobalService, useValue: global },
      {
        provide: StatisticsRecorderSlot,
        useValue: { recorder: options.noStatistics ? undefined : logger },
      },
      { provide: FendralService, useValue: promo },
      { provide: CorvaneService, useValue: { getCount: () => options.corvanes ?? 1 } },
    ],
  });
  const showForm = vi.spyOn(FormLaunchScheduled.prototype, 'getShowForm');
  const openForm = vi.spyOn(FormLaunchScheduled.prototype, 'openShowForm');
  const updateForm = vi.spyOn(FormLaunchScheduled.prototype, 'update');
  const service = TestBed.inject(NavigationService);
  await Promise.resolve();
  return {
    ...sys,
    service,
    router,
    moves,
    navController,
    backButton,
    global,
    logger,
    promo,
    showForm,
    openForm,
    updateForm,
    release,
  };
}

/** Opens a list of siblings from `from` and then its item at `index`, as a list screen does. */
async function openFromList(s: Awaited<ReturnType<typeof setup>>, list: string, index: number) {
  const items = ['a', 'b', 'c'].map((name) => ({
    filename: `${name}.json`,
    viewname: 'carrusel',
    teclado: name,
  }));
  await s.service.navigateTo('home2', `list/${list}`, 0);
  await s.service.navigateTo('list', `carrusel/${items[index]!.filename}`, index, items);
  return items;
}

describe('NavigationService history filter', () => {
  it.each([
    // [case, navigation config, path, current URL, saved]
    ['shipped: away from home', { no_saved_historic_from: ['home'] }, 'recorridos', '/home', false],
    ['shipped: to home', { no_saved_historic_from: ['home'] }, 'home', '/teclado', false],
    ['shipped: language to home', { no_saved_historic_from: ['home'] }, 'home', '/language', true],
    [
      'shipped: an ordinary move',
      { no_saved_historic_from: ['home'] },
      'video/a',
      '/teclado',
      true,
    ],
    [
      'next: away from a list',
      { no_saved_historic_next: ['list'] },
      'video/a',
      '/list/r.json',
      false,
    ],
    ['next: to a list', { no_saved_historic_next: ['list'] }, 'list/r.json', '/teclado', true],
    [
      'from: only the URL /list itself',
      { no_saved_historic_from: ['list'] },
      'video/a',
      '/list/r.json',
      true,
    ],
    ['next: a bare view', { no_saved_historic_next: ['teclado'] }, 'video/a', 'teclado', false],
    [
      'next: leaving the language screen',
      { no_saved_historic_next: ['language'] },
      'home',
      '/language',
      true,
    ],
    ['no section at all', undefined, 'recorridos', '/home', true],
  ])('%s', async (_case, navigation, path, url, saved) => {
    const { service } = await setup({ app: navigation ? { navigation } : {} });
    expect(service.getSaved(path, url)).toBe(saved);
  });
});

describe('NavigationService forward moves', () => {
  it('pushes an entry, records the statistics and opens the route as root going forward', async () => {
    const s = await setup({ url: '/teclado' });
    const list = [{ filename: 'a.json', viewname: 'video', teclado: '1' }];
    await expect(s.service.navigateTo('teclado', 'video/a.json', 0, list)).resolves.toBe(true);
    expect(s.global.showSpinner).toHaveBeenCalledWith('', 0);
    expect(s.service.getCount()).toBe(1);
    const entry = s.service.getLastPosition()!;
    expect([entry.viewname, entry.getPathFrom(), entry.getPathTo(), entry.getCount()]).toEqual([
      'teclado',
      '/teclado',
      'video/a.json',
      1,
    ]);
    expect(s.logger.addStadistics).toHaveBeenCalledExactlyOnceWith({
      menuorigin: true,
      origin: 'teclado',
      path: 'video/a.json',
    });
    expect(s.moves).toEqual([{ kind: 'root', url: '/video/a.json', direction: 'forward' }]);
  });

  it('before any screen has created the statistics service, moves on and drops the record as a disabled one would', async () => {
    const s = await setup({ url: '/teclado', noStatistics: true });
    await expect(s.service.navigateTo('teclado', 'video/a.json', 0)).resolves.toBe(true);
    s.service.saveOpenLink('https://example.org/');
    expect(s.moves).toEqual([{ kind: 'root', url: '/video/a.json', direction: 'forward' }]);
    expect(s.logger.addStadistics).not.toHaveBeenCalled();
    expect(
      s.consoleLines.filter((line) => line.includes(StatisticsRecorderSlot.DISABLED)),
    ).toHaveLength(2);
  });

  it.each(['video/a.json', '/video/a.json'])(
    'a move to the route on screen (%s) does nothing and resolves false',
    async (path) => {
      const s = await setup({ url: '/video/a.json' });
      await expect(s.service.navigateTo('list', path, 0)).resolves.toBe(false);
      expect(s.global.showSpinner).not.toHaveBeenCalled();
      expect(s.service.getCount()).toBe(0);
      expect(s.logger.addStadistics).not.toHaveBeenCalled();
      expect(s.moves).toEqual([]);
    },
  );

  it('the start-up move finds its route opened by the router meanwhile: no move is counted', async () => {
    // A reload on a slow phone: the router opens the address it was left at while the start-up's
    // move still waits for the promotions' code, and that screen counts the moves made since.
    const s = await setup({ url: '/' });
    const moving = s.service.navigateTo('app', 'home', 0);
    s.router.url = '/home';
    await expect(moving).resolves.toBe(false);
    expect(s.service.moves).toBe(0);
    expect(s.global.showSpinner).not.toHaveBeenCalled();
    expect(s.logger.addStadistics).not.toHaveBeenCalled();
    expect(s.moves).toEqual([]);
  });

  it('a menu item written with a leading "/" opens the same route', async () => {
    const s = await setup({ url: '/teclado' });
    await s.service.navigateTo('menu', '/info', 0);
    expect(s.moves[0]!.url).toBe('/info');
  });

  it('the start-up move leaves no entry and marks the root view until the next move', async () => {
    const s = await setup({ url: '/splashscreen' });
    await s.service.navigateTo('app', 'home', 0);
    expect(s.service.getCount()).toBe(0);
    expect(s.service.getFromRootView()).toBe(true);
    await s.service.navigateTo('home', 'teclado', 0);
    expect(s.service.getFromRootView()).toBe(false);
  });

  it('a promotion pushes its own entry after the content, and the statistics name the content', async () => {
    const s = await setup({ url: '/list/r.json' });
    s.promo.checkPromo.mockReturnValue({ success: true, result: { viewname: 'promo', id: 4 } });
    await s.service.navigateTo('list', 'video/a.json', 2);
    expect(s.promo.checkPromo).toHaveBeenCalledWith(
      FendralService.ACTIVATION_CONTENT,
      'video/a.json',
    );
    expect(s.service.getData().map((e) => [e.viewname, e.pathFrom, e.pathTo])).toEqual([
      ['list', '/list/r.json', 'video/a.json'],
      ['promo', 'video/a.json', 'promo/4'],
    ]);
    expect(s.logger.addStadistics.mock.calls[0]![0].path).toBe('video/a.json');
    expect(s.moves.at(-1)!.url).toBe('/promo/4');
  });

  it('a questionnaire promotion is marked shown in the scheduler', async () => {
    const s = await setup({ url: '/teclado' });
    s.promo.checkPromo.mockReturnValue({ success: true, result: { viewname: 'myvisit', id: 1 } });
    await s.service.navigateTo('teclado', 'video/a.json', 0);
    expect(s.updateForm).toHaveBeenCalledWith(1, true);
    expect(s.moves.at(-1)!.url).toBe('/myvisit/1');
  });

  it('while the back button is disabled a promotion is not even asked, so it is not lost', async () => {
    const s = await setup({ url: '/teclado' });
    s.service.setActiveNavBackButton(false);
    s.showForm.mockReturnValue({ success: true, path: 'myvisit/0', id: 0 } as FormLaunchResult);
    await s.service.navigateTo('teclado', 'video/a.json', 0);
    expect(s.promo.checkPromo).not.toHaveBeenCalled();
    const top = s.service.getLastPosition()!;
    expect([top.viewname, top.pathFrom, top.pathTo]).toEqual([
      'myvisit',
      'video/a.json',
      'myvisit/0',
    ]);
    expect(s.moves.at(-1)!.url).toBe('/myvisit/0');
  });

  it('every push clears the entry a back move handed over, take-over pushes included', async () => {
    // The visitor's own move is filtered here, so only the promotion's entry is pushed.
    const s = await setup({
      url: '/teclado',
      app: { navigation: { no_saved_historic_from: ['video/b.json'] } },
    });
    await s.service.navigateTo('teclado', 'video/a.json', 0);
    await s.service.navigateBack();
    expect(s.service.getDataBack()!.pathTo).toBe('video/a.json');
    s.promo.checkPromo.mockReturnValue({ success: true, result: { viewname: 'promo', id: 2 } });
    await s.service.navigateTo('teclado', 'video/b.json', 0);
    expect(s.service.getData().map((e) => e.pathTo)).toEqual(['promo/2']);
    expect(s.service.getDataBack()).toBeNull();
  });

  it.each([
    [[], true],
    [['menu'], true],
    [['menu', 'list'], true],
    [['list', 'menu'], true],
    [['menu', 'list', 'teclado'], false],
  ])('reached from the menu with the origins %j: %s', async (origins, expected) => {
    const s = await setup({ url: '/x0' });
    for (const [i, origin] of origins.entries()) {
      await s.service.navigateTo(origin, `x${i + 1}`, 0);
    }
    expect(s.service.getMenuOrigin()).toBe(expected);
  });

  it('reads entries below the top and gives null beyond the history', async () => {
    const s = await setup({ url: '/x0' });
    expect(s.service.getLastPosition()).toBeNull();
    await s.service.navigateTo('a', 'x1', 0);
    expect(s.service.getLastPosition(1)).toBeNull();
    await s.service.navigateTo('b', 'x2', 0);
    expect(s.service.getLastPosition(1)!.viewname).toBe('a');
    expect(s.service.getCurrentViewName()).toBe('b');
    expect(s.service.getCurrentPath()).toBe('x2');
  });

  it('hands the close-content and open-link records to the statistics', async () => {
    const s = await setup();
    s.service.navigateLeaveView('quiz', 'quiz/q.json', 'list', true, { correcta: 1 });
    s.service.saveOpenLink('https://example.org/');
    expect(s.logger.addCloseContentStadistics).toHaveBeenCalledWith({
      menuorigin: true,
      backorigin: 'list',
      origin: 'quiz',
      path: 'quiz/q.json',
      data: { correcta: 1 },
    });
    expect(s.logger.saveOpenLinkStadistics).toHaveBeenCalledWith({ path: 'https://example.org/' });
  });

  it('an encoded title travels as one segment and reaches the screen whole', async () => {
    const s = await setup({ url: '/teclado' });
    const title = 'Arte / Historia? #1 100%';
    await s.service.navigateTo('menu', 'embed/' + encodeURIComponent(title) + '/https_example', 0);
    const tree = new DefaultUrlSerializer().parse(s.moves[0]!.url);
    const segments = tree.root.children['primary']!.segments.map((segment) => segment.path);
    expect(segments).toEqual(['embed', title, 'https_example']);
  });
});

describe('NavigationService back and next', () => {
  it.each([
    ['a media view gets "/back"', '/carrusel/c.json', '/carrusel/c.json/back'],
    ['a gallery opens unchanged', '/gallery/g.json', '/gallery/g.json'],
    ['a list of images opens unchanged', '/listimages/l.json', '/listimages/l.json'],
    [
      'an embed naming a video opens unchanged',
      '/embed/video/https_video',
      '/embed/video/https_video',
    ],
    ['a path already re-entered keeps one "/back"', '/video/v.json/back', '/video/v.json/back'],
    [
      'a file that only starts with "back" still gets it',
      '/video/backstage.json',
      '/video/backstage.json/back',
    ],
  ])('%s', async (_case, from, opened) => {
    const s = await setup({ url: from });
    await s.service.navigateTo('x', 'info', 0);
    await s.service.navigateBack();
    expect(s.moves.at(-1)).toEqual({ kind: 'back', url: opened, direction: 'back' });
    expect(s.service.getCount()).toBe(0);
    expect(s.service.getDataBack()!.pathFrom).toBe(from);
  });

  it.each([
    ['android', 1, '/home', 1],
    ['android', 2, '/corvanes', 1],
    ['ios', 1, '/home', 0],
  ] as const)(
    'on %s with %i platform connections an empty history leads to %s',
    async (profile, corvanes, url, vibrations) => {
      const s = await setup({ profile, corvanes, url: '/teclado' });
      await s.service.navigateBack();
      expect(s.moves).toEqual([{ kind: 'root', url, direction: 'back' }]);
      expect(s.global.vibrate).toHaveBeenCalledTimes(vibrations);
      expect(s.global.hideSpinner).toHaveBeenCalled();
      expect(s.consoleLines).toContain(
        'NavigationService :: back :: No existe un elemento hacia donde volver atrás',
      );
    },
  );

  it('a build for blind visitors refuses back without a sound', async () => {
    const s = await setup({ app: { blind: { active: true } }, url: '/teclado' });
    await s.service.navigateTo('teclado', 'video/a.json', 0);
    s.global.showSpinner.mockClear();
    await expect(s.service.navigateBack()).resolves.toBe(false);
    expect(s.global.showSpinner).not.toHaveBeenCalled();
    expect(s.service.getCount()).toBe(1);
  });

  it('a due questionnaire opens instead of the back move and the history stays', async () => {
    const s = await setup({ url: '/teclado' });
    await s.service.navigateTo('teclado', 'video/a.json', 0);
    s.openForm.mockReturnValue(true);
    await expect(s.service.navigateBack()).resolves.toBe(true);
    expect(s.service.getCount()).toBe(1);
    expect(s.moves).toHaveLength(1);
  });

  it('next without opening in place returns to the list with the following sibling active', async () => {
    const s = await setup({ url: '/home' });
    await openFromList(s, 'r.json', 0);
    await s.service.navigateNext();
    expect(s.moves.at(-1)!.url).toBe('/list/r.json');
    const back = s.service.getDataBack()!;
    expect([back.getOriginalIndex(), back.getCurrentIndex()]).toEqual([0, 1]);
    expect(s.service.getCount()).toBe(1);
  });

  it("next on the last item of a sub-list skips it and activates the outer list's next item", async () => {
    const s = await setup({ url: '/home' });
    const outer = [
      { filename: 'sub.json', viewname: 'list', teclado: '1' },
      { filename: 'after.json', viewname: 'video', teclado: '2' },
    ];
    await s.service.navigateTo('home2', 'list/outer.json', 0);
    await s.service.navigateTo('list', 'list/sub.json', 0, outer);
    const inner = [{}, {}, { filename: 'c.json', viewname: 'carrusel', teclado: '3' }];
    await s.service.navigateTo('list', 'carrusel/c.json', 2, inner);
    await s.service.navigateNext();
    expect(s.moves.at(-1)!.url).toBe('/list/outer.json');
    expect(s.service.getDataBack()!.getCurrentIndex()).toBe(1);
    expect(s.service.getData().map((e) => e.pathTo)).toEqual(['list/outer.json']);
  });

  it('next on the last item of the outermost list ends the visit with the farewell view', async () => {
    const s = await setup({
      url: '/home',
      app: {
        navigation: { no_saved_historic_from: ['home'] },
        despedida: { mostrar_vista: 'score', data: [] },
      },
    });
    await s.service.navigateTo('menu', 'list/r.json', 0);
    await s.service.navigateTo('list', 'carrusel/c.json', 2, [{}, {}, {}]);
    await s.service.navigateNext();
    expect(s.service.getCount()).toBe(0);
    expect(s.moves.at(-1)).toEqual({ kind: 'root', url: '/score', direction: 'back' });
  });

  it('with next opening in place, the following sibling opens directly and back returns to the list', async () => {
    const s = await setup({
      url: '/home',
      app: { navigation: { btn_next_open_next_content: true } },
    });
    await openFromList(s, 'r.json', 0);
    const recorded = s.logger.addStadistics.mock.calls.length;
    await s.service.navigateNext();
    expect(s.moves.at(-1)).toEqual({ kind: 'root', url: '/carrusel/b.json', direction: 'forward' });
    expect(s.service.getCount()).toBe(2);
    expect(s.logger.addStadistics).toHaveBeenCalledTimes(recorded);
    expect(s.promo.checkPromo).toHaveBeenCalledTimes(recorded);
    await s.service.navigateBack();
    expect(s.moves.at(-1)!.url).toBe('/list/r.json');
    expect(s.service.getDataBack()!.getCurrentIndex()).toBe(1);
  });

  it('a questionnaire due at next in place opens instead, after the entry has moved on', async () => {
    const s = await setup({
      url: '/home',
      app: { navigation: { btn_next_open_next_content: true } },
    });
    await openFromList(s, 'r.json', 0);
    s.openForm.mockReturnValue(true);
    const before = s.moves.length;
    await s.service.navigateNext();
    expect(s.moves).toHaveLength(before);
    expect(s.service.getLastPosition()!.getCurrentIndex()).toBe(1);
  });

  it('resuming the visit drops the menu entries and reopens the last screen', async () => {
    const s = await setup({ url: '/home' });
    await openFromList(s, 'r.json', 1);
    await s.service.navigateTo('menu', 'info', 0);
    await s.service.navigateTo('menu', 'teclado', 0);
    await expect(s.service.navigateLastPosition()).resolves.toBe(true);
    expect(s.moves.at(-1)!.url).toBe('/carrusel/b.json');
    expect(s.service.getData().map((e) => [e.pathFrom, e.pathTo, e.getCurrentIndex()])).toEqual([
      ['/home', 'list/r.json', 0],
      ['/list/r.json', 'carrusel/b.json', 1],
      ['/teclado', 'carrusel/b.json', 1],
    ]);
    // The screen it would reopen is the one on screen now.
    await expect(s.service.navigateLastPosition()).resolves.toBe(false);
  });

  it('resuming with only menu entries empties the history and resolves false', async () => {
    const s = await setup({ url: '/home' });
    await s.service.navigateTo('menu', 'info', 0);
    await s.service.navigateTo('menu', 'teclado', 0);
    await expect(s.service.navigateLastPosition()).resolves.toBe(false);
    expect(s.service.getCount()).toBe(0);
  });
});

describe('NavigationService end of a visit', () => {
  it.each([
    ['no farewell', {}, '/home'],
    ['a farewell view', { despedida: { mostrar_vista: 'score' } }, '/score'],
  ])('with %s the visit ends on %s', async (_case, app, url) => {
    const s = await setup({ url: '/teclado', app });
    await s.service.endNavigation();
    expect(s.moves).toEqual([{ kind: 'root', url, direction: 'back' }]);
  });

  it('a farewell video opens the video screen and nothing else', async () => {
    const s = await setup({
      url: '/teclado',
      app: { despedida: { data: [{ file: 'app/images/bye.mp4', lang: '*' }] } },
    });
    await s.service.endNavigation();
    expect(s.moves).toEqual([{ kind: 'root', url: '/video/despedida', direction: 'forward' }]);
  });

  it('a farewell whose chosen item opens nothing falls back to home', async () => {
    const s = await setup({
      url: '/teclado',
      app: { despedida: { data: [{ file: 'recorrido1.json', lang: '*' }] } },
    });
    await s.service.endNavigation();
    expect(s.moves).toEqual([{ kind: 'root', url: '/home', direction: 'back' }]);
  });

  it('an empty answer of the farewell leads home too', async () => {
    const s = await setup({ url: '/teclado', app: { despedida: { data: [] } } });
    vi.spyOn(Welcome.prototype, 'open').mockResolvedValue(false);
    await s.service.endNavigation();
    expect(s.moves).toEqual([{ kind: 'root', url: '/home', direction: 'back' }]);
  });

  it('a school-group visit hands its record to the statistics first', async () => {
    const s = await setup({ url: '/teclado', app: { ulbrin: { active: true } } });
    await s.service.endNavigation();
    expect(s.logger.saveUlbrinStadistics).toHaveBeenCalledWith({ profile: 1 });
  });
});

describe('NavigationService hardware back button', () => {
  it('answers every press above all other handlers, or shows the notice while disabled', async () => {
    const s = await setup({ url: '/teclado' });
    const lower = vi.fn();
    s.backButton.subscribeWithPriority(100, lower);
    await s.service.navigateTo('teclado', 'video/a.json', 0);
    await s.backButton.press();
    expect(s.moves.at(-1)).toEqual({ kind: 'back', url: '/teclado', direction: 'back' });
    expect(lower).not.toHaveBeenCalled();
    expect(s.backButton.priorities).toContain(NavigationService.BACK_BUTTON_PRIORITY);

    await s.service.navigateTo('teclado', 'video/a.json', 0);
    s.service.setActiveNavBackButton(false);
    await s.backButton.press();
    expect(s.global.showToast).toHaveBeenCalledWith('texto de BotonDeshabilitadoGrupo', 'bottom');
    expect(s.service.getCount()).toBe(1);
  });

  it('registers only once the platform is ready, and never after the service has ended', async () => {
    const s = await setup({ holdReady: true });
    expect(s.backButton.observed).toBe(false);
    TestBed.resetTestingModule();
    s.release();
    await new Promise((resolve) => setTimeout(resolve));
    expect(s.backButton.observed).toBe(false);
  });

  it('lets go of the back button when the app ends', async () => {
    const s = await setup();
    expect(s.backButton.observed).toBe(true);
    TestBed.resetTestingModule();
    expect(s.backButton.observed).toBe(false);
  });
});

describe('NavigationService routes the router refuses', () => {
  const UNKNOWN = '/unknownview/TEXTCONTENT_00000106.json';

  it.each(['event', 'rejection'] as const)(
    'a forward move refused by %s hides the spinner, logs the route, tells the visitor and leaves no entry',
    async (refuseBy) => {
      const s = await setup({ url: '/teclado', refuse: [UNKNOWN], refuseBy });
      await s.service.navigateTo('home', 'teclado', 0);
      const entries = s.service.getCount();
      const moves = s.service.moves;

      await expect(s.service.navigateTo('teclado', UNKNOWN.slice(1), 0)).resolves.toBe(false);
      // Screens count the moves begun to know whether the visitor has moved on: not this one.
      expect(s.service.moves).toBe(moves);
      expect(s.global.showSpinner).toHaveBeenCalled();
      expect(s.global.hideSpinner).toHaveBeenCalledAfter(s.global.showSpinner);
      expect(s.global.showToast).toHaveBeenCalledExactlyOnceWith(
        'texto de ContentNotAvailable',
        'bottom',
      );
      expect(s.consoleLines.some((line) => line.includes('Ruta no disponible: ' + UNKNOWN))).toBe(
        true,
      );
      expect(s.service.getCount()).toBe(entries);
      expect(s.router.url).toBe('/teclado');

      // The next move works as if the refused one had never been tried.
      await expect(s.service.navigateTo('teclado', 'image/IMAGE_00000101.json', 0)).resolves.toBe(
        true,
      );
      expect(s.service.getCount()).toBe(entries + 1);
      expect(s.service.moves).toBe(moves + 1);
      expect(s.service.getLastPosition()!.pathTo).toBe('image/IMAGE_00000101.json');
      expect(s.service.getLastPosition()!.pathFrom).toBe('/teclado');
    },
  );

  it('a move another one replaced is no refusal: no toast, and its entry stays', async () => {
    const s = await setup({ url: '/teclado', superseded: ['/image/a.json'] });
    await expect(s.service.navigateTo('teclado', 'image/a.json', 0)).resolves.toBe(false);
    expect(s.global.showToast).not.toHaveBeenCalled();
    expect(s.service.getCount()).toBe(1);
  });

  it('a refusal of another address during the move is not taken for this one', async () => {
    const s = await setup({ url: '/teclado', superseded: ['/image/a.json'] });
    s.navController.navigateRoot.mockImplementationOnce(async () => {
      s.router.events.next(new NavigationError(99, '/elsewhere/b.json', new Error('NG04002')));
      return false;
    });
    await s.service.navigateTo('teclado', 'image/a.json', 0);
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it('a promotion that names a missing screen drops both entries of the move', async () => {
    const s = await setup({ url: '/teclado', refuse: ['/nowhere/7'] });
    s.promo.checkPromo.mockReturnValue({ success: true, result: { viewname: 'nowhere', id: 7 } });
    await expect(s.service.navigateTo('teclado', 'image/a.json', 0)).resolves.toBe(false);
    expect(s.service.getCount()).toBe(0);
    expect(s.global.showToast).toHaveBeenCalledTimes(1);
  });

  it('a refused way back keeps the entry, so back can be tried again', async () => {
    const s = await setup({ url: '/teclado', refuse: ['/teclado'] });
    await s.service.navigateTo('teclado', 'image/a.json', 0);
    await s.service.navigateBack();
    expect(s.service.getCount()).toBe(1);
    expect(s.service.getDataBack()).toBeNull();
    expect(s.router.url).toBe('/image/a.json');
    expect(s.global.hideSpinner).toHaveBeenCalled();
    expect(s.global.showToast).toHaveBeenCalledTimes(1);
  });

  it('a refused next in place offers the same sibling again', async () => {
    const s = await setup({
      app: { navigation: { btn_next_open_next_content: true } },
      refuse: ['/carrusel/b.json'],
    });
    await openFromList(s, 'l.json', 0);
    await s.service.navigateNext();
    expect(s.service.getLastPosition()!.getCurrentIndex()).toBe(0);
    expect(s.router.url).toBe('/carrusel/a.json');
    expect(s.global.showToast).toHaveBeenCalledTimes(1);
  });
});
