/** What the embedded-page screen may do with an address from content or from a route. */
export type FrameAddressCheck =
  { allowed: true; href: string; sameOrigin: boolean } | { allowed: false; scheme: string };

/**
 * What every embedded page may do: run its scripts and send its forms. It opens no window: a
 * window opened from the frame would hold the frame as its `opener`, and through it the app's own
 * window as `opener.top`; one let out of the sandbox would even run on the app's origin when the
 * page asked for one of the app's addresses.
 */
export const FRAME_SANDBOX_BASE = ['allow-scripts', 'allow-forms'] as const;

const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * Resolves `address` against the app's own address `base` as the browser would, so that case,
 * blanks, tabs or line breaks cannot hide a scheme, and lets only web addresses through. A relative
 * address resolves to the app's origin, unless `absolute` asks for a written-out address (one
 * unfolded from a route is never meant to be relative). The refusal names the scheme alone (""
 * when the text is no address at all), since the rest of the address may carry anything.
 */
export function checkFrameAddress(
  address: string,
  base: string,
  { absolute = false }: { absolute?: boolean } = {},
): FrameAddressCheck {
  let url: URL;
  try {
    url = absolute ? new URL(address) : new URL(address, base);
  } catch {
    return { allowed: false, scheme: '' };
  }
  if (!WEB_SCHEMES.includes(url.protocol)) {
    return { allowed: false, scheme: url.protocol };
  }
  let appOrigin = '';
  try {
    appOrigin = new URL(base).origin;
  } catch {
    // A base that is no address has no origin to share.
  }
  return { allowed: true, href: url.href, sameOrigin: url.origin === appOrigin };
}

/**
 * The frame's sandbox. A page of another origin keeps its own origin, so its cookies and storage
 * work; a page of the app's own origin never does, since with scripts and its origin together it
 * could lift its sandbox and read the app's storage. No page may move the app itself.
 */
export function frameSandbox(sameOrigin: boolean): string {
  return [...FRAME_SANDBOX_BASE, ...(sameOrigin ? [] : ['allow-same-origin'])].join(' ');
}
