/*
 * Renders the group screen and checks it through its two buttons: the labels, the group stored in
 * the record, and the move that starts the visit. The helper stores the record before it creates
 * the page, then hands back the services, the spies and a tap by button position. The last tests
 * cover taps that must leave everything as it was.
 */
import { openSchoolPage } from '../../../../testing/school-setup';
import { GroupPage } from './group.page';

async function groups(ulbrin: Record<string, unknown>, withRecord = true, countMoves = false) {
  const h = await openSchoolPage(GroupPage, { ulbrin: { active: true, ...ulbrin }, countMoves });
  if (withRecord) h.global.createUlbrin('RES-1', 3, 25, 0, 1, 'a.json', 'n.json', '');
  const opened = h.create();
  await h.render(opened.fixture);
  // Positions count from 0 while groups count from 1, so tap(1) presses "Grupo 2" and stores group
  // 2.
  const tap = (n: number) =>
    opened.element.querySelectorAll<HTMLElement>('.btn-school-group')[n]!.click();
  const texts = () =>
    [...opened.element.querySelectorAll('.school-heading, .btn-school-group')].map((el) =>
      el.textContent?.trim(),
    );
  return { ...h, ...opened, tap, texts };
}

describe('GroupPage', () => {
  it.each([
    [{}, ['Grupo', 'Grupo 1', 'Grupo 2']],
    [{ translates: { grupo: '' } }, ['Grupo', 'Grupo 1', 'Grupo 2']],
    [{ translates: { grupo: 'Equipo' } }, ['Equipo', 'Equipo 1', 'Equipo 2']],
  ])('with %j is headed and labelled %j', async (ulbrin, texts) => {
    const g = await groups(ulbrin);
    expect(g.texts()).toEqual(texts);
  });

  it.each([
    [{}, 'home'],
    [{ view: '' }, 'home'],
    [{ view: 'recorridos' }, 'recorridos'],
  ])('with %j the choice drops the set-up history and opens %s', async (ulbrin, view) => {
    const g = await groups(ulbrin);
    g.tap(1);
    expect(g.global.getUlbrinGroup()).toBe(2);
    expect(g.nav.navigateTo.mock.calls).toEqual([['group', view, 0]]);
    expect(g.nav.clear).toHaveBeenCalledBefore(g.nav.navigateTo);
  });

  it('choosing again overwrites the group and starts the visit again', async () => {
    const g = await groups({});
    g.tap(1);
    // Without countMoves the page does not count as moved on after its first move, so this second
    // tap runs setGroup in full.
    g.tap(0);
    expect(g.global.getUlbrin()).toMatchObject({ group: 1, totalInfantil: 25 });
    expect(g.nav.clear).toHaveBeenCalledTimes(2);
    expect(g.nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (page: GroupPage) => void, number]>([
    ['another group has begun its move', (page) => page.setGroup(2), 2],
    ['the screen is leaving', (page) => page.ionViewWillLeave(), 0],
  ])('a tap once %s changes nothing and moves nowhere', async (_, before, group) => {
    const g = await groups({}, true, true);
    before(g.page);
    // Read after the earlier step: 1 when setGroup(2) has already moved, 0 when the screen is only
    // leaving. Clear and navigateTo run once each per choice, so one number serves for both.
    const moves = g.nav.navigateTo.mock.calls.length;
    g.tap(0);
    expect(g.global.getUlbrinGroup()).toBe(group);
    expect(g.nav.navigateTo).toHaveBeenCalledTimes(moves);
    expect(g.nav.clear).toHaveBeenCalledTimes(moves);
  });

  it('entered without a record a choice changes nothing', async () => {
    const g = await groups({}, false);
    // setGroup still hands the group to the service here, but returns at its null check before
    // clearing the history.
    expect(() => g.tap(0)).not.toThrow();
    expect(g.global.getUlbrin()).toBeNull();
    expect(g.nav.clear).not.toHaveBeenCalled();
    expect(g.nav.navigateTo).not.toHaveBeenCalled();
  });
});
