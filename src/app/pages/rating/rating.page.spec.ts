/*
 * These tests run the ratings list against stored ratings, a fake database and a fake navigation.
 * The helper open builds all of it, takes the page through its entry and returns handles to the
 * screen and the fakes. Database reads of files outside the index stay pending until a test calls
 * release, which finishes the oldest one. That lets a test look at the list, or start another
 * action, in the middle of a read.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { RatingPage } from './rating.page';

/**
 * What the index lookup finds at once, with keypad number and title.
 */
const INDEX: Record<string, Partial<IndexEntry>> = {
  'IMAGE_00000012.json': { file: 'IMAGE_00000012.json', title: 'La rueda', teclado: 12 },
};
/**
 * What a full read can return. The video is here but not in the index, so its title arrives late;
 * gone_00000099.json is in neither and is never found.
 */
const READABLE: Record<string, Partial<ContentRecord>> = {
  'IMAGE_00000012.json': { viewname: 'image', filename: 'IMAGE_00000012.json', title: 'La rueda' },
  'video_00000030.json': { viewname: 'video', filename: 'video_00000030.json', title: 'El molino' },
};

interface Deferred {
  resolve: () => void;
}

/**
 * Undefined ratings leave the storage key unset, which differs from storing an empty list. Passing
 * undefined for views selects the default title section.
 */
