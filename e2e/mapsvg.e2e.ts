// The floor plans of the demo venue as a visitor meets them: opened from the side menu in the
// interface language, moved by touch and brought back as they were left, numbered areas that
// open or preview content, and the visitor's dot on the geo-referenced orchard.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { demoConfig, expect, quietConfig, test } from './fixtures';
import { consoleErrors, onTop, startWithIndex } from './support/visitor';
import { installClock, settled, stillAfter } from './support/settle';

/**
 * The handle is optional because it appears only once the app has started; `openRoute` waits for
 * it before it reads `database` through it.
 */
type DebugWindow = Window & { venueDebug?: { database: { load(): Promise<boolean> } } };

/**
 * The geolocation suite starts here, where the dot is expected half-way across the orchard plan.
 * `FAR_AWAY` lies north and east of it, far enough to be off the plan.
 */
const ORCHARD = { latitude: 42.1306, longitude: -2.4518 };
const FAR_AWAY = { latitude: 42.2, longitude: -2.3 };

/**
 * Locators are looked up again at each use, so one helper serves before and after a switch of
 * plan. Each goes through `onTop`, since the outlet can hold hidden pages besides the one shown.
 */
const plan = (page: Page) => onTop(page).locator('#svg');
/**
 * The areas have ids made of digits, and `#1` is not a valid CSS selector, so the id is matched as
 * an attribute.
 */
const area = (page: Page, id: string) => plan(page).locator(`.state[id="${id}"]`);
const title = (page: Page) => onTop(page).locator('header.header-mapsvg .title');
const up = (page: Page) => onTop(page).locator('.view-mapsvg .buttons .btn-up');
const down = (page: Page) => onTop(page).locator('.view-mapsvg .buttons .btn-down');
const toastText = (page: Page) => page.locator('app-toast .toast-text');

/**
 * Prepares the page before anything is loaded: it does not navigate, so the tests that follow do
 * that themselves. The fixtures come in as `helpers` because a plain function cannot ask
 * Playwright for them, and because a suite can then hand in its own `venueConfig` to change the
 * plans.
 */
async function setUp(
  page: Page,
  helpers: {
    debugHandle: (page: Page) => Promise<void>;
    deviceProfile: (page: Page, profile: 'browser') => Promise<void>;
    seedStorage: (page: Page, items: Record<string, string>) => Promise<void>;
    venueConfig: (page: Page, config: object) => Promise<void>;
  },
  language = 'en',
  hint = false,
): Promise<void> {
  await helpers.debugHandle(page);
  await helpers.deviceProfile(page, 'browser');
  // Storage holds strings only, so the hint flag is written as 'true' or 'false'. It is off unless
  // a suite asks for it, which keeps the finger out of the tests about other things.
  await helpers.seedStorage(page, {
    system_language: language,
    help_finger_mapsvg: hint ? 'true' : 'false',
  });
  // The object given here reaches any wrapper a suite passed as `venueConfig`. Those wrappers
  // spread `views` and add `mapsvg` beside the wizard entry, so an override that replaced `views`
  // whole would lose this title.
  await helpers.venueConfig(
    page,
    quietConfig({ views: { wizard: { translate: { title: 'RTUSeleccionaModo' } } } }),
  );
}

/** From the first screen to the floor plans through the side menu, the index loaded first. */
async function openPlans(page: Page, entry = /Floor plans|Planos/, ready = true): Promise<void> {
  // The default `entry` matches the English and the Spanish menu text, so both languages share
  // this path. With `ready` false it returns as soon as the address is right, for a plan that is
  // not expected to fade in.
  await startWithIndex(page);
  await onTop(page).locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  // The entry is tapped only after `isOpen()` has answered true. That method returns a promise,
  // which `evaluate` waits for, so the poll compares its result.
  await page.locator('ion-menu .menu-item').filter({ hasText: entry }).click();
  await expect(page).toHaveURL(/\/mapsvg$/);
  if (ready) await planReady(page);
}

