/*
 * Runs the notifications screen against an in-memory inbox and checks its rows, taps, back button
 * and date text. One helper seeds the storage, loads the system, creates the component and then
 * calls the enter hooks by hand, in that order. It hands back the fakes so that a case can count
 * the calls made on them. The date function is tested on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { NotificationsPage, notificationDate } from './notifications.page';

/**
 * Takes the month from 1 and builds a local time, so at(2021, 3, 5) is 5 March at 10:00 in
 * whatever zone the tests run.
 */
const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(year, month - 1, day, hour).getTime();

/**
 * A string is stored as it stands, which lets a case store JSON that is not a list; other values
 * are serialised, and undefined leaves the key unwritten.
 */
async function open(inbox?: unknown) {
  const storage = new MemoryStorage();
  storage.setItem('system_language', 'es');
  if (inbox !== undefined) {
    storage.setItem(
      'notifications_save',
      typeof inbox === 'string' ? inbox : JSON.stringify(inbox),
    );
  }
  const nav = {
    navigateTo: vi.fn(async (..._args: unknown[]) => true),
    navigateBack: vi.fn(async () => undefined),
  };
  // Finds exactly one file name, so a tap can be tried with a hit and with a miss.
  const db = {
    get: vi.fn(async (file: string) =>
      file === 'IMAGE_00000101.json'
        ? { success: true, result: [{ viewname: 'image', filename: file }] }
        : { success: false, result: [] },
    ),
  };
  // The shared fakes of these three ports are filtered out of the providers below by comparing
  // tokens.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    { app: { database: {} } },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
      ],
    },
  );
  const toast = vi.spyOn(TestBed.inject(GlobalService), 'showToast').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(NotificationsPage);
  const page = fixture.componentInstance;
  // The hooks run before the first change detection, so the inbox is already in the signal when
  // the template first renders.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const rows = () => [...element.querySelectorAll<HTMLElement>('.notifications-row')];
  return { fixture, page, element, rows, nav, db, toast, storage };
}

/**
 * A DOM click gives no promise to wait for, while the page's handler awaits the lookup and perhaps
 * the error. Ten microtask turns let that chain of resolved fakes run to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('NotificationsPage', () => {
  // The last case parses to an object, which fails the page's array test and so ends like an
  // unwritten key.
  it.each([
    ['never written', undefined],
    ['empty', []],
    ['not a list', '{"id":1}'],
  ])('shows only "NoNotificaciones" for an inbox %s', async (_name, inbox) => {
    const { element, rows } = await open(inbox);
    expect(rows()).toEqual([]);
    expect(element.querySelector('.view-notifications .container')!.textContent!.trim()).toBe(
      'NoNotificaciones',
    );
  });

  // The stored order 1, 2, null, 3 is reversed to 3, null, 2, 1, and null is skipped. Position
  // decides, not the date: "Huerto" has the oldest date yet comes first, because it was stored
  // last.
  it('lists newest first with title, text, date and the clip only for entries with data', async () => {
    const { rows } = await open([
      {
        id: 1,
        title: 'Bienvenido',
        text: 'Rueda',
        date: at(2021, 3, 5),
        data: { position: [1, 2] },
      },
      { id: 2, title: 'Aviso', text: 'Cerramos', date: at(2021, 3, 5, 18) },
      null,
      {
        id: 3,
        title: 'Huerto',
        text: 'Acequia',
        date: at(2021, 1, 1, 0),
        data: { contentId: 'x' },
      },
    ]);
    const shown = rows().map((row) => [
      row.querySelector('.notifications-title')!.textContent,
      row.querySelector('.notifications-text')!.textContent,
      row.querySelector('.notifications-date')!.textContent,
      row.querySelector('.notifications-attachment') !== null,
      row.querySelector('.list-next') !== null,
    ]);
    // The clip depends on data being present and not on what it holds: "Huerto" has a contentId,
    // "Bienvenido" only a position.
    expect(shown).toEqual([
      ['Huerto', 'Acequia', '1-1-2021', true, true],
      ['Aviso', 'Cerramos', '5-3-2021', false, true],
      ['Bienvenido', 'Rueda', '5-3-2021', true, true],
    ]);
  });

  // The numbers are the expected lookups, navigations and error toasts. Data without a contentId
  // gives 0, 0, 0, so openContent has to report it as handled, or the page would show its error.
  it.each([
    ['a push without content', undefined, 0, 0, 0],
    ['a local notification without item', { position: [1, 2] }, 0, 0, 0],
    ['an item the database finds', { contentId: 'IMAGE_00000101.json' }, 1, 1, 0],
    ['an item the database cannot find', { contentId: 'IMAGE_00000999.json' }, 1, 0, 1],
  ])('a tap on %s', async (_name, data, lookups, navigations, toasts) => {
    const { rows, db, nav, toast } = await open([{ id: 1, title: 'T', text: 'X', date: 0, data }]);
    rows()[0]!.click();
    await settle();
    expect(db.get).toHaveBeenCalledTimes(lookups);
    expect(nav.navigateTo).toHaveBeenCalledTimes(navigations);
    if (navigations)
      expect(nav.navigateTo).toHaveBeenCalledWith('', 'image/IMAGE_00000101.json', 0);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) {
      expect(toast).toHaveBeenCalledWith('KeyboardSearch.Alert.NotFound', 'bottom', {
        color: 'danger',
      });
    }
  });

  it('goes back on the first tap of the back button only', async () => {
    const { element, nav } = await open([]);
    const back = element.querySelector<HTMLElement>('.btn-back')!;
    expect(back.getAttribute('aria-label')).toBe('BlindVolverAtras');
    back.click();
    back.click();
    expect(nav.navigateBack).toHaveBeenCalledOnce();
  });

  // The first entry finds an empty list and the second must pick up the new one in the same
  // component. Comparing the storage afterwards shows that the date text goes into the rows only.
  it('reads the inbox again at every entry, leaving the stored dates numbers', async () => {
    const { page, fixture, rows, storage } = await open([]);
    const stored = [{ id: 1, title: 'Nueva', text: 'X', date: at(2026, 12, 28) }];
    storage.setItem('notifications_save', JSON.stringify(stored));
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(rows().map((row) => row.querySelector('.notifications-date')!.textContent)).toEqual([
      '28-12-2026',
    ]);
    expect(JSON.parse(storage.getItem('notifications_save')!)).toEqual(stored);
  });
});

describe('notificationDate', () => {
  // A numeric string is refused even though it looks like a time. Midnight on 1 January and 23:00
  // on 31 December pin the local calendar: with UTC fields the day, and even the year, would shift
  // in many zones.
  it.each([
    [at(2021, 3, 5), '5-3-2021'],
    [at(2021, 1, 1, 0), '1-1-2021'],
    [at(2026, 12, 31, 23), '31-12-2026'],
    ['1614940000000', ''],
    [Number.NaN, ''],
  ])('%s shows as "%s"', (time, text) => {
    expect(notificationDate(time)).toBe(text);
  });
});
