/** A tab is known by its name: the address segment of its child route and the view its screen shows. */
export type TabName = 'list' | 'map' | 'mapsvg' | 'wikitude' | 'listwikitude' | 'teclado';

/**
 * How a container reads its label keys: `pair` takes positions 0 and 1 whatever the list's length;
 * `exact` takes every position, and only from a list exactly as long as the bar.
 */
export type LabelRule = 'pair' | 'exact';

/** One tab container: everything by which the seven differ. */
export interface TabsRow {
  readonly route: string;
  /** Bar order; the first is the tab shown by default. */
  readonly tabs: readonly TabName[];
  /** The parameter name each tab's child route gives its screen, in bar order. */
  readonly params: readonly ('filename' | 'mapimage')[];
  readonly labels: LabelRule;
  /** Switches tab when the camera screen of a list's places publishes "tabsEventChange". */
  readonly listens: boolean;
  /** Its camera tab counts as usable only with a compass and with the camera views offered. */
  readonly checksCamera: boolean;
}

export const TAB_ICONS: Readonly<Record<TabName, string>> = {
  list: 'tab-list',
  map: 'tab-map',
  mapsvg: 'tab-map',
  wikitude: 'tab-camera',
  listwikitude: 'tab-camera',
  teclado: 'tab-teclado',
};

/** The name a tab is read out by while it shows no label of its own. */
export const TAB_NAMES: Readonly<Record<TabName, string>> = {
  list: 'listado',
  map: 'Mapa',
  mapsvg: 'Plano',
  wikitude: 'TabCamara',
  listwikitude: 'TabCamara',
  teclado: 'Teclado',
};

function row(
  route: string,
  tabs: readonly TabName[],
  params: readonly ('filename' | 'mapimage')[],
  labels: LabelRule,
  listens: boolean,
  checksCamera = false,
): TabsRow {
  return { route, tabs, params, labels, listens, checksCamera };
}

export const TABS_TABLE = {
  tab1: row('tab1', ['list', 'map'], ['filename', 'filename'], 'pair', false),
  tab2: row('tab2', ['list', 'mapsvg'], ['filename', 'mapimage'], 'pair', false),
  tab3: row(
    'tab3',
    ['list', 'wikitude', 'mapsvg'],
    ['filename', 'filename', 'mapimage'],
    'exact',
    false,
  ),
  tab4: row(
    'tab4',
    ['list', 'map', 'listwikitude'],
    ['filename', 'filename', 'filename'],
    'exact',
    true,
    true,
  ),
  tab5: row(
    'tab5',
    ['list', 'teclado', 'mapsvg'],
    ['filename', 'filename', 'mapimage'],
    'exact',
    true,
  ),
  tab6: row('tab6', ['list', 'teclado'], ['filename', 'filename'], 'exact', true),
  tab7: row('tab7', ['teclado', 'mapsvg'], ['filename', 'filename'], 'pair', false),
} as const satisfies Record<string, TabsRow>;

/**
 * The label keys a container looks up, in bar order; an empty key leaves its label empty. A key
 * that is not a text is as good as missing.
 */
export function labelKeys(row: TabsRow, keys: unknown): string[] {
  const list = Array.isArray(keys) ? keys : [];
  const size = row.tabs.length;
  if (row.labels === 'exact' && list.length !== size) {
    return new Array<string>(size).fill('');
  }
  const read = row.labels === 'pair' ? 2 : size;
  return row.tabs.map((_, n) => {
    const key: unknown = n < read ? list[n] : undefined;
    return typeof key === 'string' ? key : '';
  });
}

/**
 * The segments of a router address, without query or fragment. A container's address is
 * "/" container "/" file "/tabs/" tab "/" file, so its tab segment stands at position 4.
 */
function segments(url: string): string[] {
  return url.split(/[?#]/, 1)[0]!.split('/');
}

/** The tab an address shows, or null when it has no tab segment after "tabs". */
export function tabOfAddress(url: string): string | null {
  const parts = segments(url);
  return parts[3] === 'tabs' && parts[4] ? decodeSegment(parts[4]) : null;
}

/** The tab to mark for an address: the one its tab segment names, else the container's first. */
export function activeOfAddress(row: TabsRow, url: string): TabName {
  const shown = tabOfAddress(url);
  return row.tabs.find((tab) => tab === shown) ?? row.tabs[0]!;
}

/**
 * The address of another tab of the container the address shows: cut before the tab segment, so
 * that a file name holding a tab name is never cut into. Null when the address has no tab segment.
 */
export function addressOfTab(url: string, tab: string, filename: string): string | null {
  const parts = segments(url);
  if (tabOfAddress(url) === null) {
    return null;
  }
  return [...parts.slice(0, 4), tab, encodeURIComponent(filename)].join('/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
