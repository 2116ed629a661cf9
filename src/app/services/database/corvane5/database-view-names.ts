import { TreeNode } from '../../../clases/database/content-model';
import { ViewNames } from '../../../clases/database/view-names';
import { Json } from '../../../clases/json';
import { FilesService } from '../../files/files.service';
import { SystemService } from '../../system/system.service';
import { staysInside } from '../database-paths';

/** One configured separator of the title markup. */
export interface SeparatorEntry {
  value: string;
  action: string;
  view: string;
  param: string;
}

/** What the markup of a title says: the texts to show and the screen it asks for. */
export interface TitleMarkup {
  title: string;
  data1: string;
  data2: string;
  subtitle: string;
  action: string;
  param: string;
}

/** The members of a record or entry that decide a gallery's screen. */
export interface ViewSubject {
  gallery_type?: Json;
  tempData?: TreeNode[] | null;
}

/** A child entry as the markup changes it. */
export interface MarkedEntry {
  title: string;
  subtitle?: string;
  viewname: string;
}

type JsonObject = Record<string, Json>;

function asObject(value: Json | undefined): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** The integer value of leading digits, as the export's loosely typed numbers need. */
export function integerOf(value: Json | undefined): number {
  return parseInt(String(value ?? ''), 10);
}

function prefixOf(filename: string): string {
  const cut = filename.indexOf('_');
  return cut === -1 ? filename : filename.slice(0, cut);
}

/** Screens named from the file prefix alone, by both the record builder and the tree namer. */
const PLAIN_VIEWS: Readonly<Record<string, string>> = {
  recorrido: ViewNames.RECORRIDO,
  TEXTCONTENT: ViewNames.IMAGE,
  IMAGE: ViewNames.IMAGE,
  MEDIA: ViewNames.IMAGE,
  IMAGE360: ViewNames.PANORAMICA,
  VID: ViewNames.VIDEO,
  V360: ViewNames.VIDEO360,
  QUIZ: ViewNames.QUIZ,
  MAP: ViewNames.MAPSVG,
  MODEL: ViewNames.MODEL360,
  PANO: ViewNames.TIVELA360,
  TIVELA360: ViewNames.TIVELA360,
  EMBED: ViewNames.EMBED,
};

/** Only records name these; tree nodes of these kinds stay without a screen. */
const RECORD_ONLY_VIEWS: Readonly<Record<string, string>> = {
  INFO: ViewNames.INFO,
  GAME: ViewNames.GAMES,
};

/**
 * The version-5 export does not say which screen opens an item: the names come from the file
 * prefix, the configuration and, for galleries, the children. Titles carry a small markup too.
 */
export class DatabaseViewNames {
  /** The tabs section as the last transform kept it; null until then. */
  config_tabs: Json | null = null;

  constructor(
    protected readonly systemService: SystemService,
    protected readonly filesService: FilesService,
  ) {}

  getView(filename: string, record?: ViewSubject | null): string | null {
    const forced = this.forcedView(filename);
    if (forced !== undefined) {
      return forced;
    }
    const prefix = prefixOf(filename);
    if (prefix === 'GALLERY') {
      return this.galleryView(record ?? {});
    }
    if (prefix === 'LIST') {
      return this.getPathList(filename);
    }
    return PLAIN_VIEWS[prefix] ?? RECORD_ONLY_VIEWS[prefix] ?? null;
  }

  async getViewAsync(filename: string, origin: number, folderLang: string): Promise<string> {
    const forced = this.forcedView(filename);
    if (forced !== undefined) {
      return forced;
    }
    const prefix = prefixOf(filename);
    if (prefix === 'LIST') {
      return this.getPathList(filename);
    }
    if (prefix !== 'GALLERY') {
      return PLAIN_VIEWS[prefix] ?? ViewNames.NONE;
    }
    // A tree names files beside the tour file; anything with a folder in it is not one of them.
    if (filename.includes('/') || !staysInside(folderLang + filename)) {
      return ViewNames.NONE;
    }
    const read = await this.filesService.readFile(
      filename,
      origin,
      SystemService.FILE_JSON,
      folderLang,
    );
    const json = read.success ? asObject(read.result) : undefined;
    if (json === undefined) {
      return ViewNames.NONE;
    }
    return integerOf(json['gallery_type']) === 1 ? ViewNames.GALLERY : ViewNames.CARRUSEL;
  }

