// The two layers of the app's sheet. The build writes the general layer alone beside the app's
// own sheet (`general-layer.css`, never loaded by the page); a test that serves it in the sheet's
// place sees every screen without the demo venue's layer, in the same order and specificity.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const WWW = process.env['VENUE_WWW'] || 'www';

/** From the next load on, the page gets the general layer alone. */
export async function generalLayerOnly(page: Page): Promise<void> {
  const sheet = readFileSync(path.resolve(__dirname, '..', '..', WWW, 'general-layer.css'), 'utf8');
  await page.route(/\/styles-[^/]*\.css$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: sheet }),
  );
}
