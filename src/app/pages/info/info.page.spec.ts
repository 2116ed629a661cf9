/*
 * Drives the information page through its rendered DOM and its Ionic lifecycle hooks, with the
 * database, navigation and overlay controllers replaced by fakes. Each test calls `open` to
 * configure the system and create the page, then `enter` to run the hooks and let the first load
 * finish, and after that clicks or waits with `settle`. The fakes answer from queues given in the
 * options and record their calls, so a test can check both what is shown and what was asked for.
 * Spies on the global service collect toasts, spinner changes and opened links.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController, ModalController, PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import { InfoPage } from './info.page';

/**
 * `success` tells whether the load itself worked. A successful answer may still lack `data`, and
 * the tests treat that as "no text", which is a different outcome from a failure.
 */
type InfoAnswer = { success: boolean; data?: { title?: string; descr: string } };

interface Options {
  params?: Record<string, string>;
  /** The answers of the successive `getInfo` calls; the last one repeats. */
  info?: InfoAnswer[];
  /** The answers of the successive `updateInfo` calls; the last one repeats. */
  update?: boolean[];
  /**
   * `views` and `app` go into the configuration that `loadSystem` receives: `views.info` is keyed
   * by type, as in `{ '1': { es: ... } }`, and `app` is passed to `minimalConfig`.
   */
  views?: Record<string, unknown>;
  app?: Record<string, unknown>;
  blind?: boolean;
  profile?: 'android' | 'browser';
  /** The navigation counts the moves begun, as the real one does. */
  countMoves?: boolean;
}

/**
 * Three entries with different content: a relative picture, plain text and an external link. Tests
 * reach them by position, so their order matters.
 */
const ACCORDION =
  '<ul><li><button>Llegar</button><article><img src="images/map.jpg"></article></li>' +
  '<li><button>Horario</button><article>9-14</article></li>' +
  '<li><button>Créditos</button><article><a href="https://m.example/">web</a></article></li></ul>';

async function open(options: Options = {}) {
  // The lists are copied because the fakes take answers off the front, which would otherwise
  // change the caller's arrays. Given a failure and then a text, the first call fails and all
  // later ones return the text, as the last element is never removed.
  const infos = [...(options.info ?? [{ success: true, data: { descr: ACCORDION } }])];
  const updates = [...(options.update ?? [true])];
  const db = {
    getInfo: vi.fn(async (..._args: unknown[]) => (infos.length > 1 ? infos.shift()! : infos[0]!)),
    updateInfo: vi.fn(async () => ({
      success: updates.length > 1 ? updates.shift()! : updates[0]!,
    })),
    get: vi.fn(async () => ({ success: false, result: [] })),
  };
  // Without `countMoves` the counter stays undefined and `navigateTo` leaves it alone. With it,
  // the count rises from 0 as soon as a move is called, before its promise resolves.
  const nav = {
    moves: options.countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => true),
    saveOpenLink: vi.fn(),
  };
  // The fakes of these three ports are filtered out of the list below, so the providers passed
  // here hold no entry for them.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    options.profile ?? 'android',
    { ...minimalConfig(options.app ?? {}), views: options.views ?? {} },
    {
      storage: new MemoryStorage(),
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } },
        },
      ],
    },
  );
  // The spies must be in place before the component is created, so that calls made while it starts
  // up already reach them. The blind setting is also fixed by then.
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(options.blind === true);
  // The prefix shows which texts came through this call: "T:Home.Information" did, whereas a bare
  // key such as "ContentNotAvailable" did not.
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  // Whole argument lists are kept, so a test can compare text, position and colour together.
  const toasts: unknown[][] = [];
  vi.spyOn(global, 'showToast').mockImplementation(async (...args: unknown[]) => {
    toasts.push(args);
  });
  // Both spies write to one list, which keeps the order of showing and hiding as well as the
  // counts.
  const spinner: string[] = [];
  vi.spyOn(global, 'showSpinner').mockImplementation(() => void spinner.push('show'));
  vi.spyOn(global, 'hideSpinner').mockImplementation(() => void spinner.push('hide'));
  const browser = vi.spyOn(global, 'openBrowser').mockImplementation(() => undefined);

  const fixture: ComponentFixture<InfoPage> = TestBed.createComponent(InfoPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Change detection runs before each read, so assertions see the current state and not the last
  // rendering.
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Lets pending promises and timers finish, then renders. Under a fake clock it moves the time on
  // by `ms`, running promise callbacks on the way; otherwise it yields ten microtask turns and
  // then waits on a real timer.
  const settle = async (ms = 0) => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else {
      for (let i = 0; i < 10; i++) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    fixture.detectChanges();
  };
  // The hooks are called by hand, in the order Ionic uses, because no router outlet shows the page
  // here. Two rounds of settling leave room for work that the first round starts.
  const enter = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle(0);
    await settle(0);
  };
  return { fixture, page, db, nav, toasts, spinner, browser, el, settle, enter };
}

