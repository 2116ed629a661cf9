/** sessionStorage item (and `?walk=` query parameter) naming the scripted beacon walk of this tab. */
export const BEACON_WALK_ITEM = 'beacon_walk';

const WALK_NAME = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Keeps a walk asked for in the address for the rest of the tab, as `?device=` is kept: the first
 * screen's route drops the query long before ranging starts. Runs before the app boots.
 */
export function keepWalkAsked(search: string, session: Pick<Storage, 'setItem'> | null): void {
  const asked = new URLSearchParams(search).get('walk');
  if (asked !== null && WALK_NAME.test(asked)) {
    try {
      session?.setItem(BEACON_WALK_ITEM, asked);
    } catch {
      // A tab without storage plays no walk.
    }
  }
}

/** The walk this tab asked for, or null; only plain names are taken, never a path. */
export function askedWalk(session: Pick<Storage, 'getItem'> | null): string | null {
  try {
    const kept = session?.getItem(BEACON_WALK_ITEM) ?? null;
    return kept !== null && WALK_NAME.test(kept) ? kept : null;
  } catch {
    return null;
  }
}
