/*
 * Checks the shared header bar and body as a content screen renders them, from the configuration
 * and the item's record down to the DOM. Each test builds a loaded screen through one helper, with
 * view settings, translations or a group visit as its options, then reads the rendered elements or
 * clicks them. Page methods and navigation are observed through spies, so what counts is the
 * wiring between template and page. Tests about entering the screen call ionViewDidEnter
 * themselves, since the helper stops after loading.
 */
import type { MediaHarness, MediaHarnessOptions } from '../../../testing/media-page-harness';
import { shippedTable } from '../../../testing/translation-tables';
import {
  contentRecord,
  mediaHarness,
  settle,
  windowSize,
} from '../../../testing/media-page-harness';

/** A content screen laid out with the shared header bar and body, its item loaded. */
async function shared(options: MediaHarnessOptions = {}, record = contentRecord()) {
  // The shared flag follows the spread, so no caller's options can switch it off. The record is
  // handed over first and its media loaded next, under the view name 'image'; that is why the
  // tests place their settings under views.image.
  const s = await mediaHarness({ ...options, shared: true });
  s.page.loadData(record);
  await s.page.loadMedia(record, null, 'image');
  await settle(5);
  return s;
}

/**
 * Elements are looked up again through this after each change, because a template branch may have
 * replaced the ones found before.
 */
function view(s: MediaHarness): HTMLElement {
  return s.el();
}

