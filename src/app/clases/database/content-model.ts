import { Json } from '../json';

/**
 * The records both content engines build from a venue's export, so that no screen knows which
 * engine read them. Fields a record lacks are absent, not empty: screens test for absence.
 */

/** A map position. Screens offer map functions only when neither `lat` nor `lng` is "0". */
export interface ContentCoords {
  lat: string;
  lng: string;
  /** Index of the marker or map picture. */
  type?: number | string;
  /** Altitude, version 5 only. */
  alt?: string;
}

/** One tour of the current language, listed also while it is not yet on the device. */
export interface TourRecord {
  file: string;
  title: string;
  subtitle?: string;
  descr: string;
  short_desc: string;
  thumbnail: string;
  img: string;
  modo_acceso: string;
  fileZip?: string;
  fecha_publicacion: string;
  videols: number;
  audiodescripcion: number;
  subtitulos: number;
  duracion: string[];
  active: boolean;
  visible: boolean;
  viewname: string;
  filename: string;
  /** Position in the full tour list, written by the tour list screen before it filters. */
  index?: number;
  /** Set only by the update of all content: such a tour yields no archive to download. */
  download?: boolean;
}

/** One entry of the keypad and search index of the current language. */
export interface IndexEntry {
  file: string;
  title: string;
  descr: string;
  /** Keypad number as the export writes it (version 6 may give a number); "" for tours. */
  teclado: string | number;
  type?: string;
  /** Present only when the keypad search is limited to the active tour. */
  tourIndex?: number;
}

/** One node of a tour's itinerary; a tour's root holds only `filename` and `contenido`. */
export interface TreeNode {
  filename: string;
  viewname?: string;
  img?: string;
  level?: number;
  type?: string;
  contenido?: TreeNode[];
}

/** What an engine's transform makes of a tour file. */
export interface TourFileRecord {
  viewname: 'recorrido';
  filename: string;
  data: { index: IndexEntry[]; tree: TreeNode[] };
  [descriptive: string]: Json;
}

/** One entry of a content item's children: enough to draw a card and to open the child. */
export interface ContentChild {
  viewname: string;
  title: string;
  subtitle?: string;
  filename: string;
  img: string;
  imgnative: string;
  coords: ContentCoords;
  rating: number;
  position: string;
  sala?: string;
  data1?: string;
  data2?: string;
  radio?: number;
  /** The award's id as the export writes it: version 6 may give a number. */
  award?: string | number;
  locucion?: string;
  audiodescripcion?: string;
  /** Added by the visited marks of the navigation, never by the engines. */
  visited?: boolean;
  /** Screens add fields of their own. */
  [extra: string]: Json;
}

/** One answer of a quiz item. */
export interface QuizOption {
  nombre: string;
  isCorrect: boolean;
}

/** One content item as its screen receives it; a read answers a list whose first entry is it. */
export interface ContentRecord {
  origin: number;
  viewname: string;
  filename: string;
  title: string;
  subtitle: string;
  descr: string;
  img: string;
  imgnative: string;
  coords: ContentCoords;
  position: string;
  sala: string;
  rating: number;
  locucion: string;
  videols: string;
  audiodescripcion: string;
  subtitulos: string;
  data?: ContentChild[] | null;
  parent?: string;
  type: number | string;
  background: string;
  data1?: string;
  data2?: string;
  childs?: ContentChild[];
  src?: string;
  radio?: number;
  /** The award's id as the export writes it: version 6 may give a number. */
  award?: string | number;
  pregunta?: string;
  correct?: string;
  wrong?: string;
  pista?: string;
  opciones?: QuizOption[];
  datagame?: Json;
  embed?: string;
  fondo?: string | string[];
  typeFondo?: 'image' | 'pano' | 'cubic' | 'color';
  objects?: Json;
  places?: Json;
  posiciones?: Json;
  rotaciones?: Json;
  escalas?: Json;
  imageBack?: string;
  imageFront?: string;
  modo_acceso?: string;
  fecha_publicacion?: string;
  /** Screens add fields of their own; the engines never read them back. */
  [extra: string]: Json;
}

export type TourZipType = 'recorrido' | 'vls' | 'ad';

/** One archive of a tour still to be downloaded and unpacked. */
export interface TourZipItem {
  filename: string;
  type: TourZipType;
  translate: string;
  /** Version 5 only: what the dialog shows while the archive downloads. */
  translaterun?: string;
  completeDownload: boolean;
  /** Version 6 only: the server folder of the archive. */
  path?: string;
}

/** The tickets of a version-5 index; entry n of `recorridos` belongs to tour n. */
export interface TicketsData {
  recorridos: Array<{ file: string; ticket: string | number }>;
  tickets: Array<{ id: string | number; nombre?: string; precio?: string; [extra: string]: Json }>;
}

/** What an engine's tour object answers to `load`. */
export interface EngineLoadResult {
  success: boolean;
  result: { index: IndexEntry[]; tree: TreeNode[]; recorridos: TourRecord[] } | '';
  origin?: number;
}
