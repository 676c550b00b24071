// Where a control lies on the phone's screen, for roads that must be able to reach it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The control comes to lie wholly inside the viewport and is big enough to hit with a finger (44 × 44 CSS px);
 * a screen sliding in is waited for. A full-width button (`fullWidth`) spans at least 80 % of the screen.
 */
export async function expectWholeOnScreen(
  page: Page,
  control: Locator,
  { fullWidth = false }: { fullWidth?: boolean } = {},
): Promise<void> {
  await expect(control).toBeVisible();
  const view = page.viewportSize()!;
  await expect
    .poll(
      async () => {
        const box = (await control.boundingBox())!;
        return {
          inside: box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height,
          big: box.width >= (fullWidth ? 0.8 * view.width : 44) && box.height >= 44,
        };
      },
      { message: `${String(control)} wholly on the ${view.width}×${view.height} screen` },
    )
    .toEqual({ inside: true, big: true });
}
