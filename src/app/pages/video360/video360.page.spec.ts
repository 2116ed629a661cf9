/*
 * Tests the 360° video screen against a fake viewer port, with timers driven by hand. The usual
 * path is that open() enters the screen with a chosen configuration and record, the page creates a
 * viewer and starts polling it, and ready() makes the fake video playable and moves time on by one
 * poll. Assertions then read the ordered call lists of the fake viewer and the fake player, so
 * both what happened and in which order are checked. The module-level port is rebuilt before each
 * test, and port.last has a viewer only after the page has loaded a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentRecord } from '../../clases/database/content-model';
import { MediaType } from '../../clases/media/media-type';
import { PlayerComponent } from '../../components/player/player.component';
import type { DeviceProfile } from '../../platform/device-platform';
import { ThreeVideo360Viewer } from '../../platform/video360-viewer';
import { FakeVideo360Port, type FakeVideo360Viewer } from '../../../testing/fake-video360-viewer';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { Video360Page } from './video360.page';

/**
 * Goes into both the route parameter and the record, so the screen is asked for the same item that
 * race() builds.
 */
const FILE = 'V360_00000904.json';
let port: FakeVideo360Port;

/**
 * The overrides are spread last, so a test can replace a default such as src or add a field such
 * as locucion.
 */
function race(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'video360',
    filename: FILE,
    title: 'La acequia en 360°',
    src: '/__data/es/mill_race.webm',
    ...overrides,
  } as Partial<ContentRecord>);
}

async function open(
  section: Record<string, unknown> = { auto_play: true },
  options: { record?: ContentRecord | null; profile?: DeviceProfile } = {},
): Promise<ScreenHarness<Video360Page>> {
  // Undefined and null differ here: a left-out record means the default one, while an explicit
  // null makes the answer succeed with an empty list, which is the not-found case.
  const record = options.record === undefined ? race() : options.record;
  const s = await screenHarness(Video360Page, {
    profile: options.profile,
    config: { views: { all: {}, video360: section } },
    params: { filename: FILE },
    answer: { success: true, result: record ? [record] : [] },
  });
  await enterOnFakeTimers(s);
  return s;
}

/** The viewer's video becomes ready at the next poll; the screen's steps after it run. */
async function ready(viewer: FakeVideo360Viewer, duration = 10): Promise<void> {
  // 2 is the page's READY_STATE, the lowest value its poll accepts. Both fields are set before
  // time moves, because the poll that sees the state leads straight on to reading the duration.
  viewer.fake.readyState = 2;
  viewer.fake.duration = duration;
  await settle(100);
}

