/*
 * Pins down two separate sets of names and the JSON form of the group record. The home screen's
 * labels come from `translate`, the set-up screens' from `translates`, and neither may leak into
 * the other. Settings come from a stub, so each case is just one configuration value.
 */
import { Ulbrin, ulbrinTitles } from './ulbrin';
import { UlbrinData } from './ulbrin-data';
import type { SystemService } from '../services/system/system.service';

/**
 * Any other section or key gives undefined, so a lookup in the wrong place would show up as the
 * default names.
 */
function system(ulbrin: unknown): SystemService {
  return {
    getSetting: (section: string, key?: string) =>
      section === 'app' && key === 'ulbrin' ? ulbrin : undefined,
  } as SystemService;
}

describe('Ulbrin', () => {
  const named = { translate: { adulto: 'Profesorado', infantil: 'Alumnado', grupo: 'Equipo' } };

  it.each([
    ['fixed names without translate', {}, ['Adulto', 'Infantil', '', '', 'Grupo 2']],
    ['the configured names', named, ['Profesorado', 'Alumnado', '', '', 'Equipo 2']],
    // The set-up screens' own names never reach the home screen's labels.
    [
      'translates alone',
      { translates: { adulto: 'Docente', infantil: 'Alumno', grupo: 'G' } },
      ['Adulto', 'Infantil', '', '', 'Grupo 2'],
    ],
  ])('%s', (_case, ulbrin, expected) => {
    const names = new Ulbrin(system(ulbrin));
    expect([
      names.getProfileName(Ulbrin.PERFIL_ADULTO),
      names.getProfileName(Ulbrin.PERFIL_ALUMNO),
      names.getProfileName(0),
      // A profile that arrived as text is no profile.
      names.getProfileName('2' as unknown as number),
      names.getGroupName(2),
    ]).toEqual(expected);
  });

  it.each([
    [undefined, ['Adulto', 'Infantil', 'Grupo']],
    [{ translates: { adulto: '', infantil: 'Peques' } }, ['Adulto', 'Peques', 'Grupo']],
    [
      { translates: { grupo: 'Equipo' }, translate: { adulto: 'X' } },
      ['Adulto', 'Infantil', 'Equipo'],
    ],
  ])('the set-up screens name %j as %j', (ulbrin, expected) => {
    // An empty name falls back to the default here, and so does one that is missing from an
    // otherwise filled object.
    const titles = ulbrinTitles(system(ulbrin));
    expect([titles.adulto, titles.infantil, titles.grupo]).toEqual(expected);
  });
});

describe('UlbrinData', () => {
  it('serialises its members in the declared order, the pupils tour first', () => {
    // The constructor takes the adults' tour before the pupils', the reverse of the JSON;
    // different file names reveal a swap.
    const record = new UlbrinData('RES-1', 3, 25, 4, 1, 'adultos.json', 'ninos.json', '2027-03-12');
    expect(JSON.stringify(record)).toBe(
      '{"id":"RES-1","totalAdulto":3,"totalInfantil":25,"tematica":4,"nivel":1,' +
        '"recorridoInfantil":"ninos.json","recorridoAdulto":"adultos.json",' +
        '"fechaVisita":"2027-03-12","profile":0,"group":0,"duration":0}',
    );
  });
});
