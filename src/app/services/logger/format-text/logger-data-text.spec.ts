/*
 * Checks the text records that LoggerDataText builds, mostly by comparing whole strings, so a
 * change in field order, separator or ending fails here. Each test builds a fresh formatter
 * through one helper, sets state on the stub services behind it, then calls the method under test.
 * The clock is frozen so that the date field can be written as a constant. The permission group
 * exercises the inherited gate that decides whether a position may be read, including its one-time
 * notice.
 */
import { LoggerSetupOptions, setupLogger } from '../../../../testing/logger-setup';
import { PermissionsPort } from '../../../platform/permissions';
import { StorageKeys } from '../../storage/storage-keys';
import { LoggerDataText } from './logger-data-text';

/**
 * Tests that pass no tour still expect this file name, so it has to equal the active tour that
 * setupLogger supplies by default.
 */
const TOUR = 'RECORRIDO_abcdef1234.json';
// 28 June 2021, 9:05:07 local time: the hour has no leading zero, the rest two digits.
const NOW = new Date(2021, 5, 28, 9, 5, 7);
/**
 * NOW as the formatter's date pattern writes it. Both sides use local time, so the text holds in
 * any time zone; month 5 of the Date constructor is June.
 */
const DATE = '2021/06/28,9:05:07';

/**
 * The position setting is read once, in the formatter's constructor, so app settings must come in
 * through the options. Storage, permissions and the device stubs are read at call time and may be
 * changed on the returned setup afterwards.
 */
async function format(options: LoggerSetupOptions = {}) {
  const setup = await setupLogger(options);
  // Fills the language field: the expected access, rating and game records all carry "es".
  setup.storageService.set(StorageKeys.KEY_LANGUAGE, 'es');
  return { ...setup, data: new LoggerDataText(setup.formatServices()) };
}

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running normally while Date.now() stays at
  // NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('LoggerDataText access and rating records', () => {
  // One row per view, apart from the keyboard and rating views, which have tests of their own
  // below because their records differ in the file or value field.
  it.each([
    ['info/INFO_00000001.json', 'acceso_helpInfos'],
    ['recorridos/RECORRIDO_1.json', 'acceso_recorrido'],
    ['list/LIST_1.json', 'system_indexList'],
    ['listimages/LIST_1.json', 'system_indexList'],
    ['myvisit/FORM_1', 'user_info'],
    ['map/MAP_1', 'acceso_globalMap'],
    ['mapsvg/MAP_1', 'acceso_globalMap'],
    ['gallery/G_1.json', 'acceso_contenido'],
    ['image/I_1.json', 'acceso_contenido'],
    ['imageslider/S_1.json', 'acceso_contenido'],
    ['imagescompare/C_1.json', 'acceso_contenido'],
    ['embed/E_1.json', 'acceso_contenido'],
    ['carrusel/C_1.json', 'acceso_contenido'],
    ['tivela360/T_1.json', 'acceso_contenido'],
    ['video/V_1.json', 'acceso_contenido'],
    ['video360/V_1.json', 'acceso_contenido'],
    ['quizscore/Q_1', 'system_quizScore'],
    ['score/Q_1', 'system_quizScore'],
  ])('%s gets the tag %s', async (path, tag) => {
    const { data } = await format();
    const file = path.split('/')[1];
    expect(await data.getStadistics({ origin: 'list', path })).toEqual({
      success: true,
      result: `${tag}::es::${DATE}::${file}::${TOUR}::[false,false,false]::**END**::`,
    });
  });

  // These views have no entry in the tag table. The two game views get their record when they
  // close instead, as tested further down.
  it.each([
    'quiz/Q_1.json',
    'games/G_1.json',
    'home',
    'language',
    'promo/P',
    'model360/M',
    'rubaway/R',
    'wikitude/W',
  ])('writes no access record for %s', async (path) => {
    const { data } = await format();
    expect((await data.getStadistics({ origin: 'list', path })).success).toBe(false);
  });

  // "teclado" has no slash, so its file is the literal text "null". The embed path splits into
  // three segments and the third, the address, is dropped.
  it.each([
    ['teclado', 'acceso_keyboards::es::' + DATE + '::null::' + TOUR],
    ['embed/Museo/https____example.org', 'acceso_contenido::es::' + DATE + '::Museo::' + TOUR],
  ])('takes the file of %s from its second segment, or "null" without one', async (path, head) => {
    const { data } = await format();
    expect((await data.getStadistics({ origin: 'home', path })).result).toBe(
      head + '::[false,false,false]::**END**::',
    );
  });

  it('writes a rating with its stars after the file, and the accessibility flags in order', async () => {
    const { data, storageService } = await format();
    // The middle flag stays unset, so the expected [true,false,true] also proves that each flag
    // lands in its own place.
    storageService.set(StorageKeys.KEY_ACCESSIBILITY_SUBTITLES, true);
    storageService.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, true);
    const answer = await data.getStadistics({
      origin: 'rating',
      path: 'rating/F_1.json',
      value: 4,
    });
    expect(answer.result).toBe(
      `valoracion::es::${DATE}::F_1.json::4::${TOUR}::[true,false,true]::**END**::`,
    );
  });

  // "video/" splits into "video" and an empty text, which is refused, unlike a path with no slash
  // at all.
  it.each([
    ['an empty file segment', 'video/', TOUR],
    ['no active tour', 'video/V_1.json', null],
  ])('writes nothing with %s', async (_case, path, tour) => {
    const { data } = await format({ tour });
    expect(await data.getStadistics({ origin: 'list', path })).toEqual({
      success: false,
      result: false,
    });
  });
});

