// Page objects of the placements around every screen and of the zoom's reset pill.
import type { CDPSession, Locator, Page } from 'playwright-core';

export class Placements {
  readonly top: Locator;
  readonly popup: Locator;
  readonly zoomPill: Locator;

  constructor(private page: Page) {
    this.top = page.getByTestId('velk-places-top');
    this.popup = page.getByTestId('velk-places-popup');
    this.zoomPill = page.getByTestId('velk-zoom-reset');
  }

  closeButton(id: string): Locator {
    return this.page.getByTestId(`velk-place-close-${id}`);
  }
}

type Point = { x: number; y: number };

/**
 * Pinches with two fingers from `from` apart to `to` apart around the middle of the screen.
 * The zoom's view arrives with the first two-finger touch, so the fingers move only once it has.
 */
export async function pinch(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const mid: Point = { x: 195, y: 420 };
  const fingers = (gap: number) => [
    { x: mid.x - gap / 2, y: mid.y, id: 1 },
    { x: mid.x + gap / 2, y: mid.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  await page.locator('.react-transform-component [data-zoom-host]').waitFor({ state: 'attached' });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
