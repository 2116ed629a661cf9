import type { DialogOpener } from '../../../clases/overlay-access';
import { TranslateService } from '@ngx-translate/core';
import {
  ContentChild,
  ContentRecord,
  IndexEntry,
  TreeNode,
} from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { LanguageService } from '../../language/language.service';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseBase } from '../database-base';
import { DatabaseEngine, GameStorageRecord } from '../database-engine';
import { DatabaseRecorridos } from './database-recorridos';
import { DatabaseV5Info } from './database-v5-info';

/** One file read for the score store: what its record says, or the blanks of an unread file. */
interface QuizEntry {
  id: string;
  type: number;
  title: string;
  game: number;
}

/** The content engine of a version-5 static export. */
export class DatabaseV5Service extends DatabaseBase implements DatabaseEngine {
  declare objRecorridos: DatabaseRecorridos | undefined;
  declare objInfo: DatabaseV5Info | undefined;

  constructor(
    console: ConsoleService,
    filesService: FilesService,
    systemService: SystemService,
    storageService: StorageService,
    globalService: GlobalService,
    readonly downloadService: DownloadService,
    translateService: TranslateService,
    readonly modalController: DialogOpener,
    corvaneService: CorvaneService,
    languageService: LanguageService,
  ) {
    super(
      console,
      systemService,
      globalService,
      storageService,
      translateService,
      filesService,
      corvaneService,
      languageService,
    );
  }

  init(): void {
    this.objInfo = new DatabaseV5Info(
      this.console,
      this.filesService,
      this.systemService,
      this.storageService,
      this.downloadService,
      this.globalService,
      this.corvaneService,
    );
    this.objRecorridos = new DatabaseRecorridos(
      this.console,
      this.storageService,
      this.translateService,
      this.filesService,
      this.systemService,
      this.downloadService,
      this.globalService,
      this.corvaneService,
    );
  }

  getView(filename: string): Promise<string> {
    return this.tours().getViewAsync(filename, this.origin_data, this.languageFolder());
  }

  override getContentAndView(child: ContentChild): Promise<ContentChild> {
    return this.tours().getContentAndView(child, this.origin_data);
  }

  async getAllQuiz(): Promise<GameStorageRecord[]> {
    const fragment = this.getTable(DatabaseBase.TABLE.QUIZ);
    const markers = this.quizMarkers();
    const files: string[] = [];
    if (this.restrictedToActiveTour()) {
      const active = this.getActiveRecorrido();
      const root = active ? this.tree.find((node) => node.filename === active.file) : undefined;
      // Without an itinerary on the device there is nothing of the tour to score.
      for (const node of root?.contenido ?? []) {
        this.getData(node, files, fragment, markers);
      }
    } else {
      const tours = new Set(this.recorridos.map((tour) => tour.file));
      for (const entry of this.data) {
        const name = tours.has(entry.file) ? entry.title : markedName(entry);
        if (isQuizFile(entry.file, name, fragment, markers)) {
          files.push(entry.file);
        }
      }
    }
    const entries = await this.getAllFilesQuiz(files, 0, []);
    return entries.map((entry) => ({
      id: entry.id,
      correcta: 0,
      type: entry.type,
      score: 0,
      time: 0,
      game: entry.game,
      title: entry.title,
    }));
  }

  /** Collects, depth first, the files of an itinerary that are quiz or game items. */
  getData(node: TreeNode, files: string[], fragment: string, markers: string[]): void {
    const entry = this.data.find((candidate) => candidate.file === node.filename);
    if (isQuizFile(node.filename, entry ? markedName(entry) : '', fragment, markers)) {
      files.push(node.filename);
    }
    for (const child of node.contenido ?? []) {
      this.getData(child, files, fragment, markers);
    }
  }

  getTitleFile(filename: string): string {
    return this.data.find((entry) => entry.file === filename)?.title ?? '';
  }

