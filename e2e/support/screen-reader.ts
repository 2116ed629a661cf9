// Blind mode in a desktop browser: the screen-reader probe is asked only on a phone profile, and
// the browser's stand-in answers "running" when the tab carries its item.
import { expect, type Locator, type Page } from '@playwright/test';

/** The phone's screen reader runs, as far as the app can tell, from the first load on. */
export async function screenReaderOn(page: Page): Promise<void> {
  await page.addInitScript(() => sessionStorage.setItem('screen_reader', 'on'));
}

/** The configuration overrides that switch blind mode on for a venue that offers it. */
export const BLIND_ON = { blind: { active: true } };

/**
 * Waits for the screen element `screen` (e.g. `app-home`) to announce itself as blind mode does:
 * labelled with the sentence of `blind.translates.estas_en_la_vista`, holding the focus. Returns
 * the label read out.
 */
export async function announcement(screen: Locator): Promise<string> {
  await expect(screen).toHaveAttribute('aria-label', /.+/);
  await expect(screen).toBeFocused();
  return (await screen.getAttribute('aria-label')) ?? '';
}

/**
 * The visitor's double tap on the announcement: the screen opens up to the screen reader, and the
 * focus goes into it (never back to the page's body).
 */
export async function confirmAnnouncement(page: Page, screen: Locator): Promise<void> {
  await screen.click({ position: { x: 5, y: 5 } });
  await expect(screen).not.toHaveAttribute('aria-label', /.+/);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active !== document.body;
      }),
    )
    .toBe(true);
}
