import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, map, of } from 'rxjs';

/**
 * Reads the flat text table of one interface language. The files start with a byte-order mark,
 * which JSON.parse would refuse. A table that cannot be had gives an empty one, so every lookup
 * shows its key rather than failing the screen.
 */
export class CustomTranslateLoader implements TranslateLoader {
  static readonly PATH = './assets/translate/';

  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!/^[A-Za-z0-9_-]+$/.test(lang)) {
      return of({});
    }
    return this.http
      .get(CustomTranslateLoader.PATH + lang + '.json', { responseType: 'text' })
      .pipe(
        map((text) => parseTable(text)),
        catchError(() => of({})),
      );
  }
}

export function customTranslateLoader(http: HttpClient): TranslateLoader {
  return new CustomTranslateLoader(http);
}

function parseTable(text: string): TranslationObject {
  try {
    const table: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return typeof table === 'object' && table !== null && !Array.isArray(table)
      ? (table as TranslationObject)
      : {};
  } catch {
    return {};
  }
}
