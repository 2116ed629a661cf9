/*
 * Parsed export items become content records here. transformItem picks a transform by the part of
 * the filename before the first underscore. Each transform reads the title markup where its view
 * uses it, builds its record, in most cases from commonRecord, and then overwrites or deletes the
 * fields its view treats differently. Listed entries go through entrySource, buildEntry, getView
 * and addData in that order, and a tour tree, when it holds the file, drops the entries it does
 * not name. Media names turn into paths through convertPathMedia and its native twin, which log a
 * refused name and give "". Both folder fields are shared by those path helpers, so
 * CONNECTION_FOLDER has to be set before transformItem is called.
 */
import {
  ContentChild,
  ContentCoords,
  ContentRecord,
  QuizOption,
  TreeNode,
} from '../../../clases/database/content-model';
import { ViewNames } from '../../../clases/database/view-names';
import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { SystemService } from '../../system/system.service';
import { DatabaseViewNames, TitleMarkup } from './database-view-names';
import { staysInside } from '../database-paths';

/**
 * A parsed JSON object whose values are still unchecked, hence the asObject, textOf and
 * Array.isArray guards around most reads.
 */
type JsonObject = Record<string, Json>;

/**
 * Gives {} for null, arrays and primitives, so chained lookups such as
 * asObject(asObject(x)['a'])['b'] end in undefined instead of throwing. A real object comes back
 * as the same reference, not a copy.
 */
function asObject(value: Json | undefined): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

/**
 * Only undefined and null become "". Other falsy values keep their text, so 0 gives "0" and false
 * gives "false".
 */
function textOf(value: Json | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * "IMAGE360_7.json" gives "IMAGE360", which is why it cannot be mistaken for "IMAGE" in the exact
 * lookup of transformItem. A name without an underscore is its own prefix.
 */
function prefixOf(filename: string): string {
  const cut = filename.indexOf('_');
  return cut === -1 ? filename : filename.slice(0, cut);
}

/** The embedded quiz or game texts are wrapped in one paragraph by the platform's editor. */
function unwrapParagraph(text: string): string {
  // A string pattern replaces just the first match, so one opening and one closing tag go and any
  // later paragraph stays: '<p>{"a":1}</p>' becomes '{"a":1}'.
  return text.replace('<p>', '').replace('</p>', '');
}

/** Parsed JSON, or undefined: embedded texts are data, never code. */
function parseEmbedded(text: string): JsonObject | undefined {
  try {
    // Valid JSON that is not an object, such as null, 5 or [1], is turned down like broken text,
    // so callers have a single failure value to test.
    const parsed = JSON.parse(text) as Json;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as JsonObject)
      : undefined;
  } catch {
    // JSON.parse throws on malformed and on empty text. Both end here, and it is left to the
    // caller whether that is worth an error.
    return undefined;
  }
}

/** The faces of a cube scene in the order the scene view lays them out. */
const PANO_FACES = ['1.jpg', '3.jpg', '4.jpg', '5.jpg', '0.jpg', '2.jpg'];

/** A transform of an item file that lists entries, as the dispatch calls it. */
type ItemTransform = (
  $filename: string,
  $data: JsonObject,
  $originData: number,
  $lang: string,
  $recorridoContent?: TreeNode | null,
) => ContentRecord;

/** How a view whose record is a direct mapping of its file is built. */
interface DirectView {
  /** The view with which the title markup is applied to "nombre"; none: "nombre" copied. */
  markup?: string;
  /**
   * Used unless viewFromMarkup is set and the title markup carries a "view" action.
   */
  viewname: string;
  /** A "view" action of the title markup names the view instead. */
  viewFromMarkup?: boolean;
  /**
   * Drops `parent`, which commonRecord has filled from "padre".
   */
  withoutParent?: boolean;
  /** A file of the view lists no entries: the record has no `data`. */
  withoutEntries?: boolean;
  /** The fields beyond the common set but "background" ("fondo" copied). */
  fields: (data: JsonObject, converted: (name: string) => string) => Partial<ContentRecord>;
}

/** The direct mappings, by the prefix of their files. */
const DIRECT_VIEWS = {
  VID: {
    markup: ViewNames.VIDEO,
    viewname: ViewNames.VIDEO,
    viewFromMarkup: true,
    // `converted` takes the name of a field in the data, not a path: converted('src') reads
    // $data['src'] and gives its web address, or "" when it is missing.
    fields: (data, converted) => ({
      src: converted('src'),
      type: data['gallery_type'] as number,
    }),
  },
  V360: {
    markup: ViewNames.VIDEO360,
    viewname: ViewNames.VIDEO360,
    fields: (data, converted) => ({
      src: converted('video'),
      type: data['gallery_type'] as number,
    }),
  },
  IMAGE360: {
    viewname: ViewNames.PANORAMICA,
    // This `filename` replaces the item's own file name in the record. The entries are still
    // looked up by the original name, because direct keeps using its $filename argument for them.
    fields: (data, converted) => ({
      filename: converted('src'),
      type: data['gallery_type'] as number,
    }),
  },
  EMBED: {
    viewname: ViewNames.EMBED,
    withoutParent: true,
    fields: (data) => ({ embed: data['embed'] as string }),
  },
  GAME: {
    viewname: ViewNames.GAMES,
    withoutEntries: true,
    fields: (data, converted) => {
      // Without a usable "game" object this is {}, so the record still has a `datagame.game` to
      // read and its type is undefined.
      const game = asObject(data['game']);
      // The games screen reads the description under "game", as embedded games hand it over.
      return { filename: converted('src'), datagame: { game }, type: game['tipo'] as string };
    },
  },
} satisfies Record<string, DirectView>;

