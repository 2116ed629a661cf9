/*
 * Pins the exact text of the ";"-separated statistics lines that `LoggerDataJson` produces, so a
 * moved or dropped field fails here. Apart from the `viewOf` cases, the tests get a fresh instance
 * from `format`, adjust the storage, permission or device state returned with it, then call a
 * record method. The clock is frozen, which lets start, end and generated times be compared as
 * literals. Navigation comes first, then closing records, then the head and the records that carry
 * a single payload.
 */
import { LoggerSetupOptions, setupLogger } from '../../../../testing/logger-setup';
import { PermissionsPort } from '../../../platform/permissions';
import { StorageKeys } from '../../storage/storage-keys';
import { StatisticsEvent } from '../statistics-event';
import { LoggerDataJson } from './logger-data-json';

/**
 * Serves as both the fake clock and the expected text, so it must keep the `toISOString` form,
 * milliseconds and "Z" included.
 */
const T = '2021-06-28T08:37:12.345Z';
/**
 * Twelve characters, above the minimum of 10 for content lines, and free of "_" and ".", where id
 * extraction cuts.
 */
const ID = 'a1b2c3d4e5f6';
const POSITION = {
  latitude: 40.25,
  longitude: -3.5,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
};

/** A typed format with positions on and granted, at a fixed time. */
async function format(options: LoggerSetupOptions = {}) {
  // `options.app` is merged one level deep: a test passing `corvane` replaces the whole connection
  // list but keeps the `logger` settings.
  const setup = await setupLogger({
    ...options,
    app: {
      logger: { active: true, location: true },
      corvane: [
        { version: 6, museo: 'museo-a' },
        { version: 6, museo: 'museo-b' },
      ],
      ...options.app,
    },
  });
  setup.permissions.granted.add(PermissionsPort.ACCESS_COARSE_LOCATION);
  // A copy, so a test that alters the position cannot change the shared constant.
  setup.geolocation.position = { ...POSITION };
  return { ...setup, data: new LoggerDataJson(setup.formatServices()) };
}

const open = (origin: string, path: string, menuorigin = false): StatisticsEvent => ({
  origin,
  path,
  menuorigin,
});

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited code that relies on a timeout can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(T));
});
afterEach(() => vi.useRealTimers());

describe('LoggerDataJson content ids', () => {
  // The piece after the first "_" is taken before the extension is cut, so "clip_a1b2c3d4e5f6_v2"
  // loses its "_v2". Without "_", the name ends at its first dot: "plain.name.json" gives "plain".
  it.each([
    ['video/clip_a1b2c3d4e5f6.txt', false, 'a1b2c3d4e5f6'],
    ['video/clip_a1b2c3d4e5f6_v2', false, 'a1b2c3d4e5f6'],
    ['gallery/plain.name.json', false, 'plain'],
    ['gallery/IMAGE_00000101.json', false, '00000101'],
    ['a/b/clip_x.json', true, 'clip_x.json'],
    ['teclado', false, 'teclado'],
  ])('%s gives %s (whole name: %s)', async (path, whole, id) => {
    const { data } = await format();
    expect(data.getIdFromFilename(path, whole)).toBe(id);
  });

  // The view is the second-to-last segment, not the first, hence "Title" for the three-part embed
  // path.
  it.each([
    ['video/clip_x.json', 'video'],
    ['embed/Title/https____x', 'Title'],
    ['teclado', 'teclado'],
  ])('the view of %s is %s', (path, view) => {
    expect(LoggerDataJson.viewOf(path)).toBe(view);
  });
});

