/*
 * Drives the star rating widget from stored value to screen and back, on a clock the tests move
 * themselves. The setup function puts configuration, stored JSON and Spanish texts in place before
 * it creates the component, which reads settings and labels as it starts. Tests then set an item,
 * tap elements or call the handlers, and compare star classes, the raw stored string and the calls
 * caught by the statistics mock. Window size and fake timers are global, so hooks set a portrait
 * size before a test and restore real timers after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { LoggerService } from '../../services/logger/logger.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import { RatingComponent } from './rating.component';

/**
 * The 'bottom' here differs from the 'top' that landscape forces, which is what lets the placement
 * tests tell the two apart.
 */
const SHIPPED = { active: true, animation: 'fadeInRight', horizontal: 'left', vertical: 'bottom' };

/**
 * The properties stay configurable so that a later call can define them again; a plain second
 * definition would throw.
 */
function windowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/**
 * Null for the rating leaves the section out of the configuration, while null for the stored text
 * leaves the storage key unset.
 */
async function setup(
  rating: Record<string, unknown> | null = SHIPPED,
  stored: string | null = null,
): Promise<{
  fixture: ComponentFixture<RatingComponent>;
  widget: RatingComponent;
  storage: MemoryStorage;
  statistics: ReturnType<typeof vi.fn>;
  el: () => HTMLElement;
}> {
  const storage = new MemoryStorage();
  if (stored !== null) storage.setItem('rating_data', stored);
  // Fakes of these three ports are filtered out of the list below, so the providers passed on hold
  // none for them.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    { ...minimalConfig(), components: rating === null ? {} : { rating } },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
      ],
    },
  );
  // Texts and language must be ready before the component exists: it takes one answer from the
  // translator at start and does not ask again.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', {
    valoracion: 'Valoración',
    'Custom.Label': 'Puntúa',
    valorarayuda: 'Pulsa las estrellas para valorar el contenido',
    valoracionenviada: 'Tu valoración se ha enviado correctamente, ¡gracias!',
  });
  translate.use('es');
  const statistics = vi.fn();
  // The mock replaces the real method, so a record is counted here without being logged.
  vi.spyOn(TestBed.inject(LoggerService), 'addStadistics').mockImplementation(statistics);
  // Faking the clock after loadSystem lets that loading run on real timers; doing it before the
  // component is created puts the widget's own timers under test control.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(RatingComponent);
  fixture.detectChanges();
  // Advancing by zero moves no time but lets pending promises settle, so the translated labels are
  // set before a test looks.
  await vi.advanceTimersByTimeAsync(0);
  // Change detection runs on each read, so a test sees the DOM for the current signals without
  // asking for an update itself.
  const el = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { fixture, widget: fixture.componentInstance, storage, statistics, el };
}

/**
 * Gives one string per star in DOM order: empty while hidden, 'show' when empty, 'show active'
 * when filled. Other classes such as the animation name are dropped.
 */
function starStates(root: HTMLElement, scope: string): string[] {
  return Array.from(root.querySelectorAll(scope + ' .rating-star')).map((star) =>
    ['show', 'active'].filter((name) => star.classList.contains(name)).join(' '),
  );
}

