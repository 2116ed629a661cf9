import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController, ModalController, PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, vi } from 'vitest';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { VibrationPort } from '../../platform/vibration';
import { WebViewPort } from '../../platform/web-view';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { HalvetService } from '../../services/halvet/halvet.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { FakeVibration } from '../../../testing/fake-vibration';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import { HalvetPage } from './halvet.page';

const VIEWS = {
  title: 'drevel.title.error',
  subtitle: 'drevel.title.visita',
  descr: 'drevel.txt.visita',
  btnclose: 'drevel.salir',
  waitingusers: 'drevel.waitingusers',
  guideemitting: 'drevel.guideemitting',
};

const TEXTS: Record<string, string> = {
  'drevel.title.error': 'Guided tour',
  'drevel.title.visita': 'You are connected to % group (100%)',
  'drevel.txt.visita': 'Listen.<br/><b>Use</b> your own headphones.<script>x()</script>',
  'drevel.salir': 'Exit group',
  'drevel.waitingusers': 'Waiting for all visitors',
  'drevel.guideemitting': 'The guide is broadcasting',
};

async function open(views: Record<string, unknown> | undefined, leave = true) {
  const halvet = {
    receiving: false,
    getNameGroup: () => 'mill $&',
    isReceivingData: () => halvet.receiving,
    exit: vi.fn(async () => leave),
  };
  const nav = { clear: vi.fn(), navigateBack: vi.fn(async () => true) };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    { ...minimalConfig(), views: views === undefined ? {} : { halvet: views } },
    {
      storage: new MemoryStorage(),
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: HalvetService, useValue: halvet },
        { provide: NavigationService, useValue: nav },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) =>
    typeof key === 'string' ? (TEXTS[key] ?? key) : {}) as never);
  const toasts: unknown[][] = [];
  vi.spyOn(global, 'showToast').mockImplementation(async (...args: unknown[]) => {
    toasts.push(args);
  });
  const hidden = vi.spyOn(global, 'hideToast').mockImplementation(() => undefined);
  const vibration = TestBed.inject(VibrationPort) as FakeVibration;
  vi.useFakeTimers();
  const fixture: ComponentFixture<HalvetPage> = TestBed.createComponent(HalvetPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page,
    el,
    halvet,
    nav,
    toasts,
    hidden,
    vibration,
    events: TestBed.inject(EventsService),
  };
}

afterEach(() => vi.useRealTimers());

describe('HalvetPage', () => {
  it('shows the group, the advice as markup and the leave button', async () => {
    const s = await open(VIEWS);
    expect(s.el.querySelector('header .title-text')!.textContent!.trim()).toBe('Guided tour');
    // Only the first "%" is the group's name, and the name stays as it was typed.
    expect(s.el.querySelector('.halvet-subtitle')!.textContent).toBe(
      'You are connected to mill $& group (100%)',
    );
    const descr = s.el.querySelector('.halvet-descr')!;
    expect(descr.querySelector('b')!.textContent).toBe('Use');
    expect(descr.querySelector('script')).toBeNull();
    expect(s.el.querySelector('.btn-halvet-exit')!.textContent!.trim()).toBe('Exit group');
  });

  it('shows the waiting toast after a second, then follows every broadcast change', async () => {
    const s = await open(VIEWS);
    expect(s.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(HalvetPage.STATUS_DELAY_MS);
    s.halvet.receiving = true;
    s.events.publish(EventsService.HALVET_START, true, Date.now());
    s.halvet.receiving = false;
    s.events.publish(EventsService.HALVET_START, false, Date.now());
    expect(s.toasts).toEqual([
      ['Waiting for all visitors', 'top', { color: 'warning', duration: -1 }],
      ['The guide is broadcasting', 'top', { color: 'success', btnclose: true }],
      ['Waiting for all visitors', 'top', { color: 'warning', duration: -1 }],
    ]);
    expect(s.vibration.calls.map((call) => call.args[0])).toEqual([[100], 50, [100]]);
  });

  it('without views.halvet shows empty texts and empty toasts', async () => {
    const s = await open(undefined);
    await vi.advanceTimersByTimeAsync(HalvetPage.STATUS_DELAY_MS);
    expect(s.el.querySelector('header .title-text')!.textContent!.trim()).toBe('');
    expect(s.el.querySelector('.halvet-subtitle')).toBeNull();
    expect(s.el.querySelector('.halvet-descr')!.innerHTML).toBe('');
    expect(s.el.querySelector('.btn-halvet-exit')!.textContent!.trim()).toBe('');
    expect(s.toasts).toEqual([['', 'top', { color: 'warning', duration: -1 }]]);
  });

  it.each([
    { leave: true, calls: [1, 1] },
    { leave: false, calls: [0, 0] },
  ])('both buttons leave through the service (accepted $leave)', async ({ leave, calls }) => {
    const s = await open(VIEWS, leave);
    (s.el.querySelector('.btn-back') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    (s.el.querySelector('.btn-halvet-exit') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.halvet.exit).toHaveBeenCalledTimes(2);
    expect([s.nav.clear.mock.calls.length, s.nav.navigateBack.mock.calls.length]).toEqual(
      calls.map((n) => n * 2),
    );
  });

  it('once destroyed raises no toast: its timer and its subscription end, its toast goes', async () => {
    const s = await open(VIEWS);
    s.page.ionViewWillEnter();
    s.fixture.destroy();
    expect(s.hidden).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(HalvetPage.STATUS_DELAY_MS * 2);
    s.events.publish(EventsService.HALVET_START, true, Date.now());
    expect(s.toasts).toEqual([]);
  });

  it('entered twice answers each broadcast change once', async () => {
    const s = await open(VIEWS);
    s.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(HalvetPage.STATUS_DELAY_MS);
    s.events.publish(EventsService.HALVET_START, false, Date.now());
    expect(s.toasts.length).toBe(2);
  });
});
