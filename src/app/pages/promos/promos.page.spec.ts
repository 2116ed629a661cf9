/*
 * Opens PromosPage through the shared openPromoScreen helper with a promotions list and the flags
 * stored for it, and checks the rendered rows, the title and the navigation calls. The flag at
 * position n belongs to the promotion at position n, and that same n ends up in the route of a
 * tapped row, so the tests compare titles and indexes together.
 */
import { MAIN, OTHER, es, openPromoScreen } from '../../../testing/promo-setup';
import { PromosPage } from './promos.page';

const open = (options: Parameters<typeof openPromoScreen>[1] = {}) =>
  openPromoScreen(PromosPage, options);

describe('PromosPage', () => {
  // Copies MAIN under its own title and picture, so that a row of this one can't be mistaken for a
  // row of MAIN.
  const third = {
    ...MAIN,
    name: 'Tercera',
    languages: es({ user_title: 'Tercera', image: 't.jpg' }),
  };
  // The page drops an entry whose type equals the configured promo_tipo_myvisit; this is the entry
  // meant to meet that rule.
  const myvisit = { ...OTHER, type: 3, languages: es({ user_title: 'Cuestionario' }) };
  const english = { ...MAIN, languages: { EN: { user_title: 'Only English', image: 'e.jpg' } } };

  // Each row gives the name, the promotions, the stored flags, the expected titles and the
  // expected indexes. With flags false, true, false, true, positions 1 and 3 are shown, so the
  // indexes are [1, 3] and not [0, 1].
  it.each<[string, unknown, unknown, string[], number[]]>([
    ['nothing stored', [MAIN, OTHER], undefined, [], []],
    [
      'shown in the order of the list, not of showing',
      [MAIN, OTHER, myvisit, third],
      [{ active: false }, { active: true }, { active: false }, { active: true }],
      ['Pan', 'Tercera'],
      [1, 3],
    ],
    [
      'the questionnaire promotion is left out',
      [MAIN, OTHER, myvisit],
      [{ active: true }, { active: false }, { active: true }],
      ['Café'],
      [0],
    ],
    [
      'a status past the end of a list downloaded again is skipped',
      [MAIN],
      [{ active: true }, { active: true }],
      ['Café'],
      [0],
    ],
    [
      'a promotion without the language: no title, no picture',
      [english],
      [{ active: true }],
      [''],
      [0],
    ],
  ])('%s', async (_, promotions, data, titles, indexes) => {
    const { page, element } = await open({ promotions, data });
    expect(page.items().map((item) => item.index)).toEqual(indexes);
    const shown = [...element.querySelectorAll('.promos-item')];
    expect(shown.map((item) => item.querySelector('.promos-title')?.textContent)).toEqual(titles);
    // Only the case without the language expects an empty title; with nothing stored, titles[0] is
    // undefined and this check is skipped.
    if (titles[0] === '') expect(shown[0].querySelector('img')).toBeNull();
  });

  it('shows pictures and opens the tapped promotion by its index', async () => {
    const { element, nav } = await open({
      promotions: [MAIN, OTHER, myvisit, third],
      data: [{ active: false }, { active: true }, { active: false }, { active: true }],
    });
    const entries = element.querySelectorAll<HTMLElement>('.promos-item');
    // Another type shows its last profile's picture, which this one lacks; a main one its own.
    expect(entries[0].querySelector('img')).toBeNull();
    expect(entries[1].querySelector('img')?.getAttribute('src')).toBe('/img/t.jpg');
    // The second row holds the promotion at position 3, so the route must end in 3; using the row
    // number would give 1.
    entries[1].click();
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('promos', 'promo/3', 0);
  });

  it.each<[string, (page: PromosPage) => void, string[]]>([
    ['the other has begun its move', (page) => page.click(0), ['promo/0']],
    ['the list is leaving', (page) => page.ionViewWillLeave(), []],
  ])('a tap on a promotion once %s opens nothing', async (_, before, opened) => {
    const { page, element, nav } = await open({
      promotions: [MAIN, OTHER, third],
      data: [{ active: true }, { active: false }, { active: true }],
      countMoves: true,
    });
    before(page);
    // This row has index 2. If the guard failed, 'promo/2' would be added to the recorded paths.
    element.querySelectorAll<HTMLElement>('.promos-item')[1]!.click();
    expect(nav.navigateTo.mock.calls.map(([, path]) => path)).toEqual(opened);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the configured title', { promos: { title: 'promociones' } }, 'promociones'],
    ['no title', { promos: {} }, ''],
    ['no section', {}, ''],
  ])('%s', async (_, views, title) => {
    const { page } = await open({ views });
    // The title is set in a promise callback, so pending callbacks get a turn before it is read.
    await Promise.resolve();
    expect(page._title()).toBe(title);
  });

  // The second click finds pressNavBack already set and returns before navigating.
  it('back leaves on the first tap only', async () => {
    const { element, nav } = await open();
    const back = element.querySelector<HTMLElement>('.header-promos .btn-back')!;
    back.click();
    back.click();
    expect(nav.navigateBack).toHaveBeenCalledOnce();
  });
});
