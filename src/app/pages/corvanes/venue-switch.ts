import type { Json } from '../../clases/json';
import type { LanguageDataItem } from '../../clases/language-data-item';
import type { ToastExtra, ToastPosition } from '../../services/global/global.service';
import { isPlainObject } from '../../services/system/setting';

/** What a venue switch asks of the app's services, each step in the order it runs. */
export interface VenueSwitchServices {
  showSpinner(message: string, duration: number): void;
  hideSpinner(): void;
  setId(id: number): void;
  setActiveCorvane(id: number): void;
  resetLogger(): void;
  loadLanguages(): Promise<{ success: boolean; error: number }>;
  getCurrentLang(): LanguageDataItem | null | undefined;
  loadIndex(language: LanguageDataItem, force: boolean): Promise<{ success: boolean }>;
  loadDatabase(): Promise<boolean>;
  setting(section: string, key?: string): Json;
  translate(key: string): Promise<string>;
  toast(message: string, position: ToastPosition, options: ToastExtra): void;
  publishChange(id: number): void;
  navigateTo(viewname: string, path: string, index: number): Promise<unknown>;
}

/** How a switch ended; the steps before the failing one stay in force. */
export type VenueSwitchOutcome = 'opened' | 'language' | 'languages' | 'index' | 'database';

export const VENUE_VIEW = 'corvanes';
export const SPINNER_TEXT = 'Loading';
export const ERROR_TOAST_MS = 4000;

/**
 * Makes the connection `id` the active one everywhere, in the order the app depends on: the
 * connection, its language list and the statistics file first, then the languages, the index of
 * the visitor's language and the content; then the root is told and the configured route opens.
 */
export async function switchVenue(
  services: VenueSwitchServices,
  id: number,
): Promise<VenueSwitchOutcome> {
  services.showSpinner(await services.translate(SPINNER_TEXT), 0);
  services.setId(id);
  services.setActiveCorvane(id);
  // The records carry the venue, so the visit goes on in a new file.
  services.resetLogger();

  const languages = await services.loadLanguages();
  if (!languages.success) {
    const errors = services.setting('errors');
    const entry = isPlainObject(errors) ? errors[String(languages.error)] : undefined;
    const key =
      isPlainObject(entry) && typeof entry['value'] === 'string'
        ? entry['value']
        : 'avisoserviciolimitado';
    services.toast(await services.translate(key), 'bottom', {
      color: 'danger',
      duration: ERROR_TOAST_MS,
    });
    services.hideSpinner();
    return 'languages';
  }

  const language = services.getCurrentLang();
  if (!language) {
    // The language screen hides the spinner once it is up.
    await services.navigateTo(VENUE_VIEW, 'language', 0);
    return 'language';
  }

  const index = await services.loadIndex(language, false);
  if (!index.success) {
    services.toast(await services.translate('msgDescargaPrimera'), 'middle', {
      color: 'danger',
      btnclose: true,
    });
    services.hideSpinner();
    return 'index';
  }

  if (!(await services.loadDatabase())) {
    services.toast(await services.translate('NoRutaPosible'), 'middle', {
      color: 'danger',
      btnclose: true,
    });
    services.hideSpinner();
    return 'database';
  }

  const section = services.setting('views', VENUE_VIEW);
  const path = isPlainObject(section) ? section['navigation'] : undefined;
  services.publishChange(id);
  await services.navigateTo(VENUE_VIEW, typeof path === 'string' ? path : '', 0);
  return 'opened';
}
