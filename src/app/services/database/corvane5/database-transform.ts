/*
 * Turns the JSON of an export file into the record the content model expects, choosing the route
 * by the file name's prefix. Tours are built here in two passes: a recursive walk fills a flat
 * index and a nested tree together, then a second walk asks for the view name of each tree node.
 * Other prefixes go to the content object, and a file it has no transform for is returned as it
 * came. The media folder, connection folder and tab settings live on that content object and are
 * refreshed at the start of each transform call, so they describe the latest call and are shared
 * by whatever uses the same instance.
 */
import {
  ContentCoords,
  IndexEntry,
  TourFileRecord,
  TourRecord,
  TreeNode,
} from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseRecorridosStorage } from '../database-recorridos-storage';
import { DatabaseTransformContent } from './database-transform-content';
import { TitleMarkup } from './database-view-names';

/** The integer a numeric text starts with, as the platform's readers take it; NaN without digits. */
export function leadingInteger(value: Json): number {
  // Numbers are cut toward zero, so 2.9 gives 2 and -2.9 gives -2. Infinity becomes NaN, like any
  // other value without a usable integer.
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : NaN;
  }
  if (typeof value !== 'string') {
    return NaN;
  }
  // Only the start of the text counts: ' 12px' gives 12, '-3' gives -3 and '1.9' gives 1, while
  // 'x1' and '' give NaN.
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? parseInt(match[1], 10) : NaN;
}

/** The type prefix of an export file name: what stands before the first "_". */
export function filePrefix(filename: string): string {
  // 'recorrido_00000001.json' gives 'recorrido'. A name without an underscore, such as
  // 'index.json', is returned whole, extension included.
  const underscore = filename.indexOf('_');
  return underscore < 0 ? filename : filename.substring(0, underscore);
}

/**
 * Turns the files of a version-5 export into the content model. This class holds the frame: the
 * dispatch by prefix and the tours with their itineraries. The item transforms, the view names and
 * the helpers they share (media paths that must stay inside their folder among them) live in
 * `DatabaseTransformContent`, which every object of the chain carries as `content`.
 */
export class DatabaseTransform extends DatabaseRecorridosStorage {
  /**
   * The reference is fixed but the object is mutable: transform writes the current folders and
   * settings into it, and the getters below read them back.
   */
  readonly content: DatabaseTransformContent;

  constructor(
    readonly console: ConsoleService,
    readonly systemService: SystemService,
    readonly filesService: FilesService,
    storageService: StorageService,
    readonly globalService: GlobalService,
    corvaneService: CorvaneService,
  ) {
    super(storageService, corvaneService, console);
    this.content = new DatabaseTransformContent(
      console,
      filesService,
      systemService,
      globalService,
    );
  }

  get FOLDER_MEDIA(): string {
    return this.content.FOLDER_MEDIA;
  }

  get config_tabs(): Json {
    return this.content.config_tabs;
  }

  /**
   * Calls share the state on content, so a call started before another has finished can change the
   * folders the first one still reads. The state is set before the dispatch because the transforms
   * run after it.
   */
  async transform(
    filename: string,
    json: Json,
    languageFolder: string,
    origin: number,
    tree?: TreeNode | null,
  ): Promise<Json> {
    const prefix = filePrefix(filename);
    // Other origins, FILE_ORIGIN_URL among them, match neither branch and keep the folder of the
    // previous call.
    if (origin === SystemService.FILE_ORIGIN_APP) {
      this.content.FOLDER_MEDIA = 'files/';
    } else if (origin === SystemService.FILE_ORIGIN_SYSTEM) {
      this.content.FOLDER_MEDIA = '';
    }
    this.content.CONNECTION_FOLDER = this.corvaneService.getPathCorvane();
    // Settings without a list view or without tabs leave null here, not undefined.
    this.content.config_tabs = this.systemService.getSetting('views', 'list')?.tabs ?? null;
    if (prefix === 'recorrido') {
      return this.transformByRecorrido(filename, json, origin, languageFolder);
    }
    // undefined means there is no transform for this file, and the caller gets the very same json
    // object back. The await covers both a finished record and a promise of one.
    const record = this.content.transformItem(filename, json, languageFolder, origin, tree);
    return record === undefined ? json : await record;
  }

  /**
   * Builds a tour from one slot of the index file without touching the shared folders. The image
   * paths are copied as they stand, unlike in transformByRecorrido, which converts them.
   */
  transformByIndexToRecorridos(slot: Json): TourRecord {
    // A slot may lack this object: the optional reads below then pass undefined to leadingInteger,
    // and the three accessibility fields become NaN.
    const access = slot.propiedades_accesibilidad;
    return {
      file: slot.ruta,
      title: slot.titulo,
      descr: slot.descripcion !== undefined ? slot.descripcion : slot.descr,
      short_desc: slot.short_desc,
      thumbnail: slot.thumbnail,
      img: slot.imagen ? slot.imagen : slot.thumbnail,
      modo_acceso: slot.modo_acceso,
      fecha_publicacion: slot.fecha_publicacion,
      videols: leadingInteger(access?.lds),
      audiodescripcion: leadingInteger(access?.audiodescripcion),
      subtitulos: leadingInteger(access?.subtitulos),
      active: false,
      visible: true,
      duracion: this.getDuracionRecorrido(slot.duracion),
      viewname: '',
      filename: '',
    };
  }

