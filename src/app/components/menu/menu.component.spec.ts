import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FakeSocialSharing } from '../../../testing/fake-share';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { Ulbrin } from '../../clases/ulbrin';
import { SocialSharingPort } from '../../platform/share';
import { GlobalService, MenuEvent } from '../../services/global/global.service';
import { HalvetService } from '../../services/halvet/halvet.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { AdminService } from '../../services/admin/admin.service';
import { MenuComponent, MenuItem } from './menu.component';

interface MenuSetup {
  app?: Record<string, unknown>;
  views?: Record<string, unknown>;
  items?: MenuItem[];
  menu?: Record<string, unknown> | null;
  stored?: Array<[number, unknown]>;
  profile?: number;
  blind?: boolean;
  inputAnswer?: { success: boolean; result: string } | undefined;
}

async function createMenu(options: MenuSetup = {}) {
  const global = {
    isMenu: new Subject<MenuEvent>(),
    menuSwipeHeld: signal(false),
    getActiveBlind: () => options.blind ?? false,
    getUlbrinProfile: () => options.profile ?? 0,
    getTranslates: vi.fn(async (key: string) => 'T:' + key),
    input: vi.fn(async () => ({ data: options.inputAnswer })),
    modalScore: vi.fn(async () => ({ data: { action: 'close' } })),
    openBrowser: vi.fn(),
    openUrl: vi.fn(),
  };
  const navigation = { navigateTo: vi.fn(async () => true) };
  const halvet = { load: vi.fn(async () => false), start: vi.fn() };
  const admin = { setAction: vi.fn() };
  const sharing = new FakeSocialSharing();
  const menu =
    options.menu === null
      ? undefined
      : { position: 'start', type: 'overlay', items: options.items ?? [], ...options.menu };
  const setup = await loadSystem(
    'android',
    {
      ...minimalConfig({
        browser: { hidetoolbar: true },
        ...(menu ? { menu } : {}),
        ...options.app,
      }),
      views: options.views ?? {},
    },
    {
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: GlobalService, useValue: global },
        { provide: NavigationService, useValue: navigation },
        { provide: HalvetService, useValue: halvet },
        { provide: AdminService, useValue: admin },
        { provide: SocialSharingPort, useValue: sharing },
      ],
    },
  );
  const storage = TestBed.inject(StorageService);
  for (const [key, value] of options.stored ?? []) storage.set(key, value as never);
  const fixture = TestBed.createComponent(MenuComponent);
  const component = fixture.componentInstance;
  const emitted: Array<{ open: boolean }> = [];
  component.menuAction.subscribe((event) => emitted.push(event));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    setup,
    fixture,
    component,
    element,
    global,
    navigation,
    halvet,
    admin,
    sharing,
    storage,
    emitted,
    render,
    /** The rows shown, by label. */
    rows: () =>
      Array.from(element.querySelectorAll('li:not(.hide) .menu-item')).map((row) => ({
        label: row.querySelector('.menu-label')?.textContent?.trim(),
        disabled: row.classList.contains('disabled'),
      })),
    menuElement: () => element.querySelector('ion-menu') as HTMLElement,
  };
}

const item = (url: string, extra: Partial<MenuItem> = {}): MenuItem => ({
  title: url,
  key: '',
  icon: 'menu-' + url,
  url,
  action: '',
  ...extra,
});