/**
 * Here the language folder comes before the origin, while ItemTransform has them the other way
 * round. The arrows in transformItem swap the two, so a new entry there must follow the order of
 * the method it calls.
 */
type Transform = (
  filename: string,
  data: JsonObject,
  folderLang: string,
  origin: number,
  tree: TreeNode | null | undefined,
) => ContentRecord | Promise<ContentRecord>;

/** The language code of a language folder, which may lie inside a connection's folder. */
function languageCodeOf(folder: string): string {
  // Dropping empty parts makes a trailing slash harmless: "c1/es/" splits into "c1", "es" and "",
  // and gives "es". An empty folder gives "".
  return (
    folder
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? ''
  );
}

/**
 * Turns each family of version-5 export files into the one content record every content screen
 * reads. Names from the export become paths only when they stay below their folder.
 */
export class DatabaseTransformContent extends DatabaseViewNames {
  /**
   * Component tag passed with the error logs of this class.
   */
  static readonly COMPONENT = 'database.transform';

  /** Subtitle files of items read from the app's assets sit under "files/". */
  FOLDER_MEDIA = 'files/';
  /**
   * The active connection's own folder ("" with a single connection), set for each file like
   * `FOLDER_MEDIA`: media paths of the export that name their folder lie inside it, as the
   * archives of that connection are unpacked there.
   */
  CONNECTION_FOLDER = '';

  constructor(
    protected readonly consoleService: ConsoleService,
    filesService: FilesService,
    systemService: SystemService,
    protected readonly globalService: GlobalService,
  ) {
    super(systemService, filesService);
  }

  /** The transform of a file by its prefix, or undefined for a prefix without one. */
  transformItem(
    filename: string,
    data: JsonObject,
    folderLang: string,
    origin: number,
    tree?: TreeNode | null,
  ): ContentRecord | Promise<ContentRecord> | undefined {
    // FOLDER_MEDIA has to be set before the transform runs, because subtitlePath reads it while
    // the record is built. Any other origin leaves the value of the previous call. The async
    // transforms contain no await, so their bodies finish within this call and a later file cannot
    // change the folder halfway.
    if (origin === SystemService.FILE_ORIGIN_APP) {
      this.FOLDER_MEDIA = 'files/';
    } else if (origin === SystemService.FILE_ORIGIN_SYSTEM) {
      this.FOLDER_MEDIA = '';
    }
    // Several prefixes share a transform: MEDIA, TEXTCONTENT and IMAGE go to the media one, PANO,
    // MODEL and TIVELA360 to the 360° one, which tells them apart again by filename. The gallery
    // receives the language folder twice, once for its own paths and once for those of its
    // entries.
    const transforms: Record<string, Transform> = {
      GALLERY: (f, d, l, o, t) => this.transformByGallery(f, d, l, o, l, t),
      LIST: (f, d, l, o, t) => this.transformByList(f, d, l, o, t),
      VID: (f, d, l, o, t) => this.transformByVideo(f, d, o, l, t),
      V360: (f, d, l, o, t) => this.transformByVideo360(f, d, o, l, t),
      MEDIA: (f, d, l, o, t) => this.transformByMedia(f, d, o, l, t),
      TEXTCONTENT: (f, d, l, o, t) => this.transformByMedia(f, d, o, l, t),
      IMAGE: (f, d, l, o, t) => this.transformByMedia(f, d, o, l, t),
      IMAGE360: (f, d, l, o, t) => this.transformByImage360(f, d, o, l, t),
      QUIZ: (f, d, l, o, t) => this.transformByQuiz(f, d, o, l, t),
      GAME: (_f, d, l, o) => this.transformByGame(d, o, l),
      INFO: (_f, d, _l, o) => this.transformByInfo(d, o),
      MAP: (_f, d, l, o) => this.transformByMap(d, o, l),
      PANO: (f, d, l, o, t) => this.transformByTivela360(f, d, o, l, t),
      MODEL: (f, d, l, o, t) => this.transformByTivela360(f, d, o, l, t),
      TIVELA360: (f, d, l, o, t) => this.transformByTivela360(f, d, o, l, t),
      EMBED: (f, d, l, o, t) => this.transformByEmbed(f, d, o, l, t),
    };
    const transform = transforms[prefixOf(filename)];
    // An unknown prefix gives undefined rather than an empty record, so the caller has to handle
    // that case apart from a promise or a record.
    return transform ? transform(filename, data, folderLang, origin, tree) : undefined;
  }

