/*
 * Runs the visitor reporting service and its socket handler on a fake clock, with fake sockets, a
 * fake position source and plain objects for the other services. `setup` builds the service and a
 * `state` object that tests change between reports; `started` brings the report connection to its
 * first connect or error, `ticks` lets report periods pass, and `reports` reads what was emitted.
 * The order matters, because the report timer starts only at that first connect or error. The last
 * group builds the handler alone, without the injector.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';
import { EventSocketPort } from '../../platform/event-socket';
import { GeolocationPort } from '../../platform/geolocation';
import { FakeEventSocket, FakeEventSockets } from '../../../testing/fake-event-socket';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { captureConsole } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { FormsService } from '../forms/forms.service';
import { HalvetService } from '../halvet/halvet.service';
import { LanguageService } from '../language/language.service';
import { NavigationService } from '../navigation/navigation.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { MorskSocketHandler } from './clases/morsk.socket-handler';
import { MorskService } from './morsk.service';

/**
 * `setup` stores it under key 54. It is the `di` of the reports and also the name of the event on
 * which promotion pushes for this device arrive.
 */
const DEVICE = 'DMO-0123456789-6789ABCD';
/**
 * Contains "+", "/" and "=", and the start-up test expects it in the connection's query exactly as
 * issued, with nothing encoded.
 */
const TOKEN = 'issued+token/==';
const JWT = 'eyJhbGciOi.demo.jwt';
const PERIOD = 30;
/** 0.00027 degrees of latitude: about 30 m. */
const STEP_30_M = 0.00027;

/**
 * What a test changes from a working default. A field left out keeps the default, while null has a
 * meaning of its own: no `app.morsk`, no active tour, or no current language.
 */
interface Options {
  morsk?: Record<string, unknown> | null;
  sockets?: Record<string, unknown>;
  /** What the token document request resolves to. */
  tokenRead?: { success: boolean; result?: unknown };
  deviceId?: string;
  tourFile?: string | null;
  langKey?: string | null;
  /** The key the language list gives once loaded, for a run whose list starts empty. */
  loadedKey?: string | null;
  group?: string;
  submitted?: boolean;
  /** Questionnaire 0's statistics record, or false when it cannot be built. */
  record?: { type?: string; fields: Record<string, unknown> } | false;
  promotions?: unknown;
}

/**
 * `city` and `source` have no profile key, so a profile that copied the whole record would show up
 * in the comparison.
 */
const FULL_RECORD = {
  type: 'visit',
  fields: {
    country: 'es',
    city: 'Madrid',
    gender: 'woman',
    birth_date: '1990/05/17',
    howtravel: 'family',
    howlong: '2h',
    downloadReasons: 'guide',
    source: 'app',
  },
};