  getDuracionRecorrido(duracion: Json): string[] {
    return this.content.getDuracionRecorrido(duracion);
  }

  /**
   * Expects json.info and its ayudas to exist, since both are read without a check and a missing
   * one rejects the promise. Only the itinerary is optional; without it index and tree stay empty.
   * The accessibility values are copied from ayudas unchanged, not passed through leadingInteger
   * as they are for an index slot.
   */
  async transformByRecorrido(
    filename: string,
    json: Json,
    origin: number,
    languageFolder: string,
  ): Promise<TourFileRecord> {
    const index: IndexEntry[] = [];
    const tree: TreeNode[] = [];
    if (json.itinerario) {
      this.getItinerariosRecorridos(json.itinerario, index, tree, 0);
    }
    // Has to follow the itinerary walk, which creates the nodes with an empty viewname, and has to
    // be awaited, or the record could be returned before the names are filled in.
    await this.getContentRecorridoViewsNames(0, tree, origin, languageFolder);
    const info = json.info;
    return {
      origin,
      viewname: 'recorrido',
      filename,
      title: json.nombre,
      short_desc: info.short_desc,
      descr: info.descripcion !== undefined ? info.descripcion : info.descr,
      thumbnail: info.thumbnail
        ? this.convertPathMedia(info.thumbnail, origin, languageFolder)
        : '',
      img: info.imagen ? this.convertPathMedia(info.imagen, origin, languageFolder) : '',
      imgnative: info.imagen
        ? this.convertPathMediaNative(info.imagen, origin, languageFolder)
        : '',
      duracion: this.getDuracionRecorrido(info.duracion),
      modo_acceso: info.modo_acceso,
      fecha_publicacion: info.fecha_publicacion,
      videols: info.ayudas.videols,
      audiodescripcion: info.ayudas.audiodescripcion,
      subtitulos: info.ayudas.subtitulos,
      data: { index, tree },
    };
  }

  /**
   * Adds to the two arrays it receives instead of returning new ones. The index is the same array
   * at every depth, while tree is the child list of the node being filled, so one walk yields both
   * the flat and the nested form.
   */
  getItinerariosRecorridos(
    entries: Json,
    index: IndexEntry[],
    tree: TreeNode[],
    level: number,
  ): void {
    // Anything but an array counts as an itinerary without entries.
    if (!Array.isArray(entries)) {
      return;
    }
    for (const entry of entries) {
      const item = entry.contenido;
      const markup = this.filterText(item.nombre, 'recorridos');
      // Pushed before the recursion below, which puts a parent ahead of its children: A with
      // children A1 and A2, then B, is listed as A, A1, A2, B.
      index.push({
        file: item.src,
        title: markup.title,
        descr: item.nombre,
        teclado: item.posicion,
      });
      const node: TreeNode = {
        filename: item.src,
        viewname: '',
        img: item.img ? item.img : item.media,
        level,
        contenido: [],
      };
      tree.push(node);
      if (item.itinerario) {
        // The node's own contenido array is passed on, so the children land in a node that is
        // already part of the tree.
        this.getItinerariosRecorridos(item.itinerario, index, node.contenido ?? [], level + 1);
      }
    }
  }

  /**
   * Fills viewname in place. position skips the leading nodes of this list together with their
   * subtrees; deeper lists start at 0 again.
   */
  async getContentRecorridoViewsNames(
    position: number,
    nodes: TreeNode[],
    origin: number,
    languageFolder: string,
  ): Promise<boolean> {
    for (let n = position; n < nodes.length; n++) {
      const node = nodes[n];
      // Names are resolved one after another, parent before children, and a rejected lookup stops
      // the walk with the later nodes still unnamed.
      node.viewname = await this.getViewAsync(node.filename, origin, languageFolder);
      await this.getContentRecorridoViewsNames(0, node.contenido ?? [], origin, languageFolder);
    }
    return true;
  }

  /**
   * From here to the end the methods only forward to content, so the tour code above and outside
   * callers share its rules with the item transforms.
   */
  getViewAsync(filename: string, origin: number, languageFolder: string): Promise<string> {
    return this.content.getViewAsync(filename, origin, languageFolder);
  }

  filterText(title: string, viewname: string): TitleMarkup {
    return this.content.filterText(title, viewname);
  }

  getTitleFilter(title: string): string {
    return this.content.getTitleFilter(title);
  }

  getTreeContent(tree: TreeNode | null | undefined, filename: string): ResultRecord {
    return this.content.getTreeContent(tree, filename);
  }

  getDescr(json: Json): string {
    return this.content.getDescr(json);
  }

  convertCoords(coords: Json): ContentCoords {
    return this.content.convertCoords(coords);
  }

  convertPathMedia(path: Json, origin: number, languageFolder: string): string {
    return this.content.convertPathMedia(path, origin, languageFolder);
  }

  /**
   * Unlike convertPathMedia, the language folder may be omitted here and is then passed on as an
   * empty text.
   */
  convertPathMediaNative(path: string, origin: number, languageFolder = ''): string {
    return this.content.convertPathMediaNative(path, origin, languageFolder);
  }

  trim(text: Json): string {
    return this.content.trim(text);
  }
}