describe('MenuComponent', () => {
  // The start-up defines the menu element after the first screen; these tests drive it defined.
  beforeAll(() => MenuComponent.defineElement());

  describe('load', () => {
    it('takes the edge, presentation, swipe and rows from app.menu, keeping its objects', async () => {
      const items = [item('home'), item('teclado')];
      const menu = await createMenu({
        items,
        menu: { position: 'end', type: 'reveal', swiper_gesture: true },
      });
      expect(menu.component.sidePosition()).toBe('end');
      menu.component.load();
      expect(menu.component.sidePosition()).toBe('end');
      expect(menu.component.menuType()).toBe('reveal');
      expect(menu.component.swipeGesture()).toBe(true);
      expect(menu.component.appPages()).toEqual(items);
      expect(menu.component.appPages()[0]).toBe(
        (menu.setup.system.getSetting('app', 'menu') as { items: MenuItem[] }).items[0],
      );
    });

    it.each<[string, boolean, boolean, string]>([
      ['the venue turns it on', true, false, 'true'],
      ['the venue leaves it off', false, false, 'false'],
      ['the screen shown holds it back', true, true, 'false'],
    ])('hands the element its swipe from 20 px when %s', async (_, swipe, held, expected) => {
      const menu = await createMenu({ menu: { swiper_gesture: swipe } });
      menu.global.menuSwipeHeld.set(held);
      menu.component.load();
      await menu.render();
      const element = menu.menuElement() as HTMLElement & {
        swipeGesture: boolean;
        maxEdgeStart: number;
      };
      expect(element.getAttribute('swipe-gesture')).toBe(expected);
      expect(element.swipeGesture).toBe(expected === 'true');
      expect(element.maxEdgeStart).toBe(20);
    });

    it('keeps its values before loading and shows no rows without app.menu', async () => {
      const menu = await createMenu({ menu: null });
      menu.component.load();
      await menu.render();
      expect(menu.component.sidePosition()).toBe('end');
      expect(menu.component.menuType()).toBe('overlay');
      expect(menu.component.swipeGesture()).toBe(false);
      expect(menu.rows()).toEqual([]);
    });

    it.each([
      [true, 'wikitude'],
      [false, 'recognition'],
      [undefined, 'recognition'],
    ])('with force_recognition_to_wikitude %s a "recognition" row opens %s', async (force, url) => {
      const menu = await createMenu({
        items: [item('recognition'), item('/recognition')],
        app: force === undefined ? {} : { force_recognition_to_wikitude: force },
      });
      menu.component.load();
      expect(menu.component.appPages().map((row) => row.url)).toEqual([url, '/recognition']);
    });

    it('labels a row with the translation of its key, or its title when the key is ""', async () => {
      const menu = await createMenu({
        items: [
          item('home', { key: 'Inicio', title: 'Start' }),
          item('teclado', { title: 'Keypad' }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('es', { Inicio: 'Portada', Keypad: 'Teclado' });
      translate.use('es');
      menu.component.load();
      await menu.render();
      expect(menu.rows().map((row) => row.label)).toEqual(['Portada', 'Keypad']);
    });

    it('adds the close row in blind mode, and a tap on it only closes', async () => {
      const menu = await createMenu({ items: [item('home')], blind: true });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', { BlindCerrarMenu: 'Close menu' });
      translate.use('en');
      const close = vi.spyOn(menu.component, 'close').mockResolvedValue();
      menu.component.load();
      await menu.render();
      expect(menu.rows().map((row) => row.label)).toEqual(['home', 'Close menu']);
      (menu.element.querySelector('.menu-item-close') as HTMLElement).click();
      expect(close).toHaveBeenCalledTimes(1);
      expect(menu.navigation.navigateTo).not.toHaveBeenCalled();
    });
  });

  it('shows the close row once blind mode is on, though the screen reader answered after the load', async () => {
    const menu = await createMenu({ items: [item('home')] });
    let blind = false;
    menu.global.getActiveBlind = () => blind;
    menu.component.load();
    await menu.render();
    expect(menu.element.querySelector('.menu-item-close')).toBeNull();
    blind = true;
    menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
    await menu.render();
    expect(menu.element.querySelector('.menu-item-close')).not.toBeNull();
  });

  describe('rules', () => {
    const forms = (sent: boolean[]) =>
      [StorageKeys.KEY_FORMS_SEND, JSON.stringify(sent)] as [number, unknown];

    it.each<[string, string, Record<string, unknown>, boolean]>([
      ['a sent questionnaire by index', 'myvisit/2', {}, true],
      ['a sent questionnaire the venue lets open again', 'myvisit/2', { 2: false }, false],
      ['"myvisit" alone, as index 0', 'myvisit', {}, true],
      ['"myvisit/" as index 0', 'myvisit/', {}, true],
      ['a "/myvisit" route, which names no index', '/myvisit', {}, false],
      ['a questionnaire not sent yet', 'myvisit/1', {}, false],
    ])('greys out %s', async (_, url, reopen, disabled) => {
      const myvisit = [0, 1, 2].map((i) => (i in reopen ? { disabled_in_menu: reopen[i] } : {}));
      const menu = await createMenu({
        items: [item(url)],
        views: { myvisit },
        stored: [forms([true, false, true])],
      });
      menu.component.load();
      expect(menu.component.appPages()[0].disabled).toBe(disabled);
    });

    it('counts every questionnaire as disabled_in_menu without views.myvisit', async () => {
      const menu = await createMenu({ items: [item('myvisit/1')], stored: [forms([false, true])] });
      menu.component.load();
      expect(menu.component.appPages()[0].disabled).toBe(true);
    });

    it('hides "recorridos", not "/recorridos", in a keypad visit', async () => {
      const menu = await createMenu({
        items: [item('recorridos'), item('/recorridos'), item('home')],
        stored: [[StorageKeys.KEY_VISITING_MODE, 1]],
      });
      menu.component.load();
      await menu.render();
      expect(menu.rows().map((row) => row.label)).toEqual(['/recorridos', 'home']);
    });

    it.each([
      [Ulbrin.PERFIL_ALUMNO, ['recorridos', 'home']],
      [Ulbrin.PERFIL_ADULTO, ['home', 'info']],
    ])(
      'for school profile %s applies hide_ulbrin_student over the visiting mode',
      async (profile, shown) => {
        const menu = await createMenu({
          items: [
            item('recorridos', { hide_ulbrin_student: false }),
            item('home'),
            item('info', { hide_ulbrin_student: true }),
          ],
          stored: [[StorageKeys.KEY_VISITING_MODE, 1]],
          profile,
        });
        menu.component.load();
        await menu.render();
        expect(menu.rows().map((row) => row.label)).toEqual(shown);
      },
    );

    it('recomputes the rows at every opening, after telling the screens', async () => {
      const menu = await createMenu({ items: [item('recorridos'), item('myvisit')] });
      menu.component.load();
      await menu.render();
      expect(menu.rows().map((row) => row.label)).toEqual(['recorridos', 'myvisit']);
      menu.storage.set(StorageKeys.KEY_VISITING_MODE, 1);
      menu.storage.set(StorageKeys.KEY_FORMS_SEND, '[true]');
      const order: string[] = [];
      menu.component.menuAction.subscribe(() =>
        order.push('emit:' + menu.component.appPages()[0].hide),
      );
      menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
      await menu.render();
      expect(order).toEqual(['emit:false']);
      expect(menu.rows()).toEqual([{ label: 'myvisit', disabled: true }]);
    });

    it('dims a disabled row: a tap only closes the menu', async () => {
      const menu = await createMenu({ items: [item('myvisit')], stored: [forms([true])] });
      const close = vi.spyOn(menu.component, 'close').mockResolvedValue();
      menu.component.load();
      await menu.render();
      const row = menu.element.querySelector('.menu-item') as HTMLElement;
      expect(row.getAttribute('aria-disabled')).toBe('true');
      row.click();
      expect(menu.navigation.navigateTo).not.toHaveBeenCalled();
      expect(close).toHaveBeenCalledTimes(1);
    });
  });

  describe('open and close notices', () => {
    it('emits open when the menu starts to open and closed once it has closed, only after load', async () => {
      const menu = await createMenu({ items: [item('home')] });
      menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
      expect(menu.emitted).toEqual([]);
      menu.component.load();
      menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
      menu.menuElement().dispatchEvent(new CustomEvent('ionDidClose'));
      expect(menu.emitted).toEqual([{ open: true }, { open: false }]);
    });

    it('covers the screens while open, takes the focus to its first row and gives it back on closing', async () => {
      const menu = await createMenu({ items: [item('home'), item('teclado')] });
      menu.component.load();
      await menu.render();
      // The root places the screens' outlet beside the menu.
      const outlet = document.body.appendChild(document.createElement('div'));
      outlet.id = MenuComponent.CONTENT_ID;
      const page = outlet.appendChild(document.createElement('div'));
      page.className = 'ion-page';
      page.innerHTML = '<button class="menu-master">menu</button>';
      const button = page.querySelector('button')!;
      button.focus();

      menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
      expect(outlet.hasAttribute('inert')).toBe(true);
      menu.menuElement().dispatchEvent(new CustomEvent('ionDidOpen'));
      expect(document.activeElement?.querySelector('.menu-label')?.textContent?.trim()).toBe(
        'home',
      );

      menu.menuElement().dispatchEvent(new CustomEvent('ionDidClose'));
      expect(outlet.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(button);

      // A row chosen opens its own screen, which takes the focus itself.
      menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
      menu.menuElement().dispatchEvent(new CustomEvent('ionDidOpen'));
      vi.spyOn(menu.component, 'open').mockResolvedValue();
      (menu.element.querySelector('.menu-item') as HTMLElement).click();
      menu.menuElement().dispatchEvent(new CustomEvent('ionDidClose'));
      expect(document.activeElement).not.toBe(button);
      outlet.remove();
    });

    it('a close asked while the menu slides in is carried out once it has opened', async () => {
      const menu = await createMenu({ items: [item('home')] });
      await menu.render();
      let open = false;
      const close = vi
        .spyOn(menu.menuElement() as HTMLIonMenuElement, 'close')
        .mockImplementation(async () => open && !(open = false));
      menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));

      const closing = menu.component.close();
      await Promise.resolve();
      expect(close).toHaveBeenCalledTimes(1);
      open = true;
      menu.menuElement().dispatchEvent(new CustomEvent('ionDidOpen'));
      await closing;

      expect(close).toHaveBeenCalledTimes(2);
      expect(open).toBe(false);
      close.mockRestore();
    });

    it('is enabled by {show: true} and disabled by any other notice', async () => {
      const menu = await createMenu();
      menu.global.isMenu.next({ show: false });
      expect(menu.component.isDisabled()).toBe(true);
      menu.global.isMenu.next({ show: true });
      expect(menu.component.isDisabled()).toBe(false);
      menu.global.isMenu.next({} as MenuEvent);
      expect(menu.component.isDisabled()).toBe(true);
      await menu.render();
      expect((menu.menuElement() as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    });
  });

  describe('rows', () => {
    it('opens a route with origin "menu", then closes the menu', async () => {
      const menu = await createMenu({ items: [item('teclado')] });
      const close = vi.spyOn(menu.component, 'close').mockResolvedValue();
      menu.component.load();
      await menu.render();
      (menu.element.querySelector('.menu-item') as HTMLElement).click();
      expect(menu.navigation.navigateTo).toHaveBeenCalledWith('menu', 'teclado', 0);
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('opens one row per opening: a second tap while the menu slides shut does nothing', async () => {
      const menu = await createMenu({ items: [item('language'), item('recorridos')] });
      vi.spyOn(menu.component, 'close').mockResolvedValue();
      menu.component.load();
      await menu.render();
      const opening = () => menu.menuElement().dispatchEvent(new CustomEvent('ionWillOpen'));
      const rows = () => Array.from(menu.element.querySelectorAll<HTMLElement>('.menu-item'));
      opening();
      await menu.render();
      rows()[0]!.click();
      rows()[1]!.click();
      expect(menu.navigation.navigateTo.mock.calls).toEqual([['menu', 'language', 0]]);

      opening();
      await menu.render();
      rows()[1]!.click();
      expect(menu.navigation.navigateTo.mock.calls).toEqual([
        ['menu', 'language', 0],
        ['menu', 'recorridos', 0],
      ]);
    });

    it.each([
      [
        'score',
        { score: { translates: { title: 'Puntos' }, modal: { size: 'custom-modal-l' } } },
        ['Puntos', '', 'custom-modal-l'],
      ],
      [
        '/score',
        { score: { translates: { title: 'Puntos' } } },
        ['Puntos', '', GlobalService.MODAL_FULLSCREEN],
      ],
      ['score', {}, ['', '', GlobalService.MODAL_FULLSCREEN]],
    ])('opens the score summary for %s', async (url, views, args) => {
      const menu = await createMenu({ items: [item(url)], views });
      await menu.component.open(menu.setup.system.getSetting('app', 'menu').items[0]);
      expect(menu.global.modalScore).toHaveBeenCalledWith(...args);
      expect(menu.navigation.navigateTo).not.toHaveBeenCalled();
    });

    it('builds a "function" row with the venue script and opens the titled embedded page', async () => {
      const menu = await createMenu();
      await menu.component.open(
        item('https://agenda.example/list?x=1', {
          type: 'function',
          id: 'agenda',
          title: 'Agenda',
        }),
      );
      const [origin, path] = menu.navigation.navigateTo.mock.calls[0] as unknown as [
        string,
        string,
      ];
      expect(origin).toBe('menu');
      // The translated title is one route segment, so it travels encoded.
      expect(path).toMatch(/^embed\/T%3AAgenda\/https_agenda\.example____list_xxxx_x_zzzz_1&lang/);
    });

    it.each<[string, Array<{ lang: string; url: string }> | undefined, string | null]>([
      [
        'en',
        [
          { lang: 'es', url: 'https://a.example/es' },
          { lang: 'en', url: 'https://a.example/en' },
        ],
        'https://a.example/en',
      ],
      [
        'fr',
        [
          { lang: 'es', url: 'https://a.example/es' },
          { lang: 'en', url: 'https://a.example/en' },
        ],
        'https://a.example/es',
      ],
      ['es', [], null],
      ['es', undefined, null],
    ])('opens the address of a "url" row for language %s', async (language, data, address) => {
      const menu = await createMenu({ stored: [[StorageKeys.KEY_LANGUAGE, language]] });
      await menu.component.open(item('', { action: 'url', data }));
      if (address === null) {
        expect(menu.global.openBrowser).not.toHaveBeenCalled();
      } else {
        expect(menu.global.openBrowser).toHaveBeenCalledWith(address, { hidetoolbar: true });
      }
    });

    it.each<[string, { success: boolean; result: string } | undefined, number | null]>([
      ['a code', { success: true, result: '1234' }, 1234],
      ['a code with trailing text', { success: true, result: '12ab' }, 12],
      ['an empty entry', { success: true, result: '' }, null],
      ['a cancelled dialog', { success: false, result: '99' }, null],
      ['a dialog closed without data', undefined, null],
    ])('hands %s of the administration dialog on', async (_, answer, code) => {
      const menu = await createMenu({ inputAnswer: answer });
      await menu.component.open(item('', { action: 'admin' }));
      expect(menu.global.input).toHaveBeenCalledWith(
        'Admin',
        'Introduce el código',
        GlobalService.MODAL_SMALL,
        { hidetoolbar: true },
        { type: 'number' },
      );
      expect(menu.admin.setAction.mock.calls).toEqual(code === null ? [] : [[code]]);
    });

    it('shares the app itself for a "shared" row', async () => {
      const menu = await createMenu();
      const share = vi.spyOn(menu.component.shared, 'shared').mockImplementation(() => undefined);
      await menu.component.open(item('', { action: 'shared' }));
      expect(share).toHaveBeenCalledWith('', '');
    });

    it('loads the group visit from the menu and then starts it, whatever the answer', async () => {
      const menu = await createMenu();
      await menu.component.open(item('', { action: 'halvet' }));
      expect(menu.halvet.load).toHaveBeenCalledWith(menu.setup.system.getSetting('app'), 'menu');
      expect(menu.halvet.start).toHaveBeenCalledTimes(1);
    });

    it('does nothing for an unknown action', async () => {
      const menu = await createMenu();
      await menu.component.open(item('', { action: 'fly' }));
      expect(menu.navigation.navigateTo).not.toHaveBeenCalled();
      expect(menu.global.input).not.toHaveBeenCalled();
      expect(menu.global.openBrowser).not.toHaveBeenCalled();
    });
  });
});