  /**
   * Splits the entries over `data` and `childs`. With gallery_type 1, the entries found in the
   * tour tree go to `data`. Otherwise only IMAGE entries do and the rest go to `childs`: IMAGE_1
   * and VID_2 give data [IMAGE_1] and childs [VID_2]. Without a tree node for this gallery there
   * is no split and all usable entries land in `data`.
   */
  async transformByGallery(
    $filename: string,
    $data: JsonObject,
    $folderLang: string,
    $originData: number,
    $lang: string,
    $recorridoContent?: TreeNode | null,
  ): Promise<ContentRecord> {
    const isGallery = $data['gallery_type'] === 1;
    if (!isGallery) {
      // Anything but the number 1, a missing value or the text "1" included, becomes 2. The change
      // is made in $data itself, ahead of getView and record.type, which are both given the
      // normalised value.
      $data['gallery_type'] = 2;
    }
    const node = this.nodeOf($recorridoContent, $filename);
    const markup = this.filterText(textOf($data['nombre']), ViewNames.GALLERY);
    const record = this.commonRecord($filename, $data, $folderLang, $originData, markup);
    record.viewname = this.getView($filename, $data as { gallery_type?: Json }) ?? '';
    record.type = $data['gallery_type'] as number;
    // The background stays a bare name here, whereas transformByList turns the same field into a
    // web address.
    record.background = this.copiedName($data['fondo']);
    record.data1 = markup.data1;
    record.data2 = markup.data2;
    const imgnative = this.nativePath($data['img'], $originData, $lang);
    if (!Array.isArray($data['contenidos'])) {
      this.consoleService.error(
        DatabaseTransformContent.COMPONENT,
        'transformByGallery',
        'Error: El contenido gallery ' + $filename + ' no tiene contenido',
      );
      // A gallery without a list leaves early with an empty `data`, no `childs` and no `subtitle`
      // key, and its image has no entry to fall back on.
      delete (record as Partial<ContentRecord>).subtitle;
      record.data = [];
      record.img = this.convertPathMedia($data['img'], $originData, $folderLang);
      record.imgnative = imgnative;
      return record;
    }
    // Each entry is paired with its children from the tree, kept as a hint for getView. An
    // undefined hint means there was no tree node to consult, while [] means the node was found
    // but has no children.
    const data: Array<[ContentChild, TreeNode[] | undefined]> = [];
    const childs: Array<[ContentChild, TreeNode[] | undefined]> = [];
    for (const element of $data['contenidos']) {
      const entry = asObject(asObject(element)['contenido']);
      const src = this.entrySource(entry, 'transformByGallery', $filename);
      if (src === undefined) continue;
      const built = this.buildEntry(entry, src, $originData, $lang);
      built.data1 = '';
      built.data2 = '';
      delete built.sala;
      if (!node) {
        data.push([built, undefined]);
        continue;
      }
      const child = (node.contenido ?? []).find((candidate) => candidate.filename === src);
      // The tree decides what belongs to the tour, so an entry it does not list under this gallery
      // is left out without a log.
      if (!child) continue;
      const target = isGallery || prefixOf(src) === 'IMAGE' ? data : childs;
      target.push([built, child.contenido ?? []]);
    }
    const resources = this.quizResources();
    // File names listed as quiz resources in the settings are removed from `data` only; `childs`
    // is not filtered.
    const kept = data.filter(([entry]) => !resources.includes(entry.filename));
    // View names are settled after the filter, so getView and addData do not run for dropped
    // entries. The value returned by addData is what goes into the record.
    const name = (pair: [ContentChild, TreeNode[] | undefined]): ContentChild => {
      const [entry, hint] = pair;
      entry.viewname = this.getView(entry.filename, { tempData: hint }) ?? '';
      return this.addData(entry);
    };
    record.data = kept.map(name);
    record.childs = childs.map(name);
    // The gallery's own image wins, and failing that the first kept entry lends its picture, so
    // record.data must be filled first. The operator is || because convertPathMedia reports a
    // missing or refused name as "", which ?? would let through.
    record.img =
      this.convertPathMedia($data['img'], $originData, $folderLang) || (record.data[0]?.img ?? '');
    record.imgnative = imgnative;
    return record;
  }

  /**
   * Works like the gallery but keeps one list in file order, with no split and no quiz filter.
   * Entries the tour tree does not name under this list are skipped; without a node for the list,
   * the tree filters nothing.
   */
  async transformByList(
    $filename: string,
    $data: JsonObject,
    $folderLang: string,
    $originData: number,
    $recorridoContent?: TreeNode | null,
  ): Promise<ContentRecord> {
    const node = this.nodeOf($recorridoContent, $filename);
    const markup = this.filterText(textOf($data['nombre']), ViewNames.LIST);
    const record = this.commonRecord($filename, $data, $folderLang, $originData, markup);
    record.viewname = this.getView($filename, $data as { gallery_type?: Json }) ?? '';
    record.type = $data['gallery_type'] as number;
    record.background = this.convertPathMedia($data['fondo'], $originData, $folderLang);
    record.data1 = markup.data1;
    record.data2 = markup.data2;
    // commonRecord sets both keys to "", so they are deleted to leave a list record with no image
    // fields at all.
    delete (record as Partial<ContentRecord>).img;
    delete (record as Partial<ContentRecord>).imgnative;
    if (!Array.isArray($data['contenidos'])) {
      this.consoleService.error(
        DatabaseTransformContent.COMPONENT,
        'transformByList',
        'Error: El contenido list ' + $filename + ' no tiene contenido',
      );
      record.data = [];
      return record;
    }
    const entries: ContentChild[] = [];
    for (const element of $data['contenidos']) {
      const entry = asObject(asObject(element)['contenido']);
      const src = this.entrySource(entry, 'transformByList', $filename);
      if (src === undefined) continue;
      let hint: TreeNode[] | undefined;
      if (node) {
        const child = (node.contenido ?? []).find((candidate) => candidate.filename === src);
        if (!child) continue;
        // An empty array, not undefined, tells getView that the tree knows this entry and gives it
        // no children.
        hint = child.contenido ?? [];
      }
      const built = this.buildEntry(entry, src, $originData, $folderLang);
      built.viewname = this.getView(src, { tempData: hint }) ?? '';
      entries.push(this.addData(built));
    }
    record.data = entries;
    return record;
  }

