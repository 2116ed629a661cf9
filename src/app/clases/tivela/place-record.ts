/** One icon of a place's big card: `clase` is added to the icon's class, `text` follows it. */
export interface PlaceIcon {
  clase?: string;
  text?: string;
}

/** One hotspot of a scene, as the scene receives it: sizes scaled, pictures as full addresses. */
export interface PlaceRecord {
  background?: string;
  img?: string;
  w: number;
  h: number;
  scale?: number;
  x: number;
  y: number;
  z: number;
  rotate?: { x?: number; y?: number; z?: number };
  title?: string;
  descr?: string;
  category?: unknown;
  icons?: PlaceIcon[] | null;
}

/** The places document of a scene; its paths are relative until the screen prepares them. */
export interface PlacesFile {
  data: PlaceRecord[];
  categories: string[];
  tivela360?: { typeFondo?: string; fondo?: string[] };
}