function setup(options: Options = {}) {
  // Captured before the service is created, so that lines written during its construction are seen
  // too.
  const capture = captureConsole();
  const log: string[] = [];
  // The spread also carries explicit undefined values: `{ jwt: undefined }` overwrites the default
  // token, which is how the "absent" row works. The "missing" rows for `morsk` rely on the same.
  const sockets: Record<string, unknown> = {
    host: '/venue/morsk',
    clientListener: 'visitorReport',
    jwt: JWT,
    ...options.sockets,
  };
  // This `host` ends in "/" and the one in `sockets` does not, so the tests can tell which setting
  // an address came from. The token request is `/venue/morsk/` plus `token`. `sockets` is set
  // last, so `options.morsk` cannot replace it.
  const morsk =
    options.morsk === null
      ? undefined
      : {
          host: '/venue/morsk/',
          token: 'token',
          museoid: 'mill-museum',
          corvane: 5,
          seconds_update_send: PERIOD,
          distance: 0,
          ...options.morsk,
          sockets,
        };
  const app: Record<string, unknown> = { prefixid: 'dmo', ...(morsk ? { morsk } : {}) };
  const requests: string[] = [];
  // Writes each request down as one string. A missing folder becomes "", which leaves the trailing
  // blank that the start-up test expects.
  const files = {
    readFile: (name: string, origin: number, kind: number, folder?: string) => {
      requests.push(`${name} ${origin} ${kind} ${folder ?? ''}`);
      return Promise.resolve(
        options.tokenRead ?? { success: true, result: { status: 'ok', token: TOKEN } },
      );
    },
  };
  const system = {
    getSetting: (section: string, key?: string) =>
      section === 'app' ? (key ? app[key] : app) : undefined,
  };
  // Key 54 holds the device identifier and key 32 the promotions. `storage.get` answers "" for a
  // key that is not here.
  const stored = new Map<number, unknown>([
    [54, options.deviceId ?? DEVICE],
    [32, options.promotions ?? ''],
  ]);
  const storage = {
    get: (key: number) => stored.get(key) ?? '',
    set: (key: number, value: unknown) => stored.set(key, value),
  };
  // The services below read it at each call, so a change made between two ticks shows in the next
  // report. `tourFile` and `langKey` are compared with undefined because null is a valid choice
  // that `??` would turn into the default. For `record` the special value is false, which `??`
  // keeps.
  const state = {
    tourFile: options.tourFile === undefined ? 'recorrido_00000006.json' : options.tourFile,
    langKey: options.langKey === undefined ? 'es' : options.langKey,
    group: options.group ?? '',
    submitted: options.submitted ?? false,
    record: options.record ?? FULL_RECORD,
  };
  const database = {
    getActiveRecorrido: () => (state.tourFile === null ? undefined : { file: state.tourFile }),
  };
  const language = {
    getCurrentLang: () =>
      state.langKey === null ? null : { name: 'x', code: state.langKey, key: state.langKey },
    // An empty key still gives a list of one language, so the "empty language key" row tests the
    // key itself and not the loading of an empty list.
    getCurrentLangs: () => (state.langKey === null ? [] : [language.getCurrentLang()]),
    load: () => {
      log.push('load languages');
      if (options.loadedKey !== undefined) state.langKey = options.loadedKey;
      return Promise.resolve({ success: true, error: 0 });
    },
  };
  const forms = {
    isSubmit: (id: number) => id === 0 && state.submitted,
    // Logged so that tests can count the reads of the record, including those that give false.
    getMyVisit: (id: number) => {
      log.push('getMyVisit ' + id);
      return Promise.resolve(state.record);
    },
  };
  const halvet = { getIdGroup: () => state.group };
  const navigation = {
    navigateTo: (view: string, path: string, index: number) => {
      log.push(`navigate ${view} -> ${path} ${index}`);
      return Promise.resolve(true);
    },
  };
  // The socket and position fakes are provided as classes, so the injector creates one of each and
  // the lookups below return the same instances the service uses.
  TestBed.configureTestingModule({
    providers: [
      { provide: SystemService, useValue: system },
      { provide: FilesService, useValue: files },
      { provide: StorageService, useValue: storage },
      { provide: DatabaseService, useValue: database },
      { provide: LanguageService, useValue: language },
      { provide: FormsService, useValue: forms },
      { provide: HalvetService, useValue: halvet },
      { provide: NavigationService, useValue: navigation },
      { provide: EventSocketPort, useClass: FakeEventSockets },
      { provide: GeolocationPort, useClass: FakeGeolocation },
    ],
  });
  const service = TestBed.inject(MorskService);
  const fakeSockets = TestBed.inject(EventSocketPort) as FakeEventSockets;
  const geolocation = TestBed.inject(GeolocationPort) as FakeGeolocation;
  // The two values differ in sign and size, so a swapped pair in `cc` would be noticed.
  geolocation.position = { ...geolocation.position, latitude: 43.3614, longitude: -5.8494 };
  return {
    service,
    app,
    requests,
    sockets: fakeSockets,
    geolocation,
    state,
    log,
    lines: capture.lines,
    calls: capture.calls,
  };
}

type Harness = ReturnType<typeof setup>;

/** Lets every queued promise step run without moving the clock. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Both connections use the same address, so their options tell them apart: the report handler
 * opens with a timeout, the promotion connection without one.
 */
function reportSocket(h: Harness): FakeEventSocket | undefined {
  return h.sockets.opened.find((socket) => socket.options.timeout !== undefined);
}

