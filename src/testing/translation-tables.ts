import type { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The interface table the app ships for a language, as its loader reads it. */
export function shippedTable(language: string): Record<string, string> {
  const file = path.join(process.cwd(), 'src/assets/translate', language + '.json');
  return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as Record<string, string>;
}

/** Makes the shipped table of `language` the current one, as a language switch leaves it. */
export function useShippedTable(translate: TranslateService, language: string): void {
  translate.setTranslation(language, shippedTable(language));
  translate.use(language);
}
