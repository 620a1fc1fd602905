import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** The findings a journey may not leave on any screen it visits. */
const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }>;
}

const describeNode = ({ html, failureSummary }: Finding['nodes'][number]) =>
  `  ${html.slice(0, 160)} ${(failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim()}`;

/** One line per blocking axe-core finding on what the page shows now; none when it passes. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  })) as Finding[];
  return violations
    .filter((finding) => BLOCKING.has(finding.impact ?? ''))
    .map((finding) => `${finding.impact} ${finding.id} (${finding.help}):\n${finding.nodes.map(describeNode).join('\n')}`);
}

/** Fails with the list of findings when the screen has a serious or critical accessibility fault. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length > 0) throw new Error(`axe-core on ${screen}:\n${findings.join('\n')}`);
}
