// Blind mode on a phone with its screen reader running: the screens that are not content screens
// (the score summary, tickets, the staff installer) announce
// themselves as every other screen does, by a name that is never empty, and nothing of them is
// reachable until the visitor confirms.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  expectAnnouncing,
  screenReaderOn,
} from './support/screen-reader';
import { onTop } from './support/visitor';

type DebugWindow = Window & {
  venueDebug?: {
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
};

test.use({ locale: 'es-ES' });

const go = (page: Page, path: string) =>
  page.evaluate(
    (to) => (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', to, 0),
    path,
  );

test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await screenReaderOn(page);
  await venueConfig(page, quietConfig(BLIND_ON));
});

test('the score, tickets and the installer announce themselves by a name', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  // The first screen has come up, and announced itself, before the visitor moves on.
  await expect(page).toHaveURL(/\/wizard$/);
  await announcement(onTop(page));
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);

  // None has a `blind.translates` entry: each goes by the title it shows.
  // The installer's jobs start at once, and a notice of one that fails on a phone holds the page
  // beneath it: the confirming tap is tried on the score alone.
  for (const [path, tag, name, confirm] of [
    ['score', 'score', /\S/, true],
    ['installer', 'installer', /Instalador/, false],
  ] as const) {
    await test.step(tag, async () => {
      await go(page, path);
      const screen = onTop(page);
      const text = await expectAnnouncing(page, screen, tag);
      expect(text, `name of ${tag}`).toMatch(name);
      if (confirm) {
        await confirmAnnouncement(page, screen);
        await expect(screen.locator('[inert]')).toHaveCount(0);
      }
    });
  }

  // A phone holds no tickets: the notice that says so is read first, holds the focus and keeps
  // the page beneath it out of reach; the screen is announced all the same.
  await go(page, 'tickets');
  const tickets = onTop(page);
  await expect(tickets).toHaveJSProperty('localName', 'app-tickets');
  await expect(tickets).toHaveAttribute('aria-label', /^Estás en la pantalla Tickets\. /);
});