  async getAllFilesQuiz(
    files: string[],
    position: number,
    entries: QuizEntry[],
  ): Promise<QuizEntry[]> {
    for (let n = position; n < files.length; n++) {
      const read = await this.get(files[n]);
      const record: ContentRecord | undefined = read.success ? read.result?.[0] : undefined;
      if (!record) {
        entries.push({ id: files[n], type: 0, title: '', game: 0 });
        continue;
      }
      // Every text or image record carries a `datagame`; one that another screen shows (a title
      // marker such as "|imageslider" also holds the games marker "|") is no quiz or game item.
      if (!('datagame' in record) || !isScoredView(record.viewname)) {
        continue;
      }
      const datagame: Json = record.datagame;
      const game = datagame && typeof datagame === 'object' ? datagame.game : undefined;
      entries.push({
        id: files[n],
        type: Number(record.type),
        title: record.title,
        game: game && typeof game === 'object' ? Number(game.tipo) : 0,
      });
    }
    return entries;
  }

  async getListFiles(): Promise<ResultRecord> {
    const listFiles: string[] = [];
    for (const entry of this.data) {
      if (entry.file.includes('LIST_') && !listFiles.includes(entry.file)) {
        listFiles.push(entry.file);
      }
    }
    const replies = await this.getAll(listFiles);
    const known = new Set(this.data.map((entry: IndexEntry) => entry.file));
    let first: ContentRecord | undefined;
    const merged: ContentChild[] = [];
    for (const reply of replies) {
      const record = reply.success ? reply.result?.[0] : undefined;
      if (!record) {
        continue;
      }
      first ??= record;
      for (const child of record.data ?? []) {
        if (known.has(child.filename)) {
          merged.push(child);
        }
      }
    }
    if (!first) {
      return { success: false, result: null };
    }
    return { success: true, result: [{ ...first, data: merged }] };
  }

  private tours(): DatabaseRecorridos {
    if (!this.objRecorridos) {
      throw new Error('DatabaseV5Service: init builds the tour object');
    }
    return this.objRecorridos;
  }

  /** Where the tour object reads the current language: inside the connection's folder. */
  private languageFolder(): string {
    return this.tours().languageFolder();
  }

  private restrictedToActiveTour(): boolean {
    if (this.systemService.getSetting('app', 'ulbrin')?.active === true) {
      return true;
    }
    return (
      this.systemService.getSetting('app', 'is_prestamo') === true &&
      this.systemService.getSetting('views', 'recorridos')?.filtrar_puntuacion === true
    );
  }

  /** The separators that send a title to the quiz or games screen. */
  private quizMarkers(): string[] {
    const separators = this.systemService.getSetting('views', 'fields')?.separators;
    if (!Array.isArray(separators)) {
      return [];
    }
    return separators
      .filter(
        (entry: Json) =>
          entry?.action === 'view' && (entry.param === 'quiz' || entry.param === 'games'),
      )
      .map((entry: Json) => String(entry.value));
  }
}

/**
 * The entry's name with its markers: the keypad and file-name searches clean an entry's title in
 * place, so an item searched before the score store was seeded keeps its marker only in `descr`,
 * the full name as the export gives it (a tour's own entry holds its description there).
 */
function markedName(entry: { title: string; descr: string }): string {
  return typeof entry.descr === 'string' && entry.descr !== '' ? entry.descr : entry.title;
}

function isQuizFile(file: string, title: string, fragment: string, markers: string[]): boolean {
  return (
    file.includes(fragment) ||
    markers.some((marker) => typeof title === 'string' && title.includes(marker))
  );
}

const SCORED_VIEWS: ReadonlySet<unknown> = new Set(['quiz', 'games']);

/** A record without a view name, or one shown by the quiz or games screen, can be scored. */
function isScoredView(viewname: unknown): boolean {
  return (
    viewname === undefined || viewname === null || viewname === '' || SCORED_VIEWS.has(viewname)
  );
}