function promoSocket(h: Harness): FakeEventSocket | undefined {
  return h.sockets.opened.find((socket) => socket.options.timeout === undefined);
}

/** The reports emitted so far, as the server reads them. */
function reports(h: Harness): Array<Record<string, unknown>> {
  // The round trip through JSON drops undefined values and keeps the key order. With no report
  // connection the result is an empty list, so tests can also use this to show that nothing was
  // sent.
  return (reportSocket(h)?.sent('visitorReport') ?? []).map(
    (entry) => JSON.parse(JSON.stringify(entry.args[0])) as Record<string, unknown>,
  );
}

/** `create` with the report connection's first connect (or `event`). */
async function started(h: Harness, event: 'connect' | 'connect_error' = 'connect') {
  // The first `settle` lets the token reply arrive, which the report connection waits for; the
  // second lets the handler's promise resolve and the timer start. Neither moves the clock, so the
  // first report is due exactly one period after this returns.
  h.service.create(h.app);
  await settle();
  const socket = reportSocket(h);
  if (!socket) throw new Error('no report connection was opened');
  socket.fire(event, event === 'connect' ? undefined : new Error('timeout'));
  await settle();
  return socket;
}

/** Moves the clock on by `n` report periods. */
async function ticks(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * PERIOD * 1000);
}

beforeEach(() => {
  // A fixed start makes `du` predictable: the first report leaves at 10:00:30, one period of 30 s
  // later.
  vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MorskService start-up', () => {
  it('without app.morsk asks for nothing and opens no socket', async () => {
    const h = setup({ morsk: null });
    h.service.create(h.app);
    await ticks(3);
    expect(h.requests).toEqual([]);
    expect(h.sockets.opened).toEqual([]);
    expect(h.lines).toEqual([]);
  });

  it('asks for the token document at host + token and opens both connections with their tokens', async () => {
    const h = setup();
    const socket = await started(h);
    expect(h.requests).toEqual([
      `/venue/morsk/token ${SystemService.FILE_ORIGIN_URL} ${SystemService.FILE_JSON} `,
    ]);
    expect(socket.address).toBe('/venue/morsk');
    expect(socket.options).toEqual({ query: { token: TOKEN }, timeout: 45000 });
    const promo = promoSocket(h)!;
    expect(promo.address).toBe('/venue/morsk');
    expect(promo.options).toEqual({ query: { token: JWT } });
    // The connect line names the server only; neither secret reaches the console.
    expect(h.lines).toContain(
      'MorskSocketHandler :: init :: Conección establecida con /venue/morsk',
    );
    // Each report is written to the console as it is sent, so both tokens are looked for after two
    // reports have gone, not just after the connect.
    await ticks(2);
    expect(h.lines.join('\n')).not.toContain(TOKEN);
    expect(h.lines.join('\n')).not.toContain(JWT);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with sockets.jwt %s reports go and no promotion connection opens', async (_name, jwt) => {
    const h = setup({ sockets: { jwt } });
    await started(h);
    await ticks(1);
    expect(h.sockets.opened).toHaveLength(1);
    expect(reports(h)).toHaveLength(1);
  });

  it.each<[string, { success: boolean; result?: unknown }]>([
    ['a status other than "ok"', { success: true, result: { status: 'error', token: TOKEN } }],
    ['a reply that is not an object', { success: true, result: null }],
    ['a failed request', { success: false, result: 'error 500' }],
  ])('%s gives no report ever, while the promotion connection opens', async (_name, tokenRead) => {
    const h = setup({ tokenRead });
    h.service.create(h.app);
    // `started` cannot be used here, as it throws when no report connection opens. Five periods
    // without even a position request show that no report was attempted.
    await ticks(5);
    expect(reportSocket(h)).toBeUndefined();
    expect(h.geolocation.calls).toEqual([]);
    expect(promoSocket(h)?.options).toEqual({ query: { token: JWT } });
  });

  it.each<['connect' | 'connect_error']>([['connect'], ['connect_error']])(
    'the first report comes one period after the first %s, never at start',
    async (event) => {
      const h = setup();
      h.service.create(h.app);
      await ticks(3);
      // No connect or error yet: no timer.
      expect(h.geolocation.calls).toEqual([]);
      const socket = reportSocket(h)!;
      socket.fire(event, new Error('xhr poll error'));
      // One millisecond before the period ends nothing has gone; the last one brings the report.
      // This holds after a failed connect as well as after a good one.
      await vi.advanceTimersByTimeAsync(PERIOD * 1000 - 1);
      expect(reports(h)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(reports(h)).toHaveLength(1);
      // A later connect (or the first after an error) starts no second timer.
      socket.fire('connect');
      socket.fire('connect_error', new Error('again'));
      // Two more periods make 3 reports in all; with a second timer running there would be 5.
      await ticks(2);
      expect(reports(h)).toHaveLength(3);
      expect(h.geolocation.calls[0]!.args[0]).toEqual({ timeout: 3000, enableHighAccuracy: true });
    },
  );

  // The text '30' is turned down like the missing and non-positive values, so the setting is not
  // converted to a number. The single error line is the one that names the setting.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['0', 0],
    ['negative', -30],
    ['not a number', '30'],
  ])(
    'a seconds_update_send that is %s starts no timer and writes one error line',
    async (_n, s) => {
      const h = setup({ morsk: { seconds_update_send: s } });
      await started(h);
      await ticks(10);
      expect(h.geolocation.calls).toEqual([]);
      expect(h.calls.filter((call) => call.level === 'error')).toHaveLength(1);
      expect(h.lines.filter((line) => line.includes('seconds_update_send'))).toHaveLength(1);
    },
  );

  it('a second create in the same run starts nothing more', async () => {
    const h = setup();
    await started(h);
    h.service.create(h.app);
    await ticks(1);
    // These are the report and the promotion connection of the first `create`; a repeated start
    // would raise the counts.
    expect(h.sockets.opened).toHaveLength(2);
    expect(h.requests).toHaveLength(1);
    expect(reports(h)).toHaveLength(1);
  });
});

