// The dependency rule of docs/architecture.md, checked by `npm run lint`.
// Test code may reach anything; the rules below hold for what ships.
const TEST_CODE = '(\\.test\\.tsx?|_test_kit\\.tsx?|/start_up_fixture\\.ts)$|^src/platform/fake/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'toolkit-stands-alone',
      comment: 'The toolkit is the base every layer builds on; it must not know the app or the platform.',
      severity: 'error',
      from: { path: '^src/toolkit/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: '^src/toolkit/' },
    },
    {
      name: 'platform-uses-only-the-toolkit',
      comment: 'Far sides stand in for native code: they see the toolkit and their own protocol files, never the app.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: '^src/(toolkit|platform)/' },
    },
    {
      name: 'app-talks-to-far-sides-through-channels',
      comment: 'App code calls channels; which far side answers is chosen by the entry and the far-side registry.',
      severity: 'error',
      from: { path: '^src/', pathNot: [`^src/(platform/|main\\.tsx$)`, TEST_CODE] },
      to: { path: '^src/platform/web/' },
    },
    {
      name: 'app-ships-without-test-tooling',
      comment: 'The stand-in gateway, browser tests, benchmarks and scripts are never part of the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^(gateway|e2e|bench|scripts)/' },
    },
    {
      name: 'no-test-code-in-production',
      comment: 'Tests, test kits and fakes stay out of the shipped bundle.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'no-runtime-circles',
      comment:
        'A circle makes module start order matter (half-initialised imports); a type-only import may close a loop.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
