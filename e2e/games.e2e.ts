// The games screen on the demo venue, read in the browser profile from the build's own copy of the
// export: keypad 52 opens the mill puzzle of the list "Games" behind its start dialog, the finger
// shows one swap the first time only, and the first finished game lands in the score store with
// the configured points.
import type { Locator, Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { generalLayerOnly } from './support/layers';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { onTop, pageStill } from './support/visitor';

const PUZZLE = 'TEXTCONTENT_00000152.json';
/** `views.games.points.puzzle` of the demo configuration. */
const PUZZLE_POINTS = 200;

interface ScoreRecord {
  id: string;
  correcta: number;
  type: number;
  score: number;
  time: number;
  game: number;
  title: string;
}

interface DebugWindow {
  venueDebug: {
    database: {
      load(): Promise<boolean>;
      update(): Promise<{ success: boolean }>;
      getDownloadMainTour(view: string, tour: string): Promise<boolean>;
    };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
  mainTourDownloaded?: boolean;
}

const games = (page: Page) => onTop(page).locator('.view-games');
const tiles = (page: Page) => games(page).locator('.game-2 .pieza');
const timer = (page: Page) => games(page).locator('.game-toolbar .timer .value');
const toolbarScore = (page: Page) => games(page).locator('.game-toolbar .score .value');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal.modal-games.${kind}`);
const accept = (modal: Locator) => modal.locator('.footer-systemmodal .btn').last();

async function records(page: Page): Promise<ScoreRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quiz_page_data') || '[]'));
}

/** The most points the stored items can give: quizzes 100, each game kind its configured points. */
function totalOf(list: ScoreRecord[]): number {
  const points = [100, 150, PUZZLE_POINTS, 250];
  return list.reduce((sum, record) => sum + (points[record.game] ?? 0), 0);
}

async function openApp(page: Page, venueConfig: (page: Page, c: object) => Promise<void>) {
  await venueConfig(page, quietConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as unknown as DebugWindow).venueDebug?.database);
  expect(
    await page.evaluate(() => (window as unknown as DebugWindow).venueDebug.database.load()),
  ).toBe(true);
}

async function openPuzzle(page: Page): Promise<void> {
  await page.evaluate(
    (path) =>
      (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('teclado', path, 0),
    'games/' + PUZZLE,
  );
  await expect(page).toHaveURL(new RegExp('/games/' + PUZZLE.replace('.', '\\.') + '$'));
  await expect(games(page)).toHaveClass(/\bshow\b/);
}

/**
 * Lets a dialog's entrance play out: it is set going once the dialog is up, on the page's clock,
 * which the test holds.
 */
async function settled(page: Page, modal: Locator): Promise<void> {
  await expect(modal).toHaveClass(/\bbounceIn\b/);
  await page.clock.runFor(1000);
  await pageStill(page);
}

/** Waits for the start dialog, then the board dealt behind it, and starts the game. */
async function start(page: Page): Promise<void> {
  const modal = dialog(page, 'startgame');
  await expect(modal.locator('.contentmodalsystem')).toContainText('cut into nine pieces');
  await expect(tiles(page)).toHaveCount(9);
  await accept(modal).click();
  await expect(modal).toHaveCount(0);
}

/** The offsets the tiles show and the home offset of each tile, read from the board. */
async function board(page: Page): Promise<{ shown: string[]; home: string[] }> {
  return games(page).evaluate((root) => ({
    shown: [...root.querySelectorAll<HTMLElement>('.pieza')].map((t) => t.style.backgroundPosition),
    home: [...root.querySelectorAll('#posiciones li')].map((li) => li.textContent ?? ''),
  }));
}

/**
 * Puts the picture together by swaps, one piece to its place at a time, reading the pieces from
 * the tiles' background positions. Stops before the last swap, which is left to the caller, and
 * answers the two tiles of that swap; null when the deal needs no swap at all.
 */
async function solveButOne(page: Page): Promise<[number, number] | null> {
  for (;;) {
    const { shown, home } = await board(page);
    const wrong = shown.map((offset, k) => (offset === home[k] ? -1 : k)).filter((k) => k >= 0);
    if (wrong.length === 0) return null;
    const k = wrong[0]!;
    const j = shown.indexOf(home[k]!);
    if (wrong.length === 2) return [k, j];
    await tiles(page).nth(k).click();
    await tiles(page).nth(j).click();
    await expect.poll(async () => (await board(page)).shown[k]).toBe(home[k]);
  }
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
});

test('keypad 52 opens the puzzle; the hint plays once; a win scores once and moves on', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(page, venueConfig);
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page.locator('.view-teclado.show')).toBeVisible();
  await page.locator('.btn-number[aria-label="5"]').click();
  await page.locator('.btn-number[aria-label="2"]').click();
  await page.clock.install();
  await page.locator('.view-teclado .btn-number-ok').click();
  await expect(page).toHaveURL(new RegExp('/games/' + PUZZLE.replace('.', '\\.') + '$'));
  await expect(onTop(page).locator('header.header-game .text')).toHaveText('The mill puzzle');

  // Behind the start dialog the board is dealt and the clock waits.
  const startDialog = dialog(page, 'startgame');
  await expect(accept(startDialog)).toHaveText('Start');
  await expect(tiles(page)).toHaveCount(9);
  await expect(timer(page)).toHaveText('00:00');
  await expect.poll(async () => (await records(page)).length).toBeGreaterThan(1);
  const seeded = await records(page);
  expect(seeded.find((record) => record.id === PUZZLE)).toMatchObject({ type: 2, game: 2 });
  // Only quiz and game items are scored, not the other screens whose titles carry a marker.
  expect(seeded.map((record) => record.id).sort()).toEqual([
    'QUIZ_00000108.json',
    'QUIZ_00000205.json',
    PUZZLE,
    'TEXTCONTENT_00000153.json',
    'TEXTCONTENT_00000154.json',
  ]);
  await expect(toolbarScore(page)).toHaveText(`0 / ${totalOf(seeded)}`);
  await settled(page, startDialog);
  await page.screenshot({ path: test.info().outputPath('games-start.png') });
  await expectAccessible(page, 'games start dialog');
  await page.clock.runFor(2000);
  await expect(timer(page)).toHaveText('00:00');

  // Start: the clock runs and the finger shows one swap, then leaves for good.
  await start(page);
  const dealt = (await board(page)).shown;
  await expect(games(page).locator('.helpFinger #finger')).toBeAttached();
  await page.clock.runFor(2000);
  await expect(timer(page)).toHaveText('00:02');
  await expect(games(page).locator('.pieza.active')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('games-hint.png') });
  await page.clock.runFor(4000);
  await expect(games(page).locator('.helpFinger')).toHaveClass(/\bfadeOut\b/);
  await page.clock.runFor(750);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  expect((await board(page)).shown).toEqual(dealt);
  expect(await page.evaluate(() => localStorage.getItem('games_puzzle_help'))).toBe('false');
  await page.screenshot({ path: test.info().outputPath('games-board.png') });
  await expectAccessible(page, 'games board');

  // Solved by swaps; the last one wins, and the dialog follows 2 s later with its sound.
  const last = await solveButOne(page);
  expect(last).not.toBeNull();
  const sound = page.waitForRequest(/\/assets\/app\/config\/sound\/correct\.mp3$/);
  // The page's clock keeps running with the real one, which a busy machine slows down: the delay
  // is judged by the page's own times of the winning tap and of the dialog's coming.
  await page.evaluate(() => {
    const times = ((window as unknown as { winTimes: Record<string, number> }).winTimes = {});
    document.addEventListener('click', () => (times['tap'] = Date.now()), { capture: true });
    new MutationObserver(() => {
      if (!times['dialog'] && document.querySelector('ion-modal.modal-games.success')) {
        times['dialog'] = Date.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await tiles(page).nth(last![0]).click();
  await tiles(page).nth(last![1]).click();
  const won = await board(page);
  expect(won.shown).toEqual(won.home);
  await expect(toolbarScore(page)).toHaveText(`${PUZZLE_POINTS} / ${totalOf(seeded)}`);
  const [minutes, seconds] = ((await timer(page).textContent()) ?? '').split(':').map(Number);
  const played = minutes! * 60 + seconds!;
  await page.clock.runFor(2000);
  const winDialog = dialog(page, 'success');
  await expect(winDialog.locator('.contentmodalsystem')).toHaveText(
    `Well done! The mill is whole again.Total: ${PUZZLE_POINTS} points`,
  );
  const { tap, dialog: shownAt } = await page.evaluate(
    () => (window as unknown as { winTimes: Record<string, number> }).winTimes,
  );
  // The winning tap sets the 2 s timer in its own handler, a moment after the tap is seen.
  expect(shownAt! - tap!).toBeGreaterThanOrEqual(1990);
  await sound;
  // The clock stopped with the win.
  await expect(timer(page)).toHaveText(
    String(minutes).padStart(2, '0') + ':' + String(seconds).padStart(2, '0'),
  );
  await settled(page, winDialog);
  await page.screenshot({ path: test.info().outputPath('games-win.png') });
  await expectAccessible(page, 'games win dialog');
  await page.setViewportSize({ width: 844, height: 390 });
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('games-win-landscape.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  await expect(accept(winDialog)).toHaveText('Continue');
  await accept(winDialog).click();
  await expect(page).not.toHaveURL(/\/games\//);
  const stored = await records(page);
  expect(stored.find((record) => record.id === PUZZLE)).toMatchObject({
    correcta: 1,
    type: 2,
    score: PUZZLE_POINTS,
    time: played,
  });

  // Again, with another item's score stored: no hint, and the second finish stores nothing.
  await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('quiz_page_data') || '[]') as ScoreRecord[];
    list.find((record) => record.id === 'QUIZ_00000205.json')!.score = 100;
    localStorage.setItem('quiz_page_data', JSON.stringify(list));
  });
  await openPuzzle(page);
  await start(page);
  await expect(toolbarScore(page)).toHaveText(`100 / ${totalOf(stored)}`);
  await page.clock.runFor(1500);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  const again = await solveButOne(page);
  if (again) {
    await tiles(page).nth(again[0]).click();
    await tiles(page).nth(again[1]).click();
  }
  await page.clock.runFor(2000);
  await accept(dialog(page, 'success')).click();
  await expect(page).not.toHaveURL(/\/games\//);
  expect((await records(page)).find((record) => record.id === PUZZLE)).toEqual(
    stored.find((record) => record.id === PUZZLE),
  );

  // Leaving during the end delay: no dialog comes over the next screen.
  await openPuzzle(page);
  await start(page);
  const third = await solveButOne(page);
  if (third) {
    await tiles(page).nth(third[0]).click();
    await tiles(page).nth(third[1]).click();
  }
  await page.clock.runFor(500);
  await page.evaluate(() =>
    (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('games', 'teclado', 0),
  );
  await expect(page).toHaveURL(/\/teclado$/);
  await page.clock.runFor(5000);
  await expect(page.locator('ion-modal.modal-games')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('in landscape the board fits the height left under the band', async ({
  page,
  venueConfig,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page, venueConfig);
  await page.clock.install();
  await openPuzzle(page);
  await start(page);
  await page.clock.runFor(7000);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  const box = await games(page).locator('.game-2 table').boundingBox();
  // 390 less the header (45), the band (30) and the game's paddings (2 × 10).
  expect(box!.height).toBeLessThanOrEqual(390 - 45 - 30 - 20 + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(390);
  await page.screenshot({ path: test.info().outputPath('games-landscape.png') });
  await expectAccessible(page, 'games board landscape');
});

test('on the general layer the in-game hint button opens the hint, which also starts the game', async ({
  page,
  venueConfig,
}) => {
  await generalLayerOnly(page);
  await openApp(page, venueConfig);
  await page.clock.install();
  await openPuzzle(page);
  await expect(tiles(page)).toHaveCount(9);
  await settled(page, dialog(page, 'startgame'));
  await page.screenshot({ path: test.info().outputPath('games-general-start.png') });
  await expectAccessible(page, 'games start dialog, general layer');
  // The start dialog closed without its button: the game waits, and the hint can start it.
  await page.evaluate(() =>
    (
      document.querySelector('ion-modal.startgame') as HTMLElement & { dismiss(): Promise<void> }
    ).dismiss(),
  );
  await expect(dialog(page, 'startgame')).toHaveCount(0);
  await games(page).locator('.btn-pista').click();
  const hint = dialog(page, 'helpgame');
  await expect(hint.locator('.contentmodalsystem')).toHaveText(
    'Tap a piece, then tap the piece it should change places with.',
  );
  await settled(page, hint);
  await page.screenshot({ path: test.info().outputPath('games-general-hint.png') });
  await expectAccessible(page, 'games hint dialog, general layer');
  await expect(accept(hint)).toHaveText('Accept');
  await accept(hint).click();
  await page.clock.runFor(1000);
  await expect(timer(page)).toHaveText('00:01');
  await page.clock.runFor(7000);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('games-general-board.png') });
  await expectAccessible(page, 'games board, general layer');
});

test('blind mode: the puzzle announces itself and its menu takes the focus', async ({
  page,
  venueConfig,
  deviceProfile,
}) => {
  test.setTimeout(60_000);
  await deviceProfile(page, 'android');
  await venueConfig(page, quietConfig(BLIND_ON));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await expect(onTop(page).locator('.view-wizard')).toHaveClass(/\bshow\b/);
  expect(
    await page.evaluate(async () => {
      const win = window as unknown as DebugWindow;
      return (await win.venueDebug.database.update()).success && win.venueDebug.database.load();
    }),
  ).toBe(true);
  await page.evaluate(() => {
    const win = window as unknown as DebugWindow;
    void win.venueDebug.database
      .getDownloadMainTour('home', 'recorrido_00000006.json')
      .then((done) => (win.mainTourDownloaded = done));
  });
  await page.locator('.btn-accept').click();
  await page.waitForFunction(
    () => (window as unknown as DebugWindow).mainTourDownloaded !== undefined,
    undefined,
    { timeout: 20_000 },
  );
  await screenReaderOn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await expect(onTop(page)).toHaveJSProperty('localName', 'app-wizard');
  expect(
    await page.evaluate(() => (window as unknown as DebugWindow).venueDebug.database.load()),
  ).toBe(true);
  await openPuzzle(page);
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', 'app-games');
  // The start dialog comes up over the announced screen and takes the focus first.
  await expect(screen).toHaveAttribute('aria-label', /game: play it, then continue/);
  await expectAccessible(page, 'games start dialog (blind)');
  await accept(dialog(page, 'startgame')).click();
  await expect(dialog(page, 'startgame')).toHaveCount(0);
  await announcement(screen);
  await confirmAnnouncement(page, screen);
  await expect(screen.locator('header.header-games .menu-master')).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('games-blind.png') });
  await expectAccessible(page, 'games board (blind)');
});
