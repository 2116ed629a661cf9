/*
 * Covers the shortening of descriptions as a plain function and the card strip as a rendered
 * component. For the strip, mount loads a configuration, puts a fake database behind it and
 * creates the component; a test then calls showItem and looks at the classes, the list or the DOM.
 * Descriptions arrive later through promises, so a test that reads them fills the descriptions map
 * first and awaits settle after showing the cards. The DOM follows the signals only after
 * detectChanges.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentChild } from '../../clases/database/content-model';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { CardComponent, shortenDescription, type CardSelection } from './card.component';

/**
 * Each animation value holds two class names, which end up as separate classes on the card.
 */
const CARD = {
  animation_in: 'fast slideInUp',
  animation_out: 'fast slideOutDown',
  show_image: true,
  descr: { max_chars: 100 },
};

/** `null` stands for a configuration without the `components.card` section. */
async function mount(card: unknown) {
  const descriptions = new Map<string, string>();
  // The map is looked up at the moment showItem calls get, so an entry set afterwards is not seen.
  // A file without an entry gives an unsuccessful result, not a rejection.
  const db = {
    get: vi.fn(async (file: string) =>
      descriptions.has(file)
        ? { success: true, result: [{ descr: descriptions.get(file) }] }
        : { success: false, result: [] },
    ),
  };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    'browser',
    { ...minimalConfig(), ...(card === null ? {} : { components: { card } }) },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: DatabaseService, useValue: db },
      ],
    },
  );
  const fixture = TestBed.createComponent(CardComponent);
  // The first change detection runs ngOnInit, which reads the card section; cards shown before it
  // would have no animation classes.
  fixture.detectChanges();
  const strip = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  return { ...setup, fixture, strip, element, db, descriptions };
}

/**
 * By default an item has neither picture nor marker type, so its card is text only. The filename
 * is the key for the descriptions map: item(1) reads IMAGE_00000101.json.
 */
const item = (n: number, extra: Partial<ContentChild> = {}): ContentChild =>
  ({
    filename: `IMAGE_0000010${n}.json`,
    title: `Punto ${n}`,
    position: String(n),
    img: '',
    coords: { lat: '0', lng: '0', type: 0 },
    descr: '',
    ...extra,
  }) as ContentChild;

