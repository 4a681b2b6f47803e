/**
 * The accessibility audit of the browser tests: axe-core injected into the page and
 * run over what is on screen.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './builds';

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  readonly id: string;
  readonly impact: AxeImpact | null;
  readonly help: string;
  /** The selector, the opening markup and the failure summary of each offending element. */
  readonly nodes: readonly { target: string; html: string; summary: string }[];
}

let source: Promise<string> | undefined;

function axeSource(): Promise<string> {
  source ??= readFile(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  return source;
}

/**
 * Runs axe over the page (WCAG 2.1 A and AA rules and axe's best practices) and returns
 * its violations of the given impacts. The page stack keeps hidden pages mounted; axe
 * leaves out what is hidden, so only the page on screen is judged.
 */
export async function auditPage(
  page: Page,
  impacts: readonly AxeImpact[] = ['serious', 'critical'],
): Promise<AxeFinding[]> {
  // Colours are judged as they end: a sheet or dialog still fading in would fail contrast.
  // Endless animations (spinners) never finish and are left out.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: await axeSource() });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      }[];
    };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 300),
        summary: node.failureSummary ?? '',
      })),
    }));
  });
  return (findings as AxeFinding[]).filter((finding) => finding.impact !== null && impacts.includes(finding.impact));
}

/** The findings as readable lines, for a failing assertion's message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.impact} ${finding.id}: ${finding.help}\n` +
        finding.nodes.map((node) => `    ${node.target}\n      ${node.html}\n      ${node.summary.replaceAll('\n', '\n      ')}`).join('\n'),
    )
    .join('\n');
}
