/*
 * Checks BrowserFileTransfer from the outside: a fake file system takes what it stores, and a
 * stubbed global fetch plays the server. A test scripts the answer first, then calls download,
 * awaits done, and looks at the outcome and at the files left behind. The file system's call list
 * shows the storage steps on the way, which the end result alone would hide. Both fakes are made
 * anew before each test, so files and recorded calls do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileSystem } from '../../testing/fake-file-system';
import { DATA_DIRECTORY, FileSystemPort } from './file-system';
import {
  BrowserFileTransfer,
  FileTransferPort,
  TransferOutcome,
  TransferProgress,
} from './file-transfer';

interface Scripted {
  status?: number;
  /**
   * Null and a left-out value both mean that the answer has no content-length header.
   */
  length?: number | null;
  chunks: Uint8Array[];
  /** The body breaks off after this many chunks. */
  breakAfter?: number;
}

const URL = 'https://venue.example/export/tour.zip';
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

// A response as `fetch` gives it, with a body read chunk by chunk; the abort signal ends it.
function answer(script: Scripted, signal: AbortSignal): object {
  // Counts the chunks handed out, so it is both the read position and the number that breakAfter
  // is compared with.
  let index = 0;
  return {
    ok: (script.status ?? 200) < 300,
    status: script.status ?? 200,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-length' && script.length != null
          ? String(script.length)
          : null,
    },
    body: {
      // The transfer cancels the body of a refused answer and chains a catch on the result, so
      // this has to return a promise.
      cancel: () => Promise.resolve(),
      getReader: () => ({
        read: async () => {
          await Promise.resolve();
          // Looked at on every read, so an abort made while one chunk is being reported makes the
          // next read fail, as a real fetch body would.
          if (signal.aborted) throw new DOMException('aborted', 'AbortError');
          // With breakAfter 1 the first read sees index 0 and gives a chunk, and the second sees
          // index 1 and throws. The test comes before the end check, so a value equal to the
          // number of chunks breaks the body off where it would have ended.
          if (script.breakAfter !== undefined && index >= script.breakAfter) {
            throw new TypeError('network error');
          }
          if (index >= script.chunks.length) return { done: true, value: undefined };
          return { done: false, value: script.chunks[index++] };
        },
      }),
    },
  };
}

