import type { Locator, Page } from '@playwright/test';
import { animationsDone } from './fixtures';

/** A real touch drag on `area`, from `fromY` (a share of its height) by `dy` CSS pixels. */
export async function touchDrag(page: Page, area: Locator, fromY: number, dy: number) {
  await animationsDone(page);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * fromY;
  const client = await page.context().newCDPSession(page);
  const steps = 10;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