/** The SVG plan's areas are set up half a second after its markup is in place. */
async function planReady(page: Page): Promise<void> {
  // The two class checks have to come before the wait on animations. If the view were not found,
  // the optional chain would give undefined and its negation true, and the wait would end at once.
  // The selector is written out again there because code inside the page cannot use Playwright's
  // locators.
  await expect(onTop(page).locator('.view-mapsvg')).toHaveClass(/\bshow\b/);
  await expect(plan(page)).toHaveClass(/\bfadeIn\b/);
  // Entrance and slide have played out (the dot's and the ring's pulses never end).
  await page.waitForFunction(
    () =>
      !document
        .querySelector(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden):last-of-type .view-mapsvg',
        )
        ?.getAnimations({ subtree: true })
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        ),
  );
}

/**
 * Counts the positions the browser hands the page from now on (the page asks for one at a time);
 * the returned function reads the count.
 */
async function countPositions(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. The count starts again at 0 with each document.
  await page.addInitScript(() => {
    const counted = window as Window & { positionsAnswered?: number };
    counted.positionsAnswered = 0;
    const geolocation = navigator.geolocation;
    // The browser's method must be called on its own geolocation object; detached from it, it
    // throws. Binding keeps it usable after the property is replaced below.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, ...rest) =>
      ask(
        (position) => {
          // The page's callback runs first and the count goes up after it. A reader who sees a
          // higher number therefore knows that the synchronous part of the page's handling is
          // done. Errors go through `rest` and are not counted.
          success(position);
          counted.positionsAnswered!++;
        },
        ...rest,
      );
  });
  return () =>
    page.evaluate(() => (window as Window & { positionsAnswered?: number }).positionsAnswered ?? 0);
}

/**
 * The computed value is a resolved matrix, whatever notation the style was written in, so two
 * states can be compared as strings.
 */
const transformOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).transform);

/**
 * Moves in five equal steps, so the plan sees a path and not one jump. For `by` of 60 and 40 each
 * step adds 12 and 8, and the fifth ends exactly at the full distance, where the button is
 * released.
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) {
    await page.mouse.move(from.x + (by.x * step) / 5, from.y + (by.y * step) / 5);
  }
  await page.mouse.up();
}

/** Two touch pointers moving apart, as the plan sees a pinch. */
async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  // Playwright's mouse is a single pointer, so the events of two fingers are made by hand and sent
  // straight to the plan. `from` and `to` are distances from the centre to one finger: 40 to 100
  // means the fingers go from 80 to 200 pixels apart, a factor of 2.5.
  await plan(page).evaluate(
    (element, { centre, from, to }) => {
      // `dispatchEvent` runs the listeners before it returns, so they have all been called when
      // `evaluate` ends. The pointer ids must stay the same from down to up, for they are what
      // tells the two fingers apart.
      const fire = (type: string, id: number, x: number, y: number) =>
        element.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            pointerType: 'touch',
            clientX: x,
            clientY: y,
            bubbles: true,
            isPrimary: id === 11,
          }),
        );
      // Both fingers are down before either moves; otherwise the first moves would look like a
      // drag with one pointer.
      fire('pointerdown', 11, centre.x - from, centre.y);
      fire('pointerdown', 12, centre.x + from, centre.y);
      for (let step = 1; step <= 5; step++) {
        // From 40 to 100 this gives 52, 64, 76, 88 and 100. Both fingers keep the same distance
        // from the centre, so the midpoint of the pinch is at rest after each pair of moves.
        const half = from + ((to - from) * step) / 5;
        fire('pointermove', 11, centre.x - half, centre.y);
        fire('pointermove', 12, centre.x + half, centre.y);
      }
      fire('pointerup', 11, centre.x - to, centre.y);
      fire('pointerup', 12, centre.x + to, centre.y);
    },
    { centre, from, to },
  );
}

