import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The WCAG 2.1 A and AA rules, and axe's best practices (a named dialog, one heading level after another, …). */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);

/** One line per serious or critical finding: the rule, its impact and the elements it names. */
async function blockingFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => {
      const where = violation.nodes.map((node) => `${node.target.join(' ')} — ${node.failureSummary ?? ''}`.trim());
      return `${violation.id} (${violation.impact}): ${violation.help}\n    ${where.join('\n    ')}`;
    });
}

/**
 * Checks the screen as it stands with axe: no serious or critical WCAG 2.1 AA or best-practice finding. A soft
 * check, so one journey reports every screen that fails.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await blockingFindings(page), `accessibility of ${screen}`).toEqual([]);
}
