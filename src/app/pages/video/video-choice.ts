import type { WelcomeItem } from '../../clases/welcome';
import { isPlainObject } from '../../services/system/setting';

/** Any interface language without items of its own takes these. */
export const ALL_LANGUAGES = '*';

/** A route's file name names a content item when ".json" stands after its first character. */
export function isContentFile(name: string): boolean {
  return name.indexOf('.json') > 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The item of a configured video entry for the visitor: first among the items of the interface
 * language, then among those for every language. An item counts when it names no tour, when no
 * school group is active (`tour` ""), or when it names the group's tour; the last one counted wins.
 */
export function chooseVideoItem(data: unknown, language: string, tour: string): WelcomeItem | null {
  const items = Array.isArray(data) ? data.filter(isPlainObject) : [];
  const pass = (lang: string): WelcomeItem | null => {
    let taken: WelcomeItem | null = null;
    for (const item of items) {
      if (item['lang'] !== lang) continue;
      const recorrido = text(item['recorrido']);
      if (recorrido === '' || tour === '' || recorrido === tour) {
        taken = item as unknown as WelcomeItem;
      }
    }
    return taken;
  };
  return pass(language) ?? pass(ALL_LANGUAGES);
}
