import { defineConfig } from 'vitest/config';
import { rendererAlias } from './vite.config';

export default defineConfig({
  resolve: { alias: rendererAlias },
  test: {
    reporters: ['default', './scripts/vitest_summary_reporter.ts'],
    // Console output of passing tests is noise; a failing test still shows its own.
    silent: 'passed-only',
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['./src/test_setup.ts'],
    // A test that checks nothing fails.
    expect: { requireAssertions: true },
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
