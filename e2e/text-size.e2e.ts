// The demo venue with the visitor's text at twice its size, upright (390×844) and sideways
// (844×390), in the two ways a phone enlarges it: a root font size of 200 %, which lengths in rem
// follow, and the zoom a web view at its largest font size applies to every text alone, which
// leaves lengths in rem as they were drawn. On every main screen titles, buttons and dialog texts
// wrap inside the screen and the boxes holding them grow, instead of running past its right
// edge, being cut below, lying under another part or ending in an ellipsis; and the page lets the
// visitor zoom it.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { QUIET, demoVariant, expect, test, venueConfig } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { storedToursOutdated } from './support/main-tour';
import { settled } from './support/settle';
import { brokenWords, crowdedTexts, cutTexts, textsOver } from './support/text-fit';
import { zoomedText } from './support/text-zoom';
import { onTop, pressDigits } from './support/visitor';
import { installIndex } from './loan-device';

/**
 * Read once when the tests load, so the code typed on the staff keypad comes from the
 * configuration itself and follows a change to it. The cast describes just the path used here and
 * checks nothing at run time.
 */
const SCHOOL = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'demo/config/school-loan.json'), 'utf8'),
) as { app: { ulbrin: { password: string } } };

/**
 * The part of the app's debug handle these tests call. `venueDebug` is optional because the window
 * does not have it from the start: `navigate` waits for it, while the direct `!` accesses rely on
 * a screen being in front already. The signatures are written by hand, so a change in the app does
 * not show up here as a type error.
 */
type DebugWindow = Window & {
  venueDebug?: {
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
    global: {
      getTranslates(keys: string[]): Promise<Record<string, string>>;
      modal(title: string, text: string, size: string, params: object): unknown;
      showDownload(...args: unknown[]): Promise<unknown>;
    };
  };
};

/**
 * One phone upright and on its side. The loops below register their tests once per entry. The
 * widths have to differ, since the group visit test builds its group name from the width alone.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;
/**
 * Goes into the test titles, for example "390×844". Playwright refuses two tests with the same
 * full title in a file, so this part keeps the repeated tests apart.
 */
const sizeName = (size: { width: number; height: number }) => `${size.width}×${size.height}`;

// The default for this file. The web-view zoom groups override it with en-GB, which is why Spanish
// texts are expected in some tests and English ones in others.
test.use({ locale: 'es-ES' });

/** Twice the root text size from the page's first rule on, as a visitor's setting gives it. */
async function largeText(page: Page): Promise<void> {
  // An init script runs at every navigation of this page before the page's own scripts, so the
  // size outlasts a reload. It has to be registered before the first `goto`; a document already
  // open is not changed.
  await page.addInitScript(() => {
    // On the root element a percentage counts from the browser's initial size: with 16px, 200%
    // gives 32px, and a length of 1.5rem grows from 24px to 48px. As an inline style it wins over
    // ordinary stylesheet rules for the root.
    const grow = () => document.documentElement.style.setProperty('font-size', '200%');
    // The script may run before the root element exists, in which case the listener below sets the
    // size. Setting it twice does no harm.
    if (document.documentElement) grow();
    document.addEventListener('DOMContentLoaded', grow);
  });
}

/**
 * Waits until the screen called `tag` can be measured: for "quiz" the front page must be an
 * `app-quiz` element, its `.view-quiz` must carry `show`, and movement must have settled. Call it
 * after each change of screen, because the text checks look at the page just once and would
 * otherwise judge the outgoing screen.
 */
async function inFront(page: Page, tag: string): Promise<void> {
  const screen = onTop(page);
  // The locator is looked up again at each retry, so this also holds while one page is still
  // replacing another.
  await expect(screen).toHaveJSProperty('localName', `app-${tag}`);
  await expect(screen.locator(`.view-${tag}`).first()).toHaveClass(/\bshow\b/);
  await settled(page);
}

/**
 * Goes straight to a screen through the app's own navigation, without menus or buttons. The
 * boolean that `navigateTo` gives is dropped, so a refused navigation does not fail here but in
 * the `inFront` that callers run next.
 */
async function navigate(page: Page, path: string): Promise<void> {
  // Right after a page load the handle may not be there yet, and the `!` in the next step would
  // then throw.
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
  await page.evaluate(
    (to) => (window as DebugWindow).venueDebug!.navigation.navigateTo('home', to, 0),
    path,
  );
}

/**
 * `cutTexts` is run once and not retried, so the screen must be settled before this call.
 * Comparing its list with an empty one makes a failure print the offending entries, with `what` as
 * the message.
 */
async function expectWhole(page: Page, what: string): Promise<void> {
  // Each run of characters other than letters, digits and underscore becomes one hyphen: "the
  // download offer" is saved as "the-download-offer.png". Two calls with the same `what` in one
  // test would write to the same picture.
  const shot = test.info().outputPath(`${what.replace(/\W+/g, '-')}.png`);
  // Taken before the check, so that a failing screen leaves its picture too.
  await page.screenshot({ path: shot });
  expect(await cutTexts(page), what).toEqual([]);
}

/** Starts the app and takes the main tour its download offer holds; `judge` checks the offer. */
async function takeMainTour(page: Page, judge = false): Promise<void> {
  // The device profile, stored settings and venue configuration have to be set before this call,
  // because the app starts here.
  await page.goto('/');
  await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
  // Judging is left to the callers that ask for it, so a cut text in the offer does not fail each
  // test that merely passes through it.
  if (judge) {
    await settled(page);
    await expectWhole(page, 'the download offer');
  }
  await page.locator('ion-modal .btn-accept').click();
  // The dialog leaving the document is the sign that the tour has been taken. Going on earlier
  // would let the next taps land on the dialog.
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
}