  /** "VID": the video, named "video" or by the title markup. */
  readonly transformByVideo: ItemTransform = (...args) => this.direct(DIRECT_VIEWS.VID, ...args);
  /** "V360": the 360° video, always "video360". */
  readonly transformByVideo360: ItemTransform = (...args) =>
    this.direct(DIRECT_VIEWS.V360, ...args);
  /** "IMAGE360": the panorama, whose `filename` is its picture. */
  readonly transformByImage360: ItemTransform = (...args) =>
    this.direct(DIRECT_VIEWS.IMAGE360, ...args);
  /** "EMBED": the embedded page. */
  readonly transformByEmbed: ItemTransform = (...args) => this.direct(DIRECT_VIEWS.EMBED, ...args);

  /** "GAME": the game description, handed over under "game". */
  transformByGame($data: JsonObject, $originData: number, $lang: string): ContentRecord {
    // The empty filename becomes the record's `filename` only until the view's fields replace it
    // with the converted "src". No tree is needed, as a game lists no entries.
    return this.direct(DIRECT_VIEWS.GAME, '', $data, $originData, $lang);
  }

  /**
   * A title whose markup asks for a game or quiz makes the item's text be parsed as JSON.
   * '{"game":{"img":"a.jpg"}}' gives type 2, the games view and a.jpg as background;
   * '{"pregunta":"A?"}' gives type 1, the quiz view and "A?" as question. Any other item keeps its
   * gallery_type and the background from "fondo".
   */
  transformByMedia(
    ...[$filename, $data, $originData, $lang, $recorridoContent]: Parameters<ItemTransform>
  ): ContentRecord {
    let viewname = $data['tipo'] === 'IMAGE' ? ViewNames.IMAGE : ViewNames.NONE;
    let type: Json = 1;
    let datagame: Json = '';
    let pregunta = '';
    let correct = '';
    let wrong = '';
    let pista = '';
    let opciones: QuizOption[] | null = null;
    let backgroundSource: Json | undefined = $data['fondo'];
    const markup = this.filterText(textOf($data['nombre']), ViewNames.IMAGE);
    const asks = markup.action === 'view' ? markup.param : undefined;
    if (asks === ViewNames.GAMES || asks === ViewNames.QUIZ) {
      viewname = asks;
      const textcontent = textOf($data['textcontent']);
      // "textcontent" comes first and "description" stands in when it is empty. If neither exists,
      // the view asked for stays, with type 1 and no question.
      const embedded = textcontent !== '' ? textcontent : $data['description'];
      if (embedded !== undefined && embedded !== null) {
        const parsed = parseEmbedded(unwrapParagraph(String(embedded)));
        if (parsed === undefined) {
          // Such an item is not shown as a quiz or a game: it keeps the screen the marker named,
          // without any question, and staff learn which file to mend.
          void this.globalService.showToast('Error json format game: ' + $filename, 'bottom', {
            color: 'danger',
            btnclose: true,
          });
          this.consoleService.error(
            DatabaseTransformContent.COMPONENT,
            'transformByMedia',
            'Error al convertir texto en json del archivo ' +
              $filename +
              ' para uso de juegos o quiz',
          );
        } else if (Object.hasOwn(parsed, 'game')) {
          // The content outranks the title: a "game" key makes the item a game even when the
          // markup asked for a quiz, and JSON without that key becomes a quiz even when it asked
          // for a game.
          type = 2;
          viewname = ViewNames.GAMES;
          datagame = parsed;
          // The background now comes from the embedded JSON alone. If that has no "img", the
          // result is "" and "fondo" is not used again.
          backgroundSource = asObject(parsed['game'])['img'];
        } else {
          const textos = asObject(parsed['textos']);
          type = 1;
          viewname = ViewNames.QUIZ;
          pregunta = textOf(parsed['pregunta']);
          correct = textOf(textos['correct']);
          wrong = textOf(textos['wrong']);
          opciones = this.quizOptions(parsed['opciones']);
          pista = textOf(parsed['pista']);
          backgroundSource = parsed['img'];
        }
      }
    } else {
      if (asks !== undefined) {
        // Another view named by the markup overrides the one derived from "tipo", including NONE,
        // so getView is not consulted further down.
        viewname = asks;
      }
      type = $data['gallery_type'];
    }
    const record = this.commonRecord($filename, $data, $lang, $originData, markup);
    // A text or media file of another "tipo" names no screen of its own; without one the keypad,
    // the index and every link to it would open a route that does not exist.
    record.viewname =
      viewname !== ViewNames.NONE ? viewname : (this.getView($filename, $data) ?? '');
    record.data1 = markup.data1;
    record.data2 = markup.data2;
    record.type = type as number;
    record.background = this.convertPathMedia(backgroundSource, $originData, $lang);
    // The media family takes its image from "src", where galleries and entries take theirs from
    // "img".
    record.img = this.convertPathMedia($data['src'], $originData, $lang);
    record.imgnative = this.nativePath($data['src'], $originData, $lang);
    record.datagame = datagame;
    record.pregunta = pregunta;
    record.correct = correct;
    record.wrong = wrong;
    record.pista = pista;
    record.opciones = opciones as QuizOption[];
    record.data = this.getContentFromData($filename, $data, $originData, $lang, $recorridoContent);
    return record;
  }

