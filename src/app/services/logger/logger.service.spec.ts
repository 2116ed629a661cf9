/*
 * Drives LoggerService through whole visits on the device that setupLogger builds, and checks what
 * ends up in the data directory, in the posted uploads, on the console and in the dialogs. Most
 * tests begin with a helper that loads the service, opens a file and waits for its head, because
 * recording calls return before their record is written. Races are staged by holding one promise,
 * making the competing call and then releasing it. The loan-device tests switch to fake timers
 * only after that set-up, since they measure the seconds until the app closes.
 */
import { uploadedFile } from '../../../testing/multipart';
import { TestBed } from '@angular/core/testing';
import { LoggerSetup, LoggerSetupOptions, setupLogger } from '../../../testing/logger-setup';
import { FileSystemError } from '../../platform/file-system';
import { LoggerDataJson } from './format-json/logger-data-json';
import { LoggerDataText } from './format-text/logger-data-text';
import { LoggerService } from './logger.service';
import { LoggerServerAjax } from './server/logger-server-ajax';
import { LoggerServerStomp } from './server/logger-server-stomp';
import { StatisticsRecorderSlot } from './statistics-recorder';

/**
 * Serves both as the configured upload address and as the key by which the posted requests are
 * found. Within this module it hides the global URL class.
 */
const URL = '/venue/statistics/upload';
const VIDEO = { origin: 'list', path: 'video/VIDEO_1.json', menuorigin: false };

/**
 * Stops short of load(), so a test can still seed files or replace ports before the service first
 * lists the directory or sends.
 */
async function service(options: LoggerSetupOptions = {}) {
  // The app section is merged one level deep, with the caller's keys last. A caller's logger
  // object therefore replaces the default one whole, so { active: false } carries no url, and
  // logger: undefined leaves no section at all.
  const setup = await setupLogger({
    ...options,
    app: { id: 'demo', logger: { active: true, url: URL }, ...options.app },
  });
  setup.deviceInfo.info.serial = 'SER-1';
  return { ...setup, logger: TestBed.inject(LoggerService) };
}

type Service = LoggerSetup & { logger: LoggerService };

/** Set up and a file opened with its head written, as the home screen does. */
async function started(options: LoggerSetupOptions = {}): Promise<Service> {
  const s = await service(options);
  await s.logger.load();
  s.logger.start();
  // The file is created empty and its name becomes active before the head is appended, so the wait
  // is for a non-empty line ending in a newline. While no file is open, the name '-' matches no
  // file and the check is simply tried again.
  await vi.waitFor(() => expect(s.dataFile(s.logger.activeFileName ?? '-')).toMatch(/.\n$/));
  return s;
}

/**
 * The filter drops the empty piece after the last newline. An absent file and an empty one both
 * give [], so a length of 0 does not tell them apart.
 */
const lines = (s: Service, name = s.logger.activeFileName ?? '') =>
  (s.dataFile(name) ?? '').split('\n').filter((line) => line !== '');

/** A text file the multipart sender takes as complete. */
const complete = (records = 6) =>
  ['android::SER-1::d::demo::2.3.4::**END**::', ...Array(records - 1).fill('r::**END**::')].join(
    '\n',
  ) + '\n';

/** The next statistics upload the service has posted, once it has. */
function nextUpload(s: Service) {
  return vi.waitFor(() => {
    // match() takes the requests it finds out of the open list, so a later call returns only newer
    // uploads. If two were waiting at once, the second would be taken out and lost here.
    const [request] = s.http.match(URL);
    expect(request).toBeDefined();
    return request!;
  });
}

// Restored after each test, also a failed one; otherwise the fake clock of a loan test would stall
// the real 10 ms pauses used elsewhere.
afterEach(() => vi.useRealTimers());

