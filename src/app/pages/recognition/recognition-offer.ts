import type { ContentRecord } from '../../clases/database/content-model';
import type { DatabaseService } from '../../services/database/database.service';
import type { GlobalService, ToastExtra } from '../../services/global/global.service';

/** The toast of a recognised exhibit: the options of the screen that recognised it. */
export type OfferToastOptions = Omit<ToastExtra, 'img' | 'action'> & { from: string };

export interface OfferServices {
  dbService: DatabaseService;
  globalService: GlobalService;
  /** False once the screen has gone: nothing is shown on the screen that came after it. */
  alive(): boolean;
}

/** What became of a recognised name. */
export type OfferOutcome = 'offered' | 'not-found' | 'gone';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// SEPARATE: the path from a recognised name to the item's picture toast, which the AR camera
// screen has too. It stays here until the camera screens share one helper for it.

/**
 * Reads a recognised class or target name as a keypad number and offers the item in a toast with
 * its picture, which opens it; a name that leads to no item gives the "keyboardNotContent"
 * toast. The keypad lookup answers at once; the item's read and its picture come later.
 */
export async function offerRecognised(
  name: string,
  options: OfferToastOptions,
  services: OfferServices,
): Promise<OfferOutcome> {
  const { dbService } = services;
  const found = dbService.buscarPorCodigoTeclado(name);
  const entry = found.success ? (found.result as { file?: unknown } | undefined) : undefined;
  if (!entry || text(entry.file) === '') {
    return notFound(services);
  }
  // A key code: the item is read outside the active tour's tree and not cached.
  const read = await dbService.get(text(entry.file), name);
  const record = read.success ? read.result?.[0] : undefined;
  if (!record) {
    return notFound(services);
  }
  const route = text(record.viewname) + '/' + text(record.filename);
  const img = await recognisedImage(record, dbService);
  if (!services.alive()) return 'gone';
  const { from, ...toast } = options;
  await services.globalService.showToast(text(record.title), 'bottom', {
    ...toast,
    img,
    action: { from, to: route },
  });
  return 'offered';
}

/**
 * The picture under which the item's parent lists it, else the item's own; the parent's record
 * may be the one a list screen has shown, whose children's pictures it keeps as originals beside
 * their display form.
 */
export async function recognisedImage(
  record: ContentRecord,
  dbService: DatabaseService,
): Promise<string> {
  const own = text(record.img);
  const filename = text(record.filename);
  const parent = dbService.getParent(filename, false);
  if (!parent) return own;
  const read = await dbService.get(parent.parent);
  const list = read.success ? read.result?.[0] : undefined;
  if (!list) return own;
  const child = (Array.isArray(list.data) ? list.data : []).find(
    (entry) => text(entry.filename) === filename,
  );
  if (!child) return own;
  const original = (child as { imgback?: unknown }).imgback;
  return typeof original === 'string' ? original : text(child.img);
}

async function notFound(services: OfferServices): Promise<OfferOutcome> {
  if (!services.alive()) return 'gone';
  const message = await services.globalService.getTranslates('keyboardNotContent');
  if (!services.alive()) return 'gone';
  await services.globalService.showToast(message, 'bottom', { color: 'danger', btnclose: true });
  return 'not-found';
}
