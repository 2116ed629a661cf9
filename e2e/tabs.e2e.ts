// The tab containers on the demo venue read as a desktop browser reads it: "Then and now" (keypad
// 13) lives in tab6 beside the keypad; the same list placed in the other containers by
// configuration shows each bar, reaches the children that are still stand-ins, and tab4's camera
// tab follows the compass flag and the camera screen's event.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { closeArView, pageStill } from './support/visitor';

/**
 * The part of the page's debug handle that these tests drive. It is a compile-time view only:
 * nothing checks the real object against it, so a method renamed in the app shows up as a failure
 * inside page.evaluate, not as a type error here.
 */
interface Handle {
  database: { load(): Promise<boolean> };
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    getCount(): number;
  };
  global: { setEnableCompass(enable: boolean): void };
  events: { publish(topic: string, payload?: unknown): void };
}

/**
 * Optional because the address can change before the handle is set. openKeypad waits for it; code
 * after that reads it with `!`, so a test that skips openKeypad must reach a loaded app in another
 * way first.
 */
type DebugWindow = Window & { venueDebug?: Handle };

/**
 * Plays three parts: the file read from the demo export, the entry placed in a container by
 * `place`, and the name that stands twice in every container address.
 */
const LIST = 'LIST_00000113.json';
/** The rows the demo's list shows in a language: each entry's name without its screen marker. */
function listRows(lang: 'en' | 'es'): RegExp[] {
  // The expected rows come from the same export the demo is built of, so a changed entry name
  // needs no change here. For 'en' the path ends in guide_en_000006/en/LIST_00000113.json.
  const file = path.join(__dirname, '..', 'demo/v5/zip', `guide_${lang}_000006`, lang, LIST);
  const list = JSON.parse(readFileSync(file, 'utf8')) as {
    contenidos: Array<{ contenido: { nombre: string } }>;
  };
  // Keeps what stands before the first '|', or the whole name when there is none, and escapes it
  // so that a dot or bracket in a name matches itself. The patterns have no anchors, so a row may
  // hold more text, but toHaveText with an array still demands the same number of rows in the same
  // order.
  return list.contenidos.map(
    ({ contenido }) =>
      new RegExp(contenido.nombre.split('|')[0]!.replace(/[.*+?^${}()[\]\\]/g, '\\$&')),
  );
}
/**
 * address('tab6', 'list') matches an address ending in
 * /tab6/LIST_00000113.json/tabs/list/LIST_00000113.json. The start is left open for the origin;
 * the `$` keeps a longer address from passing. Replacing one dot is enough because LIST holds only
 * one.
 */
const address = (container: string, tab: string) =>
  new RegExp(`/${container}/${LIST.replace('.', '\\.')}/tabs/${tab}/${LIST.replace('.', '\\.')}$`);

const bar = (page: Page) => page.locator('ion-tabs .tab-content');
/**
 * Locators are looked up again at each use, so the index given to nth() is the button's place in
 * the bar at that moment: 0 is the leftmost tab.
 */
const tabButtons = (page: Page) => bar(page).getByRole('tab');
/** The child screen on view inside the container. */
const child = (page: Page) =>
  page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * `.show` is part of the selector, so rows count only once the list is presented, and going
 * through `child` leaves out lists on screens hidden in the stack.
 */
const rows = (page: Page) => child(page).locator('.view-list.show swiper-slide.list-item');

/**
 * Two separate counts, the app's own and the browser's. Comparing the pair before and after a walk
 * catches an entry added to either one.
 */
async function history(page: Page): Promise<[number, number]> {
  return page.evaluate(() => [
    (window as DebugWindow).venueDebug!.navigation.getCount(),
    window.history.length,
  ]);
}

/** From the keypad, as a visitor reaches it, with the demo's content loaded. */
async function openKeypad(page: Page): Promise<void> {
  // Storage, configuration and device profile must be set before this call, since the page starts
  // here.
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  // Awaited before the keypad is used, because a typed number is looked up in the loaded index;
  // the check for `true` makes a failed load stop the test here and not at a later screen.
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load())).toBe(true);
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
}

