import type { Json } from '../json';
import { ConsoleService } from '../../services/console/console.service';
import { FilesService } from '../../services/files/files.service';
import type { ResultRecord } from '../../services/files/result-record';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { SystemService } from '../../services/system/system.service';
import { captureConsole } from '../../../testing/system-setup';
import { MediaSubTitles } from './media-subtitles';
import { MediaType } from './media-type';

const DESCRIPTOR = {
  filename: 'es/subtitles_101.json',
  folder: '',
  origin: SystemService.FILE_ORIGIN_SYSTEM,
};

function setup(options: { blind?: boolean; subtitles?: boolean } = {}) {
  const console = captureConsole();
  const reads: unknown[][] = [];
  // Shared by the reader and `load`: the reader returns whatever it holds at call time, so one
  // track can be loaded several times with different results.
  let answer: ResultRecord = { success: true, result: [] };
  const files = {
    readFile: async (...args: unknown[]) => {
      reads.push(args);
      return answer;
    },
  } as unknown as FilesService;
  const stored: Record<number, boolean> = {
    [StorageKeys.KEY_OPTION_BLIND]: options.blind ?? false,
    [StorageKeys.KEY_ACCESSIBILITY_SUBTITLES]: options.subtitles ?? false,
  };
  const storage = { get: (key: number) => stored[key] ?? false } as unknown as StorageService;
  const track = new MediaSubTitles(new ConsoleService(), files, storage);
  const load = (result: Json, success = true) => {
    answer = { success, result };
    return track.load(DESCRIPTOR);
  };
  return { track, reads, console, load };
}

/**
 * The segments end at 3, 7 and 12 s, which gives the boundaries used in the tests below.
 */
const THREE_FOUR_FIVE = [
  { tiempo: 3, texto: 'uno' },
  { tiempo: 4, texto: 'dos' },
  { tiempo: 5, texto: 'tres' },
];

