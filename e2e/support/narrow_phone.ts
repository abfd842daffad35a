// Narrow phones: the page made as wide as the phone's screen shall be, and the texts a screen
// draws cut (an ellipsis hiding the end of a line, or the lines past a limit).
import type { Locator, Page } from 'playwright-core';

import { waitUntil } from './wait';

const screenOf = (page: Page) => page.getByTestId('phone-screen');

/**
 * Narrows the page until the phone's screen is `width` CSS pixels wide (it takes the page's
 * width when that is less than its own); the control panel beside it then lies off the page.
 * Gives what makes the page as wide as it was.
 */
export async function phoneScreenWidth(page: Page, width: number): Promise<() => Promise<void>> {
  const phone = screenOf(page);
  // Around the screen: its border, and the page's margins beside the phone.
  const around = await phone.evaluate((el) => {
    const page = getComputedStyle(el.parentElement!);
    return (
      el.offsetWidth - el.clientWidth + parseFloat(page.paddingLeft) + parseFloat(page.paddingRight)
    );
  });
  const before = page.viewportSize()!;
  await page.setViewportSize({ width: width + around, height: before.height });
  await waitUntil(`the phone screen to be ${width} px wide`, () =>
    phone.evaluate((el, w) => el.clientWidth === w, width),
  );
  return () => page.setViewportSize(before);
}

/** The texts inside `within` that are shown cut, each with the part the screen can show. */
export async function cutTexts(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const cut: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // A text only: an element holding words of its own.
      const words = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!words || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (!clips) continue;
      if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight) {
        cut.push(el.innerText);
      }
    }
    return cut;
  });
}

/** The lines that `part`, where it first stands in the texts inside `within`, is drawn on. */
export async function linesTaken(within: Locator, part: string): Promise<number> {
  return within.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }
    return 0;
  }, part);
}