const items = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.info-html li'));

// A fake clock left on would carry over into the next test, where `settle` would choose the wrong
// branch.
afterEach(() => vi.useRealTimers());

describe('InfoPage: route and title', () => {
  // The third column is the section id, an empty string when the route has none. Without a type
  // the page asks for type 1.
  it.each<[Record<string, string>, number | null, string]>([
    [{}, 1, ''],
    [{ type: '2' }, 2, ''],
    [{ type: '2', id: 'sec-9' }, 2, 'sec-9'],
    [{ type: 'INFO_00000001.json' }, null, ''],
  ])('route %j asks for type %j and id %j', async (params, type, id) => {
    const s = await open({ params });
    await s.enter();
    expect(s.page.idType).toBe(type);
    const [askedType, askedId] = s.db.getInfo.mock.calls[0]!;
    // A type of null reaches the database call as NaN, so that row compares the result of the NaN
    // test with true, while the others compare the number itself.
    expect(type === null ? Number.isNaN(askedType) : askedType).toBe(type === null ? true : type);
    expect(askedId).toBe(id);
    const classes = s.el().querySelector('.view-info')!.className;
    // For a null type nothing follows the hyphen, and the trailing space in the expected text
    // proves it: "info-null " would not match.
    expect(classes).toContain(type === null ? 'info- ' : `info-${type}`);
  });

  it.each<[string, InfoAnswer, string]>([
    [
      'its own title',
      { success: true, data: { title: 'El molino', descr: ACCORDION } },
      'El molino',
    ],
    ['no title', { success: true, data: { descr: ACCORDION } }, 'T:Home.Information'],
    [
      'an empty title',
      { success: true, data: { title: '', descr: ACCORDION } },
      'T:Home.Information',
    ],
  ])('a text with %s', async (_, answer, title) => {
    const s = await open({ info: [answer] });
    await s.enter();
    expect(s.el().querySelector('.header-info .title-text')?.textContent).toBe(title);
    expect(items(s.el())).toHaveLength(3);
  });
});