describe('LoggerDataJson navigation records', () => {
  const content = (origin: string, view = 'video') => `5;${origin};${view};${ID};${T};;${ID};0;0`;

  // The keypad and menu floor plan write their own line first and add a content line only if the
  // path qualifies; "recorridos" is no content view, so the keypad line stands alone. The floor
  // plan line ends in ";" because no active map id is stored.
  it.each([
    ['from a list', open('list', `video/clip_${ID}.json`), content('1')],
    [
      'from the keypad',
      open('teclado', `video/clip_${ID}.json`),
      `7;40.25;-3.5;es\n${content('2')}`,
    ],
    ['from the keypad to a non-content view', open('teclado', 'recorridos'), '7;40.25;-3.5;es'],
    [
      'from the floor plan opened from the menu',
      open('mapsvg', `image/img_${ID}.json`, true),
      `8;${ID};40.25;-3.5;es;\n${content('3', 'image')}`,
    ],
    [
      'from the floor plan otherwise',
      open('mapsvg', `image/img_${ID}.json`),
      content('1', 'image'),
    ],
    ['a help video', { origin: 'help', path: '' }, `13;${T};es`],
  ])('%s', async (_case, event, text) => {
    const { data } = await format();
    expect(await data.getStadistics(event)).toEqual({ success: true, result: text });
  });

  // These origins have no line of their own, so a path refused as content leaves nothing to write.
  // "00000101" is refused for having 8 characters.
  it.each([
    ['a view outside the content views', open('list', `imageslider/s_${ID}.json`)],
    ['a content id shorter than 10 characters', open('list', 'video/VIDEO_00000101.json')],
    ['a rating', { origin: 'rating', path: 'rating/VIDEO_00000101.json', value: 4 }],
  ])('writes nothing for %s', async (_case, event) => {
    const { data } = await format();
    expect((await data.getStadistics(event)).success).toBe(false);
  });

  it('writes the tour line with the flags reversed and keeps it as the last tour', async () => {
    const { data, storageService } = await format({ tour: 'recorridos/tour_0123456789.json' });
    storageService.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, true);
    // Only audio description is switched on, and it must appear as the first of the three flags.
    const tourLine = `4;0123456789;es;${T};;true;false;false;40.25;-3.5;0;0`;
    const answer = await data.getStadistics(open('recorridos', `list/list_${ID}.json`));
    expect(answer.result).toBe(`${tourLine}\n${content('1', 'list')}`);
    // The stored value is the tour line alone, without the content line that follows it in the
    // answer.
    expect(storageService.get(StorageKeys.KEY_LOGGER_ACTIVE_DATA_TOUR)).toBe(tourLine);
  });

  it('writes a tour line with an empty id and the "null" language when neither is known', async () => {
    const { data } = await format({ tour: null, langKey: null });
    expect((await data.getStadistics(open('recorridos', 'home'))).result).toBe(
      `4;;null;${T};;false;false;false;40.25;-3.5;0;0`,
    );
  });

  // Offline ends the position lookup before the permission is consulted, so the first case can
  // leave it granted.
  it.each([
    ['the device is offline', 'none', true],
    ['the permission is refused', 'wifi', false],
  ] as const)('writes 0, 0 for positions when %s', async (_case, network, granted) => {
    const { data, permissions, storageService } = await format({ network });
    if (!granted) {
      permissions.granted.clear();
      storageService.set(StorageKeys.KEY_LOGGER_LOCATION_CHECK, true);
    }
    expect((await data.getStadistics(open('teclado', 'teclado'))).result).toBe('7;0;0;es');
  });
});