test('the page lets the visitor zoom it', async ({ page }) => {
  await page.goto('/');
  // `getAttribute` waits for the tag, so a page without a viewport tag fails by timeout instead of
  // passing the two negative checks.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Matches "user-scalable=no" and "user-scalable = 0" but lets "user-scalable=yes" through. The
  // next check is stricter: any `maximum-scale` fails, however large its value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

for (const size of SIZES) {
  test.describe(`${sizeName(size)} at 200 % text`, () => {
    test.use({ viewport: size });

    // Playwright runs this before the test body, so the handle and the doubled root size are in
    // place when a test first opens the app.
    test.beforeEach(async ({ page, debugHandle }) => {
      await debugHandle(page);
      await largeText(page);
    });

    test('home, the download offer, keypad, a long title and the quiz', async ({
      page,
      deviceProfile,
      seedStorage,
    }) => {
      // The longer limit covers the download and several screens, each with its own waits, in a
      // single test.
      test.setTimeout(90_000);
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'es', help_finger: 'false' });
      await takeMainTour(page, true);
      await inFront(page, 'home');
      await expectWhole(page, 'home');

      // A number can be typed only with the keypad in front, so the test comes back here before
      // each item.
      await navigate(page, 'teclado');
      await inFront(page, 'teclado');
      await expectWhole(page, 'the keypad');
      // The image slider, the longest title of the tour.
      await pressDigits(page, '14');
      // The title is what shows that the item has arrived, in place of `inFront`. The regular
      // expression accepts other text around the title; a plain string would have to match the
      // whole text.
      await expect(onTop(page).locator('header .title .text')).toHaveText(
        /El molino en 1900 y hoy/,
      );
      await settled(page);
      await expectWhole(page, 'a long title');

      await navigate(page, 'teclado');
      await inFront(page, 'teclado');
      await pressDigits(page, '8');
      await inFront(page, 'quiz');
      await expectWhole(page, 'the quiz');
    });

    test('the picture comparison’s zoom keys', async ({ page, deviceProfile, seedStorage }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'es', help_finger: 'false' });
      await takeMainTour(page);
      await navigate(page, 'teclado');
      await inFront(page, 'teclado');
      await pressDigits(page, '15');
      await inFront(page, 'imagescompare');
      // An array asks for exactly these two buttons in this order, so a missing or additional key
      // fails as well.
      await expect(onTop(page).locator('.control-zoom .btn')).toHaveText(['2x', '3x']);
      await expectWhole(page, 'the picture comparison');
    });

    test('a small message dialog keeps both its buttons inside it, under its message', async ({
      page,
      deviceProfile,
      seedStorage,
    }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'es', help_finger: 'false' });
      await takeMainTour(page);
      await navigate(page, 'teclado');
      await inFront(page, 'teclado');
      // The language screen's notice of a failed first download: the narrowest frame, whose two
      // buttons no longer fit side by side.
      await page.evaluate(async () => {
        const global = (window as DebugWindow).venueDebug!.global;
        // The texts come from the app's own table, so the dialog is measured with the real Spanish
        // wording and its real lengths.
        const texts = await global.getTranslates(['msgDescargaPrimera', 'Retry', 'Cancelar']);
        // `void` leaves the result of `modal` alone, so the evaluate does not depend on the dialog
        // being answered and the test can measure it while it is open.
        void global.modal('', texts['msgDescargaPrimera']!, 'custom-modal-s', {
          btnaccept: texts['Retry'],
          btncancel: texts['Cancelar'],
          contentcenter: true,
          showheader: false,
        });
      });
      const dialog = page.locator('ion-modal app-modal');
      // Proves two things before anything is measured: the dialog has been filled in, and its
      // language is Spanish.
      await expect(dialog.locator('.btn-accept')).toHaveText('Reintentar');
      await settled(page);
      await expectWhole(page, 'the small message dialog');
      // Everything is measured within one evaluate, so the boxes compared belong to the same
      // layout.
      const fit = await dialog.evaluate((frame) => {
        // Half a pixel is allowed on each side for fractional layout: against an outer bottom of
        // 700, a box ending at 700.4 is inside and one ending at 700.6 is not.
        const inside = (element: Element, outer: DOMRect) => {
          const box = element.getBoundingClientRect();
          return (
            box.top >= outer.top - 0.5 &&
            box.bottom <= outer.bottom + 0.5 &&
            box.left >= outer.left - 0.5 &&
            box.right <= outer.right + 0.5
          );
        };
        const body = frame.querySelector('.view-systemmodal > .container')!;
        // Scrolled to its end, the message stands as high as it can. If its last line still
        // reaches below the top of the footer, no scrolling could uncover it. The browser limits
        // the value to the largest possible scroll position.
        body.scrollTop = body.scrollHeight;
        // A range gives the box of the contents themselves, which can differ from that of the
        // block holding them.
        const range = document.createRange();
        range.selectNodeContents(frame.querySelector('.contentmodalsystem')!);
        const footer = frame.querySelector('footer')!.getBoundingClientRect();
        return {
          accept: inside(frame.querySelector('.btn-accept')!, frame.getBoundingClientRect()),
          cancel: inside(frame.querySelector('.btn-cancel')!, frame.getBoundingClientRect()),
          messageAboveFooter: range.getBoundingClientRect().bottom <= footer.top + 0.5,
        };
      });
      // Comparing the three answers together makes a failure show which of them is false, where
      // separate checks would stop at the first.
      expect(fit).toEqual({ accept: true, cancel: true, messageAboveFooter: true });
    });

    /** The tour list, from home once the main tour is on the phone. */
    async function tourList(page: Page): Promise<void> {
      // Starts the app itself, so the caller sets the device profile and the stored settings first
      // and must not open the page.
      await takeMainTour(page);
      await inFront(page, 'home');
      await page.locator('.home-buttons .btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      await inFront(page, 'recorridos');
    }

    test('the tour list', async ({ page, deviceProfile, seedStorage }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'es', help_finger: 'false' });
      await tourList(page);
      await expectWhole(page, 'the tour list');
    });

    test('the start-visit dialog', async ({ page, deviceProfile, seedStorage }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'es', help_finger: 'false' });
      await tourList(page);
      await onTop(page).locator('.view-recorridos swiper-slide').first().click();
      await expect(page.locator('ion-modal app-startvisit .view-startvisit')).toBeVisible();
      await settled(page);
      await expectWhole(page, 'the start-visit dialog');
    });

    // With `root_view` set to the wizard the start address leads straight there, so this test
    // takes no tour and uses neither `takeMainTour` nor `navigate`.
    test('the wizard', async ({ page, deviceProfile, demoConfig }) => {
      await deviceProfile(page, 'browser');
      await venueConfig(
        page,
        demoConfig({ app: { root_view: 'wizard', logger: { active: false } } }),
      );
      await page.goto('/');
      await expect(page).toHaveURL(/\/wizard$/);
      await inFront(page, 'wizard');
      await expectWhole(page, 'the wizard');
    });

    test('the awards of the version-6 venue', async ({ page, deviceProfile }) => {
      await deviceProfile(page, 'android');
      // Must come before `takeMainTour`, which starts the app and with it the reading of the
      // configuration.
      await venueConfig(page, demoVariant('v6', { app: { logger: { active: false } } }));
      await takeMainTour(page);
      await navigate(page, 'awards');
      await inFront(page, 'awards');
      // The screen can be in front before its list is filled. Without this wait an empty screen
      // could pass, having no award text to cut.
      await expect(onTop(page).locator('.award-item').first()).toBeVisible();
      await expectWhole(page, 'the awards');
    });

    test('the staff keypad and the school booking with its set-up by hand', async ({
      page,
      deviceProfile,
    }) => {
      await deviceProfile(page, 'android');
      await installIndex(page);
      await venueConfig(page, demoVariant('school-loan'));
      // The school configuration is set after `installIndex` has done its work, and the reload
      // starts the app again under it. The keypad address checked next shows that it took effect.
      await page.reload();
      await expect(page).toHaveURL(/\/keyboard$/);
      await inFront(page, 'keyboard');
      await expectWhole(page, 'the staff keypad');
      // One tap per character of the configured code, in order. Each character needs a key with
      // that label; for any other the tap would wait until the test times out.
      for (const digit of SCHOOL.app.ulbrin.password) {
        await onTop(page).locator(`.btn-number[aria-label="${digit}"]`).click();
      }
      // The typed code takes effect with OK, and the address of the booking screen shows that it
      // was accepted.
      await onTop(page).locator('.btn-number-ok').click();
      await expect(page).toHaveURL(/\/reserve$/);
      await inFront(page, 'reserve');
      await expect(onTop(page).locator('.btn-manual')).toHaveText('Configuración manual');
      await expectWhole(page, 'the school booking');
    });
  });
}

