/*
 * Plays group visits through `HalvetService`, from the explanation dialog and the token request to
 * joining, audio, pushed content, drops and leaving, with fakes around it and a real
 * `EventsService`. `setup` builds stubs that write the calls they receive into one shared log, so
 * the order of effects across dialogs, navigation, overlays and downloads can be compared.
 * `connected` and then `joined` bring a fresh harness to the state a test starts from. Dialog
 * answers are queued before the call that opens the dialog; `settle` then lets the service's
 * promise steps run, and the test fires socket events or acknowledgements by hand. Firing or
 * acknowledging before settling would reach a socket or message that does not exist yet.
 */
import { TestBed } from '@angular/core/testing';
import { onTestFinished } from 'vitest';
import { EventSocketPort } from '../../platform/event-socket';
import { PeerConnectionPort } from '../../platform/peer-connection';
import { FakeEventSocket, FakeEventSockets } from '../../../testing/fake-event-socket';
import { FakePeerConnections, FakeReceivingPeer } from '../../../testing/fake-peer-connection';
import { captureConsole } from '../../../testing/system-setup';
import { DatabaseService } from '../database/database.service';
import { EventsService } from '../events/events.service';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { NavigationService } from '../navigation/navigation.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { HalvetService, escapeText, replaceFirstPercent } from './halvet.service';

/**
 * The characters "+", "&" and "#" carry meaning in a form body or an address, so a key sent
 * without encoding would not match the body expected below, `apiKey=venue%2Bkey%261%23x`.
 */
const KEY = 'venue+key&1#x';
const TOKEN = 'tok+en/&#';
const CREDENTIAL = 'Pass2026z';
const ICE = [
  { urls: ['turn:relay.example'], username: 'guide@venue.example', credential: CREDENTIAL },
];
const DEVICE = 'DMO-ABC-123';

/**
 * An object is what the dialog resolves with; 'pending' states outright that the dialog stays
 * open, which keeps the service waiting in it.
 */
type Answer = { data?: unknown } | 'pending';

interface Options {
  /**
   * `null` leaves the section out of `app` altogether; an object is laid over the defaults, so `{
   * iceServers: undefined }` removes just that member's value.
   */
  halvet?: Record<string, unknown> | null;
  audiotoogle?: boolean;
  /** What each token request answers, in turn; the last repeats. */
  tokens?: Array<{ success: boolean; result?: unknown }>;
  deviceId?: string;
  /**
   * The order matters: a tour's position in this list is the number passed to
   * `getRecorridoByIndex` and written to the log.
   */
  tours?: Array<{ modo_acceso: string; active: boolean }>;
  index?: Record<string, { file: string; teclado: string | number }>;
  /** How the tour download ends; at once, successfully, when left out. */
  download?: Promise<{ success: boolean }>;
}

/**
 * Builds the stubs, registers them and creates the service. `TestBed` refuses new configuration
 * once something has been injected, so a test that calls this twice has to reset the testing
 * module in between.
 */
