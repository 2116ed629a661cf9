// The player on its test host with the demo's item 101 in Spanish: a 14 s narration (mp3), four
// subtitle lines of 2, 4, 5 and 3 s, and a 3 s sign-language video (WebM), read as a desktop
// browser reads the data directory.
import type { Page } from '@playwright/test';
import { demoConfig, expect, seedStorage, test, venueConfig } from './fixtures';

interface Handle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  events: { subscribe(topic: string, handler: (payload: unknown) => void): () => void };
}

type DebugWindow = Window & { venueDebug: Handle; playerEvents?: Array<[string, unknown]> };

/**
 * In playing order. With lengths of 2, 4, 5 and 3 s the lines start at 0, 2, 6 and 11 s and the
 * last ends at 14 s; the tests pick an index by that reckoning.
 */
const LINES = [
  'La rueda hidráulica.',
  'La rueda de paletas mueve todo el molino.',
  'El agua de la acequia cae sobre las paletas y hace girar el eje,',
  'que llega hasta la sala de las muelas.',
];

/**
 * Stored settings and the venue configuration must be in place before the page loads. `stored` is
 * spread after the default language, so a test that passes its own `system_language` replaces
 * Spanish; `query` is added to the bench's route.
 */
async function openBench(page: Page, stored: Record<string, string>, query = ''): Promise<void> {
  await seedStorage(page, { system_language: 'es', ...stored });
  // The home screen's offer of the main tour would cover the test host.
  await venueConfig(
    page,
    demoConfig({ views: { recorridos: { downloadMainTour: { view_name: 'none' } } } }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug !== undefined);
  // Subscribing before the bench opens means that events from the player's first moments are
  // caught too. One list takes both topics, which keeps their order relative to each other; it
  // lives on the window because a function run in the page can't reach this file's variables.
  await page.evaluate(() => {
    const w = window as DebugWindow;
    w.playerEvents = [];
    for (const topic of ['player:started', 'player:audioplay']) {
      w.venueDebug.events.subscribe(topic, (value) => w.playerEvents!.push([topic, value]));
    }
  });
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug.navigation.navigateTo('home', path, 0),
    'testbench/player' + query,
  );
  await expect(page.locator('app-player')).toBeAttached();
  await expect(page.locator('.testbench-load')).not.toHaveText('');
}

/**
 * Locators look the element up again at each use, so one set serves a whole test even as the play
 * and pause buttons replace one another.
 */
const player = (page: Page) => ({
  play: page.locator('.app-player .btn-play'),
  pause: page.locator('.app-player .btn-pause'),
  repeat: page.locator('.app-player .btn-repeat'),
  current: page.locator('.app-player .col-time .current'),
  total: page.locator('.app-player .col-time .total'),
  range: page.locator('.app-player input[type=range]'),
  line: page.locator('.app-subtitles'),
  signs: page.locator('.app-player-vls'),
  status: page.locator('.testbench-value'),
});

test.beforeEach(async ({ page, debugHandle, deviceProfile }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
});

test('plays: pause shows, the labels advance and the subtitle line moves on', async ({
  page,
}, info) => {
  await openBench(page, { accessility_subtitles: 'true' });
  const p = player(page);
  await expect(p.total).toHaveText('00:14');
  await expect(p.current).toHaveText('00:00');
  await expect(p.play).toBeEnabled();
  await p.play.click();
  await expect(p.pause).toBeVisible();
  await expect(p.play).toHaveCount(0);
  await expect(p.line).toHaveText(LINES[0]);
  await expect(p.line).toBeVisible();
  // This is real playback: the label holds each value for about a second and the second line
  // starts at 2 s, so 3 s is enough for either wait.
  await expect(p.current).toHaveText('00:01', { timeout: 3000 });
  await expect(p.line).toHaveText(LINES[1], { timeout: 3000 });
  await page.screenshot({ path: info.outputPath('playing.png') });
  await p.pause.click();
  await expect(p.play).toBeVisible();
  const events = await page.evaluate(() => (window as DebugWindow).playerEvents);
  // The whole list is compared, so a repeated or extra event fails too. `player:started` comes
  // once; the pause adds just an `audioplay` of false.
  expect(events).toEqual([
    ['player:started', true],
    ['player:audioplay', true],
    ['player:audioplay', false],
  ]);
});

test('the slider seeks, the end stops at the duration and repeat starts from 0', async ({
  page,
}) => {
  await openBench(page, { accessility_subtitles: 'true' });
  const p = player(page);
  await p.play.click();
  await expect(p.pause).toBeVisible();
  // 8 s falls in the third line, which runs from 6 to 11 s. The audio plays on during the check,
  // hence 8 or 9 in the label.
  await p.range.fill('8');
  await expect(p.current).toHaveText(/00:0[89]/);
  await expect(p.line).toHaveText(LINES[2]);

  // 1.5 s before the end, so the narration finishes by itself well within the 4 s allowed for the
  // play button's return.
  await p.range.fill('12.5');
  await expect(p.play).toBeVisible({ timeout: 4000 });
  await expect(p.status).toHaveText('4');
  await expect(p.current).toHaveText('00:14');
  await expect(p.range).toHaveValue('14');

  await p.repeat.click();
  await expect(p.pause).toBeVisible();
  await expect(p.current).toHaveText('00:00');
  await expect(p.line).toHaveText(LINES[0]);
  await expect(p.current).toHaveText('00:01', { timeout: 3000 });
});

