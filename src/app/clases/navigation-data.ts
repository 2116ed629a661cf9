import { textOf } from './json';

/** A sibling as a history entry keeps it: enough to open it again and to find it in its list screen. */
export interface NavigationSibling {
  filename: string;
  viewname: string;
  teclado: string;
}

/** What a list screen hands over for each of its entries; only the three sibling members are kept. */
export interface NavigationSiblingSource {
  filename?: unknown;
  viewname?: unknown;
  teclado?: unknown;
}

/**
 * One step of the visitor's history: where the move started, where it led, and the siblings of the
 * item it opened, so that next can walk them and back can return the list screen to its place.
 */
export class NavigationData {
  readonly viewname: string;
  readonly pathFrom: string;
  readonly pathTo: string;
  readonly originalIndex: number;
  index: number;
  readonly list: NavigationSibling[] | null;

  constructor(
    viewname: string,
    pathFrom: string,
    index: number,
    list: readonly NavigationSiblingSource[] | null | undefined,
    pathTo: string,
  ) {
    this.viewname = viewname;
    this.pathFrom = pathFrom;
    this.pathTo = pathTo;
    this.originalIndex = index;
    this.index = index;
    this.list = this.convert(list);
  }

  getPathFrom(): string {
    return this.pathFrom;
  }

  getPathTo(): string {
    return this.pathTo;
  }

  getOriginalIndex(): number {
    return this.originalIndex;
  }

  getCurrentIndex(): number {
    return this.index;
  }

  getData(): NavigationSibling[] | null {
    return this.list;
  }

  getCount(): number {
    return this.list?.length ?? 0;
  }

  /** Moves on to the following sibling; false, and nothing changed, when there is none. */
  next(): boolean {
    if (this.list === null || this.index >= this.list.length - 1) {
      return false;
    }
    this.index++;
    return true;
  }

  isEnd(): boolean {
    return this.list !== null && this.index === this.list.length - 1;
  }

  getNextPath(): string {
    if (this.list === null) {
      return '';
    }
    const sibling = this.list[this.index];
    return sibling ? '/' + sibling.viewname + '/' + sibling.filename : '';
  }

  /** Copies of the records, so that a list screen changing its own entries leaves the history alone. */
  convert(
    records: readonly NavigationSiblingSource[] | null | undefined,
  ): NavigationSibling[] | null {
    if (!records) {
      return null;
    }
    return records.map((record) => ({
      filename: textOf(record?.filename),
      viewname: textOf(record?.viewname),
      teclado: textOf(record?.teclado),
    }));
  }
}
