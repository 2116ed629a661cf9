import type { ContentRecord } from '../../clases/database/content-model';
import { checkFrameAddress, frameSandbox } from '../../clases/frame-address';
import { SystemUrl } from '../../clases/system-url';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
  type ScreenHarnessOptions,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { EmbedPage } from './embed.page';

const APP = 'http://127.0.0.1:4200/embed/EMBED_00000116.json';

describe('frame address check', () => {
  it.each([
    ['http', 'http://example.org/a?b=c', 'http://example.org/a?b=c', false],
    ['https', 'https://example.org/', 'https://example.org/', false],
    [
      'relative, on the app’s origin',
      '/venue/pages/mill.html',
      'http://127.0.0.1:4200/venue/pages/mill.html',
      true,
    ],
    ['protocol-relative', '//example.org/x', 'http://example.org/x', false],
    [
      'the app’s own origin written out',
      'http://127.0.0.1:4200/x',
      'http://127.0.0.1:4200/x',
      true,
    ],
    ['another port is another origin', 'http://127.0.0.1:4201/x', 'http://127.0.0.1:4201/x', false],
    [
      'localhost is another origin than 127.0.0.1',
      'http://localhost:4200/x',
      'http://localhost:4200/x',
      false,
    ],
  ])('lets through %s', (_name, address, href, sameOrigin) => {
    expect(checkFrameAddress(address, APP)).toEqual({ allowed: true, href, sameOrigin });
  });

  it.each([
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)', 'javascript:'],
    ['javascript: after a leading blank', ' javascript:alert(1)', 'javascript:'],
    ['javascript: with a tab inside', 'java\tscript:alert(1)', 'javascript:'],
    ['javascript: with a line break inside', 'java\nscript:alert(1)', 'javascript:'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'data:'],
    ['file:', 'file:///etc/passwd', 'file:'],
    ['blob:', 'blob:http://127.0.0.1:4200/1234', 'blob:'],
    ['no address at all', 'http://[::1', ''],
  ])('refuses %s, naming only the scheme', (_name, address, scheme) => {
    expect(checkFrameAddress(address, APP)).toEqual({ allowed: false, scheme });
  });

  it.each([
    ['a relative address', '/venue/pages/mill.html', ''],
    ['a text before the marker', 'GAME_http://1.json', ''],
    ['javascript:', 'JAVASCRIPT:alert(1)http://x', 'javascript:'],
  ])('asked for a written-out address, refuses %s', (_name, address, scheme) => {
    expect(checkFrameAddress(address, APP, { absolute: true })).toEqual({
      allowed: false,
      scheme,
    });
  });

  it('asked for a written-out address, still knows the app’s own origin', () => {
    expect(checkFrameAddress('http://127.0.0.1:4200/x', APP, { absolute: true })).toEqual({
      allowed: true,
      href: 'http://127.0.0.1:4200/x',
      sameOrigin: true,
    });
  });

  it('the sandbox keeps the app’s origin from its own pages, opens no window and never lets a page move the app', () => {
    const same = frameSandbox(true).split(' ');
    const other = frameSandbox(false).split(' ');
    for (const tokens of [same, other]) {
      expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
      // A window the page opened would reach the app as its opener's top, and one let out of the
      // sandbox would run on whatever origin it asked for.
      expect(tokens.some((token) => token.startsWith('allow-popups'))).toBe(false);
      expect(tokens.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
    }
    expect(same).not.toContain('allow-same-origin');
    expect(other).toContain('allow-same-origin');
  });
});

function embedRecord(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'embed',
    filename: 'EMBED_00000116.json',
    title: 'El molino en la web',
    descr: '<p>Una página del museo.</p>',
    embed: '/venue/pages/mill_history_es.html',
    locucion: '/__data/es/narration_116.mp3',
    position: '16',
    sala: '16',
    data: [],
    ...overrides,
  });
}

async function open(
  params: Record<string, string>,
  record: ContentRecord | null,
  embed: Record<string, unknown> = {},
  options: ScreenHarnessOptions = {},
): Promise<ScreenHarness<EmbedPage>> {
  const s = await screenHarness(EmbedPage, {
    config: {
      views: { all: {}, embed: { show_position_in_header: true, ...embed } },
      system: { popover: { shared: true } },
    },
    params,
    answer: record ? { success: true, result: [record] } : { success: false, result: [] },
    ...options,
  });
  await enterOnFakeTimers(s);
  return s;
}

afterEach(() => vi.useRealTimers());

const frameOf = (s: ScreenHarness<EmbedPage>) => s.el().querySelector('iframe')!;

