// The accessibility check of the browser roads: axe-core's WCAG 2.1 A and AA rules on the page as it stands.
// Left out are the design's own colour contrast and the fixed zoom of a phone-sized app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  expect,
  type Page,
  type PlaywrightTestArgs,
  type PlaywrightTestOptions,
  type TestType,
} from '@playwright/test';

// Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Structural WCAG 2.1 AA violations of the page: rule id and the elements' selectors. */
export async function axeViolations(page: Page): Promise<{ id: string; targets: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } }).axe;
    type AxeResults = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: {
        'color-contrast': { enabled: false },
        'meta-viewport': { enabled: false },
        // A WCAG 2.1 rule axe-core still calls experimental, so it runs only when asked for.
        'label-content-name-mismatch': { enabled: true },
      },
    });
    return results.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/** Fails with the rules and elements axe-core finds on the screen now shown. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await axeViolations(page), `axe-core on ${what}`).toEqual([]);
}

/**
 * Checks the screen each road of the file ends on, once the road itself has passed. A road that stopped the
 * page clock has it run on first: axe-core waits on timers of its own.
 */
export function checkEachRoadEnd(test: TestType<PlaywrightTestArgs & PlaywrightTestOptions, object>): void {
  test.afterEach(async ({ page }, info) => {
    if (info.status !== info.expectedStatus || page.isClosed()) return;
    await page.clock.resume().catch(() => undefined);
    await expectAccessible(page, `the screen "${info.title}" ends on`);
  });
}
