import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { onTestFinished } from 'vitest';
import type { DeviceProfile } from '../platform/device-platform';
import { FileSystemPort } from '../platform/file-system';
import { GeolocationPort } from '../platform/geolocation';
import { InAppBrowserPort } from '../platform/browser';
import { NetworkPort } from '../platform/network';
import { WebViewPort } from '../platform/web-view';
import { DatabaseService } from '../services/database/database.service';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { NotificationsService } from '../services/notifications/notifications.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import type { FakeInAppBrowser } from '../../testing/fake-browser';
import type { FakeGeolocation } from '../../testing/fake-geolocation';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { loadSystem, minimalConfig, type SystemSetup } from '../../testing/system-setup';
import { PageBase, type SliderOptions } from './page-base';

/** The smallest screen there is: a view name and the base's behaviour. */
@Component({
  selector: 'app-prueba',
  template: `<div class="header-prueba">
      <div class="btn">back</div>
      <button class="menu-master">menu</button>
    </div>
    <div class="view-prueba" tabindex="-1"></div>`,
})
class PruebaPage extends PageBase {
  constructor() {
    super('prueba');
  }
}

@Component({ selector: 'app-dialogo', template: `<div class="view-dialogo">x</div>` })
class DialogoPage extends PageBase {
  constructor() {
    super('dialogo', PageBase.TYPE_MODAL);
  }
}

/** A screen whose header holds neither a menu nor a back button, as visiting mode's. */
@Component({
  selector: 'app-desnudo',
  template: `<div class="header-desnudo"><span>title</span></div>
    <div class="view-desnudo"><div class="tile" role="button">A</div></div>`,
})
class DesnudoPage extends PageBase {
  constructor() {
    super('desnudo');
  }
}

@Component({ selector: 'app-marco-desnudo', imports: [DesnudoPage], template: `<app-desnudo />` })
class MarcoDesnudo {}

// Mounted under a parent, as the router outlet does, so the screen's element carries its own tag.
@Component({
  selector: 'app-marco',
  imports: [PruebaPage, DialogoPage],
  template: `<app-prueba /><app-dialogo />`,
})
class MarcoPage {}

function mounted(): {
  fixture: ComponentFixture<MarcoPage>;
  page: PruebaPage;
  dialog: DialogoPage;
} {
  const fixture = TestBed.createComponent(MarcoPage);
  const host = fixture.debugElement;
  return {
    fixture,
    page: host.query((node) => node.name === 'app-prueba').componentInstance as PruebaPage,
    dialog: host.query((node) => node.name === 'app-dialogo').componentInstance as DialogoPage,
  };
}

const TRANSLATIONS: Record<string, string> = {
  'Blind.EnLaVista': 'Estás en la vista % pulsa %',
  'Blind.EnElModal': 'Diálogo %',
  'Blind.Prueba': 'Prueba',
  'Blind.Dialogo': 'Aviso',
  'Blind.Menu': 'Abrir menú',
  'Blind.Atras': 'Atrás',
  BlindAbrirMenu: 'Open menu',
  BlindIrAtras: 'Back',
  ContentNotAvailable: 'Contenido no disponible',
  'Agenda.Title': 'Agenda / Eventos?',
};

interface Harness extends SystemSetup {
  nav: { navigateTo: ReturnType<typeof vi.fn>; saveOpenLink: ReturnType<typeof vi.fn> };
  db: { get: ReturnType<typeof vi.fn> };
  global: GlobalService;
  browser: FakeInAppBrowser;
}

async function harness(
  app: Record<string, unknown> = {},
  profile: DeviceProfile = 'browser',
  extra: Record<string, unknown> = {},
): Promise<Harness> {
  const nav = { navigateTo: vi.fn(async () => true), saveOpenLink: vi.fn() };
  const db = { get: vi.fn(async () => ({ success: false, result: [] })) };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    profile,
    { ...minimalConfig(app), ...extra },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (keys: string | string[]) =>
    typeof keys === 'string'
      ? (TRANSLATIONS[keys] ?? '')
      : Object.fromEntries(keys.map((key) => [key, TRANSLATIONS[key] ?? '']))) as never);
  const browser = TestBed.inject(InAppBrowserPort) as FakeInAppBrowser;
  return { ...setup, nav, db, global, browser };
}