  /**
   * "opciones" holds a JSON text with the question, the answers and the feedback. If it cannot be
   * parsed, the error is logged and the record is still built, with empty texts and null options,
   * so callers should not expect a throw.
   */
  transformByQuiz(
    ...[$filename, $data, $originData, $lang, $recorridoContent]: Parameters<ItemTransform>
  ): ContentRecord {
    const quiz = parseEmbedded(textOf($data['opciones']));
    if (quiz === undefined) {
      this.consoleService.error(
        DatabaseTransformContent.COMPONENT,
        'transformByQuiz',
        'Error al convertir texto en json del archivo ' + $filename + ' para uso de juegos o quiz',
      );
    }
    const textos = asObject(quiz?.['textos']);
    let pregunta = textOf(quiz?.['pregunta']);
    let type = 1;
    let datagame: Json = '';
    const markup = this.filterText(textOf($data['nombre']), ViewNames.QUIZ);
    // A view named in the title replaces the quiz view. Only the games view changes more than the
    // name, as the next branch shows.
    const viewname = markup.action === 'view' ? markup.param : ViewNames.QUIZ;
    if (viewname === ViewNames.GAMES) {
      type = 2;
      // For a game, the question text itself carries the game's JSON, wrapped in a paragraph.
      // Unwrapping has to come before parsing, and text that does not parse leaves `datagame` as
      // "".
      pregunta = unwrapParagraph(pregunta);
      datagame = parseEmbedded(pregunta) ?? '';
    }
    const record = this.commonRecord($filename, $data, $lang, $originData, markup);
    record.viewname = viewname;
    record.type = type;
    record.datagame = datagame;
    record.pregunta = pregunta;
    record.correct = textOf(textos['correct']);
    record.wrong = textOf(textos['wrong']);
    record.opciones = this.quizOptions(quiz?.['opciones']) as QuizOption[];
    record.pista = textOf($data['pista']);
    record.background = this.convertPathMedia($data['fondo'], $originData, $lang);
    record.data = this.getContentFromData($filename, $data, $originData, $lang, $recorridoContent);
    return this.withoutImage(record);
  }

  /**
   * Builds its record directly, so it lacks the coordinates, position and image fields of
   * commonRecord. `data` is the "media" of the first itinerary entry, or null when there is no
   * itinerary; later entries are ignored.
   */
  transformByInfo($data: JsonObject, $originData: number): ContentRecord {
    const ayudas = asObject(asObject($data['info'])['ayudas']);
    const itinerario = Array.isArray($data['itinerario']) ? $data['itinerario'] : [];
    return {
      origin: $originData,
      viewname: ViewNames.INFO,
      title: textOf($data['nombre']),
      videols: textOf(ayudas['videols']),
      audiodescripcion: textOf(ayudas['audiodescripcion']),
      subtitulos: textOf(ayudas['subtitulos']),
      modo_acceso: $data['modo_acceso'] as string,
      fecha_publicacion: $data['fecha_publicacion'] as string,
      data:
        itinerario.length > 0
          ? (asObject(asObject(itinerario[0])['contenido'])['media'] as unknown as ContentChild[])
          : null,
    } as ContentRecord;
  }

  /**
   * `position` is "posicion" without whitespace and `sala` is the same value untouched: "1 2"
   * gives position "12" and sala "1 2". The help fields are copied as text here, not turned into
   * paths as in commonRecord.
   */
  transformByMap($data: JsonObject, $originData: number, $lang: string): ContentRecord {
    const ayudas = asObject($data['ayudas']);
    return {
      origin: $originData,
      viewname: ViewNames.MAPSVG,
      title: textOf($data['nombre']),
      position: this.trim($data['posicion']),
      sala: $data['posicion'] as string,
      videols: textOf(ayudas['videols']),
      audiodescripcion: textOf(ayudas['audiodescripcion']),
      subtitulos: textOf(ayudas['subtitulos']),
      filename: this.convertPathMedia($data['src'], $originData, $lang),
      modo_acceso: $data['modo_acceso'] as string,
      fecha_publicacion: $data['fecha_publicacion'] as string,
    } as ContentRecord;
  }

