/*
 * Mounts the real search box on a loaded browser configuration and checks what it filters, which
 * list it keeps, and when it reports and takes the focus. Tests that need a timer to fire fake the
 * clock before mounting and move it by hand. Typing goes through the input and its keyup, as in
 * the app, while `events` collects both outputs in one array so that their order can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { SearchComponent } from './search.component';

async function mount(extra: Record<string, unknown> = {}) {
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'browser',
    { ...minimalConfig(), ...extra },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
      ],
    },
  );
  const fixture = TestBed.createComponent(SearchComponent);
  fixture.detectChanges();
  const box = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // The input is in the template while the box is closed too, so a test may type without opening
  // it first.
  const field = element.querySelector('input') as HTMLInputElement;
  const events: string[] = [];
  box.valueChange.subscribe(() => events.push('value'));
  box.showChange.subscribe(() => events.push('show'));
  /** Types as the visitor does: the field's text, then the key's release. */
  const type = (text: string) => {
    // The text must be in place before the event: `onKey` and `search` read the field, not the key
    // that was released.
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keyup'));
  };
  return { fixture, box, element, field, events, type };
}

/**
 * "rueda" stands in the title of the first entry and in the subtitle of the third, and the last
 * entry has no title, so matches by either text can be told apart.
 */
const ENTRIES = [
  { title: 'La rueda hidráulica', subtitle: 'Sala 1' },
  { title: 'EL MOLINERO' },
  { title: 'El huerto', subtitle: 'Frutales y rueda de noria' },
  { subtitle: 'Solo subtítulo' },
];

afterEach(() => vi.useRealTimers());

describe('SearchComponent filtering', () => {
  // Results are compared by title, which is why the entry without one is expected as `undefined`.
  // The row with two spaces finds nothing because the text is matched as one piece, neither
  // trimmed nor split into words.
  it.each([
    ['capitals find small letters', 'LA RUEDA', ['La rueda hidráulica']],
    ['small letters find capitals', 'molinero', ['EL MOLINERO']],
    ['an unaccented letter misses an accented one', 'hidraulica', []],
    ['the accent typed finds it', 'hidráulica', ['La rueda hidráulica']],
    ['a subtitle alone keeps the entry', 'noria', ['El huerto']],
    ['an entry without a title matches on its subtitle', 'solo', [undefined]],
    ['spaces count as typed', 'rueda  hid', []],
    ['the empty text keeps everything', '', ENTRIES.map((entry) => entry.title)],
  ])('%s', async (_, text, titles) => {
    const { box, type } = await mount();
    type(text);
    expect(box.search(ENTRIES).map((entry) => entry.title)).toEqual(titles);
  });

  it('keeps the first non-empty list and searches it from then on', async () => {
    const { box, type } = await mount();
    // An empty list is not held on to: the next call with entries still becomes the kept list.
    expect(box.search([])).toEqual([]);
    expect(box.getAllData()).toEqual([]);

    type('el');
    const first = box.search(ENTRIES);
    expect(first.map((entry) => entry.title)).toEqual(['EL MOLINERO', 'El huerto']);

    // The screen hands its narrowed list back; results still come from the list kept first.
    type('rueda');
    // `first` no longer holds "La rueda hidráulica", so finding it here proves that the list
    // passed in was ignored.
    expect(box.search(first).map((entry) => entry.title)).toEqual([
      'La rueda hidráulica',
      'El huerto',
    ]);
    expect(box.getAllData()).toEqual(ENTRIES);
  });

  it('hides the backdrop while the field holds text and tells the screen at every key', async () => {
    const { fixture, box, element, events, type } = await mount();
    box.show();
    fixture.detectChanges();
    const backdrop = element.querySelector('.backdrop') as HTMLElement;
    expect(backdrop.classList).toContain('show');

    type('mo');
    fixture.detectChanges();
    expect(box.hidebackdrop()).toBe(true);
    expect(backdrop.classList).not.toContain('show');

    type('');
    fixture.detectChanges();
    expect(box.hidebackdrop()).toBe(false);
    expect(backdrop.classList).toContain('show');
    // No "show" appears although the box was opened: that report waits for a timer, and the test
    // does not yield after mounting.
    expect(events).toEqual(['value', 'value']);
  });
});

describe('SearchComponent opening and closing', () => {
  it('show toggles the box, keeps the text, and reports the change on the next turn', async () => {
    vi.useFakeTimers();
    const { fixture, box, element, events, type, field } = await mount();
    box.show();
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['show']);
    fixture.detectChanges();
    expect(element.querySelector('.search')!.classList).not.toContain('hide');

    type('rueda');
    // Emptied in place, because the subscriptions made in `mount` go on pushing into this same
    // array.
    events.length = 0;
    box.show();
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    expect(box.isShow()).toBe(false);
    expect(field.value).toBe('rueda');
    expect(events).toEqual(['show']);
    expect(element.querySelector('.search')!.classList).toContain('hide');
  });

  it('close empties the field, reports show then value, and the whole list comes back', async () => {
    const { box, events, type, field } = await mount();
    box.show();
    type('huerto');
    expect(box.search(ENTRIES)).toHaveLength(1);
    events.length = 0;
    const openWhenValue: boolean[] = [];
    // Notes the state at the moment of the event: `close` emits before it closes, so a listener
    // still finds the box open.
    box.valueChange.subscribe(() => openWhenValue.push(box.isShow()));

    box.close();

    expect(field.value).toBe('');
    expect(events).toEqual(['show', 'value']);
    expect(openWhenValue).toEqual([true]);
    expect(box.isShow()).toBe(false);
    expect(box.search(ENTRIES)).toEqual(ENTRIES);
  });

  it.each([
    ['autofocus on', { components: { search: { autofocus: true } } }, true],
    ['autofocus off', { components: { search: { autofocus: false } } }, false],
    ['no search section', {}, false],
  ])('with %s the field takes the focus 500 ms after opening: %s', async (_, extra, focused) => {
    vi.useFakeTimers();
    const { box, field } = await mount(extra);
    box.show();
    vi.advanceTimersByTime(499);
    expect(document.activeElement).not.toBe(field);
    // The focus timer is due at exactly 500 ms. In the rows without autofocus this same step must
    // leave the focus elsewhere.
    vi.advanceTimersByTime(1);
    expect(document.activeElement === field).toBe(focused);
  });
});
