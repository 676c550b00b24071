import type { Reporter, SerializedError, TestModule } from 'vitest/node';

// Prints one closing line a CI harness can read. An error outside any test (a load left running past a test's
// end, say) fails the run, so it counts as a failure here too.
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<SerializedError> = []): void {
    let passed = 0;
    let failed = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++;
    }
    if (unhandledErrors.length > 0) console.log(`${unhandledErrors.length} error(s) outside any test`);
    console.log(`${passed} passed, ${failed + unhandledErrors.length} failed`);
  }
}