test('subtitles alone keep time by the ticks and end at their total', async ({ page }) => {
  await openBench(page, { accessility_subtitles: 'true' }, '?media=subtitles');
  const p = player(page);
  await expect(p.total).toHaveText('00:14');
  // Installed before play, so the timers that play starts run on the test's clock and not in real
  // time.
  await page.clock.install();
  await p.play.click();
  // 6.25 s is a quarter of a second into the third line; the label drops the fraction.
  await page.clock.runFor(6250);
  await expect(p.current).toHaveText('00:06');
  await expect(p.line).toHaveText(LINES[2]);
  // That makes 14.25 s, past the 14 s of the four lines, yet the label must stop at 00:14.
  await page.clock.runFor(8000);
  await expect(p.status).toHaveText('4');
  await expect(p.current).toHaveText('00:14');
  await expect(p.play).toBeVisible();
});

// `undefined` leaves the key out of storage, which must act like "false".
for (const [stored, shown] of [
  ['true', true],
  ['false', false],
  [undefined, false],
] as const) {
  test(`the sign-language window shows only while accessility_vls is "true" (${stored})`, async ({
    page,
  }, info) => {
    await openBench(page, stored === undefined ? {} : { accessility_vls: stored });
    const p = player(page);
    await expect(p.total).toHaveText('00:14');
    if (shown) {
      await expect(p.signs).toBeVisible();
      // A quarter of the 390 px screen, at least 150 px; 80 px down, 20 px from the right, once
      // the screen's entrance has ended.
      await expect.poll(async () => (await p.signs.boundingBox())!.y).toBe(80);
      const box = (await p.signs.boundingBox())!;
      // A quarter of 390 px is 97.5, so the 150 px minimum applies; the right edge lies at 390 -
      // 20 = 370.
      expect(box.width).toBe(150);
      expect(box.x + box.width).toBe(370);
      await p.play.click();
      await expect
        .poll(() => p.signs.locator('video').evaluate((v: HTMLVideoElement) => v.paused))
        .toBe(false);
      await page.locator('.app-player-vls .btn-resize').click();
      await expect(p.signs).toHaveClass(/\bresize\b/);
      await expect.poll(async () => (await p.signs.boundingBox())!.width).toBe(220);

      const start = (await p.signs.boundingBox())!;
      await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
      await page.mouse.down();
      // The window is grabbed at its centre and moved by (-100, +300) in five steps, so the page
      // gets intermediate move events as in a real drag. It must follow by the same distance.
      await page.mouse.move(start.x + start.width / 2 - 100, start.y + start.height / 2 + 300, {
        steps: 5,
      });
      await page.mouse.up();
      const moved = (await p.signs.boundingBox())!;
      expect(Math.round(moved.x - start.x)).toBe(-100);
      expect(Math.round(moved.y - start.y)).toBe(300);
      await page.screenshot({ path: info.outputPath('signs.png') });

      await page.locator('.app-player-vls .btn-close').click();
      await expect(p.signs).toBeHidden();
      await p.repeat.click();
      await expect(p.signs).toBeVisible();
    } else {
      await expect(p.signs).toBeHidden();
      // Besides being hidden, the video must have no source, so the browser has nothing to fetch
      // for it.
      expect(await p.signs.locator('video').getAttribute('src')).toBeNull();
    }
  });
}

test.describe('the times beside the slider', () => {
  for (const { language, startsOnTheRight } of [
    { language: 'es', startsOnTheRight: false },
    { language: 'ar', startsOnTheRight: true },
  ]) {
    test(`in ${language}: the current time where the slider starts, the total at its end`, async ({
      page,
    }) => {
      await openBench(page, { system_language: language });
      await expect(page.locator('html')).toHaveAttribute('dir', startsOnTheRight ? 'rtl' : 'ltr');
      const edges = (selector: string) =>
        page.locator('.app-player ' + selector).evaluate((element) => {
          // These are physical edges, the same in both writing directions, so the expectations
          // below have to swap sides for Arabic.
          const { left, right } = element.getBoundingClientRect();
          return { left, right };
        });
      const line = await edges('.col-time');
      const current = await edges('.col-time .current');
      const total = await edges('.col-time .total');
      // The slider starts where a line of text does.
      expect(await player(page).range.evaluate((range) => getComputedStyle(range).direction)).toBe(
        startsOnTheRight ? 'rtl' : 'ltr',
      );
      if (startsOnTheRight) {
        // Precision 0 accepts a difference of less than half a pixel.
        expect(current.right).toBeCloseTo(line.right, 0);
        expect(total.left).toBeCloseTo(line.left, 0);
      } else {
        expect(current.left).toBeCloseTo(line.left, 0);
        expect(total.right).toBeCloseTo(line.right, 0);
      }
    });
  }
});