beforeEach(() => {
  port = new FakeVideo360Port();
  // The spy sits on the prototype, so it takes effect whichever instance the page gets injected.
  // The arrow function reads port at call time and therefore reaches the fake of the current test.
  vi.spyOn(ThreeVideo360Viewer.prototype, 'create').mockImplementation((settings) =>
    port.create(settings),
  );
  // getSize() takes the width from window.innerWidth, so a fixed 844 gives the size assertions a
  // known number.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 844 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Video360Page loading', () => {
  it('creates the viewer for the converted address, written back into the record', async () => {
    const record = race();
    await open({ auto_play: true }, { record });
    expect(port.made).toHaveLength(1);
    expect(port.last!.settings).toMatchObject({
      container: '#videoPlayer',
      src: '/__data/es/mill_race.webm',
      width: 844,
      autoplay: true,
      muted: false,
    });
    // load() stores the converted address in the record it was handed, so this same object must
    // carry what the viewer received.
    expect(record.src).toBe(port.last!.settings.src);
  });

  it('polls every 100 ms and, once ready, shows, loads with the video, offers its clock and plays', async () => {
    const s = await open();
    const viewer = port.last!;
    // One below the threshold: the 500 ms that follow cover five polls, and none of them may show
    // the viewer or load the player.
    viewer.fake.readyState = 1;
    await settle(500);
    expect(viewer.calls).toEqual([]);
    expect(s.player.loads).toHaveLength(0);
    await ready(viewer, 10.2);
    expect(viewer.calls[0]).toBe('show');
    expect(s.player.loads[0]).toMatchObject({ playerClass: 'video360', audio: null });
    expect(s.player.loads[0]!.video).toBe(viewer.media);
    expect(s.player.times).toEqual([[10.2, MediaType.STARTING, PlayerComponent.MAIN_TIME_VIDEO]]);
    expect(s.player.calls.slice(-1)).toEqual(['play']);
    expect(s.page.showLoading()).toBe(false);
    // One poll found it ready: no further polling.
    await settle(1000);
    expect(viewer.calls.filter((call) => call === 'show')).toHaveLength(1);
    expect(s.player.loads).toHaveLength(1);
  });

  it('with a narration the narration stays the clock', async () => {
    const s = await open({ auto_play: true }, { record: race({ locucion: '/__data/es/n.mp3' }) });
    await ready(port.last!);
    expect(s.player.loads[0]!.audio).not.toBeNull();
    // With an active narration, ready() skips setTimesMedias, so the video's duration never
    // reaches the player.
    expect(s.player.times).toEqual([]);
  });

  it('without auto_play: the player paused at once, the viewer 500 ms later', async () => {
    const s = await open({});
    const viewer = port.last!;
    await ready(viewer);
    expect(s.player.calls).toContain('pause');
    expect(s.player.calls).not.toContain('play');
    // The viewer is created with autoplay on whatever the configuration says, hence the later
    // pause. 499 ms and then 1 ms pin the delay to exactly PAUSE_VIEWER_MS.
    await settle(499);
    expect(viewer.calls).toEqual(['show']);
    await settle(1);
    expect(viewer.calls).toEqual(['show', 'pause']);
  });

  it('on iOS: the controls toggled at once and again 1000 ms later, then play', async () => {
    const s = await open(
      { auto_play: true, toogle_mediaplayer_user_click: true },
      { profile: 'ios' },
    );
    await ready(port.last!);
    expect(s.player.calls.filter((call) => call === 'showHidePlayer')).toHaveLength(1);
    // Play belongs to the same delayed step as the second toggle, so it must still be absent after
    // the first one and at 999 ms.
    expect(s.player.calls).not.toContain('play');
    await settle(999);
    expect(s.player.calls).not.toContain('play');
    await settle(1);
    expect(s.player.calls.filter((call) => call === 'showHidePlayer')).toHaveLength(2);
    expect(s.player.calls.at(-1)).toBe('play');
  });

  // The columns are the case name, the options, where the focus starts and where it must be
  // between the two toggles. With fold set to false the header stays shown, so the page does not
  // move the focus; a focus that starts on the video is not in the header and is left alone too.
  it.each<[string, Record<string, unknown>, 'back' | 'video', 'back' | 'video']>([
    ['on the header: it waits on the video while the header is folded', {}, 'back', 'video'],
    ['on the header that stays where the venue folds nothing', { fold: false }, 'back', 'back'],
    ['on the video: it stays there', {}, 'video', 'video'],
  ])('on iOS, a focus %s, then is where it was', async (_case, options, from, meanwhile) => {
    const s = await open(
      { auto_play: true, toogle_header_user_click: options['fold'] !== false },
      { profile: 'ios' },
    );
    const controls = {
      back: s.el().querySelector<HTMLElement>('header .btn-back')!,
      video: s.el().querySelector<HTMLElement>('.cvideo360')!,
    };
    controls[from].focus();
    await ready(port.last!);
    expect(document.activeElement).toBe(controls[meanwhile]);
    await settle(1000);
    // The focus is handed back in an afterNextRender callback, so the view has to be rendered
    // after the second toggle before the check.
    s.el();
    expect(s.page.showHeader()).toBe(true);
    expect(document.activeElement).toBe(controls[from]);
  });

  it('gives up after the 100th poll: viewer released, logged, and the entry finished without it', async () => {
    const s = await open();
    const viewer = port.last!;
    // 9900 ms is 99 polls of 100 ms, still one short of POLL_MAX; the next 100 ms bring the 100th.
    await settle(9900);
    expect(viewer.calls).toEqual([]);
    await settle(100);
    // Giving up releases without a pause first, unlike leaving or entering again, where the pair
    // is pause and then release.
    expect(viewer.calls).toEqual(['release']);
    expect(s.consoleLines.some((line) => line.includes('100 intentos'))).toBe(true);
    expect(s.page.showLoading()).toBe(false);
    expect(s.player.loads).toHaveLength(1);
    expect(s.player.loads[0]!.video).toBeNull();
    expect(s.page.viewer).toBeNull();
    // The page's deferred entry ran: the screen is shown.
    expect(s.page.loaded()).toBe(true);
    // A video that becomes playable afterwards changes nothing, since the interval is cleared and
    // the page no longer holds the viewer.
    viewer.fake.readyState = 4;
    await settle(1000);
    expect(viewer.calls).toEqual(['release']);
  });

  it('a second load stops the first poll: one poll at a time', async () => {
    const s = await open();
    const first = port.last!;
    // Calling load() directly bypasses the release done on entering, so the first viewer's call
    // list stays empty and shows only whether its poll still acts.
    s.page.load(race());
    const second = port.last!;
    first.fake.readyState = 4;
    await settle(300);
    expect(first.calls).toEqual([]);
    expect(s.player.loads).toHaveLength(0);
    await ready(second);
    expect(second.calls[0]).toBe('show');
  });

  it('leaving during the poll loads nothing later', async () => {
    const s = await open();
    const viewer = port.last!;
    await settle(300);
    s.page.ionViewWillLeave();
    viewer.fake.readyState = 4;
    await settle(2000);
    // Leaving stops the poll but keeps the viewer; pause and release come only with the
    // destruction below.
    expect(viewer.calls).toEqual([]);
    expect(s.player.loads).toHaveLength(0);
    s.fixture.destroy();
    expect(viewer.calls).toEqual(['pause', 'release']);
  });

  it('entering again releases the earlier viewer', async () => {
    const s = await open();
    const first = port.last!;
    await ready(first);
    s.page.ionViewWillEnter();
    // The release runs before the record is read again, so it is visible at once, while the second
    // viewer needs the pending read to settle.
    expect(first.calls.slice(-2)).toEqual(['pause', 'release']);
    await settle(0);
    expect(port.made).toHaveLength(2);
  });

  it('a record that is not there: the not-found toast, no viewer, nothing to release', async () => {
    const s = await open({}, { record: null });
    expect(s.toasts[0]![0]).toBe('KeyboardSearch.Alert.NotFound');
    expect(port.made).toHaveLength(0);
    s.fixture.destroy();
  });
});

