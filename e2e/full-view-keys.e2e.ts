// What a tap shows on the whole screen, given by the keyboard alone on the demo venue: the
// picture of the image screen (a picture item and a text item), the carousel's picture and the
// video's box are reached by Tab, named, and say whether the view is whole; Enter or Space shows it
// whole, as the tap does, and Escape gives the screen back. The information screen without a
// next button of its own in the body leaves the header's next to Tab and the screen reader.
import { expect, quietConfig, test } from './fixtures';
import { settled } from './support/settle';
import { navigateFrom, onTop, startWithIndex, tabTo } from './support/visitor';

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en', help_finger: 'false' });
  await venueConfig(page, quietConfig());
});

const SCREENS = [
  {
    name: 'a picture item',
    path: 'image/IMAGE_00000201.json',
    tag: 'image',
    control: 'img.picture',
  },
  {
    name: 'a text item',
    path: 'image/TEXTCONTENT_00000106.json',
    tag: 'image',
    control: 'img.picture',
  },
  {
    name: 'the carousel',
    path: 'carrusel/GALLERY_00000202.json',
    tag: 'carrusel',
    control: 'img.full-view',
  },
  { name: 'the video', path: 'video/VID_00000107.json', tag: 'video', control: '.video-tap' },
];

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.beforeEach(async ({ page }) => page.setViewportSize(size));

    for (const { name, path, tag, control } of SCREENS) {
      test(`${name}: Tab, then Enter shows it whole, Escape gives the screen back, Space again`, async ({
        page,
      }) => {
        await startWithIndex(page);
        await navigateFrom(page, 'teclado', path);
        const screen = onTop(page);
        const root = screen.locator(`.view-${tag}`);
        await expect(root).toHaveClass(/\bshow\b/);
        await settled(page, { moving: '.app-player .col-time, .app-player .col-range, video' });
        const button = screen.locator(control);
        await expect(button).toHaveAttribute('role', 'button');
        await expect(button).toHaveAccessibleName(/^Show the (picture|video) on the whole screen$/);
        await tabTo(page, button);
        await expect(button).toHaveAttribute('aria-expanded', 'false');

        await page.keyboard.press('Enter');
        await expect(screen.locator(`header.header-${tag}`)).toHaveClass(/\bhide\b/);
        await expect(root).toHaveClass(/\bfull\b/);
        await expect(root.locator('.slider-block, .content').first()).toHaveClass(/\bexpand\b/);
        await expect(button).toHaveAttribute('aria-expanded', 'true');
        await expect(button).toBeFocused();
        await page.screenshot({ path: test.info().outputPath('whole.png') });

        await page.keyboard.press('Escape');
        await expect(screen.locator(`header.header-${tag}`)).not.toHaveClass(/\bhide\b/);
        await expect(root).not.toHaveClass(/\bfull\b/);
        await expect(button).toHaveAttribute('aria-expanded', 'false');

        await page.keyboard.press('Space');
        await expect(root).toHaveClass(/\bfull\b/);
        await expect(button).toHaveAttribute('aria-expanded', 'true');
      });
    }

    test('the information without a next button in its body: Tab reaches the header’s, Enter moves on', async ({
      page,
    }) => {
      await startWithIndex(page);
      await navigateFrom(page, 'home', 'info');
      const screen = onTop(page);
      await expect(screen.locator('.view-info')).toHaveClass(/\bshow\b/);
      await expect(screen.locator('.btn-info-next')).toHaveCount(0);
      const next = screen.getByRole('button', { name: 'Go to next' });
      await expect(next).toBeVisible();
      await tabTo(page, next);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/recorridos$/);
    });
  });
}