describe('EmbedPage', () => {
  it('a content item: its page in a sandbox without the app’s origin, under the header, with its narration', async () => {
    const s = await open({ filename: 'EMBED_00000116.json' }, embedRecord());
    const frame = frameOf(s);
    const expected = new URL('/venue/pages/mill_history_es.html', document.baseURI).href;
    expect(frame.getAttribute('src')).toBe(expected);
    expect(frame.getAttribute('sandbox')).toBe(frameSandbox(true));
    expect(frame.getAttribute('title')).toBe('El molino en la web');
    expect(frame.hasAttribute('allow')).toBe(false);
    expect(s.player.loads[0]).toMatchObject({ video: null, playerClass: 'embed' });
    expect(s.player.loads[0]!.audio?.filename).toBe('/__data/es/narration_116.mp3');
    const el = s.el();
    expect(el.querySelector('.title .sala')!.textContent).toBe('16');
    expect(el.querySelector('.title .text')!.textContent).toBe('El molino en la web');
    // No description, text-size control, buttons, score or popover on this screen.
    expect(el.querySelector('.descr')).toBeNull();
    expect(el.querySelector('app-buttons')).toBeNull();
    expect(el.querySelector('.btn-popover')).toBeNull();
    expect(el.querySelector('.btn-score')).toBeNull();
    expect(el.querySelector('.menu-master')).not.toBeNull();
    expect(el.querySelector('.view-embed')!.classList).toContain('show');
  });

  it('a load report of the frame before it has an address changes nothing', async () => {
    const s = await open({ filename: 'EMBED_00000116.json' }, null);
    frameOf(s).dispatchEvent(new Event('load'));
    expect(frameOf(s).classList).toContain('hide');
    expect(s.el().querySelector('.bg-spinner')).not.toBeNull();
  });

  it('the frame’s first load with its address takes the spinner away and shows the frame', async () => {
    const s = await open({ filename: 'EMBED_00000116.json' }, embedRecord());
    // The test browser may have reported the page's load already; a real frame reports it now.
    frameOf(s).dispatchEvent(new Event('load'));
    expect(frameOf(s).classList).not.toContain('hide');
    expect(s.el().querySelector('.bg-spinner')).toBeNull();
  });

  it('a coded address with a title: that title, the address restored exactly, no player', async () => {
    const address = 'https://www.example.org/agenda/list?lang=es';
    const coded = new SystemUrl().parse(address).value;
    const s = await open({ filename: coded, title: 'Agenda' }, null);
    expect(frameOf(s).getAttribute('src')).toBe(address);
    expect(frameOf(s).getAttribute('sandbox')).toBe(frameSandbox(false));
    expect(s.db.get).not.toHaveBeenCalled();
    const el = s.el();
    expect(el.querySelector('.title .text')!.textContent).toBe('Agenda');
    expect(el.querySelector('.title .sala')).toBeNull();
    expect(el.querySelector('app-player')).toBeNull();
  });

  it('a coded address without a title shows the address as its title', async () => {
    const address = 'http://example.org/a/b?c=d';
    const s = await open({ filename: new SystemUrl().parse(address).value }, null);
    expect(s.el().querySelector('.title .text')!.textContent).toBe(address);
    expect(frameOf(s).getAttribute('src')).toBe(address);
  });

  it('a content file with a title in the route shows the content’s own title', async () => {
    const s = await open({ filename: 'EMBED_00000116.json', title: 'Agenda' }, embedRecord());
    expect(s.el().querySelector('.title .text')!.textContent).toBe('El molino en la web');
  });

  it.each([
    ['javascript:', 'javascript:alert(document.domain)', 'javascript:'],
    ['javascript: hidden by case and blanks', '  JAVA\tSCRIPT:alert(1)', 'javascript:'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'data:'],
  ])('an item whose page is a %s address never reaches the frame', async (_name, embed, scheme) => {
    const s = await open({ filename: 'EMBED_00000116.json' }, embedRecord({ embed }));
    await settle(0);
    const frame = frameOf(s);
    expect(frame.hasAttribute('src')).toBe(false);
    expect(s.page.url).toBeNull();
    expect(s.toasts).toEqual([['ContentNotAvailable', 'bottom', { color: 'danger' }]]);
    const warning = s.consoleLines.find((line) => line.includes('esquema'))!;
    expect(warning).toContain(scheme);
    expect(warning).not.toContain('alert');
    expect(s.el().querySelector('.bg-spinner')).toBeNull();
    // Back and next still lead on, once each.
    const el = s.el();
    el.querySelector<HTMLButtonElement>('.btn-next')!.click();
    el.querySelector<HTMLButtonElement>('.btn-next')!.click();
    el.querySelector<HTMLButtonElement>('.btn-back')!.click();
    el.querySelector<HTMLButtonElement>('.btn-back')!.click();
    await settle(0);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a coded address keeps the fragment the router took off the route', async () => {
    const address = 'https://www.example.org/obras?sala=3&lang=es';
    const s = await open(
      { filename: new SystemUrl().parse(address).value },
      null,
      {},
      { fragment: 'obra' },
    );
    expect(frameOf(s).getAttribute('src')).toBe(address + '#obra');
    expect(s.el().querySelector('.title .text')!.textContent).toBe(address + '#obra');
  });

  it.each([
    ['javascript: before its marker', 'JAVASCRIPT:alert(1)http_x', 'javascript:'],
    ['data: before its marker', 'data:text,https_x', 'data:'],
    ['a text that unfolds into no written-out address', 'GAME_http_1.json', 'ninguno'],
  ])('a route text holding %s is refused, never looked up', async (_name, filename, scheme) => {
    const s = await open({ filename }, embedRecord());
    await settle(0);
    expect(s.db.get).not.toHaveBeenCalled();
    expect(frameOf(s).hasAttribute('src')).toBe(false);
    expect(s.toasts).toEqual([['ContentNotAvailable', 'bottom', { color: 'danger' }]]);
    expect(s.consoleLines.find((line) => line.includes('esquema'))).toContain(scheme);
    expect(s.el().querySelector('.bg-spinner')).toBeNull();
  });

  describe('a page that never reports its load', () => {
    const address = 'https://www.example.org/redirects';
    const openSilent = async () => {
      const s = await open({ filename: new SystemUrl().parse(address).value }, null);
      // The test browser's own load report of the real frame is not the one judged here.
      frameOf(s).removeAttribute('src');
      return s;
    };

    it('keeps the spinner until the time-out, then ends it with the message', async () => {
      const s = await openSilent();
      await vi.advanceTimersByTimeAsync(EmbedPage.LOAD_TIMEOUT_MS - 1);
      expect(s.el().querySelector('.bg-spinner')).not.toBeNull();
      expect(s.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.el().querySelector('.bg-spinner')).toBeNull();
      expect(s.toasts).toEqual([['ContentNotAvailable', 'bottom', { color: 'danger' }]]);
    });

    it('reporting it in time leaves no message behind', async () => {
      const s = await openSilent();
      frameOf(s).setAttribute('src', address);
      frameOf(s).dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(EmbedPage.LOAD_TIMEOUT_MS * 2);
      expect(s.toasts).toEqual([]);
      expect(frameOf(s).classList).not.toContain('hide');
    });

    it('a screen closed before the time-out says nothing', async () => {
      const s = await openSilent();
      s.fixture.destroy();
      await vi.advanceTimersByTimeAsync(EmbedPage.LOAD_TIMEOUT_MS * 2);
      expect(s.toasts).toEqual([]);
    });
  });

  it('not found: exactly one toast and one next', async () => {
    const s = await open({ filename: 'EMBED_00000999.json' }, null);
    await settle(10);
    await s.page.navigateNext();
    expect(s.toasts).toEqual([['KeyboardSearch.Alert.NotFound', 'bottom', { color: 'danger' }]]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('next walks the list that led here, also for an item with children', async () => {
    const record = embedRecord();
    record.data = [{ viewname: 'image', filename: 'IMAGE_00000101.json' } as never];
    const s = await open({ filename: 'EMBED_00000116.json' }, record);
    await s.page.navigateNext();
    expect(s.nav.navigateTo).not.toHaveBeenCalled();
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('without the menu setting’s consent the header has no menu button', async () => {
    const s = await open({ filename: 'EMBED_00000116.json' }, embedRecord(), { show_menu: false });
    expect(s.el().querySelector('.menu-master')).toBeNull();
  });

  it('during a group visit back and next are inert, the player off, the leave-group button shown', async () => {
    const s = await open(
      { filename: 'EMBED_00000116.json' },
      embedRecord(),
      {},
      { groupVisit: true },
    );
    s.page.ionViewDidEnter();
    const el = s.el();
    expect(el.querySelector<HTMLButtonElement>('.btn-back')!.disabled).toBe(true);
    expect(el.querySelector<HTMLButtonElement>('.btn-next')!.disabled).toBe(true);
    // Without a venue label the button takes the tables' own key (no table is loaded here).
    expect(el.querySelector('.btn-halvet')!.textContent!.trim()).toBe('drevel.abandonar');
    expect(s.player.disabled).toBe(true);
  });
});
