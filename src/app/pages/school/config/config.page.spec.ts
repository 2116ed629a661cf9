/*
 * Exercises the manual set-up of a school visit through its buttons, as a visitor would. `config`
 * prepares settings and a visit record, creates the page and returns helpers that click by label,
 * read the highlighted choices and collect menu events. The tests then look at the record, the
 * navigation calls and the log to see which tours were picked and when moving on is allowed.
 */
import { openSchoolPage } from '../../../../testing/school-setup';
import { ConfigPage } from './config.page';

/**
 * Each entry names its own index, so an expected `T5` says directly that entry 5 of the table was
 * read.
 */
const TOURS = ['T0', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];

/**
 * `ulbrin` is spread over the defaults, so passing `recorridos: undefined` removes the table. An
 * `id` of null leaves the visit without a record.
 */
async function config(
  ulbrin: Record<string, unknown> = {},
  id: string | null = '1',
  countMoves = false,
) {
  const h = await openSchoolPage(ConfigPage, {
    ulbrin: { active: true, recorridos: TOURS, ...ulbrin },
    countMoves,
  });
  // Must come before `create`, since the page fetches the record while it is being constructed and
  // again on entering.
  if (id !== null) h.global.createUlbrin(id, 0, 0, 0, 0, '', '', '');
  const menu: boolean[] = [];
  h.global.isMenu.subscribe((event) => menu.push(event.show));
  const opened = h.create();
  await h.render(opened.fixture);
  const button = (label: string) =>
    [...opened.element.querySelectorAll<HTMLElement>('.btn-school-config')].find(
      (b) => b.textContent?.trim() === label,
    )!;
  // Clicks all labels first and renders once afterwards; the choices take effect on each click,
  // without waiting for a render.
  const choose = async (...labels: string[]) => {
    for (const label of labels) button(label).click();
    await h.render(opened.fixture);
  };
  const next = () => opened.element.querySelector<HTMLElement>('.btn-next')!;
  // Labels come back in screen order, whatever the order of the clicks.
  const chosen = () =>
    [...opened.element.querySelectorAll('.btn-school-config.active')].map((b) =>
      b.textContent?.trim(),
    );
  return { ...h, ...opened, menu, button, choose, next, chosen };
}

