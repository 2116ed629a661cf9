// Every dialog of the app, walked with a keyboard as a keyboard or a switch walks it, in normal and
// in blind mode: opened from a control, it holds the focus (Tab and Shift+Tab go round it, never
// out of it nor out of the page), blind mode's announcement of it answers Enter and Space, and once
// closed by a key the focus is back on the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeByKeyToOpener, confirmByKey, expectFocusHeld } from './support/dialog-focus';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { onTop, pageStill } from './support/visitor';

interface DebugWindow {
  venueDebug: {
    global: {
      modal(title: string, message: string, size: string, params?: object): Promise<unknown>;
      input(
        title: string,
        message: string,
        size: string,
        browser?: null,
        params?: object,
      ): Promise<unknown>;
      modalScore(title: string, message: string, size: string): Promise<unknown>;
    };
    database: {
      update(): Promise<{ success: boolean }>;
      load(): Promise<boolean>;
      getDownloadMainTour(viewName: string, tourId: string): Promise<boolean>;
    };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

// A Spanish phone: the interface, the spoken names and the only language blind mode lists.
test.use({ locale: 'es-ES' });

/** The main tour's download is asked for from the tour list, not offered on home. */
const NO_DOWNLOAD_OFFER = { views: { recorridos: { downloadMainTour: { view_name: 'none' } } } };

/**
 * The content screen's header offers a popover of two entries (the map picture and the vector
 * map), since the first item has a place; the map entry opens the picture dialog.
 */
const MAP_POPOVER = {
  system: {
    popover: {
      map: {
        active: true,
        images: ['info_map.jpg', 'info_map.jpg'],
        zoom: 2,
        show_title: true,
        modal_size: 'custom-modal-l',
      },
    },
  },
};

/** The dialogs the app-wide UI service opens, each with the control a key closes it by. */
const SERVICE_DIALOGS = [
  { kind: 'message', tag: 'modal', close: '.btn-cancel', key: 'Enter' },
  { kind: 'input', tag: 'input', close: '.btn-accept', key: 'Enter' },
  { kind: 'score', tag: 'score', close: '.btn-close', key: ' ' },
] as const;

/**
 * Puts the main tour on the phone, as the visitor's download dialog does it, before blind mode is
 * switched on (which offers no download by itself).
 */
async function installMainTour(
  page: Page,
  venueConfig: (page: Page, config: object) => Promise<void>,
  config: object,
): Promise<void> {
  await venueConfig(page, config);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(
    () => (window as unknown as Partial<DebugWindow>).venueDebug?.database !== undefined,
  );
  const asked = await page.evaluate(async () => {
    const { database } = (window as unknown as DebugWindow).venueDebug;
    if (!(await database.update()).success || !(await database.load())) return false;
    void database.getDownloadMainTour('home', 'recorrido_00000006.json');
    return true;
  });
  expect(asked).toBe(true);
  await page.locator('ion-modal .btn-accept').click();
  await expect(page.locator('ion-modal .view-download')).toHaveCount(0, { timeout: 20_000 });
}

for (const blind of [false, true]) {
  const mode = blind ? 'blind' : 'normal';

  test.describe(`${mode} mode`, () => {
    test.beforeEach(async ({ page, deviceProfile, debugHandle }) => {
      await debugHandle(page);
      await deviceProfile(page, 'android');
      if (blind) await screenReaderOn(page);
    });

    /** The screen in front has come up; in blind mode its announcement is confirmed by a tap. */
    async function screen(page: Page, tag: string): Promise<Locator> {
      const element = onTop(page);
      await expect(element).toHaveJSProperty('localName', `app-${tag}`);
      await pageStill(page);
      if (blind) {
        await announcement(element);
        await confirmAnnouncement(page, element);
      } else {
        // The screen has given the focus to its title, where a keyboard starts.
        await expect
          .poll(() => element.evaluate((root) => root.contains(document.activeElement)))
          .toBe(true);
      }
      return element;
    }

    /** The dialog `tag` is up and still; in blind mode one that announces itself is confirmed. */
    async function dialog(
      page: Page,
      tag: string,
      key: 'Enter' | 'Space' = 'Enter',
    ): Promise<Locator> {
      const element = page.locator(`ion-modal app-${tag}, ion-popover app-${tag}`);
      await expect(element).toBeVisible();
      await pageStill(page);
      if (blind && /^Estás en /.test((await element.getAttribute('aria-label')) ?? '')) {
        // Until it is confirmed the announcement is all there is, and Tab stays on it.
        await announcement(element);
        await expectFocusHeld(page, element, `${tag} announcing`);
        await confirmByKey(page, element, key);
      }
      return element;
    }

    async function openHome(
      page: Page,
      venueConfig: (page: Page, config: object) => Promise<void>,
      config: object,
    ): Promise<Locator> {
      await venueConfig(page, config);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      const home = await screen(page, 'home');
      await page.waitForFunction(
        () => (window as unknown as Partial<DebugWindow>).venueDebug?.global !== undefined,
      );
      return home;
    }

    for (const { kind, tag, close, key } of SERVICE_DIALOGS) {
      test(`${mode}: the ${kind} dialog holds the focus and gives it back`, async ({
        page,
        venueConfig,
        demoConfig,
      }) => {
        const home = await openHome(
          page,
          venueConfig,
          demoConfig({ ...NO_DOWNLOAD_OFFER, ...(blind ? BLIND_ON : {}) }),
        );
        // Opened while the visitor is on a control of home, as a dialog that comes up by itself.
        const opener = home.locator('.btn.startvisit');
        await opener.focus();
        await page.evaluate((which) => {
          const { global } = (window as unknown as DebugWindow).venueDebug;
          if (which === 'message') {
            void global.modal('Aviso', '<p>Un aviso.</p>', 'custom-modal-s', {
              btnaccept: 'aceptar',
              btncancel: 'Cancelar',
            });
          } else if (which === 'input') {
            void global.input('Código', '<p>Escribe el código.</p>', 'custom-modal-s', null, {
              type: 'number',
            });
          } else {
            void global.modalScore('Puntos', '<p>10 puntos</p>', 'custom-modal-s');
          }
        }, kind);
        const shown = await dialog(page, tag, key === ' ' ? 'Space' : 'Enter');
        await expectFocusHeld(page, shown, `${kind} dialog (${mode})`);
        await closeByKeyToOpener(page, shown.locator(close), opener, key);
      });
    }

    test(`${mode}: the start-visit dialog holds the focus and gives it back to its card`, async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      const home = await openHome(
        page,
        venueConfig,
        demoConfig({ ...NO_DOWNLOAD_OFFER, ...(blind ? BLIND_ON : {}) }),
      );
      await home.locator('.btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      const list = await screen(page, 'recorridos');
      const card = list.locator('swiper-slide').first();
      await card.focus();
      await expect(card).toBeFocused();
      await page.keyboard.press('Enter');
      const offer = await dialog(page, 'startvisit', 'Space');
      await expectFocusHeld(page, offer, `start-visit dialog (${mode})`);
      await offer.locator('.btn-close').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      if (blind) {
        // Blind mode announces the tour list again, which takes the focus itself.
        await announcement(list);
        return;
      }
      await expect(card).toBeFocused();

      // A tap moves no focus, yet it is the card that the focus comes back to, not the title.
      await list.locator('header .title').focus();
      await card.click();
      await dialog(page, 'startvisit');
      await page.locator('ion-modal .btn-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(card).toBeFocused();
    });

    // Blind mode offers no download by itself: the tour list's dialog starts it at once.
    if (!blind)
      test(`${mode}: the download dialog holds the focus and gives it back`, async ({
        page,
        venueConfig,
        demoConfig,
      }) => {
        const home = await openHome(
          page,
          venueConfig,
          demoConfig({ ...NO_DOWNLOAD_OFFER, ...(blind ? BLIND_ON : {}) }),
        );
        const opener = home.locator('.btn.startvisit');
        await opener.focus();
        const asked = await page.evaluate(async () => {
          const { database } = (window as unknown as DebugWindow).venueDebug;
          if (!(await database.update()).success || !(await database.load())) return false;
          void database.getDownloadMainTour('home', 'recorrido_00000006.json');
          return true;
        });
        expect(asked).toBe(true);
        const offer = await dialog(page, 'download');
        await expectFocusHeld(page, offer, `download dialog (${mode})`);
        await closeByKeyToOpener(page, offer.locator('.btn-cancel'), opener);
      });

    test(`${mode}: the header's popover and its map picture hold the focus and give it back`, async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      // The content screen reads its item from the phone, where the tour is installed first.
      await installMainTour(page, venueConfig, demoConfig(NO_DOWNLOAD_OFFER));
      await openHome(
        page,
        venueConfig,
        demoConfig({ ...NO_DOWNLOAD_OFFER, ...MAP_POPOVER, ...(blind ? BLIND_ON : {}) }),
      );
      await page.evaluate(() =>
        (window as unknown as DebugWindow).venueDebug.navigation.navigateTo(
          'home',
          'image/IMAGE_00000101.json',
          0,
        ),
      );
      const image = await screen(page, 'image');
      const more = image.locator('header .btn-popover');
      await more.focus();
      await page.keyboard.press('Enter');
      const popover = await dialog(page, 'popover');
      await expectFocusHeld(page, popover, `popover (${mode})`);
      await closeByKeyToOpener(page, popover, more, 'Escape');

      // The map entry closes the popover and opens the picture, which gives the focus back to
      // the header's button that the popover came from.
      await more.focus();
      await page.keyboard.press('Enter');
      const entries = (await dialog(page, 'popover')).locator('.popover-item');
      await entries.first().focus();
      await page.keyboard.press('Enter');
      const picture = await dialog(page, 'images', 'Space');
      await expectFocusHeld(page, picture, `map picture (${mode})`);
      await closeByKeyToOpener(page, picture.locator('.btn-close-images'), more);
    });
  });
}
