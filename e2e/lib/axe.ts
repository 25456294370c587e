import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core's own build, evaluated in the page through the debugging protocol, which the served
// Content-Security-Policy (no inline scripts) does not govern.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const options: RunOptions = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
  },
  resultTypes: ['violations'],
};

/**
 * axe-core's serious and critical findings on the page shown, one line each: the screen, the
 * rule, and the first elements it names.
 */
export async function seriousFindings(page: Page, where: string): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async given =>
      (
        await (window as unknown as { axe: { run(o: RunOptions): Promise<AxeResults> } }).axe.run(
          given,
        )
      ).violations.map(v => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.slice(0, 3).map(n => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      })),
    options,
  );
  return violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => `${where}: ${v.impact} ${v.id} (${v.help})\n    ${v.nodes.join('\n    ')}`);
}