/**
 * Takes the screen and not the page, since a keypad can be a full screen or a child of a container
 * while others stay hidden in the page; a page-wide locator could match several keys and fail.
 * '13' presses 1, then 3.
 */
async function typeNumber(screen: Locator, code: string): Promise<void> {
  for (const digit of code) {
    await screen.locator(`.btn-number[aria-label="${digit}"]`).click();
  }
  // Checked before OK, so a lost key press fails here and not as a wrong item opened.
  await expect(screen.locator('.codigo')).toHaveText(code);
  await screen.locator('.btn-number-ok').click();
}

/**
 * place('tab4') gives views.list.tabs.files the single entry { file: LIST, tab: 'tab4' }, which
 * makes number 13 open in that container. Callers pass the result to venueConfig before
 * openKeypad.
 */
function place(tab: string, extra: object = {}) {
  return quietConfig({
    views: {
      list: { tabs: { show_all_in_tabs: false, files: [{ file: LIST, tab }] } },
      ...extra,
    },
  });
}

// Runs before the hooks of the describe blocks and before each test body, so a test can still
// choose another device profile, as the blind mode test does.
test.beforeEach(async ({ page, debugHandle, deviceProfile }) => {
  await debugHandle(page);
  // The desktop browser reads the whole export from the build's own files.
  await deviceProfile(page, 'browser');
});