describe('MorskService reports', () => {
  it('lists the keys in their order, with [longitude, latitude], the tour and the language code', async () => {
    const h = setup();
    await started(h);
    await ticks(1);
    const [report] = reports(h);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(report!)).toEqual(['mi', 'vv', 'di', 'gi', 'vp', 'cc', 'ti', 'du', 'lc']);
    // `ti` is '6' because `recorrido_00000006.json` loses its leading zeros, and `du` is the start
    // time plus one period, in milliseconds.
    expect(report).toEqual({
      mi: 'mill-museum',
      vv: 5,
      di: DEVICE,
      gi: null,
      vp: null,
      cc: [-5.8494, 43.3614],
      ti: '6',
      du: Date.parse('2026-06-01T10:00:30Z'),
      lc: 'es',
    });
    // The handler logs the report it hands over.
    expect(h.lines).toContain(
      'MorskSocketHandler :: send :: Envio de datos :: ' +
        JSON.stringify(reportSocket(h)!.sent('visitorReport')[0]!.args[0]),
    );
  });

  // 5 gives `lc` and 6 gives `li`. Their neighbours 4 and 7 send nothing, so an unlisted number
  // blocks the reports and does not fall back to one of the two keys.
  it.each<[number, string | null]>([
    [5, 'lc'],
    [6, 'li'],
    [4, null],
    [7, null],
  ])('"vv" %s reports with %s and never with the other key', async (corvane, key) => {
    const h = setup({ morsk: { corvane } });
    await started(h);
    await ticks(2);
    const sent = reports(h);
    if (key === null) {
      expect(sent).toEqual([]);
      return;
    }
    expect(sent).toHaveLength(2);
    for (const report of sent) {
      expect(report[key]).toBe('es');
      expect(Object.keys(report)).not.toContain(key === 'lc' ? 'li' : 'lc');
    }
  });

  it.each<[string, Options]>([
    ['an empty museoid', { morsk: { museoid: '' } }],
    ['a missing museoid', { morsk: { museoid: undefined } }],
    ['a missing corvane', { morsk: { corvane: undefined } }],
    ['no current content language', { langKey: null }],
    ['an empty language key', { langKey: '' }],
  ])('%s blocks every report without a message', async (_name, options) => {
    const h = setup(options);
    await started(h);
    // Leaves the start-up lines out, so that only what the three attempts write is judged. A
    // report that did go would show as a line starting with `MorskSocketHandler`.
    const before = h.lines.length;
    await ticks(3);
    expect(reports(h)).toEqual([]);
    expect(h.lines.slice(before).filter((line) => /^morsk|^Morsk/.test(line))).toEqual([]);
  });

  it('asks for the language list only while it is empty, and reports once it knows the language', async () => {
    const h = setup({ langKey: null, loadedKey: 'es' });
    await started(h);
    // Three ticks give three reports after a single load: the first attempt waits for the list and
    // still reports, and the later ones find it filled.
    await ticks(3);
    expect(h.log).toEqual(['load languages']);
    expect(reports(h).map((report) => report['lc'])).toEqual(['es', 'es', 'es']);
  });

  it('a list that stays empty is asked for again by the next attempt, and nothing goes', async () => {
    const h = setup({ langKey: null, loadedKey: null });
    await started(h);
    await ticks(2);
    expect(h.log).toEqual(['load languages', 'load languages']);
    expect(reports(h)).toEqual([]);
  });

  it('with an empty device identifier send refuses at once', async () => {
    const h = setup();
    const morsk = h.app['morsk'] as Record<string, unknown>;
    // `create` has not run, so the service has not taken the identifier from storage although one
    // is there. It answers false without asking for the position.
    expect(h.service.send(morsk)).toBe(false);
    expect(h.geolocation.calls).toEqual([]);
  });

  it('"gi" is null before any join and keeps the last group after leaving', async () => {
    const h = setup();
    await started(h);
    await ticks(1);
    h.state.group = 'group-1a2b';
    await ticks(1);
    // `getIdGroup` goes on answering the group that was left.
    await ticks(1);
    expect(reports(h).map((report) => report['gi'])).toEqual([null, 'group-1a2b', 'group-1a2b']);
  });

  it('follows the language and the tour between reports, keeping the key order', async () => {
    const h = setup();
    await started(h);
    await ticks(1);
    h.state.langKey = 'en';
    // With no active tour `ti` becomes null but must keep its place. A key deleted and set again
    // would move to the end of the object.
    h.state.tourFile = null;
    await ticks(1);
    const second = reports(h)[1]!;
    expect(second['lc']).toBe('en');
    expect(second['ti']).toBeNull();
    expect(Object.keys(second)).toEqual(['mi', 'vv', 'di', 'gi', 'vp', 'cc', 'ti', 'du', 'lc']);
  });
});

