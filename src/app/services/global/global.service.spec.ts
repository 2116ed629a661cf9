import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../clases/overlay-controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { onTestFinished } from 'vitest';
import { buildEnterAnimation } from '../../animations/enter.animation';
import { loadDialogs } from '../../app.dialogs';
import { UlbrinData } from '../../clases/ulbrin-data';
import { Ulbrin } from '../../clases/ulbrin';
import { DownloadPage } from '../../pages/modal/download/download.page';
import { ScorePage } from '../../pages/modal/score/score.page';
import { InputPage } from '../../pages/system/input/input.page';
import { ModalPage } from '../../pages/system/modal/modal.page';
import { AppInfoPort } from '../../platform/app-info';
import { ALLOWED_SCHEMES, InAppBrowserPort, WEB_SCHEMES } from '../../platform/browser';
import { DeviceInfoPort } from '../../platform/device-info';
import { DeviceProfile } from '../../platform/device-platform';
import { KeyboardPort } from '../../platform/keyboard';
import { ScreenOrientationPort } from '../../platform/orientation';
import { StatusBarPort } from '../../platform/status-bar';
import { VibrationPort } from '../../platform/vibration';
import {
  FakeDeviceInfo,
  FakeInAppBrowser,
  FakeKeyboard,
  FakeScreenOrientation,
  FakeStatusBar,
  FakeVibration,
  providePlatformFakes,
} from '../../../testing/platform-fakes';
import { SystemSetup, setupSystem } from '../../../testing/system-setup';
import {
  BrowserConfig,
  GlobalService,
  LoadingEvent,
  SpriteEvent,
  ToastEvent,
} from './global.service';

/** A presented dialog as the framework hands it back: a frame element that closes on request. */
class FakeDialog {
  readonly element = document.createElement('div');
  readonly classList = this.element.classList;
  presented = false;
  private close!: (dismissal: { data?: unknown; role?: string }) => void;
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.close = resolve),
  );

  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissal;
  }

  dismiss(data?: unknown, role?: string): void {
    this.close({ data, role });
  }
}

class FakeModalController {
  readonly created: Array<{ options: Record<string, unknown>; dialog: FakeDialog }> = [];
  /** Run while `create` is under way, before the dialog exists. */
  onCreate: () => void = () => {};

  async create(options: Record<string, unknown>): Promise<FakeDialog> {
    this.onCreate();
    const dialog = new FakeDialog();
    this.created.push({ options, dialog });
    return dialog;
  }

  get last(): { options: Record<string, unknown>; dialog: FakeDialog } {
    return this.created[this.created.length - 1];
  }

  get lastProps(): Record<string, unknown> {
    return this.last.options['componentProps'] as Record<string, unknown>;
  }
}

const SHIPPED_BROWSER: BrowserConfig = {
  hidetoolbar: false,
  hideurlbar: false,
  toolbarcolor: '',
  closebuttoncolor: '',
  navigationbuttoncolor: '',
};

interface Harness {
  service: GlobalService;
  setup: SystemSetup;
  modals: FakeModalController;
  browser: FakeInAppBrowser;
  orientation: FakeScreenOrientation;
  statusBar: FakeStatusBar;
  vibration: FakeVibration;
  keyboard: FakeKeyboard;
  deviceInfo: FakeDeviceInfo;
}

function harness(profile: DeviceProfile = 'android'): Harness {
  const modals = new FakeModalController();
  const setup = setupSystem(profile, {
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
    ],
  });
  return {
    service: TestBed.inject(GlobalService),
    setup,
    modals,
    browser: TestBed.inject(InAppBrowserPort) as FakeInAppBrowser,
    orientation: TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation,
    statusBar: TestBed.inject(StatusBarPort) as FakeStatusBar,
    vibration: TestBed.inject(VibrationPort) as FakeVibration,
    keyboard: TestBed.inject(KeyboardPort) as FakeKeyboard,
    deviceInfo: TestBed.inject(DeviceInfoPort) as FakeDeviceInfo,
  };
}

function record<T>(subject: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  subject.subscribe((value) => seen.push(value));
  return seen;
}