describe('LoggerDataJson close records', () => {
  // Closing records take their origin code from `backorigin`; `origin` is filled in but does not
  // affect the line.
  const close = (path: string, backorigin = 'list', menuorigin = false): StatisticsEvent => ({
    origin: LoggerDataJson.viewOf(path),
    path,
    backorigin,
    menuorigin,
  });

  it.each([
    [
      'a played view with the player time',
      `video/clip_${ID}.json`,
      'list',
      false,
      `6;1;video;${ID};${T};37;40.25;-3.5`,
    ],
    [
      'a still view with time 0',
      `gallery/g_${ID}.json`,
      'teclado',
      false,
      `6;2;gallery;${ID};${T};0;40.25;-3.5`,
    ],
    [
      'an item opened from the menu floor plan',
      `image/i_${ID}.json`,
      'mapsvg',
      true,
      `6;3;image;${ID};${T};37;40.25;-3.5`,
    ],
    [
      'a short id, which only content lines refuse',
      'video/VIDEO_00000101.json',
      '',
      false,
      `6;1;video;00000101;${T};37;40.25;-3.5`,
    ],
  ])('closes %s', async (_case, path, backorigin, menuorigin, text) => {
    const { data, storageService } = await format();
    // Stored for the still view too, whose expected 0 shows that the player time is ignored there.
    storageService.set(StorageKeys.KEY_TOTAL_TIME_PLAYED, 37);
    expect((await data.getCloseContentStadistics(close(path, backorigin, menuorigin))).result).toBe(
      text,
    );
  });

  // "myvisit" does get a content line when opened, but it is in neither closing list, so no end
  // line matches it.
  it.each(['myvisit/FORM_0123456789', `imageslider/s_${ID}.json`, `rubaway/r_${ID}.json`])(
    'writes no end line for %s',
    async (path) => {
      const { data } = await format();
      expect((await data.getCloseContentStadistics(close(path))).success).toBe(false);
    },
  );

  // Results are looked up by the whole file name, extension included, while the end line carries
  // only the extracted id.
  const quiz = `QUIZ_${ID}.json`;
  // `correcta` 1 gives "true", 0 gives no scores line, and another stored value such as 2 gives
  // "false". The fields after it are score, type and time: 10, 0, 42.
  it.each([
    ['right', 1, `\n10;${quiz};true;10;0;42;es`],
    ['wrong', 2, `\n10;${quiz};false;10;0;42;es`],
    ['unanswered', 0, ''],
  ])('adds the scores line of a %s quiz', async (_case, correcta, scores) => {
    const { data, storageService } = await format();
    storageService.set(StorageKeys.KEY_TOTAL_TIME_PLAYED, 0);
    storageService.set(
      StorageKeys.KEY_QUIZPAGE_DATA,
      JSON.stringify([{ id: quiz, correcta, type: 0, score: 10, time: 42, game: 0, title: 'Q' }]),
    );
    expect((await data.getCloseContentStadistics(close('quiz/' + quiz))).result).toBe(
      `6;1;quiz;${ID};${T};0;40.25;-3.5${scores}`,
    );
  });

  it('writes the end line alone for a game without a stored result', async () => {
    const { data } = await format();
    expect((await data.getCloseContentStadistics(close(`games/GAME_${ID}.json`))).result).toBe(
      `6;1;games;${ID};${T};0;40.25;-3.5`,
    );
  });
});

describe('LoggerDataJson head and single-field records', () => {
  it('writes the head of the active connection and the visit line', async () => {
    // Index 1 selects the second connection, so "museo-b" fills both venue fields.
    const { data, deviceInfo } = await format({ corvaneId: 1 });
    deviceInfo.info.serial = 'SER-9';
    expect(await data.getHead()).toEqual({
      success: true,
      result: `1;SER-9;2.3.4;android;museo-b;museo-b;es;;${T};6\n2;${T};;40.25;-3.5;0;0;es`,
    });
    expect(await data.getLocation()).toEqual({ success: false, result: false });
  });

  it('writes an empty venue for a single connection without one', async () => {
    // A single object instead of a list also works as the configuration.
    const { data } = await format({ app: { corvane: { version: 7 } } });
    expect((await data.getHead()).result).toMatch(/^1;[^;]*;2\.3\.4;android;;;es;;[^;]+;7\n/);
  });

  it('writes links unchanged and none for an empty one', async () => {
    const { data } = await format();
    // The link's own ";" is not escaped, so everything after "9;" belongs to it.
    expect(data.getOpenLinkStadistics({ path: 'https://x.org/?a=1;b=2' }).result).toBe(
      '9;https://x.org/?a=1;b=2',
    );
    expect(data.getOpenLinkStadistics({ path: '' }).success).toBe(false);
  });

  it('writes a questionnaire whose answers hold no separator, and none when there is none', async () => {
    const { data } = await format();
    const visit = { type: 'visit', fields: { note: 'a;b:c' } };
    const text = data.getMyVisitStadistics(visit).result as string;
    // Two pieces mean the only ";" is the one after the type code, although an answer contains
    // one; parsing must still restore it.
    expect(text.split(';')).toHaveLength(2);
    expect(JSON.parse(text.slice(3))).toEqual(visit);
    expect(data.getMyVisitStadistics(false).success).toBe(false);
  });

  it('writes a promotion and the reminder line', async () => {
    const { data, consoleLines } = await format();
    expect(data.getFendralStadistics({ promo_id: 3 }).result).toBe('12;{"promo_id":3}');
    expect(consoleLines).toContain('IMPORTANTE: VERIFICAR INCLUIR FENDRAL EN ESTADISTICAS');
  });
});
