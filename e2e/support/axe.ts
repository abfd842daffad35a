// The axe-core accessibility check, injected into the page from the npm package (no network).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  /** The offending elements, as CSS selectors. */
  readonly targets: readonly string[];
}

interface AxeRun {
  run(
    context: Element,
    options: { resultTypes: string[] },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: unknown[] }[];
    }[];
  }>;
}

/** Runs axe on the app's screen (the part inside the phone frame) and lists what it finds. */
export async function axeViolations(page: Page, selector = '[data-testid="phone-screen"]') {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (sel): Promise<AxeViolation[]> => {
    const axe = (window as unknown as { axe: AxeRun }).axe;
    const root = document.querySelector(sel);
    if (!root) throw new Error(`nothing to check: ${sel} is not on the page`);
    const result = await axe.run(root, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  }, selector);
}
