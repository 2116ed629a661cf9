/*
 * Dispatches exported JSON by file-name prefix and maps it onto tour, item and child records whose
 * gaps are filled with defaults. Control runs from `transform` to a tour or item builder; the tour
 * builder walks its tree recursively, and the item builder lays down common fields before a step
 * chosen by view name adds the rest. Titles are read twice: raw, since their markers help choose
 * the view, and cleaned for display. File names and media paths pass a containment check where
 * records are filled, and a refused one is logged and becomes an empty text. Missing optional
 * fields fall back quietly, while a few required blocks throw and end the conversion.
 */
import {
  ContentChild,
  ContentCoords,
  ContentRecord,
  IndexEntry,
  QuizOption,
  TourFileRecord,
  TourRecord,
  TreeNode,
} from '../../../clases/database/content-model';
import { ViewNames } from '../../../clases/database/view-names';
import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { FilesService } from '../../files/files.service';
import { StorageService } from '../../storage/storage.service';
import { isPlainObject } from '../../system/setting';
import { SystemService } from '../../system/system.service';
import { staysInside } from '../database-paths';
import { DatabaseRecorridosStorage } from '../database-recorridos-storage';

/** A member that is there and is neither null, false, 0 nor the empty text. */
export function isGiven(value: Json): boolean {
  // The text '0', an empty array and an empty object all count as given, as does `true`.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Tests own members, so a name inherited from the prototype, such as "constructor", does not
 * count. Null, arrays and plain text should never reach the lookup, which is why the plain-object
 * test comes first.
 */
function has(object: Json, key: string): boolean {
  return isPlainObject(object) && Object.hasOwn(object, key);
}

/** The object under `key` when it is given, else undefined. */
function givenObject(object: Json, key: string): Json {
  // Nothing checks that the value is itself an object. A text found here is returned too, but a
  // later `has` on it answers false, so `givenOr` still lands on its fallback.
  const value = has(object, key) ? object[key] : undefined;
  return isGiven(value) ? value : undefined;
}

/**
 * Values are returned with the type they have in the export; only the fallback has a fixed one. A
 * `lat` of 40.4 stays a number, while a `lat` of 0 is not given and becomes the fallback '0'.
 */
function givenOr(object: Json, key: string, fallback: Json): Json {
  const value = has(object, key) ? object[key] : undefined;
  return isGiven(value) ? value : fallback;
}

/** The title markers that send an item to a screen of their own, in the order they are tested. */
const VIEW_MARKERS: ReadonlyArray<readonly [string, string]> = [
  ['|imageslider', ViewNames.IMAGESLIDER],
  ['|imagescompare', ViewNames.IMAGESCOMPARE],
  ['|wikitude', ViewNames.WIKITUDE],
];

/** The markers a title loses, in the order they are tested (not the order of `VIEW_MARKERS`). */
const CLEANED_MARKERS = ['|imageslider', '|imagescompare', '|games', '|wikitude', '|recognition'];

/** A marker counts only past the title's first character: a title that begins with it keeps it. */
function marks(title: string, marker: string): boolean {
  // `indexOf` gives -1 for an absent marker and 0 for a leading one, so one comparison rejects
  // both.
  return title.indexOf(marker) > 0;
}

/**
 * Turns the files of a version-6 export into the content model: the tour entries of a language's
 * index, the tour files ("tour_") and the item files ("item_"), with the view name of every tree
 * item, child and item. It keeps no state: every answer is a function of its arguments, the
 * configuration and the active connection.
 */
export class DatabaseV6Transform extends DatabaseRecorridosStorage {
  static readonly COMPONENT = 'databaseV6.transform';
  static readonly PATH_REFUSED = 'Ruta de archivo no permitida: ';

  constructor(
    readonly console: ConsoleService,
    readonly systemService: SystemService,
    readonly filesService: FilesService,
    storageService: StorageService,
    corvaneService: CorvaneService,
  ) {
    super(storageService, corvaneService, console);
  }

  /** Tour files give a `TourFileRecord`, item files a `ContentRecord`; other names give nothing. */
  transform(
    filename: string,
    data: Json,
    folderLang: string,
    originData: number,
    // Part of the engine contract; an item always receives all of its children.
    _recorridoContent?: TreeNode | null,
  ): TourFileRecord | ContentRecord | null {
    // Cuts at the first underscore: "tour_12.json" gives "tour", and so does a bare "tour". The
    // match is exact, so "tours_1.json" gives null.
    const cut = filename.indexOf('_');
    const prefix = cut === -1 ? filename : filename.slice(0, cut);
    if (prefix === 'tour') {
      return this.transformTour(data, folderLang, originData);
    }
    if (prefix === 'item') {
      return this.transformItem(filename, folderLang, data, originData);
    }
    return null;
  }

  /**
   * Tolerates an entry without `tourFields`: `fields` is then undefined, and texts fall to '' and
   * flags to 0, whereas `transformTour` throws in that case. Picture names are copied as exported,
   * not turned into addresses. `folderLang` goes into the archive name unchanged, so it has to be
   * the bare language key here.
   */
  transformByIndexToRecorridos(data: Json, folderLang: string): TourRecord {
    const fields = givenObject(data, 'tourFields');
    const location = this.archiveLocation(data?.tourId, folderLang);
    return {
      file: data?.jsonFile,
      title: givenOr(fields, 'name', ''),
      subtitle: givenOr(fields, 'subtitle', ''),
      short_desc: givenOr(fields, 'summary', ''),
      descr: givenOr(fields, 'description', ''),
      img: givenOr(fields, 'image', ''),
      thumbnail: givenOr(fields, 'thumbnail', ''),
      modo_acceso: location.modo_acceso,
      fileZip: location.fileZip,
      fecha_publicacion: data?.last_export,
      videols: this.getAccesibilidad(
        fields?.enabledSignLanguage,
        has(fields, 'enabledSignLanguage'),
      ),
      audiodescripcion: this.getAccesibilidad(
        fields?.enabledAudioDescription,
        has(fields, 'enabledAudioDescription'),
      ),
      subtitulos: this.getAccesibilidad(fields?.enabledSubtitles, has(fields, 'enabledSubtitles')),
      active: false,
      visible: true,
      duracion: this.getDuracionRecorrido(fields?.duration),
      viewname: '',
      filename: '',
    };
  }

  /**
   * `tourFields` is required, and its absence ends the conversion before anything is built.
   * `folderLang` is used in two forms: whole for media addresses, and cut down to its language key
   * for the archive name.
   */
  transformTour(data: Json, folderLang: string, originData: number): TourFileRecord {
    const fields = data?.tourFields;
    if (!isPlainObject(fields)) {
      throw new Error('El recorrido ' + String(data?.jsonFile) + ' no tiene tourFields');
    }
    const index: IndexEntry[] = [];
    const tree: TreeNode[] = [];
    // Fills both arrays in place. A tour without items leaves them empty, which is still a valid
    // result.
    this.getItinerariosRecorridos(data.tourItems?.treeItem, index, tree);
    // The archive's name holds the bare language key, as in the index's own entry for the tour.
    const location = this.archiveLocation(data.tourId, this.languageKeyOf(folderLang));
    return {
      origin: originData,
      viewname: 'recorrido',
      filename: data.jsonFile,
      title: isGiven(fields['name']) ? this.cleanTitle(fields['name']) : '',
      short_desc: givenOr(fields, 'summary', ''),
      descr: givenOr(fields, 'description', ''),
      thumbnail: this.mediaOf(fields, 'thumbnail', originData, folderLang),
      img: this.mediaOf(fields, 'imagen', originData, folderLang),
      imgnative: isGiven(fields['imagen'])
        ? this.convertPathMediaNative(fields['imagen'], originData)
        : '',
      duracion: this.getDuracionRecorrido(fields['duration']),
      modo_acceso: location.modo_acceso,
      fileZip: location.fileZip,
      fecha_publicacion: data.last_export,
      videols: this.getAccesibilidad(
        fields['enabledSignLanguage'],
        has(fields, 'enabledSignLanguage'),
      ),
      audiodescripcion: this.getAccesibilidad(
        fields['enabledAudioDescription'],
        has(fields, 'enabledAudioDescription'),
      ),
      subtitulos: this.getAccesibilidad(
        fields['enabledSubtitles'],
        has(fields, 'enabledSubtitles'),
      ),
      data: { index, tree },
    };
  }

  /** Every tree item once, in pre-order, into `dataIndex`; the nesting into `dataTree`. */
  getItinerariosRecorridos(data: Json, dataIndex: IndexEntry[], dataTree: TreeNode[]): void {
    // A missing or non-array list adds nothing, so callers need not test for it first.
    if (!Array.isArray(data)) {
      return;
    }
    for (const item of data) {
      const fields = givenObject(item, 'itemFields');
      // A refused name becomes '' but the item keeps its place in both index and tree.
      const file = this.exportName(givenOr(item, 'jsonFile', ''), 'getItinerariosRecorridos');
      const type = has(item, 'item_type') ? item.item_type : '';
      dataIndex.push({
        file,
        title: isGiven(fields?.title) ? this.cleanTitle(fields.title) : '',
        descr: givenOr(fields, 'subtitle', ''),
        teclado: has(item, 'keyboard') ? item.keyboard : '',
        type,
      });
      // The view name is worked out from the raw item. The cleaned title stored in the index has
      // lost the marker that could decide it.
      const node: TreeNode = {
        filename: file,
        viewname: this.getViewName(item),
        img: givenOr(fields, 'image', ''),
        type,
        contenido: [],
      };
      dataTree.push(node);
      // The recursion shares `dataIndex` but hands down this node's own `contenido`, so the index
      // stays flat while the tree nests. With A holding B, followed by C, the index reads A, B, C
      // and the tree reads A[B], C. Pushing the entry before descending is what puts a parent
      // ahead of its children.
      if (Array.isArray(item?.treeItem) && item.treeItem.length > 0) {
        this.getItinerariosRecorridos(item.treeItem, dataIndex, node.contenido!);
      }
    }
  }

  transformItem(
    filename: string,
    folderLang: string,
    data: Json,
    originData: number,
    _recorridoContent?: TreeNode | null,
  ): ContentRecord {
    // Computed first because it decides whether `data` holds pictures or child entries, and later
    // which extra fields are added.
    const viewname = this.getViewName(data);
    const fields = givenObject(data, 'itemFields');
    const carrusel = viewname === ViewNames.CARRUSEL;
    const record: ContentRecord = {
      origin: originData,
      viewname,
      filename: this.exportName(givenOr(data, 'jsonFile', ''), 'transformItem'),
      title: isGiven(fields?.title) ? this.cleanTitle(fields.title) : '',
      subtitle: givenOr(fields, 'subtitle', ''),
      data1: '',
      data2: '',
      descr: givenOr(fields, 'text', ''),
      type: 0,
      background: '',
      img: this.mediaOf(fields, 'image', originData, folderLang),
      imgnative: isGiven(fields?.image)
        ? this.convertPathMediaNative(fields.image, originData)
        : '',
      coords: this.convertCoords(data),
      ...this.placement(data),
      src: this.getMediaField(data, originData, folderLang),
      locucion: this.mediaOf(fields, 'locution', originData, folderLang),
      videols: this.mediaOf(fields, 'sign_language', originData, folderLang),
      audiodescripcion: this.mediaOf(fields, 'audio_description', originData, folderLang),
      subtitulos: this.subtitlesOf(fields, folderLang),
      data: this.getContentItem(data, originData, carrusel, folderLang),
    };
    // The link is copied whenever the member exists, even if null; otherwise `parent` stays unset.
    if (has(data, 'padre')) {
      record.parent = data.padre;
    }
    // Has to run after the record is complete, since some views overwrite values set above: a game
    // replaces `type`, `descr` and `background`.
    this.addViewFields(record, viewname, data, fields, originData, folderLang);
    return record;
  }

  /** The child entries, or for a carousel with `carrusel` set its pictures; else nothing. */
  getContentItem(data: Json, originData: number, carrusel: boolean, lang: string): ContentChild[] {
    // `containerItems` wins by being present, whatever it holds. If it is there but is not an
    // array, `contentItem` is not tried and the result is empty.
    const children = has(data, 'containerItems')
      ? data.containerItems
      : has(data, 'contentItem')
        ? data.contentItem
        : undefined;
    if (!carrusel && Array.isArray(children)) {
      return children.map((entry: Json) => this.childEntry(entry, originData, lang));
    }
    // With `carrusel` set, child entries are ignored even when there are no pictures.
    // `addViewFields` calls again with false to fetch those children separately.
    if (carrusel && Array.isArray(data?.carouselImages)) {
      return data.carouselImages.map((entry: Json) => this.carouselEntry(entry, originData, lang));
    }
    return [];
  }

  /**
   * The presence of `video` decides, not its value: an item with a null `video` gives '' without
   * looking at `svg`. A null `svg` counts as absent.
   */
  getMediaField(data: Json, originData: number, lang: string): string {
    const fields = givenObject(data, 'itemFields');
    if (fields && has(fields, 'video')) {
      return this.convertPathMedia(fields.video, originData, lang);
    }
    if (fields && has(fields, 'svg') && fields.svg !== null) {
      return this.convertPathMedia(fields.svg, originData, lang);
    }
    return '';
  }

  /** A place not given reads "0", which screens take as no place on the map. */
  convertCoords(data: Json): ContentCoords {
    return {
      lat: givenOr(data, 'lat', '0'),
      lng: givenOr(data, 'lng', '0'),
      type: givenOr(data, 'iconReference', '0'),
    };
  }

  /** The web view's address of a media name; one that would leave its folder gives "". */
  convertPathMedia(filename: Json, originData: number, lang: string): string {
    // Absent names return early, so they neither become the text "undefined" nor write an error to
    // the console.
    if (filename === undefined || filename === null) {
      return '';
    }
    const name = String(filename);
    // The exported name is tested by itself, before the connection's path is put in front of it.
    if (!this.inside(name, 'convertPathMedia')) {
      return '';
    }
    return this.systemService.convertFileSrc(
      originData,
      this.corvaneService.getPathCorvane() + name,
      lang,
      false,
    );
  }

  /**
   * Unlike `convertPathMedia`, this has no test for an absent name: undefined would be turned into
   * the text "undefined". Callers check with `isGiven` first.
   */
  convertPathMediaNative(filename: Json, originData: number): string {
    const name = String(filename);
    if (!this.inside(name, 'convertPathMediaNative')) {
      return '';
    }
    // `getFileSrc` may yield null or undefined; the record's field is a text, so that becomes ''.
    return (
      this.systemService.getFileSrc(originData, this.corvaneService.getPathCorvane() + name) ?? ''
    );
  }

  /** The title without its first marker; the words behind a bare "|" stay. */
  cleanTitle(title: Json): string {
    // Returns at the first marker that matches, and `replace` with a text pattern removes one
    // occurrence. "Sala|wikitude" gives "Sala".
    const text = String(title);
    for (const marker of CLEANED_MARKERS) {
      if (marks(text, marker)) {
        return text.replace(marker, '');
      }
    }
    // Reached when no known marker matched. "Memoria|x" gives "Memoriax", while a title that
    // begins with "|" is returned untouched.
    return marks(text, '|') ? text.replace('|', '') : text;
  }

  /** Title markers first, then the item type. */
  getViewName(data: Json): string {
    // Works on tree items, items, child entries and carousel entries alike, as each may carry
    // `item_type`, `jsonFile` and `itemFields`. Whatever is missing becomes '' and leads to the
    // default view.
    const type = givenOr(data, 'item_type', '');
    const file = givenOr(data, 'jsonFile', '');
    const fields = givenObject(data, 'itemFields');
    const title = isGiven(fields?.title) ? String(fields.title) : '';
    // A marker beats the item type: "Cuadro|imagescompare" on an item of type "image" opens the
    // compare screen.
    for (const [marker, view] of VIEW_MARKERS) {
      if (marks(title, marker)) {
        return view;
      }
    }
    // The setting must be exactly `true` to redirect; a text "true" or a 1 keeps the recognition
    // view.
    if (marks(title, '|recognition')) {
      return this.systemService.getSetting('app', 'force_recognition_to_wikitude') === true
        ? ViewNames.WIKITUDE
        : ViewNames.RECOGNITION;
    }
    // Must come after the specific markers, because any bar past the first character matches here
    // and would swallow them. A title such as "|games" has its bar at position 0, so its item type
    // decides instead.
    if (marks(title, '|') || marks(title, '|games')) {
      return ViewNames.GAMES;
    }
    switch (type) {
      case 'carousel':
        return ViewNames.CARRUSEL;
      case 'video':
        return ViewNames.VIDEO;
      case 'scene360':
      case 'object3d':
        return ViewNames.TIVELA360;
      case 'text':
      case 'image':
        return ViewNames.IMAGE;
      case 'quiz':
        return ViewNames.QUIZ;
      // Lists and maps need the file name as well as the type, because the configuration assigns
      // tabs and hot-spot screens per file.
      case 'listing':
        return this.getPathList(String(file), ViewNames.LIST);
      case 'augmentedReality':
        return ViewNames.LISTWIKITUDE;
      case 'gallery':
        return ViewNames.GALLERY;
      case 'link':
        return ViewNames.EMBED;
      case 'overlapDrawImages':
        return ViewNames.RUBAWAY;
      case 'map':
        return this.getPathList(String(file), ViewNames.MAPSVG);
      default:
        return ViewNames.NONE;
    }
  }

  /**
   * A list or floor plan shown in a tab layout gets the tab's route; a hot-spot picture its own
   * screen. A venue without tabs or hot-spot pictures configured shows plain lists and plans.
   */
  getPathList(filename: string, viewname: 'list' | 'mapsvg' | string): string {
    // Each level of the settings is checked before it is read, so a partly filled configuration
    // ends in the plain view name instead of an exception.
    const views: Json = this.systemService.getSetting('views');
    const tabs: Json = isPlainObject(views) ? views[viewname]?.tabs : undefined;
    const showAll: Json = isPlainObject(tabs) ? tabs['show_all_in_tabs'] : undefined;
    let tab: string = givenOr(showAll, 'tab', ViewNames.DEFAULT_TAB);
    // Any given value switches this on, not just `true`; null, 0, '' and false leave it off.
    const show = givenOr(showAll, 'show', false) !== false;
    let inTab = false;
    const files: Json = isPlainObject(tabs) ? tabs['files'] : undefined;
    // The loop does not stop at a match, so if a file is listed twice the last entry's tab is
    // used. A listed file also overrides the tab meant for all files.
    for (const entry of Array.isArray(files) ? files : []) {
      if (entry?.file === filename) {
        inTab = true;
        tab = givenOr(entry, 'tab', ViewNames.DEFAULT_TAB);
      }
    }
    const hotspots: Json = isPlainObject(views) ? views['listimages']?.files : undefined;
    // Tested before the tab route is built, so a file that is both a hot-spot picture and listed
    // in a tab gets the hot-spot screen.
    if (
      Array.isArray(hotspots) &&
      hotspots.some(
        (entry: Json) => Array.isArray(entry?.filenames) && entry.filenames.includes(filename),
      )
    ) {
      return ViewNames.LISTIMAGES;
    }
    // With tab "inicio", file "item_5.json" and view "list" the route is
    // "inicio/item_5.json/tabs/list". The result may therefore be a route rather than one of the
    // `ViewNames`, and comparing it with `ViewNames.LIST` fails for tabbed lists.
    return inTab || show ? `${tab}/${filename}/tabs/${viewname}` : viewname;
  }

  /** 0 for a flag that is absent or exactly false, 1 for anything else (null included). */
  getAccesibilidad(value: Json, present = value !== undefined): number {
    // `present` is passed separately because a value read from a missing field and one stored as
    // undefined look the same. A missing flag gives 0, a stored null gives 1, and so does the text
    // "false".
    return !present || value === false ? 0 : 1;
  }

  /** The lines of a tour card's duration: the text split at every "*", empty parts kept. */
  getDuracionRecorrido(data: Json): string[] {
    // The number 0 is not caught here and gives ["0"]. "45*min" gives ["45", "min"], and "*45"
    // gives ["", "45"].
    if (data === undefined || data === null || data === '') {
      return [];
    }
    const text = String(data);
    return text.includes('*') ? text.split('*') : [text];
  }

  /**
   * Where a tour's archive lies. With several connections the split falls after "exports/zip/"
   * and the archive's name carries the connection's folder; with one, after the museum's folder.
   */
  private archiveLocation(tourId: Json, lang: string): { modo_acceso: string; fileZip: string } {
    // Without an active connection both parts become '', so the result is still made of texts but
    // has no domain or museum folder.
    const connection = this.corvaneService.getActive();
    const domain = connection?.domain ?? '';
    const museo = connection?.museo ?? '';
    const several = this.corvaneService.getCount() > 1;
    const name = lang + '/tour_' + String(tourId ?? '') + '.zip';
    const fileZip = several ? museo + '/' + name : name;
    // For museum "demo", language "11" and tour 7, several connections give "exports/zip/" with
    // "demo/11/tour_7.zip", and one gives "exports/zip/demo/" with "11/tour_7.zip". Joined, the
    // two halves name the same place, so they must change together. A refused name empties
    // `fileZip` alone; `modo_acceso` keeps its value.
    return {
      modo_acceso: several ? domain + 'exports/zip/' : domain + 'exports/zip/' + museo + '/',
      fileZip: this.inside(fileZip, 'archiveLocation') ? fileZip : '',
    };
  }

  /** The bare language key of a language folder ("demo/11/" gives "11"). */
  private languageKeyOf(folderLang: string): string {
    // Splitting "demo/11/" leaves an empty last part after the closing slash; dropping empty parts
    // makes the key the last one. A folder with no parts gives ''.
    const parts = folderLang.split('/').filter((part) => part !== '');
    return parts[parts.length - 1] ?? '';
  }

  private mediaOf(fields: Json, key: string, originData: number, lang: string): string {
    // The `isGiven` test goes further than the null test in `convertPathMedia`: false, 0 and ''
    // also give '' instead of being turned into a path.
    return fields && isGiven(fields[key])
      ? this.convertPathMedia(fields[key], originData, lang)
      : '';
  }

  /** Relative to the record's origin, read by the player; no connection folder is added. */
  private subtitlesOf(fields: Json, folderLang: string): string {
    if (!fields || !isGiven(fields.subtitlesJsonFile)) {
      return '';
    }
    // The containment check covers the exported name, not the folder put in front. "demo/11/" and
    // "sub.json" give "demo/11/sub.json", so `folderLang` must end in its slash.
    const name = String(fields.subtitlesJsonFile);
    return this.inside(name, 'subtitlesJsonFile') ? folderLang + name : '';
  }

  /** What items, child entries and carousel entries share about their place and award. */
  private placement(data: Json): {
    radio: number;
    award: string | number;
    rating: number;
    position: string;
    sala: string;
  } {
    // An award that is given but has no `awardId` reads the same as no award, ''. An `awardId` of
    // 0 is kept, because `??` replaces just null and undefined.
    const award = givenObject(data, 'award');
    return {
      radio: givenOr(data, 'metersRadius', 0),
      award: award ? (award.awardId ?? '') : '',
      rating: givenOr(data, 'rating', 0),
      // Copied as the export writes it: a number stays a number.
      position: has(data, 'keyboard') && data.keyboard !== null ? data.keyboard : '',
      sala: givenOr(data, 'room', ''),
    };
  }

  /**
   * Goes one level deep: children of a child are not followed. The picture comes from
   * `cover_image`, whereas a full item record uses `image`.
   */
  private childEntry(entry: Json, originData: number, lang: string): ContentChild {
    const fields = givenObject(entry, 'itemFields');
    return {
      viewname: this.getViewName(entry),
      title: isGiven(fields?.title) ? this.cleanTitle(fields.title) : '',
      subtitle: givenOr(fields, 'subtitle', ''),
      coords: this.convertCoords(entry),
      ...this.placement(entry),
      filename: this.exportName(givenOr(entry, 'jsonFile', ''), 'getContentItem'),
      img: this.mediaOf(fields, 'cover_image', originData, lang),
      imgnative: isGiven(fields?.cover_image)
        ? this.convertPathMediaNative(fields.cover_image, originData)
        : '',
      locucion: this.mediaOf(fields, 'locution', originData, lang),
      audiodescripcion: this.mediaOf(fields, 'audio_description', originData, lang),
    };
  }

  /**
   * The picture's data sits in `imageData`, but place, award and file name are read from the entry
   * around it. The caption is copied as it stands, without `cleanTitle`. One entry lacking
   * `imageData` throws, and with it the whole item fails.
   */
  private carouselEntry(entry: Json, originData: number, lang: string): ContentChild {
    const picture = entry?.imageData;
    if (!isPlainObject(picture)) {
      throw new Error('Una imagen del carrusel no tiene imageData');
    }
    return {
      viewname: this.getViewName(entry),
      title: picture['caption'],
      coords: this.convertCoords(entry),
      ...this.placement(entry),
      filename: this.exportName(givenOr(entry, 'jsonFile', ''), 'getContentItem'),
      img: this.mediaOf(picture, 'source', originData, lang),
      imgnative: isGiven(picture['source'])
        ? this.convertPathMediaNative(picture['source'], originData)
        : '',
    };
  }

  private addViewFields(
    record: ContentRecord,
    viewname: string,
    data: Json,
    fields: Json,
    originData: number,
    lang: string,
  ): void {
    // Views not listed here keep the common record unchanged. A tabbed route from `getPathList`
    // matches no case either.
    switch (viewname) {
      case ViewNames.GAMES: {
        record.type = 2;
        // A game's definition travels in the item's text. The first paragraph tags are removed so
        // that the rest can be parsed as JSON: "<p>{}</p>" becomes "{}". Text that is not JSON
        // after this step makes `JSON.parse` throw, and the error reaches the caller of
        // `transform`.
        record.descr = String(record.descr).replace('<p>', '').replace('</p>', '');
        record.background = this.mediaOf(fields, 'image', originData, lang);
        record.datagame = JSON.parse(record.descr);
        break;
      }
      case ViewNames.EMBED:
        if (!fields) {
          throw new Error('El enlace ' + String(data?.jsonFile) + ' no tiene itemFields');
        }
        record.embed = fields.url;
        break;
      case ViewNames.QUIZ:
        this.addQuiz(record, data, fields);
        break;
      case ViewNames.TIVELA360:
        this.addScene(record, data, originData, lang);
        break;
      case ViewNames.CARRUSEL:
        // Passing false asks for the child entries, so a carousel ends up with its pictures in
        // `data` and its children in `childs`.
        record.childs = this.getContentItem(data, originData, false, lang);
        break;
      case ViewNames.RUBAWAY:
        record.imageBack = this.convertPathMedia(data?.image_background, originData, lang);
        record.imageFront = this.convertPathMedia(data?.image_drawable, originData, lang);
        break;
    }
  }

  private addQuiz(record: ContentRecord, data: Json, fields: Json): void {
    // An empty `answers` array is accepted and gives no options; a missing one, or missing
    // `itemFields`, throws.
    const answers = data?.answers;
    if (!fields || !Array.isArray(answers)) {
      throw new Error('El quiz ' + String(data?.jsonFile) + ' no tiene itemFields o answers');
    }
    record.pregunta = fields.question;
    record.wrong = fields.text_wrong_answer;
    record.correct = fields.text_right_answer;
    // The first answer decides for all: without its `position` the export's order is kept. Sorting
    // a copy leaves the exported data unchanged, and comparing as numbers puts "9" before "10".
    const ordered =
      answers.length > 0 && has(answers[0], 'position')
        ? [...answers].sort((a: Json, b: Json) => Number(a?.position) - Number(b?.position))
        : answers;
    record.opciones = ordered.map((answer: Json): QuizOption => {
      if (!isPlainObject(answer?.answerFields)) {
        throw new Error(
          'Una respuesta del quiz ' + String(data?.jsonFile) + ' no tiene answerFields',
        );
      }
      return { nombre: answer.answerFields['answer'], isCorrect: answer.correct };
    });
  }

  private addScene(record: ContentRecord, data: Json, originData: number, lang: string): void {
    // `background_type` takes precedence: an object3d that carries one is handled as a scene and
    // gets no `objects`.
    if (has(data, 'background_type')) {
      const background = data.background;
      // The member must exist, but null is let through, and each picture then resolves to ''.
      if (!has(data, 'background') || background === undefined) {
        throw new Error('La escena ' + String(data?.jsonFile) + ' no tiene background');
      }
      // Pictures are stored under the text keys "1", "2" and so on; a missing key gives ''.
      const picture = (n: number) =>
        this.convertPathMedia(background?.[String(n)], originData, lang);
      // A type outside these three leaves `fondo` and `typeFondo` unset.
      switch (data.background_type?.type) {
        case 'IMAGE':
          record.fondo = picture(1);
          record.typeFondo = 'image';
          break;
        case 'PANO':
          record.fondo = picture(1);
          record.typeFondo = 'pano';
          break;
        case 'CUBIC':
          // The only case where `fondo` is an array, one address for each of the six faces in key
          // order. Readers must look at `typeFondo` before using it.
          record.fondo = [1, 2, 3, 4, 5, 6].map(picture);
          record.typeFondo = 'cubic';
          break;
      }
      return;
    }
    // An object has no background picture, so a plain black colour stands in and `typeFondo` says
    // that `fondo` is a colour, not an address.
    if (data?.item_type === 'object3d') {
      record.objects = this.convertPathMedia(data.model, originData, lang);
      record.type = 'object';
      record.typeFondo = 'color';
      record.fondo = '#000000';
    }
  }

  /** A file name from the export that will become a read or a route; one that leaves is "". */
  private exportName(name: Json, func: string): string {
    // An empty name is a normal gap in the export, so it returns before the check and cannot be
    // logged as a refused path.
    if (name === '') {
      return '';
    }
    const text = String(name);
    return this.inside(text, func) ? text : '';
  }

  private inside(path: string, func: string): boolean {
    if (staysInside(path)) {
      return true;
    }
    // `func` names the step that supplied the path, so the log shows where a refused name came
    // from. Nothing is thrown: callers see false and store '', and the rest of the record is still
    // built.
    this.console.error(
      DatabaseV6Transform.COMPONENT,
      func,
      DatabaseV6Transform.PATH_REFUSED + path,
    );
    return false;
  }
}