describe('LoggerDataText game close records', () => {
  // The id, type and title are there to show that they stay out of the record: only the result,
  // score, time and game fields are written.
  const game = (correcta: number) => ({
    id: 'Q_1.json',
    correcta,
    type: 0,
    score: 10,
    time: 42,
    game: 2,
    title: 'Q',
  });

  // Only a correcta of exactly 1 counts as a right answer; 2 and 0 both become 0.
  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])('a game record with correcta %i gives result %i', async (correcta, result) => {
    const { data } = await format();
    const answer = await data.getCloseContentStadistics({
      origin: 'quiz',
      path: 'quiz/Q_1.json',
      data: game(correcta),
    });
    // The colons between JSON keys and values stay plain, because only those inside quoted texts
    // are escaped.
    expect(answer.result).toBe(
      `acceso_contenido::es::${DATE}::Q_1.json::${TOUR}::[false,false,false]::` +
        `{"result":${result},"score":10,"time":42,"game":2}::**END**::`,
    );
  });

  it.each([
    ['a screen that is no game', 'video/V_1.json', game(1), TOUR],
    ['a game without a stored result', 'games/G_1.json', null, TOUR],
    ['no active tour', 'games/G_1.json', game(1), null],
  ])('writes nothing for %s', async (_case, path, record, tour) => {
    const { data } = await format({ tour });
    expect(
      (await data.getCloseContentStadistics({ origin: 'x', path, data: record })).success,
    ).toBe(false);
  });
});

describe('LoggerDataText head and location', () => {
  // The rows cover each source of the device id, then an empty app id, which makes the head fall
  // back to the app name.
  it.each([
    ['android', 'SER-1', {}, 'android::SER-1::' + DATE + '::demo::2.3.4::**END**::'],
    ['android', 'unknown', {}, 'android::uuid-1::' + DATE + '::demo::2.3.4::**END**::'],
    ['ios', 'SER-1', {}, 'ios::uuid-1::' + DATE + '::demo::2.3.4::**END**::'],
    ['android', 'SER-1', { id: '' }, 'android::SER-1::' + DATE + '::Demo Venue::2.3.4::**END**::'],
  ] as const)('on %s with serial %s writes the head %#', async (profile, serial, app, head) => {
    // The row's app is spread last, so its empty id replaces "demo" while the name stays.
    const { data, deviceInfo } = await format({
      profile,
      app: { id: 'demo', name: 'Demo Venue', ...app },
    });
    deviceInfo.info.serial = serial;
    deviceInfo.info.uuid = 'uuid-1';
    expect(await data.getHead()).toEqual({ success: true, result: head });
  });

  const located = { logger: { active: true, location: true } };

  it('writes the position of one fix asked with a 1500 ms wait', async () => {
    const { data, permissions, geolocation } = await format({ app: located });
    // A granted permission ends the check before the notice is considered, so the test goes
    // straight to the fix.
    permissions.granted.add(PermissionsPort.ACCESS_COARSE_LOCATION);
    geolocation.position = {
      latitude: 40.5,
      longitude: -3.25,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
    };
    expect((await data.getLocation()).result).toBe('posicion::[40.5,-3.25]::**END**::');
    // The formatter passes on only the wait; the high accuracy option is added by the position
    // source behind it.
    expect(geolocation.calls[0].args[0]).toEqual({ timeout: 1500, enableHighAccuracy: true });
  });

  // The permission is granted in every row, so each refusal can only come from the condition the
  // row names.
  it.each([
    ['positions are off', { logger: { active: true } }, 'wifi', null],
    ['the device is a loan device', { ...located, is_prestamo: true }, 'wifi', null],
    ['the device is offline', located, 'none', null],
    ['the fix fails', located, 'wifi', new Error('timeout')],
  ] as const)('writes no location when %s', async (_case, app, network, failure) => {
    const { data, permissions, geolocation, global } = await format({ app, network });
    permissions.granted.add(PermissionsPort.ACCESS_COARSE_LOCATION);
    geolocation.failure = failure;
    expect((await data.getLocation()).success).toBe(false);
    expect(global.modal).not.toHaveBeenCalled();
  });
});

