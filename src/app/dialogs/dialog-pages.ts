import { InjectionToken, type Type } from '@angular/core';

/**
 * The app's dialogs, each fetched on its first opening. The table itself is the app's
 * (`app.dialogs.ts`): the service that presents a dialog asks for it by this token, so it never
 * imports a dialog, and a dialog may use that service freely.
 */
export interface DialogPages {
  modal(): Promise<Type<unknown>>;
  input(): Promise<Type<unknown>>;
  score(): Promise<Type<unknown>>;
  download(): Promise<Type<unknown>>;
}

export type DialogName = keyof DialogPages;

export const DIALOG_PAGES = new InjectionToken<DialogPages>('dialog pages');
