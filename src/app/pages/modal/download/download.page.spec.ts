/*
 * Drives DownloadPage through its rendered buttons, texts and dialog role, with fakes in place of
 * the services it injects. The open helper builds the page and hands back the fakes, the
 * unresolved promises behind the download, unzip and queue calls, and small readers for the DOM
 * and the closing records. A test usually taps or lets the auto start fire, resolves one of those
 * promises, flushes, refreshes the view and then asserts. Everything runs on fake timers, which
 * must be installed before open is called because its flush advances the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ConsoleService } from '../../../services/console/console.service';
import { CorvaneService } from '../../../services/corvane/corvane.service';
import { DownloadService, ProgressData } from '../../../services/download/download.service';
import { ResultRecord } from '../../../services/files/result-record';
import type { DownloadRequestFiles, GlobalService } from '../../../services/global/global.service';
import { GlobalService as GlobalServiceToken } from '../../../services/global/global.service';
import { SystemService } from '../../../services/system/system.service';
import { DownloadPage } from './download.page';

/**
 * Translations by key. A key with no entry comes back as itself, which is how the busy toast is
 * checked as plain 'DescargaEnCurso'. The tour text holds $1 twice so that a test can see that
 * only the first one is filled.
 */
const TEXTS: Record<string, string> = {
  descargar: 'Descargar',
  Cancelar: 'Cancelar',
  BlindModalBtnClose: 'Close modal screen',
  'Update.DownloadingTour': 'Descargando $1 y $1',
  descargando: 'Descargando contenido...',
  descomprimiendo: 'Completando la descarga',
  noInternet: 'Sin conexión',
  AvisoDescargaDetenida: 'Proceso de descarga detenido',
  msgDescargaPrimera: 'Lo sentimos, ha ocurrido un error en la descarga',
  BlindTitle: 'Ventana',
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * Gives a test control over when a fake service call ends. The promise executor runs
 * synchronously, so resolve is already assigned when the object is returned, which is what the
 * definite assignment mark relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * What a test may vary. The fields up to descrRunDonwload become page inputs, while browser, blind
 * and header shape the fake platform, blind mode and configuration. Note that showheader is the
 * opener's wish and header is the configured setting.
 */
interface OpenOptions {
  title?: string;
  descr?: string;
  path?: string;
  filename?: DownloadRequestFiles | null;
  showheader?: boolean;
  autodownload?: boolean;
  descrRunDonwload?: string;
  browser?: boolean;
  blind?: boolean;
  header?: boolean;
}

/**
 * Builds one dialog and stops just after its first rendering. Without options it asks about
 * 'tour1.zip' with no title, the configured header on, and no auto start.
 */
async function open(options: OpenOptions = {}) {
  // One promise serves every call of its kind, so after it is resolved a second download would get
  // the same outcome again. Tests that retry therefore queue a fresh answer with
  // mockResolvedValueOnce.
  const transfer = deferred<ResultRecord<unknown>>();
  const unzip = deferred<ResultRecord<unknown>>();
  const queue = deferred<ResultRecord<unknown> | false>();
  // The two emitters are plain Subjects that keep no past values. The page subscribes to progress
  // in descargar and to zip progress in unZip, so a report sent earlier would be lost.
  const service = {
    emitterProgress: new Subject<ProgressData>(),
    emitterZipProgress: new Subject<ProgressData>(),
    download: vi.fn(() => transfer.promise),
    donwloadMultiFiles: vi.fn(() => queue.promise),
    unZip: vi.fn(() => unzip.promise),
    abort: vi.fn(),
    abortMultiFiles: vi.fn(),
    getFileSize: vi.fn(async () => ({ success: true, result: { size: '1.5', unity: 'Mb' } })),
  };
  const globalService = {
    getTranslates: vi.fn(async (key: string) => TEXTS[key] ?? key),
    showToast: vi.fn(async () => undefined),
    hideSpinner: vi.fn(),
    getActiveBlind: vi.fn(() => options.blind === true),
  };
  const consoleService = { log: vi.fn(), error: vi.fn(), warn: vi.fn(), info: vi.fn() };
  const config: Record<string, Record<string, unknown>> = {
    system: { download: { header: options.header ?? true } },
    blind: { translates: { modal_title: 'BlindTitle' } },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DownloadService, useValue: service },
      { provide: GlobalServiceToken, useValue: globalService },
      { provide: ConsoleService, useValue: consoleService },
      { provide: CorvaneService, useValue: { getPathCorvane: () => 'museo1/' } },
      {
        provide: SystemService,
        useValue: {
          // descargar compares the platform with PLATFORM_BROWSER alone, and that branch pretends
          // the download instead of calling the service.
          getPlatform: () => (options.browser ? SystemService.PLATFORM_BROWSER : 1),
          // The page asks in two ways: getSetting('system', 'download') for one entry and
          // getSetting('blind') for a whole section. Both must work here.
          getSetting: (section: string, key?: string) =>
            key === undefined ? config[section] : config[section]?.[key],
        },
      },
    ],
  });
  // It has to return a promise, because the page chains catch onto the result of dismiss.
  const dismiss = vi.fn(async (_data?: unknown) => true);
  // Creating the component runs its constructor but not ngOnInit, which leaves room to assign the
  // inputs below.
  const fixture = TestBed.createComponent(DownloadPage);
  const page = fixture.componentInstance;
  // The modal presenter assigns the opener's values and itself before the first check.
  Object.assign(page, {
    title: options.title ?? '',
    descr: options.descr ?? 'Descargar el recorrido?',
    path: options.path ?? 'https://venue.example/zips/',
    filename: options.filename === undefined ? 'tour1.zip' : options.filename,
    showheader: options.showheader,
    autodownload: options.autodownload,
    descrRunDonwload: options.descrRunDonwload,
    globalService: globalService as unknown as GlobalService,
    modal: { dismiss },
  });
  // The first check runs ngOnInit, which reads the inputs and arms the 1 ms auto start. The flush
  // that follows settles the translations and the size probe without moving the clock, so an auto
  // start is still pending when open returns.
  fixture.detectChanges();
  await flush();
  const element = fixture.nativeElement as HTMLElement;
  // Returns null when nothing matches and '' when the element is there but empty, so the two cases
  // stay distinct in assertions.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  // Flushes first, since the promise continuations are what set the page's signals, and renders
  // afterwards. In the reverse order the DOM would show the state before them.
  const view = async () => {
    await flush();
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    element,
    service,
    globalService,
    consoleService,
    transfer,
    unzip,
    queue,
    dismiss,
    text,
    view,
    // The first argument of every dismiss call, so the length of the list also shows how often the
    // dialog was closed.
    results: () => dismiss.mock.calls.map((call) => call[0]),
    toasts: () => globalService.showToast.mock.calls.map((call) => (call as unknown[]).slice(0, 3)),
    // Throws when the button is not rendered, so a tap also proves that the control is there.
    tap: async (selector: string) => {
      (element.querySelector(selector) as HTMLElement).click();
      await view();
    },
  };
}