// The same two sizes again, now with the text alone enlarged. A box sized in rem grows along in
// the group above but keeps its size here, so a text that fits there can still overflow in this
// group.
for (const size of SIZES) {
  test.describe(`${sizeName(size)} at 200 % text as the web view zooms it`, () => {
    test.use({ viewport: size, locale: 'en-GB' });

    test.beforeEach(async ({ page, debugHandle }) => {
      await debugHandle(page);
      // Set up ahead of the first `goto`, like `largeText` in the group above.
      await zoomedText(page);
    });

    test('the download offer, content headers, the quiz, a game and the index', async ({
      page,
      deviceProfile,
      seedStorage,
    }) => {
      // Four items are opened one after another, each by way of the keypad, with the offer before
      // them and the index after.
      test.setTimeout(120_000);
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'en', help_finger: 'false' });
      // The offer's progress value in its bar.
      await takeMainTour(page, true);
      // The headers' titles: an image, the image slider's marquee, the quiz's and a game's.
      for (const [number, tag, title] of [
        ['1', 'image', 'The water wheel'],
        ['14', 'imageslider', 'The mill in 1900 and today'],
        ['8', 'quiz', 'How much do you know about the mill?'],
        ['52', 'games', 'The mill puzzle'],
      ] as const) {
        await navigate(page, 'teclado');
        await inFront(page, 'teclado');
        // The number is kept as a string because it is typed digit by digit: "14" is two keys.
        await pressDigits(page, number);
        await inFront(page, tag);
        // A plain string must equal the whole title, apart from white space, so a title shortened
        // in the document itself fails here. One clipped by its box is left to the check that
        // follows.
        await expect(onTop(page).locator('header .title .text')).toHaveText(title);
        await expectWhole(page, `the ${tag} screen`);
      }

      await navigate(page, 'indice');
      await inFront(page, 'indice');
      await expectWhole(page, 'the index');
      // Every row, shown or further down the slider, holds its whole title and is named by it.
      const rows = onTop(page).locator('.indice-item .item');
      // A title is cut when its content is larger than its box by more than one pixel, the margin
      // for rounding: 181 in a box of 180 passes, 182 is reported. The callback runs once over the
      // rows present and would also give an empty list for no rows; the check of the eighth row
      // below rules that out.
      const cut = await rows.evaluateAll((items) =>
        items
          .map((item) => item.querySelector('.item-title')!)
          .filter(
            (title) =>
              title.scrollWidth > title.clientWidth + 1 ||
              title.scrollHeight > title.clientHeight + 1,
          )
          .map((title) => title.textContent),
      );
      expect(cut).toEqual([]);
      // `nth` counts from zero, so 7 is the eighth row, in keeping with the "8." in its name.
      await expect(rows.nth(7)).toHaveAccessibleName('8. How much do you know about the mill?');
    });

    test('the tour list', async ({ page, deviceProfile, seedStorage }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'en', help_finger: 'false' });
      await takeMainTour(page);
      // `tourList` is local to the first group and cannot be called here, hence the same steps
      // written out.
      await inFront(page, 'home');
      await page.locator('.home-buttons .btn.startvisit').click();
      await inFront(page, 'recorridos');
      await expectWhole(page, 'the tour list');
    });

    // Blind mode opens the same screens on a phone whose screen reader runs.
    for (const blind of [false, true]) {
      // The suffix keeps the two titles of the loop apart.
      test(`the wizard, the language screen and the visiting mode${blind ? ', blind mode' : ''}`, async ({
        page,
        deviceProfile,
        demoConfig,
      }) => {
        await deviceProfile(page, blind ? 'android' : 'browser');
        // Switched on before the app is first opened, so that the wizard already starts with the
        // screen reader running.
        if (blind) await screenReaderOn(page);
        // The spread is shallow: a `views` or `app` key in `BLIND_ON` would be replaced as a whole
        // by the ones written after it, not merged with them.
        await venueConfig(
          page,
          demoConfig({
            ...(blind ? BLIND_ON : {}),
            views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
            app: { root_view: 'wizard', logger: { active: false } },
          }),
        );
        // In blind mode a screen first announces itself, taking the taps until the visitor's
        // double tap opens it up.
        const opened = async (tag: string) => {
          // Without blind mode this is just `inFront`. With it the order matters: the announcement
          // has to be there before it can be confirmed, and the confirmation changes the screen,
          // so movement must settle again before texts are measured.
          await inFront(page, tag);
          if (!blind) return;
          await announcement(onTop(page));
          await confirmAnnouncement(page, onTop(page));
          await settled(page);
        };
        await page.goto('/');
        await opened('wizard');
        await expectWhole(page, 'the wizard');
        for (const tag of ['language', 'visitingmode']) {
          await navigate(page, tag);
          await opened(tag);
          await expectWhole(page, `the ${tag} screen`);
        }
      });
    }

    test('the venue list', async ({ page, deviceProfile, seedStorage }) => {
      await deviceProfile(page, 'android');
      await seedStorage(page, { system_language: 'en' });
      // `QUIET` has an `app` part of its own, which is spread by hand. Writing `app` with
      // `root_view` alone would drop the other settings in it, because an outer spread does not
      // merge nested objects.
      await venueConfig(
        page,
        demoVariant('two-venues', {
          ...QUIET,
          app: { ...(QUIET['app'] as object), root_view: 'corvanes' },
        }),
      );
      await page.goto('/');
      await inFront(page, 'corvanes');
      await expectWhole(page, 'the venue list');
    });

    /**
     * The dialog in front shows every text whole, uncovered and with its words unbroken, as it
     * opens and once its body is scrolled to the end.
     */
    async function expectRoomy(page: Page, body: string, what: string): Promise<void> {
      // Two passes over the same dialog, first as it opened and then scrolled down. A text may be
      // clear in one position and covered in the other, so both have to come out empty.
      for (const end of ['top', 'end']) {
        if (end === 'end') {
          // `body` must match exactly one element, since a locator's evaluate refuses several. The
          // instant behaviour overrides any smooth scrolling in the styles, which could leave the
          // body halfway when it is measured.
          await page
            .locator(body)
            .evaluate((scroller) =>
              scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' }),
            );
          await settled(page);
        }
        const shot = `${what} at the ${end}`;
        await page.screenshot({ path: test.info().outputPath(`${shot.replace(/\W+/g, '-')}.png`) });
        // Both lists are joined so that one failure shows cut and crowded texts together, and
        // `shot` tells which end of the dialog it was.
        expect([...(await cutTexts(page)), ...(await crowdedTexts(page))], shot).toEqual([]);
      }
    }

    test('the download offer gives its message, its bar and its buttons room of their own', async ({
      page,
      deviceProfile,
      seedStorage,
    }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: 'en', help_finger: 'false' });
      await page.goto('/');
      const offer = page.locator('ion-modal.custom-modal-download');
      // Matches a label such as "Download (512 Kb)". Waiting for the number means the dialog is
      // measured with its final, longer label and not before the size is known.
      await expect(offer.locator('.btn-accept')).toHaveText(/Download \(\d+ Kb\)/, {
        timeout: 15_000,
      });
      await settled(page);
      await expectRoomy(page, 'ion-modal .view-download > .container', 'the download offer');
    });

    // With the accessibility rows the picture and the description scroll above them; without,
    // the picture spans the dialog and the whole body scrolls.
    for (const offers of [true, false]) {
      test(`the start-visit dialog offering an update, ${offers ? 'with every' : 'without any'} accessibility offer`, async ({
        page,
        deviceProfile,
        seedStorage,
        demoConfig,
      }) => {
        await deviceProfile(page, 'browser');
        await seedStorage(page, { system_language: 'en', help_finger: 'false' });
        // The route has to be in place before the tour is taken, so that the index is already
        // changed when the app first reads it.
        if (!offers) {
          // The venue's index offers no accessibility aid with any tour.
          await page.route(/\/files\/en\/(en\/)?index\.json$/, async (route) => {
            const response = await route.fetch();
            // Turns `"lds": "1"` into `"lds": "0"`, with `$1` putting the matched name back. It
            // works on the raw text and expects exactly one space after the colon; an index
            // written differently would pass through unchanged, and the row count below would then
            // fail.
            const body = (await response.text()).replace(
              /"(lds|audiodescripcion|subtitulos)": "1"/g,
              '"$1": "0"',
            );
            // Passing the fetched response keeps its status and headers, while `body` replaces the
            // content.
            return route.fulfill({ response, body });
          });
        }
        await takeMainTour(page);
        // Needs the tour already stored by the step above. The reload further down lets the app
        // start afresh and find it out of date.
        await storedToursOutdated(page);
        // Set after the first start on purpose: `takeMainTour` needs the download offer, and this
        // configuration names no view for it. The reload then starts the app under the new
        // setting.
        await venueConfig(
          page,
          demoConfig({ views: { recorridos: { downloadMainTour: { view_name: 'none' } } } }),
        );
        await page.reload();
        await inFront(page, 'home');
        await page.locator('.home-buttons .btn.startvisit').click();
        await inFront(page, 'recorridos');
        await onTop(page).locator('.view-recorridos swiper-slide').first().click();
        const frame = page.locator('ion-modal app-startvisit .view-startvisit');
        // The update button shows that the stored tour was really taken as outdated. Without it
        // the test would measure the ordinary dialog.
        await expect(frame.locator('footer .btn-update')).toHaveText(/Update \(\d+ Kb\)/);
        // Three rows, as many as the aids the route above can switch off, or none. This confirms
        // that the wanted layout is on screen before it is measured.
        await expect(frame.locator('.grid-accesibilidad ion-row')).toHaveCount(offers ? 3 : 0);
        await settled(page);
        await expectRoomy(
          page,
          'ion-modal .view-startvisit > .container',
          'the start-visit dialog',
        );
      });
    }

    test('a download that runs by itself shows its bar under its title and its text', async ({
      page,
      deviceProfile,
      demoConfig,
    }) => {
      // A phone downloads for real; the archive that never arrives holds the dialog open.
      await deviceProfile(page, 'android');
      await venueConfig(page, demoConfig(QUIET));
      // The handler returns a promise that never settles, so the request stays pending and the
      // dialog neither finishes nor fails while it is measured.
      await page.route('**/pending.zip', () => new Promise<void>(() => undefined));
      await page.goto('/');
      await inFront(page, 'wizard');
      // As a version-6 venue opens the update of its contents.
      await page.evaluate(async () => {
        const global = (window as DebugWindow).venueDebug!.global;
        const texts = await global.getTranslates(['Update.Title', 'Update.Starting']);
        // Must not be awaited: the archive never arrives, so waiting for the download's result
        // could hold this evaluate until the test times out. With `autodownload` the test has no
        // button to press.
        void global.showDownload(
          texts['Update.Title'],
          texts['Update.Starting'],
          'pending.zip',
          '/venue/v5/zip/',
          { showheader: true, autodownload: true },
        );
      });
      // The visible bar in the small frame shows that the download has begun by itself.
      await expect(page.locator('ion-modal.custom-modal-download-sm .progress-bar')).toBeVisible();
      await settled(page);
      await expectRoomy(page, 'ion-modal .view-download > .container', 'the download by itself');
    });
  });
}