describe('InfoPage: the five outcomes of a load', () => {
  it('no text but an es fallback of the type: the fallback, whatever the language, no title', async () => {
    const s = await open({
      info: [{ success: true }],
      views: {
        info: { '1': { es: '<p class="fallback">Texto</p>', title_btn_navigation: 'Sig' } },
      },
    });
    await s.enter();
    expect(s.el().querySelector('.info-html .fallback')?.textContent).toBe('Texto');
    expect(s.el().querySelector('.header-info .title-text')?.textContent).toBe('');
    expect(s.el().querySelector('.btn-info-next')?.textContent?.trim()).toBe('T:Sig');
    // An answer without data is still a successful load, so it must not set off an update.
    expect(s.db.updateInfo).not.toHaveBeenCalled();
  });

  it('no text and no fallback: the no-content message under the general title, no refresh, no toast', async () => {
    const s = await open({ info: [{ success: true }] });
    await s.enter();
    // The text container stays in the page but empty, and the message has an element of its own.
    expect(s.el().querySelector('.info-html')?.innerHTML).toBe('');
    expect(s.el().querySelector('.info-empty')?.textContent?.trim()).toBe('ContentNotAvailable');
    expect(s.el().querySelector('.header-info .title-text')?.textContent).toBe(
      'T:Home.Information',
    );
    expect(s.el().querySelector('.info-refresh-btn')).toBeNull();
    expect(s.toasts).toEqual([]);
    expect(s.db.updateInfo).not.toHaveBeenCalled();
  });

  it('a first load that fails refreshes once; a failed update leaves the button and its toast', async () => {
    // Both one-element lists repeat their failure, so a page that kept retrying would show up as
    // more than one `updateInfo` call.
    const s = await open({ info: [{ success: false }], update: [false] });
    await s.enter();
    await s.settle(5);
    expect(s.db.updateInfo).toHaveBeenCalledTimes(1);
    // The did-enter's hide, then the refresh's spinner, gone once the update has answered.
    expect(s.spinner).toEqual(['hide', 'show', 'hide']);
    expect(s.el().querySelector('.info-refresh-btn')).not.toBeNull();
    expect(s.toasts).toEqual([['T:AvisoErrorActualizacion', 'bottom', { color: 'danger' }]]);
  });

  it('an update that succeeds but a reload that fails: the generic toast, no second refresh', async () => {
    const s = await open({ info: [{ success: false }], update: [true] });
    await s.enter();
    await s.settle(5);
    expect(s.db.updateInfo).toHaveBeenCalledTimes(1);
    // One call is the first load and the other is the reload after the update. The failed reload
    // must end there, or the page would go round in a loop of updates.
    expect(s.db.getInfo).toHaveBeenCalledTimes(2);
    expect(s.toasts).toEqual([['T:Update.Errors.Generic', 'bottom', { color: 'danger' }]]);
    expect(s.el().querySelector('.info-refresh-btn')).not.toBeNull();
  });

  it('a later refresh that succeeds shows the text and removes the button', async () => {
    // Entering uses up the failed load and the failed update, which leaves the button on screen.
    // The click then gets `true` from the update, and the reload gets the text.
    const s = await open({
      info: [{ success: false }, { success: true, data: { descr: ACCORDION } }],
      update: [false, true],
    });
    await s.enter();
    await s.settle(5);
    (s.el().querySelector('.info-refresh-btn') as HTMLElement).click();
    await s.settle(0);
    await s.settle(0);
    expect(items(s.el())).toHaveLength(3);
    expect(s.el().querySelector('.info-refresh-btn')).toBeNull();
  });

  it('the spinner goes as soon as the update answers, before the reload has', async () => {
    // A placeholder until the promise below is created, when the real resolver takes its place.
    let reload: (answer: InfoAnswer) => void = () => undefined;
    const s = await open({ info: [{ success: true }] });
    await s.enter();
    // Set after entering, so the first load is answered normally and only the reload hangs until
    // the test releases it.
    s.db.getInfo.mockImplementationOnce(() => new Promise((resolve) => (reload = resolve)));
    const refreshed = s.page.refresh();
    await s.settle(0);
    // The reload is still pending here, so the last "hide" can only follow from the update's
    // answer.
    expect(s.spinner).toEqual(['hide', 'show', 'hide']);
    reload({ success: true });
    await refreshed;
  });

  it('blind mode delays the error toast to 1500 ms', async () => {
    // The fake clock has to be on before the page exists, so that the toast's delay is measured on
    // it.
    vi.useFakeTimers();
    const s = await open({ info: [{ success: false }], update: [false], blind: true });
    await s.enter();
    await s.settle(1400);
    expect(s.toasts).toEqual([]);
    // The clock has now moved 1600 ms since entering: nothing was shown at 1400, and one toast
    // appears once 1500 has passed.
    await s.settle(200);
    expect(s.toasts).toHaveLength(1);
  });
});