  getPathList(filename: string): string {
    const tabs =
      asObject(this.config_tabs ?? undefined) ??
      asObject(asObject(this.systemService.getSetting('views', 'list'))?.['tabs']) ??
      {};
    const showAll = asObject(tabs['show_all_in_tabs']) ?? {};
    let tab = typeof showAll['tab'] === 'string' && showAll['tab'] ? showAll['tab'] : 'tab1';
    const show = showAll['show'] === true;
    let inTab = false;
    const files = Array.isArray(tabs['files']) ? tabs['files'] : [];
    for (const entry of files) {
      const file = asObject(entry);
      if (file?.['file'] === filename) {
        inTab = true;
        tab = typeof file['tab'] === 'string' && file['tab'] ? file['tab'] : 'tab1';
      }
    }
    if (this.listedIn('listimages', filename)) {
      return ViewNames.LISTIMAGES;
    }
    if (this.listedIn('listwikitude', filename)) {
      return ViewNames.LISTWIKITUDE;
    }
    if (show || inTab) {
      return ViewNames.tabList(filename, tab);
    }
    return ViewNames.LIST;
  }

  getTransformContentAndView<T extends { viewname: string }>(child: T, json: Json): T {
    child.viewname =
      asObject(json)?.['gallery_type'] === 1 ? ViewNames.GALLERY : ViewNames.CARRUSEL;
    return child;
  }

  filterText(text: string, view: string): TitleMarkup {
    const title = typeof text === 'string' ? text : '';
    const result: TitleMarkup = {
      title,
      data1: '',
      data2: '',
      subtitle: '',
      action: '',
      param: '',
    };
    if (title.startsWith('#')) {
      result.title = '';
      return result;
    }
    if (title.includes('$')) {
      const parts = title.split('$');
      result.title = parts[0];
      result.data1 = parts[1];
      result.data2 = parts.length >= 3 ? parts[2] : '';
      return result;
    }
    let subtitleMark = false;
    for (const separator of this.separators()) {
      if (!title.includes(separator.value)) {
        continue;
      }
      const parts = title.split(separator.value);
      if (separator.action === '') {
        result.title = parts[0];
        result.subtitle = parts[1];
        subtitleMark = true;
      }
      if (separator.view === view) {
        result.action = separator.action;
        result.param = separator.param;
        if (subtitleMark) {
          const cut = result.subtitle.indexOf(separator.value);
          if (cut !== -1) {
            result.subtitle = result.subtitle.slice(0, cut);
          }
        } else {
          result.title = parts[0];
        }
        break;
      }
    }
    return result;
  }

  addData<T extends MarkedEntry>(child: T): T {
    const markup = this.filterText(child.title, child.viewname);
    child.title = markup.title;
    child.subtitle = markup.subtitle;
    if (markup.action === 'view') {
      child.viewname = markup.param;
    }
    return child;
  }

  getTitleFilter(text: string): string {
    const title = typeof text === 'string' ? text : '';
    if (title.startsWith('#')) {
      return '';
    }
    if (title.includes('$')) {
      return title.slice(0, title.indexOf('$'));
    }
    const separator = this.separators().find((entry) => title.includes(entry.value));
    return separator ? title.slice(0, title.indexOf(separator.value)) : title;
  }

  /** The configured separators; an entry without a value would match every title, so it is left out. */
  protected separators(): SeparatorEntry[] {
    const fields = asObject(this.systemService.getSetting('views', 'fields'));
    const list = fields && Array.isArray(fields['separators']) ? fields['separators'] : [];
    return list
      .map((entry) => asObject(entry) ?? {})
      .map((entry) => ({
        value: String(entry['value'] ?? ''),
        action: String(entry['action'] ?? ''),
        view: String(entry['view'] ?? ''),
        param: String(entry['param'] ?? ''),
      }))
      .filter((entry) => entry.value !== '');
  }

  private forcedView(filename: string): string | undefined {
    const forced = asObject(
      asObject(this.systemService.getSetting('app', 'database'))?.['force_view'],
    );
    if (forced && Object.hasOwn(forced, filename)) {
      return String(forced[filename] ?? '');
    }
    return undefined;
  }

  private galleryView(record: ViewSubject): string {
    const hint = record.tempData;
    if (hint !== undefined && hint !== null) {
      const mixed = hint.some(
        (node) => !['IMAGE', 'MEDIA'].includes(prefixOf(node.filename ?? '')),
      );
      record.gallery_type = mixed ? 1 : 2;
      return mixed ? ViewNames.GALLERY : ViewNames.CARRUSEL;
    }
    return integerOf(record.gallery_type) === 1 ? ViewNames.GALLERY : ViewNames.CARRUSEL;
  }

  private listedIn(section: string, filename: string): boolean {
    const files = asObject(this.systemService.getSetting('views', section))?.['files'];
    if (!Array.isArray(files)) {
      return false;
    }
    return files.some((group) => {
      const names = asObject(group)?.['filenames'];
      return Array.isArray(names) && names.includes(filename);
    });
  }
}