describe('Video360Page slaving', () => {
  // Each row gives the output to send, the viewer calls expected and the expected position. The
  // position is set to 7 beforehand, so an untouched video still reads 7, a stop reads 0, and a
  // seek of 30500 ms reads 30500 / 1000 = 30.5.
  it.each<[string, (page: Video360Page) => void, string[], number]>([
    ['RUNNING plays', (page) => page.updateStatus(MediaType.RUNNING), ['play'], 7],
    ['PAUSE pauses', (page) => page.updateStatus(MediaType.PAUSE), ['pause'], 7],
    ['STOP pauses and rewinds', (page) => page.updateStatus(MediaType.STOP), ['pause'], 0],
    ['STARTING does nothing', (page) => page.updateStatus(MediaType.STARTING), [], 7],
    [
      'a seek of 30500 ms moves to 30.5 s',
      (page) => page.updateSeek({ position: 30500, status: MediaType.PAUSE }),
      [],
      30.5,
    ],
  ])('%s', async (_, output, calls, time) => {
    const s = await open({});
    const viewer = port.last!;
    await ready(viewer);
    // Lets the delayed pause of a start without auto_play run first, so the list cleared next
    // holds only what the output under test causes.
    await settle(500);
    viewer.calls.length = 0;
    viewer.fake.currentTime = 7;
    output(s.page);
    expect(viewer.calls).toEqual(calls);
    expect(viewer.fake.currentTime).toBe(time);
  });

  it('the repeat control rewinds and plays again', async () => {
    const s = await open({});
    const viewer = port.last!;
    await ready(viewer);
    await settle(500);
    viewer.calls.length = 0;
    viewer.fake.currentTime = 9;
    // Repeat reaches the viewer as a stop followed by a running status: the stop pauses and sets
    // the position from 9 to 0, and the running status plays from there.
    s.page.updateStatus(MediaType.STOP);
    s.page.updateStatus(MediaType.RUNNING);
    expect(viewer.calls).toEqual(['pause', 'play']);
    expect(viewer.fake.currentTime).toBe(0);
  });

  it('outputs without a viewer do nothing, also the stop of the closing player', async () => {
    const s = await open({}, { record: null });
    expect(() => {
      s.page.updateStatus(MediaType.STOP);
      s.page.updateSeek({ position: 1000, status: MediaType.RUNNING });
    }).not.toThrow();
    s.fixture.destroy();
  });
});

