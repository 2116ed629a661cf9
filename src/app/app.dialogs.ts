import { inject, type Provider, type Type } from '@angular/core';
import { loadOverlayControllers } from './clases/overlay-access';
import { DIALOG_PAGES, type DialogPages } from './dialogs/dialog-pages';
import { AppStylesheet } from './services/global/app-stylesheet';

/** A loader that fetches its module once; a failed fetch may be tried again by the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * The dialogs stay out of the first screen's scripts: each is fetched when first opened, and
 * `loadDialogs` fetches them all once the first screen is up, so that any dialog opens at once.
 */
export const dialogPages: DialogPages = {
  modal: once(() => import('./pages/system/modal/modal.page').then((m) => m.ModalPage)),
  input: once(() => import('./pages/system/input/input.page').then((m) => m.InputPage)),
  score: once(() => import('./pages/modal/score/score.page').then((m) => m.ScorePage)),
  download: once(() => import('./pages/modal/download/download.page').then((m) => m.DownloadPage)),
};

/**
 * The dialogs' rules are in the later sheet, which the start-up links once the first screen is
 * drawn: a dialog asked for before it has loaded (a failure during the start-up) waits for it.
 */
export function provideDialogPages(): Provider {
  return {
    provide: DIALOG_PAGES,
    useFactory: (): DialogPages => {
      const sheet = inject(AppStylesheet);
      const styled = (load: () => Promise<Type<unknown>>) => async (): Promise<Type<unknown>> =>
        (await Promise.all([load(), sheet.load()]))[0];
      return {
        modal: styled(dialogPages.modal),
        input: styled(dialogPages.input),
        score: styled(dialogPages.score),
        download: styled(dialogPages.download),
      };
    },
  };
}

export function loadDialogs(): Promise<unknown> {
  return Promise.all(
    [loadOverlayControllers, ...Object.values(dialogPages)].map((load) => load().catch(() => null)),
  );
}