describe('BrowserFileTransfer', () => {
  let fileSystem: FakeFileSystem;
  let port: FileTransferPort;
  let fetchMock: ReturnType<typeof vi.fn>;

  // Scripts each following fetch. An Error makes fetch itself reject, as it does without a
  // connection; a Scripted gives a response, whose body may still fail later.
  function serve(script: Scripted | Error): void {
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      if (script instanceof Error) throw script;
      return answer(script, init.signal!);
    });
  }

  beforeEach(() => {
    fileSystem = new FakeFileSystem();
    fetchMock = vi.fn();
    // The transfer looks up the global fetch when it runs, so the stub has to be in place before
    // download is called.
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({
      providers: [
        { provide: FileSystemPort, useValue: fileSystem },
        { provide: FileTransferPort, useClass: BrowserFileTransfer },
      ],
    });
    port = TestBed.inject(FileTransferPort);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('stores the whole body under a temporary name first, then under its own, creating its folders', async () => {
    serve({ length: 6, chunks: [bytes('abc'), bytes('def')] });
    const transfer = port.download(URL, DATA_DIRECTORY, 'es/tours/tour.zip', {
      Authorization: 'k',
    });
    const outcome = await transfer.done;
    expect(outcome).toEqual({
      success: true,
      entry: {
        name: 'tour.zip',
        isFile: true,
        isDirectory: false,
        fullPath: DATA_DIRECTORY + 'es/tours/tour.zip',
      },
    });
    expect(fetchMock.mock.calls[0][0]).toBe(URL);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'k' });
    expect(fileSystem.read(DATA_DIRECTORY, 'es/tours/tour.zip')).toBe('abcdef');
    // The first write shows the temporary name, here the target followed by the serial and
    // ".part". Only the later move gives the file its own name.
    const write = fileSystem.calls.find((call) => call.method === 'writeFile')!;
    expect(write.args[1]).not.toBe('es/tours/tour.zip');
    expect(String(write.args[1])).toMatch(/^es\/tours\/tour\.zip\..+/);
    // The full listing also proves that no temporary file stayed behind.
    expect(fileSystem.tree()).toEqual(['es/', 'es/tours/', 'es/tours/tour.zip']);
  });

  it('makes missing folders once for a run of transfers into them, and checks none that are there', async () => {
    serve({ length: 3, chunks: [bytes('abc')] });
    const first = await Promise.all(
      ['a.mp3', 'b.mp3', 'c.mp3'].map(
        (name) => port.download(URL, DATA_DIRECTORY, `es/tour/${name}`, null).done,
      ),
    );
    const made = fileSystem.calls.filter((call) => call.method === 'createDir').length;
    // Forgets the calls of the first run, so that the checks below see only the transfers into
    // folders that now exist.
    fileSystem.calls.length = 0;
    const later = await Promise.all(
      ['d.mp3', 'e.mp3', 'f.mp3', 'g.mp3'].map(
        (name) => port.download(URL, DATA_DIRECTORY, `es/tour/${name}`, null).done,
      ),
    );
    expect([...first, ...later].every((outcome) => outcome.success)).toBe(true);
    // Three transfers at once may each find the folders missing; each makes both levels.
    expect(made).toBeLessThanOrEqual(6);
    // The first write succeeds when the folder is there, so the transfer never gets to
    // ensureFolders.
    expect(fileSystem.calls.map((call) => call.method)).not.toContain('createDir');
    expect(fileSystem.calls.map((call) => call.method)).not.toContain('checkDir');
    expect(fileSystem.tree().filter((entry) => entry.endsWith('.part'))).toEqual([]);
  });

  it('writes the body while it arrives, before its last chunk has come', async () => {
    let served = 0;
    let writtenBeforeEnd = false;
    const chunks = Array.from({ length: 5 }, () => bytes('x'.repeat(100)));
    fetchMock.mockImplementation(async () => ({
      ok: true,
      status: 200,
      headers: { get: () => '500' },
      body: {
        cancel: () => Promise.resolve(),
        getReader: () => ({
          read: async () => {
            await Promise.resolve();
            // Four chunks are out and the fifth, the last, is being asked for. The transfer's
            // stream reads only on demand, so writeFile must already have been called by now.
            if (served === 4) {
              writtenBeforeEnd = fileSystem.calls.some((call) => call.method === 'writeFile');
            }
            return served < chunks.length
              ? { done: false, value: chunks[served++] }
              : { done: true, value: undefined };
          },
        }),
      },
    }));
    expect((await port.download(URL, DATA_DIRECTORY, 'tour.zip', null).done).success).toBe(true);
    expect(writtenBeforeEnd).toBe(true);
    expect(fileSystem.read(DATA_DIRECTORY, 'tour.zip')).toBe('x'.repeat(500));
  });

  // The body is 6 bytes in three chunks. Announced as 4, the buffer is full after "abcd" and is
  // given up at "ef"; announced as 9, it ends with 6 of 9 filled; with no length there is no
  // buffer at all. None of these is shown to the caller, yet each is stored, since a wrong length
  // does not fail the transfer.
  it.each([
    ['as long as announced, kept', 6, true, ['abcdef']],
    ['longer than announced', 4, true, []],
    ['shorter than announced', 9, true, []],
    ['of no announced length', null, true, []],
    ['not kept', 6, false, []],
  ])(
    'stores a body %s whole, and shows it to the caller only when kept and whole',
    async (_, length, keep, shown) => {
      serve({ length, chunks: [bytes('ab'), bytes('cd'), bytes('ef')] });
      const bodies: string[] = [];
      const transfer = port.download(URL, DATA_DIRECTORY, 'tour.zip', null, {
        keep,
        // Decoded at once, because the buffer belongs to the file's next read and is only lent to
        // the callback.
        onBody: (body) => bodies.push(new TextDecoder().decode(body)),
      });
      expect((await transfer.done).success).toBe(true);
      expect(fileSystem.read(DATA_DIRECTORY, 'tour.zip')).toBe('abcdef');
      expect(bodies).toEqual(shown);
    },
  );

  it('stores the body when the look the caller takes at it fails', async () => {
    serve({ length: 3, chunks: [bytes('abc')] });
    const transfer = port.download(URL, DATA_DIRECTORY, 'tour.zip', null, {
      keep: true,
      // The transfer catches what the callback throws, so the storing goes on to its normal end.
      onBody: () => {
        throw new Error('no look');
      },
    });
    expect((await transfer.done).success).toBe(true);
    expect(fileSystem.read(DATA_DIRECTORY, 'tour.zip')).toBe('abc');
  });

  // The first case fails in the middle of the body, the second before any response. Both count as
  // a lost connection, and neither reaches the move that would replace the old file.
  it.each([
    [
      'a body that breaks off',
      { length: 9, chunks: [bytes('abc'), bytes('def')], breakAfter: 1 },
      FileTransferPort.CONNECTION_ERR,
    ],
    ['no connection', new TypeError('Failed to fetch'), FileTransferPort.CONNECTION_ERR],
  ])('keeps the old file and leaves nothing new after %s', async (_, script, code) => {
    fileSystem.seed(DATA_DIRECTORY, 'tour.zip', 'old');
    serve(script as Scripted | Error);
    const outcome = await port.download(URL, DATA_DIRECTORY, 'tour.zip', null).done;
    expect(outcome).toMatchObject({ success: false, error: { code, source: URL } });
    expect(fileSystem.tree()).toEqual(['tour.zip']);
    expect(fileSystem.read(DATA_DIRECTORY, 'tour.zip')).toBe('old');
  });

  it('tells a missing file on the server from a missing connection', async () => {
    // The error page has a body of its own; the empty tree at the end shows that it was not stored
    // as the file.
    serve({ status: 404, chunks: [bytes('Not found')] });
    const outcome = await port.download(URL, DATA_DIRECTORY, 'tour.zip', null).done;
    expect(outcome).toMatchObject({
      success: false,
      error: {
        code: FileTransferPort.HTTP_ERROR,
        http_status: 404,
        target: DATA_DIRECTORY + 'tour.zip',
      },
    });
    expect(fileSystem.tree()).toEqual([]);
  });

  it('ends an aborted transfer with code 4 and writes nothing', async () => {
    serve({ length: 6, chunks: [bytes('abc'), bytes('def')] });
    const transfer = port.download(URL, DATA_DIRECTORY, 'tour.zip', null);
    // Attached after download has returned, which works because the transfer waits a turn before
    // it starts the request. The first report comes at 3 of 6 bytes, the abort follows inside it,
    // and the next read then fails.
    transfer.onProgress(() => transfer.abort());
    const outcome = await transfer.done;
    expect(outcome).toMatchObject({ success: false, error: { code: FileTransferPort.ABORT_ERR } });
    expect(fileSystem.tree()).toEqual([]);
  });

  // The first four try to leave the directory or start at a root, one of them with backslashes;
  // the empty path and "es/" name no file.
  it.each(['../outside.zip', '/etc/passwd', 'a\\..\\b.zip', 'es/../../x', '', 'es/'])(
    'refuses the target %s before asking the server',
    async (target) => {
      // The server would answer with success, so a failure can only come from the check of the
      // target.
      serve({ chunks: [bytes('x')] });
      const outcome: TransferOutcome = await port.download(URL, DATA_DIRECTORY, target, null).done;
      expect(outcome).toMatchObject({
        success: false,
        error: { code: FileTransferPort.FILE_NOT_FOUND_ERR },
      });
      expect(fetchMock).not.toHaveBeenCalled();
      expect(fileSystem.tree()).toEqual([]);
    },
  );

  it.each([
    ['a known length, at most one report per percent', 1000],
    ['no length, at most one report per interval', null],
  ])('throttles progress with %s and always reports the end', async (_, length) => {
    // With 1000 one-byte chunks and a known length, byte 1 reports 0 percent and then every tenth
    // byte reports the next point, which makes 101 reports from 0 to 100. Without a length the
    // clock decides, and the last report is sent even inside the interval.
    const chunks = Array.from({ length: 1000 }, () => bytes('x'));
    serve({ length, chunks });
    const reports: TransferProgress[] = [];
    const transfer = port.download(URL, DATA_DIRECTORY, 'big.bin', null);
    transfer.onProgress((report) => reports.push(report));
    expect((await transfer.done).success).toBe(true);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.length).toBeLessThanOrEqual(101);
    // Without an announced length the total is reported as 0 and lengthComputable tells the
    // listener to ignore it.
    expect(reports[reports.length - 1]).toEqual({
      lengthComputable: length !== null,
      loaded: 1000,
      total: length ?? 0,
    });
  });
});
