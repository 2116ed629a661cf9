// The zoom a web view applies to every text alone at its largest font size, as a test serves it:
// the app's sheets with their font sizes and line heights doubled, while every length in rem
// stays as drawn.
import type { Page } from '@playwright/test';

// A font size or line height the web view's zoom doubles: one given in px or rem (a relative one
// follows its doubled parent, a number its doubled font size).
const RELATIVE_TEXT =
  /\d(?<!r)em\b|\d%|\b(?:inherit|initial|unset|revert|normal|smaller|larger)\b|var\(/;

function zoomTextRules(css: string): string {
  return css.replace(
    /([{;]\s*)(font-size|line-height)(\s*:\s*)([^;}!]+)/g,
    (rule, lead: string, property: string, colon: string, value: string) =>
      RELATIVE_TEXT.test(value) || /^\s*[\d.]+\s*$/.test(value)
        ? rule
        : `${lead}${property}${colon}calc(2 * ${value.trim()})`,
  );
}

/**
 * Twice every text, as Android's web view shows the page at the largest font size: font sizes
 * and line heights doubled, the body's inherited text too, while the root font and so every
 * length in rem stay as drawn. The app's sheets (and the rules index.html inlines) are served so.
 */
export async function zoomedText(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    const kind = route.request().resourceType();
    if (kind !== 'document' && kind !== 'stylesheet') return route.fallback();
    const response = await route.fetch();
    const body = await response.text();
    return route.fulfill({
      response,
      body:
        kind === 'stylesheet'
          ? zoomTextRules(body)
          : body
              .replace(
                /(<style[^>]*>)([^<]*)/g,
                (_, open: string, css: string) => open + zoomTextRules(css),
              )
              .replace('</head>', '<style>html > body { font-size: 200% }</style></head>'),
    });
  });
}
