/**
 * sessionStorage item (and `?ar=` query parameter) that plays a phone without the plug-in
 * ("absent") or one whose camera cannot track images ("unsupported") in a desktop tab.
 */
export const AR_PLUGIN_ITEM = 'ar_plugin';
export type ArPluginSetting = 'present' | 'absent' | 'unsupported';
const SETTINGS: readonly string[] = ['present', 'absent', 'unsupported'];

/** Keeps `?ar=` for the rest of the tab: the first route drops the query. Runs before the boot. */
export function keepArAsked(search: string, session: Pick<Storage, 'setItem'> | null): void {
  const asked = new URLSearchParams(search).get('ar');
  if (asked !== null && SETTINGS.includes(asked)) {
    try {
      session?.setItem(AR_PLUGIN_ITEM, asked);
    } catch {
      // A tab without storage keeps the stand-in as it is.
    }
  }
}

export function askedArPlugin(session: Pick<Storage, 'getItem'> | null): ArPluginSetting {
  try {
    const kept = session?.getItem(AR_PLUGIN_ITEM) ?? null;
    return kept !== null && SETTINGS.includes(kept) ? (kept as ArPluginSetting) : 'present';
  } catch {
    return 'present';
  }
}
