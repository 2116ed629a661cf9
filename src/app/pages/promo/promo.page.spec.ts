/*
 * Drives the promotion screen from its route parameters and checks the buttons, the delayed QR
 * code, the statistics record and the taps. param1 picks a promotion by index and param2 a profile
 * inside it, while single cases change the shared fixtures by spreading them. Cases that measure
 * time switch to fake timers before opening the screen, because the start time and the QR timer
 * are both set while it opens.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../services/events/events.service';
import { FENDRAL, OTHER, openPromoScreen } from '../../../testing/promo-setup';
import { PromoPage } from './promo.page';

const open = (options: Parameters<typeof openPromoScreen>[1] = {}) =>
  openPromoScreen(PromoPage, options);

/** The record written on leaving, its keys in the order they are written. */
function leave(page: PromoPage, logger: { saveFendralStadistics: ReturnType<typeof vi.fn> }) {
  page.ionViewWillLeave();
  // Exactly one record is expected, so a case can call this helper only once for each screen it
  // opens.
  expect(logger.saveFendralStadistics).toHaveBeenCalledOnce();
  const record = logger.saveFendralStadistics.mock.calls[0][0] as Record<string, unknown>;
  // The JSON round trip drops keys whose value is undefined, so the key lists below name only the
  // fields that held a value.
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

describe('PromoPage', () => {
  // Restores the real clock even when a case with fake timers fails halfway, so the next one does
  // not inherit them.
  afterEach(() => vi.useRealTimers());

  it('a main promotion offers one button per profile and sanitises its text', async () => {
    const { element } = await open({ params: { param1: '0' } });
    const buttons = [...element.querySelectorAll('.btn-promo')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Vale', 'Tienda', 'Ficha', 'Otra']);
    expect(element.querySelector('.header-promo .title-text')?.textContent).toBe('Café');
    const body = element.querySelector('.view-content')!;
    // Sorted, because the order of class names carries no meaning; "promo-0" comes from the
    // route's index.
    expect([...body.classList].sort()).toEqual([
      'main',
      'promo-0',
      'show',
      'view-content',
      'view-promo',
    ]);
    expect(body.querySelector('.promo-descr')?.innerHTML).toBe('<p>Hola</p>');
    // Covers both sources of a picture: the promotion's own image, left out when its address is
    // empty, and any img inside the description.
    expect(body.querySelector('img')).toBeNull();
  });

  it('a QR profile draws its link 100 ms after entering, side from the configuration', async () => {
    // Must come before open, or the QR timer would be started on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers();
    const { page, qr, element, fixture } = await open({
      params: { param1: '0', param2: '1' },
    });
    expect(qr.drawn).toHaveLength(0);
    // Nothing after 99 ms and one code after one more pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(qr.drawn).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // 160 differs from the built-in 128, so the side has to come from the configuration. A single
    // entry also shows that the code is drawn once.
    expect(qr.drawn.map((d) => d.options)).toEqual([
      {
        text: 'https://example.org/voucher/1',
        width: 160,
        height: 160,
        colorDark: '#000000',
        colorLight: '#ffffff',
        level: 'H',
      },
    ]);
    // The timer set the signal after the last render, so the fadeIn class needs another pass to
    // reach the element.
    fixture.detectChanges();
    expect(page.showQrCode()).toBe(true);
    expect(element.querySelector('#qrcode')?.classList).toContain('fadeIn');
    expect(element.querySelector('.promo-image')?.getAttribute('src')).toBe('/img/v.jpg');
  });

  it('without qr_size the side is 128', async () => {
    vi.useFakeTimers();
    // Replaces the whole config and keeps only the main type, which leaves qr_size undefined.
    const fendral = { ...FENDRAL, config: { promo_tipo_principal: 1 } };
    const { qr } = await open({ params: { param1: '0', param2: '1' }, fendral });
    await vi.advanceTimersByTimeAsync(100);
    expect(qr.drawn[0].options.width).toBe(128);
  });

  describe('statistics record on leaving', () => {
    // Each row holds the route, the exact key order and a few values. The age limits tell the
    // shapes apart: a main promotion uses its own, an opened profile uses the profile's (maxage
    // 60), and another type takes lists and links from its first profile but limits from the
    // promotion (maxage 99). maxage is missing in the first row because its value was undefined.
    it.each<[string, Record<string, string>, string[], Record<string, unknown>]>([
      [
        'main promotion, no profile',
        { param1: '0' },
        ['langCode', 'name', 'type', 'type_id', 'promo_id', 'activation_mode', 'minage', 'genre'],
        { minage: 18, genre: '' },
      ],
      [
        'main promotion, a profile',
        { param1: '0', param2: '1' },
        [
          'langCode',
          'name',
          'type',
          'type_id',
          'promo_id',
          'activation_mode',
          'access_mode',
          'profile',
          'promo_url',
          'track_url',
          'maxage',
        ],
        { profile: '1', access_mode: 1, maxage: 60, track_url: 'https://example.org/t/1' },
      ],
      [
        "another type: the first profile's lists and links, the record's limits",
        { param1: '1' },
        [
          'langCode',
          'name',
          'type',
          'type_id',
          'promo_id',
          'activation_mode',
          'download_reason',
          'howtravel',
          'access_mode',
          'promo_url',
          'track_url',
          'maxage',
        ],
        { download_reason: ['ocio'], howtravel: ['solo'], promo_url: '', maxage: 99 },
      ],
    ])('%s', async (_, params, keys, values) => {
      const { page, logger } = await open({ params });
      const record = leave(page, logger);
      // Comparing the key arrays checks the order as well as the presence, which toMatchObject
      // would not. nav and duration end every shape, so they are appended here.
      expect(Object.keys(record)).toEqual([...keys, 'nav', 'duration']);
      expect(record).toMatchObject({ langCode: 'es', nav: '', duration: 0, ...values });
    });

    it('the reason list follows the configured field key', async () => {
      // Only the field read from the profile changes, to "why"; the record still calls it
      // download_reason.
      const fendral = { ...FENDRAL, form_keys: { reason_visit: 'why' } };
      const { page, logger } = await open({ params: { param1: '1' }, fendral });
      expect(leave(page, logger)['download_reason']).toEqual(['trabajo']);
    });

    // Rounded to the nearest second with halves going up: 2499 ms is 2.499 and gives 2, 2500 ms is
    // 2.5 and gives 3.
    it.each([
      [2400, 2],
      [2500, 3],
      [2499, 2],
      [0, 0],
    ])('%i ms on screen are recorded as %i s', async (ms, seconds) => {
      vi.useFakeTimers();
      const { page, logger } = await open({ params: { param1: '0' } });
      // Advancing the fake timers also moves Date.now, from which the page works out the duration.
      vi.advanceTimersByTime(ms);
      expect(leave(page, logger)['duration']).toBe(seconds);
    });

    // 7 is a well-formed index with no promotion behind it, "abc" becomes NaN, "zz" matches no
    // profile key, and the last case leaves a single promotion without profiles. The header button
    // still has to work, as it is the only way out the empty view offers.
    it.each<[string, Record<string, string>, unknown]>([
      ['an index that names no promotion', { param1: '7' }, undefined],
      ['an index that is not a number', { param1: 'abc' }, undefined],
      ['a profile key that names no profile', { param1: '0', param2: 'zz' }, undefined],
      ['another type without profiles', { param1: '0' }, [{ ...OTHER, profiles: {} }]],
    ])('%s: an empty view, a header that leaves, no record', async (_, params, promotions) => {
      const { page, logger, element, nav } = await open({ params, promotions });
      expect(element.querySelectorAll('.btn-promo')).toHaveLength(0);
      expect(element.querySelector('.title-text')?.textContent).toBe('');
      (element.querySelector('.header-promo .btn-next') as HTMLElement).click();
      expect(nav.navigateBack).toHaveBeenCalledOnce();
      page.ionViewWillLeave();
      expect(logger.saveFendralStadistics).not.toHaveBeenCalled();
    });

    // A missing index counts as 0, unlike one that is present but not made of digits.
    it('"promo" without parameters shows promotion 0', async () => {
      const { page, element } = await open();
      expect(page.param1).toBe(0);
      expect(element.querySelectorAll('.btn-promo')).toHaveLength(4);
    });
  });

  describe('click', () => {
    // Looks the button up again at each call, so it returns the one rendered at that moment.
    const option = (element: HTMLElement, n: number) =>
      element.querySelectorAll<HTMLElement>('.btn-promo')[n];

    it('a profile button opens its route, drops the entry it pushed and records its key', async () => {
      const { page, element, nav, logger } = await open({ params: { param1: '0' } });
      option(element, 0).click();
      // The history entry is dropped in a callback that runs after navigateTo resolves; these
      // turns let it run before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('promo', 'promo/0/1', 0);
      expect(nav.removeLastElement).toHaveBeenCalledOnce();
      // "promo/0/1" is cut after its last slash, which leaves the profile key "1".
      expect(leave(page, logger)['nav']).toBe('1');
    });

    it('a profile route that is already open drops no history entry', async () => {
      const { element, nav } = await open({ params: { param1: '0' } });
      // A result of false means that the route was already open and nothing was pushed; dropping
      // an entry then would remove one that belongs to an earlier screen.
      nav.navigateTo.mockResolvedValueOnce(false);
      option(element, 0).click();
      await Promise.resolve();
      await Promise.resolve();
      expect(nav.navigateTo).toHaveBeenCalledOnce();
      expect(nav.removeLastElement).not.toHaveBeenCalled();
    });

    it('mode 3 opens the link in the browser, stays, and ignores a second tap', async () => {
      const { page, element, nav, logger, browser } = await open({
        params: { param1: '0', param2: '2' },
      });
      option(element, 0).click();
      // Stopped by the flag the first tap set, so the browser opens once. The screen stays, and
      // nav keeps "shop", the part after the link's last slash.
      option(element, 0).click();
      expect(browser).toHaveBeenCalledExactlyOnceWith('https://example.org/shop');
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(leave(page, logger)['nav']).toBe('shop');
    });

    // Both paths first note a destination and then clear it, since the visitor was taken nowhere
    // but back.
    it.each<[string, string, string]>([
      ['mode 1 leaves after the code was shown', '1', 'Hecho'],
      ['a target that is neither a link nor a route leaves', 'x', 'aceptar'],
    ])('%s, nav ""', async (_, param2, label) => {
      const { page, element, nav, logger, browser } = await open({
        params: { param1: '0', param2 },
      });
      expect(option(element, 0).textContent?.trim()).toBe(label);
      option(element, 0).click();
      expect(nav.navigateBack).toHaveBeenCalledOnce();
      expect(browser).not.toHaveBeenCalled();
      expect(leave(page, logger)['nav']).toBe('');
    });

    it('a profile whose link is a promotion route opens it', async () => {
      const { element, nav } = await open({ params: { param1: '0', param2: 'y' } });
      option(element, 0).click();
      expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('promo', 'promo/1', 0);
    });

    // An empty target returns before a destination is noted, and the flag is set even earlier, so
    // the second tap does nothing.
    it('an empty target goes back, nav stays ""', async () => {
      const { page, element, nav, logger } = await open({ params: { param1: '1' } });
      option(element, 0).click();
      option(element, 0).click();
      expect(nav.navigateBack).toHaveBeenCalledOnce();
      expect(leave(page, logger)['nav']).toBe('');
    });

    it('the header button leaves once however often it is tapped', async () => {
      const { element, nav } = await open({ params: { param1: '0' } });
      const next = element.querySelector<HTMLElement>('.header-promo .btn-next')!;
      next.click();
      next.click();
      expect(nav.navigateBack).toHaveBeenCalledOnce();
    });
  });

  // The event is sent in both directions, because the hidden state must follow the menu and not
  // merely switch on once.
  it('the open menu hides header and body from the screen reader', async () => {
    const { element, fixture } = await open({ params: { param1: '0' } });
    const events = TestBed.inject(EventsService);
    events.publish(EventsService.MENU, { open: true });
    fixture.detectChanges();
    expect(element.querySelector('header')?.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('.view-promo')?.hasAttribute('inert')).toBe(true);
    events.publish(EventsService.MENU, { open: false });
    fixture.detectChanges();
    expect(element.querySelector('header')?.getAttribute('aria-hidden')).toBeNull();
  });
});