describe('LoggerDataBase position permission', () => {
  const noticed = { logger: { active: true, location: true, location_aviso: 'aviso_posicion' } };

  it('asks once with the notice, remembers that it asked, and follows the answer', async () => {
    const { data, global, storageService } = await format({ app: noticed });
    // Stands for the visitor declining: the check returns true only for a dialog result of true.
    global.dialogAnswer = { data: { result: false, action: null, id: 2 } };
    expect(await data.checkPositionPermission()).toBe(false);
    expect(global.getTranslates).toHaveBeenCalledWith('aviso_posicion');
    // The text is the stub translation of the configured key. This matcher also fails if the
    // dialog was opened more than once.
    expect(global.modal).toHaveBeenCalledExactlyOnceWith(
      '',
      'T(aviso_posicion)',
      'custom-modal-l',
      {
        showheader: false,
        contentcenter: true,
        btnaccept: 'aceptar',
        btncancel: 'Cancelar',
        backdimiss: false,
      },
    );
    // The mark is stored once the dialog closes, whatever the answer, and this is what silences
    // the next call.
    expect(storageService.get(StorageKeys.KEY_LOGGER_LOCATION_CHECK)).toBe(true);
    // Refused once: no more notices and no position while the permission stays refused.
    expect(await data.checkPositionPermission()).toBe(false);
    expect(global.modal).toHaveBeenCalledTimes(1);
  });

  // Both calls pass the stored-mark check before the dialog closes, so only the shared pending
  // promise keeps the second from opening another. The stub accepts by default, hence two true
  // answers.
  it('opens one notice for records that wait for it at the same time', async () => {
    const { data, global } = await format({ app: noticed });
    const answers = await Promise.all([
      data.checkPositionPermission(),
      data.checkPositionPermission(),
    ]);
    expect(answers).toEqual([true, true]);
    expect(global.modal).toHaveBeenCalledTimes(1);
  });

  // Without a configured notice the answer is true even when the permission is missing or the
  // probe throws, which leaves the asking to the platform.
  it.each([
    ['granted', true, false, true],
    ['not granted and no notice configured', false, false, true],
    ['not granted and the probe unavailable', false, true, true],
  ])('answers %s without a notice', async (_case, granted, failing, answer) => {
    const { data, permissions, global } = await format({
      app: { logger: { active: true, location: true } },
    });
    if (granted) permissions.granted.add(PermissionsPort.ACCESS_COARSE_LOCATION);
    permissions.failing = failing;
    expect(await data.checkPositionPermission()).toBe(answer);
    expect(global.modal).not.toHaveBeenCalled();
  });
});

describe('LoggerDataText records handed over whole', () => {
  it.each([
    [
      'with fields, only the fields',
      { type: 'visit', fields: { age: '30' } },
      'user_info::{"age":"30"}::**END**::',
    ],
    [
      'without fields, the whole record',
      { type: 'visit' },
      'user_info::{"type":"visit"}::**END**::',
    ],
  ])('writes a questionnaire %s', async (_case, visit, text) => {
    const { data } = await format();
    expect(data.getMyVisitStadistics(visit)).toEqual({ success: true, result: text });
  });

  // False is what arrives in place of a questionnaire that failed to build, and it must not end up
  // as a record reading "false".
  it('writes no questionnaire record when the questionnaire could not be built', async () => {
    const { data } = await format();
    expect(data.getMyVisitStadistics(false).success).toBe(false);
  });

  // The answers contain "::", ";" and a link, all of which would break the line if written
  // plainly. Escaped inside the JSON, they leave four parts: the tag, the JSON, the end mark and
  // an empty text after the final separator.
  it('keeps separators inside answers from splitting the record, and they read back the same', async () => {
    const { data } = await format();
    const fields = { comment: 'Bien::muy bien; gracias', link: 'https://x.org/a?b=1;c=2' };
    const text = data.getMyVisitStadistics({ fields }).result as string;
    const parts = text.split('::');
    expect(parts).toHaveLength(4);
    expect(parts.slice(-2)).toEqual(['**END**', '']);
    // JSON.parse turns the escapes back into ":" and ";", so a reader needs no decoding of its
    // own.
    expect(JSON.parse(parts[1])).toEqual(fields);
  });

  it('writes promotions, school groups (null without one) and no links', async () => {
    const { data } = await format();
    expect(data.getFendralStadistics({ name: 'P', nav: '' }).result).toBe(
      'fendral::{"name":"P","nav":""}::**END**::',
    );
    // A missing group still writes a record, with the JSON text null as its field.
    expect(data.getUlbrinStadistics(null).result).toBe('ulbrin::null::**END**::');
    expect(data.getOpenLinkStadistics({ path: 'https://x.org' }).success).toBe(false);
  });
});