describe('Video360Page sizes', () => {
  it('re-applies the size for 500 ms after a tap, and a tap toggles header and controls', async () => {
    const s = await open({ toogle_header_user_click: true, toogle_mediaplayer_user_click: true });
    const viewer = port.last!;
    await ready(viewer);
    // Loading starts a resize burst of its own lasting 500 ms; 600 ms outlasts it, so the sizes
    // counted afterwards come from the tap.
    await settle(600);
    viewer.sizes.length = 0;
    s.el().querySelector<HTMLElement>('.cvideo360')!.click();
    expect(s.page.showHeader()).toBe(false);
    expect(s.player.calls).toContain('showHidePlayer');
    await settle(250);
    const during = viewer.sizes.length;
    expect(during).toBeGreaterThan(1);
    expect(viewer.sizes[0]![0]).toBe(844);
    // 250 + 300 = 550 ms after the tap, past the burst's 500 ms, so the count must no longer grow.
    // The page compares Date.now() with the burst's end, so the faked clock has to advance along
    // with the timers.
    await settle(300);
    const after = viewer.sizes.length;
    await settle(500);
    expect(viewer.sizes.length).toBe(after);
  });

  it('tells the screen reader whether the controls are out, after every tap', async () => {
    const s = await open({ toogle_header_user_click: true, toogle_mediaplayer_user_click: true });
    await ready(port.last!);
    // Queried afresh on every use, so each reading comes from the view as it stands after the
    // latest tap.
    const box = () => s.el().querySelector<HTMLElement>('.cvideo360')!;
    const states = [box().getAttribute('aria-expanded')];
    for (let tap = 0; tap < 2; tap++) {
      box().click();
      states.push(box().getAttribute('aria-expanded'));
    }
    expect(states).toEqual(['true', 'false', 'true']);
    expect(s.page.showHeader()).toBe(true);
  });

  it("follows the iOS start's two toggles", async () => {
    const s = await open(
      { auto_play: true, toogle_mediaplayer_user_click: true },
      { profile: 'ios' },
    );
    await ready(port.last!);
    const box = () => s.el().querySelector<HTMLElement>('.cvideo360')!;
    // The first toggle has already folded the controls away when loading ends; the second, 1000 ms
    // later, brings them back.
    expect(box().getAttribute('aria-expanded')).toBe('false');
    await settle(1000);
    expect(box().getAttribute('aria-expanded')).toBe('true');
  });

  it('says nothing of a state where the tap folds nothing away', async () => {
    const s = await open({});
    await ready(port.last!);
    s.el().querySelector<HTMLElement>('.cvideo360')!.click();
    // With neither toggle option configured, controlsExpanded() returns null, and Angular then
    // removes the attribute instead of writing a value.
    expect(s.el().querySelector('.cvideo360')!.hasAttribute('aria-expanded')).toBe(false);
  });

  it('a window resize runs the burst too', async () => {
    await open({});
    const viewer = port.last!;
    await ready(viewer);
    await settle(600);
    viewer.sizes.length = 0;
    // The page listens for resize on the window through its host binding, so a plain event is
    // enough to start the burst.
    window.dispatchEvent(new Event('resize'));
    await settle(100);
    expect(viewer.sizes.length).toBeGreaterThan(0);
  });
});
