import { joinInside } from '../../platform/file-system';

// A scheme or a drive letter at the start would make the name an address of its own.
const NAMES_A_PLACE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether a name from a venue's files stays below the folder it is read from. Both engines and the
 * screens that resolve venue paths ask this of every name that becomes a read or an address: one
 * that is absolute, names a scheme, holds a "." or ".." segment or a backslash would reach another
 * place of the data directory or, in the browser, another address of the origin. A web server and
 * a native file system decode percent escapes once before they resolve a path, so the name is
 * judged as what it decodes to ("%2e%2e%2f" is "../"); one that does not decode names no file.
 */
export function staysInside(path: string): boolean {
  if (typeof path !== 'string' || path === '' || path.includes('\\')) {
    return false;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (NAMES_A_PLACE.test(decoded)) {
    return false;
  }
  try {
    // It reads every name as its ASCII escapes decode, once: "%252e" stays the plain name "%2e".
    joinInside('/export', path);
    return true;
  } catch {
    return false;
  }
}