function screen<T>(type: new () => T): { fixture: ComponentFixture<T>; page: T } {
  const fixture = TestBed.createComponent(type);
  return { fixture, page: fixture.componentInstance };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const BLIND = {
  translates: {
    estas_en_la_vista: 'Blind.EnLaVista',
    estas_en_el_modal: 'Blind.EnElModal',
    abrir_menu: 'Blind.Menu',
    ir_atras: 'Blind.Atras',
    prueba: 'Blind.Prueba',
    dialogo: 'Blind.Dialogo',
  },
};

describe('PageBase entering and leaving', () => {
  it('hides the spinner and locks the orientation at every entry, and frees the sprite on leaving', async () => {
    const h = await harness({ orientation: 'portrait' });
    const hideSpinner = vi.spyOn(h.global, 'hideSpinner');
    const rotate = vi.spyOn(h.global, 'updateScreenRotate');
    const hideSprite = vi.spyOn(h.global, 'hideSprite');
    const { page } = screen(PruebaPage);

    expect(page.loaded()).toBe(false);
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidEnter();

    expect(page.loaded()).toBe(true);
    expect(hideSpinner).toHaveBeenCalledTimes(2);
    expect(rotate).toHaveBeenLastCalledWith('', 'portrait');
    expect(rotate).toHaveBeenCalledTimes(2);
    expect(hideSprite).toHaveBeenCalledOnce();
    expect(page.startBlind()).toBe(false);
  });

  it('checks for due notifications at every entry, after its own steps', async () => {
    const h = await harness({ update_position_minutes: 5 });
    const notifications = TestBed.inject(NotificationsService);
    const update = vi.spyOn(notifications, 'update');
    const rotate = vi.spyOn(h.global, 'updateScreenRotate');
    const { page } = screen(PruebaPage);

    page.ionViewDidEnter();
    page.ionViewDidEnter();

    expect(update).toHaveBeenCalledTimes(2);
    expect(rotate.mock.invocationCallOrder[0]).toBeLessThan(update.mock.invocationCallOrder[0]!);
    expect(page.loaded()).toBe(true);
  });

  it('frees the orientation when the venue sets none', async () => {
    const h = await harness();
    const rotate = vi.spyOn(h.global, 'updateScreenRotate');
    const { page } = screen(PruebaPage);
    page._orientacionVista = 'landscape';

    page.ionViewDidEnter();

    expect(rotate).toHaveBeenCalledWith('landscape', '');
  });
});

describe('PageBase position refresh', () => {
  it.each([
    ['5 minutes', 5, [1, 1, 2]],
    ['absent', undefined, [0, 0, 0]],
    ['0', 0, [0, 0, 0]],
  ])(
    'with app.update_position_minutes %s the entries ask for %j fixes',
    async (_name, minutes, asks) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      onTestFinished(() => {
        vi.useRealTimers();
      });
      await harness(minutes === undefined ? {} : { update_position_minutes: minutes });
      const device = TestBed.inject(GeolocationPort) as FakeGeolocation;
      const { page } = screen(PruebaPage);
      const seen: number[] = [];
      for (const wait of [0, 5 * 60000, 1]) {
        vi.advanceTimersByTime(wait);
        page.ionViewDidEnter();
        await settle();
        seen.push(device.calls.length);
      }
      expect(seen).toEqual(asks);
    },
  );
});