async function storedStyles(page: Page): Promise<{ transform: string }[]> {
  // A missing entry is read as an empty list, so a check on the length fails with a clear count
  // instead of an error on null.
  return page.evaluate(() => JSON.parse(localStorage.getItem('mapsvy_style') ?? '[]'));
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, so the locator must be on screen.
  // Its coordinates are relative to the viewport, the same as those the mouse and `clientX` use.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the floor plans in English', () => {
  test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
  });

  test('the menu opens the plans of the language, whose buttons stop at the ends', async ({
    page,
  }) => {
    // The collector is attached before the first navigation, so that errors during start-up count
    // too. The list is compared with an empty one at the end.
    const errors = consoleErrors(page);
    await openPlans(page);
    await expect(title(page)).toHaveText('Mill building');
    await expect(area(page, '1')).toContainText('Water wheel');
    // Mill (en), orchard and workshop: the Spanish mill is not offered.
    await expect(down(page)).toHaveClass(/\bdisabled\b/);
    await expect(up(page)).not.toHaveClass(/\bdisabled\b/);
    await page.screenshot({ path: test.info().outputPath('mill-portrait.png') });

    // `btn-up` goes forward through the offered plans and `btn-down` goes back, which is why down
    // is disabled on the first plan and up on the last.
    await up(page).click();
    await expect(title(page)).toHaveText('Orchard');
    await planReady(page);
    await up(page).click();
    await expect(title(page)).toHaveText('Workshop');
    await expect(plan(page).locator('img')).toHaveAttribute('src', /plan_workshop\.png$/);
    await expect(up(page)).toHaveClass(/\bdisabled\b/);
    // A disabled button takes no taps.
    await up(page).click({ force: true });
    await expect(title(page)).toHaveText('Workshop');
    // Arriving at the orchard shows that the forced tap changed nothing behind the title either:
    // the place in the list was still that of the workshop.
    await down(page).click();
    await expect(title(page)).toHaveText('Orchard');
    expect(errors).toEqual([]);
  });

  test('a drag and a pinch move the plan, which comes back as it was left', async ({ page }) => {
    await openPlans(page);
    const start = await transformOf(plan(page));
    const centre = await centreOf(plan(page));
    await drag(page, centre, { x: 60, y: 40 });
    const dragged = await transformOf(plan(page));
    expect(dragged).not.toBe(start);
    await pinch(page, centre, 40, 100);
    const pinched = await transformOf(plan(page));
    expect(pinched).not.toBe(dragged);
    const scale = await plan(page).evaluate(
      (element) => new DOMMatrix(getComputedStyle(element).transform).a,
    );
    // The first element of the matrix is the horizontal scale as long as the plan is not rotated.
    // The fingers moved apart by a factor of 2.5, and the check leaves room below that.
    expect(scale).toBeGreaterThan(2);

    await up(page).click();
    await expect(title(page)).toHaveText('Orchard');
    await planReady(page);
    const styles = await storedStyles(page);
    // One slot per configured plan, the English mill's among them.
    expect(styles).toHaveLength(4);
    // Slots follow the configured list, not the offered one. The English mill is the first plan a
    // visitor sees here but has index 1, because the mill of the other language keeps its slot.
    expect(styles[1]!.transform).toBe(pinched);
    await down(page).click();
    await expect(title(page)).toHaveText('Mill building');
    await planReady(page);
    await expect.poll(() => transformOf(plan(page))).toBe(pinched);
  });

  test('area 1 opens the water wheel, and back shows the same plan as it was', async ({ page }) => {
    await openPlans(page);
    // Going to the orchard and back stores a transform for the mill before the drag. The return
    // from the content must then show the later move, not that older state.
    await up(page).click();
    await expect(title(page)).toHaveText('Orchard');
    await planReady(page);
    await down(page).click();
    await planReady(page);
    const centre = await centreOf(plan(page));
    await drag(page, centre, { x: -30, y: 50 });
    const moved = await transformOf(plan(page));
    await area(page, '1').locator('rect').click();
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('The water wheel');
    await onTop(page).locator('header .btn-back').click();
    await expect(page).toHaveURL(/\/mapsvg$/);
    await planReady(page);
    await expect(title(page)).toHaveText('Mill building');
    await expect.poll(() => transformOf(plan(page))).toBe(moved);
  });

  test('an area whose number leads nowhere says so, and one without id opens nothing', async ({
    page,
  }) => {
    await openPlans(page);
    await area(page, '99').locator('rect').click();
    await expect(toastText(page)).toHaveText(
      'The number does not correspond to any of the content',
    );
    // The order matters: the class must be seen to arrive before it is seen to go. Checked the
    // other way round, its absence would already hold before the flash began.
    await expect(onTop(page).locator('.mapsvg-btn-push')).toHaveClass(/\bshow\b/);
    await expect(onTop(page).locator('.mapsvg-btn-push')).not.toHaveClass(/\bshow\b/);
    await plan(page).locator('.state:not([id]) rect').click();
    await expect(page).toHaveURL(/\/mapsvg$/);
  });

  test('the orchard previews its content in a toast whose link opens it', async ({ page }) => {
    await openPlans(page);
    await up(page).click();
    await expect(title(page)).toHaveText('Orchard');
    await planReady(page);
    // On this plan a tap on an area shows the title of its content in a toast and stays on the
    // plan; the tap on the toast text is what navigates.
    await area(page, '21').locator('rect').click();
    await expect(toastText(page)).toHaveText('The channel');
    await page.screenshot({ path: test.info().outputPath('orchard-preview.png') });
    await toastText(page).click();
    // Any kind of content is accepted as long as its number is 201, so
    // `/image/IMAGE_00000201.json` fits, and so would another lower-case route with an upper-case
    // prefix.
    await expect(page).toHaveURL(/\/image\/IMAGE_00000201\.json$|\/[a-z]+\/[A-Z]+_0+201\.json$/);
  });

  test('a tampered plan runs nothing of its own and its areas still open content', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    let dialogs = 0;
    // With a listener in place Playwright leaves closing the dialog to it. One that was not
    // dismissed would hold the page up, and the test would time out instead of failing on the
    // count.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    // The replacement must be in place before the plans are opened. Each handler, script or link
    // in the body sets `hostile` to its own number, from 1 to 5, so a failing check shows which of
    // them ran last.
    await page.route('**/assets/app/images/plan_mill_en.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body:
          '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
          'id="mill" viewBox="0 0 600 800" onload="window.hostile=1;alert(1)">' +
          '<script>window.hostile = 2</script>' +
          '<foreignObject width="600" height="100"><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="window.hostile=3"/></foreignObject>' +
          '<a xlink:href="javascript:window.hostile=4"><rect x="0" y="700" width="600" height="100"/></a>' +
          '<g class="state" id="1" onclick="window.hostile=5"><rect x="50" y="100" width="300" height="300" style="fill:#9cc3de"/></g>' +
          '</svg>',
      }),
    );
    // The plan's own timers follow the test's clock from the start, so that the check below
    // covers whatever a smuggled handler would have set off.
    await installClock(page);
    await openPlans(page);
    // A script smuggled into the plan would run as the plan is put in the page, without a sign.
    await stillAfter(page, 300, async () => {
      expect(await page.evaluate(() => (window as { hostile?: number }).hostile)).toBeUndefined();
    });
    expect(await plan(page).locator('script, foreignObject').count()).toBe(0);
    await area(page, '1').locator('rect').click();
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    // The flag is read a second time because the tap above landed on the group that carried a
    // click handler in the file.
    expect(await page.evaluate(() => (window as { hostile?: number }).hostile)).toBeUndefined();
    expect(dialogs).toBe(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the floor plans as thumbnails', () => {
  test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
    const views = demoConfig()['views'] as { mapsvg: { files: { file: string; icon: string }[] } };
    // Icons are paired with the configured files by position. The mill stands twice because it has
    // one plan for each language, so the order must follow that of the files.
    const icons = [
      'plan_mill_icon.png',
      'plan_mill_icon.png',
      'plan_orchard_icon.png',
      'plan_workshop_icon.png',
    ];
    const files = views.mapsvg.files.map((entry, index) => ({
      ...entry,
      icon: 'app/images/' + icons[index],
    }));
    await setUp(page, {
      debugHandle,
      deviceProfile,
      seedStorage,
      // `setUp` calls this wrapper with its own config. The spreads keep the rest of it, and
      // `mapsvg` comes last so that the entry with the icons wins.
      venueConfig: (page, config) =>
        venueConfig(page, {
          ...config,
          views: { ...(config as { views: object }).views, mapsvg: { ...views.mapsvg, files } },
        }),
    });
  });

  test('a strip of thumbnails replaces the buttons and switches the plans', async ({ page }) => {
    await openPlans(page);
    const thumbs = onTop(page).locator('.view-mapsvg .icon-container .btn-icon');
    // Four plans have icons but only three are offered in English. The strip leaves the Spanish
    // mill out, so index 1 is the orchard and index 2 the workshop.
    await expect(thumbs).toHaveCount(3);
    await expect(onTop(page).locator('.view-mapsvg .buttons')).toHaveCount(0);
    await expect(thumbs.nth(0)).toHaveClass(/\bactive\b/);
    await expect(thumbs.nth(1)).toHaveAttribute('style', /plan_orchard_icon\.png/);
    await thumbs.nth(2).click();
    await expect(title(page)).toHaveText('Workshop');
    await expect(thumbs.nth(2)).toHaveClass(/\bactive\b/);
    await expect(thumbs.nth(0)).not.toHaveClass(/\bactive\b/);
  });
});

