/*
 * Drives WikitudeService against a fake AR plug-in: a test opens a world, fires the fake's loaded
 * or failed callback, sends messages as the world's page would, and checks the promise, the
 * scripts called and the number of closes. The order matters, since lastLoad describes a world
 * only after an open. Two worlds are covered: the image world, which closes at whatever message is
 * tested, and the geo world, which stays open while it answers requests for descriptions. The last
 * groups cover who may close a world and how a script call is encoded.
 */
import { TestBed } from '@angular/core/testing';
import { ArPluginPort, parseEntryCall } from '../../platform/ar-plugin';
import { DevicePlatformPort } from '../../platform/device-platform';
import { FakeArPlugin } from '../../../testing/fake-ar-plugin';
import { captureConsole } from '../../../testing/system-setup';
import { DatabaseService } from '../database/database.service';
import { SystemService } from '../system/system.service';
import { WikitudeService, entryPointCall, type WorldPoiData } from './wikitude.service';

interface Setup {
  service: WikitudeService;
  plugin: FakeArPlugin;
  db: { getActiveRecorrido: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  /**
   * Captured console lines; the array keeps filling after setup has returned, so a test can look
   * for what an open logs.
   */
  lines: string[];
}

/**
 * Overrides for the plug-in have to be passed in here, because the start-up test has already run
 * by the time setup returns; changing the fake afterwards comes too late for it.
 */
async function setup(
  options: { views?: Record<string, unknown>; tour?: unknown; plugin?: Partial<FakeArPlugin> } = {},
): Promise<Setup> {
  // Capturing begins before the service is created, since the start-up test expects the service's
  // first line, init wikitude, at index 0.
  const capture = captureConsole();
  const plugin = new FakeArPlugin();
  Object.assign(plugin, options.plugin ?? {});
  const db = {
    getActiveRecorrido: vi.fn(() => options.tour),
    get: vi.fn(async () => ({ success: false, result: [] as unknown[] })),
  };
  const views = options.views ?? {};
  TestBed.configureTestingModule({
    providers: [
      { provide: ArPluginPort, useValue: plugin },
      { provide: DevicePlatformPort, useValue: { ready: async () => undefined } },
      { provide: DatabaseService, useValue: db },
      {
        provide: SystemService,
        useValue: {
          // Answers for the views section only; a setting asked for in another section reads as
          // undefined.
          getSetting: (section: string, key: string) =>
            section === 'views' ? views[key] : undefined,
        },
      },
    ],
  });
  const service = TestBed.inject(WikitudeService);
  // Each await lets queued promise callbacks run, so that initProblem and the plug-in's call log
  // are filled when setup returns. No timer is involved; a longer chain of awaits at start-up
  // would need more turns here.
  await Promise.resolve();
  await Promise.resolve();
  return { service, plugin, db, lines: capture.lines };
}

/**
 * The overrides are spread last, so they win over the defaults; the default filename is the one
 * the message tests ask for.
 */
const place = (overrides: Partial<WorldPoiData> = {}): WorldPoiData => ({
  id: 1,
  longitude: -2.4512,
  latitude: 42.1306,
  altitude: 0,
  description: 'El caz',
  name: 'El caz',
  img: 'file:///data/es/race.jpg',
  filename: 'IMAGE_00000906.json',
  ...overrides,
});

describe('WikitudeService', () => {
  describe('start-up test', () => {
    // The last column is the plug-in's expected call log: with no plug-in present the device
    // question must not be asked at all, hence the empty list.
    it.each([
      ['no plug-in', { present: false }, 'The image recognition module is not installed', []],
      [
        'a device that cannot track images',
        { unsupported: 'no camera2' },
        'This device does not support image recognition: no camera2',
        ['isDeviceSupported:image_tracking'],
      ],
      ['a supported device', {}, null, ['isDeviceSupported:image_tracking']],
    ])('with %s', async (_name, plugin, problem, calls) => {
      const { service, plugin: fake, lines } = await setup({ plugin });
      expect(service.initProblem).toBe(problem);
      expect(fake.calls).toEqual(calls);
      expect(lines[0]).toContain('init wikitude');
      expect(lines.some((line) => line.includes('Wikitude is supported'))).toBe(problem === null);
    });

    it('refuses every later open with the problem found, without asking the plug-in', async () => {
      const { service, plugin } = await setup({ plugin: { unsupported: 'old GPU' } });
      // Drops the support question asked at start-up, so that the empty log expected below speaks
      // for the two opens alone.
      plugin.calls.length = 0;
      const text = 'This device does not support image recognition: old GPU';
      // toBe compares the rejection itself with the text: the reason is a plain string, not an
      // Error carrying it.
      await expect(service.openCamera('portrait-primary')).rejects.toBe(text);
      await expect(service.openGeo([place()])).rejects.toBe(text);
      expect(plugin.calls).toEqual([]);
    });

    it('lets an open go ahead while the device test has not answered yet', async () => {
      const { service, plugin } = await setup({ plugin: { answerAtOnce: false } });
      // The promise is left alone because nothing settles it here; the load is expected in the
      // same turn, with no await in between.
      void service.openCamera('portrait-primary');
      expect(plugin.loads).toHaveLength(1);
    });
  });

  describe('the page openCamera opens', () => {
    // The wikitude setting is keyed by the tour's file name. recorrido_00000009.json has the model
    // mill, which gives www/assets/app/wikitude/mill.html; recorrido_00000006.json has no entry
    // and falls back to recognition.html, as do a missing tour and a missing section.
    it.each([
      [
        'no active tour',
        undefined,
        { 'recorrido_00000009.json': { model: 'mill' } },
        'recognition',
      ],
      [
        'a tour without an entry',
        { file: 'recorrido_00000006.json' },
        { 'recorrido_00000009.json': { model: 'mill' } },
        'recognition',
      ],
      ['no section', { file: 'recorrido_00000009.json' }, undefined, 'recognition'],
      [
        'a tour with a model',
        { file: 'recorrido_00000009.json' },
        { 'recorrido_00000009.json': { model: 'mill' } },
        'mill',
      ],
    ])('with %s', async (_name, tour, section, page) => {
      const { service, plugin } = await setup({
        tour,
        views: section ? { wikitude: section } : {},
      });
      void service.openCamera('portrait-primary');
      expect(plugin.lastLoad.path).toBe('www/assets/app/wikitude/' + page + '.html');
      expect(plugin.lastLoad.features).toEqual(['image_tracking']);
      expect(plugin.lastLoad.options).toEqual({ camera_position: 'back' });
    });

    it('openGeo opens the geo world with its own feature and the rear camera', async () => {
      const { service, plugin } = await setup();
      void service.openGeo([]);
      expect(plugin.lastLoad).toMatchObject({
        path: 'www/assets/app/wikitude/panorama.html',
        features: ['geo'],
        options: { camera_position: 'back' },
      });
    });
  });

  describe('messages of the image world', () => {
    // The last column is what the open resolves to: null when the visitor closes the view, the
    // message's param when something was recognised.
    it.each([
      ['close', { action: 'close' }, null],
      ['open', { action: 'open', param: '046' }, '046'],
    ])('"%s" closes the view and settles the open', async (_name, message, result) => {
      const { service, plugin, lines } = await setup();
      const opened = service.openCamera('landscape-primary');
      plugin.lastLoad.loaded();
      expect(lines).toContain(
        'wikitude.service :: openCamera :: ARchitect World loaded successfully.',
      );
      // The orientation goes in once the world is there, before any message.
      expect(plugin.scripts).toEqual([
        'worldUpdateOrientation("{\\"orientation\\":\\"landscape-primary\\"}")',
      ]);
      plugin.send(message);
      await expect(opened).resolves.toBe(result);
      expect(plugin.closed).toBe(1);
    });

    it('closes the view at any other message, which settles nothing', async () => {
      const { service, plugin } = await setup();
      let settled = false;
      void service.openCamera('portrait-primary').then(() => (settled = true));
      plugin.lastLoad.loaded();
      plugin.send({ action: 'get', param: 'x' });
      // A then callback never runs in the turn that settles its promise, so without this await
      // settled would be false whatever the service did.
      await Promise.resolve();
      expect(plugin.closed).toBe(1);
      expect(settled).toBe(false);
    });

    it('keeps the first recognition: later ones change nothing', async () => {
      const { service, plugin } = await setup();
      const opened = service.openCamera('portrait-primary');
      plugin.lastLoad.loaded();
      plugin.send({ action: 'open', param: '1' });
      // The promise has already been resolved with 1 by the message before, and this second value
      // must not replace it.
      plugin.send({ action: 'open', param: 'banner' });
      await expect(opened).resolves.toBe('1');
    });

    it('rejects with the fixed text when the world cannot be loaded, and leaves the start-up state', async () => {
      const { service, plugin } = await setup();
      const opened = service.openCamera('portrait-primary');
      plugin.lastLoad.failed('404');
      await expect(opened).rejects.toBe('Failed to load ARchitect World!');
      // A world that fails to load is no verdict on the device: initProblem keeps the null it got
      // at start-up.
      expect(service.initProblem).toBeNull();
    });
  });

  describe('messages of the geo world', () => {
    async function openGeo(places: WorldPoiData[], record?: Record<string, unknown>) {
      const s = await setup();
      // The record is found under the first place's filename only; for another file, or when no
      // record is given, the read reports no success.
      s.db.get.mockImplementation(async (file: string) =>
        record && file === places[0]?.filename
          ? { success: true, result: [record] }
          : { success: false, result: [] },
      );
      const opened = s.service.openGeo(places);
      s.plugin.lastLoad.loaded();
      // The pending promise travels inside an object on purpose: returned bare from an async
      // function it would be awaited, and the caller would hang until the world closed.
      return { ...s, opened };
    }

    it('hands the places in with worldShared once the world has loaded', async () => {
      // The apostrophe in L'era has to survive the trip through the script text, which the
      // comparison after parsing shows.
      const places = [place(), place({ id: 2, name: "L'era", filename: 'IMAGE_00000907.json' })];
      const { plugin } = await openGeo(places);
      const call = parseEntryCall(plugin.scripts[0]!);
      expect(call?.name).toBe('worldShared');
      expect(JSON.parse(call!.argument)).toEqual(places);
    });

    // Unlike the image world, which answers null, this one resolves to the word close when the
    // visitor leaves it.
    it.each([
      ['close', { action: 'close' }, 'close'],
      ['open', { action: 'open', param: 'IMAGE_00000906.json' }, 'IMAGE_00000906.json'],
    ])('"%s" closes the view and resolves', async (_name, message, result) => {
      const { plugin, opened } = await openGeo([place()]);
      plugin.send(message);
      await expect(opened).resolves.toBe(result);
      expect(plugin.closed).toBe(1);
    });

    it('answers "get" with the item\'s description, sanitised, and stays open', async () => {
      const { plugin, db } = await openGeo([place()], {
        descr: '<p>El canal <img src=x onerror="alert(1)"></p>',
      });
      plugin.send({ action: 'get', param: 'IMAGE_00000906.json' });
      // The answer depends on an asynchronous database read, so the test polls for it; the script
      // at index 0 is the worldShared call, which puts the answer at index 1.
      await vi.waitFor(() => expect(plugin.scripts).toHaveLength(2));
      const call = parseEntryCall(plugin.scripts[1]!);
      expect(call?.name).toBe('worldShowDescr');
      expect(call?.argument).toContain('El canal');
      expect(call?.argument).not.toContain('onerror');
      expect(db.get).toHaveBeenCalledWith('IMAGE_00000906.json');
      expect(plugin.closed).toBe(0);
    });

    // The flag says whether the database must stay unread: a file outside the list of places is
    // turned away before any read, while a listed one is read once and not found.
    it.each([
      ['a file the database does not find', 'IMAGE_00000906.json', false],
      ['a file that is no place of the list', 'IMAGE_00000101.json', true],
    ])('sends nothing back for %s', async (_name, param, unread) => {
      const { plugin, db } = await openGeo([place({ filename: 'IMAGE_00000906.json' })]);
      db.get.mockResolvedValue({ success: false, result: [] });
      plugin.send({ action: 'get', param });
      // Nothing signals that no answer is coming, so the test waits for a timer, which runs after
      // the promise callbacks already queued; an answer sent by mistake would show up in scripts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(plugin.scripts).toHaveLength(1);
      expect(db.get).toHaveBeenCalledTimes(unread ? 0 : 1);
    });

    it('ignores any other action', async () => {
      const { plugin } = await openGeo([place()]);
      // The image world closes at an action it does not know; the geo world has to stay open, with
      // worldShared still its only script.
      plugin.send({ action: 'dance' });
      expect(plugin.closed).toBe(0);
      expect(plugin.scripts).toHaveLength(1);
    });
  });

  describe('a screen that goes takes its world with it', () => {
    // Two empty objects that differ in identity alone, so the service can tell the screens apart
    // only by reference.
    const screen = {};
    const other = {};
    // Each entry holds a world's name, how to open it for screen, and the answer expected when
    // that screen leaves: the same value the world gives for its own close message.
    const opens = [
      [
        'camera',
        (service: WikitudeService) => service.openCamera('portrait-primary', screen),
        null,
      ],
      ['geo', (service: WikitudeService) => service.openGeo([place()], screen), 'close'],
    ] as const;

    // Two worlds in two states make four cases.
    it.each(
      opens.flatMap(([name, open, answer]) => [
        [name, 'loaded', open, answer] as const,
        [name, 'still loading', open, answer] as const,
      ]),
    )('the %s world, %s, closes and answers as closed', async (_name, state, open, answer) => {
      const { service, plugin } = await setup();
      const opened = open(service);
      // In the other state loaded never fires, so close also has to settle an open whose world has
      // not come up yet.
      if (state === 'loaded') plugin.lastLoad.loaded();
      service.close(screen);
      await expect(opened).resolves.toBe(answer);
      expect(plugin.closed).toBe(1);
      // Its world says nothing more, and a second close has nothing left to close.
      plugin.send({ action: 'open', param: 'IMAGE_00000906.json' });
      service.close(screen);
      expect(plugin.closed).toBe(1);
    });

    it.each(opens)('the %s world stays for a screen that did not open it', async (_name, open) => {
      const { service, plugin } = await setup();
      let settled = false;
      void open(service).then(() => (settled = true));
      plugin.lastLoad.loaded();
      service.close(other);
      // A close that names no screen does not match the owner either, so it leaves the world open
      // as well.
      service.close();
      await Promise.resolve();
      expect(plugin.closed).toBe(0);
      expect(settled).toBe(false);
    });

    it('a screen leaving after the next one opened its world leaves that world open', async () => {
      const { service, plugin } = await setup();
      const camera = service.openCamera('portrait-primary', other);
      plugin.lastLoad.loaded();
      // Opening the second world settles the first promise with null but adds nothing to the close
      // count, which is still 0 further down.
      const geo = service.openGeo([place()], screen);
      // The plug-in shows one world: the one it replaced is over for the screen that asked.
      await expect(camera).resolves.toBeNull();
      plugin.lastLoad.loaded();
      // This screen's world has already been replaced, so its late close must not reach the world
      // that now belongs to the other screen.
      service.close(other);
      expect(plugin.closed).toBe(0);
      plugin.send({ action: 'close' });
      await expect(geo).resolves.toBe('close');
    });

    it("a world closed by the visitor is no longer the screen's to close", async () => {
      const { service, plugin } = await setup();
      const geo = service.openGeo([place()], screen);
      plugin.lastLoad.loaded();
      plugin.send({ action: 'close' });
      await expect(geo).resolves.toBe('close');
      // The count of 1 comes from the visitor's close message; this call must not add a second
      // one.
      service.close(screen);
      expect(plugin.closed).toBe(1);
    });
  });

  describe('updateScreenOrientation', () => {
    it('hands the call to a present plug-in even with no view open', async () => {
      const { service, plugin } = await setup();
      service.updateScreenOrientation('portrait-primary');
      // The argument is JSON inside a script string literal, so each inner quote carries one
      // backslash, which this source writes as two.
      expect(plugin.scripts).toEqual([
        'worldUpdateOrientation("{\\"orientation\\":\\"portrait-primary\\"}")',
      ]);
    });

    it('does nothing without the plug-in', async () => {
      const { service, plugin } = await setup({ plugin: { present: false } });
      service.updateScreenOrientation('portrait-primary');
      expect(plugin.scripts).toEqual([]);
    });
  });

  describe('the entry-point literal', () => {
    // These arguments hold characters that would end or break a naively quoted literal. U+2028 and
    // U+2029 are the less obvious ones: JSON.stringify leaves them raw, and older script engines
    // read them as line ends inside a string.
    it.each([
      ['an apostrophe', "L'era del molino"],
      ['quotes', 'say "hello" and \'bye\''],
      ['a backslash', 'C:\\mill\\race'],
      ['line breaks', '<p>one</p>\n<p>two</p>\r\n\t<p>three</p>'],
      ['line separators', 'before\u2028between\u2029after'],
      ['a closing parenthesis and a call', '"); alert(1); ("'],
      ['control characters', 'bell\u0007 null\u0000 end'],
    ])('carries %s through unchanged', (_name, argument) => {
      // The script is read back in two ways: the text between the opening parenthesis and the last
      // character is evaluated as JavaScript, and parseEntryCall takes the whole call apart. Both
      // must return the argument unchanged, which keeps the fake's reading in line with a real
      // engine's.
      const script = entryPointCall('worldShowDescr', argument);
      // No raw line end or control character is left in the script text.
      expect(
        [...script].some((c) => c.charCodeAt(0) < 0x20 || c === '\u2028' || c === '\u2029'),
      ).toBe(false);
      // As the world page's script engine reads the literal...
      expect(new Function('return ' + script.slice('worldShowDescr('.length, -1))()).toBe(argument);
      // ...and as the stand-in reads the call.
      expect(parseEntryCall(script)).toEqual({ name: 'worldShowDescr', argument });
    });
  });
});
