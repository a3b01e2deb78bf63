// Scrolling as a user does it: the mouse wheel over a scroll area, or a finger swipe
// (touch events through the browser's input pipeline). Neither moves an element
// that a clipped frame hides, so reaching the target proves that the area scrolls.
import { expect, type Locator, type Page } from '@playwright/test';

export type ScrollInput = 'wheel' | 'touch';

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
  const bottom = Math.min(box.y + box.height, viewport?.height ?? box.y + box.height);
  const x = box.x + box.width / 2;
  // Near the bottom of the visible part, so that a swipe of `distance` stays inside it.
  const y = bottom - 30;
  distance = Math.min(distance, y - box.y - 30);
  if (input === 'wheel') {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, distance);
  } else {
    // A finger drags upwards in small moves, as the browser sees a swipe.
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

/**
 * Scrolls `area` down with `input`, a step at a time, until `target` is wholly on screen;
 * fails when it never gets there.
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
    if ((await visibleRatio(target)) > 0.99) return;
    await scrollOnce(page, area, input, step);
    await page.waitForTimeout(120);
  }
  expect(
    await visibleRatio(target),
    'the part of the target on screen after scrolling',
  ).toBeGreaterThan(0.99);
}