async function open(
  ratings: unknown,
  views: Record<string, unknown> = { rating: { title: 'T' } },
  countMoves = false,
) {
  const storage = new MemoryStorage();
  if (ratings !== undefined) storage.setItem('rating_data', JSON.stringify(ratings));
  // A queue of pending reads, finished in the order they began.
  const held: Deferred[] = [];
  const db = {
    buscarPorFileName: vi.fn((file: string) =>
      INDEX[file] ? { success: true, result: INDEX[file] } : { success: false, result: 'No' },
    ),
    get: vi.fn(async (file: string, _code?: string) => {
      // Reads of files outside the index wait for the test, as a slow read of the device would.
      if (!INDEX[file]) await new Promise<void>((resolve) => held.push({ resolve }));
      const record = READABLE[file];
      return record ? { success: true, result: [record] } : { success: false, result: [] };
    }),
  };
  // With countMoves the navigation counts the moves begun, as the real one does.
  const nav = {
    moves: countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      // Counted as soon as the call is made, before its promise resolves, so a move shows while it
      // is still under way.
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => true),
  };
  // The shared fakes for these three ports are filtered out of the providers passed on below.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    { app: { database: {} }, views },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
      ],
    },
  );
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', { NoValoraciones: 'No hay valoraciones' });
  translate.use('es');
  const global = TestBed.inject(GlobalService);
  // Echoes the key with a "T:" prefix, so a title of "T:T" proves that the configured key "T" was
  // looked up. An empty key stays empty.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) =>
    key === '' ? '' : 'T:' + key) as never);
  const fixture: ComponentFixture<RatingPage> = TestBed.createComponent(RatingPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // Several timer turns let chains of promises run to their end before the screen is rendered; a
    // held read stays pending throughout.
    for (let n = 0; n < 5; n++) await new Promise((done) => setTimeout(done, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  fixture.detectChanges();
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await settle();
  // Gives number, title and count of lit stars for a row, as in ['12', 'La rueda', 3].
  const rows = () =>
    [...element.querySelectorAll('.rating-row')].map((row) => [
      row.querySelector('.position')!.textContent,
      row.querySelector('.title')!.textContent,
      row.querySelectorAll('.rating-star.active').length,
    ]);
  const release = async () => {
    // With nothing held this merely settles. The page reads its missing rows one after another, so
    // the next read joins the queue only once this one is done.
    held.shift()?.resolve();
    await settle();
  };
  return { page, element, db, nav, rows, release, settle, storage };
}

describe('RatingPage', () => {
  it('rows in stored order: found in the index at once, found by reading later, never found', async () => {
    const s = await open([
      { filename: 'IMAGE_00000012.json', value: 3 },
      { filename: 'video_00000030.json', value: 5 },
      { filename: 'gone_00000099.json', value: 1 },
    ]);
    expect(s.element.querySelector('.header-rating .title-text')!.textContent).toBe('T:T');
    // Before any release the stars already show for all three rows, while the two outside the
    // index have no number or title.
    expect(s.rows()).toEqual([
      ['12', 'La rueda', 3],
      ['', '', 5],
      ['', '', 1],
    ]);
    await s.release();
    // The late read fills in the title but leaves the number empty.
    expect(s.rows()[1]).toEqual(['', 'El molino', 5]);
    await s.release();
    // A read that finds nothing leaves the row in place with its star.
    expect(s.rows()[2]).toEqual(['', '', 1]);
    expect(
      s.element.querySelectorAll('.rating-row')[0]!.querySelectorAll('.rating-star'),
    ).toHaveLength(5);
  });

  it('a row opens its content; one found only by reading opens by file name alone', async () => {
    const s = await open([
      { filename: 'IMAGE_00000012.json', value: 3 },
      { filename: 'video_00000030.json', value: 5 },
      { filename: 'gone_00000099.json', value: 1 },
    ]);
    // Both background reads are finished first, so the releases further down belong to the taps.
    await s.release();
    await s.release();
    const buttons = s.element.querySelectorAll<HTMLElement>('.rating-row');
    buttons[0]!.click();
    await s.settle();
    // An indexed file isn't held, so settling is enough here, and its keypad number goes along as
    // the second argument.
    expect(s.db.get).toHaveBeenLastCalledWith('IMAGE_00000012.json', '12');
    expect(s.nav.navigateTo).toHaveBeenLastCalledWith('rating', 'image/IMAGE_00000012.json', 0);
    // Not awaited yet: the read is held, and awaiting it before the release would never end.
    const opening = s.page.open(1);
    await s.release();
    await opening;
    expect(s.db.get).toHaveBeenLastCalledWith('video_00000030.json', '');
    expect(s.nav.navigateTo).toHaveBeenLastCalledWith('rating', 'video/video_00000030.json', 0);
    const never = s.page.open(2);
    await s.release();
    await never;
    // Still the two earlier moves, so the row without a record opened nothing.
    expect(s.nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  // A case gives its name, what happens while the second row is being read, and the paths that may
  // have been opened by the end. In the first case the single path belongs to the other row.
  it.each<[string, (s: Awaited<ReturnType<typeof open>>) => Promise<void> | void, string[]]>([
    ['the other row has begun its move', (s) => s.page.open(0), ['image/IMAGE_00000012.json']],
    ['the list is leaving', (s) => s.page.ionViewWillLeave(), []],
    ['a move begins while the row is read', (s) => void (s.nav.moves! += 1), []],
  ])('a row still read when %s opens nothing', async (_, before, opened) => {
    const s = await open(
      [
        { filename: 'IMAGE_00000012.json', value: 3 },
        { filename: 'video_00000030.json', value: 5 },
      ],
      undefined,
      true,
    );
    // Finishes the background read of the video, so the one held next comes from the tap.
    await s.release();
    const tapped = s.page.open(1);
    // Runs between the start of the tapped row's read and its end, which is the moment under test.
    await before(s);
    await s.release();
    await tapped;
    expect(s.nav.navigateTo.mock.calls.map(([, path]) => path)).toEqual(opened);
  });

  // The two cases take different ways through the page: no stored value is not an array and ends
  // the entry early, while an empty list is mapped to no rows.
  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
  ])('%s: "No hay valoraciones"', async (_name, ratings) => {
    const s = await open(ratings);
    expect(s.element.querySelector('.view-rating .empty')!.textContent).toBe('No hay valoraciones');
    expect(s.rows()).toEqual([]);
  });

  it('without views.rating the title is empty', async () => {
    // With no section for the view the title key falls back to an empty string.
    const s = await open([], {});
    expect(s.element.querySelector('.header-rating .title-text')!.textContent).toBe('');
  });

  it('every entry reads the ratings again: a new rating comes last, a changed one keeps its place', async () => {
    const s = await open([
      { filename: 'IMAGE_00000012.json', value: 3 },
      { filename: 'video_00000030.json', value: 2 },
    ]);
    // One read is pending after the first entry, the video's.
    await s.release();
    s.storage.setItem(
      'rating_data',
      JSON.stringify([
        { filename: 'IMAGE_00000012.json', value: 1 },
        { filename: 'video_00000030.json', value: 2 },
        { filename: 'gone_00000099.json', value: 4 },
      ]),
    );
    // Entering again on the same page instance, without building a new one, has to pick up the
    // changed storage.
    s.page.ionViewWillEnter();
    await s.settle();
    // This time two rows are missing from the index, the video and the new file, so two reads have
    // to be let through.
    await s.release();
    await s.release();
    // The first row shows its new value of 1 in its old place, and the added file comes last with
    // four stars and no title.
    expect(s.rows()).toEqual([
      ['12', 'La rueda', 1],
      ['', 'El molino', 2],
      ['', '', 4],
    ]);
  });
});