describe('MorskService distance threshold', () => {
  it('with distance 0 every fix reports, even one that did not move', async () => {
    const h = setup({ morsk: { distance: 0 } });
    await started(h);
    await ticks(3);
    expect(reports(h)).toHaveLength(3);
  });

  it('with distance 50 and moves of 30 m only the first tick reports', async () => {
    const h = setup({ morsk: { distance: 50 } });
    await started(h);
    // The position moves after each tick, so ticks 2, 3 and 4 each see a fix 30 m from the one
    // before. By tick 4 the visitor is 90 m from the reported point and still nothing goes,
    // because the distance is measured from the previous fix and not from the last report.
    for (let tick = 0; tick < 4; tick++) {
      await ticks(1);
      h.geolocation.position = {
        ...h.geolocation.position,
        latitude: h.geolocation.position.latitude + STEP_30_M,
      };
    }
    expect(reports(h)).toHaveLength(1);
    expect(
      h.lines.filter((line) => line.includes('la distancia configurada no ha variado')),
    ).toHaveLength(3);
  });

  it('a failed fix keeps the previous one, so the next tick measures from it', async () => {
    const h = setup({ morsk: { distance: 50 } });
    await started(h);
    await ticks(1);
    const start = h.geolocation.position.latitude;
    // If a failed fix wiped the previous one, the tick after it would count as a first fix and
    // report, giving 3 reports at the end instead of 2.
    h.geolocation.failure = new Error('timeout');
    await ticks(1);
    expect(h.lines).toContain('morsk :: send :: Error al obtener la ubicación');
    // 30 m from the first fix: too little, though a fix that failed came between.
    h.geolocation.failure = null;
    h.geolocation.position = { ...h.geolocation.position, latitude: start + STEP_30_M };
    await ticks(1);
    // 60 m from the first fix but 30 m from the previous one: still too little.
    h.geolocation.position = { ...h.geolocation.position, latitude: start + 2 * STEP_30_M };
    await ticks(1);
    // 80 m from the previous fix: reported, with that fix.
    h.geolocation.position = { ...h.geolocation.position, latitude: start + 5 * STEP_30_M };
    // The fix moved from 2 to 5 steps, about 90 m, which is over the threshold of 50.
    await ticks(1);
    const sent = reports(h);
    expect(sent).toHaveLength(2);
    expect((sent[1]!['cc'] as number[])[1]).toBeCloseTo(start + 5 * STEP_30_M, 6);
  });
});

