// The camera recognition screen in the browser tests: Chromium with a fake camera that films one
// of the committed videos beside this file (tools/make-demo-media.sh makes them from the demo's
// pictures), and the way to the screen through the side menu.
import { expect, type Page } from '@playwright/test';
import { fakeCamera } from './camera';
import { confirmAnnouncement } from './screen-reader';
import { onTop } from './visitor';

export { fakeCamera };

export interface RecognitionDebugWindow extends Window {
  venueDebug?: {
    database: { load(): Promise<boolean>; setActiveRecorrido(index: number): void };
    classifier: { tensorCount(): number };
  };
}

export const recognitionView = (page: Page) => onTop(page).locator('.view-recognition');
export const cameraButton = (page: Page) => recognitionView(page).locator('.btn-camera');
export const cameraPicture = (page: Page) =>
  recognitionView(page).locator('#webcam-container canvas');
export const toastText = (page: Page) => page.locator('app-toast .toast-text');

/**
 * Watches for the camera picture from now on. A camera on a known work may show its picture for
 * a moment only, less than a poll's gap, before the work is recognised and the picture goes; the
 * page itself notes that it was there.
 */
export async function watchCameraPicture(page: Page): Promise<{ seen(): Promise<boolean> }> {
  await page.evaluate(() => {
    const watched = window as Window & { cameraPictureSeen?: boolean };
    watched.cameraPictureSeen = false;
    const look = () => document.querySelector('.view-recognition #webcam-container canvas');
    const observer = new MutationObserver(() => {
      if (look() === null) return;
      watched.cameraPictureSeen = true;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return {
    seen: () =>
      page.evaluate(
        () => (window as Window & { cameraPictureSeen?: boolean }).cameraPictureSeen === true,
      ),
  };
}

/** Whether a camera track of the page is still live. */
export function cameraLive(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).some((video) =>
      ((video.srcObject as MediaStream | null)?.getTracks() ?? []).some(
        (track) => track.readyState === 'live',
      ),
    ),
  );
}

/**
 * From the first screen of a quiet configuration to the camera screen through the side menu; the
 * index is loaded first, and the tour of index `tour` made the active one when given. In blind
 * mode the first screen's announcement is confirmed on the way.
 */
export async function openRecognition(page: Page, tour?: number, blind = false): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  if (blind) await confirmAnnouncement(page, page.locator('app-wizard'));
  await page.waitForFunction(
    () => (window as RecognitionDebugWindow).venueDebug?.database !== undefined,
  );
  await page.evaluate(async (index) => {
    const { database } = (window as RecognitionDebugWindow).venueDebug!;
    await database.load();
    if (index !== undefined) database.setActiveRecorrido(index);
  }, tour);
  await onTop(page).locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await page.locator('ion-menu .menu-item').filter({ hasText: 'Recognise a work' }).click();
  await expect(page).toHaveURL(/\/recognition$/);
  await expect(recognitionView(page)).toHaveClass(/\bshow\b/);
}