  /**
   * One record shape for three kinds of file. MODEL passes its folder as the only background, PANO
   * passes six face pictures of that folder, and other files pass the converted "fondo" list.
   */
  transformByTivela360(
    ...[$filename, $data, $originData, $lang, $recorridoContent]: Parameters<ItemTransform>
  ): ContentRecord {
    const prefix = prefixOf($filename);
    const code = languageCodeOf($lang);
    const zipfolder = textOf($data['zipfolder']);
    // With zipfolder "z" and language folder "c1/es/" this is "files/es/z/". Only the code "es" is
    // used, since convertPathMedia puts the connection's folder in front of any name with a slash.
    const folder = zipfolder !== '' ? 'files/' + code + '/' + zipfolder + '/' : $lang;
    let fondo: string[];
    let viewname = ViewNames.TIVELA360;
    if (prefix === 'MODEL') {
      fondo = [this.convertPathMedia(folder, $originData, $lang)];
      viewname = ViewNames.MODEL360;
    } else if (prefix === 'PANO') {
      fondo = PANO_FACES.map((face) => this.convertPathMedia(folder + face, $originData, $lang));
      // A panorama file gets fixed scene values written into $data. They have to be there before
      // the record below is built, because it reads these same fields.
      $data['objetos'] = false;
      $data['posiciones'] = {};
      $data['rotaciones'] = {};
      $data['escalas'] = {};
      $data['tipo'] = 'scene';
      $data['typeFondo'] = 'cubic';
    } else {
      const list = Array.isArray($data['fondo']) ? $data['fondo'] : [];
      fondo = list.map((name) => this.convertPathMedia(name, $originData, $lang));
      // The converted list is written back as well, so whoever still holds $data sees web
      // addresses in "fondo" afterwards, not names.
      $data['fondo'] = fondo;
    }
    const ayudas = asObject($data['ayudas']);
    return {
      origin: $originData,
      viewname,
      modo_acceso: $data['modo_acceso'] as string,
      fecha_publicacion: $data['fecha_publicacion'] as string,
      title: textOf($data['nombre']),
      descr: this.getDescr($data),
      fondo,
      objects: $data['objetos'],
      places: $data['places'],
      position: this.trim($data['posicion']),
      sala: $data['posicion'] as string,
      posiciones: $data['posiciones'],
      rotaciones: $data['rotaciones'],
      escalas: $data['escalas'],
      type: $data['tipo'] as string,
      typeFondo: $data['typeFondo'] as ContentRecord['typeFondo'],
      locucion: this.convertPathMedia(ayudas['locucion'], $originData, $lang),
      videols: this.convertPathMedia(ayudas['videols'], $originData, $lang),
      audiodescripcion: this.convertPathMedia(ayudas['audiodescripcion'], $originData, $lang),
      subtitulos: this.subtitlePath(ayudas['subtitulos']),
      filename: $filename,
      src: this.convertPathMedia($data['src'], $originData, $lang),
      data: this.getContentFromData($filename, $data, $originData, $lang, $recorridoContent),
    } as ContentRecord;
  }

  /**
   * The record of a view that is the common fields and a few of its own (`DIRECT_VIEWS`): the
   * title markup of the view's table row, its view name, its fields, its entries, no image.
   */
  private direct(
    view: DirectView,
    ...[$filename, $data, $originData, $lang, $recorridoContent]: Parameters<ItemTransform>
  ): ContentRecord {
    // A view without markup gets null, which makes commonRecord copy the title whole and leave out
    // the subtitle.
    const markup = view.markup ? this.filterText(textOf($data['nombre']), view.markup) : null;
    const record = this.commonRecord($filename, $data, $lang, $originData, markup);
    record.viewname =
      view.viewFromMarkup && markup?.action === 'view' ? markup.param : view.viewname;
    const media = (name: string) => this.convertPathMedia($data[name], $originData, $lang);
    // Comes after commonRecord so that the view's own type, src or filename replaces the common
    // placeholder.
    Object.assign(record, view.fields($data, media));
    record.background = this.copiedName($data['fondo']);
    if (view.withoutParent) {
      delete (record as Partial<ContentRecord>).parent;
    }
    if (view.withoutEntries) {
      delete record.data;
    } else {
      record.data = this.getContentFromData(
        $filename,
        $data,
        $originData,
        $lang,
        $recorridoContent,
      );
    }
    return this.withoutImage(record);
  }

