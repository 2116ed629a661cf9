import { isPlainObject } from '../system/setting';

/** The tour slots the version-5 loader reads. */
const FIRST_SLOT = 1;
const LAST_SLOT = 19;

function slotProblem(slot: unknown, n: number): string | null {
  if (slot === undefined || slot === null) return null;
  if (!isPlainObject(slot)) return `el recorrido ${n} no es un objeto`;
  if (typeof slot['ruta'] !== 'string' || slot['ruta'] === '') {
    return `el recorrido ${n} no tiene 'ruta'`;
  }
  return null;
}

function version5Problem(index: Record<string, unknown>): string | null {
  const contenidos = index['contenidos'];
  if (!isPlainObject(contenidos)) return "no tiene el objeto 'contenidos'";
  const recorrido = contenidos['recorrido'];
  const list = Array.isArray(recorrido);
  if (!list && !isPlainObject(recorrido)) {
    return "'contenidos.recorrido' no es un objeto ni una lista";
  }
  const slots = recorrido as Record<string, unknown>;
  for (let n = FIRST_SLOT; n <= LAST_SLOT; n++) {
    const problem = slotProblem(list ? slots[n] : (slots[n] ?? slots[String(n)]), n);
    if (problem) return problem;
  }
  if ('tickets' in contenidos && !Array.isArray(contenidos['tickets'])) {
    return "'contenidos.tickets' no es una lista";
  }
  return null;
}

function version6Problem(index: Record<string, unknown>): string | null {
  if (!Array.isArray(index['tours'])) return "'tours' no es una lista";
  for (const member of ['awards', 'sections']) {
    if (member in index && !Array.isArray(index[member])) return `'${member}' no es una lista`;
  }
  return null;
}

/**
 * Why a language's index cannot serve the content engine of `version`, or null when it can. An
 * index is checked before it takes the place of the one on the device: a venue that answers
 * with an error page, an empty body or a half-written file must not wipe a good copy.
 */
export function indexProblem(version: number, index: unknown): string | null {
  if (index === undefined || index === null) return 'no es JSON';
  if (!isPlainObject(index)) return 'no es un objeto JSON';
  return version === 6 ? version6Problem(index) : version5Problem(index);
}
