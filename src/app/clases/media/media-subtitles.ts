import { sanitizeContentHtml } from '../safe-html';
import type { Json } from '../json';
import { ConsoleService } from '../../services/console/console.service';
import { FilesService } from '../../services/files/files.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { SystemService } from '../../services/system/system.service';
import type { MediaDataInterface } from './media-data';
import { MediaType } from './media-type';
import { isPlainObject } from '../../services/system/setting';

/** One subtitle segment: `tiempo` seconds long (only the leading whole number counts), `texto` its markup. */
export interface SubtitleSegment {
  tiempo: Json;
  texto?: Json;
  [field: string]: Json;
}

export interface SubtitleLoadResult {
  success: boolean;
  result: 'ok' | 'error';
}

/**
 * The timed subtitles of one narration. Segments follow each other from 0; a position on a
 * boundary belongs to the earlier segment, and the first one also shows at 0.
 */
export class MediaSubTitles {
  static readonly COMPONENT = 'Subtitles';

  data: SubtitleSegment[] = [];
  duration = 0;
  position = 0;
  status = MediaType.NONE;
  active = false;
  visible = false;
  /** The whole-second lengths of `data`, so the lookup that runs every tick need not parse them. */
  private lengths: number[] = [];

  constructor(
    private readonly console: ConsoleService,
    private readonly filesService: FilesService,
    private readonly storageService: StorageService,
  ) {}

  /** The whole seconds at the start of a length; a length with none, or below 0, counts as 0. */
  static seconds(length: Json): number {
    if (typeof length !== 'number' && typeof length !== 'string') {
      return 0;
    }
    const whole = parseInt(String(length), 10);
    return Number.isFinite(whole) && whole > 0 ? whole : 0;
  }

  async load(descriptor: MediaDataInterface): Promise<SubtitleLoadResult> {
    const read = await this.filesService.readFile(
      descriptor.filename,
      descriptor.origin,
      SystemService.FILE_JSON,
      descriptor.folder,
    );
    if (!read.success) {
      return this.fail(descriptor.filename, read.result);
    }
    const parsed = read.result;
    // The web view's reader hands malformed JSON over as null; that is a broken file, not an empty one.
    if (!Array.isArray(parsed)) {
      return this.fail(descriptor.filename, 'no es una lista de subtítulos');
    }
    const segments = MediaSubTitles.segmentsOf(parsed);
    this.data = segments;
    this.lengths = segments.map((segment) => MediaSubTitles.seconds(segment.tiempo));
    this.duration = this.lengths.reduce((sum, length) => sum + length, 0);
    this.position = 0;
    this.status = MediaType.STARTING;
    // In blind mode subtitles give way to the narration for blind visitors.
    if (this.storageService.get(StorageKeys.KEY_OPTION_BLIND) !== true) {
      this.active = true;
    }
    if (this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_SUBTITLES) === true) {
      this.setVisible(true);
    }
    return { success: true, result: 'ok' };
  }

  /**
   * The first entry decides the form of the whole file: with `tiempo` the entries are kept as they
   * are, otherwise every entry is read as {`duration`, `subtitle`}. Texts are sanitised here, once,
   * since the subtitle line renders them as HTML.
   */
  private static segmentsOf(list: Json[]): SubtitleSegment[] {
    if (list.length === 0) {
      return [];
    }
    const first = list[0];
    const formA = isPlainObject(first) && Object.hasOwn(first, 'tiempo');
    return list.map((entry) => {
      const record = isPlainObject(entry) ? entry : {};
      const segment: SubtitleSegment = formA
        ? { ...record, tiempo: record['tiempo'] }
        : { tiempo: record['duration'], texto: record['subtitle'] };
      const text = formA ? record['texto'] : record['subtitle'];
      if (text !== undefined) {
        segment.texto = MediaSubTitles.markup(text);
      }
      return segment;
    });
  }

  private static markup(text: Json): string {
    if (typeof text === 'number') {
      return String(text);
    }
    return typeof text === 'string' ? sanitizeContentHtml(text) : '';
  }

  /**
   * A track that could not be loaded must not show or time the previous item's subtitles: it is
   * emptied, switched off and hidden.
   */
  private fail(filename: string, result: unknown): SubtitleLoadResult {
    this.console.error(
      MediaSubTitles.COMPONENT,
      'load',
      'Error al cargar el archivo ' + filename + '. error:' + MediaSubTitles.describe(result),
    );
    this.data = [];
    this.lengths = [];
    this.duration = 0;
    this.position = 0;
    this.visible = false;
    this.active = false;
    return { success: false, result: 'error' };
  }

  private static describe(result: unknown): string {
    if (typeof result === 'string') {
      return result;
    }
    if (result instanceof Error) {
      return result.message;
    }
    try {
      return JSON.stringify(result) ?? String(result);
    } catch {
      return String(result);
    }
  }

  getData(): SubtitleSegment[] {
    return this.data;
  }

  getCurrentTitle(): string {
    let end = 0;
    for (let i = 0; i < this.data.length; i++) {
      end += this.lengths[i];
      if (end >= this.position) {
        const text = this.data[i].texto;
        return typeof text === 'string' ? text : '';
      }
    }
    return '';
  }

  /** Milliseconds; a position at or past the end is ignored. */
  seekTo(position: number): void {
    const seconds = position / 1000;
    if (seconds < this.duration) {
      this.position = seconds;
    }
  }

  /** Seconds, unbounded: past the end nothing shows. */
  setCurrentTime(position: number): void {
    this.position = position;
  }

  /** Advances by an increment in milliseconds, unbounded. */
  setCurrentPositionTime(increment: number): void {
    this.position += increment / 1000;
  }

  getCurrentPosition(): number {
    return this.position;
  }

  getDuration(): number {
    return this.duration;
  }

  stop(): void {
    this.position = 0;
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(value: boolean): void {
    if (this.active) {
      this.visible = value;
    }
  }

  isActive(): boolean {
    return this.active;
  }

  setActive(value: boolean): void {
    this.active = value;
  }

  getStatus(): number {
    return this.status;
  }
}