describe('PageBase blind mode', () => {
  it('announces the screen with its name in place of the first "%" and focuses the menu after the tap', async () => {
    const h = await harness({}, 'browser', { blind: BLIND });
    h.global.setActiveBlind(true);
    const { fixture, page } = mounted();
    fixture.detectChanges();
    const host = document.querySelector('app-prueba') as HTMLElement;

    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(page.activeBlind()).toBe(true);
    expect(page.unannounced()).toBe(true);
    page.ionViewWillEnter();
    await settle();

    expect(host.getAttribute('aria-label')).toBe('Estás en la vista Prueba pulsa %');
    expect(host.getAttribute('aria-hidden')).toBe('false');
    // A plain element may carry no label, so the announcement is a region while it lasts.
    expect(host.getAttribute('role')).toBe('region');
    expect(document.activeElement).toBe(host);
    expect(page._blindAriaLabelOpenMenu()).toBe('Abrir menú');
    expect(page._blindAriaLabelNavBack()).toBe('Atrás');
    expect(page.startBlind()).toBe(false);

    host.click();
    await fixture.whenStable();

    const menu = host.querySelector('.menu-master') as HTMLElement;
    expect(document.activeElement).toBe(menu);
    expect(menu.tabIndex).toBe(0);
    for (const name of ['aria-label', 'tabindex', 'role', 'aria-hidden']) {
      expect(host.hasAttribute(name)).toBe(false);
    }
    expect(page.startBlind()).toBe(true);
    expect(page.unannounced()).toBe(false);

    // Later taps inside the screen are the visitor's own; they no longer pull the focus back.
    const back = host.querySelector('.btn') as HTMLElement;
    back.tabIndex = 0;
    back.focus();
    back.click();
    await fixture.whenStable();
    expect(document.activeElement).toBe(back);

    page.ionViewWillLeave();
    expect(page.startBlind()).toBe(false);
  });

  it('announces a dialog with its own text and focuses its view after the tap', async () => {
    const h = await harness({}, 'browser', { blind: BLIND });
    h.global.setActiveBlind(true);
    const { fixture, dialog: page } = mounted();
    fixture.detectChanges();
    const host = document.querySelector('app-dialogo') as HTMLElement;

    page.refreshBlind();
    await settle();
    expect(host.getAttribute('aria-label')).toBe('Diálogo Aviso');

    host.click();
    await fixture.whenStable();
    expect(document.activeElement).toBe(host.querySelector('.view-dialogo'));
  });

  // A keyboard or a switch walks blind mode too: they press keys where a finger taps.
  it.each([
    { keys: ['Enter'], on: 'announcement', confirms: true },
    { keys: [' '], on: 'announcement', confirms: true },
    { keys: ['Tab', 'a', 'Escape'], on: 'announcement', confirms: false },
    { keys: ['Enter', ' '], on: 'view inside', confirms: false },
  ])('keys $keys on the $on of a dialog confirm it: $confirms', async ({ keys, on, confirms }) => {
    const h = await harness({}, 'browser', { blind: BLIND });
    h.global.setActiveBlind(true);
    const { fixture, dialog: page } = mounted();
    fixture.detectChanges();
    const host = document.querySelector('app-dialogo') as HTMLElement;
    page.refreshBlind();
    await settle();
    expect(document.activeElement).toBe(host);

    const target =
      on === 'announcement' ? host : (host.querySelector('.view-dialogo') as HTMLElement);
    for (const key of keys) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    }
    await fixture.whenStable();

    expect(page.unannounced()).toBe(!confirms);
    expect(host.hasAttribute('aria-label')).toBe(!confirms);
    if (confirms) expect(document.activeElement).toBe(host.querySelector('.view-dialogo'));
  });

  it('takes the focus once the side menu that held it has closed', async () => {
    const h = await harness({}, 'browser', { blind: BLIND });
    h.global.setActiveBlind(true);
    const { fixture, page } = mounted();
    fixture.detectChanges();
    const host = document.querySelector('app-prueba') as HTMLElement;
    // The open menu lies over the screens and keeps the focus (jsdom knows no inert).
    const held = vi.spyOn(host, 'focus').mockImplementation(() => undefined);

    page.ionViewWillEnter();
    await settle();
    expect(host.getAttribute('aria-label')).toBe('Estás en la vista Prueba pulsa %');
    expect(document.activeElement).not.toBe(host);

    const events = TestBed.inject(EventsService);
    held.mockRestore();
    events.publish(EventsService.MENU, { open: true });
    expect(document.activeElement).not.toBe(host);
    events.publish(EventsService.MENU, { open: false });
    expect(document.activeElement).toBe(host);
  });

  it('hands the focus to the first control when the header has neither menu nor back button', async () => {
    const h = await harness({}, 'browser', {
      blind: { translates: { ...BLIND.translates, desnudo: 'Blind.Prueba' } },
    });
    h.global.setActiveBlind(true);
    const fixture = TestBed.createComponent(MarcoDesnudo);
    fixture.detectChanges();
    const page = fixture.debugElement.query((node) => node.name === 'app-desnudo')
      .componentInstance as DesnudoPage;
    const host = document.querySelector('app-desnudo') as HTMLElement;

    page.ionViewWillEnter();
    await settle();
    host.click();
    await fixture.whenStable();

    expect(document.activeElement).toBe(host.querySelector('.tile'));
  });

  it('announces nothing without translates, and hides nothing outside blind mode', async () => {
    const h = await harness({}, 'browser', { blind: {} });
    h.global.setActiveBlind(true);
    const { page } = mounted();
    page.refreshBlind();
    await settle();
    expect(document.querySelector('app-prueba')?.hasAttribute('aria-label')).toBe(false);

    h.global.setActiveBlind(false);
    const translate = vi.mocked(h.global.getTranslates);
    translate.mockClear();
    page.refreshBlind();
    expect(translate).not.toHaveBeenCalled();

    const outside = mounted();
    outside.fixture.detectChanges();
    const hosts = document.querySelectorAll('app-prueba');
    expect(hosts[hosts.length - 1].hasAttribute('aria-hidden')).toBe(false);
    expect(outside.page.unannounced()).toBe(false);
  });

  it.each([
    ['without a blind section', {}, ['Open menu', 'Back']],
    ['with its own keys', { blind: BLIND }, ['Abrir menú', 'Atrás']],
  ])('names the menu and back buttons in every mode, %s', async (_, extra, labels) => {
    await harness({}, 'browser', extra);
    const { page } = mounted();
    await settle();
    expect([page._blindAriaLabelOpenMenu(), page._blindAriaLabelNavBack()]).toEqual(labels);
  });
});

