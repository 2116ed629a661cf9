// The player's play and pause keys, and the description's text-size keys, worked by keyboard alone
// on the demo venue: each press, and the narration's own end, leaves the focus on the key that
// now stands in the same place, with its ring, so that the next Enter goes on from there and a
// screen reader reads the new key's name instead of starting again at the top of the screen.
import type { Page, Route } from '@playwright/test';
import { demoConfig, expect, quietConfig, test } from './fixtures';
import { toneWav } from './support/make-tone-wav.mjs';
import { settled } from './support/settle';
import { onTop, openByNumber, startWithIndex, tabTo } from './support/visitor';

/**
 * Every narration of the demo is a few seconds long, which a walk with a slowed CPU may outlast:
 * two minutes of silence stand in for them, and the test takes each to its end itself.
 */
const LONG_NARRATION = toneWav([[0, 120]], 8000);

/** What moves on the screen while its narration plays. */
const MOVING = '.app-player .col-play, .app-player .col-time, .app-player .col-range, video';

const NAMES = { play: 'Start playback', pause: 'Pause playback' } as const;

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en', help_finger: 'false' });
  await venueConfig(page, quietConfig());
  await page.route('**/narration_*.mp3', serveLongNarration);
});

/** Answers ranges as a file server does: the media element seeks only in what it can ask for. */
function serveLongNarration(route: Route): Promise<void> {
  const total = LONG_NARRATION.length;
  const asked = /^bytes=(\d*)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
  if (!asked) {
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'audio/wav', 'accept-ranges': 'bytes' },
      body: LONG_NARRATION,
    });
  }
  const start = asked[1] ? Number(asked[1]) : Math.max(0, total - Number(asked[2]));
  const end = asked[1] && asked[2] ? Math.min(Number(asked[2]), total - 1) : total - 1;
  return route.fulfill({
    status: 206,
    headers: {
      'content-type': 'audio/wav',
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${total}`,
    },
    body: LONG_NARRATION.subarray(start, end + 1),
  });
}

/** The focus is on the player's `state` key, by its name, and shows its ring. */
async function expectOnKey(page: Page, state: 'play' | 'pause'): Promise<void> {
  const key = page.locator(`.app-player .col-play .btn-${state}`);
  await expect(key, `the ${state} key holds the focus`).toBeFocused();
  await expect(key).toHaveAccessibleName(NAMES[state]);
  expect(
    await key.evaluate(
      (element) => element.matches(':focus-visible') && getComputedStyle(element).outlineStyle,
    ),
    `the ${state} key's ring`,
  ).toBe('solid');
}

/** Moves the player's clock to a second before its end, as the slider does, without the focus. */
async function nearTheEnd(page: Page): Promise<void> {
  await page.locator('.app-player input[type=range]').evaluate((range: HTMLInputElement) => {
    range.value = String(Number(range.max) - 1);
    range.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const SCREENS = [
  { name: 'the image screen', code: '1', tag: 'image' },
  { name: 'the video', code: '7', tag: 'video' },
  { name: 'the list of pictures', code: '9', tag: 'listimages' },
  { name: 'the 360 panorama', code: '41', tag: 'tivela360' },
  { name: 'the turnable object', code: '43', tag: 'model360' },
  { name: 'the 360 video', code: '44', tag: 'video360' },
];

for (const { name, code, tag } of SCREENS) {
  test(`${name} (${code}): the focus stays on the player's key through pause, play and the end`, async ({
    page,
  }) => {
    await startWithIndex(page);
    await openByNumber(page, code);
    await expect(onTop(page)).toHaveJSProperty('localName', `app-${tag}`);
    const key = page.locator('.app-player .col-play button');
    await expect(key).toBeEnabled();
    await settled(page, { moving: MOVING });
    // A screen that starts its narration by itself does so before the visitor's first press;
    // another waits for it on its play key.
    const views = demoConfig()['views'] as Record<string, { auto_play?: boolean }>;
    const autoPlay = views[tag]?.auto_play === true;
    await expect(key).toHaveClass(autoPlay ? /\bbtn-pause\b/ : /\bbtn-play\b/);
    await tabTo(page, key);
    if (!autoPlay) await page.keyboard.press('Enter');
    await expectOnKey(page, 'pause');

    await page.keyboard.press('Enter');
    await expectOnKey(page, 'play');
    await page.screenshot({ path: test.info().outputPath('paused.png') });
    await page.keyboard.press('Enter');
    await expectOnKey(page, 'pause');

    // The narration ends by itself while its pause key has the focus.
    await nearTheEnd(page);
    await expectOnKey(page, 'play');
    await page.keyboard.press('Enter');
    await expectOnKey(page, 'pause');
  });
}

test('the image slider (14): the text-size keys keep the focus through their whole range', async ({
  page,
}) => {
  await startWithIndex(page);
  await openByNumber(page, '14');
  const screen = onTop(page);
  const larger = screen.locator('.btn-descr .zoom-in');
  const smaller = screen.locator('.btn-descr .zoom-out');
  const descr = screen.locator('.descr');
  await expect(larger).toBeVisible();
  await settled(page, { moving: MOVING });
  await expect(smaller).toHaveAttribute('aria-disabled', 'true');

  await tabTo(page, larger);
  for (const size of [/\bsize-l\b/, /\bsize-xl\b/, /\bsize-xl\b/]) {
    await page.keyboard.press('Enter');
    await expect(descr).toHaveClass(size);
    await expect(larger).toBeFocused();
  }
  await expect(larger).toHaveAttribute('aria-disabled', 'true');
  expect(await larger.evaluate((element) => element.matches(':focus-visible'))).toBe(true);

  await page.keyboard.press('Shift+Tab');
  await expect(smaller).toBeFocused();
  for (const size of [/\bsize-l\b/, /^(?!.*\bsize-)/, /^(?!.*\bsize-)/]) {
    await page.keyboard.press('Enter');
    await expect(descr).toHaveClass(size);
    await expect(smaller).toBeFocused();
  }
  await expect(smaller).toHaveAttribute('aria-disabled', 'true');
  await expect(larger).not.toHaveAttribute('aria-disabled');
});
