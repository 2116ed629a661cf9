/** sessionStorage item that asks for the debugging handle; browser tests set it before the app loads. */
export const DEBUG_HANDLE_ITEM = 'venue_debug';

/** Whether this tab asked for the debugging handle; a storage that cannot be read never asks. */
export function debugHandleAsked(): boolean {
  try {
    return sessionStorage.getItem(DEBUG_HANDLE_ITEM) === '1';
  } catch {
    return false;
  }
}