function setup(options: Options = {}) {
  const capture = captureConsole();
  // Shared by the dialog, navigation and database stubs, so one comparison proves the order
  // between them, for instance that the spinner is hidden before an error dialog opens.
  const log: string[] = [];
  const dialogs: Array<{
    kind: string;
    title: string;
    message: string;
    size: string;
    params: unknown;
  }> = [];
  /** Answers of the dialogs, in the order they open; a dialog without one stays open. */
  const answers: Answer[] = [];
  // Records the dialog and takes its answer at the moment it opens, so an answer pushed afterwards
  // goes to the next dialog instead. The parameters are the fifth argument of `input` but the
  // fourth of `modal`.
  const openDialog = (kind: string, args: unknown[]) => {
    dialogs.push({
      kind,
      title: String(args[0]),
      message: String(args[1]),
      size: String(args[2]),
      params: kind === 'input' ? args[4] : args[3],
    });
    log.push(kind + ' ' + String(args[0]));
    const answer = answers.shift();
    // A promise that does not settle holds the service at this dialog, so a test can look at the
    // state in between without leaving a timer behind.
    return answer === undefined || answer === 'pending'
      ? new Promise(() => {})
      : Promise.resolve(answer);
  };
  // The quotes mark text that went through translation: a title arrives as «drevel.title», while a
  // fixed button label such as "aceptar" stays bare.
  const translate = (key: string) => '«' + key + '»';
  const global = {
    // Mirrors both call forms: one key gives its text, a list gives an object from key to text.
    getTranslates: (keys: string | string[]) =>
      Promise.resolve(
        typeof keys === 'string'
          ? translate(keys)
          : Object.fromEntries(keys.map((key) => [key, translate(key)])),
      ),
    modal: (...args: unknown[]) => openDialog('modal', args),
    input: (...args: unknown[]) => openDialog('input', args),
    showSpinner: (message: string, duration: number) => log.push(`spinner ${message} ${duration}`),
    hideSpinner: () => log.push('hide spinner'),
    hideToast: () => log.push('hide toast'),
  };
  const navigation = {
    navigateTo: (view: string, path: string, index: number) => {
      log.push(`navigate ${view} -> ${path} ${index}`);
      return Promise.resolve(true);
    },
    navigateBack: () => {
      log.push('back');
      return Promise.resolve(true);
    },
    clear: () => log.push('clear'),
    setActiveNavBackButton: (value: boolean) => log.push('back button ' + value),
  };
  // The test's members are spread last and so win over the defaults.
  const halvet =
    options.halvet === null
      ? undefined
      : { host: 'https://groups.example/venue', apikey: KEY, iceServers: ICE, ...options.halvet };
  const app: Record<string, unknown> = {
    id: 'demo',
    prefixid: 'dmo',
    audiotoogle: options.audiotoogle ?? false,
    ...(halvet ? { halvet } : {}),
  };
  const system = {
    // Without a key the whole `app` object is returned, the same one tests pass to `load`; other
    // sections give undefined.
    getSetting: (section: string, key?: string) =>
      section === 'app' ? (key ? app[key] : app) : undefined,
  };
  const tokenAnswers = options.tokens ?? [
    { success: true, result: { success: true, token: TOKEN } },
  ];
  const requests: unknown[][] = [];
  const files = {
    getFileHttp: (...args: unknown[]) => {
      requests.push(args);
      // The request has already been pushed, so the first one reads index 0. With two answers a
      // third request gives min(3, 2) - 1 = 1, the last answer again.
      return Promise.resolve(tokenAnswers[Math.min(requests.length, tokenAnswers.length) - 1]);
    },
  };
  const index = options.index ?? {
    'IMAGE_00000101.json': { file: 'IMAGE_00000101.json', teclado: 1 },
  };
  const database = {
    isLoad: () => false,
    load: () => Promise.resolve(true),
    getRecorridos: () => Promise.resolve(options.tours ?? []),
    // The log is written when the download starts, not when it ends, so a test can hold the
    // promise open and still see that it began.
    getRecorridoByIndex: (n: number) => {
      log.push('download tour ' + n);
      return options.download ?? Promise.resolve({ success: true });
    },
    buscarPorFileName: (file: string) =>
      index[file]
        ? { success: true, result: index[file] }
        : { success: false, result: 'No encontrado' },
    // The view name and the file name of this row are what the expected route
    // `image/IMAGE_00000101.json` is made of.
    get: (file: string, keypad: unknown) =>
      Promise.resolve({
        success: true,
        result: [{ viewname: 'image', filename: file, keypad }],
      }),
  };
  // The device identifier is the one value stored beforehand; other keys read as an empty string
  // until something is set.
  const stored = new Map<number, unknown>([[54, options.deviceId ?? DEVICE]]);
  const storage = {
    get: (key: number) => stored.get(key) ?? '',
    set: (key: number, value: unknown) => stored.set(key, value),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: GlobalService, useValue: global },
      { provide: NavigationService, useValue: navigation },
      { provide: SystemService, useValue: system },
      { provide: FilesService, useValue: files },
      { provide: DatabaseService, useValue: database },
      { provide: StorageService, useValue: storage },
      { provide: EventSocketPort, useClass: FakeEventSockets },
      { provide: PeerConnectionPort, useClass: FakePeerConnections },
    ],
  });
  // The element on which the tests expect the guide's stream. It has to be in the document before
  // a track arrives, and it is removed after the test so that a later one does not find an old
  // element with the same id.
  const audio = document.createElement('audio');
  audio.id = 'streamRemoto';
  document.body.append(audio);
  onTestFinished(() => audio.remove());
  const events = TestBed.inject(EventsService);
  const published: unknown[][] = [];
  // Subscribed before the service is created, so nothing it publishes can be missed. The time
  // varies from run to run, so its type is checked here and only topic and value are kept.
  for (const topic of [EventsService.HALVET_START, EventsService.HALVET_AUDIOPLAY]) {
    events.subscribe(topic, (value, time) => {
      published.push([topic, value]);
      expect(typeof time).toBe('number');
    });
  }
  // The same instances the service receives, since both come from one injector; this is how a test
  // reaches the sockets and peers the service opens.
  const sockets = TestBed.inject(EventSocketPort) as FakeEventSockets;
  const peers = TestBed.inject(PeerConnectionPort) as FakePeerConnections;
  return {
    service: TestBed.inject(HalvetService),
    app,
    log,
    dialogs,
    answers,
    requests,
    sockets,
    peers,
    published,
    audio,
    lines: capture.lines,
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * A confirmation dialog answers with a boolean in `result`, an input dialog with a success flag
 * and the text; `typed` builds the second shape.
 */
const accept = { data: { result: true } };
const decline = { data: { result: false } };
const typed = (text: string) => ({ data: { success: true, result: text } });

/** Lets every queued promise step run. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, and thirty cover the chains in these
  // tests. Timers do not advance here, so work waiting on one would still be pending afterwards.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** `load` from the menu, with the socket answering its first connect. */
async function connected(h: Harness, origin = 'menu'): Promise<FakeEventSocket> {
  // The explanation is accepted once per run, so the answer is queued only if no dialog has opened
  // yet. Queued on a later connection, it would stay in the list and be taken by the join dialog.
  if (!h.dialogs.length) h.answers.push(accept);
  const loading = h.service.load(h.app, origin);
  // The socket is opened after the dialog answer and the token reply, both promises; without this
  // step `last` would not yet be the new socket.
  await settle();
  const socket = h.sockets.last;
  socket.fire('connect');
  expect(await loading).toBe(true);
  return socket;
}

/** Connected and joined to the group "mill". */
async function joined(h: Harness, info: Record<string, unknown> = {}): Promise<FakeEventSocket> {
  // The name has to be queued before `start`, and the steps must run before the acknowledgement,
  // because "joinGroup" is sent only after the input dialog has answered. `info` overrides members
  // of the server's reply, such as `groupId`.
  const socket = await connected(h);
  h.answers.push(typed('mill'));
  h.service.start();
  await settle();
  socket.acknowledge('joinGroup', {
    success: true,
    data: { groupId: 'G-7', tourAccessMode: 'none', tourPath: '', tourTitle: 'T', ...info },
  });
  await settle();
  return socket;
}

describe('HalvetService loading', () => {
  // The checks cover three origins and a direct `start`, so a venue without this section sees no
  // trace of the feature.
  it('without app.halvet does nothing at all: no dialog, no request, no group', async () => {
    const h = setup({ halvet: null });
    for (const origin of ['app', 'menu', 'home']) {
      expect(await h.service.load(h.app, origin)).toBe(false);
    }
    h.service.start();
    expect([h.dialogs, h.requests, h.sockets.opened]).toEqual([[], [], []]);
    expect([h.service.isConnect(), h.service.getIdGroup()]).toEqual([false, '']);
  });

  // From "app" the explanation depends on `initialize`, and the overlay stays away even when the
  // load goes on. From "menu" and "home" both appear, whichever value `initialize` has.
  it.each([
    { origin: 'app', initialize: false, dialog: false, spinner: false },
    { origin: 'app', initialize: true, dialog: true, spinner: false },
    { origin: 'menu', initialize: false, dialog: true, spinner: true },
    { origin: 'home', initialize: true, dialog: true, spinner: true },
  ])(
    'origin $origin with initialize $initialize: explanation $dialog, loading overlay $spinner',
    async ({ origin, initialize, dialog, spinner }) => {
      const h = setup({ halvet: { initialize } });
      h.answers.push(accept);
      const loading = h.service.load(h.app, origin);
      await settle();
      expect(h.dialogs.length).toBe(dialog ? 1 : 0);
      // Without an explanation the load ends here: it resolves false before any token is asked
      // for, so there is no socket to connect.
      if (!dialog) {
        expect(await loading).toBe(false);
        expect(h.requests).toEqual([]);
        return;
      }
      expect(h.dialogs[0]).toMatchObject({
        title: '«drevel.title»',
        message: '«drevel.inicio.texto»',
        size: GlobalService.MODAL_XLARGE,
        params: { btnaccept: 'aceptar', btncancel: 'Cancelar', contentcenter: true },
      });
      h.sockets.last.fire('connect');
      expect(await loading).toBe(true);
      expect(h.log.includes('spinner «Loading» -1')).toBe(spinner);
      // Connected, but no group is asked for by the load itself.
      expect(h.dialogs.length).toBe(1);
    },
  );

  it('uses the configured explanation text', async () => {
    const h = setup({ halvet: { translates: { inicioTexto: 'venue.explain' } } });
    // The promise is dropped on purpose: no answer is queued, so the dialog stays open and this
    // load does not finish.
    void h.service.load(h.app, 'menu');
    await settle();
    expect(h.dialogs[0]!.message).toBe('«venue.explain»');
  });

  it('sends key and token encoded, so "+", "&" and "#" arrive as they stand', async () => {
    const h = setup();
    await connected(h);
    expect(h.requests).toEqual([
      [
        'https://groups.example/venue/gettoken',
        'POST',
        'apiKey=venue%2Bkey%261%23x',
        [{ name: 'Content-type', value: 'application/x-www-form-urlencoded' }],
      ],
    ]);
    // The token goes to the socket unchanged, as a member of the query object, while the key above
    // is already percent-encoded in the request body.
    const socket = h.sockets.last;
    expect([socket.address, socket.options.query]).toEqual([
      'https://groups.example/venue',
      { token: TOKEN },
    ]);
  });

  it('while connected resolves true at once, with no dialog and no token request', async () => {
    const h = setup();
    await connected(h);
    expect(await h.service.load(h.app, 'menu')).toBe(true);
    // Each count is still the one left by `connected`: one explanation, one token request, one
    // socket.
    expect([h.dialogs.length, h.requests.length, h.sockets.opened.length]).toEqual([1, 1, 1]);
  });

  it('asks the explanation again after a decline, and never again in the run once accepted', async () => {
    const h = setup();
    h.answers.push(decline);
    expect(await h.service.load(h.app, 'menu')).toBe(false);
    // A decline ends the load before the token request, so nothing has left the device yet.
    expect(h.requests).toEqual([]);
    h.answers.push(accept);
    const loading = h.service.load(h.app, 'menu');
    await settle();
    // The acceptance survives this failed connection. The third load has no queued answer, so it
    // would hang if the explanation opened again; the two dialogs counted below are the declined
    // and the accepted one.
    h.sockets.last.fire('connect_error', new Error('refused'));
    expect(await loading).toBe(false);
    const again = h.service.load(h.app, 'menu');
    await settle();
    h.sockets.last.fire('connect');
    expect(await again).toBe(true);
    expect(h.dialogs.map((d) => d.title)).toEqual(['«drevel.title»', '«drevel.title»']);
  });

  it('refuses a second load while the first is under way', async () => {
    const h = setup();
    // Holds the first load inside its explanation dialog, so the second call meets a load that is
    // under way but has no socket yet.
    h.answers.push('pending');
    void h.service.load(h.app, 'menu');
    expect(await h.service.load(h.app, 'menu')).toBe(false);
  });

  // The outer `success` tells whether the transfer worked, the inner one whether the server
  // granted a token. Both failures must lead to the same dialog.
  it.each([
    { failure: 'the transfer', answer: { success: false, result: 'error 0' } },
    { failure: 'the reply', answer: { success: true, result: { success: false } } },
  ])('a token failure by $failure offers Retry and Cancelar', async ({ answer }) => {
    const good = { success: true, result: { success: true, token: TOKEN } };
    for (const retry of [false, true]) {
      const h = setup({ tokens: [answer, good] });
      // The first answer is for the explanation, the second for the error dialog, where accepting
      // means Retry.
      h.answers.push(accept, retry ? accept : decline);
      const loading = h.service.load(h.app, 'menu');
      await settle();
      expect(h.dialogs[1]).toMatchObject({
        title: '«drevel.title.error»',
        message: '«drevel.txt.error.conexion»',
        size: GlobalService.MODAL_MEDIUM,
        params: { btnaccept: 'Retry', btncancel: 'Cancelar', contentcenter: true },
      });
      // The overlay is gone before the error dialog opens, the fourth entry; otherwise it would
      // lie over the Retry button.
      expect(h.log.slice(0, 3)).toEqual([
        'modal «drevel.title»',
        'spinner «Loading» -1',
        'hide spinner',
      ]);
      if (retry) {
        // The second token request and its socket come only after Retry has been answered.
        await settle();
        h.sockets.last.fire('connect');
      }
      expect(await loading).toBe(retry);
      // The retry runs the whole load again, without the explanation already accepted.
      expect(h.dialogs.length).toBe(2);
      expect(h.requests.length).toBe(retry ? 2 : 1);
      // The next round calls `setup` again, which fails while this round's module is still
      // instantiated.
      TestBed.resetTestingModule();
    }
  });

  it('closes a socket whose first connection failed, so it cannot come back beside the next', async () => {
    const h = setup();
    h.answers.push(accept);
    const loading = h.service.load(h.app, 'menu');
    await settle();
    const failed = h.sockets.last;
    failed.fire('connect_error', new Error('timeout'));
    // The load has already ended with the first error, so a repeat must not change the outcome;
    // the logged line carries "timeout", the message of the first.
    failed.fire('connect_error', new Error('again'));
    expect(await loading).toBe(false);
    expect(failed.disconnected).toBe(true);
    expect(h.lines).toContain(
      'halvet :: socket.on.error :: Se ha producido un error al conectar con el socket :: {"name":"Error","message":"timeout"}',
    );
    // Without a connection there is nothing to join, so `start` opens no input dialog and the
    // count stays at the one explanation.
    h.service.start();
    expect(h.dialogs.length).toBe(1);

    const next = h.service.load(h.app, 'menu');
    await settle();
    h.sockets.last.fire('connect');
    expect(await next).toBe(true);
    // The old socket's late reconnection changes nothing.
    failed.fire('connect');
    // Sent on the failed socket while the new one is in use: an answer such as "watcher" here
    // would mean its handlers still act on the shared state.
    failed.fire('initBroadcast', 'guide');
    expect([failed.emitted, h.published]).toEqual([[], []]);
  });
});

describe('HalvetService joining', () => {
  it('joins with the device, the typed name and the venue, then opens the group screen', async () => {
    const h = setup({ audiotoogle: true });
    const socket = await connected(h);
    // The spaces are there to show that the name is neither trimmed nor tidied: it is sent and
    // kept exactly as typed.
    h.answers.push(typed('  Mill 7 '));
    h.service.start();
    await settle();
    expect(h.dialogs[1]).toMatchObject({
      kind: 'input',
      title: '«drevel.title.configuracion»',
      message: '«drevel.descripcion»',
      size: GlobalService.MODAL_MEDIUM,
      params: { showheader: true, fieldvalue: '' },
    });
    // `name` is the stored device identifier and `place` the `id` of `app`; the typed text goes
    // into `group`.
    expect(socket.sent('joinGroup')[0]!.args).toEqual([
      { name: DEVICE, group: '  Mill 7 ', place: 'demo' },
    ]);
    // The socket is connected, yet this is false until the server acknowledges the join:
    // `isConnect` speaks of being in a group, not of the line.
    expect(h.service.isConnect()).toBe(false);
    socket.acknowledge('joinGroup', {
      success: true,
      data: { groupId: 'G-1', tourAccessMode: 'x', tourPath: 'p', tourTitle: 't' },
    });
    await settle();
    // Dialog and overlay entries are filtered out to leave the navigation. The two spaces in
    // "navigate  ->" come from an empty view name.
    expect(
      h.log.filter((line) => !/^(modal|input)/.test(line) && !line.includes('spinner')),
    ).toEqual(['navigate  -> halvet 0', 'back button false']);
    expect([h.service.isConnect(), h.service.getIdGroup(), h.service.getNameGroup()]).toEqual([
      true,
      'G-1',
      '  Mill 7 ',
    ]);
    // Published because `audiotoogle` is on; with the default, off, a join publishes nothing.
    expect(h.published).toEqual([[EventsService.HALVET_AUDIOPLAY, true]]);
  });

  it('sends an empty name as the group "" and the stored device identifier', async () => {
    const h = setup({ deviceId: 'X-1' });
    const socket = await connected(h);
    h.answers.push(typed(''));
    h.service.start();
    await settle();
    expect(socket.sent('joinGroup')[0]!.args).toEqual([{ name: 'X-1', group: '', place: 'demo' }]);
  });

  it('after a refused join offers Retry, which asks again with the refused name', async () => {
    const h = setup();
    const socket = await connected(h);
    // Used up in order: the first name, Retry in the error dialog, the second name. The
    // explanation and the first input are dialogs 0 and 1, so the slice below starts at the error.
    h.answers.push(typed('wrong'), accept, typed('right'));
    h.service.start();
    await settle();
    socket.acknowledge('joinGroup', { success: false });
    await settle();
    expect(h.dialogs.slice(2, 4)).toMatchObject([
      {
        title: '«drevel.title.error»',
        message: '«drevel.txt.error.grupo»',
        params: { btnaccept: 'Retry', btncancel: 'Cancelar', contentcenter: true },
      },
      { kind: 'input', params: { fieldvalue: 'wrong' } },
    ]);
    expect(
      socket.sent('joinGroup').map((entry) => (entry.args[0] as { group: string }).group),
    ).toEqual(['wrong', 'right']);
    // The second request has gone out but has not been acknowledged, so the device is still in no
    // group.
    expect(h.service.isConnect()).toBe(false);
  });

  it('a closed join dialog joins nothing and keeps the socket', async () => {
    const h = setup();
    const socket = await connected(h);
    // The success flag decides, not the text: "x" must not be sent as a group name. The connection
    // remains for a later `start`.
    h.answers.push({ data: { success: false, result: 'x' } });
    h.service.start();
    await settle();
    expect([socket.sent('joinGroup'), socket.disconnected]).toEqual([[], false]);
  });

  it('offers each missing tour of the group, escaped, and downloads the accepted one', async () => {
    const mode = '/venue/v5/zip/guide_en_000006.zip';
    // Only positions 0 and 3 qualify: 1 has another access path and 2 is already active. The first
    // offer is declined and the second accepted, which gives "download tour 3", the position in
    // the full list and not among the offers.
    const h = setup({
      tours: [
        { modo_acceso: mode, active: false },
        { modo_acceso: '/other.zip', active: false },
        { modo_acceso: mode, active: true },
        { modo_acceso: mode, active: false },
      ],
    });
    const socket = await connected(h);
    h.answers.push(typed('mill'), decline, accept);
    h.service.start();
    await settle();
    socket.acknowledge('joinGroup', {
      success: true,
      data: {
        groupId: 'G',
        tourAccessMode: mode,
        tourPath: 'r.json',
        tourTitle: '<b>Mill & $& %</b>',
      },
    });
    await settle();
    const offers = h.dialogs.filter(
      (dialog) =>
        dialog.params && (dialog.params as { btnaccept?: string }).btnaccept === 'Descargar',
    );
    // The stub's translation holds no "%", so there is no place for the title and both messages
    // are the plain translated key.
    expect(offers.map((offer) => offer.message)).toEqual([
      '«drevel.txt.recorrido»',
      '«drevel.txt.recorrido»',
    ]);
    expect(h.log.filter((line) => line.startsWith('download'))).toEqual(['download tour 3']);
  });

  it("opens an item the guide pushes while the group's tour is still downloading once it is in", async () => {
    const mode = '/venue/v5/zip/guide_en_000006.zip';
    // The index knows the tour's items only once the download has taken them in.
    const index: Record<string, { file: string; teclado: number }> = {};
    // Assigned inside the promise's executor, which runs at once, so it is set before use; the
    // compiler cannot see that, hence the "!".
    let finish!: () => void;
    const download = new Promise<{ success: boolean }>((resolve) => {
      // The index is filled before the promise resolves, so whatever waits for the download finds
      // the item. It is the same object the database stub reads.
      finish = () => {
        index['IMAGE_00000101.json'] = { file: 'IMAGE_00000101.json', teclado: 1 };
        resolve({ success: true });
      };
    });
    const h = setup({ tours: [{ modo_acceso: mode, active: false }], index, download });
    const socket = await connected(h);
    h.answers.push(typed('mill'), accept);
    h.service.start();
    await settle();
    socket.acknowledge('joinGroup', {
      success: true,
      data: { groupId: 'G', tourAccessMode: mode, tourPath: 'r.json', tourTitle: 'Mill' },
    });
    await settle();
    expect(h.log).toContain('download tour 0');
    const before = h.log.length;
    socket.fire('sendData', { contentSrc: 'IMAGE_00000101.json' });
    await settle();
    // The item is not in the index yet and no navigation happens, but the request is kept: the
    // route below appears without a second "sendData".
    expect(h.log.slice(before)).toEqual([]);
    finish();
    await settle();
    expect(h.log.slice(before)).toEqual(['navigate halvet -> image/IMAGE_00000101.json 0']);
  });

  it('builds the offer text from the first "%" only, the title as text', () => {
    // A replacement string would read "$&" as "the matched text" and put a "%" back in. The
    // expected "$&amp;" shows it is taken literally, and the "%" of "100%" stays because just the
    // first one is replaced.
    expect(replaceFirstPercent('download the % tour, 100%', escapeText('<i>A & B</i> $&'))).toBe(
      'download the &lt;i&gt;A &amp; B&lt;/i&gt; $&amp; tour, 100%',
    );
  });
});

describe('HalvetService broadcast and content', () => {
  // Plays the guide's offer and returns the newest peer connection. The guide's name is put into
  // the description, so the answer can be traced to its offer: "v=0 guide-1" gives "answer-to-v=0
  // guide-1".
  async function offered(h: Harness, socket: FakeEventSocket, guide = 'guide-1') {
    socket.fire('offer', guide, { type: 'offer', sdp: 'v=0 ' + guide });
    await settle();
    return h.peers.created.at(-1) as FakeReceivingPeer;
  }

  it('answers the guide, plays its stream and trades candidates with it', async () => {
    const h = setup();
    const socket = await joined(h);
    // The announcement alone makes the service ask to watch and count as receiving; the peer
    // connection comes with the offer that follows.
    socket.fire('initBroadcast', 'guide-1');
    expect(socket.sent('watcher').map((entry) => entry.args)).toEqual([['guide-1']]);
    expect([h.service.isReceivingData(), h.published]).toEqual([
      true,
      [[EventsService.HALVET_START, true]],
    ]);

    const peer = await offered(h, socket);
    expect(peer.iceServers).toEqual(ICE);
    expect(socket.sent('answer').map((entry) => entry.args)).toEqual([
      ['guide-1', { type: 'answer', sdp: 'answer-to-v=0 guide-1' }],
    ]);
    const stream = { id: 'live' } as unknown as MediaStream;
    peer.trackHandler!(stream);
    expect(h.audio.srcObject).toBe(stream);
    // Local candidates go out addressed to the guide who made the offer; the one fired below takes
    // the opposite way, into the peer connection.
    peer.candidateHandler!({ candidate: 'candidate:1 relay' });
    expect(socket.sent('candidate').map((entry) => entry.args)).toEqual([
      ['guide-1', { candidate: 'candidate:1 relay' }],
    ]);
    socket.fire('candidate', 'guide-1', { candidate: 'candidate:2' });
    await settle();
    expect(peer.candidates).toEqual([{ candidate: 'candidate:2' }]);
  });

  it('pauses and resumes: "watcher" again, a new peer connection, the old one closed', async () => {
    const h = setup();
    const socket = await joined(h);
    socket.fire('initBroadcast', 'guide-1');
    const first = await offered(h, socket);
    socket.fire('stopBroadcast');
    // A pause changes the receiving state but leaves the peer connection open; it is closed when
    // the next offer replaces it. Code that counts connections must allow for this idle one.
    expect([h.service.isReceivingData(), first.closed]).toEqual([false, false]);
    socket.fire('initBroadcast', 'guide-1');
    const second = await offered(h, socket);
    expect(socket.sent('watcher').length).toBe(2);
    expect([first.closed, second.closed, second === first]).toEqual([true, false, false]);
    expect(h.published.map((entry) => entry[1])).toEqual([true, false, true]);
  });

  it.each(['remote', 'answer', 'local'] as const)(
    'sends no answer when the %s step fails',
    async (step) => {
      const h = setup();
      const socket = await joined(h);
      // Set before the offer, since the three steps, taking the offer, creating the answer and
      // storing it locally, run as soon as it arrives. Whichever one fails, the guide gets no
      // answer.
      h.peers.refuse = step;
      await offered(h, socket);
      expect(socket.sent('answer')).toEqual([]);
    },
  );

  it('drops a candidate that comes before any offer, and logs a refused one', async () => {
    const h = setup();
    const socket = await joined(h);
    // No offer has come, so no peer connection exists to take it; it is logged and not kept for
    // later.
    socket.fire('candidate', 'guide-1', { candidate: 'early' });
    expect(h.lines).toContain(
      'halvet :: candidate :: Candidato sin conexión de audio: se descarta',
    );
    // Refuses just the adding of candidates, so the offer itself still succeeds and the rejected
    // promise must end as a log line.
    h.peers.refuse = 'candidate';
    await offered(h, socket);
    socket.fire('candidate', 'guide-1', { candidate: 'late' });
    await settle();
    expect(
      h.lines.some((line) => line.startsWith('halvet :: candidate :: No se ha podido añadir')),
    ).toBe(true);
  });

  it('without iceServers builds the peer connection on an empty list and says so', async () => {
    // The explicit undefined overrides the default servers; leaving the member out would keep
    // them.
    const h = setup({ halvet: { iceServers: undefined } });
    const socket = await joined(h);
    const peer = await offered(h, socket);
    expect(peer.iceServers).toEqual([]);
    expect(h.lines).toContain(
      'halvet :: offer :: No hay app.halvet.iceServers: sin servidor de relevo',
    );
  });

  // After the item that exists come one missing from the index, a payload without `contentSrc` and
  // no payload at all. These three must be ignored without an error.
  it.each([
    {
      payload: { contentSrc: 'IMAGE_00000101.json' },
      route: 'navigate halvet -> image/IMAGE_00000101.json 0',
    },
    { payload: { contentSrc: 'MISSING.json' }, route: null },
    { payload: {}, route: null },
    { payload: null, route: null },
  ])('a pushed $payload opens $route', async ({ payload, route }) => {
    const h = setup();
    const socket = await joined(h);
    const before = h.log.length;
    socket.fire('sendData', payload);
    await settle();
    expect(h.log.slice(before)).toEqual(route ? [route] : []);
  });

  it('a withdrawn content clears the history and opens the group screen', async () => {
    const h = setup();
    const socket = await joined(h);
    const before = h.log.length;
    socket.fire('stopContent');
    // The history is cleared before the group screen opens, so going back cannot return to the
    // withdrawn item. There is no settling in between: both calls happen within the event.
    expect(h.log.slice(before)).toEqual(['clear', 'navigate  -> halvet 0']);
  });
});

describe('HalvetService drops, leaving and the end of the visit', () => {
  it('shows "Conectar" on a drop until "reconnectVisitor" with the device is acknowledged', async () => {
    const h = setup();
    const socket = await joined(h);
    socket.fire('initBroadcast', 'guide-1');
    const before = h.log.length;
    socket.fire('disconnect', 'transport close');
    await settle();
    // The toast goes first, then the overlay covers the screen until the visit is restored.
    expect(h.log.slice(before)).toEqual(['hide toast', 'spinner «Conectar» -1']);
    // Membership outlives the drop, and the service relies on it to restore the visit when the
    // socket returns.
    expect(h.service.isConnect()).toBe(true);
    socket.fire('connect');
    expect(socket.sent('reconnectVisitor').map((entry) => entry.args)).toEqual([
      [{ visitorID: DEVICE }],
    ]);
    // Connecting again is not enough: the overlay stays until the server has acknowledged the
    // visitor, since until then the group may not be restored.
    expect(h.log.at(-1)).toBe('spinner «Conectar» -1');
    socket.acknowledge('reconnectVisitor', { success: true });
    expect(h.log.at(-1)).toBe('hide spinner');
    expect(h.published.at(-1)).toEqual([EventsService.HALVET_START, true]);
    expect(h.lines).toContain('halvet :: initializeCallBack :: emmit reconnect correct');
  });

  it('a drop before any join reconnects with an empty visitorID', async () => {
    const h = setup();
    const socket = await connected(h);
    socket.fire('disconnect', 'ping timeout');
    socket.fire('connect');
    // The identifier is filled in by joining, so before that the message still goes out, with an
    // empty one.
    expect(socket.sent('reconnectVisitor')[0]!.args).toEqual([{ visitorID: '' }]);
  });

  it.each([
    { audiotoogle: true, audioplay: [[EventsService.HALVET_AUDIOPLAY, false]] },
    { audiotoogle: false, audioplay: [] },
  ])('leaving with audiotoogle $audiotoogle', async ({ audiotoogle, audioplay }) => {
    const h = setup({ audiotoogle });
    const socket = await joined(h, { groupId: 'G-9' });
    socket.fire('initBroadcast', 'guide-1');
    socket.fire('offer', 'guide-1', { type: 'offer', sdp: 's' });
    await settle();
    const peer = h.peers.created[0]!;
    // Emptied in place because the subscribers push into this same array; a new array would stay
    // empty.
    h.published.length = 0;
    h.answers.push(decline);
    // Declining the question leaves socket and membership exactly as they were.
    expect(await h.service.exit()).toBe(false);
    expect([socket.disconnected, h.service.isConnect()]).toEqual([false, true]);

    h.answers.push(accept);
    const before = h.log.length;
    const leaving = h.service.exit();
    await settle();
    // The library reports the service's own close as a drop: no reconnection overlay for it.
    socket.fire('disconnect', 'io client disconnect');
    expect(await leaving).toBe(true);
    // The empty title explains "modal " with its trailing space. No "hide toast" and no "Conectar"
    // follow, so the service tells its own close from a real drop.
    expect(h.log.slice(before)).toEqual(['modal ', 'back', 'back button true']);
    expect([socket.disconnected, peer.closed, peer.senders]).toEqual([true, true, 0]);
    // The group identifier remains after leaving, so it cannot be used to tell whether the device
    // is in a group; `isConnect` is the test for that.
    expect([h.service.isConnect(), h.service.isReceivingData(), h.service.getIdGroup()]).toEqual([
      false,
      false,
      'G-9',
    ]);
    // Leaving publishes the audio change just when `audiotoogle` is on, and no `HALVET_START` in
    // either case, although a broadcast was running.
    expect(h.published).toEqual(audioplay);

    // The next socket's first connect is no reconnection; the join dialog offers the last name.
    h.answers.push(typed('mill'));
    const again = h.service.load(h.app, 'menu');
    await settle();
    h.sockets.last.fire('connect');
    expect(await again).toBe(true);
    expect(h.sockets.last.sent('reconnectVisitor')).toEqual([]);
    h.service.start();
    await settle();
    expect(h.dialogs.at(-1)!.params).toMatchObject({ fieldvalue: 'mill' });
  });

  it('a connect after a leave hides the overlay of a drop it will not reconnect from', async () => {
    const h = setup();
    const socket = await joined(h);
    h.answers.push(accept);
    await h.service.exit();
    socket.fire('disconnect', 'io client disconnect');
    const next = await connected(h);
    next.fire('disconnect', 'transport close');
    await settle();
    expect(h.log.at(-1)).toBe('spinner «Conectar» -1');
    next.fire('connect');
    // After a leave this drop sends no "reconnectVisitor", so no acknowledgement will arrive to
    // hide the overlay. The connect has to do it, or the screen would stay covered.
    expect([next.sent('reconnectVisitor'), h.log.at(-1)]).toEqual([[], 'hide spinner']);
  });

  it('the end of the visit during a drop takes the reconnection overlay away', async () => {
    const h = setup();
    const socket = await joined(h);
    socket.fire('disconnect', 'transport close');
    await settle();
    h.service.close();
    await settle();
    // With the socket closed on purpose no reconnection can hide the overlay any more, so `close`
    // must do it itself; it logs nothing else.
    expect(h.log.slice(-2)).toEqual(['spinner «Conectar» -1', 'hide spinner']);
    expect(socket.disconnected).toBe(true);
  });

  it('puts the group name into the leave question as text, only at the first "%"', async () => {
    const h = setup();
    const socket = await connected(h);
    h.answers.push(typed('<img src=x onerror=alert(1)> $&'));
    h.service.start();
    await settle();
    socket.acknowledge('joinGroup', { success: true, data: { groupId: 'G' } });
    await settle();
    const global = TestBed.inject(GlobalService) as unknown as {
      getTranslates: (key: string) => Promise<string>;
    };
    // Replaced after the join, so only the texts of the leave question contain a "%". The second
    // one, in "50%", must survive.
    global.getTranslates = () => Promise.resolve('Leave % group? 50%');
    void h.service.exit();
    await settle();
    expect(h.dialogs.at(-1)!.message).toBe(
      'Leave &lt;img src=x onerror=alert(1)&gt; $&amp; group? 50%',
    );
  });

  it('ends the visit on "finishVisit": home, back button again, the end dialog, no toast', async () => {
    const h = setup({ audiotoogle: true });
    const socket = await joined(h);
    h.published.length = 0;
    const before = h.log.length;
    socket.fire('finishVisit');
    await settle();
    // The dialog has no queued answer and stays open, yet "hide toast" still follows: the end of
    // the visit does not wait for the visitor to confirm.
    expect(h.log.slice(before)).toEqual([
      'clear',
      'back',
      'back button true',
      'modal «drevel.title.error»',
      'hide toast',
    ]);
    expect(h.dialogs.at(-1)).toMatchObject({
      message: '«drevel.txt.fin»',
      params: { btnaccept: 'aceptar', contentcenter: true },
    });
    // The visit is already over, so the dialog offers nothing to cancel.
    expect((h.dialogs.at(-1)!.params as Record<string, unknown>)['btncancel']).toBeUndefined();
    expect([socket.disconnected, h.service.isConnect()]).toEqual([true, false]);
    expect(h.published).toEqual([[EventsService.HALVET_AUDIOPLAY, false]]);
    expect(h.lines).toContain('halvet :: finish :: finishVisit:: Desconectado del servidor');
  });

  it('writes neither key, token nor relay password to the console', async () => {
    const h = setup({
      tokens: [
        { success: false, result: 'error 500' },
        { success: true, result: { success: true, token: TOKEN } },
      ],
    });
    // The first answer accepts the explanation, the second accepts Retry after the failed token.
    // The run then goes through a refused connection, a join, an offer and a drop, so the log
    // lines of both failures and of normal work are searched.
    h.answers.push(accept, accept);
    const loading = h.service.load(h.app, 'menu');
    await settle();
    h.sockets.last.fire('connect_error', new Error('boom'));
    await loading;
    const socket = await joined(h);
    socket.fire('initBroadcast', 'guide-1');
    socket.fire('offer', 'guide-1', { type: 'offer', sdp: 's' });
    await settle();
    socket.fire('disconnect', 'transport close');
    socket.fire('connect');
    const text = h.lines.join('\n');
    // The encoded key is searched for too: a logged request body would contain it in that form and
    // escape a search for the plain key.
    for (const secret of [KEY, TOKEN, CREDENTIAL, encodeURIComponent(KEY)]) {
      expect(text).not.toContain(secret);
    }
  });
});
