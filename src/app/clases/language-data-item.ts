/** One content language of a connection. */
export class LanguageDataItem {
  /** Display name, as the platform gives it. */
  name = '';
  /** The code stored as the visitor's language and the name of the interface translation file. */
  code = '';
  /** The language's key on the platform: engine 6 its `languageId`, engine 5 the code again. */
  key = '';

  constructor(name: string, code: string, key: string) {
    this.name = name;
    this.code = code;
    this.key = key;
  }
}

/**
 * The content languages of one connection. The field order is the order of the stored form,
 * which is this object's JSON text.
 */
export class LanguageDataList {
  id: number;
  version: number;
  /** When this run last downloaded the list, in milliseconds since the epoch; 0 when it has not. */
  lastUpdateTime = 0;
  items: LanguageDataItem[] = [];

  constructor(id: number, version: number) {
    this.id = id;
    this.version = version;
  }

  addItem(name: string, code: string, key: string): void {
    this.items.push(new LanguageDataItem(name, code, key));
  }

  clearItems(): void {
    this.items = [];
  }

  getItem(key: string): LanguageDataItem | null {
    return this.items.find((item) => item.key === key) ?? null;
  }
}