/**
 * Runs pending promise callbacks and timers already due while the clock stands still. A timer of 1
 * ms or more does not fire.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('DownloadPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The blind mode test adds its menu to the document body, outside the fixture. Left there, it
    // could be the first match for the page's querySelector in a later test.
    document.querySelectorAll('app-menu').forEach((menu) => menu.remove());
  });

  it('waits for the accept button, showing the probed size on it', async () => {
    const dialog = await open();
    // Goes well past the 1 ms auto start, to show that without autodownload time alone starts
    // nothing.
    await vi.advanceTimersByTimeAsync(100);
    await dialog.view();
    expect(dialog.service.download).not.toHaveBeenCalled();
    expect(dialog.service.getFileSize).toHaveBeenCalledWith(
      'tour1.zip',
      'https://venue.example/zips/',
    );
    expect(dialog.text('.btn-accept')).toBe('Descargar (1.5 Mb)');
    expect(dialog.text('.btn-cancel')).toBe('Cancelar');
    expect(dialog.text('.descr-download')).toBe('Descargar el recorrido?');

    await dialog.tap('.btn-accept');
    expect(dialog.service.download).toHaveBeenCalledExactlyOnceWith(
      'tour1.zip',
      'https://venue.example/zips/',
      '',
      null,
    );
  });

  it('starts by itself without a footer, unpacks the archive and closes 3000 ms after', async () => {
    const dialog = await open({ autodownload: true, descrRunDonwload: 'lengua de signos' });
    expect(dialog.element.querySelector('.footer')).toBeNull();
    // Reaches AUTO_START_MS, when the timer armed in ngOnInit calls descargar.
    await vi.advanceTimersByTimeAsync(1);
    await dialog.view();
    expect(dialog.service.download).toHaveBeenCalledTimes(1);
    expect(dialog.text('.descr-download')).toBe('Descargando lengua de signos y $1');

    dialog.service.emitterProgress.next({ percent: 42, loaded: 42, total: 100 });
    await dialog.view();
    expect(dialog.text('.progress-value')).toBe('42 %');

    // Ends the transfer stage. Unpacking is a second stage with its own emitter, so the bar falls
    // from 42 back to 0 before zip reports move it again.
    dialog.transfer.resolve({ success: true, result: {} });
    await dialog.view();
    expect(dialog.text('.descr-download')).toBe('Completando la descarga');
    expect(dialog.text('.progress-value')).toBe('0 %');
    expect(dialog.service.unZip).toHaveBeenCalledWith('tour1.zip', true, 'museo1/');
    dialog.service.emitterZipProgress.next({ percent: 70, loaded: 7, total: 10 });
    await dialog.view();
    expect(dialog.text('.progress-value')).toBe('70 %');

    dialog.unzip.resolve({ success: true, result: 0 });
    // The settling wait is armed only once the unzip promise has resolved. At 2999 ms it is 1 ms
    // short of UNZIP_SETTLE_MS, and the next millisecond closes the dialog.
    await vi.advanceTimersByTimeAsync(2999);
    expect(dialog.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.results()).toEqual([{ success: true }]);
  });

  // These tests call screenLeft directly instead of navigating. The settled callback is the
  // opener's second way to learn the outcome, and it still works after the dialog has been
  // dismissed.
  describe('when the screen under it is left', () => {
    it('while it asks: declined, as a cancel, and nothing is fetched', async () => {
      const dialog = await open();
      const settled = vi.fn();
      dialog.page.settled = settled;
      // With no transfer in process this takes the cancel path, which reports and dismisses
      // synchronously, so no flush is needed before the assertions.
      dialog.page.screenLeft();
      expect(dialog.results()).toEqual([{ success: false }]);
      expect(settled).toHaveBeenCalledExactlyOnceWith({ success: false });
      expect(dialog.service.download).not.toHaveBeenCalled();
    });

    it('while it transfers: the dialog goes at once, the transfer is not stopped and its outcome is told after unpacking', async () => {
      const dialog = await open({ autodownload: true });
      const settled = vi.fn();
      dialog.page.settled = settled;
      await vi.advanceTimersByTimeAsync(1);
      expect(dialog.service.download).toHaveBeenCalledTimes(1);
      dialog.page.screenLeft();
      // No data is passed, because the outcome is not known yet. The role tells the opener that
      // the transfer goes on.
      expect(dialog.dismiss.mock.calls).toEqual([[undefined, 'background']]);
      // The framework takes the dismissed dialog's page away.
      dialog.fixture.destroy();
      expect(dialog.service.abort).not.toHaveBeenCalled();
      dialog.transfer.resolve({ success: true, result: {} });
      await flush();
      expect(dialog.service.unZip).toHaveBeenCalledWith('tour1.zip', true, 'museo1/');
      // Destroying the page marked it closed, yet the 3000 ms wait is still armed, because a
      // background transfer is exempt from that stop. When it fires, the result goes to settled
      // alone and dismiss is not called a second time.
      dialog.unzip.resolve({ success: true, result: 0 });
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledExactlyOnceWith({ success: true });
      expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    });

    it('while it transfers, a transfer stopped behind the new screen is told as a failure', async () => {
      const dialog = await open({ autodownload: true });
      const settled = vi.fn();
      dialog.page.settled = settled;
      await vi.advanceTimersByTimeAsync(1);
      dialog.page.screenLeft();
      dialog.fixture.destroy();
      // With the dialog still on screen this code would leave it open for a retry and report
      // nothing. In the background there is nothing to retry from, so it has to be settled as a
      // failure.
      dialog.transfer.resolve({ success: false, result: DownloadPage.CODE_NO_CONNECTION });
      await flush();
      expect(settled).toHaveBeenCalledExactlyOnceWith({ success: false });
    });
  });

  // The outcomes differ only in their result value, which the page ignores: whatever is not
  // success after unpacking ends in the same toast and close, without the 3000 ms wait.
  it.each([
    ['refused', { success: false, result: 2 }],
    ['broken', { success: false, result: 1 }],
    ['that failed with no code', { success: false, result: null }],
  ])('ends at once with the failure toast after an archive %s', async (_, outcome) => {
    const dialog = await open({ autodownload: true });
    await vi.advanceTimersByTimeAsync(1);
    dialog.transfer.resolve({ success: true, result: {} });
    await flush();
    dialog.unzip.resolve(outcome);
    await flush();
    expect(dialog.results()).toEqual([{ success: false }]);
    expect(dialog.toasts()).toEqual([
      ['Lo sentimos, ha ocurrido un error en la descarga', 'bottom', { color: 'danger' }],
    ]);
    expect(dialog.globalService.hideSpinner).toHaveBeenCalled();
    expect(dialog.consoleService.log).toHaveBeenCalledWith(
      'DownloadPage',
      'descargar',
      'Error en la descarga del archivo : https://venue.example/zips/tour1.zip',
    );
    // Nothing later closes it again or shows more.
    await vi.advanceTimersByTimeAsync(3000);
    expect(dialog.results()).toEqual([{ success: false }]);
    expect(dialog.toasts().length).toBe(1);
  });

  // Only the text after the last dot counts, in any case. 'tour.zip.bak' therefore has the
  // extension 'bak', and 'zip' has no dot and so no extension.
  it.each([
    ['tour.ZIP', true],
    ['tour.Zip', true],
    ['tour', false],
    ['tour.zip.bak', false],
    ['zip', false],
    ['video.mp4', false],
  ])('%s is unpacked: %s', async (name, archive) => {
    expect(DownloadPage.isZip(name)).toBe(archive);
    const dialog = await open({ autodownload: true, filename: name });
    await vi.advanceTimersByTimeAsync(1);
    dialog.transfer.resolve({ success: true, result: {} });
    await flush();
    expect(dialog.service.unZip).toHaveBeenCalledTimes(archive ? 1 : 0);
    // The unzip promise is never resolved here, so an archive leaves the dialog open, while any
    // other file closes it as soon as its transfer ends.
    expect(dialog.results()).toEqual(archive ? [] : [{ success: true }]);
  });

  // The last column says whether the dialog closes. Codes 3 and 4 have cases of their own that
  // leave it open, while 7 and the text match none and fall to the default, which logs the address
  // and closes.
  it.each<[string, number | string, string, string, boolean]>([
    ['no connection', 3, 'Sin conexión', 'danger', false],
    ['aborted by someone else', 4, 'Proceso de descarga detenido', 'danger', false],
    ['any other failure', 7, 'Lo sentimos, ha ocurrido un error en la descarga', 'danger', true],
    ['a text failure', 'boom', 'Lo sentimos, ha ocurrido un error en la descarga', 'danger', true],
  ])('%s: toast, and the dialog closes: %s', async (_case, code, toast, colour, closes) => {
    const dialog = await open();
    await dialog.tap('.btn-accept');
    dialog.transfer.resolve({ success: false, result: code });
    await dialog.view();
    expect(dialog.globalService.hideSpinner).toHaveBeenCalled();
    expect(dialog.toasts()).toEqual([[toast, 'bottom', { color: colour }]]);
    expect(dialog.results()).toEqual(closes ? [{ success: false }] : []);
    if (closes) {
      expect(dialog.consoleService.log).toHaveBeenCalledWith(
        'DownloadPage',
        'descargar',
        'Error en la descarga del archivo : https://venue.example/zips/tour1.zip',
      );
    } else {
      // Left open and ready: accept starts the transfer again from 0.
      dialog.service.download.mockResolvedValueOnce({ success: true, result: {} });
      await dialog.tap('.btn-accept');
      expect(dialog.service.download).toHaveBeenCalledTimes(2);
      // The retried archive is now waiting on the unresolved unzip promise, and the bar was set to
      // 0 by the start and again before unpacking.
      expect(dialog.text('.progress-value')).toBe('0 %');
    }
  });

  it('after a busy refusal stays open, never aborts the other transfer, and accept can retry', async () => {
    const dialog = await open();
    await dialog.tap('.btn-accept');
    dialog.transfer.resolve({ success: false, result: 0 });
    await dialog.view();
    expect(dialog.toasts()).toEqual([['DescargaEnCurso', 'bottom', { color: 'warning' }]]);
    expect(dialog.dismiss).not.toHaveBeenCalled();

    // Queued for the next call only; it makes the second attempt meet the same busy refusal.
    dialog.service.download.mockResolvedValueOnce({ success: false, result: 0 });
    await dialog.tap('.btn-accept');
    expect(dialog.service.download).toHaveBeenCalledTimes(2);

    // The refusal has already cleared inProcess, so cancel closes the dialog and returns before it
    // reaches any abort. Aborting here would stop a transfer that belongs to another caller.
    await dialog.tap('.btn-cancel');
    expect(dialog.results()).toEqual([{ success: false }]);
    expect(dialog.service.abort).not.toHaveBeenCalled();
    expect(dialog.service.abortMultiFiles).not.toHaveBeenCalled();
  });

  it('gives an auto-started dialog without header its buttons back when it is left stuck', async () => {
    // A non-empty title makes the configured header setting decide, and here it is off. Auto start
    // removes the footer as well, so the visitor begins with no button at all.
    const dialog = await open({ autodownload: true, title: 'Claustro', header: false });
    expect(dialog.element.querySelector('.header-download')).toBeNull();
    expect(dialog.element.querySelector('.footer')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // A failure that leaves the dialog open switches the automatic mode off when no header is
    // shown, and this brings the footer back.
    dialog.transfer.resolve({ success: false, result: 3 });
    await dialog.view();
    expect(dialog.element.querySelector('.footer .btn-cancel')).not.toBeNull();
  });

  it('a second tap while transferring only drops the bar to 0', async () => {
    const dialog = await open();
    await dialog.tap('.btn-accept');
    dialog.service.emitterProgress.next({ percent: 50, loaded: 5, total: 10 });
    await dialog.view();
    await dialog.tap('.btn-accept');
    // descargar resets the progress before it checks whether a transfer is running, so the tap
    // drops 50 to 0 but returns before a second download call.
    expect(dialog.text('.progress-value')).toBe('0 %');
    expect(dialog.service.download).toHaveBeenCalledTimes(1);
  });

  it('shows -1 for an unknown length and keeps the fill where it was', async () => {
    const dialog = await open();
    await dialog.tap('.btn-accept');
    const fill = () =>
      (dialog.element.querySelector('.progress-bar-complete') as HTMLElement).style.width;
    dialog.service.emitterProgress.next({ percent: 30, loaded: 3, total: 10 });
    await dialog.view();
    expect(fill()).toBe('30%');
    // The number shows whatever percent is reported, but the fill accepts only values from 0 up,
    // so it stays at the 30 set before.
    dialog.service.emitterProgress.next({ percent: -1, loaded: 900, total: 0 });
    await dialog.view();
    expect(dialog.text('.progress-value')).toBe('-1 %');
    expect(fill()).toBe('30%');
  });

  it('cancel during the transfer closes at once, aborts it, and the abort toast follows', async () => {
    const dialog = await open();
    await dialog.tap('.btn-accept');
    // The dialog closes before the abort is sent, so the aborted transfer's late answer finds it
    // already closed: it can still show its toast but cannot dismiss again.
    await dialog.tap('.btn-cancel');
    expect(dialog.results()).toEqual([{ success: false }]);
    expect(dialog.service.abort).toHaveBeenCalledTimes(1);

    dialog.transfer.resolve({ success: false, result: 4 });
    await flush();
    expect(dialog.toasts()).toEqual([
      ['Proceso de descarga detenido', 'bottom', { color: 'danger' }],
    ]);
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a transfer that succeeds after the cancel is not unpacked and reports the error', async () => {
    const dialog = await open();
    await dialog.tap('.btn-accept');
    await dialog.tap('.header-download .btn-close');
    // The cancel flag outweighs the successful record. With no failure code to match, the default
    // branch shows the general error, and its attempt to close does nothing because the dialog is
    // closed.
    dialog.transfer.resolve({ success: true, result: {} });
    await flush();
    expect(dialog.service.unZip).not.toHaveBeenCalled();
    expect(dialog.toasts()[0][0]).toBe('Lo sentimos, ha ocurrido un error en la descarga');
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('cancel during unpacking closes at once and aborts nothing; the unpacking ends alone', async () => {
    const dialog = await open({ autodownload: true, title: 'Claustro' });
    await vi.advanceTimersByTimeAsync(1);
    dialog.transfer.resolve({ success: true, result: {} });
    await dialog.view();
    // The page gives up its claim on the transfer once download returns, so during unpacking there
    // is nothing of its own to abort.
    await dialog.tap('.header-download .btn-close');
    expect(dialog.results()).toEqual([{ success: false }]);
    expect(dialog.service.abort).not.toHaveBeenCalled();
    dialog.unzip.resolve({ success: true, result: 0 });
    // Longer than the 3000 ms settling wait, to show that a closed dialog outside the background
    // arms no such timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('runs a list through the queue, showing each finished text, and closes with the entries', async () => {
    // Entries may be objects with a text or bare names, and the list reaches the queue unchanged.
    // The size probe runs only for a single name, so none is expected here.
    const files = [{ file: 'a.mp3', text: 'Audio 1' }, 'b.jpg'];
    const dialog = await open({ filename: files, path: 'https://venue.example/api/' });
    await dialog.tap('.btn-accept');
    expect(dialog.service.donwloadMultiFiles).toHaveBeenCalledWith(
      files,
      'https://venue.example/api/',
    );
    expect(dialog.service.getFileSize).not.toHaveBeenCalled();
    dialog.service.emitterProgress.next({
      percent: 50,
      loaded: 50,
      total: 100,
      message: 'Audio 1',
    });
    await dialog.view();
    expect(dialog.text('.descr-download')).toBe('Audio 1');
    expect(dialog.text('.progress-value')).toBe('50 %');
    // An empty message is still a message: only undefined leaves the description alone, so ''
    // replaces 'Audio 1'.
    dialog.service.emitterProgress.next({ percent: 100, loaded: 100, total: 100, message: '' });
    await dialog.view();
    expect(dialog.text('.descr-download')).toBe('');

    const entries = [
      { file: 'a.mp3', status: 3, text: 'Audio 1' },
      { file: 'b.jpg', status: 3, text: '' },
    ];
    dialog.queue.resolve({ success: true, result: entries });
    await flush();
    expect(dialog.results()).toEqual([{ success: true, result: entries }]);
  });

  // None of these counts as files, so descargar logs and closes before it marks anything as in
  // process. An undefined name cannot be listed, since open would replace it with 'tour1.zip'.
  it.each<[string, DownloadRequestFiles | null, boolean]>([
    ['no file name', '', false],
    ['a missing file name', null, false],
    ['an empty list', [], false],
  ])('closes with failure for %s', async (_case, filename) => {
    const dialog = await open({ autodownload: true, filename });
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.results()).toEqual([{ success: false }]);
    expect(dialog.service.download).not.toHaveBeenCalled();
    expect(dialog.consoleService.log).toHaveBeenCalledWith(
      'DownloadPage',
      'descargar',
      'Faltan indicar parámetros sobre el archivo a descargar',
    );
  });

  it('closes an empty queue run as a failure', async () => {
    const dialog = await open({ filename: ['a.jpg'] });
    await dialog.tap('.btn-accept');
    // The list has to hold a name to get past the page's own check for files. The false then comes
    // from the queue itself and is turned into a failure with an empty result.
    dialog.queue.resolve(false);
    await flush();
    expect(dialog.results()).toEqual([{ success: false, result: [] }]);
  });

  it('cancel during a queue run closes at once and aborts the run', async () => {
    const dialog = await open({ filename: ['a.jpg', 'b.jpg'] });
    await dialog.tap('.btn-accept');
    await dialog.tap('.btn-cancel');
    expect(dialog.results()).toEqual([{ success: false }]);
    // Cancel chooses the abort by the kind of transfer this dialog started, so a queue run must
    // not touch the single download.
    expect(dialog.service.abortMultiFiles).toHaveBeenCalledTimes(1);
    expect(dialog.service.abort).not.toHaveBeenCalled();
    dialog.queue.resolve({ success: false, result: [] });
    await flush();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
  });

  it('pretends success on the browser platform after 1500 ms, without a transfer', async () => {
    const dialog = await open({ browser: true, autodownload: true });
    // The pretended download begins at the 1 ms auto start and lasts 1500 ms, so it ends at 1501
    // and nothing has closed at 1500.
    await vi.advanceTimersByTimeAsync(1500);
    expect(dialog.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.results()).toEqual([{ success: true }]);
    expect(dialog.service.download).not.toHaveBeenCalled();
    expect(dialog.text('.progress-value')).toBe('0 %');
  });

  it('hides the menu from the screen reader in blind mode until any close', async () => {
    // The menu must exist before open, because ngOnInit looks for it once and marks it there.
    const menu = document.body.appendChild(document.createElement('app-menu'));
    const dialog = await open({ blind: true, title: 'Claustro' });
    await dialog.view();
    expect(menu.getAttribute('aria-hidden')).toBe('true');
    // The dialog is named by its title, which the screen reader hears after the dialog's label.
    const title = dialog.element.querySelector('.title-download')!;
    expect(dialog.element.getAttribute('role')).toBe('dialog');
    expect(dialog.element.getAttribute('aria-labelledby')).toBe(title.id);
    // 'Ventana' is found in two steps: the configuration names the key 'BlindTitle' and the
    // translation gives its text. Whitespace from the template is collapsed before comparing.
    expect(title.textContent?.replace(/\s+/g, ' ').trim()).toBe('Ventana. Claustro');
    expect(dialog.element.querySelector('.btn-close')?.getAttribute('aria-label')).toBe(
      'Close modal screen',
    );
    // Every ordinary close passes through the same final step, which removes the attribute before
    // dismissing. Without it the menu would stay hidden from the screen reader.
    await dialog.tap('.btn-cancel');
    expect(menu.hasAttribute('aria-hidden')).toBe(false);
  });

  it('shows the title as a heading when the configuration hides the header', async () => {
    // The opener asks for the header with showheader, but because there is a title the configured
    // value overrides that wish. The title then moves into the content as a heading.
    const dialog = await open({ title: 'Claustro', header: false, showheader: true });
    expect(dialog.element.querySelector('.header-download')).toBeNull();
    expect(dialog.text('h2.title-download')).toBe('Claustro');
  });
});
