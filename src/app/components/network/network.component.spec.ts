/*
 * Drives the network banner through a faked connection and faked timers, reading the rendered
 * element after each step. Each case calls setup() with a starting connection, then alternates
 * notices from the fake network with exact advances of the clock. The text arrives through a
 * promise and the folding timer starts only after it, so an advance of 0 ms usually comes before
 * the text is checked and the timing is counted from there.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ConnectionType } from '../../platform/network';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { NetworkComponent } from './network.component';

async function setup(connection: ConnectionType, app: Record<string, unknown> = {}) {
  const { network } = await loadSystem('android', minimalConfig(app), {
    network: connection,
    providers: [provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    NoConexionInternet: 'No internet connection',
    ConexionInternet: 'There is Internet connection',
  });
  translate.use('en');
  // Must come before the first detectChanges(), which runs ngOnInit: a folding timer set on the
  // real clock would not answer to advance().
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(NetworkComponent);
  fixture.detectChanges();
  const banner = () => {
    // Renders pending signal changes first; otherwise the classes and text read below would be
    // those of the previous render.
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement.querySelector('.network');
    return {
      shown: element.classList.contains('show'),
      online: element.classList.contains('online'),
      text: element.textContent?.trim(),
    };
  };
  const advance = async (ms: number) => {
    // The async variant also lets promise callbacks run, so advance(0) is enough to bring in the
    // translated text.
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { fixture, network, banner, advance };
}

describe('NetworkComponent', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['none', 'unknown'] as const)(
    'a screen opened with connection "%s" shows the no-connection text for 5 s',
    async (connection) => {
      const s = await setup(connection);
      // The banner unfolds synchronously while its text is still on the way, hence the initial
      // dots.
      expect(s.banner()).toEqual({ shown: true, online: false, text: '...' });
      await s.advance(0);
      expect(s.banner()).toEqual({ shown: true, online: false, text: 'No internet connection' });
      // The 5000 ms count from the advance(0) that set the text: still open at 4999, folded at
      // 5000.
      await s.advance(4999);
      expect(s.banner().shown).toBe(true);
      await s.advance(1);
      expect(s.banner().shown).toBe(false);
    },
  );

  it('a screen opened with a connection shows nothing', async () => {
    const s = await setup('wifi');
    await s.advance(10_000);
    expect(s.banner()).toEqual({ shown: false, online: true, text: '...' });
  });

  it('losing and regaining the connection shows each text; the state class follows', async () => {
    const s = await setup('wifi');
    s.network.goOffline();
    await s.advance(0);
    expect(s.banner()).toEqual({ shown: true, online: false, text: 'No internet connection' });
    await s.advance(5000);
    expect(s.banner().shown).toBe(false);
    s.network.goOnline('cellular');
    await s.advance(0);
    expect(s.banner()).toEqual({ shown: true, online: true, text: 'There is Internet connection' });
    await s.advance(1499);
    expect(s.banner().shown).toBe(true);
    await s.advance(1);
    expect(s.banner().shown).toBe(false);
  });

  it('a notice of the same state shows its text again', async () => {
    const s = await setup('wifi');
    s.network.goOnline('wifi');
    await s.advance(1500);
    s.network.goOnline('wifi');
    await s.advance(0);
    expect(s.banner()).toEqual({ shown: true, online: true, text: 'There is Internet connection' });
  });

  it('a timer left from an earlier showing folds a later one early', async () => {
    const s = await setup('wifi');
    s.network.goOnline('wifi');
    // The first showing folds at 1500 ms. Going offline at 1000 sets its own timer for 6000 but
    // leaves the earlier one running, so the banner folds at 1000 + 499 + 1 = 1500.
    await s.advance(1000);
    s.network.goOffline();
    await s.advance(499);
    expect(s.banner()).toEqual({ shown: true, online: false, text: 'No internet connection' });
    await s.advance(1);
    expect(s.banner().shown).toBe(false);
  });

  it('on a loan device it never unfolds, while the state still follows the connection', async () => {
    const s = await setup('none', { is_prestamo: true });
    await s.advance(0);
    expect(s.banner()).toEqual({ shown: false, online: false, text: '...' });
    s.network.goOnline('wifi');
    await s.advance(0);
    expect(s.banner()).toEqual({ shown: false, online: true, text: '...' });
  });

  it('a closed screen stops listening and its timers no longer fire', async () => {
    const s = await setup('none');
    await s.advance(0);
    // The instance is kept because its signals can still be read after the fixture is destroyed.
    const banner = s.fixture.componentInstance;
    s.fixture.destroy();
    s.network.goOnline('wifi');
    await s.advance(10_000);
    expect(banner.online()).toBe(false);
    // Still true because destroying cleared the pending fold, which would otherwise have set it to
    // false.
    expect(banner.show()).toBe(true);
  });
});
