// What the map tests look at: the map screen's parts, and how much of a colour the screen shows.
import type { Page } from '@playwright/test';
import { onTop } from './visitor';

export const mapOf = (page: Page) => onTop(page).locator('app-mapbox #map');
export const markersOf = (page: Page) => mapOf(page).locator('[index]');
export const toastText = (page: Page) => page.locator('app-toast .toast-text');
export const visitorMarker = (page: Page) => page.locator('#mapbox-marker-position-nav');

/** How many pixels of the screen have the colour `rgb`, give or take `tolerance` per channel. */
export async function pixelsOf(
  page: Page,
  rgb: [number, number, number],
  tolerance = 12,
): Promise<number> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    ({ data, rgb, tolerance }) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const pixels = context.getImageData(0, 0, image.width, image.height).data;
          let count = 0;
          for (let i = 0; i < pixels.length; i += 4) {
            if (
              Math.abs(pixels[i]! - rgb[0]) < tolerance &&
              Math.abs(pixels[i + 1]! - rgb[1]) < tolerance &&
              Math.abs(pixels[i + 2]! - rgb[2]) < tolerance
            ) {
              count++;
            }
          }
          resolve(count);
        };
        image.src = 'data:image/png;base64,' + data;
      }),
    { data: shot, rgb, tolerance },
  );
}