describe('LoggerService set-up', () => {
  // The format is chosen by a strict comparison with the number 5, so the text "5" ends in the
  // typed branch. With no connection entries the version is 5 without asking the content database.
  it.each([
    ['no connection list', undefined, '.pirv', LoggerDataText, LoggerServerAjax],
    [
      'a first connection of version 5',
      [{ version: 5 }, { version: 6 }],
      '.pirv',
      LoggerDataText,
      LoggerServerAjax,
    ],
    [
      'a single connection object of version 5',
      { version: 5 },
      '.pirv',
      LoggerDataText,
      LoggerServerAjax,
    ],
    [
      'a first connection of version 6',
      [{ version: 6 }],
      '.pirv2',
      LoggerDataJson,
      LoggerServerStomp,
    ],
    [
      'a single connection object of version 6',
      { version: 6 },
      '.pirv2',
      LoggerDataJson,
      LoggerServerStomp,
    ],
    [
      'a version given as the text "5"',
      [{ version: '5' }],
      '.pirv2',
      LoggerDataJson,
      LoggerServerStomp,
    ],
  ])('with %s writes %s files', async (_case, corvane, extension, format, sender) => {
    const s = await service({ app: { corvane } });
    expect(await s.logger.load()).toBe(true);
    // '.pirv' is also the field's initial value, so for the text rows it is the two class checks
    // below that prove the branch was taken.
    expect(s.logger.FILE_EXTENSION).toBe(extension);
    expect(s.logger.loggerData).toBeInstanceOf(format);
    expect(s.logger.loggerServer).toBeInstanceOf(sender);
  });

  it('once created, is where the navigation records', async () => {
    const s = await service();
    // The constructor puts the instance in the slot, so injecting the service is enough; load()
    // has not run here.
    expect(TestBed.inject(StatisticsRecorderSlot).recorder).toBe(s.logger);
  });

  // load() throws before it sets the active flag, which stays false. The later calls are thus
  // refused as if statistics were switched off, with the same console line.
  it('fails without a statistics section and then refuses every record', async () => {
    const s = await service({ app: { logger: undefined } });
    await expect(s.logger.load()).rejects.toThrow();
    expect(s.logger.addStadistics(VIDEO)).toBe(false);
    expect(s.logger.start()).toBe(false);
    expect(s.consoleLines).toContain(
      'logger.service :: start :: El servicio de logger desactivado desde configuración',
    );
  });

  // checkService tests the active flag before the platform, so each row reaches a different
  // message. The refusal comes before start() marks a creation as begun, which is why the
  // directory stays empty.
  it.each([
    [
      'statistics are off',
      { logger: { active: false } },
      'android',
      'logger.service :: addStadistics :: El servicio de logger desactivado desde configuración',
    ],
    [
      'it runs in the desktop browser',
      {},
      'browser',
      'logger.service :: addStadistics :: No disponible para browser',
    ],
  ] as const)('records nothing and creates no file when %s', async (_case, app, profile, line) => {
    const s = await service({ app, profile });
    await s.logger.load();
    expect(s.logger.start()).toBe(false);
    expect(s.logger.addStadistics(VIDEO)).toBe(false);
    expect(s.consoleLines).toContain(line);
    expect(s.dataFiles()).toEqual([]);
  });

  // The second round shows that the send stands outside the first-call block of load(): the set-up
  // is skipped by then, yet the new file is still uploaded.
  it('sends the stored files at every load of a download device', async () => {
    const s = await service();
    for (const name of ['logger_1.pirv', 'logger_2.pirv']) {
      s.seedData(name, complete());
      await s.logger.load();
      const upload = await nextUpload(s);
      upload.flush('ok');
      // A file is deleted once its upload has been answered. Waiting for that leaves the next
      // round with its own file alone.
      await vi.waitFor(() => expect(s.dataFiles()).toEqual([]));
    }
  });
});