test.describe('a map item of the main tour', () => {
  test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
  });

  // Reaches a plan through the app's own navigation instead of the menu. The database must have
  // loaded first, hence the order: start, wait for the debug handle, load, navigate.
  async function openRoute(page: Page, path: string): Promise<void> {
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
    expect(await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load())).toBe(
      true,
    );
    await page.evaluate(
      (path) =>
        (
          window as unknown as {
            venueDebug: { navigation: { navigateTo(v: string, p: string, i: number): unknown } };
          }
        ).venueDebug.navigation.navigateTo('app', path, 0),
      path,
    );
    await planReady(page);
  }

  test('shows its own plan from its archive, whose areas open content', async ({ page }) => {
    await openRoute(page, 'mapsvg/MAP_00000117.json');
    await expect(title(page)).toHaveText('Ground floor plan');
    await expect(onTop(page).locator('.view-mapsvg')).toHaveClass(/\bMAP_00000117\b/);
    // One plan: no buttons.
    await expect(onTop(page).locator('.view-mapsvg .buttons')).toHaveCount(0);
    await area(page, '18').locator('rect').click();
    await expect(page).toHaveURL(/\/image\/IMAGE_00000118\.json$/);
  });

  test('the child route centres and rings the area of the child', async ({ page }) => {
    // The route names the content and not the plan. Image 118 must bring up the ground floor plan
    // by itself and mark area 18, the same area that leads to 118 in the test above.
    await openRoute(page, 'mapsvg/child/IMAGE_00000118.json');
    await expect(title(page)).toHaveText('Ground floor plan');
    await expect(area(page, '18').locator('circle.selected')).toHaveCount(1);
    const box = (await area(page, '18').locator('rect').boundingBox())!;
    const frame = (await onTop(page).locator('.view-mapsvg > .container').boundingBox())!;
    // The middle of the area is compared with the middle of the frame on each axis. In a frame 390
    // wide starting at 0 the middle is 195, so the area's middle must lie between 192 and 198.
    expect(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(3);
    expect(Math.abs(box.y + box.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(3);
    const scale = await plan(page).evaluate(
      (element) => new DOMMatrix(getComputedStyle(element).transform).a,
    );
    expect(scale).toBe(2);
    await page.screenshot({ path: test.info().outputPath('child.png') });
  });
});

test.describe('the floor plans with a position', () => {
  // The permission is granted along with the position, so no browser prompt stands between the
  // page and its first answer.
  test.use({ geolocation: ORCHARD, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig });
  });

  test('the dot follows the visitor on the orchard and warns once off the plan', async ({
    page,
    context,
  }) => {
    // This has to come before `openPlans`, since the counter is installed by an init script and
    // takes effect with the next document loaded.
    const answered = await countPositions(page);
    // The screen asks for a position every second: the test's clock says when.
    await installClock(page);
    await openPlans(page);
    await up(page).click();
    await expect(title(page)).toHaveText('Orchard');
    await planReady(page);
    const dot = plan(page).locator('#position');
    await expect(dot).toHaveClass(/\bshow\b/, { timeout: 5000 });
    const left = await dot.evaluate((element) => parseFloat(element.style.left));
    // `offsetWidth` takes no account of transforms, and neither does the `left` written in the
    // dot's style, so the two can be compared at any zoom. With a width of 390 a `left` of 190
    // would be an exact match.
    const width = await plan(page).evaluate((element) => element.offsetWidth);
    // The demo's point lies half-way across the orchard's corners.
    expect(Math.abs(left + 5 - width / 2)).toBeLessThan(3);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('orchard-dot.png') });
    await page.setViewportSize({ width: 844, height: 390 });
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('orchard-dot-landscape.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    // The new position belongs to the browser context. The page learns of it with its next
    // request, so the toast is given time to appear.
    await (context as BrowserContext).setGeolocation(FAR_AWAY);
    await expect(toastText(page)).toHaveText('Off the map', { timeout: 5000 });
    await expect(dot).toHaveCSS('left', '-20px');
    // Further positions off the plan raise no new toast: closed, it stays closed.
    await page.locator('app-toast .btn-close-toast').click();
    await expect(toastText(page)).toBeHidden();
    // Two more positions off the plan, each answered and drawn before the next is asked for,
    // raise no toast again.
    for (let more = 0; more < 2; more++) {
      // The count is taken before the clock moves, so that an answer arriving quickly is not
      // missed. `runFor` only fires the page's timers; the answer comes from the browser in real
      // time, which is why it is polled for.
      const before = await answered();
      await page.clock.runFor(1000);
      await expect.poll(answered).toBeGreaterThan(before);
    }
    await settled(page);
    // `isVisible` looks once and does not wait, so it is asked only after both positions are
    // answered and the page has settled.
    expect(await toastText(page).isVisible()).toBe(false);
  });
});