describe('MediaSubTitles', () => {
  it('reads the file as JSON through its origin and folder', async () => {
    const s = setup();
    await s.load(THREE_FOUR_FIVE);
    expect(s.reads).toEqual([
      ['es/subtitles_101.json', SystemService.FILE_ORIGIN_SYSTEM, SystemService.FILE_JSON, ''],
    ]);
  });

  // The first segment whose end is at or past the position wins. At 7 the ends run 3, 7, so "dos"
  // shows; 7.01 needs the end at 12 and gives "tres"; 12.25 is past them all and gives an empty
  // text.
  it.each([
    [0, 'uno'],
    [3, 'uno'],
    [3.25, 'dos'],
    [7, 'dos'],
    [7.01, 'tres'],
    [12, 'tres'],
    [12.25, ''],
    [-1, 'uno'],
  ])('with segments of 3, 4 and 5 s position %d shows %j', async (position, text) => {
    const s = setup();
    await s.load(THREE_FOUR_FIVE);
    s.track.setCurrentTime(position);
    expect(s.track.getCurrentTitle()).toBe(text);
    expect(s.track.getDuration()).toBe(12);
  });

  it('converts a file whose first entry has no tiempo from duration/subtitle, numbers or numeric text', async () => {
    const s = setup();
    await s.load([
      { duration: 3, subtitle: 'Hola', extra: 1 },
      { duration: '4', subtitle: 'Adiós' },
    ]);
    // The text '4' is kept as it came, though it counts as 4 in the total of 7; the `extra` field
    // is dropped in this form.
    expect(s.track.getData()).toEqual([
      { tiempo: 3, texto: 'Hola' },
      { tiempo: '4', texto: 'Adiós' },
    ]);
    expect(s.track.getDuration()).toBe(7);
  });

  it('keeps a tiempo/texto file as it is, further fields included', async () => {
    const s = setup();
    await s.load([
      { tiempo: 2, texto: 'a', speaker: 'guía' },
      { tiempo: 1, texto: 'b' },
    ]);
    expect(s.track.getData()).toEqual([
      { tiempo: 2, texto: 'a', speaker: 'guía' },
      { tiempo: 1, texto: 'b' },
    ]);
  });

  // Each length is cut to its leading whole number before adding, so 4.8 twice makes 8, not 9.
  // Text without leading digits, null and negative lengths add 0.
  it.each([
    [[4.8, 4.8], 8],
    [[' 4s', '+3'], 7],
    [['cuatro', 2], 2],
    [[null, -3, 5], 5],
  ])('lengths %j count %d whole seconds', async (lengths, total) => {
    const s = setup();
    await s.load(lengths.map((tiempo) => ({ tiempo, texto: 'x' })));
    expect(s.track.getDuration()).toBe(total);
  });

  it('an empty list is an empty track that counts as loaded', async () => {
    const s = setup();
    await expect(s.load([])).resolves.toEqual({ success: true, result: 'ok' });
    expect([s.track.getDuration(), s.track.getStatus(), s.track.isActive()]).toEqual([
      0,
      MediaType.STARTING,
      true,
    ]);
    expect(s.track.getCurrentTitle()).toBe('');
  });

  it('seeks in milliseconds below its length only, and moves freely by time and increments', async () => {
    const s = setup();
    await s.load(THREE_FOUR_FIVE);
    s.track.seekTo(1500);
    expect(s.track.getCurrentPosition()).toBe(1.5);
    // 12 s equals the track's length and a seek must be below it, so the position stays at 1.5.
    s.track.seekTo(12_000);
    expect(s.track.getCurrentPosition()).toBe(1.5);
    s.track.stop();
    // Four steps of 250 ms add up to 1 s.
    for (let i = 0; i < 4; i++) s.track.setCurrentPositionTime(250);
    expect(s.track.getCurrentPosition()).toBe(1);
    s.track.setCurrentTime(40);
    expect(s.track.getCurrentTitle()).toBe('');
    s.track.stop();
    // `stop` only rewinds; the status stays as the load set it.
    expect([s.track.getCurrentPosition(), s.track.getStatus()]).toEqual([0, MediaType.STARTING]);
  });

  // Blind mode leaves the track inactive, and an inactive track ignores `setVisible`, so the
  // subtitle option has no effect there.
  it.each([
    // [blind, subtitle option, active, visible]
    [false, false, true, false],
    [false, true, true, true],
    [true, true, false, false],
  ])(
    'blind %s, subtitle option %s: active %s, visible %s',
    async (blind, subtitles, active, visible) => {
      const s = setup({ blind, subtitles });
      await s.load(THREE_FOUR_FIVE);
      expect([s.track.isActive(), s.track.isVisible()]).toEqual([active, visible]);
      s.track.setVisible(true);
      expect(s.track.isVisible()).toBe(active);
    },
  );

  // The first row fails in the read, so its result is logged as JSON. The others read successfully
  // but hold no array, which gets a fixed message.
  it.each([
    ['an unreadable file', { status: 404 }, false, '{"status":404}'],
    ['a file that does not parse', null, true, 'no es una lista de subtítulos'],
    ['an object', { tiempo: 3 }, true, 'no es una lista de subtítulos'],
  ])(
    '%s after a good one leaves the track switched off, hidden and empty',
    async (_name, result, success, reason) => {
      const s = setup({ subtitles: true });
      // A good load first, so there is visible content that the failure has to clear.
      await s.load(THREE_FOUR_FIVE);
      expect(s.track.isVisible()).toBe(true);
      await expect(s.load(result as Json, success)).resolves.toEqual({
        success: false,
        result: 'error',
      });
      expect(s.console.lines).toEqual([
        'Subtitles :: load :: Error al cargar el archivo es/subtitles_101.json. error:' + reason,
      ]);
      expect([s.track.isActive(), s.track.isVisible(), s.track.getDuration()]).toEqual([
        false,
        false,
        0,
      ]);
      expect(s.track.getCurrentTitle()).toBe('');
      s.track.setVisible(true);
      expect(s.track.isVisible()).toBe(false);
    },
  );

  it('a fresh track that fails to load stays inactive and hidden', async () => {
    const s = setup({ subtitles: true });
    await s.load(null);
    // The status is still NONE because only a successful load moves it to STARTING.
    expect([s.track.isActive(), s.track.isVisible(), s.track.getStatus()]).toEqual([
      false,
      false,
      MediaType.NONE,
    ]);
  });

  it('cleans the markup of its texts, keeping emphasis and line breaks', async () => {
    const s = setup();
    await s.load([
      {
        tiempo: 2,
        texto: 'Hola<br><em>mundo</em><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
      { tiempo: 2, texto: 7 },
      { tiempo: 2 },
    ]);
    // The line break and emphasis survive, the image loses its event handler, and the script goes
    // together with its content.
    expect(s.track.getCurrentTitle()).toBe('Hola<br><em>mundo</em><img src="x">');
    // The segments end at 2, 4 and 6 s, so 3 falls in the numeric text, shown as '7', and 5 in the
    // entry without `texto`, which shows nothing.
    s.track.setCurrentTime(3);
    expect(s.track.getCurrentTitle()).toBe('7');
    s.track.setCurrentTime(5);
    expect(s.track.getCurrentTitle()).toBe('');
  });
});