describe('MorskService getIdActiveTour', () => {
  // The number is what stands between "_" and ".json", without its leading zeros: "00000100" gives
  // '100', keeping the inner ones. It is null when nothing but zeros is left, when another
  // character follows the digits, when the extension is missing, or when the part before "_" is
  // empty or has a dot.
  it.each<[string | null, string | null]>([
    ['recorrido_00000012.json', '12'],
    ['recorrido_00000100.json', '100'],
    ['recorrido_12.json', '12'],
    ['recorrido_6.json', '6'],
    ['recorrido_00000000.json', null],
    ['recorrido_.json', null],
    ['recorrido_0012a.json', null],
    ['recorrido.json', null],
    ['recorrido_00000012', null],
    ['_00000012.json', null],
    ['.recorrido_12', null],
    ['recorrido.v2_12.json', null],
    ['', null],
    [null, null],
  ])('the active tour file %s gives %s', (file, expected) => {
    const h = setup({ tourFile: file });
    expect(h.service.getIdActiveTour()).toBe(expected);
  });
});

describe('MorskService visitor profile', () => {
  it('questionnaire 0 not sent: every report has "vp" null and no record is read', async () => {
    const h = setup({ submitted: false });
    await started(h);
    await ticks(3);
    expect(reports(h).map((report) => report['vp'])).toEqual([null, null, null]);
    expect(h.log).toEqual([]);
  });

  it('questionnaire 0 sent: the first report carries the profile, later ones null', async () => {
    const h = setup();
    await started(h);
    await ticks(1);
    // Sent after the first report, so the profile appears in the second of the four. The single
    // read in the log shows that the record is not asked for again once the profile has gone.
    h.state.submitted = true;
    await ticks(3);
    const sent = reports(h);
    expect(sent.map((report) => report['vp'])).toEqual([
      null,
      { ct: 'es', gd: 'woman', ag: '1990/05/17', tv: 'family', sd: '2h', tr: 'guide' },
      null,
      null,
    ]);
    expect(Object.keys(sent[1]!)).toEqual(['mi', 'vv', 'di', 'gi', 'vp', 'cc', 'ti', 'du', 'lc']);
    expect(h.log).toEqual(['getMyVisit 0']);
  });

  it('leaves out the profile keys the questionnaire does not collect', async () => {
    const h = setup({
      submitted: true,
      record: { fields: { country: 'fr', howlong: 'day', city: 'Lyon' } },
    });
    await started(h);
    await ticks(1);
    // Keys without an answer are missing, not null: a null would survive the JSON round trip and
    // fail this check.
    expect(reports(h)[0]!['vp']).toEqual({ ct: 'fr', sd: 'day' });
  });

  it('without a record the report goes with "vp" null and a later report tries again', async () => {
    const h = setup({ submitted: true, record: false });
    await started(h);
    await ticks(2);
    h.state.record = FULL_RECORD;
    await ticks(2);
    // The record is read for each of the first three reports and not for the fourth. A false
    // leaves the profile pending, and sending it ends the reading.
    expect(reports(h).map((report) => report['vp'] === null)).toEqual([true, true, false, true]);
    expect(h.log).toEqual(['getMyVisit 0', 'getMyVisit 0', 'getMyVisit 0']);
  });

  it('a report that fails validation does not use up the profile', async () => {
    const h = setup({ submitted: true, langKey: null });
    await started(h);
    // Both attempts are blocked for want of a language, so the profile must still be waiting when
    // the key appears.
    await ticks(2);
    h.state.langKey = 'es';
    await ticks(1);
    expect(reports(h)).toHaveLength(1);
    expect(reports(h)[0]!['vp']).toMatchObject({ ct: 'es' });
  });
});