describe('PageBase utilities', () => {
  it.each([
    [
      'zero slides per view and no spacing',
      { slidesPerView: 0, a11y: true },
      { slidesPerView: 'auto', spaceBetween: 0 },
    ],
    [
      'no source at all',
      null,
      {
        slidesPerView: 'auto',
        spaceBetween: 0,
        slidesPerGroup: 1,
        autoplay: false,
        speed: undefined,
      },
    ],
    [
      'values of its own',
      { slidesPerView: 2, spaceBetween: 8, speed: 300, loop: true, autoplay: { delay: 1 } },
      { slidesPerView: 2, spaceBetween: 8, speed: 300, loop: true, autoplay: { delay: 1 } },
    ],
  ])('setSliderConfig with %s', async (_case, source, expected) => {
    await harness();
    const { page } = screen(PruebaPage);
    const target: SliderOptions = { a11y: true, preventClicks: false };

    page.setSliderConfig(target, source);

    expect(target).toMatchObject({
      ...expected,
      a11y: false,
      preventClicks: true,
      preventClicksPropagation: true,
    });
  });

  it.each([
    [180, 400, 800, true],
    [90, 400, 800, false],
    [-90, 400, 800, false],
    [undefined, 800, 400, false],
    [undefined, 400, 800, true],
    [undefined, 500, 500, false],
  ])(
    'onResized with angle %s and %i x %i is portrait: %s',
    async (angle, width, height, portrait) => {
      await harness();
      const { page } = screen(PruebaPage);
      const win = window as unknown as Record<string, unknown>;
      const saved = {
        orientation: win['orientation'],
        innerWidth: win['innerWidth'],
        innerHeight: win['innerHeight'],
      };
      Object.defineProperty(window, 'orientation', { value: angle, configurable: true });
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      try {
        page.onResized();
        expect(page.isPortraitOrientation()).toBe(portrait);
      } finally {
        for (const [key, value] of Object.entries(saved)) {
          Object.defineProperty(window, key, { value, configurable: true, writable: true });
        }
      }
    },
  );

  describe('scrollTo', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function scroller(start: number): { element: HTMLElement; writes: number[] } {
      const writes: number[] = [];
      let position = start;
      const element = {
        get scrollTop() {
          return position;
        },
        set scrollTop(value: number) {
          position = value;
          writes.push(value);
        },
      } as unknown as HTMLElement;
      return { element, writes };
    }

    it('runs 25 steps of 20 ms for 500 ms and ends exactly at the target', async () => {
      await harness();
      const { page } = screen(PruebaPage);
      const { element, writes } = scroller(100);

      page.scrollTo(element, 600, 500);
      expect(writes).toHaveLength(1);
      vi.advanceTimersByTime(2000);

      expect(writes).toHaveLength(25);
      expect(writes[12]).toBeCloseTo(page.easeInOutQuad(260, 100, 500, 500));
      expect(writes[24]).toBe(600);
      expect(page.easeInOutQuad(250, 100, 500, 500)).toBe(350);
    });

    it('computes a 26th step past the duration without clamping', async () => {
      await harness();
      const { page } = screen(PruebaPage);
      const { element, writes } = scroller(0);

      page.scrollTo(element, 100, 510);
      vi.advanceTimersByTime(2000);

      expect(writes).toHaveLength(26);
      expect(writes[25]).toBe(page.easeInOutQuad(520, 0, 100, 510));
      expect(writes[25]).not.toBe(100);
    });

    it('stops its steps when the screen is destroyed', async () => {
      await harness();
      const { fixture, page } = screen(PruebaPage);
      const { element, writes } = scroller(0);

      page.scrollTo(element, 100, 500);
      vi.advanceTimersByTime(100);
      fixture.destroy();
      vi.advanceTimersByTime(2000);

      expect(writes).toHaveLength(6);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([
    ['12px', 12],
    ['12.7px', 12],
    ['-3px', -3],
    ['auto', NaN],
  ])('getStyle reads %s as %s', async (value, expected) => {
    await harness();
    const { page } = screen(PruebaPage);
    const element = document.createElement('div');
    const spy = vi
      .spyOn(window, 'getComputedStyle')
      .mockReturnValue({ getPropertyValue: () => value } as unknown as CSSStyleDeclaration);

    expect(page.getStyle(element, 'margin-top')).toBe(expected);
    spy.mockRestore();
  });

  it('shows the not-found toast in danger at the bottom', async () => {
    const h = await harness();
    TRANSLATIONS['KeyboardSearch.Alert.NotFound'] = 'No encontrado';
    const toast = vi.spyOn(h.global, 'showToast');
    const { page } = screen(PruebaPage);

    await page.showErrorNotContent();

    expect(toast).toHaveBeenCalledWith('No encontrado', 'bottom', { color: 'danger' });
  });
});

describe('PageBase goNextNavigation', () => {
  const NAVIGATION = { home: { go: 'recorridos' }, language: { go: 'home' }, vacia: {} };
  const VISITING = {
    active: true,
    teclado: { home: { go: 'teclado' }, vacia: {} },
    recorrido: { home: { go: 'recorridos/tour' }, vacia: {} },
  };

  it.each([
    ['home by app.navigation', { navigation: NAVIGATION }, 0, 'home', undefined, 'recorridos'],
    ['language by app.navigation', { navigation: NAVIGATION }, 0, 'language', undefined, 'home'],
    [
      'keypad mode',
      { navigation: NAVIGATION, visiting_mode: VISITING },
      1,
      'home',
      undefined,
      'teclado',
    ],
    [
      'tour mode',
      { navigation: NAVIGATION, visiting_mode: VISITING },
      2,
      'home',
      undefined,
      'recorridos/tour',
    ],
    [
      'mode not chosen yet',
      { navigation: NAVIGATION, visiting_mode: VISITING },
      0,
      'home',
      undefined,
      'recorridos/tour',
    ],
    [
      'inactive visiting mode',
      { navigation: NAVIGATION, visiting_mode: { ...VISITING, active: false } },
      1,
      'home',
      undefined,
      'recorridos',
    ],
    ['no navigation, with a fallback', {}, 0, 'home', 'recorridos', 'recorridos'],
  ])('moves for %s', async (_case, app, mode, view, fallback, path) => {
    const h = await harness(app);
    TestBed.inject(StorageService).set(StorageKeys.KEY_VISITING_MODE, mode);
    const { page } = screen(PruebaPage);

    expect(page.goNextNavigation(view, fallback)).toBe(true);
    expect(h.nav.navigateTo).toHaveBeenCalledWith(view, path, 0);
  });

  it.each([
    [
      'an entry without go in visiting mode',
      { visiting_mode: VISITING },
      'vacia',
      ['No se ha definido la entrada de navegación para la vista vacia'],
    ],
    ['an entry without go in app.navigation', { navigation: NAVIGATION }, 'vacia', []],
    [
      'a view missing from app.navigation',
      { navigation: NAVIGATION },
      'info',
      ["No se ha definido la entrada 'info' en la configuración app navigation"],
    ],
    [
      'a visiting mode without its table',
      { visiting_mode: { active: true, teclado: {} } },
      'home',
      ["No se ha definido la entrada 'recorrido' en la configuración app visiting_mode"],
    ],
  ])('logs and refuses for %s', async (_case, app, view, warnings) => {
    const h = await harness(app);
    const { page } = screen(PruebaPage);
    const before = h.consoleLines.length;

    expect(page.goNextNavigation(view)).toBe(false);

    const lines = h.consoleLines.slice(before).join('\n');
    for (const warning of warnings) expect(lines).toContain(warning);
    expect(lines).toContain("No se ha definido la entrada '" + view + "' en la configuración");
    expect(lines).toContain('getNextNavigation');
    expect(lines.match(/No se ha definido/g)).toHaveLength(warnings.length + 1);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('PageBase loadDescrContent', () => {
  const ITEMS = [{ filename: 'a.json' }, { filename: 'b.json' }];

  function description(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.appendChild(root);
    onTestFinished(() => root.remove());
    return root;
  }

  function tap(root: HTMLElement, index = 0): void {
    (root.querySelectorAll('div.btn')[index] as HTMLElement).click();
  }

  it.each([
    ['a route', 'sala/obra.json', 'sala/obra.json'],
    [
      'a web address',
      'https://museo.example/agenda?x=1',
      'embed/https_museo.example____agenda_xxxx_x_zzzz_1',
    ],
  ])('opens %s from an "app" button with the child list', async (_case, value, path) => {
    const h = await harness();
    const { page } = screen(PruebaPage);
    const root = description(`<div class="btn" data-action="app" data-value="${value}">Ver</div>`);

    page.loadDescrContent(root, 'contenido', ITEMS as never);
    tap(root);
    await settle();

    expect(h.nav.navigateTo).toHaveBeenCalledWith('contenido', path, 0, ITEMS);
  });

  it('looks a bare file name up and opens it under its view, or says it is not available', async () => {
    const h = await harness();
    const toast = vi.spyOn(h.global, 'showToast');
    const { page } = screen(PruebaPage);
    const root = description(
      `<div class="btn" data-action="app" data-value="obra.json">Ver</div>
       <div class="btn" data-action="app" data-value="falta.json">Ver</div>`,
    );
    h.db.get.mockImplementation(async (file: string) =>
      file === 'obra.json'
        ? { success: true, result: [{ filename: 'obra.json', viewname: 'image' }] }
        : { success: true, result: [] },
    );

    page.loadDescrContent(root, 'contenido', ITEMS as never);
    tap(root, 0);
    tap(root, 1);
    await settle();

    expect(h.db.get).toHaveBeenCalledWith('obra.json');
    expect(h.nav.navigateTo).toHaveBeenCalledOnce();
    expect(h.nav.navigateTo).toHaveBeenCalledWith('contenido', 'image/obra.json', 0, ITEMS);
    expect(toast).toHaveBeenCalledWith('Contenido no disponible', 'bottom');
  });

  it.each([
    ['ios', 'geo:40.4,-3.7', '', 'maps:40.4,-3.7'],
    ['android', 'geo:1,2', '', 'tel:900'],
    ['android', '', 'geo:5,6', 'geo:5,6'],
    ['browser', 'geo:1,2', 'geo:5,6', 'tel:900'],
  ] as const)(
    'hands the %s value of a "system" button to the system',
    async (profile, ios, android, opened) => {
      const h = await harness({}, profile);
      const { page } = screen(PruebaPage);
      const root = description(
        `<div class="btn" data-action="system" data-value="tel:900" data-ios="${ios}" data-android="${android}">Llamar</div>`,
      );

      page.loadDescrContent(root, 'contenido');
      tap(root);

      expect(h.browser.calls).toEqual([{ method: 'open', args: [opened, '_system', undefined] }]);
    },
  );

  it('opens "browser" buttons in the in-app browser and refuses an unsafe address', async () => {
    const h = await harness({ browser: { hidetoolbar: true } });
    const { page } = screen(PruebaPage);
    const root = description(
      `<div class="btn" data-action="browser" data-value="https://museo.example/">Web</div>
       <div class="btn" data-action="browser" data-value="javascript:alert(1)">Mal</div>
       <div class="btn" data-action="system" data-value="javascript:alert(1)">Mal</div>`,
    );

    page.loadDescrContent(root, 'contenido');
    tap(root, 0);
    tap(root, 1);
    tap(root, 2);

    expect(h.browser.calls).toHaveLength(1);
    expect(h.browser.calls[0].args[0]).toBe('https://museo.example/');
    expect(h.browser.calls[0].args[1]).toBe('_blank');
  });

  it('gives an empty "more" button the expand icon and flips every section by its own state', async () => {
    await harness();
    const { page } = screen(PruebaPage);
    const root = description(
      `<div class="btn" data-action="more">&nbsp;</div>
       <div class="btn" data-action="more">Leer más</div>
       <div class="action-content" data-action="content">uno</div>
       <div class="action-content" data-action="content">dos</div>
       <div class="action-content" data-action="otro">fijo</div>`,
    );
    const sections = root.querySelectorAll('div.action-content');

    page.loadDescrContent(root, 'contenido');
    const icon = root.querySelector('div.btn > div') as HTMLElement;
    expect(icon.className).toBe('ion-icon read-more');
    expect(root.querySelectorAll('div.btn')[1].children).toHaveLength(0);

    tap(root);
    expect([...sections].map((s) => s.classList.contains('show'))).toEqual([true, true, false]);
    expect(icon.className).toBe('ion-icon read-less');
    tap(root);
    expect([...sections].map((s) => s.classList.contains('show'))).toEqual([false, false, false]);
    expect(icon.className).toBe('ion-icon read-more');

    sections[0].classList.add('show');
    tap(root);
    expect([...sections].map((s) => s.classList.contains('show'))).toEqual([false, true, false]);
  });

  it('converts the links for the in-app browser and ends its handlers with the screen', async () => {
    const h = await harness();
    const convert = vi.spyOn(h.global, 'convertLinks');
    const { fixture, page } = screen(PruebaPage);
    const root = description(
      `<div class="btn" data-action="system" data-value="tel:900">Llamar</div><a href="https://museo.example/">web</a>`,
    );

    page.loadDescrContent(root, 'contenido');
    expect(convert).toHaveBeenCalledWith(root, null, h.nav);

    fixture.destroy();
    tap(root);
    expect(h.browser.calls).toEqual([]);
  });
});

describe('PageBase actionButton', () => {
  it('opens the agenda in the embedded page under its encoded translated title', async () => {
    const h = await harness();
    const { page } = screen(PruebaPage);

    await page.actionButton(
      {
        type: 'function',
        id: 'agenda',
        url: 'https://agenda.example/list?c=1',
        title: 'Agenda.Title',
      },
      'home',
    );

    const [origin, path, index] = h.nav.navigateTo.mock.calls[0];
    expect([origin, index]).toEqual(['home', 0]);
    expect(path).toMatch(
      /^embed\/Agenda%20%2F%20Eventos%3F\/https_agenda\.example____list_xxxx_c_zzzz_1&lang_zzzz_&sd_zzzz_\d/,
    );
  });

  it('hands a map button the item position through the system, and does nothing without one', async () => {
    const h = await harness();
    const { page } = screen(PruebaPage);

    await page.actionButton(
      { type: 'function', id: 'map', param: 'Museo', data: { coords: { lat: 40.1, lng: -3.2 } } },
      'contenido',
    );
    await page.actionButton(
      { type: 'function', id: 'map', param: 'Museo', data: null },
      'contenido',
    );

    expect(h.browser.calls).toEqual([
      { method: 'open', args: ['geo:40.1,-3.2?q=Museo', '_system', undefined] },
    ]);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });

  it('moves to the route of any other button', async () => {
    const h = await harness();
    const { page } = screen(PruebaPage);

    await page.actionButton({ url: 'teclado', title: 'Teclado' }, 'menu');

    expect(h.nav.navigateTo).toHaveBeenCalledWith('menu', 'teclado', 0);
  });

  it.each<[string, (page: PruebaPage, nav: { moves: number }) => void]>([
    ['a move has begun', (_, nav) => nav.moves++],
    ['the screen is leaving', (page) => page.ionViewWillLeave()],
  ])('a button tapped once %s moves nowhere', async (_, before) => {
    const h = await harness();
    // Counts the moves begun, as the navigation does.
    const nav = Object.assign(h.nav, { moves: 0 });
    const { page } = screen(PruebaPage);
    page.ionViewWillEnter();
    before(page, nav);

    await page.actionButton({ url: 'teclado', title: 'Teclado' }, 'menu');
    await page.actionButton({ type: 'function', id: 'agenda', url: 'https://a.example/' }, 'home');

    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });

  it('a move begun while the title is translated leaves the embedded page unopened', async () => {
    const h = await harness();
    const nav = Object.assign(h.nav, { moves: 0 });
    const { page } = screen(PruebaPage);
    page.ionViewWillEnter();

    const tapped = page.actionButton(
      { type: 'function', id: 'agenda', url: 'https://a.example/', title: 'Agenda.Title' },
      'home',
    );
    nav.moves++;
    await tapped;

    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });
});
