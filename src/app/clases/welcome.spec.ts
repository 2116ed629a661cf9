/*
 * Follows `Welcome.open` from a configuration entry to one of three results: null after the video
 * route was opened, the chosen item when it names a tour file, or false when the entry does not
 * exist. The real configuration and storage services run underneath, while navigation and toasts
 * are replaced so that their calls can be checked. The choice depends on the stored language and,
 * in a school visit, on the tour that belongs to the visitor's profile.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ConsoleService } from '../services/console/console.service';
import { GlobalService } from '../services/global/global.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../testing/system-setup';
import { FileSystemPort } from '../platform/file-system';
import { NetworkPort } from '../platform/network';
import { WebViewPort } from '../platform/web-view';
import { Ulbrin } from './ulbrin';
import { UlbrinData } from './ulbrin-data';
import { Welcome, type WelcomeItem } from './welcome';

/**
 * Spanish matches its own item and English has to fall back to "*"; both name a video, so both
 * lead to the same route.
 */
const SHIPPED_WELCOME = {
  title: 'HelpTag',
  data: [
    { file: 'app/images/Videoayuda.mp4', lang: 'es' },
    { file: 'app/images/Videoayuda-EN.mp4', lang: '*' },
  ],
};

/**
 * Builds a fresh opener on the given `app` section. `ulbrin` stands for a lent device: without it
 * no group record is stored, whatever the configuration says about the school mode.
 */
async function welcome(
  app: Record<string, unknown>,
  language: string,
  ulbrin?: { profile: number; adulto: string; infantil: string },
) {
  // These three ports are taken out of the common fakes, so the provider list below registers
  // nothing for them.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem('browser', minimalConfig(app), {
    providers: [
      ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
      provideTranslateService(),
    ],
  });
  // Services are injected only after `loadSystem` has set up the test bed, and the language is
  // stored before `open` is called.
  const storage = TestBed.inject(StorageService);
  storage.set(StorageKeys.KEY_LANGUAGE, language);
  const global = TestBed.inject(GlobalService);
  if (ulbrin) {
    const record = new UlbrinData('G1', 10, 20, 1, 1, ulbrin.adulto, ulbrin.infantil, '');
    // The constructor of the record sets the profile to 0, so the wanted one has to be assigned
    // afterwards.
    record.profile = ulbrin.profile;
    global.updateUlbrin(record);
  }
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  const nav = { navigateTo: vi.fn(async () => true) };
  const opener = new Welcome(TestBed.inject(ConsoleService), storage, setup.system, nav, global);
  return { opener, nav, toast };
}

describe('Welcome.open', () => {
  it.each(['es', 'en'])(
    'opens the video screen for the shipped welcome in "%s"',
    async (language) => {
      const { opener, nav, toast } = await welcome({ bienvenida: SHIPPED_WELCOME }, language);

      // Null says that navigation took place and there is no item left for the caller to handle.
      expect(await opener.open('home', 'bienvenida')).toBeNull();
      expect(nav.navigateTo).toHaveBeenCalledWith('home', 'video/bienvenida', 0);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'the later of two items of the language',
      [
        { file: 'a.json', lang: 'es' },
        { file: 'b.json', lang: 'es' },
        { file: 'c.json', lang: '*' },
      ],
      undefined,
      'b.json',
    ],
    [
      'the "*" item when the language has none',
      [
        { file: 'a.json', lang: 'en' },
        { file: 'c.json', lang: '*' },
        { file: 'd.json', lang: '*' },
      ],
      undefined,
      'd.json',
    ],
    [
      "only the adults' tour in a school visit",
      [
        { file: 'libre.json', lang: 'es' },
        { file: 'adultos.json', lang: 'es', recorrido: 'tour-a.json' },
        { file: 'otro.json', lang: 'es', recorrido: 'tour-x.json' },
      ],
      { profile: Ulbrin.PERFIL_ADULTO, adulto: 'tour-a.json', infantil: 'tour-n.json' },
      'adultos.json',
    ],
    [
      "only the pupils' tour in a school visit",
      [
        { file: 'ninos.json', lang: 'es', recorrido: 'tour-n.json' },
        { file: 'adultos.json', lang: 'es', recorrido: 'tour-a.json' },
      ],
      { profile: Ulbrin.PERFIL_ALUMNO, adulto: 'tour-a.json', infantil: 'tour-n.json' },
      'ninos.json',
    ],
    [
      'every item of the language when the profile has no tour',
      [
        { file: 'primero.json', lang: 'es', recorrido: 'tour-x.json' },
        { file: 'libre.json', lang: 'es' },
      ],
      { profile: Ulbrin.PERFIL_ADULTO, adulto: '', infantil: 'tour-n.json' },
      'libre.json',
    ],
  ])('hands back %s when it names a tour file', async (_case, data, ulbrin, file) => {
    // The school mode is active in every row, so the rows without a group record also show that
    // the setting alone filters nothing.
    const { opener, nav } = await welcome(
      { bienvenida: { data }, ulbrin: { active: true } },
      'es',
      ulbrin,
    );

    const result = (await opener.open('home', 'bienvenida')) as WelcomeItem;

    // The last match wins. In the row without a tour for the profile, both Spanish items stay in
    // play, so "libre.json" beats the earlier "primero.json".
    expect(result.file).toBe(file);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('uses no tour filter while the school mode is off or has no group record', async () => {
    // The order is what makes this case tell: with the filter "adultos.json" would be chosen,
    // without it the later "libre.json" wins.
    const data = [
      { file: 'adultos.json', lang: 'es', recorrido: 'tour-a.json' },
      { file: 'libre.json', lang: 'es' },
    ];
    const off = await welcome({ bienvenida: { data }, ulbrin: { active: false } }, 'es', {
      profile: Ulbrin.PERFIL_ADULTO,
      adulto: 'tour-a.json',
      infantil: '',
    });
    expect(((await off.opener.open('home', 'bienvenida')) as WelcomeItem).file).toBe('libre.json');

    // The helper sets up the test bed anew on each call, so the first set-up has to be cleared
    // before the second.
    TestBed.resetTestingModule();
    const noRecord = await welcome({ bienvenida: { data }, ulbrin: { active: true } }, 'es');
    expect(((await noRecord.opener.open('home', 'bienvenida')) as WelcomeItem).file).toBe(
      'libre.json',
    );
  });

  it('opens the video route when no item matches or the entry has no data', async () => {
    // The only farewell item is French and there is no "*" item, so a Spanish visitor has no
    // match; the other entry exists but has no list at all.
    const { opener, nav } = await welcome(
      { despedida: { data: [{ file: 'x.json', lang: 'fr' }] }, bienvenida: {} },
      'es',
    );

    expect(await opener.open('home', 'despedida')).toBeNull();
    expect(await opener.open('home', 'bienvenida')).toBeNull();
    // The route ends in the entry's own name, so the video screen can tell which of the two was
    // asked for.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['home', 'video/despedida', 0],
      ['home', 'video/bienvenida', 0],
    ]);
  });

  it('reports a missing entry in a danger toast with a close button and opens nothing', async () => {
    const { opener, nav, toast } = await welcome({ bienvenida: SHIPPED_WELCOME }, 'es');

    // False, unlike null, marks an entry that is absent from the configuration: an empty entry
    // still opens the video route, a missing one does not.
    expect(await opener.open('home', 'despedida')).toBe(false);
    expect(toast).toHaveBeenCalledWith(
      'No se ha definido la entrada despedida en config.json entrada app',
      'middle',
      { btnclose: true, color: 'danger' },
    );
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});
