import { joinInside } from '../../platform/file-system';

/**
 * Whether a name from an export stays below the folder it is read from. Both engines ask this of
 * every name that becomes a read or an address: one that is absolute, names a scheme, holds a "."
 * or ".." segment or a backslash would reach another place of the data directory or, in the
 * browser, another address of the origin.
 */
export function staysInside(path: string): boolean {
  if (typeof path !== 'string' || path === '' || path.includes('\\')) {
    return false;
  }
  try {
    joinInside('/export', path);
    return true;
  } catch {
    return false;
  }
}