/**
 * The fake database uses no timers, so a few microtask turns are enough for the read and the
 * callback after it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const HUNDRED = 'a'.repeat(100);

describe('shortenDescription', () => {
  // The limit is 100. With 98 letters and "bcd efg" the first blank from index 100 on is at 101,
  // so "bcd" is kept whole and the text runs one character over. In the markup case 107 characters
  // shrink to 100 once the tags are gone, so nothing is cut.
  it.each([
    ['exactly the limit', HUNDRED, HUNDRED],
    ['shorter than the limit', 'Una rueda.', 'Una rueda.'],
    ['a blank right at the limit', HUNDRED + ' resto', HUNDRED + ' ...'],
    ['a blank after the limit', 'a'.repeat(98) + 'bcd efg', 'a'.repeat(98) + 'bcd ...'],
    ['no blank after the limit', 'a'.repeat(120), HUNDRED + ' ...'],
    ['markup only', '<p>La <b>rueda</b></p><br/>', 'La rueda'],
    ['markup counted out before the limit', '<p>' + HUNDRED + '</p>', HUNDRED],
    ['a "<" without its ">"', '3 < 4 y más', '3 < 4 y más'],
  ])('%s', (_, text, shortened) => {
    expect(shortenDescription(text, 100)).toBe(shortened);
  });

  it('without a limit keeps the whole text, markup removed', () => {
    expect(shortenDescription('<i>' + 'x '.repeat(200) + '</i>', null)).toBe('x '.repeat(200));
  });
});

describe('CardComponent', () => {
  it('the first card enters with no leaving card; a third drops the oldest', async () => {
    const { strip } = await mount(CARD);
    expect(strip.getClass(0)).toBe('hide');

    strip.showItem(item(1));
    expect([strip.getClass(0)]).toEqual(['fast slideInUp']);

    strip.showItem(item(2));
    expect([strip.getClass(0), strip.getClass(1)]).toEqual(['fast slideOutDown', 'fast slideInUp']);

    // The list briefly holds three cards with index 2 active; dropping the oldest shifts the rest
    // down by one, so the places are reset to 0 for the leaving card and 1 for the entering one.
    strip.showItem(item(3));
    expect(strip.items().map((card) => card.title)).toEqual(['Punto 2', 'Punto 3']);
    expect([strip.itemActiveOld(), strip.itemActive()]).toEqual([0, 1]);
    expect([strip.getClass(0), strip.getClass(1)]).toEqual(['fast slideOutDown', 'fast slideInUp']);
  });

  it('after a hide, the card shown before it leaves when the next one comes', async () => {
    const { strip } = await mount(CARD);
    strip.showItem(item(1));
    strip.showItem(item(2));
    strip.hideItems();
    expect([strip.getClass(0), strip.getClass(1)]).toEqual(['hide', 'hide']);

    // Hiding clears only the active index and keeps both cards. The next card makes the list three
    // long, and the trimming sets the old index to 0, so Punto 2 gets the leaving class although
    // nothing was active.
    strip.showItem(item(3));
    expect(strip.items().map((card) => card.title)).toEqual(['Punto 2', 'Punto 3']);
    expect([strip.getClass(0), strip.getClass(1)]).toEqual(['fast slideOutDown', 'fast slideInUp']);
  });

  it('writes each shortened description into its own card, and keeps it when the read fails', async () => {
    const { fixture, strip, element, descriptions, consoleLines } = await mount(CARD);
    descriptions.set('IMAGE_00000101.json', '<p>La rueda &amp; el eje</p>');
    const first = item(1);
    const second = item(2, { descr: 'La suya' });

    // Both reads are still pending when the second card is added; each callback writes to the item
    // it was started for, not to the current one.
    strip.showItem(first);
    strip.showItem(second);
    await settle();
    fixture.detectChanges();

    // Only tags are removed, so the entity stays in the stored text and becomes a plain ampersand
    // when the card renders it as HTML.
    expect(first.descr).toBe('La rueda &amp; el eje');
    expect(second.descr).toBe('La suya');
    const shown = Array.from(element.querySelectorAll('.descr')).map((node) => node.textContent);
    expect(shown).toEqual(['La rueda & el eje', 'La suya']);
    expect(consoleLines.join('\n')).toContain('Punto 1');
  });

  it('a tap on either card reports the current one', async () => {
    const { fixture, strip, element } = await mount(CARD);
    const reported: CardSelection[] = [];
    strip.selectedItem.subscribe((selection) => reported.push(selection));
    const current = item(2);
    strip.showItem(item(1));
    strip.showItem(current);
    fixture.detectChanges();

    // This is the leaving card at index 0, yet the second is reported, since the click handler
    // takes no index and emits the active item.
    (element.querySelectorAll('.cards')[0] as HTMLElement).click();

    expect(reported).toEqual([{ itemActive: 1, item: current }]);
  });

  // The last two columns are the selector that should be present and the full class list of the
  // card, where null skips the check. With no card section images are off, so even an item with a
  // picture shows no column, and no animation class is added.
  it.each([
    [
      'a picture',
      CARD,
      { img: 'pic.jpg' },
      '.col-image',
      ['cards', 'animated', 'fast', 'slideInUp'],
    ],
    [
      'a marker type and no picture',
      CARD,
      { coords: { lat: '0', lng: '0', type: 3 } },
      '.mapbox-marker-3',
      null,
    ],
    ['neither', CARD, {}, null, null],
    ['no card section', null, { img: 'pic.jpg' }, null, ['cards', 'animated']],
  ])('with %s the card shows the right column', async (_, card, extra, column, classes) => {
    const { fixture, strip, element } = await mount(card);
    strip.showItem(item(1, extra as Partial<ContentChild>));
    fixture.detectChanges();
    for (const selector of ['.col-image', '.col-icon', '.mapbox-marker-3']) {
      // The marker icon sits inside the icon column, so a marker card must match both selectors.
      const expected =
        column === selector || (column === '.mapbox-marker-3' && selector === '.col-icon');
      expect(element.querySelector(selector) !== null).toBe(expected);
    }
    if (classes !== null) {
      // Both sides are sorted because only the set of classes matters, not their order.
      expect([...element.querySelector('.cards')!.classList].sort()).toEqual(classes.sort());
    }
  });
});