test.describe('the finger hint', () => {
  test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
    await setUp(page, { debugHandle, deviceProfile, seedStorage, venueConfig }, 'es', true);
  });

  test('plays once over the Spanish plan, and not at the next showing', async ({ page }) => {
    await openPlans(page);
    await expect(title(page)).toHaveText('Edificio del molino');
    await expect(area(page, '1')).toContainText('Rueda hidráulica');
    const hint = onTop(page).locator('.helpFinger');
    await expect(hint).toBeVisible();
    // The steps are checked in the order they happen: the finger is there, the push mark shows
    // while it plays, and then the finger leaves the page altogether.
    await expect(onTop(page).locator('.mapsvg-btn-push')).toHaveClass(/\bshow\b/, {
      timeout: 4000,
    });
    await page.screenshot({ path: test.info().outputPath('hint.png') });
    await expect(hint).toHaveCount(0, { timeout: 4000 });
    // The flag seeded as 'true' has been turned off by the first showing, so the switch to another
    // plan below must come up without the finger.
    expect(await page.evaluate(() => localStorage.getItem('help_finger_mapsvg'))).toBe('false');
    await up(page).click();
    await planReady(page);
    // The hint is chosen in the step that fades the plan in: with the plan shown, it is decided.
    expect(await hint.count()).toBe(0);
  });
});