test('sideways, the image screen’s scrolling body is a named region the keyboard reaches', async ({
  page,
  debugHandle,
  deviceProfile,
  seedStorage,
}) => {
  await debugHandle(page);
  await largeText(page);
  // This test stands outside the sized groups, so it sets its own window, and does so before the
  // app starts to have the first layout sideways already.
  await page.setViewportSize({ width: 844, height: 390 });
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'es', help_finger: 'false' });
  await takeMainTour(page);
  await navigate(page, 'teclado');
  await inFront(page, 'teclado');
  await pressDigits(page, '1');
  await inFront(page, 'image');
  const body = onTop(page).locator('.view-image > .container');
  // A scrolling box without focusable content may be out of reach for the keyboard; tab index 0
  // puts it in the tab order. The role and the name then let a screen reader say what has been
  // focused, here with the title of the item.
  await expect(body).toHaveAttribute('tabindex', '0');
  await expect(body).toHaveAttribute('role', 'region');
  await expect(body).toHaveAccessibleName('La rueda hidráulica');
  await expectAccessible(page, 'the image screen sideways');
});

for (const size of SIZES) {
  test(`${sizeName(size)} at 200 % text in Japanese: home and the keypad`, async ({
    page,
    debugHandle,
    deviceProfile,
    seedStorage,
  }) => {
    await debugHandle(page);
    await largeText(page);
    await page.setViewportSize(size);
    await deviceProfile(page, 'android');
    // No tour is taken in this test: with this variant on the phone profile the start address is
    // expected to lead directly to home.
    await venueConfig(page, demoVariant('world-languages'));
    await seedStorage(page, { system_language: 'ja', help_finger: 'false' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Makes sure that Japanese is really in use. Had the app fallen back to another language, the
    // layout checks could pass without having seen a Japanese text.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await inFront(page, 'home');
    await expectWhole(page, 'home in Japanese');
    await navigate(page, 'teclado');
    await inFront(page, 'teclado');
    await expectWhole(page, 'the keypad in Japanese');
  });
}

/**
 * The script interface of the guide's page, which is a window apart from the visitor's. `guide` is
 * declared as present, but the test still reads it with `?.` while that page is loading.
 */
interface GuideWindow {
  guide: {
    connected(): boolean;
    open(name: string, tourIndex: number): Promise<{ success: boolean }>;
    send(file: string): Promise<unknown>;
    withdraw(): Promise<unknown>;
  };
}

for (const size of SIZES) {
  test.describe(`${sizeName(size)} at 200 % text as the web view zooms it: the player and the boards`, () => {
    test.use({ viewport: size, locale: 'en-GB' });

    test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
      await debugHandle(page);
      await zoomedText(page);
      await deviceProfile(page, 'browser');
      // Stored before the first start, and as strings. `holdLine` relies on the subtitles setting,
      // since no test here switches them on, and the help settings are stored as off because no
      // test dismisses a help.
      await seedStorage(page, {
        system_language: 'en',
        help_finger: 'false',
        help_finger_model360: 'false',
        help_finger_imagescompare: 'false',
        games_unir_help: 'false',
        games_puzzle_help: 'false',
        games_diferencias_help: 'false',
        accessility_subtitles: 'true',
      });
    });

    /** Opens the content of keypad `number` from the keypad, its screen `tag` in front. */
    async function open(page: Page, number: string, tag: string): Promise<void> {
      // Returns to the keypad whatever screen is in front, so items can be opened one after
      // another. The main tour must have been taken before.
      await navigate(page, 'teclado');
      await inFront(page, 'teclado');
      await pressDigits(page, number);
      await inFront(page, tag);
    }

    /** Once the narration, which starts by itself, reaches `line`, pauses it there. */
    async function holdLine(page: Page, line: string): Promise<void> {
      const player = onTop(page).locator('.app-player');
      // The whole line must match and has to come up within 15 seconds. The pause follows at once,
      // since a running narration would move on to its next line while the layout is being
      // measured.
      await expect(onTop(page).locator('.app-subtitles')).toHaveText(line, { timeout: 15_000 });
      await player.locator('.btn-pause').click();
      // The play button replaces the pause button once the player has stopped, which confirms that
      // the line will stay.
      await expect(player.locator('.btn-play')).toBeVisible();
      await settled(page);
    }

    /** The subtitle line whole and clear of the bar, and the times clear of the slider. */
    async function expectPlayerWhole(page: Page, what: string): Promise<void> {
      // Expects a line held by `holdLine`; with the narration running, the separate measurements
      // below could see different lines.
      await expectWhole(page, what);
      // Screens left behind can stay in the document as hidden pages with a player of their own.
      // The prefix keeps them out, its trailing space makes it an ancestor, and in a comma list
      // each part needs it again.
      const screen = '.ion-page:not(.ion-page-hidden) ';
      expect(
        [
          ...(await textsOver(page, `${screen}.app-subtitles`, `${screen}.app-player`)),
          ...(await textsOver(
            page,
            `${screen}.app-player .col-time span`,
            `${screen}.app-player input[type=range], ${screen}.app-player .btn`,
          )),
        ],
        what,
      ).toEqual([]);
      // A word split across two lines is neither cut nor covered, so the checks above would not
      // report it.
      expect(await brokenWords(page, `${screen}.app-subtitles`), what).toEqual([]);
    }

    test('subtitles on the image screen and the 360 object, and the player’s times', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await takeMainTour(page);
      await open(page, '1', 'image');
      await holdLine(page, 'The paddle wheel drives the whole mill.');
      await expectPlayerWhole(page, 'the image screen’s subtitles');

      await open(page, '43', 'model360');
      await holdLine(page, "Turn it with your finger to find the mill's mark.");
      await expectPlayerWhole(page, 'the 360 object’s subtitles');
    });

    // A subtitle of four lines sideways, more upright: the band and the bar then cover more of the
    // screen's bottom than the room the screens are drawn with.
    const LONG_SUBTITLE =
      'Water from the channel falls on the paddles and turns the shaft, which reaches up ' +
      'through the floor to the millstone room, where the runner stone grinds the grain.';

    test('the end of a description scrolls clear of a long subtitle and the bar', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await takeMainTour(page);
      // Set before the items are opened, so their subtitle files are answered with this one long
      // entry. A single entry also spares the test from catching the right moment in the
      // narration.
      await page.route(/\/subtitles_\d+\.json$/, (route) =>
        route.fulfill({ json: [{ duration: 60, subtitle: LONG_SUBTITLE }] }),
      );
      for (const [number, tag] of [
        ['1', 'image'],
        ['43', 'model360'],
      ] as const) {
        await open(page, number, tag);
        await holdLine(page, LONG_SUBTITLE);
        // The class is shared by both screens, so one selector serves the two rounds of the loop.
        const body = onTop(page).locator('.view-content > .container');
        await body.evaluate((element) => (element.scrollTop = element.scrollHeight));
        await settled(page);
        const screen = '.ion-page:not(.ion-page-hidden) ';
        // With the body at its end the description is as high as it can go. Any of its text still
        // under the band or the bar would be out of the visitor's reach.
        expect(
          await textsOver(page, `${screen}.descr`, `${screen}.app-subtitles, ${screen}.app-player`),
          tag,
        ).toEqual([]);
        // And the last line is in view, under the header.
        const lastLine = await onTop(page).evaluate((element) => {
          // The client rectangles of the range follow the lines of text, so the last one belongs
          // to the last line. Its top must not lie above the bottom of the header; otherwise a
          // description scrolled away under the header would pass the overlap check.
          const range = document.createRange();
          range.selectNodeContents(element.querySelector('.descr')!);
          const lines = Array.from(range.getClientRects());
          const header = element.querySelector('header')!.getBoundingClientRect();
          return lines.at(-1)!.top >= header.bottom - 0.5;
        });
        expect(lastLine, tag).toBe(true);
      }
    });

    test('the image comparison’s zoom keys', async ({ page }) => {
      await takeMainTour(page);
      await open(page, '15', 'imagescompare');
      const keys = onTop(page).locator('.control-zoom .btn');
      await expect(keys).toHaveText(['2x', '3x']);
      await expectWhole(page, 'the image comparison');
      // Each round key holds its label whole.
      const cut = await keys.evaluateAll((buttons) =>
        buttons
          .filter((button) => {
            // The range measures the label itself, which can stick out of its round key although
            // the button's own box looks right. Unlike the other measurements in these tests, this
            // one allows no margin.
            const range = document.createRange();
            range.selectNodeContents(button);
            const text = range.getBoundingClientRect();
            const box = button.getBoundingClientRect();
            return (
              text.top < box.top ||
              text.bottom > box.bottom ||
              text.left < box.left ||
              text.right > box.right
            );
          })
          .map((button) => button.textContent),
      );
      expect(cut).toEqual([]);
    });

    test('the games’ boards: line matching, the puzzle and the differences', async ({ page }) => {
      test.setTimeout(120_000);
      await takeMainTour(page);
      for (const [number, game] of [
        ['53', 'line matching'],
        ['52', 'the puzzle'],
        ['54', 'the differences'],
      ] as const) {
        // The three games share the screen `games`, so `inFront` cannot tell one from another; the
        // number typed decides which board is measured.
        await open(page, number, 'games');
        const start = page.locator('ion-modal.modal-games.startgame');
        await expect(start).toBeVisible();
        await settled(page);
        await expectWhole(page, `${game}’s start`);
        // The last button of the footer starts the game. The board is measured once the dialog has
        // left the document, because until then the dialog lies over it.
        await start.locator('.footer-systemmodal .btn').last().click();
        await expect(start).toHaveCount(0);
        await settled(page);
        await expectWhole(page, game);
        expect(await brokenWords(page, '.view-games .item-value'), game).toEqual([]);
        // Every tile of the board lies whole on the screen, under the band.
        const outside = await onTop(page)
          .locator('.view-games')
          .evaluate((screen) => {
            // The lower edge of the toolbar is the upper limit for the tiles and the height of the
            // window the lower one, each with half a pixel to spare. Left and right are not looked
            // at in this step.
            const band = screen.querySelector('.game-toolbar')!.getBoundingClientRect();
            const height = document.documentElement.clientHeight;
            // The boards mark their tiles with one class or the other, so both are collected. A
            // failing tile is reported by its text or, where it has none, by its class name.
            return Array.from(screen.querySelectorAll('.game .item, .game .pieza'))
              .filter((tile) => {
                const box = tile.getBoundingClientRect();
                return box.top < band.bottom - 0.5 || box.bottom > height + 0.5;
              })
              .map((tile) => tile.textContent!.trim() || tile.className);
          });
        expect(outside, game).toEqual([]);
      }
    });

    test('in a group visit the leave button stands under the whole board, where a tap reaches it', async ({
      page,
      context,
    }) => {
      // Two pages take part here, and two games are played through start, measurement and
      // withdrawal, hence the longest limit in these tests.
      test.setTimeout(180_000);
      // A group of this test's own: tests running beside it open theirs on the same server.
      const group = `mill-${size.width}`;
      await takeMainTour(page);
      // A second page of the same browser context plays the guide. The set-up before each test was
      // given the visitor's page, not this one.
      const guide = await context.newPage();
      await guide.goto('/__venue/halvet/guide.html');
      // Opening a group needs the connection, and `?.` keeps the wait going while the page has not
      // yet defined `guide`.
      await guide.waitForFunction(() => (window as unknown as GuideWindow).guide?.connected());
      // The function runs inside the guide's page and cannot see the variables of the test, so the
      // group name is passed as an argument.
      const opened = await guide.evaluate(
        (name) => (window as unknown as GuideWindow).guide.open(name, -1),
        group,
      );
      // The group has to exist before the visitor types its name below.
      expect(opened.success).toBe(true);
      await page.locator('header .menu-master').first().click();
      const menu = page.locator('ion-menu');
      // The menu element is in the document while closed too, so its presence proves nothing. Its
      // own `isOpen` is polled until the menu has opened.
      await expect
        .poll(() =>
          menu.evaluate((element) =>
            (element as unknown as { isOpen(): Promise<boolean> }).isOpen(),
          ),
        )
        .toBe(true);
      await menu.locator('.menu-item', { hasText: 'Guided tour' }).click();
      // The last dialog in the document, looked up anew at each use. Accepting it once brings up
      // the field for the name; the second accept sends the name and leads to the group screen.
      const dialog = page.locator('ion-modal').last();
      await dialog.locator('.btn-accept').click();
      await expect(dialog.locator('input')).toBeVisible();
      await dialog.locator('input').fill(group);
      await dialog.locator('.btn-accept').click();
      await expect(page).toHaveURL(/\/halvet$/);

      for (const [file, game] of [
        ['TEXTCONTENT_00000152.json', 'the puzzle'],
        ['TEXTCONTENT_00000153.json', 'line matching'],
      ] as const) {
        // The guide sends the item and the visitor taps nothing, so the change of address on the
        // other page is what shows that it arrived.
        await guide.evaluate((file) => (window as unknown as GuideWindow).guide.send(file), file);
        // The dot is escaped so that it stands for itself in the pattern. `replace` changes just
        // the first dot, which is enough for these file names with one dot.
        await expect(page).toHaveURL(new RegExp(`/games/${file.replace('.', '\\.')}$`));
        const start = page.locator('ion-modal.modal-games.startgame');
        await expect(start).toBeVisible();
        await settled(page);
        await start.locator('.footer-systemmodal .btn').last().click();
        await expect(start).toHaveCount(0);
        await inFront(page, 'games');
        const leave = onTop(page).locator('.block-halvet .btn-halvet');
        await expect(leave).toBeVisible();
        await expectWhole(page, `${game} in a group visit`);
        const place = await onTop(page)
          .locator('.view-games')
          .evaluate((screen) => {
            const button = screen.querySelector('.btn-halvet')!.getBoundingClientRect();
            // Asks what lies topmost at the centre of the button, so an element covering it there
            // would be found in its place. A hit on something inside the button is traced back to
            // it with `closest`.
            const hit = document.elementFromPoint(
              button.left + button.width / 2,
              button.top + button.height / 2,
            );
            // A tile counts as reaching under the button when its bottom lies more than half a
            // pixel below the button's top edge; the list names such tiles for the failure
            // message.
            const under = Array.from(screen.querySelectorAll('.game .item, .game .pieza'))
              .filter((tile) => tile.getBoundingClientRect().bottom > button.top + 0.5)
              .map((tile) => tile.textContent!.trim() || tile.className);
            return {
              tapped: hit?.closest('.btn-halvet') !== null,
              onScreen: button.bottom <= document.documentElement.clientHeight + 0.5,
              tilesUnder: under,
            };
          });
        expect(place, game).toEqual({ tapped: true, onScreen: true, tilesUnder: [] });
        // The guide takes the item back: the visitor is on the group screen for the next one.
        await guide.evaluate(() => (window as unknown as GuideWindow).guide.withdraw());
        // Back on the group screen, the visitor is ready for the next item. Sending it earlier
        // could let the address check of the next round meet a page still on its way back.
        await expect(page).toHaveURL(/\/halvet$/);
      }
    });

    test('a line of the matching game meets the tiles it joins', async ({ page }) => {
      await takeMainTour(page);
      await open(page, '53', 'games');
      const start = page.locator('ion-modal.modal-games.startgame');
      await start.locator('.footer-systemmodal .btn').last().click();
      await expect(start).toHaveCount(0);
      await settled(page);
      const board = onTop(page).locator('.view-games');
      // `boundingBox` counts from the corner of the window, as `page.mouse` does, so the result
      // can be used for the drag directly. A tile that is not displayed has no box and fails here.
      const centre = async (tile: string) => {
        const box = (await board.locator(tile).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const from = await centre('.item.questions1');
      const to = await centre('.item.answers1');
      // Halfway between the centres: from 100, 200 to 300, 400 it is 200, 300. A straight line
      // joining the two tiles has to pass through this point.
      const middle = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // With `steps` the mouse sends four moves on each half, giving the board a drag to follow
      // and not one jump from tile to tile.
      await page.mouse.move(middle.x, middle.y, { steps: 4 });
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
      // Waits until the pair is accepted, so the drawing is read after the match has been made.
      await expect(board.locator('.item.questions1')).toHaveClass(/\bwin\b/);
      // The drawing surface shows ink around the middle of the two tiles' centres.
      const ink = await board.locator('canvas.gamecanvas').evaluate((canvas, point) => {
        const surface = canvas as HTMLCanvasElement;
        const box = surface.getBoundingClientRect();
        // Reads a square of 7 by 7 pixels, three to each side of the middle, after shifting the
        // point from window to canvas coordinates. This meets the right spot as long as the canvas
        // has one pixel of its own per CSS pixel.
        const data = surface
          .getContext('2d')!
          .getImageData(
            Math.round(point.x - box.left) - 3,
            Math.round(point.y - box.top) - 3,
            7,
            7,
          ).data;
        // Pixels come as four bytes, with alpha at positions 3, 7, 11 and so on: 49 of them in the
        // 196 bytes. Counting those above zero counts the pixels with any ink, whatever its
        // colour.
        return data.filter((_, at) => at % 4 === 3 && data[at]! > 0).length;
      }, middle);
      // One inked pixel is enough. A line drawn away from the tiles by the text zoom would leave
      // the square transparent and the count at zero.
      expect(ink).toBeGreaterThan(0);
    });
  });
}
