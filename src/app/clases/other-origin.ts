/**
 * Whether a picture comes from another origin than the app's. Such a picture taints the canvas it
 * is drawn on unless it is fetched for sharing, and a tainted canvas can be neither read nor
 * exported.
 */
export function isOtherOrigin(address: string, base: string): boolean {
  try {
    const url = new URL(address, base);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
    return url.origin !== new URL(base).origin;
  } catch {
    return false;
  }
}
