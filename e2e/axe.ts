import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rules a screen must pass: WCAG 2.1 at levels A and AA. */
export const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Violations a screen-reader or keyboard user cannot get past; minor and moderate ones are reported by axe but pass. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeCheck {
  /** Every rule axe knows (best practices too) instead of the WCAG 2.1 A and AA ones. */
  allRules?: boolean;
}

/** One line per violation and one indented line per element it was found on, for a failure message a person reads. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 8)
        // The summary's first line says "fix any/all of the following"; the next is the first way to fix it.
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
      const more = violation.nodes.length > 8 ? [`    … and ${violation.nodes.length - 8} more`] : [];
      return [
        `  ${violation.id} (${violation.impact}, ${violation.nodes.length}×): ${violation.help}`,
        ...nodes,
        ...more,
      ].join('\n');
    })
    .join('\n');
}

/** The serious and critical violations axe finds on what the page shows now. */
export async function blockingViolations(page: Page, { allRules = false }: AxeCheck = {}): Promise<Result[]> {
  const builder = new AxeBuilder({ page });
  if (!allRules) builder.withTags(WCAG21_AA);
  const results = await builder.analyze();
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/** Fails with a readable list when axe finds a serious or critical violation on the screen the page shows. */
export async function expectAccessible(page: Page, screen: string, check: AxeCheck = {}): Promise<void> {
  const violations = await blockingViolations(page, check);
  if (violations.length > 0) {
    throw new Error(
      `${screen}: ${violations.length} serious or critical accessibility violation(s)\n${describeViolations(violations)}`,
    );
  }
}
