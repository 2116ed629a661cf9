// Blind mode in a desktop browser: the screen-reader probe is asked only on a phone profile, and
// the browser's stand-in answers "running" when the tab carries its item.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { pageStill } from './visitor';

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

/**
 * The screen element `screen` of view `tag` has come up in blind mode and waits for the visitor
 * to confirm it: it announces itself by "Estás en la pantalla …", and until it is confirmed
 * nothing of it but the announcement is within reach (Tab finds nothing); the page is still and
 * accessible so. Returns the announcement.
 */
export async function expectAnnouncing(page: Page, screen: Locator, tag: string): Promise<string> {
  await expect(screen).toHaveJSProperty('localName', `app-${tag}`);
  const text = await announcement(screen);
  expect(text, `announcement of ${tag}`).toMatch(/^Estás en la pantalla [^\s.][^.]*\. /);
  expect(text, `announcement of ${tag}`).not.toMatch(/ {2}/);
  const reachable = await screen.evaluate(
    (root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]'),
      ).filter(
        (control) =>
          control.getClientRects().length > 0 &&
          control.tabIndex >= 0 &&
          !(control as HTMLButtonElement).disabled &&
          control.closest('[inert]') === null,
      ).length,
  );
  expect(reachable, `controls reachable on ${tag} before its announcement`).toBe(0);
  await pageStill(page);
  await expectAccessible(page, `${tag} announcing`);
  return text;
}