describe('LoggerService files', () => {
  // Numbers are compared as numbers: 3 and 12 give 13, and "x" counts for nothing. The numbering
  // takes every name it is handed, so the last two rows show what the listing returns: for '.pirv'
  // it includes logger_7.pirv2 and gives 8, while for '.pirv2' it leaves out logger_9.pirv and
  // gives 1.
  it.each([
    ['an empty directory', [], '.pirv', 'logger_1.pirv'],
    ['numbers 3 and 12', ['logger_3.pirv', 'logger_12.pirv'], '.pirv', 'logger_13.pirv'],
    ['a name without a number', ['logger_x.pirv', 'logger_2.pirv'], '.pirv', 'logger_3.pirv'],
    [
      'a typed file 7 among text files',
      ['logger_7.pirv2', 'logger_3.pirv'],
      '.pirv',
      'logger_8.pirv',
    ],
    ['the typed format beside a text file 9', ['logger_9.pirv'], '.pirv2', 'logger_1.pirv2'],
  ])('after %s opens %s… the next number', async (_case, stored, extension, name) => {
    // A loan device sends nothing at load, so the stored files stay for the numbering.
    const s = await service({
      app: { is_prestamo: true, corvane: [{ version: extension === '.pirv' ? 5 : 6 }] },
    });
    stored.forEach((file) => s.seedData(file, 'old'));
    await s.logger.load();
    s.logger.start();
    await vi.waitFor(() => expect(s.logger.activeFileName).toBe(name));
  });

  // The first start() sets the creating flag before anything asynchronous begins, so the second
  // returns at once although no file name is active yet.
  it('opens one file for two starts that overlap', async () => {
    const s = await service();
    await s.logger.load();
    s.logger.start();
    s.logger.start();
    await vi.waitFor(() => expect(s.dataFile('logger_1.pirv')).toContain('::**END**::'));
    // That something does not happen cannot be polled for, so a short real pause gives a second
    // creation the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.dataFiles()).toEqual(['logger_1.pirv']);
    expect(lines(s)).toHaveLength(1);
  });

  it('keeps a send that was listing the directory away from the file opened meanwhile', async () => {
    const s = await service();
    const fs = s.fileSystem;
    // Both originals are bound before the spies go in, so the held versions below can still do the
    // real work.
    const list = fs.listDir.bind(fs);
    const write = fs.writeFile.bind(fs);
    let releaseListing = () => {};
    let releaseCreation = () => {};
    // A promise executor runs at once, so the empty function above is replaced by the real release
    // before anything can call it.
    const listing = new Promise<void>((resolve) => (releaseListing = resolve));
    const creation = new Promise<void>((resolve) => (releaseCreation = resolve));
    // The load's send lists late; the new file exists before its creation has answered.
    vi.spyOn(fs, 'listDir').mockImplementationOnce(async (dir, path) => {
      await listing;
      return list(dir, path);
    });
    vi.spyOn(fs, 'writeFile').mockImplementationOnce(async (...args) => {
      await write(...args);
      await creation;
    });
    await s.logger.load();
    s.logger.start();
    await vi.waitFor(() => expect(s.dataFiles()).toEqual(['logger_1.pirv']));
    // Released only when the new file is on disk but not yet active. The sender's listing now
    // contains logger_1.pirv, and just the creatingFileName handed over by the openFiles callback
    // keeps it out: the run ends with a count of 0.
    releaseListing();
    await vi.waitFor(() =>
      expect(s.logger.loggerServer).toMatchObject({ count: 0, inProcess: false }),
    );
    releaseCreation();
    await vi.waitFor(() => expect(lines(s, 'logger_1.pirv')).toHaveLength(1));
  });

  it('gives a file only its own head, also when the venue changed before the head came', async () => {
    const s = await service();
    // Collects one resolver for each head asked for, so the test decides when each file's head is
    // finished.
    const versions: Array<(value: string) => void> = [];
    s.appInfo.getVersionNumber = () => new Promise((resolve) => versions.push(resolve));
    await s.logger.load();
    s.logger.start();
    // The head is asked for only after the creating flag is cleared. A reset before that point
    // would call a start() that returns without opening a second file.
    await vi.waitFor(() => expect(versions).toHaveLength(1));
    s.logger.resetLogger();
    await vi.waitFor(() => expect(versions).toHaveLength(2));
    // The older head answers while logger_2.pirv is open. Its own file name no longer equals the
    // active one, so it is dropped and logger_1.pirv stays empty.
    versions[0]('1.0.0');
    versions[1]('2.0.0');
    await vi.waitFor(() => expect(lines(s, 'logger_2.pirv')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lines(s, 'logger_2.pirv')[0]).toContain('::2.0.0::');
    expect(lines(s, 'logger_1.pirv')).toEqual([]);
  });

  it('writes the head first and then each record on its own line, in the order given', async () => {
    const s = await started();
    for (const file of ['A', 'B', 'C']) {
      s.logger.addStadistics({ origin: 'list', path: `video/${file}.json` });
    }
    await vi.waitFor(() => expect(lines(s)).toHaveLength(4));
    // The hour may have one or two digits while minutes and seconds always have two, so the
    // pattern holds at any time of day.
    expect(lines(s)[0]).toMatch(
      /^android::SER-1::\d{4}\/\d\d\/\d\d,\d{1,2}:\d\d:\d\d::demo::2\.3\.4::\*\*END\*\*::$/,
    );
    expect(
      lines(s)
        .slice(1)
        .map((line) => line.split('::')[3]),
    ).toEqual(['A.json', 'B.json', 'C.json']);
  });

  it('loses one record to a failed append and goes on with the queue', async () => {
    const s = await started();
    // The head is already written, so the failure hits the append of A. The queue removes its
    // first entry whether the append worked or not; without that, A would block B for good.
    s.fileSystem.failNext('writeFile', FileSystemError.INVALID_MODIFICATION);
    s.logger.addStadistics({ origin: 'list', path: 'video/A.json' });
    s.logger.addStadistics({ origin: 'list', path: 'video/B.json' });
    await vi.waitFor(() => expect(lines(s)).toHaveLength(2));
    expect(
      lines(s)
        .slice(1)
        .map((line) => line.split('::')[3]),
    ).toEqual(['B.json']);
  });

  // A record needs an active file name, not a head. LOST is ready while the name is still null and
  // is discarded; EARLY comes once the name is set and is appended at once, so the late head
  // becomes the second line.
  it('drops what happens before its file exists and keeps what comes before the head', async () => {
    const s = await service();
    let version: (value: string) => void = () => undefined;
    s.appInfo.getVersionNumber = () => new Promise((resolve) => (version = resolve));
    await s.logger.load();
    s.logger.addStadistics({ origin: 'list', path: 'video/LOST.json' });
    s.logger.start();
    await vi.waitFor(() => expect(s.logger.activeFileName).toBe('logger_1.pirv'));
    s.logger.addStadistics({ origin: 'list', path: 'video/EARLY.json' });
    await vi.waitFor(() => expect(lines(s)).toHaveLength(1));
    version('9.9.9');
    await vi.waitFor(() => expect(lines(s)).toHaveLength(2));
    expect(lines(s)[0]).toContain('EARLY.json');
    expect(lines(s)[1]).toContain('::9.9.9::**END**::');
    expect(s.dataFile('logger_1.pirv')).not.toContain('LOST');
  });

  it('closes the file at a change of venue, keeps it unsent, and opens the next with a head', async () => {
    const s = await started();
    s.logger.addStadistics({ origin: 'list', path: 'video/A.json' });
    await vi.waitFor(() => expect(lines(s)).toHaveLength(2));
    // A reset clears the active name and starts again without going through the sending path. The
    // closed file is still stored, so the next number is 2.
    s.logger.resetLogger();
    await vi.waitFor(() => expect(lines(s, 'logger_2.pirv')).toHaveLength(1));
    expect(lines(s, 'logger_1.pirv')).toHaveLength(2);
    expect(s.http.match(URL)).toEqual([]);
  });

  it('deletes every file of the format and forgets the open one', async () => {
    const s = await started();
    // A second file shows that the wipe goes by the listing and not just by the open file's name.
    s.seedData('logger_7.pirv', 'old');
    expect(await s.logger.clearAll()).toEqual({ success: true });
    expect(s.dataFiles()).toEqual([]);
    s.logger.addStadistics({ origin: 'list', path: 'video/A.json' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.dataFiles()).toEqual([]);
    s.logger.start();
    // With the directory empty the numbering begins again at 1.
    await vi.waitFor(() => expect(s.logger.activeFileName).toBe('logger_1.pirv'));
  });

  it('answers the failed listing of a wipe', async () => {
    const s = await started();
    s.fileSystem.failNext('listDir', FileSystemError.NOT_FOUND);
    expect(await s.logger.clearAll()).toMatchObject({ success: false });
    expect(
      s.consoleLines.some((l) =>
        l.startsWith(
          'LoggerService :: clearAll :: Se ha producido un error al obtener los archivos',
        ),
      ),
    ).toBe(true);
  });

  // The typed format has no getUlbrinStadistics, which the service checks before calling, so even
  // a null group reaches no format code.
  it('writes nothing for a school group in the typed format', async () => {
    const s = await started({ app: { corvane: [{ version: 6 }] } });
    const before = s.dataFile('logger_1.pirv2');
    s.logger.saveUlbrinStadistics(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.dataFile('logger_1.pirv2')).toBe(before);
  });
});

describe('LoggerService sending after a content close', () => {
  const quiz = {
    origin: 'quiz',
    path: 'quiz/QUIZ_1.json',
    backorigin: 'list',
    menuorigin: false,
    data: { id: 'QUIZ_1.json', correcta: 1, type: 0, score: 5, time: 9, game: 0, title: 'Q' },
  };
  // Repeats active and url because a logger object given here replaces the default one whole.
  const autoSend = { logger: { active: true, url: URL, auto_send: true } };

  it('online: sends the other stored files, then rotates the complete open file', async () => {
    const s = await started({ app: autoSend });
    // The open file is rewritten as its head plus five records, six lines, so that checkFile
    // accepts it when the close asks whether to rotate.
    s.seedData('logger_1.pirv', s.dataFile('logger_1.pirv') + complete(5));
    s.seedData('logger_0.pirv', complete());
    // Let the load's own send find nothing to do.
    await vi.waitFor(() => expect(s.logger.loggerServer).toMatchObject({ inProcess: false }));
    // This resolves before the close is recorded, as the rest runs in the background. The effects
    // below therefore have to be waited for.
    await s.logger.addCloseContentStadistics(quiz);
    const upload = await nextUpload(s);
    expect(
      await uploadedFile(upload.request.body, upload.request.headers.get('Content-Type')),
    ).toBe(complete());
    upload.flush('ok');
    // The auto-send leaves out the open file. The rotation then ends and restarts the visit, and
    // with logger_1.pirv still stored the new file gets number 2.
    await vi.waitFor(() => expect(s.logger.activeFileName).toBe('logger_2.pirv'));
    expect(lines(s, 'logger_1.pirv').at(-1)).toContain('acceso_contenido::');
  });

  it('offline: sends nothing, but still rotates', async () => {
    const s = await started({ app: autoSend });
    s.seedData('logger_1.pirv', s.dataFile('logger_1.pirv') + complete(5));
    await vi.waitFor(() => expect(s.logger.loggerServer).toMatchObject({ inProcess: false }));
    s.network.current = 'none';
    // Set after the load's own send has finished, so that one is not counted.
    const send = vi.spyOn(s.logger.loggerServer!, 'send');
    await s.logger.addCloseContentStadistics(quiz);
    // The network is asked about only before the auto-send; the rotation that follows does not
    // depend on it.
    await vi.waitFor(() => expect(s.logger.activeFileName).toBe('logger_2.pirv'));
    // The rotation's own send, with nothing left out, is the only one.
    expect(send).toHaveBeenCalledExactlyOnceWith('.pirv');
  });

  it('an end that comes while the open file is read for its turn opens no next file', async () => {
    const s = await started({ app: autoSend });
    s.seedData('logger_1.pirv', s.dataFile('logger_1.pirv') + complete(5));
    await vi.waitFor(() => expect(s.logger.loggerServer).toMatchObject({ inProcess: false }));
    s.network.current = 'none';
    let releaseRead = () => {};
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    const read = s.logger.getDataCurrentFile.bind(s.logger);
    // The content is read before the answer is held, so the service receives a complete file. Only
    // the comparison of the active name before and after the read stops the rotation.
    const reading = vi.spyOn(s.logger, 'getDataCurrentFile').mockImplementationOnce(async () => {
      const answer = await read();
      await held;
      return answer;
    });
    const closing = s.logger.addCloseContentStadistics(quiz);
    await vi.waitFor(() => expect(reading).toHaveBeenCalled());
    s.logger.end();
    releaseRead();
    await closing;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.logger.activeFileName).toBeNull();
    expect(s.dataFiles()).not.toContain('logger_2.pirv');
  });

  // openNewFile notes the closings counter before creating, here 0. The end raises it to 1, so
  // when the creation answers, the file is removed instead of becoming active.
  it('an end that comes while a file is being made leaves none open and none empty', async () => {
    const s = await service();
    const fs = s.fileSystem;
    const write = fs.writeFile.bind(fs);
    let releaseCreation = () => {};
    const creation = new Promise<void>((resolve) => (releaseCreation = resolve));
    vi.spyOn(fs, 'writeFile').mockImplementationOnce(async (...args) => {
      await write(...args);
      await creation;
    });
    await s.logger.load();
    s.logger.start();
    await vi.waitFor(() => expect(s.dataFiles()).toEqual(['logger_1.pirv']));
    s.logger.end();
    releaseCreation();
    await vi.waitFor(() => expect(s.dataFiles()).toEqual([]));
    expect(s.logger.activeFileName).toBeNull();
    // The next visit's start opens a file as usual.
    s.logger.start();
    await vi.waitFor(() => expect(lines(s, s.logger.activeFileName ?? '-')).toHaveLength(1));
  });

  // The first run was told to leave out logger_1.pirv as the open file. The end therefore needs a
  // run of its own after it, which is what the second upload proves.
  it('an end during a send already under way sends the closed file once that run is over', async () => {
    const s = await started({ app: autoSend });
    s.seedData('logger_0.pirv', complete());
    await vi.waitFor(() => expect(s.logger.loggerServer).toMatchObject({ inProcess: false }));
    // A run lists the stored files, leaving out the open one, and posts: its answer is held.
    void s.logger.loggerServer!.send('.pirv', s.logger.activeFileName);
    const first = await nextUpload(s);
    s.seedData('logger_1.pirv', s.dataFile('logger_1.pirv') + complete(5));
    const closed = s.dataFile('logger_1.pirv');
    s.logger.end();
    first.flush('ok');
    // The end's own run comes after it, with the file the visit has just closed.
    const second = await nextUpload(s);
    expect(
      await uploadedFile(second.request.body, second.request.headers.get('Content-Type')),
    ).toBe(closed);
    second.flush('ok');
    await vi.waitFor(() => expect(s.dataFiles()).toEqual([]));
  });

  it('an end while records still wait for their append writes them into the closed file, then sends it', async () => {
    // With min_content_send at 1, a head and two records are enough for the file to be sent.
    const s = await started({ app: { logger: { active: true, url: URL, min_content_send: 1 } } });
    const fs = s.fileSystem;
    const write = fs.writeFile.bind(fs);
    let releaseAppend = () => {};
    const append = new Promise<void>((resolve) => (releaseAppend = resolve));
    // Holds A before it is written. An entry leaves the queue only after its append, so both A and
    // B are still queued when the visit ends.
    vi.spyOn(fs, 'writeFile').mockImplementationOnce(async (...args) => {
      await append;
      return write(...args);
    });
    const closed = s.logger.activeFileName!;
    s.logger.addStadistics({ origin: 'list', path: 'video/A.json' });
    s.logger.addStadistics({ origin: 'list', path: 'video/B.json' });
    await vi.waitFor(() => expect(s.logger.tempData).toHaveLength(2));
    // The end clears the active name, but each queued entry carries its own file name. The send
    // waits until the queue is empty, so both records reach the closed file first.
    s.logger.end();
    releaseAppend();
    const upload = await nextUpload(s);
    const sent = await uploadedFile(
      upload.request.body,
      upload.request.headers.get('Content-Type'),
    );
    // slice(1, -1) drops the head and the empty piece after the final newline.
    expect(
      sent
        .split('\n')
        .slice(1, -1)
        .map((line) => line.split('::')[3]),
    ).toEqual(['A.json', 'B.json']);
    expect(sent).toBe(s.dataFile(closed));
    upload.flush('ok');
    await vi.waitFor(() => expect(s.dataFiles()).toEqual([]));
  });

  // The format answers this close without a record, and recordClose returns before it looks at
  // auto-send. The device is online with auto-send on, so nothing else holds the send back.
  it('neither sends nor rotates after a close the format does not record', async () => {
    const s = await started({ app: autoSend });
    const send = vi.spyOn(s.logger.loggerServer!, 'send');
    await s.logger.addCloseContentStadistics({ ...VIDEO, backorigin: 'list' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(send).not.toHaveBeenCalled();
    expect(s.logger.activeFileName).toBe('logger_1.pirv');
  });
});

describe('LoggerService on a loan device', () => {
  // Logger settings are merged over the loan defaults, while the second argument adds keys beside
  // them, such as fendral.
  const loan = (logger: Record<string, unknown> = {}, app: Record<string, unknown> = {}) => ({
    profile: 'android' as const,
    app: {
      is_prestamo: true,
      logger: { active: true, url: URL, prestamo_second_close_app: 5, ...logger },
      ...app,
    },
  });

  /** When the summary was shown and when the app closed, on the test's clock. */
  function timeline(s: Service) {
    // Starting from NaN makes the later subtraction fail its check if either moment never came.
    const times = { summary: NaN, exit: NaN };
    s.global.modal.mockImplementation(async () => {
      times.summary = Date.now();
      return s.global.dialogAnswer;
    });
    const exit = s.appExit.exitApp.bind(s.appExit);
    s.appExit.exitApp = () => {
      times.exit = Date.now();
      exit();
    };
    return times;
  }

  // The first status only sets the starting point and the second repeats the same plug state, so
  // neither ends the visit. The third reverses it and does.
  async function plugged(s: Service, from: boolean) {
    s.battery.emit(from, 80);
    s.battery.emit(from, 79);
    expect(s.http.match(URL)).toEqual([]);
    s.battery.emit(!from, 79);
  }

  it.each([
    ['started on battery, when the charger is connected', false],
    ['started on the charger, when it is unplugged', true],
  ])('%s sends everything, shows the summary and closes after N + 2 s', async (_case, from) => {
    const s = await started(loan());
    s.seedData('logger_1.pirv', s.dataFile('logger_1.pirv') + complete(5));
    s.seedData('logger_2.pirv', 'too short');
    const times = timeline(s);
    // Switched on after the set-up but before the battery change, so the closing timer is created
    // on the fake clock.
    vi.useFakeTimers();
    await plugged(s, from);
    expect(s.global.showToast).toHaveBeenCalledWith(
      'Enviando estadísticas. No cierre la app!',
      'middle',
      {
        color: 'warning',
        duration: 0,
      },
    );
    const upload = await nextUpload(s);
    upload.flush('ok');
    await vi.waitFor(() => expect(s.global.modal).toHaveBeenCalled());
    // Two files are stored, one complete and one too short: 2 in total, 1 sent, 2 - 1 = 1
    // incomplete. Both are deleted, the short one without being sent.
    expect(s.global.modal).toHaveBeenCalledWith(
      'Estadísticas',
      '<p>Estadísticas totales: 2</br>Enviadas correctamente: 1</br>No pudieron ser enviadas: 0</br>' +
        'Loggers completos: 1</br>Loggers incompletos: 1</br>Borradas del dispositivo: 2</p>' +
        '<p>La app se cerrará en 5 segundos </p>',
      'custom-modal-l',
    );
    expect(s.global.hideToast).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    // The wait is (5 + 2) * 1000 ms. It is measured from the dialog because vi.waitFor itself
    // moves the fake clock forward at each check.
    expect(times.exit - times.summary).toBe(7000);
  });

  // A configured 0 is a number, so it is announced as it stands, but only a value above 0 sets the
  // wait; 0 falls back to the default 5000 ms.
  it('announces 0 seconds and closes after 5 s when the notice time is 0; a failed run says so', async () => {
    const s = await started(loan({ prestamo_second_close_app: 0 }));
    s.fileSystem.failNext('listDir', FileSystemError.NOT_FOUND);
    const times = timeline(s);
    vi.useFakeTimers();
    s.logger.end();
    await vi.waitFor(() => expect(s.global.modal).toHaveBeenCalled());
    // Applied to the array of call arguments, toContain asks for one argument equal to this whole
    // text, not for a part of it.
    expect(s.global.modal.mock.calls[0]).toContain(
      '<p color="danger">Error al enviar las estadísticas</p><p>La app se cerrará en 0 segundos </p>',
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times.exit - times.summary).toBe(5000);
    expect(s.appExit.calls).toHaveLength(1);
  });

  it('refreshes the promotions first and sends 2 s after a failed refresh', async () => {
    const s = await started(loan({}, { fendral: { api: {} } }));
    vi.useFakeTimers();
    s.logger.end();
    expect(s.global.showSpinner).toHaveBeenCalledWith('Descargando promociones', 0);
    // Lets the promise callbacks run without moving the clock. vi.waitFor would advance it and
    // spoil the exact count of 1999 + 1 ms below.
    for (let tick = 0; tick < 10; tick++) await Promise.resolve();
    expect(s.global.hideSpinner).toHaveBeenCalled();
    expect(s.global.showToast).toHaveBeenCalledWith(
      'Error al descargar las promociones',
      'bottom',
      { duration: 2000 },
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.global.showToast).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.global.showToast).toHaveBeenLastCalledWith(
      'Enviando estadísticas. No cierre la app!',
      'middle',
      {
        color: 'warning',
        duration: 0,
      },
    );
  });

  // The subscription is made inside the first-call block of load(), so three loads leave one
  // subscriber. More would end the visit several times for one change of charger.
  it('watches the battery once however often it loads, and sends nothing at load', async () => {
    const s = await started(loan());
    await s.logger.load();
    await s.logger.load();
    expect(s.battery.subscribers).toBe(1);
    expect(s.http.match(URL)).toEqual([]);
  });

  it('neither sends nor closes with statistics off', async () => {
    // Uses service() and not started(), which would wait for a head that is never written while
    // statistics are off.
    const s = await service(loan({ active: false }));
    await s.logger.load();
    vi.useFakeTimers();
    s.battery.emit(false);
    // The battery is watched even with statistics off, so this change does reach end(); sendLogger
    // then stops at the active flag, before the toast and the closing timer.
    s.battery.emit(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.global.showToast).not.toHaveBeenCalled();
    expect(s.appExit.calls).toEqual([]);
    expect(s.consoleLines).toContain(
      'logger.service :: end :: El servicio de logger desactivado desde configuración',
    );
  });
});