/** Lets pending promise callbacks run, also under fake timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('GlobalService', () => {
  // The dialogs are fetched on first use; fetched once here, each opens within a few ticks.
  beforeAll(() => loadDialogs());
  afterEach(() => vi.useRealTimers());

  describe('toasts', () => {
    const defaults = {
      duration: 2000,
      showCloseButton: false,
      color: '',
      img: '',
      imageicon: '',
      action: { from: '', to: '' },
      icon: '',
      id: 0,
      backdrop: false,
      clase: '',
    };
    /** Every member but the close button, which the caller and the options name differently. */
    const everyMember = {
      color: 'danger',
      clase: 'map',
      duration: 10,
      action: { from: 'teclado', to: 'contenido/1' },
      img: 'a.png',
      imageicon: 'star',
      icon: 'header-next',
      id: 100,
      backdrop: true,
    };

    it.each([
      ['absent', undefined, {}],
      ['null', null, {}],
      [
        'a close button and a duration',
        { btnclose: true, duration: 5000 },
        { showCloseButton: true, duration: 5000 },
      ],
      ['a negative duration', { duration: -1 }, { duration: -1 }],
      ['a zero duration', { duration: 0 }, { duration: 0 }],
      ['`class` instead of `clase`', { class: 'map' } as object, {}],
      [
        'every member',
        { ...everyMember, btnclose: true },
        { ...everyMember, showCloseButton: true },
      ],
    ])('builds the options with extra %s', async (_case, extra, changed) => {
      const { service } = harness();
      const events = record<ToastEvent>(service.isToast);
      await service.showToast('Hola', 'bottom', extra as never);
      expect(events).toEqual([
        { show: true, message: 'Hola', options: { ...defaults, position: 'bottom', ...changed } },
      ]);
    });

    it('gives each toast its own default action record', async () => {
      const { service } = harness();
      const events = record<ToastEvent>(service.isToast);
      await service.showToast('a', 'top');
      (events[0] as { options: { action: { from: string } } }).options.action.from = 'changed';
      await service.showToast('b', 'top');
      expect((events[1] as { options: { action: unknown } }).options.action).toEqual({
        from: '',
        to: '',
      });
      expect(GlobalService.TOAST_DEFAULTS.action).toEqual({ from: '', to: '' });
    });

    it('emits the text update and both close shapes', () => {
      const { service } = harness();
      const events = record<ToastEvent>(service.isToast);
      service.toastUpdate('Buscando: English');
      service.hideToast();
      service.hideToast(true);
      expect(events).toEqual([
        { message: 'Buscando: English' },
        { show: false, clear: false },
        { show: false, clear: true },
      ]);
    });
  });

  describe('spinner', () => {
    it('hides on the first timer even when a later spinner asked for none', () => {
      vi.useFakeTimers();
      const { service } = harness();
      const events = record<LoadingEvent>(service.isLoading);
      service.showSpinner('a', 1000);
      vi.advanceTimersByTime(200);
      service.showSpinner('b', 0);
      vi.advanceTimersByTime(799);
      expect(events).toEqual([
        { show: true, message: 'a' },
        { show: true, message: 'b' },
      ]);
      vi.advanceTimersByTime(1);
      expect(events.at(-1)).toEqual({ show: false, message: '' });
    });

    it.each([0, -1])('keeps the spinner with duration %i until hideSpinner', (duration) => {
      vi.useFakeTimers();
      const { service } = harness();
      const events = record<LoadingEvent>(service.isLoading);
      service.showSpinner('Cargando', duration, true);
      vi.advanceTimersByTime(60_000);
      expect(events).toEqual([{ show: true, message: 'Cargando' }]);
      service.hideSpinner();
      expect(events.at(-1)).toEqual({ show: false, message: '' });
    });
  });

  it('drives the side menu', () => {
    const { service } = harness();
    const events = record(service.isMenu);
    service.hideMenu();
    service.showMenu();
    expect(events).toEqual([{ show: false }, { show: true }]);
  });

  it("holds the menu's swipe while any screen holds it, whatever order they come and go in", () => {
    const { service } = harness();
    const first = {};
    const second = {};
    service.holdMenuSwipe(first, true);
    // The next game comes in before the last one has left, and a screen may let go twice.
    service.holdMenuSwipe(second, true);
    service.holdMenuSwipe(first, false);
    expect(service.menuSwipeHeld()).toBe(true);
    service.holdMenuSwipe(first, false);
    expect(service.menuSwipeHeld()).toBe(true);
    service.holdMenuSwipe(second, false);
    expect(service.menuSwipeHeld()).toBe(false);
  });

  describe('school group and sprite', () => {
    it.each([
      ['no record', null, true],
      [
        'a primary-level pupil',
        { profile: Ulbrin.PERFIL_ALUMNO, nivel: Ulbrin.LEVEL_PRIMARIA },
        true,
      ],
      ['an adult', { profile: Ulbrin.PERFIL_ADULTO, nivel: Ulbrin.LEVEL_PRIMARIA }, false],
      [
        'a secondary-level pupil',
        { profile: Ulbrin.PERFIL_ALUMNO, nivel: Ulbrin.LEVEL_SECUNDARIA },
        false,
      ],
      ['a profile not chosen yet', { profile: 0, nivel: Ulbrin.LEVEL_PRIMARIA }, false],
      ['a level that came as text', { profile: Ulbrin.PERFIL_ALUMNO, nivel: '1' }, false],
    ])('with %s the sprite events pass: %s', (_case, group, passes) => {
      const { service } = harness();
      if (group) {
        service.createUlbrin(
          'B-7',
          2,
          20,
          3,
          group.nivel as number,
          'adultos.json',
          'alumnos.json',
          '2024-05-02',
        );
        service.setUlbrinProfile(group.profile);
      }
      const events = record<SpriteEvent>(service.isSprite);
      service.showSprite('score', '', 'open');
      service.hideSprite();
      expect(events).toEqual(
        passes
          ? [{ show: true, viewname: 'score', filename: '', start: 'open' }, { show: false }]
          : [],
      );
    });

    it('keeps the last sprite request for an overlay that subscribes after it', () => {
      const { service } = harness();
      service.showSprite('image', 'a.json', 'open');
      service.hideSprite();
      service.showSprite('quiz', 'b.json', 'win');
      expect(record<SpriteEvent>(service.isSprite)).toEqual([
        { show: true, viewname: 'quiz', filename: 'b.json', start: 'win' },
      ]);
    });

    it('answers the neutral values without a record, and its setters change nothing', () => {
      const { service, setup } = harness();
      service.setUlbrinProfile(2);
      service.setUlbrinId('x');
      expect(service.getUlbrin()).toBeNull();
      expect(service.isActiveUlbrin()).toBe(false);
      expect(service.getUlbrinId()).toBe('');
      expect(service.getUlbrinProfile()).toBe(0);
      expect(service.getUlbrinGroup()).toBe(0);
      expect(service.getUlbrinDuration()).toBe(0);
      expect(service.getUlbrinActiveRecorrido()).toBe('');
      expect(
        setup.consoleLines.filter((line) => line.includes('No hay grupo escolar')),
      ).toHaveLength(2);
    });

    it('creates the record in the booking order and serialises it with the pupils tour first', () => {
      const { service } = harness();
      service.createUlbrin('B-7', 2, 20, 3, 1, 'adultos.json', 'alumnos.json', '2024-05-02');
      expect(JSON.stringify(service.getUlbrin())).toBe(
        JSON.stringify({
          id: 'B-7',
          totalAdulto: 2,
          totalInfantil: 20,
          tematica: 3,
          nivel: 1,
          recorridoInfantil: 'alumnos.json',
          recorridoAdulto: 'adultos.json',
          fechaVisita: '2024-05-02',
          profile: 0,
          group: 0,
          duration: 0,
        }),
      );
      expect(service.isActiveUlbrin()).toBe(true);
      expect(service.getUlbrinActiveRecorrido()).toBe('adultos.json');
      service.setUlbrinProfile(Ulbrin.PERFIL_ALUMNO);
      service.setUlbrinGroup(2);
      service.setUlbrinDuration(Ulbrin.DURATION_45);
      expect(service.getUlbrinActiveRecorrido()).toBe('alumnos.json');
      expect([
        service.getUlbrinProfile(),
        service.getUlbrinGroup(),
        service.getUlbrinDuration(),
      ]).toEqual([2, 2, 1]);
    });

    it('hands out the held record itself and takes a replacement', () => {
      const { service } = harness();
      service.createUlbrin('', 0, 0, 0, 0, '', '', '');
      expect(service.isActiveUlbrin()).toBe(false);
      service.getUlbrin()!.id = '1';
      expect(service.getUlbrinId()).toBe('1');
      const manual = new UlbrinData('1', 0, 0, 0, Ulbrin.LEVEL_SECUNDARIA, 'a', 'b', '');
      service.updateUlbrin(manual);
      expect(service.getUlbrin()).toBe(manual);
    });
  });

  describe('dialogs', () => {
    it('opens a message dialog without parameters with the defaults and completes with its result', async () => {
      const { service, modals } = harness();
      let done = false;
      const closing = service
        .modal('Aviso', '<p>Texto</p>', GlobalService.MODAL_MEDIUM)
        .then((d) => {
          done = true;
          return d;
        });
      await settle();
      expect(modals.last.options).toEqual({
        component: ModalPage,
        componentProps: { title: 'Aviso', descr: '<p>Texto</p>' },
        showBackdrop: true,
        backdropDismiss: false,
        cssClass: 'custom-modal-m ',
      });
      expect(modals.lastProps).not.toHaveProperty('config');
      expect(modals.last.dialog.presented).toBe(true);
      expect(done).toBe(false);
      modals.last.dialog.dismiss({ result: true, action: null, id: 1 });
      expect(await closing).toEqual({
        data: { result: true, action: null, id: 1 },
        role: undefined,
      });
    });

    it('gives the standard frame for MODAL_DEFAULT', async () => {
      const { service, modals } = harness();
      void service.modal('', '', GlobalService.MODAL_DEFAULT);
      await settle();
      expect((modals.last.options['cssClass'] as string).trim()).toBe('');
    });

    it('shows the spinner while the dialog is created, then animates its own frame', async () => {
      const { service, modals } = harness();
      const loading = record<LoadingEvent>(service.isLoading);
      let shownAtCreate: LoadingEvent[] = [];
      modals.onCreate = () => (shownAtCreate = [...loading]);
      // Another dialog already open (one a screen made itself): the animation must land on the new one.
      const first = await modals.create({});
      await first.present();
      modals.onCreate = () => (shownAtCreate = [...loading]);

      const params = {
        showspinner: true,
        animate: 'fadeInUp',
        class: 'modal-aviso',
        backdimiss: true,
        showBackdrop: false,
        btnaccept: 'aceptar',
      };
      const closing = service.modal('Segundo', 'x', GlobalService.MODAL_LARGE, params);
      await settle();
      const second = modals.last;
      expect(shownAtCreate).toEqual([{ show: true, message: '' }]);
      expect(loading).toEqual([
        { show: true, message: '' },
        { show: false, message: '' },
      ]);
      expect(second.options).toMatchObject({
        showBackdrop: false,
        backdropDismiss: true,
        cssClass: 'custom-modal-l modal-aviso',
      });
      expect(second.options['componentProps']).toEqual({
        title: 'Segundo',
        descr: 'x',
        config: params,
      });
      expect([...second.dialog.classList]).toEqual(['animated', 'fadeInUp']);
      expect([...first.classList]).toEqual([]);

      second.dialog.dismiss(undefined, 'backdrop');
      expect((await closing).data).toBeUndefined();
    });

    it.each([
      ['custom-modal-s', { class: 'inputdata' }, 'custom-modal-s modal-input inputdata', false],
      ['custom-modal-m', undefined, 'custom-modal-m modal-input', false],
      ['custom-modal-m', { type: 'number', backdimiss: true }, 'custom-modal-m modal-input', true],
    ])(
      'opens an input dialog of size %s with %j',
      async (size, params, cssClass, backdropDismiss) => {
        const { service, modals } = harness();
        const closing = service.input('Código', 'Escribe', size, SHIPPED_BROWSER, params);
        await settle();
        expect(modals.last.options).toEqual({
          component: InputPage,
          componentProps: {
            title: 'Código',
            descr: 'Escribe',
            config: params,
            configBrowser: SHIPPED_BROWSER,
            globalService: service,
          },
          showBackdrop: true,
          backdropDismiss,
          cssClass,
          enterAnimation: buildEnterAnimation,
        });
        modals.last.dialog.dismiss({ success: true, result: '1234' });
        expect((await closing).data).toEqual({ success: true, result: '1234' });
      },
    );

    it('opens the score dialog, which a tap outside may close', async () => {
      const { service, modals } = harness();
      const closing = service.modalScore('QuizPuntuacion', '', GlobalService.MODAL_FULLSCREEN);
      await settle();
      expect(modals.last.options).toEqual({
        component: ScorePage,
        componentProps: { title: 'QuizPuntuacion', descr: '', globalService: service },
        showBackdrop: true,
        backdropDismiss: true,
        cssClass: 'custom-modal-fullscreen modal-score',
        enterAnimation: buildEnterAnimation,
      });
      modals.last.dialog.dismiss({ action: 'close' });
      expect((await closing).data).toEqual({ action: 'close' });
    });

    it.each([
      [true, 'custom-modal-download-sm'],
      [false, 'custom-modal-download'],
      [undefined, 'custom-modal-download'],
    ])('opens the download dialog with autodownload %s in %s', async (autodownload, cssClass) => {
      const { service, modals } = harness();
      const files = ['a.zip', { file: 'b.mp3', text: 'Audio', saveto: 'audio/b.mp3' }];
      const closing = service.showDownload('Descarga', 'Bajando', files, 'https://venue/data/', {
        showheader: false,
        autodownload,
        descrRunDonwload: 'Recorrido 1',
      });
      await settle();
      expect(modals.last.options).toEqual({
        component: DownloadPage,
        componentProps: {
          title: 'Descarga',
          descr: 'Bajando',
          path: 'https://venue/data/',
          filename: files,
          showheader: false,
          autodownload,
          descrRunDonwload: 'Recorrido 1',
          globalService: service,
          settled: expect.any(Function),
        },
        showBackdrop: true,
        backdropDismiss: false,
        cssClass,
      });
      modals.last.dialog.dismiss({ success: true, result: [] });
      expect((await closing).data).toEqual({ success: true, result: [] });
    });

    it('leaves each call its own dialog, shown one after another in the order asked', async () => {
      const { service, modals } = harness();
      const first = service.modal('1', '', GlobalService.MODAL_SMALL);
      const second = service.input('2', '', GlobalService.MODAL_SMALL);
      const third = service.modal('3', '', GlobalService.MODAL_SMALL);
      await settle();
      expect(modals.created.map(({ options }) => options['componentProps'])).toMatchObject([
        { title: '1' },
      ]);
      modals.created[0].dialog.dismiss({ result: false, action: null, id: 1 });
      expect((await first).data).toEqual({ result: false, action: null, id: 1 });
      await settle();
      expect(modals.created).toHaveLength(2);
      expect(modals.created[1].dialog.presented).toBe(true);
      modals.created[1].dialog.dismiss({ result: true, value: 'grupo' });
      expect((await second).data).toEqual({ result: true, value: 'grupo' });
      await settle();
      expect(modals.lastProps['title']).toBe('3');
      modals.created[2].dialog.dismiss({ result: false, action: null, id: 3 });
      expect((await third).data).toEqual({ result: false, action: null, id: 3 });
    });

    it('a dialog that cannot be shown or built does not hold the ones behind it', async () => {
      const { service, modals, setup } = harness();
      const create = modals.create.bind(modals);
      let calls = 0;
      vi.spyOn(modals, 'create').mockImplementation(async (options) => {
        calls++;
        if (calls === 1) throw new Error('no frame');
        const dialog = await create(options);
        if (calls === 2) dialog.present = () => Promise.reject(new Error('no present'));
        return dialog;
      });
      const broken = service.modal('roto', '', GlobalService.MODAL_SMALL);
      await expect(broken).rejects.toThrow('no frame');
      void service.modal('sin mostrar', '', GlobalService.MODAL_SMALL);
      const last = service.modal('último', '', GlobalService.MODAL_SMALL);
      await vi.waitFor(() => expect(modals.lastProps['title']).toBe('último'));
      modals.last.dialog.dismiss({ result: true });
      expect((await last).data).toEqual({ result: true });
      expect(setup.consoleLines.some((line) => line.includes('No se pudo mostrar'))).toBe(true);
    });
  });

  describe('in-app browser', () => {
    it.each([
      ['without a configuration', undefined, 'location=no,zoom=no'],
      ['with a null configuration', null, 'location=no,zoom=no'],
      ['with the shipped configuration', SHIPPED_BROWSER, 'location=yes,zoom=no,hideurlbar=no'],
      [
        'with hidden bars and a toolbar colour',
        { ...SHIPPED_BROWSER, hidetoolbar: true, hideurlbar: true, toolbarcolor: '#336699' },
        'location=no,zoom=no,hideurlbar=yes,toolbarcolor=#336699',
      ],
      [
        'with every colour',
        { navigationbuttoncolor: '#000000', closebuttoncolor: 'white', toolbarcolor: '#ffffff' },
        'location=yes,zoom=no,hideurlbar=no,toolbarcolor=#ffffff,closebuttoncolor=white,navigationbuttoncolor=#000000',
      ],
      [
        'with a colour that smuggles in an option',
        { toolbarcolor: '#fff,location=yes,hidden=yes', closebuttoncolor: '#123456' },
        'location=yes,zoom=no,hideurlbar=no,closebuttoncolor=#123456',
      ],
    ])('opens %s with its options', (_case, config, options) => {
      const { service, browser } = harness();
      service.openBrowser(
        'https://museo.example/visita?x=1',
        config as BrowserConfig | null | undefined,
      );
      expect(browser.calls).toEqual([
        { method: 'open', args: ['https://museo.example/visita?x=1', '_blank', options] },
      ]);
    });

    function lockCalls(orientation: FakeScreenOrientation): unknown[] {
      return orientation.calls
        .filter((call) => call.method !== 'type')
        .map((call) => [call.method, ...call.args]);
    }

    it.each([
      [undefined, true],
      ['', true],
      ['auto', true],
      ['landscape', false],
    ])(
      'browses in portrait over a landscape screen (configOrientation %j)',
      async (configOrientation, releases) => {
        const { service, browser, orientation } = harness();
        orientation.current = 'landscape-primary';
        service.openBrowser('https://museo.example/', {
          ...SHIPPED_BROWSER,
          portrait: true,
          configOrientation,
        });
        expect(lockCalls(orientation)).toEqual([['lock', 'portrait']]);
        browser.last!.userCloses();
        expect(lockCalls(orientation)).toEqual([
          ['lock', 'portrait'],
          ['lock', 'landscape'],
          ...(releases ? [['unlock']] : []),
        ]);
        await settle();
        expect(orientation.locked).toBe(releases ? null : 'landscape');
      },
    );

    it('leaves the orientation alone when the screen is already portrait', () => {
      const { service, browser, orientation } = harness();
      orientation.current = 'portrait-primary';
      service.openBrowser('https://museo.example/', { ...SHIPPED_BROWSER, portrait: true });
      browser.last!.userCloses();
      expect(lockCalls(orientation)).toEqual([]);
    });

    it.each([
      [true, false, 1],
      [true, true, 0],
      [false, false, 0],
    ])(
      'on iOS %s with the status bar visible %s hides it %i times after the rotation back',
      async (ios, visible, hides) => {
        vi.useFakeTimers();
        const { service, browser, orientation, statusBar, setup } = harness(
          ios ? 'ios' : 'android',
        );
        expect(setup.platform.is('ios')).toBe(ios);
        orientation.current = 'landscape-secondary';
        statusBar.visible = visible;
        Object.assign(statusBar, { isVisible: () => statusBar.visible });
        service.openBrowser('https://museo.example/', {
          portrait: true,
          configOrientation: 'landscape',
        });
        browser.last!.userCloses();
        await settle();
        vi.advanceTimersByTime(749);
        expect(statusBar.calls.filter((c) => c.method === 'hide')).toHaveLength(0);
        vi.advanceTimersByTime(1);
        expect(statusBar.calls.filter((c) => c.method === 'hide')).toHaveLength(hides);
      },
    );
  });

  describe('address schemes', () => {
    it.each([
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'mailto:info@museo.example',
      'intent://scan#Intent;end',
      '/relative/page.html',
      '',
    ])('the in-app browser refuses %j', (url) => {
      const { service, browser, setup } = harness();
      service.openBrowser(url, SHIPPED_BROWSER);
      service.openBrowser(url);
      expect(browser.calls).toEqual([]);
      expect(setup.console.calls.filter((c) => c.level === 'warn')).toHaveLength(2);
    });

    it.each([
      ['http://museo.example/', 'http://museo.example/'],
      ['https://museo.example/a b', 'https://museo.example/a%20b'],
      ['mailto:info@museo.example', 'mailto:info@museo.example'],
      ['tel:+34910000000', 'tel:+34910000000'],
      ['geo:40.41,-3.70', 'geo:40.41,-3.70'],
      ['maps:?q=Museo', 'maps:?q=Museo'],
    ])('the system is handed %j', (url, opened) => {
      const { service, browser } = harness();
      service.openUrl(url);
      expect(browser.calls).toEqual([{ method: 'open', args: [opened, '_system', undefined] }]);
    });

    it.each([
      'javascript:alert(1)',
      'data:text/plain,x',
      'file:///sdcard/x',
      'sms:123',
      'nonsense',
    ])('the system is not handed %j', (url) => {
      const { service, browser } = harness();
      service.openUrl(url);
      expect(browser.calls).toEqual([]);
    });

    it('logs only the scheme of a refused address', () => {
      const { service, setup } = harness();
      service.openBrowser('ftp://user:s3cret@host/?token=abc123');
      expect(setup.consoleLines).toEqual([
        'global.service :: openBrowser :: Esquema no permitido (ftp:), no se abre',
      ]);
    });
  });

  describe('convertLinks', () => {
    function fragment(): HTMLElement {
      const root = document.createElement('div');
      root.innerHTML = `
        <p>Ver <a id="web" href="https://museo.example/obra?id=7">la obra</a>,
        <a id="script" href="javascript:alert(1)">esto</a>,
        <a id="mail" href="mailto:info@museo.example">correo</a>,
        <a id="phone" href="tel:+34910000000">teléfono</a>,
        <a id="sms" href="sms:+34910000000">mensaje</a> y
        <a id="bare">sin dirección</a>.</p>`;
      document.body.appendChild(root);
      onTestFinished(() => root.remove());
      return root;
    }

    function tap(root: HTMLElement, id: string): MouseEvent {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      root.querySelector('#' + id)!.dispatchEvent(event);
      return event;
    }

    it('routes a web link to the in-app browser and records it', () => {
      const { service, browser } = harness();
      const root = fragment();
      const outer = vi.fn();
      root.addEventListener('click', outer);
      const navigation = { saveOpenLink: vi.fn() };
      service.convertLinks(new ElementRef(root), SHIPPED_BROWSER, navigation);
      const event = tap(root, 'web');
      expect(event.defaultPrevented).toBe(true);
      expect(outer).not.toHaveBeenCalled();
      expect(navigation.saveOpenLink).toHaveBeenCalledWith('https://museo.example/obra?id=7');
      expect(browser.calls).toEqual([
        {
          method: 'open',
          args: ['https://museo.example/obra?id=7', '_blank', 'location=yes,zoom=no,hideurlbar=no'],
        },
      ]);
    });

    it.each([
      ['mail', 'mailto:info@museo.example'],
      ['phone', 'tel:+34910000000'],
    ])('hands a %s link to the system and records it', (id, href) => {
      const { service, browser } = harness();
      const root = fragment();
      const navigation = { saveOpenLink: vi.fn() };
      service.convertLinks(root, SHIPPED_BROWSER, navigation);
      expect(tap(root, id).defaultPrevented).toBe(true);
      expect(navigation.saveOpenLink).toHaveBeenCalledWith(href);
      expect(browser.calls).toEqual([{ method: 'open', args: [href, '_system', undefined] }]);
    });

    it('lets through exactly the schemes the browser port lets through', () => {
      expect(GlobalService.SYSTEM_SCHEMES).toBe(ALLOWED_SCHEMES);
      expect(GlobalService.BROWSER_SCHEMES).toBe(WEB_SCHEMES);
    });

    it.each(['script', 'sms', 'bare'])('cancels link %s without opening or recording it', (id) => {
      const { service, browser } = harness();
      const root = fragment();
      const navigation = { saveOpenLink: vi.fn() };
      service.convertLinks(root, SHIPPED_BROWSER, navigation);
      expect(tap(root, id).defaultPrevented).toBe(true);
      expect(navigation.saveOpenLink).not.toHaveBeenCalled();
      expect(browser.calls).toEqual([]);
    });

    it('opens a link once when the same content is converted twice, and works without navigation', () => {
      const { service, browser } = harness();
      const root = fragment();
      service.convertLinks(root, null);
      service.convertLinks(root, null);
      tap(root, 'web');
      expect(browser.calls).toEqual([
        {
          method: 'open',
          args: ['https://museo.example/obra?id=7', '_blank', 'location=no,zoom=no'],
        },
      ]);
    });

    it('does nothing for a reference without an element or an element without links', () => {
      const { service, browser } = harness();
      const empty = document.createElement('div');
      empty.textContent = 'Sin enlaces';
      expect(() => {
        service.convertLinks(undefined, SHIPPED_BROWSER);
        service.convertLinks(null, SHIPPED_BROWSER);
        service.convertLinks(new ElementRef<HTMLElement>(undefined as never), SHIPPED_BROWSER);
        service.convertLinks(empty, SHIPPED_BROWSER);
      }).not.toThrow();
      empty.click();
      expect(browser.calls).toEqual([]);
    });
  });

  describe('getTranslates', () => {
    async function translated(): Promise<GlobalService> {
      const { service } = harness();
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('es', { aceptar: 'Aceptar', Cancelar: 'Cancelar ya' });
      await firstValueFrom(translate.use('es'));
      return service;
    }

    it('completes with empty keys unchanged', async () => {
      const service = await translated();
      expect(await service.getTranslates('')).toBe('');
      const none: string[] = [];
      expect(await service.getTranslates(none)).toBe(none);
    });

    it('translates one key, a list, and shows a missing key as itself', async () => {
      const service = await translated();
      expect(await service.getTranslates('aceptar')).toBe('Aceptar');
      expect(await service.getTranslates(['aceptar', 'Cancelar', 'NoExiste'])).toEqual({
        aceptar: 'Aceptar',
        Cancelar: 'Cancelar ya',
        NoExiste: 'NoExiste',
      });
    });
  });

  describe('updateScreenRotate', () => {
    it.each([
      ['portrait', 'auto', 'landscape-primary', [['lock', 'portrait']]],
      ['portrait', 'landscape', 'portrait-primary', []],
      ['portrait', 'auto', 'portrait-secondary', []],
      ['landscape', 'auto', 'landscape-primary', [['lock', 'landscape-primary']]],
      ['landscape', 'portrait', 'landscape-secondary', [['lock', 'landscape-secondary']]],
      ['landscape', '', 'portrait-primary', [['lock', 'landscape']]],
      ['', 'landscape', 'portrait-primary', [['lock', 'landscape']]],
      ['', 'landscape', 'landscape-secondary', []],
      ['', 'landscape', 'landscape-primary', []],
      [undefined, 'portrait', 'landscape-primary', [['lock', 'portrait']]],
      ['', 'portrait', 'portrait-primary', [['lock', 'portrait']]],
      ['', 'auto', 'landscape-primary', [['unlock']]],
      ['auto', undefined, 'portrait-primary', [['unlock']]],
    ])('view %j, app %j, screen %s', (view, app, current, expected) => {
      const { service, orientation } = harness('android');
      orientation.current = current as FakeScreenOrientation['current'];
      service.updateScreenRotate(view, app);
      const calls = orientation.calls
        .filter((call) => call.method !== 'type')
        .map((call) => [call.method, ...call.args]);
      expect(calls).toEqual(expected);
    });

    it('does nothing on a desktop browser', () => {
      const { service, orientation } = harness('browser');
      for (const [view, app] of [
        ['portrait', ''],
        ['landscape', ''],
        ['', 'landscape'],
        ['', 'auto'],
      ]) {
        service.updateScreenRotate(view, app);
      }
      expect(orientation.calls.filter((call) => call.method !== 'type')).toEqual([]);
    });

    it('reports the current orientation type', () => {
      const { service, orientation } = harness();
      orientation.current = 'landscape-secondary';
      expect(service.getActiveOrientation()).toBe('landscape-secondary');
    });
  });

  describe('device', () => {
    it.each([
      [undefined, 50],
      [0, 50],
      [50, 50],
      [[100], [100]],
      [
        [50, 100, 50],
        [50, 100, 50],
      ],
    ])('vibrate(%j) vibrates %j', (pattern, expected) => {
      const { service, vibration } = harness();
      service.vibrate(pattern as number | number[] | undefined);
      expect(vibration.calls).toEqual([{ method: 'vibrate', args: [expected] }]);
    });

    it('shows and hides the soft keyboard', () => {
      const { service, keyboard } = harness();
      service.keyBoardShow();
      service.keyBoardHide();
      expect(keyboard.calls.map((call) => call.method)).toEqual(['show', 'hide']);
    });

    it('gives 1.0.0 on the desktop and the installed version elsewhere', async () => {
      const { service } = harness();
      (
        TestBed.inject(AppInfoPort) as unknown as { info: { versionNumber: string } }
      ).info.versionNumber = '3.1.4';
      expect(await service.getAppVersion('desktop')).toBe('1.0.0');
      expect(await service.getAppVersion('android')).toBe('3.1.4');
      expect(await service.getAppVersion('ios')).toBe('3.1.4');
    });

    it.each([
      ['ios', 'R58M123', '0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['android', 'R58M123', 'R58M123'],
      ['android', 'unknown', '0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['desktop', 'unknown', '0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['android', undefined, '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ])('getDeviceId(%s) with serial %j gives %s', (name, serial, expected) => {
      const { service, deviceInfo } = harness();
      if (serial !== undefined) Object.assign(deviceInfo, { serial: () => serial });
      expect(service.getDeviceId(name)).toBe(expected);
    });
  });

  describe('flags', () => {
    it('start cleared, audio allowed, and keep what they are set to', () => {
      const { service } = harness();
      expect([
        service.getActiveBlind(),
        service.getEnableCompass(),
        service.getWarningCompassCalibrate(),
        service.getActiveAudio(),
      ]).toEqual([false, false, false, true]);
      service.setActiveBlind(true);
      service.setEnableCompass(true);
      service.setWarningCompassCalibrate(true);
      expect([
        service.getActiveBlind(),
        service.getEnableCompass(),
        service.getWarningCompassCalibrate(),
      ]).toEqual([true, true, true]);
    });

    it('stores the audio flag before the players hear of it', () => {
      const { service } = harness();
      const seen: Array<[unknown, boolean]> = [];
      service.isActiveAudio.subscribe((event) => seen.push([event, service.getActiveAudio()]));
      service.sendActiveAudio(false, true, false);
      expect(seen).toEqual([
        [{ active: false, sensorHeadPhone: true, sensorProximity: false }, false],
      ]);
    });
  });
});
