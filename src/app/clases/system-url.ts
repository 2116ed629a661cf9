export interface SystemUrlResult {
  type: 'url' | 'text';
  value: string;
}

function unfold(text: string, scheme: 'http' | 'https'): string {
  return text
    .replace(`${scheme}_`, `${scheme}://`)
    .replaceAll('_zzzz_', '=')
    .replaceAll('_xxxx_', '?')
    .replaceAll('____', '/');
}

const isWebAddress = (address: string) =>
  address.startsWith('http://') || address.startsWith('https://');

/**
 * Folds a web address into one route segment (no "/", "?" or "=") and back,
 * so the embedded-page screen can be reached by route.
 */
export class SystemUrl {
  parse(address: string): SystemUrlResult {
    for (const scheme of ['http', 'https']) {
      if (address.includes(`${scheme}://`)) {
        const folded = address
          .replace(`${scheme}://`, `${scheme}_`)
          .replaceAll('/', '____')
          .replaceAll('?', '_xxxx_')
          .replaceAll('=', '_zzzz_');
        return { type: 'url', value: folded };
      }
    }
    return { type: 'text', value: address };
  }

  /**
   * A text holding either marker is an address, whatever it unfolds into: a route segment is
   * outside input, and whoever shows the address must still refuse anything but a web address
   * (a "javascript:" text that holds "http_" unfolds into a "javascript:" address, never into a
   * content file name). When the "http_" found first is not the scheme, the "https_" reading is
   * the address parse wrote.
   */
  unParse(text: string): SystemUrlResult {
    const readings = (['http', 'https'] as const)
      .filter((scheme) => text.includes(`${scheme}_`))
      .map((scheme) => unfold(text, scheme));
    if (readings.length === 0) {
      return { type: 'text', value: text };
    }
    return { type: 'url', value: readings.find(isWebAddress) ?? readings[0]! };
  }
}
