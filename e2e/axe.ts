import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** One rule that axe-core found broken, with how many elements break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  count: number;
  /** The first few elements, as CSS selectors, to find the fault by. */
  targets: string[];
}

const BLOCKING = new Set(['critical', 'serious']);

/**
 * The critical and serious violations axe-core finds on what the page shows now, screen and open
 * overlays alike. Elements a screen keeps hidden behind the top one are not checked by axe.
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      count: violation.nodes.length,
      targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    }));
}

/**
 * Fails with a table of rule, impact and count when the page shows a critical or serious violation
 * that is still there after a second look.
 */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  let findings = await seriousViolations(page);
  // A colour still fading in or a ripple still drawn can be read in passing: a fault is one that stays.
  for (let tries = 1; findings.length > 0 && tries < 3; tries++) {
    await page.waitForTimeout(500);
    findings = await seriousViolations(page);
  }
  const table = findings.map((f) => `${f.rule} (${f.impact}) x${f.count}: ${f.targets.join(' | ')}`).join('\n');
  expect(findings, `axe on ${where}:\n${table}`).toEqual([]);
}