describe('RatingComponent', () => {
  beforeEach(() => windowSize(390, 844));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['never rated', null, ['show', 'show', 'show', 'show', 'show']],
    [
      'rated three stars before',
      '[{"filename":"IMAGE_1.json","value":3}]',
      ['show active', 'show active', 'show active', 'show', 'show'],
    ],
    [
      'rated under another file only',
      '[{"filename":"IMAGE_2.json","value":5}]',
      ['show', 'show', 'show', 'show', 'show'],
    ],
    [
      'stored value that is not a list',
      '{"filename":"IMAGE_1.json","value":4}',
      Array(5).fill('show'),
    ],
  ])('%s: the stars show the visitor’s own rating', async (_name, stored, expected) => {
    const s = await setup(SHIPPED, stored);
    // The item's own rating field is not what the stars show.
    s.widget.setValue(4, false, '<p>x</p>', 'IMAGE_1.json');
    // The last star appears at 500 + 5 × 150 = 1250 ms, so this is the earliest moment with five
    // visible.
    await vi.advanceTimersByTimeAsync(1250);
    expect(starStates(s.el(), '.rating')).toEqual(expected);
  });

  it('reveals the stars one by one, 150 ms apart from 650 ms after the value is set', async () => {
    const s = await setup(SHIPPED, '[{"filename":"A","value":2}]');
    s.widget.setValue(0, false, 'texto', 'A');
    const shown = () => starStates(s.el(), '.rating').filter((state) => state !== '').length;
    await vi.advanceTimersByTimeAsync(649);
    expect(shown()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(starStates(s.el(), '.rating')).toEqual(['show active', '', '', '', '']);
    // The clock now stands at 1099 ms: stars came at 650, 800 and 950, and the fourth is due at
    // 1100.
    await vi.advanceTimersByTimeAsync(449);
    expect(shown()).toBe(3);
    // This reaches 1250 ms, when the fifth star is due. With a stored value of 2, the first two
    // are filled.
    await vi.advanceTimersByTimeAsync(151);
    expect(starStates(s.el(), '.rating')).toEqual([
      'show active',
      'show active',
      'show',
      'show',
      'show',
    ]);
    const star = s.el().querySelector('.rating .rating-star')!;
    expect(star.classList).toContain('animated');
    expect(star.classList).toContain('fadeInRight');
  });

  it('stores one record per file in first-rated order, replacing a value in place', async () => {
    const s = await setup();
    const rate = async (filename: string, stars: number) => {
      s.widget.setValue(0, false, 'd', filename);
      // The first click just opens the chooser, whatever its index; the second one picks the star,
      // whose index is one less than its value.
      s.widget.click(null, 1);
      s.widget.click(null, stars - 1);
      // The thanks time has to run out before the next round, because clicks are ignored until
      // then.
      await vi.advanceTimersByTimeAsync(2500);
    };
    await rate('IMAGE_1.json', 4);
    await rate('IMAGE_2.json', 5);
    // Rating the first file again must change its value from 4 to 2 without moving it behind the
    // second.
    await rate('IMAGE_1.json', 2);
    expect(s.storage.getItem('rating_data')).toBe(
      '[{"filename":"IMAGE_1.json","value":2},{"filename":"IMAGE_2.json","value":5}]',
    );
  });

  it('a stored value that is not a list is replaced by a list of the new record', async () => {
    const s = await setup(SHIPPED, '{"broken":true}');
    s.widget.setValue(0, false, 'd', 'IMAGE_9.json');
    s.widget.click(null, 1);
    s.widget.click(null, 2);
    // No time is advanced before this check, since the record is written within the click itself.
    expect(s.storage.getItem('rating_data')).toBe('[{"filename":"IMAGE_9.json","value":3}]');
  });

  it('box → chooser → thanks: stored at once, statistics 2.5 s later, then closed', async () => {
    const s = await setup();
    s.widget.setValue(0, false, 'd', 'IMAGE_1.json');
    await vi.advanceTimersByTimeAsync(1250);
    (s.el().querySelector('.rating') as HTMLElement).click();
    expect(s.el().querySelector('.fullscreen .text')?.textContent).toBe(
      'Pulsa las estrellas para valorar el contenido',
    );
    // Index 2 is the third star, hence the value 3 below.
    (s.el().querySelectorAll('.fullscreen .rating-star')[2] as HTMLElement).click();
    expect(s.storage.getItem('rating_data')).toBe('[{"filename":"IMAGE_1.json","value":3}]');
    expect(s.el().querySelector('.fullscreen .enviada')?.textContent).toContain('¡gracias!');
    // The box and the chooser draw from the same list of states, so the choice is already visible
    // in the box behind the thanks text.
    expect(starStates(s.el(), '.rating')).toEqual([
      'show active',
      'show active',
      'show active',
      'show',
      'show',
    ]);

    // While the thanks text shows, the box and the stars ignore taps.
    s.widget.click(null, 4);
    (s.el().querySelector('.rating') as HTMLElement).click();
    expect(s.storage.getItem('rating_data')).toBe('[{"filename":"IMAGE_1.json","value":3}]');

    // One millisecond short of the delay, which pins the report to 2500 ms exactly.
    await vi.advanceTimersByTimeAsync(2499);
    expect(s.statistics).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.statistics).toHaveBeenCalledExactlyOnceWith({
      origin: 'rating',
      path: 'rating/IMAGE_1.json',
      value: 3,
    });
    expect(s.el().querySelector('.fullscreen')).toBeNull();
    expect(s.widget.enviada()).toBe(false);
  });

  // Closing the layer does not cancel the timer: 1000 ms before the tap and 1500 ms after it make
  // up the 2500.
  it('the backdrop closes the thanks text, and the statistics record still follows', async () => {
    const s = await setup();
    s.widget.setValue(0, false, 'd', 'F');
    s.widget.click(null, 1);
    s.widget.click(null, 0);
    await vi.advanceTimersByTimeAsync(1000);
    (s.el().querySelector('.fullscreen') as HTMLElement).click();
    expect(s.el().querySelector('.fullscreen')).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.statistics).toHaveBeenCalledExactlyOnceWith({
      origin: 'rating',
      path: 'rating/F',
      value: 1,
    });
  });

  it('leaving the screen within the 2.5 s sends the record at once, and only once', async () => {
    const s = await setup();
    s.widget.setValue(0, false, 'd', 'F');
    s.widget.click(null, 1);
    s.widget.click(null, 4);
    await vi.advanceTimersByTimeAsync(300);
    // Destroying the component sends the waiting record from its cleanup, 300 ms in, without
    // waiting for the timer.
    s.fixture.destroy();
    expect(s.statistics).toHaveBeenCalledExactlyOnceWith({
      origin: 'rating',
      path: 'rating/F',
      value: 5,
    });
    // Well past the original 2500 ms, so a timer that had survived the cleanup would show up as a
    // second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.statistics).toHaveBeenCalledTimes(1);
  });

  // Portrait needs width strictly below height, so 500 by 500 falls on the landscape side. A
  // player without a description forces the top even in portrait.
  it.each([
    // [case, width, height, player loaded, description, vertical class, showplayer]
    ['portrait, with a description', 390, 844, false, 'd', 'bottom', false],
    ['landscape', 844, 390, false, 'd', 'top', false],
    ['square counts as landscape', 500, 500, false, 'd', 'top', false],
    ['player and no description', 390, 844, true, '', 'top', true],
    ['player and a description', 390, 844, true, 'd', 'bottom', false],
  ])(
    '%s: the box takes the expected placement',
    async (_name, width, height, player, descr, vertical, showplayer) => {
      const s = await setup();
      windowSize(width, height);
      // The component took its placement from the portrait size during setup; it has to be told of
      // the new size, as it does not listen for changes itself.
      s.widget.updateResizeWindow();
      s.widget.setValue(0, player, descr, 'F');
      const box = s.el().querySelector('.rating')!;
      expect(box.classList).toContain('left');
      expect(box.classList).toContain(vertical);
      expect(box.classList.contains(vertical === 'top' ? 'bottom' : 'top')).toBe(false);
      expect(box.classList.contains('showplayer')).toBe(showplayer);
    },
  );

  // The configured 'bottom' is kept apart from the placement in use, so landscape can override it
  // without losing it.
  it('turning to landscape puts the box at the top, and back to portrait restores it', async () => {
    const s = await setup();
    s.widget.setValue(0, false, 'd', 'F');
    windowSize(844, 390);
    s.widget.updateResizeWindow();
    expect(s.el().querySelector('.rating')!.classList).toContain('top');
    windowSize(390, 844);
    s.widget.updateResizeWindow();
    expect(s.el().querySelector('.rating')!.classList).toContain('bottom');
  });

  // An empty label counts as absent and falls back to the default key, while a given one is used
  // as a translation key.
  it.each([
    ['absent', undefined, 'Valoración'],
    ['empty', '', 'Valoración'],
    ['given', 'Custom.Label', 'Puntúa'],
  ])('label_valoracion %s: the box is titled by its text', async (_name, label, title) => {
    const s = await setup({ ...SHIPPED, label_valoracion: label });
    expect(s.el().querySelector('.rating .title')?.textContent).toBe(title);
  });

  it.each([
    ['no rating section', null],
    ['active false', { ...SHIPPED, active: false }],
  ])('%s: nothing is drawn, the stored value is still read', async (_name, rating) => {
    const s = await setup(rating, '[{"filename":"F","value":4}]');
    s.widget.setValue(0, false, 'd', 'F');
    expect(s.widget.value()).toBe(4);
    // Drawing depends on the active setting, reading the stored value does not: the host stays
    // without child elements though the value is 4.
    expect(s.el().children.length).toBe(0);
  });
});
