// The language's index as a venue can spoil it: a body that is empty, cut short, no object or of
// the wrong shape must never replace the good copy on the phone, and with no good copy at all
// the visitor is told there is no content instead of facing an empty tour list.
import type { Page } from '@playwright/test';
import { demoTours, expect, quietConfig, test } from './fixtures';

/** Where the demo venue publishes the English index of engine 5. */
const INDEX = '/venue/v5/files/en/en/index.json';
// The tour list's message, in the visit's language.
const NO_CONTENT = 'This tour has no content. Please ask the museum staff';

interface IndexWindow {
  venueDebug?: {
    database: { update(): Promise<{ success: boolean }>; load(): Promise<boolean> };
  };
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as IndexWindow).venueDebug?.database !== undefined);
}

/** Asks the venue for a fresh index, as every start does, and answers whether it was taken. */
const refresh = (page: Page) =>
  page.evaluate(async () => (await (window as IndexWindow).venueDebug!.database.update()).success);

/** The index the phone keeps for English, as text, or null when there is none. */
const storedIndex = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const data = await root.getDirectoryHandle('data');
      const folder = await data.getDirectoryHandle('en');
      return await (await (await folder.getFileHandle('index.json')).getFile()).text();
    } catch {
      return null;
    }
  });

/** Names of the files the phone keeps for English. */
const storedNames = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('data')).getDirectoryHandle('en');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // No folder yet.
    }
    return names.sort();
  });

async function openTourList(page: Page): Promise<void> {
  await page.locator('.wizard-content:has(.wizard-recorridos)').click();
  await expect(page).toHaveURL(/\/recorridos$/);
}

const BROKEN: [string, string][] = [
  ['an empty body', ''],
  ['a body cut after its first brace', '{'],
  ['a list', '[]'],
  ['null', 'null'],
  ['tour slots of the wrong kind', '{"contenidos":{"recorrido":{"1":"recorrido_00000006.json"}}}'],
];

for (const [what, body] of BROKEN) {
  test(`an index answered as ${what} keeps the good copy, and a later start without the venue lists the tours`, async ({
    page,
    consoleLines,
    venueFaults,
  }) => {
    const lines = consoleLines(page);
    await openApp(page);
    expect(await refresh(page)).toBe(true);
    const good = await storedIndex(page);
    expect(good).toContain('recorrido_00000006.json');

    await venueFaults.add({ path: INDEX, status: 200, body });
    expect(await refresh(page)).toBe(false);
    expect(await storedIndex(page)).toBe(good);
    expect((await storedNames(page)).filter((name) => name !== 'index.json')).toEqual([]);
    expect(
      lines.some((line) =>
        line.includes('El archivo descargado no se puede leer y se conserva el anterior'),
      ),
    ).toBe(true);

    // The next start finds no venue at all, and reads the copy that stayed.
    await venueFaults.clear();
    await venueFaults.add({ path: '/venue/*', drop: true });
    await openApp(page);
    await openTourList(page);
    await expect(page.locator('.view-recorridos swiper-slide')).toHaveCount(demoTours().length);
    await expect(
      page.locator('.view-recorridos swiper-slide').first().locator('.title'),
    ).toHaveText('Main visit');
  });
}

test('a broken index with no good copy is said unreadable and the tour list says there is no content', async ({
  page,
  consoleLines,
  venueFaults,
}) => {
  const lines = consoleLines(page);
  await venueFaults.add({ path: INDEX, status: 200, body: '{' });
  await openApp(page);
  expect(await refresh(page)).toBe(false);
  expect(await storedIndex(page)).toBeNull();
  expect(lines.some((line) => line.includes('no se puede leer') && line.includes('index'))).toBe(
    true,
  );
  await openTourList(page);
  await expect(page.getByText(NO_CONTENT)).toBeVisible();
  await expect(page.locator('.view-recorridos swiper-slide')).toHaveCount(0);
});

test('a shipped index that does not parse is said unreadable, not missing', async ({
  page,
  consoleLines,
  deviceProfile,
}) => {
  await deviceProfile(page, 'browser');
  const lines = consoleLines(page);
  await page.route('**/assets/files/en/index.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"contenidos":' }),
  );
  await openApp(page);
  await openTourList(page);
  await expect(page.getByText(NO_CONTENT)).toBeVisible();
  expect(lines).toContainEqual(
    expect.stringContaining('El index no se puede leer: en/index.json (no es JSON)'),
  );
});
