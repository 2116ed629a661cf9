// The accessibility check of the browser tests: axe-core run in the page against the WCAG 2.2 A
// and AA rules. A screen passes when no finding is serious or critical. What axe cannot decide by
// itself (a contrast over a picture, a label it cannot resolve) is handed back as "to review" and
// attached to the test's report, so it is looked at rather than silenced.
import { test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

const BLOCKING = new Set(['serious', 'critical']);

let axeSource: string | undefined;

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { message: string }[];
  all: { message: string }[];
  none: { message: string }[];
}

interface AxeRule {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeReport {
  /** Serious and critical rule failures: each one fails the check. */
  blocking: AxeRule[];
  /** Minor and moderate failures, reported only. */
  minor: AxeRule[];
  /** What axe asks a person to review. */
  review: AxeRule[];
}

export interface AxeScope {
  /** Selectors to check only; the whole page when left out. */
  include?: string[];
  /** Selectors left out of the check. */
  exclude?: string[];
}

/** Runs axe-core in `page` with the WCAG 2.2 A/AA rules and sorts what it found. */
export async function axeReport(page: Page, scope: AxeScope = {}): Promise<AxeReport> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  const results = (await page.evaluate(
    async ({ tags, include, exclude }) => {
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
        .axe;
      const context =
        include || exclude
          ? { ...(include ? { include } : {}), ...(exclude ? { exclude } : {}) }
          : document;
      return axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations', 'incomplete'],
      });
    },
    { tags: [...WCAG_TAGS], include: scope.include, exclude: scope.exclude },
  )) as { violations: AxeRule[]; incomplete: AxeRule[] };
  return {
    blocking: results.violations.filter((rule) => BLOCKING.has(rule.impact ?? '')),
    minor: results.violations.filter((rule) => !BLOCKING.has(rule.impact ?? '')),
    review: results.incomplete,
  };
}

/** One line per element a rule found, to read in a failure message or a report. */
export function describeFindings(rules: AxeRule[]): string {
  return rules
    .flatMap((rule) =>
      rule.nodes.map((node) => {
        const why = [...node.any, ...node.all, ...node.none].map((check) => check.message);
        return `[${rule.impact ?? '-'}] ${rule.id}: ${rule.help}\n    at ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n    ${why.join(' / ')}`;
      }),
    )
    .join('\n');
}

/**
 * Fails the test when the screen on view has a serious or critical WCAG 2.2 A/AA finding; the
 * lesser findings and what axe leaves to review go to the test's report under `name`.
 */
export async function expectAccessible(page: Page, name: string, scope?: AxeScope): Promise<void> {
  const report = await axeReport(page, scope);
  const notes = [
    report.minor.length > 0 ? 'minor:\n' + describeFindings(report.minor) : '',
    report.review.length > 0 ? 'to review:\n' + describeFindings(report.review) : '',
  ].filter((part) => part !== '');
  if (notes.length > 0) {
    await test
      .info()
      .attach(`axe ${name}`, { body: notes.join('\n\n'), contentType: 'text/plain' });
  }
  if (process.env['AXE_REVIEW']) {
    console.log(`--- axe ${name}\n${notes.join('\n\n') || 'nothing to review'}`);
  }
  if (report.blocking.length > 0) {
    throw new Error(
      `${name}: ${report.blocking.length} serious or critical accessibility finding(s)\n` +
        describeFindings(report.blocking),
    );
  }
}