describe('MorskService promotion pushes', () => {
  const list = (ids: unknown[]) => ids.map((promo_id, n) => ({ name: 'P' + n, promo_id }));

  // Each match opens, and the path carries the position in the list, not the id: 7 sits at 2 and 5
  // of [1, 2, 7, 3, 4, 7]. The comparison is strict, so 7 and '7' differ, and a push without an id
  // does not match an entry without one.
  it.each<[string, unknown, unknown, string[]]>([
    ['matches at 2 and 5', list([1, 2, 7, 3, 4, 7]), 7, ['promo/2', 'promo/5']],
    ['no match', list([1, 2, 3]), 9, []],
    ['nothing stored', '', 1, []],
    ['a number promo_id against a text promotionId', list([1, 2, 7]), '7', []],
    ['a push without promotionId', list([undefined, 2]), undefined, []],
  ])('%s', async (_name, promotions, promotionId, opened) => {
    const h = setup({ promotions });
    await started(h);
    const promo = promoSocket(h)!;
    // A push under another device's name must add nothing. The log is compared whole, so an extra
    // navigation would fail the test.
    promo.fire('another-device', { promotionId });
    promo.fire(DEVICE, { promotionId });
    await settle();
    expect(h.log).toEqual(opened.map((path) => `navigate promos -> ${path} 0`));
  });
});

describe('MorskSocketHandler', () => {
  function handler() {
    const capture = captureConsole();
    const sockets = new FakeEventSockets();
    const morsk = new MorskSocketHandler(new ConsoleService(), sockets, '/venue/morsk', TOKEN);
    return { morsk, sockets, lines: capture.lines };
  }

  it('resolves once, with the first of connect or error', async () => {
    const { morsk, sockets } = handler();
    const init = morsk.init();
    // `init` registers its listeners before it returns, so events can be fired at once. The error
    // settles the promise as false and the connect that follows cannot change it.
    sockets.last.fire('connect_error', new Error('refused'));
    sockets.last.fire('connect');
    expect(await init).toBe(false);
  });

  it('a disconnect asks for a new connection at once and sets the reconnect flag', async () => {
    const { morsk, sockets, lines } = handler();
    const init = morsk.init();
    sockets.last.fire('connect');
    expect(await init).toBe(true);
    expect(morsk.isReconnect()).toBe(false);
    sockets.last.fire('disconnect', 'transport close');
    // The handler puts the reconnection off to a microtask, so right after the event `connect` has
    // not been called yet. That microtask was queued first, so one awaited promise is enough to
    // let it run.
    await Promise.resolve();
    expect(sockets.last.connectCalls).toBe(1);
    expect(morsk.isReconnect()).toBe(true);
    expect(lines).toContain(
      'MorskSocketHandler :: disconnect :: El socket se ha desconectado. Se intenta reconectar',
    );
    // The flag stays set until it is reset through this call; no listener of the handler lowers
    // it.
    morsk.resetStatusReconnect();
    expect(morsk.isReconnect()).toBe(false);
  });

  it('emits without acknowledgement, also before it has connected', () => {
    const { morsk, sockets } = handler();
    // The promise stays pending, as no event is fired. `send` needs only the socket that `init`
    // has opened, and the emitted `args` hold the data alone, with no callback.
    void morsk.init();
    morsk.send('visitorReport', { mi: 'x' });
    expect(sockets.last.emitted).toEqual([{ event: 'visitorReport', args: [{ mi: 'x' }] }]);
  });
});