test.describe('tab6 of the demo venue', () => {
  test.beforeEach(async ({ page, seedStorage, venueConfig }) => {
    await seedStorage(page, { system_language: 'en' });
    await venueConfig(page, quietConfig());
  });

  test('keypad 13 opens the list beside the keypad; switching adds no history', async ({
    page,
    consoleLines,
  }) => {
    // Collected from before the page opens, so the check for errors at the end covers the start of
    // the app as well.
    const lines = consoleLines(page);
    await openKeypad(page);
    await typeNumber(page.locator('app-teclado'), '13');
    await expect(page).toHaveURL(address('tab6', 'list'));
    await expect(rows(page)).toHaveText(listRows('en'));
    await expect(tabButtons(page)).toHaveText(['List', 'Keypad']);
    await expect(tabButtons(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(bar(page).locator('.tab-selected')).toHaveText('List');
    const halves = await tabButtons(page).evaluateAll((tabs) =>
      tabs.map((tab) => Math.round(tab.getBoundingClientRect().width)),
    );
    // The viewport is 390 px wide, so two equal tabs take 195 px each.
    expect(halves).toEqual([195, 195]);
    // The bar lies over the bottom edge, and the list keeps clear of it.
    await pageStill(page);
    // boundingBox measures once and does not retry, so the page has to be still first. With the
    // bar 60 px high and its lower edge at 844, its top lies at 784; the 60 px of padding checked
    // next keeps the last row above it.
    const barBox = (await bar(page).boundingBox())!;
    expect(barBox.y + barBox.height).toBe(844);
    expect(barBox.height).toBe(60);
    await expect(child(page).locator('.view-content').first()).toHaveCSS('padding-bottom', '60px');
    await pageStill(page);
    await page.screenshot({ path: test.info().outputPath('tab6-list.png') });
    await expectAccessible(page, 'tab6 list');
    // Taken after the container has opened, so that only the tab switches below are measured and
    // not the opening itself.
    const before = await history(page);

    // Reached from the keyboard, as a tab bar must be.
    await tabButtons(page).nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    await expect(bar(page).locator('.tab-selected')).toHaveText('Keypad');
    await expect(child(page).locator('.view-teclado.show')).toBeVisible();
    await pageStill(page);
    await expectAccessible(page, 'tab6 keypad');
    // The arrows walk the bar as they walk any tab bar, round at its ends, choosing as they go.
    await tabButtons(page).nth(1).focus();
    // With two tabs each arrow goes past an end: right from index 1 lands on 0, and left from 0
    // lands on 1.
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(address('tab6', 'list'));
    await expect(tabButtons(page).first()).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    await expect(tabButtons(page).nth(1)).toBeFocused();
    await expect(bar(page).locator('.tab-selected')).toHaveText('Keypad');
    await tabButtons(page).first().click();
    await expect(page).toHaveURL(address('tab6', 'list'));
    await tabButtons(page).nth(1).click();
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    // The tab already shown asks for the address already shown.
    await tabButtons(page).nth(1).click();
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    // Five switches, by key, arrow and click, and one tap on the tab already shown must leave both
    // counts as they were.
    expect(await history(page)).toEqual(before);

    await page.setViewportSize({ width: 844, height: 390 });
    await pageStill(page);
    await page.screenshot({ path: test.info().outputPath('tab6-keypad-landscape.png') });
    expect(lines.filter((line) => /error/i.test(line))).toEqual([]);
  });

  test('back from an item returns to the tab it was opened from', async ({ page }) => {
    await openKeypad(page);
    await typeNumber(page.locator('app-teclado'), '13');
    await expect(page).toHaveURL(address('tab6', 'list'));

    // The item is opened from the second tab on purpose: a return that merely reopened the
    // container at its first tab would fail the checks after Back.
    await tabButtons(page).nth(1).click();
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    await typeNumber(child(page), '1');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    await page.locator('app-image header .btn-back').click();
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    await expect(bar(page).locator('.tab-selected')).toHaveText('Keypad');
    await expect(child(page).locator('.view-teclado.show')).toBeVisible();

    await tabButtons(page).first().click();
    await expect(page).toHaveURL(address('tab6', 'list'));
    await rows(page).first().click();
    await expect(page).not.toHaveURL(/\/tab6\//);
    // The test does not name the screen the first row opens, so Back is found on the last screen
    // that is not hidden.
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) header .btn-back')
      .last()
      .click();
    await expect(page).toHaveURL(address('tab6', 'list'));
    await expect(bar(page).locator('.tab-selected')).toHaveText('List');
    await expect(rows(page)).toHaveText(listRows('en'));

    // The list's own number typed on the keypad tab opens the list tab of the same container.
    await tabButtons(page).nth(1).click();
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    await typeNumber(child(page), '13');
    await expect(page).toHaveURL(address('tab6', 'list'));
    await expect(bar(page).locator('.tab-selected')).toHaveText('List');
  });
});

test('the bar reads "Listado" and "Teclado" in Spanish', async ({
  page,
  seedStorage,
  venueConfig,
}) => {
  await seedStorage(page, { system_language: 'es' });
  await venueConfig(page, quietConfig());
  await openKeypad(page);
  await typeNumber(page.locator('app-teclado'), '13');
  await expect(page).toHaveURL(address('tab6', 'list'));
  await expect(rows(page)).toHaveText(listRows('es'));
  await expect(tabButtons(page)).toHaveText(['Listado', 'Teclado']);
});

/**
 * `tabs` lists the address names in the order of the bar: the index serves both to press the
 * button and to know the address expected. `labels` needs one entry per tab, because an array in
 * toHaveText also checks the count.
 */
const CONTAINERS = [
  { tab: 'tab1', tabs: ['list', 'map'], labels: ['List', 'Map'] },
  { tab: 'tab2', tabs: ['list', 'mapsvg'], labels: ['List', 'Plan'] },
  { tab: 'tab3', tabs: ['list', 'wikitude', 'mapsvg'], labels: ['', '', ''] },
  { tab: 'tab4', tabs: ['list', 'map', 'listwikitude'], labels: ['', '', ''] },
  { tab: 'tab5', tabs: ['list', 'teclado', 'mapsvg'], labels: ['', '', ''] },
];

for (const { tab, tabs, labels } of CONTAINERS) {
  test(`the list placed in ${tab} shows its bar and reaches every tab`, async ({
    page,
    seedStorage,
    venueConfig,
  }) => {
    await seedStorage(page, { system_language: 'en' });
    await venueConfig(page, place(tab));
    await openKeypad(page);
    // Set before the number opens the container. Without a compass tab4's camera tab is disabled,
    // and the walk below could not reach 'listwikitude'.
    if (tab === 'tab4') {
      await page.evaluate(() => (window as DebugWindow).venueDebug!.global.setEnableCompass(true));
    }
    await typeNumber(page.locator('app-teclado'), '13');
    await expect(page).toHaveURL(address(tab, 'list'));
    await expect(rows(page)).toHaveText(listRows('en'));
    await expect(bar(page).locator('.tab-button')).toHaveCount(tabs.length);
    await expect(bar(page).locator('.label')).toHaveText(labels);
    const widths = await tabButtons(page).evaluateAll((all) =>
      all.map((button) => Math.round(button.getBoundingClientRect().width)),
    );
    // 390 px shared out: 195 each for two tabs, 130 each for three.
    expect(widths).toEqual(tabs.map(() => Math.round(390 / tabs.length)));
    if (tabs.length === 3) {
      await expect(bar(page).locator('.tab-button.three')).toHaveCount(3);
    }
    const before = await history(page);

    // Begins with the tab already shown, so the first press also covers choosing the selected tab
    // again.
    for (const [n, name] of tabs.entries()) {
      await tabButtons(page).nth(n).click();
      await expect(page).toHaveURL(address(tab, name));
      await expect(bar(page).locator('.tab-selected')).toHaveCount(1);
      await expect(tabButtons(page).nth(n)).toHaveClass(/\btab-selected\b/);
      if (name === 'list') {
        await expect(rows(page)).toHaveCount(listRows('en').length);
      } else if (name === 'teclado') {
        await expect(child(page).locator('.view-teclado.show')).toBeVisible();
      } else if (name === 'mapsvg') {
        // The app-level floor-plan screen, through the shared table.
        await expect(child(page).locator('.view-mapsvg')).toHaveCount(1);
      } else if (name === 'map') {
        // The app-level map screen, with the list's entries as markers.
        await expect(child(page).locator('.view-map app-mapbox #map')).not.toHaveClass(/\bhide\b/);
        await expect(child(page).locator('.view-map #map [index]')).toHaveCount(
          listRows('en').length,
        );
      } else if (name === 'wikitude') {
        // The camera screen, waiting for the visitor to open the AR view.
        await expect(child(page).locator('.view-wikitude')).toHaveCount(1);
      } else if (name === 'listwikitude') {
        // The list's places open straight in the AR view; closing it comes back to the first tab.
        await expect(page.locator('.ar-view')).toBeVisible();
        // Returns only when the view has left the page, so the address read next is the one the
        // app came back to.
        await closeArView(page);
        await expect(page).toHaveURL(address(tab, 'list'));
      }
    }
    // For tab4 this takes in the trip through the AR view too: opening and closing it must leave
    // no entry behind.
    expect(await history(page)).toEqual(before);
    await pageStill(page);
    await expectAccessible(page, `${tab} last tab`);
  });
}

test('an address of tab7 marks the tab it names', async ({ page, seedStorage, venueConfig }) => {
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
  await openKeypad(page);
  for (const name of ['mapsvg', 'teclado']) {
    // The path is passed as an argument because the function runs in the page, where LIST and
    // `name` do not exist.
    await page.evaluate(
      ([path]) => (window as DebugWindow).venueDebug!.navigation.navigateTo('teclado', path!, 0),
      [`tab7/${LIST}/tabs/${name}/${LIST}`],
    );
    await expect(page).toHaveURL(address('tab7', name));
    await expect(bar(page).locator('.tab-selected')).toHaveClass(new RegExp(`\\btab-${name}\\b`));
  }
});

test('an address of a tab its container lacks opens nothing', async ({
  page,
  seedStorage,
  venueConfig,
}) => {
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
  await openKeypad(page);
  const opened = await page.evaluate(
    ([path]) => (window as DebugWindow).venueDebug!.navigation.navigateTo('teclado', path!, 0),
    [`tab7/${LIST}/tabs/list/${LIST}`],
  );
  // A refused address resolves to false and does not throw. The visitor must stay on the keypad
  // with the spinner gone, or the screen would remain covered.
  expect(opened).toBe(false);
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('app-spiner .backdrop-spinner')).toBeHidden();
});

test('tab4 without a compass dims its camera tab, and the tab event brings the list', async ({
  page,
  seedStorage,
  venueConfig,
}) => {
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, place('tab4'));
  await openKeypad(page);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.global.setEnableCompass(false));
  await typeNumber(page.locator('app-teclado'), '13');
  await expect(page).toHaveURL(address('tab4', 'list'));

  const camera = tabButtons(page).nth(2);
  await expect(camera).toHaveClass(/\bdisabled\b/);
  await expect(camera).toHaveAttribute('aria-disabled', 'true');
  await expect(camera).toHaveCSS('opacity', '0.35');
  await expect(tabButtons(page).nth(1)).not.toHaveClass(/\bdisabled\b/);
  // `force` skips Playwright's wait for an enabled element, which a tab with aria-disabled would
  // never satisfy. The press must still change nothing, and the Enter key after it tries the same
  // by keyboard.
  await camera.click({ force: true });
  await camera.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(address('tab4', 'list'));

  // Moves off the list first; otherwise the event with key 0, the first tab, would have no change
  // to show.
  await tabButtons(page).nth(1).click();
  await expect(page).toHaveURL(address('tab4', 'map'));
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.events.publish('tabsEventChange', { key: 0 }),
  );
  await expect(page).toHaveURL(address('tab4', 'list'));
  await expect(tabButtons(page).first()).toHaveClass(/\btab-selected\b/);
});