  /**
   * The result is null when the file has no "contenidos" array and [] when it has one but no entry
   * survives, so callers can tell the two apart. Skipped are entries without a valid file name
   * and, if the tour tree contains this file, entries the tree does not list beneath it.
   */
  getContentFromData(
    $filename: string,
    $data: JsonObject,
    $originData: number,
    $lang: string,
    $recorridoContent?: TreeNode | null,
  ): ContentChild[] | null {
    if (!Array.isArray($data['contenidos'])) {
      return null;
    }
    const node = this.nodeOf($recorridoContent, $filename);
    const entries: ContentChild[] = [];
    for (const element of $data['contenidos']) {
      const entry = asObject(asObject(element)['contenido']);
      const src = this.entrySource(entry, 'getContentFromData', $filename);
      if (src === undefined) continue;
      if (node && !(node.contenido ?? []).some((child) => child.filename === src)) continue;
      const built = this.buildEntry(entry, src, $originData, $lang);
      // getView gets a shallow copy, so fields it might set on its argument do not end up in the
      // export data.
      built.viewname = this.getView(src, { ...entry }) ?? '';
      entries.push(this.addData(built));
    }
    return entries;
  }

  /**
   * Depth-first search below $filter; the start node itself is not tested. A node's whole subtree
   * is searched before its next sibling, so for A[B] followed by B the match is the B inside A. A
   * missing or childless start node gives success false.
   */
  getTreeContent($filter: TreeNode | null | undefined, $filename: string): ResultRecord {
    const nodes = $filter?.contenido;
    if (!nodes || nodes.length === 0) {
      return { success: false };
    }
    for (const node of nodes) {
      if (node.filename === $filename) {
        return { success: true, result: node as unknown as Json };
      }
      const deeper = this.getTreeContent(node, $filename);
      if (deeper.success) {
        return deeper;
      }
    }
    return { success: false };
  }

  /**
   * The first non-empty "descripcion" wins, then "description". "textcontent" is reached only when
   * "description" is undefined, so an empty "description" still hides it.
   */
  getDescr($data: JsonObject): string {
    const descripcion = $data['descripcion'];
    const first = descripcion ? descripcion : $data['description'];
    const textcontent = $data['textcontent'];
    const second = textcontent ? textcontent : '';
    return (first !== undefined ? first : second) as string;
  }

  /**
   * Reads "lat,lng,type,alt", with the altitude last: "40.4,-3.7,2,650" gives lat "40.4", lng
   * "-3.7", type 2 and alt "650". Parts missing at the end keep their zero defaults, and all but
   * the type stay text.
   */
  convertCoords($coords: Json | undefined): ContentCoords {
    const coords: ContentCoords = { lat: '0', lng: '0', alt: '0', type: 0 };
    const text = typeof $coords === 'string' ? $coords : '';
    // Below 1 covers both no comma (-1) and a leading comma (0), that is, text without a latitude.
    // Such input gives the default coordinates.
    if (text.indexOf(',') < 1) {
      return coords;
    }
    const parts = text.split(',');
    coords.lat = parts[0];
    coords.lng = parts[1];
    if (parts.length > 2) {
      coords.type = parseInt(parts[2], 10);
    }
    if (parts.length > 3) {
      coords.alt = parts[3];
    }
    return coords;
  }

  /** The web view's address of a media name; a name that would leave its folder gives "". */
  convertPathMedia($path: Json | undefined, $origin: number, $lang: string): string {
    if ($path === undefined || $path === null || $path === '') {
      return '';
    }
    const name = String($path);
    // With connection folder "c1/" and language folder "c1/es/", "a.jpg" becomes "c1/es/a.jpg"
    // while "img/a.jpg" becomes "c1/img/a.jpg": a slash means the name already says which folder
    // it is in.
    const path = name.includes('/') ? this.CONNECTION_FOLDER + name : $lang + name;
    // The bare name is checked too: a scheme in it would turn into a folder name once joined.
    if (!this.refuseOutside(staysInside(name) ? path : name)) {
      return '';
    }
    return this.systemService.convertFileSrc($origin, path, languageCodeOf($lang), false);
  }

  /**
   * Native path of a media file, for sharing it outside the web view. A bare name lies beside the
   * item's file, in the language folder, exactly as for the web address.
   */
  convertPathMediaNative($path: string, $origin: number, $lang = ''): string {
    const path = $path.includes('/') ? this.CONNECTION_FOLDER + $path : $lang + $path;
    // Same double check as for the web address: when the bare name fails, it is handed on itself,
    // so the log shows the name as exported.
    if (!this.refuseOutside(staysInside($path) ? path : $path)) {
      return '';
    }
    return this.systemService.getFileSrc($origin, path) ?? '';
  }

  /**
   * Removes whitespace everywhere, not just at the ends: " 1 a " becomes "1a".
   */
  trim($text: Json | undefined): string {
    return $text === undefined || $text === null ? '' : String($text).replace(/\s/g, '');
  }

  /** Duration lines of a tour card: the text split at every "*", empty parts kept. */
  getDuracionRecorrido($data: Json | undefined): string[] {
    // Missing text gives no lines at all, whereas splitting "" would give one empty line.
    if ($data === undefined || $data === null || $data === '') {
      return [];
    }
    const text = String($data);
    return text.includes('*') ? text.split('*') : [text];
  }

  /**
   * Mind the direction: true means the path may be used, false means it was refused and logged.
   * Callers negate it and answer with "".
   */
  private refuseOutside(path: string): boolean {
    if (staysInside(path)) {
      return true;
    }
    this.consoleService.error(
      DatabaseTransformContent.COMPONENT,
      'convertPathMedia',
      'Ruta de archivo no permitida: ' + path,
    );
    return false;
  }

