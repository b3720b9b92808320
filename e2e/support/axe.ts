import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One failing axe rule, short enough to read in a test report. */
export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * axe-core's serious and critical findings on what the page shows now. The experimental rule that
 * compares a control's accessible name with its visible label is switched on as well.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1] ?? ''}`),
    }));
}
