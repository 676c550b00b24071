// Where a control lies on the phone's screen, for roads that must be able to reach it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The control comes to lie wholly inside the viewport and is big enough to hit with a finger (44 × 44 CSS px);
 * a screen sliding in is waited for.
 */
export async function expectWholeOnScreen(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const view = page.viewportSize()!;
  let seen = '';
  await expect
    .poll(
      async () => {
        const box = (await control.boundingBox())!;
        seen = JSON.stringify(box);
        return {
          inside: box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height,
          big: box.width >= 44 && box.height >= 44,
        };
      },
      { message: `${String(control)} wholly on the ${view.width}×${view.height} screen (last at ${seen})` },
    )
    .toEqual({ inside: true, big: true });
}