describe('Content screens on the shared header bar and body', () => {
  beforeEach(() => windowSize(390, 844));

  // The two rows take the two template branches that declare the description element. The child
  // combinators in the selectors pin its exact place, as a description in the wrong branch would
  // still match a bare .descr.
  it.each([
    ['as a plain block', false, '.view-content > .container > .descr'],
    ['inside the accordion', true, '.descr-accordion .accordion-body > .descr'],
  ])('the description is written into the body %s', async (_name, accordion, where) => {
    const s = await shared({ config: { views: { image: { show_descr_accordion: accordion } } } });
    const descr = view(s).querySelector<HTMLElement>(where);
    expect(descr?.textContent).toBe('La rueda mueve el molino.');
    // The page must hold the very element on screen, not an equal one: it reaches the description
    // through the body's view query, which has to resolve in either branch.
    expect(s.page.descrTag?.nativeElement).toBe(descr);
    expect(s.page.content?.nativeElement.classList).toContain('container');
  });

  // Starts closed and checks the opening click; the accordion is then queried afresh for its
  // active class.
  it('the accordion opens and closes from its title', async () => {
    const s = await shared({ config: { views: { image: { show_descr_accordion: true } } } });
    const accordion = view(s).querySelector<HTMLElement>('.descr-accordion')!;
    expect(accordion.classList).toContain('close');
    accordion.querySelector<HTMLElement>('.accordion-title')!.click();
    expect(view(s).querySelector('.descr-accordion')!.classList).toContain('active');
  });

  // The scale runs from an empty size class up to size-xl. Each end is announced by aria-disabled
  // and a class, while the native disabled property stays false, since a natively disabled button
  // could not keep the focus this test follows.
  it('the text-size buttons step the description, stop at both ends and keep the focus there', async () => {
    const s = await shared({ config: { views: { image: { show_zoom_descr: true } } } });
    const smaller = () => view(s).querySelector<HTMLButtonElement>('.btn-descr .zoom-out')!;
    const larger = () => view(s).querySelector<HTMLButtonElement>('.btn-descr .zoom-in')!;
    const size = () => view(s).querySelector('.descr')!.className;
    /** What a key at its end tells: it can do no more, yet keeps its place in the Tab order. */
    const atEnd = (key: HTMLButtonElement) => ({
      said: key.getAttribute('aria-disabled'),
      look: key.classList.contains('disabled'),
      disabled: key.disabled,
    });
    // A fresh screen has the empty size, so the smaller key begins at its end and the larger one
    // does not.
    expect(atEnd(smaller())).toEqual({ said: 'true', look: true, disabled: false });
    expect(atEnd(larger())).toEqual({ said: null, look: false, disabled: false });

    // Enter on a focused button is its click.
    const press = async (key: () => HTMLButtonElement, times: number) => {
      // The key is a function, so every click goes to the button currently in the page instead of
      // one held from before a render.
      key().focus();
      for (let i = 0; i < times; i++) {
        key().click();
        await settle();
        view(s);
      }
    };
    // Three presses are enough to arrive at size-xl, and three back return to no size class at
    // all.
    await press(larger, 3);
    expect(size()).toContain('size-xl');
    expect(atEnd(larger())).toEqual({ said: 'true', look: true, disabled: false });
    expect(atEnd(smaller())).toEqual({ said: null, look: false, disabled: false });
    // The focus was set before the first press, so finding it here shows that reaching the end did
    // not push it elsewhere.
    expect(document.activeElement).toBe(larger());

    await press(smaller, 3);
    expect(size()).not.toMatch(/size-/);
    expect(atEnd(smaller())).toEqual({ said: 'true', look: true, disabled: false });
    expect(document.activeElement).toBe(smaller());
  });

  it('the configured buttons carry their class and translated title, and act with the view', async () => {
    const s = await shared({
      config: { views: { image: { buttons: [{ title: 'Mas', class: 'primary block' }] } } },
      translations: { Mas: 'Más información' },
    });
    // Replacing the action keeps the button's real effect out of the test; only the arguments it
    // receives matter.
    const act = vi.spyOn(s.page, 'actionButton').mockResolvedValue(undefined);
    const button = view(s).querySelector<HTMLButtonElement>('.content-buttons button')!;
    // Sorting makes the check independent of class order: 'btn' comes from the template, 'primary'
    // and 'block' from the configured text.
    expect([...button.classList].sort()).toEqual(['block', 'btn', 'primary']);
    expect(button.textContent?.trim()).toBe('Más información');
    button.click();
    expect(act).toHaveBeenCalledWith(s.page._buttons[0], 'image');
  });

  it('the buttons row of the body takes the item’s share button', async () => {
    const s = await shared({
      config: {
        views: { image: { component_buttons: { shared: true } } },
        components: { buttons: { shared: { title: 'Compartir', class: 'btn share' } } },
      },
    });
    await settle(5);
    const row = view(s).querySelector('app-buttons .buttons-row');
    expect(row?.textContent?.trim()).toBe('Compartir');
  });

  // One page flag drives both sides of the swap: the template drops the buttons row and renders
  // the leave button while it is set.
  it('a group visit swaps the buttons row for the leave button and locks the header', async () => {
    const s = await shared({ groupVisit: true, translations: shippedTable('es') });
    s.page.ionViewDidEnter();
    const root = view(s);
    expect(root.querySelector('app-buttons')).toBeNull();
    const leave = root.querySelector<HTMLButtonElement>('.btn-halvet')!;
    expect(leave.textContent?.trim()).toBe('Abandonar grupo');
    for (const key of ['.btn-back', '.btn-next']) {
      expect(root.querySelector<HTMLButtonElement>('header ' + key)!.disabled).toBe(true);
    }
    // The menu key is checked by its class, unlike the back and next buttons, whose native
    // disabled property is read.
    expect(root.querySelector('header .menu-master')!.classList).toContain('disabled');
    leave.click();
    expect(s.halvet.exit).toHaveBeenCalledTimes(1);
  });

  // With no setting the default label follows the language. A setting is passed through the
  // translate pipe, so a key from the table is translated, while a text the table does not know
  // comes out unchanged.
  it.each<[string, string, string | undefined, string]>([
    ['the default, in Spanish', 'es', undefined, 'Abandonar grupo'],
    ['the default, in English', 'en', undefined, 'Leave group'],
    ['the default, in Japanese', 'ja', undefined, 'グループを離れる'],
    ["the venue's key, in English", 'en', 'drevel.salir', 'Exit group'],
    ["the venue's own text, as it stands", 'en', 'Salir de la visita', 'Salir de la visita'],
  ])('the leave button reads %s', async (_name, language, setting, label) => {
    const s = await shared({
      groupVisit: true,
      translations: shippedTable(language),
      config: { views: { image: {}, ...(setting ? { titlebtnhalvet: setting } : {}) } },
    });
    s.page.ionViewDidEnter();
    expect(view(s).querySelector('.btn-halvet')?.textContent?.trim()).toBe(label);
  });

  // The room number needs both the switch and a value: '3' with the switch on gives '3' before the
  // title, whereas an empty room or a switched-off position leaves the title alone.
  it.each([
    ['with position and subtitle', true, true, '3', ['3', 'La rueda'], 'El molino'],
    ['without a room to show', true, false, '', ['La rueda'], null],
    ['with the position switched off', false, false, '3', ['La rueda'], null],
  ])(
    'the header shows the item’s title %s',
    async (_name, position, subtitle, sala, marque, below) => {
      const s = await shared(
        {
          config: {
            views: {
              image: { show_position_in_header: position, show_subtitle_in_header: subtitle },
            },
          },
        },
        contentRecord({ sala, subtitle: 'El molino' }),
      );
      const box = view(s).querySelector<HTMLElement>('header .title')!;
      const shown = Array.from(box.querySelectorAll('.marque > span'), (el) => el.textContent);
      expect(shown).toEqual(marque);
      // A missing subtitle element yields undefined, which becomes null here to match the rows
      // that expect none.
      expect(box.querySelector(':scope > .subtitle')?.textContent ?? null).toBe(below);
      expect(s.page.headerTitle?.nativeElement).toBe(box);
      expect(s.page.headerMarque?.nativeElement).toBe(box.querySelector('.marque'));
    },
  );

  it('the header’s buttons act on the screen', async () => {
    const s = await shared();
    const toggle = vi.spyOn(s.page, 'toggleMenu').mockImplementation(() => undefined);
    const root = view(s);
    root.querySelector<HTMLElement>('header .menu-master')!.click();
    root.querySelector<HTMLElement>('header .btn-back')!.click();
    root.querySelector<HTMLElement>('header .btn-next')!.click();
    // The clicks may finish their work asynchronously, so the calls are counted only after
    // settling.
    await settle(2);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  // A 300 px title in a 200 px box overflows by 100 px. Both widths are mocked before the screen
  // is entered, so that the measuring finds them in place.
  it('a title wider than its box scrolls, measured through the header bar', async () => {
    const s = await shared({ config: { views: { all: { use_marque: true } } } });
    const rect = (width: number) => ({ width }) as DOMRect;
    vi.spyOn(s.page.headerMarque!.nativeElement, 'getBoundingClientRect').mockReturnValue(
      rect(300),
    );
    vi.spyOn(s.page.headerTitle!.nativeElement, 'getBoundingClientRect').mockReturnValue(rect(200));
    s.page.ionViewDidEnter();
    // The class is polled for because it is not expected to be there as soon as the enter hook
    // returns.
    await vi.waitFor(() => expect(s.page.getClassHeaderMarque()).toBe('active start'));
    expect([...view(s).querySelector('header .marque')!.classList].sort()).toEqual([
      'active',
      'marque',
      'start',
    ]);
  });
});
