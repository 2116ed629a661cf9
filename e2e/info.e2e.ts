// The venue information on the demo venue: the side menu's Info opens the mill's information,
// downloaded from the venue, as an accordion with the app's own pictures and links that open in
// the in-app browser; a first visit whose download fails asks once more by itself and then leaves
// the refresh button.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { demoVariant, expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { generalLayerOnly } from './support/layers';
import { settled } from './support/settle';

// The demo venue's layer hides the pictures of the way there, which these tests look at; the
// accordion itself is the general layer's.
test.beforeEach(({ page }) => generalLayerOnly(page));

/**
 * The path is both what the request listeners compare with and, cut by slice(9), the place of the
 * same file on disk: "/venue/v5" is 9 characters, so "/files/en/en/recorrido_00000001.json" is
 * left to join to demo/v5. A change of the prefix's length must change the 9 as well.
 */
const INFO_FILE = '/venue/v5/files/en/en/recorrido_00000001.json';
const LINK = 'https://venue.example/mill';
/**
 * Reading as utf8 keeps a leading byte order mark, and JSON.parse throws on one, so it is stripped
 * first. The texts are then compared with what the screen shows, so a reworded translation needs
 * no change here.
 */
const english = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'src/assets/translate/en.json'), 'utf8').replace(
    /^\uFEFF/,
    '',
  ),
) as Record<string, string>;
/** The headings of the demo's information, as the venue publishes them. */
const HEADINGS = Array.from(
  (
    JSON.parse(readFileSync(path.join(__dirname, '..', 'demo/v5', INFO_FILE.slice(9)), 'utf8')) as {
      textcontent: string;
    }
  ).textcontent.matchAll(/<button>([^<]*)<\/button>/g),
  (match) => match[1],
);

/**
 * Only the two methods the tests call on the ion-menu element; the casts inside evaluate rely on
 * this shape without any check at run time.
 */
interface MenuElement {
  isOpen(): Promise<boolean>;
  open(): Promise<boolean>;
}

/**
 * Types for the page's window inside evaluate callbacks. __links is optional because only the link
 * test creates it, after its page has loaded.
 */
declare global {
  interface Window {
    venueDebug: { navigation: { saveOpenLink(path: string): void } };
    __links?: string[];
  }
}