  private nativePath($path: Json | undefined, $origin: number, $lang: string): string {
    // A missing or empty name skips the conversion, so it is not logged as a refused path.
    return $path ? this.convertPathMediaNative(String($path), $origin, $lang) : '';
  }

  /** A copied media name, kept only when it stays below its folder. */
  private copiedName($name: Json | undefined): string {
    if ($name === undefined || $name === null || $name === '') {
      // Undefined, null and "" pass through unchanged despite the cast, so a record's background
      // can be undefined when the file has no "fondo".
      return $name as string;
    }
    return this.refuseOutside(String($name)) ? String($name) : '';
  }

  private subtitlePath($name: Json | undefined): string {
    const name = textOf($name);
    if (name === '' || !this.refuseOutside(name)) {
      return '';
    }
    // Stays a plain path and does not go through convertFileSrc. For an app asset with connection
    // folder "c1/", "es/a.vtt" becomes "files/c1/es/a.vtt"; for a system file the leading "files/"
    // is absent.
    return this.FOLDER_MEDIA + this.CONNECTION_FOLDER + name;
  }

  /** An entry's file name, or undefined for an entry that names none or a place outside. */
  private entrySource(entry: JsonObject, func: string, filename: string): string | undefined {
    const src = textOf(entry['src']);
    // Stricter than for media names: an entry must be a bare file name without any slash, as its
    // prefix and its match in the tree are both taken from that name.
    if (src !== '' && staysInside(src) && !src.includes('/')) {
      return src;
    }
    this.consoleService.error(
      DatabaseTransformContent.COMPONENT,
      func,
      'Entrada sin archivo válido en ' + filename + ': ' + src,
    );
    return undefined;
  }

  /**
   * `viewname` is left empty on purpose of order: callers fill it from getView and only then pass
   * the entry to addData.
   */
  private buildEntry(entry: JsonObject, src: string, origin: number, lang: string): ContentChild {
    return {
      viewname: '',
      title: textOf(entry['nombre']),
      subtitle: '',
      filename: src,
      img: this.convertPathMedia(entry['img'], origin, lang),
      imgnative: this.nativePath(entry['img'], origin, lang),
      coords: this.convertCoords(entry['coordenadas']),
      rating: entry['rating'] as number,
      position: this.trim(entry['posicion']),
      sala: entry['posicion'] as string,
    };
  }

  /**
   * Fills the fields shared by most views and leaves viewname, type, background and the images as
   * empty placeholders for the caller. With a title "Sala" and no markup, the title is copied as
   * it stands; with markup, title and subtitle come from its parsed parts.
   */
  private commonRecord(
    filename: string,
    data: JsonObject,
    lang: string,
    origin: number,
    markup: TitleMarkup | null,
  ): ContentRecord {
    const ayudas = asObject(data['ayudas']);
    const record: ContentRecord = {
      origin,
      viewname: '',
      filename,
      title: markup ? markup.title : textOf(data['nombre']),
      subtitle: markup ? markup.subtitle : '',
      descr: this.getDescr(data),
      img: '',
      imgnative: '',
      parent: data['padre'] as string,
      coords: this.convertCoords(data['coordenadas']),
      position: this.trim(data['posicion']),
      sala: data['posicion'] as string,
      rating: data['rating'] as number,
      locucion: this.convertPathMedia(ayudas['locucion'], origin, lang),
      videols: this.convertPathMedia(ayudas['videols'], origin, lang),
      audiodescripcion: this.convertPathMedia(ayudas['audiodescripcion'], origin, lang),
      subtitulos: this.subtitlePath(ayudas['subtitulos']),
      type: '',
      background: '',
    };
    if (!markup) {
      // Without markup no subtitle was ever split off, so the key is removed instead of staying
      // "".
      delete (record as Partial<ContentRecord>).subtitle;
    }
    return record;
  }

  /** Only galleries and the media family carry an image of their own. */
  private withoutImage(record: ContentRecord): ContentRecord {
    // Changes the record it is given and returns that same object, which lets transforms end with
    // it.
    delete (record as Partial<ContentRecord>).img;
    delete (record as Partial<ContentRecord>).imgnative;
    return record;
  }

  private nodeOf(tree: TreeNode | null | undefined, filename: string): TreeNode | undefined {
    const found = this.getTreeContent(tree, filename);
    // Folds the success flag into undefined, so "no tree" and "file not in the tree" look alike to
    // callers, and neither filters entries.
    return found.success ? (found.result as unknown as TreeNode) : undefined;
  }

  /**
   * Without a "resources" array in the quiz settings the list is empty and the gallery keeps every
   * entry.
   */
  private quizResources(): string[] {
    const resources = asObject(this.systemService.getSetting('views', 'quiz'))['resources'];
    return Array.isArray(resources) ? resources.map((name) => String(name)) : [];
  }

  private quizOptions(value: Json | undefined): QuizOption[] | null {
    // Null marks a quiz without an options array, as distinct from an empty one. The options
    // themselves are passed on unchecked.
    return Array.isArray(value) ? (value as unknown as QuizOption[]) : null;
  }
}
