/*
 * Checks the profile screen through its two buttons: labels with the booked numbers, the profile
 * stored in the record, the move to the group screen and the side menu events. The helper stores
 * the record and starts listening for menu events before the page is created, then returns both
 * with the spies. Each test builds its own screen, with no record at all where the page must cope
 * without one.
 */
import { openSchoolPage } from '../../../../testing/school-setup';
import { ProfilePage } from './profile.page';

/**
 * The pair holds the booked adults and pupils, in that order; null opens the screen without a
 * record.
 */
async function profiles(
  ulbrin: Record<string, unknown>,
  record: [number, number] | null = [3, 25],
  countMoves = false,
) {
  const h = await openSchoolPage(ProfilePage, { ulbrin: { active: true, ...ulbrin }, countMoves });
  if (record) h.global.createUlbrin('RES-1', record[0], record[1], 0, 1, 'a.json', 'n.json', '');
  const menu: boolean[] = [];
  // Subscribed before the page exists, so an event sent while it is created or entered would be
  // caught too. Hiding the menu shows up as false.
  h.global.isMenu.subscribe((event) => menu.push(event.show));
  const opened = h.create();
  await h.render(opened.fixture);
  const buttons = () =>
    [...opened.element.querySelectorAll('.btn-school-profile')].map((b) => b.textContent?.trim());
  const tap = (n: number) =>
    opened.element.querySelectorAll<HTMLElement>('.btn-school-profile')[n]!.click();
  return { ...h, ...opened, menu, buttons, tap };
}

describe('ProfilePage', () => {
  it.each([
    ['the fixed names without translates', {}, ['Adulto (3)', 'Infantil (25)']],
    [
      'the configured names as they stand',
      { translates: { adulto: 'Docente', infantil: 'Alumno' } },
      ['Docente (3)', 'Alumno (25)'],
    ],
    [
      'a fixed name for an empty one',
      { translates: { adulto: '', infantil: 'Peques' } },
      ['Adulto (3)', 'Peques (25)'],
    ],
  ])('shows %s with the booked numbers', async (_case, ulbrin, labels) => {
    const p = await profiles(ulbrin);
    expect(p.element.querySelector('.school-heading')?.textContent?.trim()).toBe(
      'Selecciona el perfil del visitante',
    );
    expect(p.buttons()).toEqual(labels);
  });

  it('a booking without adults still offers them, with a count of 0', async () => {
    const p = await profiles({}, [0, 12]);
    expect(p.buttons()).toEqual(['Adulto (0)', 'Infantil (12)']);
    // A count of 0 is only a label: the button still works and stores profile 1.
    p.tap(0);
    expect(p.global.getUlbrinProfile()).toBe(1);
    expect(p.nav.navigateTo.mock.calls).toEqual([['profile', 'group', 0]]);
  });

  it.each([
    [1, true, []],
    [1, false, []],
    [1, undefined, []],
    [2, true, [false]],
    [2, false, []],
    [2, undefined, []],
  ])(
    'profile %s with hide_menu_alumno %s leaves the side menu events %j',
    async (profile, hide, events) => {
      const p = await profiles(hide === undefined ? {} : { hide_menu_alumno: hide });
      // Buttons count from 0 and profiles from 1, so profile 2 is the button at position 1.
      p.tap(profile - 1);
      expect(p.global.getUlbrinProfile()).toBe(profile);
      expect(p.nav.navigateTo.mock.calls).toEqual([['profile', 'group', 0]]);
      // Only profile 2 together with a setting of exactly true gives [false]. For the other five
      // rows the empty list shows that no event was sent, not even one to show the menu.
      expect(p.menu).toEqual(events);
    },
  );

  it('a choice overwrites the profile chosen before', async () => {
    const p = await profiles({});
    // Set through the service and not by a tap, so the page has made no move of its own before the
    // tap under test.
    p.global.setUlbrinProfile(2);
    p.tap(0);
    expect(p.global.getUlbrin()).toMatchObject({ profile: 1, totalAdulto: 3 });
  });

  it('entered without a record shows counts of 0 and a choice changes nothing', async () => {
    const p = await profiles({ hide_menu_alumno: true }, null);
    expect(p.buttons()).toEqual(['Adulto (0)', 'Infantil (0)']);
    // Position 1 is the pupil, with hiding switched on, so only the early return for the missing
    // record keeps the menu list empty.
    expect(() => p.tap(1)).not.toThrow();
    expect(p.global.getUlbrin()).toBeNull();
    expect(p.nav.navigateTo).not.toHaveBeenCalled();
    expect(p.menu).toEqual([]);
  });

  it.each<[string, (page: ProfilePage) => void, number]>([
    ['the other profile has begun its move', (page) => page.setProfile(2), 2],
    ['the screen is leaving', (page) => page.ionViewWillLeave(), 0],
  ])('a tap once %s changes nothing and moves nowhere', async (_, before, profile) => {
    const p = await profiles({}, [3, 25], true);
    before(p.page);
    // 1 after setProfile(2), 0 after leaving; the tap must not add to it. countMoves is on so that
    // the first move makes the page count as moved on.
    const moves = p.nav.navigateTo.mock.calls.length;
    p.tap(0);
    expect(p.global.getUlbrinProfile()).toBe(profile);
    expect(p.nav.navigateTo).toHaveBeenCalledTimes(moves);
  });

  it('the back key goes back through the history', async () => {
    const p = await profiles({});
    p.element.querySelector<HTMLElement>('.btn-back')!.click();
    expect(p.nav.navigateBack).toHaveBeenCalledOnce();
  });
});