// Everything is set up before any navigation, and each test does its own goto. That lets the
// desktop and version-6 tests call deviceProfile or venueConfig a second time, with their own
// values, before the app starts.
test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig, context }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig({ app: { root_view: 'home' } }));
  // The route sits on the context because the link opens in a new page: a route on the test's own
  // page would not catch the popup's request. The stub answer keeps the test off the network.
  await context.route(`${LINK}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Mill</title>' }),
  );
});

/** The reads of the venue's information file from now on, by address. */
function infoReads(page: Page): string[] {
  // The array is returned while the listener keeps adding to it, so callers read its length later
  // to see new requests. It must be created before the navigation, or the screen's first read is
  // missed. Only the path is compared, so an address with a query counts too.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === INFO_FILE) asked.push(request.url());
  });
  return asked;
}

/**
 * The screen's read of the information file and its one automatic refresh have failed: the
 * refresh button and the danger toast show. Returns the button.
 */
async function failedTwice(page: Page, asked: string[]): Promise<Locator> {
  const refresh = page.locator('.view-info .info-refresh-btn');
  await expect(refresh).toBeVisible();
  await expect(page.locator('app-toast .toast.danger.bottom')).toContainText(
    english['AvisoErrorActualizacion']!,
  );
  // Checked once, without polling, which works because the button and toast awaited above appear
  // after the second failure. Exactly 2 means the screen's own read plus one automatic refresh; a
  // loop of refreshes would give 3 or more.
  expect(asked).toHaveLength(2);
  return refresh;
}

/**
 * Reaches the screen the way a visitor does, from home through the side menu, and returns only
 * when the view stands still, so that callers can click and take pictures at once.
 */
async function openInfoFromMenu(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const menu = page.locator('ion-menu');
  // The menu element is defined once the first screen is shown.
  await menu.evaluate(async (element) => {
    // Until the custom element is defined the tag is a plain element without open(), and the call
    // would throw.
    await customElements.whenDefined('ion-menu');
    await (element as unknown as MenuElement).open();
  });
  // The item is clicked only after the menu itself reports that it is open; a click during the
  // opening could meet an item that is still moving.
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page.locator('ion-menu .menu-item:has(.menu-info)').click();
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('.view-info.show')).toBeVisible();
  // Waits until no animation in the view or its descendants is running. With no .view-info the
  // optional chain gives undefined and the wait ends at once, so the visibility check before it is
  // needed.
  await page.waitForFunction(
    () =>
      !document
        .querySelector('.view-info')
        ?.getAnimations({ subtree: true })
        .some((animation) => animation.playState === 'running'),
  );
}

/**
 * A locator is looked up anew at each use, so the same call finds 0 entries after a failed
 * download and all of them after a refresh.
 */
const entries = (page: Page): Locator => page.locator('.view-info .info-html li');

test('the menu’s Info shows the accordion, one entry open at a time, with the app’s picture', async ({
  page,
}) => {
  // Both listeners are attached before the first navigation, so failures during the start are
  // collected too; the lists are judged at the end, when all the screen's work has had its chance
  // to fail.
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    // The browser's own line for a failed response is judged by the address above.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  await openInfoFromMenu(page);
  await expect(page.locator('.header-info .title-text')).toHaveText('The Mill Museum');
  // Given an array, toHaveText demands the same number of entries in the same order. The child
  // selector keeps buttons inside an article, such as "more", out of the comparison.
  await expect(entries(page).locator('> button')).toHaveText(HEADINGS);
  await expect(entries(page).locator('article').first()).toBeHidden();
  await expectAccessible(page, 'info');

  await entries(page).nth(0).locator('> button').click();
  // A plain string must equal the whole class attribute, so any further class on the entry fails
  // this check.
  await expect(entries(page).nth(0)).toHaveClass('active');
  const picture = entries(page).nth(0).locator('img');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', /\/assets\/app\/images\/info_map\.jpg$/);
  // A broken image can still count as visible; naturalWidth stays 0 until the file has loaded and
  // been decoded, so a width above 0 proves that the picture arrived.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('info-open.png') });

  await entries(page).nth(1).locator('> button').click();
  await expect(entries(page).nth(1)).toHaveClass('active');
  // The count shows that opening the second entry closed the first: two open entries would give 2
  // here.
  await expect(page.locator('.view-info .info-html li.active')).toHaveCount(1);
  await expect(entries(page).nth(0).locator('article')).toBeHidden();

  // The open entry's heading closes it, and nothing is open then.
  await entries(page).nth(1).locator('> button').click();
  await expect(page.locator('.view-info .info-html li.active')).toHaveCount(0);
  // The start's probe for an index among the app's assets is no part of this screen.
  expect(failed.filter((url) => !url.endsWith('/index.json'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a link opens once in the in-app browser with one open-link record', async ({ page }) => {
  await openInfoFromMenu(page);
  // Wraps the app's own method to record each address and still pass it on, so the link behaves as
  // usual. This has to follow openInfoFromMenu, because a page load would discard both the wrapper
  // and the list.
  await page.evaluate(() => {
    const navigation = window.venueDebug.navigation;
    // Bound to its object because it is later called as a bare function, where `this` would
    // otherwise be lost.
    const record = navigation.saveOpenLink.bind(navigation);
    window.__links = [];
    navigation.saveOpenLink = (address: string) => {
      window.__links!.push(address);
      record(address);
    };
  });
  const credits = entries(page).nth(2);
  await credits.locator('> button').click();
  await expect(credits).toHaveClass('active');
  // The "more" button of the credits opens their second block.
  const more = credits.locator('.action-content');
  await credits.locator('[data-action="more"]').click();
  await expect(more).toHaveClass(/\bshow\b/);

  const pages = page.context().pages().length;
  // The wait starts before the click; started afterwards, it could miss a popup that had already
  // opened.
  const popup = page.waitForEvent('popup');
  await credits.locator('a').click();
  await expect(await popup).toHaveURL(LINK);
  // With one page before the click there must be two now: a second window for the same link would
  // make three. The record list below checks the same for the open-link record.
  expect(page.context().pages().length).toBe(pages + 1);
  expect(await page.evaluate(() => window.__links)).toEqual([LINK]);
  await expect(page).toHaveURL(/\/info$/);
});

test('a first visit whose download fails: one refresh by itself, then the button and the toast; a later refresh shows the text', async ({
  page,
  venueFaults,
}) => {
  // Listening starts before the navigation so that the first read is counted.
  const asked = infoReads(page);
  // The screen's own read and its one automatic refresh.
  await venueFaults.add({ path: INFO_FILE, status: 500, times: 2 });
  await openInfoFromMenu(page);
  const refresh = await failedTwice(page, asked);
  await expect(entries(page)).toHaveCount(0);

  await refresh.click();
  await expect(entries(page)).toHaveCount(HEADINGS.length);
  await expect(refresh).toHaveCount(0);
  await expect(page.locator('.header-info .title-text')).toHaveText('The Mill Museum');
  // Two failed reads and the one from the button make 3. The fault was limited to two answers, so
  // the third request reaches the venue's real file.
  expect(asked).toHaveLength(3);
});

test('the refresh button pressed from the keyboard keeps the focus through a failed try, then hands it to the title', async ({
  page,
  venueFaults,
}) => {
  const asked = infoReads(page);
  // The screen's own read, its one automatic refresh and the first press.
  await venueFaults.add({ path: INFO_FILE, status: 500, times: 3 });
  await openInfoFromMenu(page);
  const refresh = await failedTwice(page, asked);

  await refresh.focus();
  await page.keyboard.press('Enter');
  // The key press returns before the request is sent, so the count is polled. Waiting for the
  // third read first also keeps the checks below from passing on the state before the press.
  await expect.poll(() => asked.length).toBe(3);
  await expect(page.locator('.backdrop-spinner')).toHaveCount(0);
  await expect(refresh).toBeVisible();
  // The focus must still be on the button here, because the next Enter goes to whatever holds it.
  await expect(refresh).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(entries(page)).toHaveCount(HEADINGS.length);
  await expect(refresh).toHaveCount(0);
  // The button has gone with the successful read; without a new holder the focus would fall back
  // to the page's body and a keyboard user would lose their place.
  await expect(page.locator('.header-info .title')).toBeFocused();
});

test('landscape: the accordion reads across the screen', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openInfoFromMenu(page);
  await entries(page).nth(0).locator('> button').click();
  await expect(entries(page).nth(0).locator('img')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('info-landscape.png') });
});

test('the desktop browser shows the same information from the build’s own copy', async ({
  page,
  deviceProfile,
  venueConfig,
}) => {
  await deviceProfile(page, 'browser');
  await venueConfig(page, quietConfig({ app: { root_view: 'info' } }));
  // Records the path of every request from before the start, so the check at the end covers the
  // whole visit, including the loading of the picture.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.locator('.view-info.show')).toBeVisible();
  await expect(page.locator('.header-info .title-text')).toHaveText('The Mill Museum');
  await expect(entries(page).locator('> button')).toHaveText(HEADINGS);
  const picture = entries(page).nth(0).locator('img');
  await entries(page).nth(0).locator('> button').click();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(asked).not.toContain(INFO_FILE);
});

test.describe('the desktop browser without the build’s copy of the information', () => {
  test.beforeEach(async ({ page, deviceProfile, venueConfig }) => {
    await deviceProfile(page, 'browser');
    await venueConfig(page, quietConfig({ app: { root_view: 'info' } }));
    // The single star stands for one path segment, so the copy is refused whatever language folder
    // the app asks for. The 404 makes the app turn to the venue's file.
    await page.route('**/assets/files/*/informacion.json', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
  });

  test('fetches the venue’s information file and shows it', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.locator('.view-info.show')).toBeVisible();
    await expect(page.locator('.header-info .title-text')).toHaveText('The Mill Museum');
    await expect(entries(page).locator('> button')).toHaveText(HEADINGS);
    expect(asked).toContain(INFO_FILE);
    await expect(page.locator('.view-info .info-refresh-btn')).toHaveCount(0);
  });

  test('a venue that fails too: one refresh by itself, then the button and the toast', async ({
    page,
    venueFaults,
  }) => {
    // The refused copy does not enter this count, since infoReads compares with the venue's path
    // only. The 2 that failedTwice expects are therefore both reads of the venue.
    const asked = infoReads(page);
    await venueFaults.add({ path: INFO_FILE, status: 500, times: 2 });
    await page.goto('/');
    const refresh = await failedTwice(page, asked);
    await refresh.click();
    await expect(entries(page)).toHaveCount(HEADINGS.length);
    await expect(refresh).toHaveCount(0);
  });
});

test.describe('sections of a version-6 venue', () => {
  // Kept local, and reached by a cast through unknown, because the global Window type above
  // describes only saveOpenLink on the same debug object.
  interface V6Window {
    venueDebug: {
      database: { load(): Promise<boolean> };
      navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
    };
  }

  // Runs after the outer hooks, so the version-6 configuration is set last and before the first
  // navigation.
  test.beforeEach(async ({ page, venueConfig }) => {
    await venueConfig(
      page,
      demoVariant('v6', {
        app: { root_view: 'home', logger: { active: false } },
        views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The home screen fetches the venue's index on a first start; the sections live in it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as V6Window).venueDebug.database.load()))
      .toBe(true);
  });

  // The route is handed over as an argument because the callback runs in the page, where the
  // test's variables do not exist.
  const open = (page: Page, route: string) =>
    page.evaluate(
      (path) => (window as unknown as V6Window).venueDebug.navigation.navigateTo('', path, 0),
      route,
    );

  // Three ways to miss: an identifier that is not there, a section type that is not there, and an
  // unknown identifier under type 2, a type which the last test shows to exist.
  for (const route of ['info/1/9999', 'info/3', 'info/2/816']) {
    test(`/${route}, a section the venue does not have, says there is no content`, async ({
      page,
    }) => {
      await open(page, route);
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await expect(page.locator('.view-info.show')).toBeVisible();
      await expect(page.locator('.view-info .info-empty')).toHaveText(
        english['ContentNotAvailable']!,
      );
      // With no section to take a title from, the header shows the general information heading.
      await expect(page.locator('.header-info .title-text')).toHaveText(
        english['Home.Information']!,
      );
      // Missing content is not a failed download, so no refresh is offered.
      await expect(page.locator('.view-info .info-refresh-btn')).toHaveCount(0);
    });
  }

  test('/info/2, a section type the venue has, shows its last section and no message', async ({
    page,
  }) => {
    await open(page, 'info/2');
    await expect(page.locator('.header-info .title-text')).toHaveText('Accessibility');
    await expect(page.locator('.view-info .info-html')).toContainText('wheelchair accessible');
    await expect(page.locator('.view-info .info-empty')).toHaveCount(0);
  });
});
