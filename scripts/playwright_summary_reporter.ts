import type { FullConfig, FullResult, Reporter, Suite } from '@playwright/test/reporter';

// Prints one closing line a CI harness can read. A road that passed only on its retry counts as failed and
// fails the run: the retry is there to show what a second try does, not to let a flaky road through.
export default class SummaryReporter implements Reporter {
  private root: Suite | null = null;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.root = suite;
  }

  async onEnd(result: FullResult): Promise<{ status: FullResult['status'] } | undefined> {
    let passed = 0;
    let failed = 0;
    const flaky: string[] = [];
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected') passed++;
      else if (outcome === 'unexpected') failed++;
      else if (outcome === 'flaky') {
        failed++;
        flaky.push(test.titlePath().filter(Boolean).join(' › '));
      }
    }
    for (const title of flaky) console.log(`passed only on retry (counted as failed): ${title}`);
    console.log(`${passed} passed, ${failed} failed`);
    return flaky.length > 0 && result.status === 'passed' ? { status: 'failed' } : undefined;
  }

  printsToStdio(): boolean {
    return true;
  }
}
