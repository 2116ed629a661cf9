/** A CSS `url()` that a picture address cannot break out of; null without an address. */
export function cssUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  return (
    'url("' +
    address.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') +
    '")'
  );
}
