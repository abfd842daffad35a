// The accessibility check the flows run on every screen finds faults, and leaves aside only
// what it is told to, rule by rule.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { axeViolations, expectAccessible } from './support/axe';
import { launchChromium } from './support/browser';

const PAGE = `<!doctype html><html lang="en"><head><title>t</title></head><body><main>
  <h1>Form</h1>
  <div id="sign-in"><input id="email" type="text"></div>
  <input id="other" type="text">
  <img id="chevron" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
</main></body></html>`;

describe('the accessibility check', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setContent(PAGE);
  });
  afterAll(() => browser.close());

  it('names each violation with its nodes', async () => {
    const found = await axeViolations(page);
    const byRule = Object.fromEntries(found.map((v) => [v.id, v.nodes.map((n) => n.target[0])]));
    expect(byRule['label']).toEqual(['#email', '#other']);
    expect(byRule['image-alt']).toEqual(['#chevron']);
    await expect(expectAccessible(page, 'the form')).rejects.toThrow(
      /accessibility violations on the form:\n[\s\S]*- label \(critical\)/,
    );
  });

  it('leaves aside one rule inside one place, and nothing more', async () => {
    const found = await axeViolations(page, { ignore: [{ rule: 'label', within: '#sign-in' }] });
    const byRule = Object.fromEntries(found.map((v) => [v.id, v.nodes.map((n) => n.target[0])]));
    expect(byRule['label']).toEqual(['#other']);
    expect(byRule['image-alt']).toEqual(['#chevron']);
    const none = await axeViolations(page, {
      ignore: [
        { rule: 'label', within: 'main' },
        { rule: 'image-alt', within: 'main' },
      ],
    });
    expect(none).toEqual([]);
  });
});