describe('ConfigPage', () => {
  // The chosen profile's column walks through the table while the other profile stays on `T0`.
  // Secundaria with 1 Hora is row 3, giving entry 6 for pupils and 7 for adults.
  it.each([
    ['Primaria', '45 Minutos', 'Infantil', 'T0', 'T0'],
    ['Primaria', '45 Minutos', 'Adulto', 'T0', 'T1'],
    ['Primaria', '1 Hora', 'Infantil', 'T2', 'T0'],
    ['Primaria', '1 Hora', 'Adulto', 'T0', 'T3'],
    ['Secundaria', '45 Minutos', 'Infantil', 'T4', 'T0'],
    ['Secundaria', '45 Minutos', 'Adulto', 'T0', 'T5'],
    ['Secundaria', '1 Hora', 'Infantil', 'T6', 'T0'],
    ['Secundaria', '1 Hora', 'Adulto', 'T0', 'T7'],
  ])('%s, %s, %s: pupils on %s, adults on %s', async (level, length, profile, pupils, adults) => {
    const c = await config();
    await c.choose(level, length, profile);
    c.next().click();
    expect(c.global.getUlbrin()).toMatchObject({
      recorridoInfantil: pupils,
      recorridoAdulto: adults,
    });
    expect(c.nav.navigateTo.mock.calls).toEqual([['config', 'group', 0]]);
  });

  it('the next button works from the choice that completes the set, in any order', async () => {
    const c = await config();
    expect(c.next().classList.contains('disabled')).toBe(true);
    await c.choose('Adulto', '1 Hora');
    expect(c.next().classList.contains('disabled')).toBe(true);
    // Being disabled is just a class here, so the click does reach `navigateNext`, which has to
    // refuse by itself.
    c.next().click();
    expect(c.nav.navigateTo).not.toHaveBeenCalled();
    await c.choose('Secundaria');
    expect(c.next().classList.contains('disabled')).toBe(false);
    expect(c.chosen()).toEqual(['Secundaria', '1 Hora', 'Adulto']);
    expect(c.global.getUlbrin()).toMatchObject({ nivel: 2, duration: 2, profile: 1 });
  });

  it('back from the group screen shows level and profile, and waits for a duration', async () => {
    const c = await config();
    const record = c.global.getUlbrin()!;
    // The record's duration is filled in on purpose: the new page must ignore it and still ask for
    // one, while level and profile are taken over.
    Object.assign(record, { nivel: 1, profile: 2, duration: 2 });
    const again = c.create();
    await c.render(again.fixture);
    const chosen = [...again.element.querySelectorAll('.btn-school-config.active')].map((b) =>
      b.textContent?.trim(),
    );
    expect(chosen).toEqual(['Primaria', 'Infantil']);
    const next = again.element.querySelector('.btn-next')!;
    expect(next.classList.contains('disabled')).toBe(true);
    // The first duration button, 45 Minutos, supplies the missing third choice.
    again.element.querySelectorAll<HTMLElement>('.btn-duration')[0]!.click();
    await c.render(again.fixture);
    expect(next.classList.contains('disabled')).toBe(false);
  });

  // One `false` event is expected just for pupils with the setting exactly `true`; adults, `false`
  // and an absent setting send nothing.
  it.each([
    ['Adulto', true, []],
    ['Infantil', true, [false]],
    ['Infantil', false, []],
    ['Infantil', undefined, []],
  ])(
    'continuing as %s with hide_menu_alumno %s sends %j to the menu',
    async (profile, hide, events) => {
      // An undefined case omits the key entirely instead of passing it with an undefined value.
      const c = await config(hide === undefined ? {} : { hide_menu_alumno: hide });
      await c.choose('Primaria', '45 Minutos', profile);
      c.next().click();
      expect(c.menu).toEqual(events);
    },
  );

  // The number counts all moves, including the one made by the `before` step: 1 when that step
  // itself navigates, 0 when the page was already leaving.
  it.each<[string, (page: ConfigPage) => void, number]>([
    ['the first has begun its move', (page) => page.navigateNext(), 1],
    ['the screen is leaving', (page) => page.ionViewWillLeave(), 0],
  ])('a next tap once %s moves nowhere', async (_, before, moves) => {
    const c = await config({}, '1', true);
    await c.choose('Primaria', '45 Minutos', 'Adulto');
    before(c.page);
    c.next().click();
    expect(c.nav.navigateTo).toHaveBeenCalledTimes(moves);
  });

  it('closes the booking error toast before it moves on', async () => {
    const c = await config({}, 'SIN-1');
    await c.choose('Primaria', '45 Minutos', 'Adulto');
    c.next().click();
    expect(c.hideToast).toHaveBeenCalledWith();
    // The order matters as well as the call: the toast has to be closed before navigation starts.
    expect(c.hideToast).toHaveBeenCalledBefore(c.nav.navigateTo);
    // The booking id and the empty booking data stay as the booking screen left them.
    expect(c.global.getUlbrin()).toMatchObject({
      id: 'SIN-1',
      totalAdulto: 0,
      totalInfantil: 0,
      tematica: 0,
      fechaVisita: '',
      duration: 1,
    });
  });

  // The choices below need entry 7 for adults and entry 0 for pupils. Three entries supply just
  // the pupils' tour, and numbers are refused because a tour must be a string.
  it.each([
    ['no table', { recorridos: undefined }, '', ''],
    ['a table too short', { recorridos: ['T0', 'T1', 'T2'] }, 'T0', ''],
    ['a table with a number', { recorridos: [0, 1, 2, 3, 4, 5, 6, 7] }, '', ''],
  ])('with %s a missing tour is "" and logged', async (_case, ulbrin, pupils, adults) => {
    const c = await config(ulbrin);
    await c.choose('Secundaria', '1 Hora', 'Adulto');
    c.next().click();
    const record = c.global.getUlbrin()!;
    expect([record.recorridoInfantil, record.recorridoAdulto]).toEqual([pupils, adults]);
    // A round trip through JSON tells "" from undefined, which would drop out of the text.
    expect(JSON.parse(JSON.stringify(record))).toHaveProperty('recorridoAdulto', '');
    expect(c.consoleLines.join('\n')).toContain('No hay recorrido 7');
    // A missing tour is logged but does not hold the visitor back.
    expect(c.nav.navigateTo).toHaveBeenCalledOnce();
  });

  it('labels the profiles with the configured names', async () => {
    // An empty configured name falls back to the default label, so the second button still reads
    // Infantil.
    const c = await config({ translates: { adulto: 'Docente', infantil: '' } });
    const labels = [...c.element.querySelectorAll('.btn-profile')].map((b) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(['Docente', 'Infantil']);
    const headings = [...c.element.querySelectorAll('.school-heading')].map((h) =>
      h.textContent?.trim(),
    );
    expect(headings).toEqual(['Nivel', 'Duración', 'Perfil']);
  });

  it('entered without a record, choices change nothing and it cannot go on', async () => {
    // With no record every setter returns at once, so nothing is highlighted and none gets created
    // along the way.
    const c = await config({}, null);
    await c.choose('Primaria', '45 Minutos', 'Adulto');
    expect(c.chosen()).toEqual([]);
    expect(c.next().classList.contains('disabled')).toBe(true);
    expect(() => c.next().click()).not.toThrow();
    expect(c.nav.navigateTo).not.toHaveBeenCalled();
    expect(c.global.getUlbrin()).toBeNull();
  });
});
