import type { Locator, Page } from 'playwright-core';

/** Polls `probe` until it returns a value other than null/false; fails naming `what`. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | null | false>,
  limitMs = 90_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== false) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > deadline) {
      throw new Error(`gave up waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until a text is visible in the app's screen (not the control panel). */
export async function seeText(page: Page, text: string | RegExp, limitMs = 90_000): Promise<void> {
  await page
    .getByTestId('phone-screen')
    .getByText(text)
    // A tab kept alive but not shown may hold the same text; it does not count.
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: limitMs });
}

/** The text of the first element with that test id in the app's screen, or null. */
export async function textOf(page: Page, testId: string): Promise<string | null> {
  const el = page.getByTestId('phone-screen').getByTestId(testId).first();
  if ((await el.count()) === 0) return null;
  return el.innerText();
}

/**
 * Waits until the drop-down menu named `testId` is fully drawn: shown, opaque and at full size
 * up through every parent, so a picture of it shows the menu rather than a frame of its opening.
 */
export async function menuShown(page: Page, testId: string): Promise<void> {
  await fullyDrawn(`the menu ${testId}`, page.getByTestId(`${testId}-surface`).getByRole('menu'));
}

/** Waits until `element` is shown, opaque and at full size up through every parent. */
export async function fullyDrawn(what: string, element: Locator): Promise<void> {
  await element.waitFor();
  await waitUntil(`${what} drawn`, async () =>
    element.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity !== '1') return false;
        const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
        if (m.a !== 1 || m.d !== 1) return false;
      }
      return true;
    }),
  );
}