describe('InfoPage: the focus on the refresh button', () => {
  // Opens a page whose first load has failed and returns it with its refresh button. The first
  // value of `update` goes to the automatic refresh on entering, the second to the test's own
  // press, so `[false, true]` means that the press succeeds.
  async function failed(update: boolean[]) {
    const s = await open({
      info: [{ success: false }, { success: true, data: { descr: ACCORDION } }],
      update,
    });
    // The screen as the router shows it: the screen's start is found on an Ionic page.
    (s.fixture.nativeElement as HTMLElement).classList.add('ion-page');
    await s.enter();
    await s.settle(5);
    const refresh = s.el().querySelector<HTMLElement>('.info-refresh-btn')!;
    expect(refresh).not.toBeNull();
    return { ...s, refresh };
  }

  it('a press that fails keeps the same button, with the focus on it, and a second press waits', async () => {
    const s = await failed([false, false]);
    s.refresh.focus();
    s.refresh.click();
    s.el();
    // `toBe` compares the element itself. A button removed and drawn again would look the same but
    // would have lost the focus.
    expect(s.el().querySelector('.info-refresh-btn')).toBe(s.refresh);
    expect(document.activeElement).toBe(s.refresh);
    // This press comes while the first is still running and must be ignored: the two updates
    // counted below are the automatic one and the first press.
    s.refresh.click();
    await s.settle(5);
    expect(s.db.updateInfo).toHaveBeenCalledTimes(2);
    expect(s.el().querySelector('.info-refresh-btn')).toBe(s.refresh);
    expect(document.activeElement).toBe(s.refresh);
  });

  it.each([
    ['the refresh button hands it to the screen’s title', true],
    ['a focus held elsewhere stays there', false],
  ])('a refresh that brings the text: %s', async (_case, fromKey) => {
    const s = await failed([false, true]);
    const back = s.el().querySelector<HTMLElement>('.btn-back')!;
    // The focus is set explicitly because `click()` called from code does not move it. That lets
    // the second case press refresh while the back button holds the focus.
    (fromKey ? s.refresh : back).focus();
    s.refresh.click();
    await s.settle(0);
    await s.settle(0);
    expect(items(s.el())).toHaveLength(3);
    expect(s.el().querySelector('.info-refresh-btn')).toBeNull();
    // The button disappears with the focus on it, which would otherwise fall back to the document
    // body. A focus that was elsewhere must not be pulled away.
    expect(document.activeElement).toBe(
      fromKey ? s.el().querySelector('.header-info .title') : back,
    );
  });
});

