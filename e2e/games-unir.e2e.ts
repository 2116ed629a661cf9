// The line-matching game of the demo's list "Games" (keypad 53), read in the browser profile from
// the build's own copy of the export: lines drawn with the mouse from each question tile to a
// tile of the answers, found by the classes the game gives the tiles ("questions" / "answers" and
// the pair's id); four right joins win and store the configured points, a wrong pair in the
// demo's mode 1 loses, and the retry clears the lines and deals both columns again.
import type { Locator, Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { generalLayerOnly } from './support/layers';
import { onTop, pageStill, typeOnKeypad } from './support/visitor';

const UNIR = 'TEXTCONTENT_00000153.json';
/** `views.games.points.unir` of the demo configuration. */
const UNIR_POINTS = 150;

interface DebugWindow {
  venueDebug: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

interface ScoreRecord {
  id: string;
  correcta: number;
  score: number;
  game: number;
}

const games = (page: Page) => onTop(page).locator('.view-games');
const board = (page: Page) => games(page).locator('.game-1');
const canvas = (page: Page) => games(page).locator('canvas.gamecanvas');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal.modal-games.${kind}`);
const footer = (modal: Locator) => modal.locator('.footer-systemmodal .btn');
const toolbarScore = (page: Page) => games(page).locator('.game-toolbar .score .value');

async function records(page: Page): Promise<ScoreRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quiz_page_data') || '[]'));
}

/** The ids of a column's tiles, row by row, from the classes the game gave them. */
async function order(page: Page, kind: 'questions' | 'answers'): Promise<number[]> {
  return board(page).evaluate(
    (root, kind) =>
      [...root.querySelectorAll(`.item.${kind}`)].map((tile) =>
        Number(
          [...tile.classList]
            .find((name) => new RegExp(`^${kind}\\d+$`).test(name))!
            .slice(kind.length),
        ),
      ),
    kind,
  );
}

async function centre(tile: Locator): Promise<{ x: number; y: number }> {
  const box = (await tile.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Draws a line with the mouse from the question of pair `from` to the answer of pair `to`. */
async function join(page: Page, from: number, to: number): Promise<void> {
  const a = await centre(board(page).locator(`.item.questions${from}`));
  const b = await centre(board(page).locator(`.item.answers${to}`));
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** How many pixels of the canvas are drawn on, along the row through `y` (viewport). */
async function inkOnRow(page: Page, y: number): Promise<number> {
  return canvas(page).evaluate((element, y) => {
    const c = element as HTMLCanvasElement;
    const row = Math.round(y - c.getBoundingClientRect().top);
    if (row < 0 || row >= c.height) return 0;
    const data = c.getContext('2d')!.getImageData(0, row, c.width, 1).data;
    let ink = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink++;
    return ink;
  }, y);
}

async function openGame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as unknown as DebugWindow).venueDebug?.database);
  expect(
    await page.evaluate(() => (window as unknown as DebugWindow).venueDebug.database.load()),
  ).toBe(true);
  await page.clock.install();
  await page.evaluate(
    (path) =>
      (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('teclado', path, 0),
    'games/' + UNIR,
  );
  await expect(page).toHaveURL(new RegExp('/games/' + UNIR.replace('.', '\\.') + '$'));
  await expect(games(page)).toHaveClass(/\bshow\b/);
}

/** Accepts the start dialog and lets the one-time finger hint play out when it is due. */
async function startGame(page: Page): Promise<void> {
  const start = dialog(page, 'startgame');
  await expect(start.locator('.contentmodalsystem')).toContainText('Each part of the mill');
  await expect(board(page).locator('.item')).toHaveCount(8);
  await footer(start).last().click();
  await expect(start).toHaveCount(0);
  await page.clock.runFor(6000);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  await pageStill(page);
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

test('keypad 53: the finger shows a line, four right joins win and store the points', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as unknown as DebugWindow).venueDebug?.database);
  await page.evaluate(() => (window as unknown as DebugWindow).venueDebug.database.load());
  await page.clock.install();
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await typeOnKeypad(page, '53');
  await expect(page).toHaveURL(new RegExp('/games/' + UNIR.replace('.', '\\.') + '$'));
  await expect(onTop(page).locator('header.header-game .text')).toHaveText('Parts of the mill');

  // Behind the start dialog: three columns, four tiles a side, each with its cell of the picture.
  const start = dialog(page, 'startgame');
  await expect(board(page).locator('.block-container')).toHaveCount(3);
  await expect(board(page).locator('.item.questions')).toHaveCount(4);
  await expect(board(page).locator('.item.questions3 .item-img')).toHaveAttribute(
    'style',
    /background-position: 66\.66\d*% 0%/,
  );
  await expect(board(page).locator('.item.answers3 .item-img')).toHaveAttribute(
    'style',
    /background-position: 66\.66\d*% 100%/,
  );
  // The wheel's question and its answer sit in the same column of the picture.
  const partner = await board(page).evaluate((root) => {
    const q = [...root.querySelectorAll('.item.questions')].find((t) =>
      t.textContent!.includes('water wheel'),
    )!;
    const id = [...q.classList].find((c) => /^questions\d$/.test(c))!.slice(9);
    return root.querySelector(`.item.answers${id}`)!.textContent;
  });
  expect(partner).toBe('turns the shaft');
  await footer(start).last().click();
  await expect(start).toHaveCount(0);

  // The hint: the finger takes a question, then draws a line to an answer, then leaves.
  await expect(games(page).locator('.helpFinger #finger')).toBeAttached();
  await page.clock.runFor(3500);
  await page.screenshot({ path: test.info().outputPath('unir-hint.png') });
  await page.clock.runFor(2250);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('games_unir_help'))).toBe('false');
  await pageStill(page);
  await expectAccessible(page, 'line matching board');

  // A press and release without a move joins nothing.
  const first = await centre(board(page).locator('.item.questions1'));
  await page.mouse.click(first.x, first.y);
  await expect(board(page).locator('.item.disabled')).toHaveCount(0);

  for (const id of [1, 2, 3]) {
    await join(page, id, id);
    await expect(board(page).locator(`.item.questions${id}`)).toHaveClass(/\bwin\b/);
    await expect(board(page).locator(`.item.answers${id}`)).toHaveClass(/\bdisabled\b/);
  }
  const line = await centre(board(page).locator('.item.questions2'));
  expect(await inkOnRow(page, line.y)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('unir-lines.png') });

  await join(page, 4, 4);
  await expect(toolbarScore(page)).toHaveText(new RegExp(`^${UNIR_POINTS} / `));
  await page.clock.runFor(1000);
  const win = dialog(page, 'success');
  await expect(win.locator('.contentmodalsystem')).toContainText(
    'Well done! You know how the mill works.',
  );
  await page.clock.runFor(1000);
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('unir-win.png') });
  await footer(win).last().click();
  await expect(page).not.toHaveURL(/\/games\//);
  expect((await records(page)).find((record) => record.id === UNIR)).toMatchObject({
    correcta: 1,
    score: UNIR_POINTS,
    game: 1,
  });
  expect(errors).toEqual([]);
});

test('a wrong pair in mode 1 loses; the retry clears the lines and deals both columns again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page);
  await startGame(page);

  await join(page, 1, 2);
  await expect(board(page).locator('.item.questions1')).toHaveClass(/\bdisabled\b/);
  await expect(board(page).locator('.item.questions1')).not.toHaveClass(/\bwin\b/);
  await expect(board(page).locator('.item.answers2')).toHaveClass(/\bdisabled\b/);
  // Mode 1 tells nothing per move.
  await expect(page.locator('app-toast .toast-text')).toHaveCount(0);
  await join(page, 2, 1);
  await join(page, 3, 3);
  await join(page, 4, 4);
  await page.clock.runFor(1000);
  const lost = dialog(page, 'danger');
  await expect(lost.locator('.contentmodalsystem')).toContainText('Some pairs were wrong');
  await page.clock.runFor(1000);
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('unir-lost.png') });
  await expectAccessible(page, 'line matching lost dialog');
  const drawn = await centre(board(page).locator('.item.questions3'));
  expect(await inkOnRow(page, drawn.y)).toBeGreaterThan(0);

  // The next deal is known: with every draw 0 the shuffle moves each row up by one.
  const questions = await order(page, 'questions');
  const answers = await order(page, 'answers');
  await page.evaluate(() => (Math.random = () => 0));
  // The retry button shows its key: the translation tables leave it out.
  await expect(footer(lost).first()).toHaveText('reintentar');
  await footer(lost).first().click();
  await expect(lost).toHaveCount(0);
  const rotate = (ids: number[]) => [...ids.slice(1), ids[0]!];
  expect(await order(page, 'questions')).toEqual(rotate(questions));
  expect(await order(page, 'answers')).toEqual(rotate(answers));
  await expect(board(page).locator('.item.disabled, .item.win, .item.tada')).toHaveCount(0);
  for (const row of await board(page).locator('.item.questions').all()) {
    expect(await inkOnRow(page, (await centre(row)).y)).toBe(0);
  }
  // And it can be played again.
  await join(page, 2, 2);
  await expect(board(page).locator('.item.questions2')).toHaveClass(/\bwin\b/);
});

test('general layer, landscape: the board and its lines meet', async ({ page }) => {
  await generalLayerOnly(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await openGame(page);
  await startGame(page);
  await join(page, 1, 1);
  await expect(board(page).locator('.item.questions1')).toHaveClass(/\bwin\b/);
  const q = await centre(board(page).locator('.item.questions1'));
  expect(await inkOnRow(page, q.y)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('unir-general-landscape.png') });
  await expectAccessible(page, 'line matching, general layer, landscape');
});