test.describe('blind mode', () => {
  test.use({ locale: 'es-ES' });

  test('tab6 announces its child screen, and the bar is named and reachable', async ({
    page,
    deviceProfile,
    venueConfig,
    demoConfig,
  }) => {
    test.setTimeout(90_000);
    // Blind mode asks the screen reader only on a phone, where the main tour is downloaded first.
    await deviceProfile(page, 'android');
    await screenReaderOn(page);
    await venueConfig(
      page,
      demoConfig({
        ...BLIND_ON,
        views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const home = page.locator('app-home');
    // The pattern for every screen in this mode: its announcement is confirmed before its controls
    // are used.
    await confirmAnnouncement(page, home);
    await home.locator('.btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    const tours = page.locator('app-recorridos');
    await confirmAnnouncement(page, tours);
    await tours.locator('swiper-slide').first().click();
    // The start-visit dialog announces itself too, before and after the download.
    const offer = page.locator('ion-modal app-startvisit');
    await announcement(offer);
    await confirmAnnouncement(page, offer);
    await offer.locator('.btn-download').click();
    // The start button appears only after the download, hence the longer wait. The dialog's second
    // announcement is looked for after that, so it cannot be mistaken for the first.
    await expect(offer.locator('.btn-start')).toBeVisible({ timeout: 20_000 });
    await announcement(offer);
    await confirmAnnouncement(page, offer);
    await offer.locator('.btn-start').click();
    await expect(page).toHaveURL(/\/image\//);

    await page.evaluate(
      ([path]) => (window as DebugWindow).venueDebug!.navigation.navigateTo('image', path!, 0),
      [`tab6/${LIST}/tabs/list/${LIST}`],
    );
    await expect(page).toHaveURL(address('tab6', 'list'));
    // By its element: while the bar switches, the screen going away may still be on view.
    const list = page.locator(
      'ion-tabs ion-router-outlet > app-list.ion-page:not(.ion-page-hidden)',
    );
    await expect(list).toHaveCount(1);
    // The `\S` demands that some name follows the Spanish phrase, so an announcement with a blank
    // screen name fails.
    expect(await announcement(list)).toMatch(/^Estás en la pantalla \S/);
    // Checked twice, here with the announcement still open and again below once it is confirmed,
    // since the two states put different content in front of the visitor.
    await expectAccessible(page, 'tab6 list announcing (blind)');
    await confirmAnnouncement(page, list);
    await expect(tabButtons(page)).toHaveText(['Listado', 'Teclado']);
    await pageStill(page);
    await expectAccessible(page, 'tab6 list (blind)');

    // The keyboard walks on from the screen into the bar.
    await tabButtons(page).first().focus();
    // Tab, not an arrow, leads from the first button to the second, so both must be in the tab
    // order here; a bar with a single tab stop would fail.
    await page.keyboard.press('Tab');
    await expect(tabButtons(page).nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(address('tab6', 'teclado'));
    const keypad = page.locator(
      'ion-tabs ion-router-outlet > app-teclado.ion-page:not(.ion-page-hidden)',
    );
    await expect(keypad).toHaveCount(1);
    await announcement(keypad);
    await confirmAnnouncement(page, keypad);
    await pageStill(page);
    await expectAccessible(page, 'tab6 keypad (blind)');
  });
});
