// Hands an error to the process's top-level handler for callers that must go on after a failure:
// it leaves as an unhandled rejection, which the error-capturing start-up reports.
export const TopLevelError = {
  /** Replaceable in tests. */
  report(error: unknown): void {
    void Promise.reject(error instanceof Error ? error : new Error(String(error)));
  },
};
