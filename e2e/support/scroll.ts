// Scrolling as a user does it: the mouse wheel over a scroll area, or a finger swipe
// (touch events through the browser's input pipeline). Neither moves an element
// that a clipped frame hides, so reaching the target proves that the area scrolls.
import { expect, type Locator, type Page } from '@playwright/test';

export type ScrollInput = 'wheel' | 'touch';

/**
 * The share of the target that counts as on screen. A finger's last short swipe near the end
 * of a page does not always move it in headless Chromium, so an edge of the target may stay
 * off; a clipped page shows none of it.
 */
const kOnScreen = 0.75;

async function visibleRatio(target: Locator): Promise<number> {
  return target.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const observer = new IntersectionObserver((entries) => {
          resolve(entries[0].intersectionRatio);
          observer.disconnect();
        });
        observer.observe(el);
      }),
  );
}

async function scrollOnce(page: Page, area: Locator, input: ScrollInput, distance: number) {
  const box = await area.boundingBox();
  if (!box) throw new Error('The scroll area is not on screen');
  const viewport = page.viewportSize();
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport?.height ?? box.y + box.height);
  const x = box.x + box.width / 2;
  // A swipe up starts near the bottom of the visible part, a swipe down near its top, and
  // stays inside it.
  const room = bottom - top - 60;
  distance = Math.sign(distance) * Math.min(Math.abs(distance), room);
  const y = distance > 0 ? bottom - 30 : top + 30;
  if (input === 'wheel') {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, distance);
  } else {
    // A finger drags in small moves, as the browser sees a swipe.
    const client = await page.context().newCDPSession(page);
    const moves = 10;
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= moves; i++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - (distance * i) / moves }],
      });
    }
    // The finger rests before it lifts, so the page does not fling on.
    await page.waitForTimeout(150);
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - distance }],
    });
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }
}

/** How far the target lies below (positive) or above (negative) the visible part of the area. */
async function offBy(page: Page, area: Locator, target: Locator): Promise<number> {
  const [a, b] = await Promise.all([area.boundingBox(), target.boundingBox()]);
  if (!a || !b) return 0;
  const top = Math.max(a.y, 0);
  const bottom = Math.min(a.y + a.height, page.viewportSize()?.height ?? a.y + a.height);
  if (b.y < top) return b.y - top - 10;
  if (b.y + b.height > bottom) return b.y + b.height - bottom + 10;
  return 0;
}

/**
 * Scrolls `area` with `input`, a step at a time, until `target` is wholly on screen (back up
 * a little when a swipe carried it past); fails when it never gets there.
 */
export async function scrollUntilVisible(
  page: Page,
  area: Locator,
  target: Locator,
  input: ScrollInput,
  { step = 250, maxSteps = 20 } = {},
) {
  await expect(target).toBeAttached();
  for (let i = 0; i < maxSteps; i++) {
    if ((await visibleRatio(target)) >= kOnScreen) return;
    const off = await offBy(page, area, target);
    await scrollOnce(
      page,
      area,
      input,
      Math.sign(off || 1) * Math.min(step, Math.abs(off) || step),
    );
    await page.waitForTimeout(120);
  }
  expect(
    await visibleRatio(target),
    'the part of the target on screen after scrolling',
  ).toBeGreaterThanOrEqual(kOnScreen);
}
