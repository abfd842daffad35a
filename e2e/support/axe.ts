// axe-core, injected into the page from node_modules (no network), checks what is on screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Findings of one rule on nodes inside `within` (a CSS selector) that a check leaves aside. */
export interface AxeIgnore {
  readonly rule: string;
  readonly within: string;
}

export interface AxeCheckOptions {
  /** Each caller says why beside its entries; everything else is checked with every rule. */
  readonly ignore?: readonly AxeIgnore[];
}

/** The accessibility violations axe-core finds in the page as it is now. */
export async function axeViolations(page: Page, options: AxeCheckOptions = {}): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ ignore }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results: AxeResults = await axe.run(document, { resultTypes: ['violations'] });
      const ignored = (rule: string, target: unknown) => {
        const node = typeof target === 'string' ? document.querySelector(target) : null;
        return ignore.some((i) => i.rule === rule && node?.closest(i.within));
      };
      return results.violations
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ignored(v.id, n.target[0])) }))
        .filter((v) => v.nodes.length > 0);
    },
    { ignore: [...(options.ignore ?? [])] },
  );
}

/** One line per violation, with the nodes it was found on. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => n.target.join(' ')).join(', ');
      return `- ${v.id} (${v.impact ?? 'unknown'}): ${v.help} [${nodes}]`;
    })
    .join('\n');
}

/** Fails naming the screen and every violation when axe-core finds any. */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AxeCheckOptions = {},
): Promise<void> {
  const violations = await axeViolations(page, options);
  if (violations.length > 0) {
    throw new Error(`accessibility violations on ${screen}:\n${describeViolations(violations)}`);
  }
}

/**
 * Elements marked disabled that a screen reader would announce wrongly: a mark on something
 * that is no control (a plain row or text), or on a control holding other controls, which are
 * then read as disabled too. axe-core has no rule for either.
 */
export async function falselyDisabled(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [
      'button',
      'checkbox',
      'combobox',
      'link',
      'menuitem',
      'option',
      'radio',
      'slider',
      'switch',
      'tab',
      'textbox',
    ];
    const isControl = (el: Element) =>
      controls.includes(el.getAttribute('role') ?? '') ||
      ['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A'].includes(el.tagName);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}] "${(el.textContent ?? '').trim().slice(0, 60)}"`;
    return [...document.querySelectorAll('[aria-disabled="true"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null || el === document.body)
      .flatMap((el) => {
        if (!isControl(el)) return [`not a control: ${describe(el)}`];
        const inner = [...el.querySelectorAll('*')].find(
          (child) => isControl(child) && child.getAttribute('aria-disabled') !== 'true',
        );
        return inner ? [`holds the enabled ${describe(inner)}: ${describe(el)}`] : [];
      });
  });
}