test.describe('a floor plan from a careless or hostile venue', () => {
  /** The plans of `views.mapsvg` replaced by one probe plan of the venue. */
  async function withPlan(
    page: Page,
    helpers: Parameters<typeof setUp>[1],
    file: 'hostile.svg' | 'oversize.svg',
  ): Promise<void> {
    const views = demoConfig()['views'] as { mapsvg: object };
    await setUp(page, {
      ...helpers,
      // This calls the fixture that was passed in, not the wrapper being defined, so it does not
      // call itself. The single file replaces the whole list of plans while the other settings of
      // `mapsvg` stay.
      venueConfig: (page, config) =>
        helpers.venueConfig(page, {
          ...config,
          views: {
            ...(config as { views: object }).views,
            mapsvg: {
              ...views.mapsvg,
              files: [{ file: 'app/images/probe/' + file, title: '', id: 'mill', filename: '' }],
            },
          },
        }),
    });
  }

  test('styles only itself: the header stays usable and nothing is fetched from another host', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    // Listening starts before the app is loaded, so requests made during start-up and while the
    // plan is drawn are both in the list.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await withPlan(page, { debugHandle, deviceProfile, seedStorage, venueConfig }, 'hostile.svg');
    await openPlans(page);
    const header = onTop(page).locator('header.header-mapsvg');
    for (const part of [header, header.locator('.menu-master'), header.locator('.btn-back')]) {
      await expect(part).toBeVisible();
    }
    // The plan's own picture still loads; nothing of the other host is asked for.
    await expect
      .poll(() => asked.some((url) => url.endsWith('/assets/app/images/plan_mill_icon.png')))
      .toBe(true);
    // Both picture elements are still in the drawn plan, so the empty list of requests below is
    // not merely the result of their having been dropped.
    await expect(plan(page).locator('image')).toHaveCount(2);
    expect(asked.filter((url) => url.includes('tracker.invalid'))).toEqual([]);
    // Its own rules still draw it.
    await expect(area(page, '1').locator('rect')).toHaveCSS('fill', 'rgb(156, 195, 222)');
    // The app's own fade-in is still the app's, though the plan defines one of that name.
    expect(
      await page.evaluate(() =>
        [...document.styleSheets].some((sheet) => {
          // Reading the rules of a style sheet from another origin throws. Such a sheet counts as
          // no match, so that it does not end the search.
          try {
            // Style elements inside the plan are listed among the document's sheets too. The
            // search looks for one that sits within `#svg` and still defines keyframes under the
            // app's name `fadeIn`, which would compete with the app's own.
            return [...sheet.cssRules].some(
              (rule) =>
                rule instanceof CSSKeyframesRule &&
                rule.name === 'fadeIn' &&
                sheet.ownerNode?.parentElement?.closest('#svg') !== null,
            );
          } catch {
            return false;
          }
        }),
      ),
    ).toBe(false);

    await header.locator('.menu-master').click();
    const menu = page.locator('ion-menu');
    await expect
      .poll(() =>
        menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect
      .poll(() =>
        menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(false);
    // The menu has to be closed before this tap, because while open it lies over the page and
    // takes the taps.
    await header.locator('.btn-back').click();
    await expect(page).not.toHaveURL(/\/mapsvg$/);
    // The requests are checked again because opening the menu and leaving the plan came after the
    // first check.
    expect(asked.filter((url) => url.includes('tracker.invalid'))).toEqual([]);
  });

  test('a plan too large to draw says so at once and leaves the screen usable', async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    await withPlan(page, { debugHandle, deviceProfile, seedStorage, venueConfig }, 'oversize.svg');
    // `undefined` keeps the default menu entry while `ready` is turned off: the plan is refused,
    // so waiting for its fade-in would only run into the timeout.
    await openPlans(page, undefined, false);
    await expect(toastText(page)).toHaveText('The map could not be loaded', { timeout: 5000 });
    await expect(plan(page).locator('svg')).toHaveCount(0);
    // The page answers at once: a frame comes within a fraction of a second.
    const frame = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Both times are taken inside the page. The frame callback must wait for the main
          // thread, so a page still busy with the plan would show up as a long gap.
          const start = performance.now();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }),
    );
    expect(frame).toBeLessThan(500);
    await onTop(page).locator('header.header-mapsvg .btn-back').click();
    await expect(page).not.toHaveURL(/\/mapsvg$/);
  });
});