describe('InfoPage: the accordion', () => {
  it('one entry open at a time; the open one closes with its heading; the scroll comes 750 ms later', async () => {
    vi.useFakeTimers();
    const s = await open();
    await s.enter();
    const scroll = vi.spyOn(s.page, 'scrollTo');
    // The heading is looked up afresh on each call, after a render, so no stale element is
    // clicked.
    const heading = (n: number) => items(s.el())[n]!.querySelector('button')!;
    heading(0).click();
    // `null` means that a closed entry has no class attribute at all, not an empty one.
    expect(items(s.el()).map((li) => li.getAttribute('class'))).toEqual(['active', null, null]);
    heading(1).click();
    expect(items(s.el()).map((li) => li.getAttribute('class'))).toEqual([null, 'active', null]);
    await s.settle(700);
    expect(scroll).not.toHaveBeenCalled();
    await s.settle(100);
    // Both openings happened at time 0, so at 700 ms neither has scrolled and at 800 ms both have.
    // Opening the second entry does not cancel the scroll of the first.
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll.mock.calls[0]![2]).toBe(500);
    // Closing the open entry must not plan a scroll, so the count is still two after another 800
    // ms.
    heading(1).click();
    expect(items(s.el()).filter((li) => li.classList.contains('active'))).toHaveLength(0);
    await s.settle(800);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('an entry whose class is more than "active" counts as closed and opens', async () => {
    const s = await open({
      info: [
        { success: true, data: { descr: '<ul><li class="active x"><button>a</button></li></ul>' } },
      ],
    });
    await s.enter();
    items(s.el())[0]!.querySelector('button')!.click();
    // The word "active" moves behind "x", as happens when it is removed and then added again. A
    // plain toggle would have left just "x".
    expect(items(s.el())[0]!.getAttribute('class')).toBe('x active');
  });

  it.each<['android' | 'browser', string]>([
    ['android', '/assets/app/images/map.jpg'],
    ['browser', '/assets/app/images/map.jpg'],
  ])('on %s the pictures come from the app’s images', async (profile, pathname) => {
    const s = await open({ profile });
    await s.enter();
    const src = items(s.el())[0]!.querySelector('img')!.getAttribute('src')!;
    // The raw attribute differs between the profiles by the climb "../", yet both resolve to the
    // same path, since a URL cannot climb above its root.
    expect(src).toContain(profile === 'browser' ? '../assets/app/images/' : 'assets/app/images/');
    expect(new URL(src).pathname).toBe(pathname);
  });

  it('a link is recorded once and opens once in the in-app browser with the configured settings', async () => {
    const browser = { hidetoolbar: true };
    const s = await open({ app: { browser } });
    await s.enter();
    // The link sits inside the third entry, so its click also passes through the accordion's
    // markup. Exactly one record and one opening are expected from it.
    items(s.el())[2]!.querySelector('a')!.click();
    expect(s.nav.saveOpenLink).toHaveBeenCalledTimes(1);
    expect(s.browser).toHaveBeenCalledTimes(1);
    expect(s.browser).toHaveBeenCalledWith('https://m.example/', browser);
  });
});

describe('InfoPage: moves', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the configured path', { navigation: { info: 'teclado' } }, 'teclado'],
    ['no info entry', { navigation: {} }, 'recorridos'],
  ])('both next buttons open %s', async (_, app, path) => {
    // `title_btn_navigation` is what puts the next button in the body; without it the header would
    // have the only one. With no configured path, "recorridos" is the default.
    const s = await open({ app, views: { info: { '1': { title_btn_navigation: 'Sig' } } } });
    await s.enter();
    (s.el().querySelector('.btn-info-next') as HTMLElement).click();
    (s.el().querySelector('.header-info .btn-next') as HTMLElement).click();
    // Both presses get through because the fake navigation keeps no count of moves here, so the
    // second cannot tell that the first has begun.
    expect(s.nav.navigateTo.mock.calls).toEqual([
      ['info', path, 0],
      ['info', path, 0],
    ]);
  });

  // The last column is the total of `navigateTo` calls. In the first row `navigateNext` makes one
  // and raises the count from 0 to 1, so the tap adds none; in the second row the page is already
  // leaving and there is no call at all.
  it.each<[string, (page: InfoPage) => void, number]>([
    ['the other next has begun its move', (page) => page.navigateNext(), 1],
    ['the screen is leaving', (page) => page.ionViewWillLeave(), 0],
  ])('a next tap once %s does nothing', async (_, before, moves) => {
    const s = await open({
      views: { info: { '1': { title_btn_navigation: 'Sig' } } },
      countMoves: true,
    });
    await s.enter();
    before(s.page);
    (s.el().querySelector('.header-info .btn-next') as HTMLElement).click();
    expect(s.nav.navigateTo).toHaveBeenCalledTimes(moves);
  });

  it.each([
    // [case, info section, the header's next kept from the reader and from Tab]
    ['the body offers the next move too', { '1': { title_btn_navigation: 'Sig' } }, true],
    ['the header has the only next move', {}, false],
  ])('%s: the header’s next', async (_, info, hidden) => {
    const s = await open({ views: { info } });
    await s.enter();
    const el = s.el();
    const next = el.querySelector<HTMLButtonElement>('.header-info .btn-next')!;
    expect(el.querySelector('.btn-info-next') !== null).toBe(hidden);
    // Hiding from the screen reader and removal from the Tab order must go together, or the focus
    // could land on a button that is not announced. The label stays the same in both cases.
    expect(next.closest('[aria-hidden="true"]') !== null).toBe(hidden);
    expect(next.tabIndex).toBe(hidden ? -1 : 0);
    expect(next.getAttribute('aria-label')).toBe('BlindIrSiguiente');
  });

  // The fake `navigateBack` does not touch the move counter, so it is the page itself that has to
  // ignore the second press.
  it('pressing back twice goes back once', async () => {
    const s = await open();
    await s.enter();
    const back = s.el().querySelector('.header-info .btn-back') as HTMLElement;
    back.click();
    back.click();
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
