/*
 * Drags one finger down the visible list with touch events sent through a DevTools session, which
 * is detached even when a step fails.
 */
import type { Page } from 'playwright-core';

/** Pulls the visible list down from its top with one finger, far enough to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const area = page.locator('[data-scroll-area]:visible');
  await area.evaluate((element) => {
    element.scrollTop = 0;
  });
  const box = await area.boundingBox();
  if (box === null) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      // Ten moves of 25 px: the finger starts 40 px below the list's top and ends at 290, a pull
      // of 250 px.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
