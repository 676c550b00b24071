/*
 * Sets the lint rules in layers, where a later entry overrides an earlier one for the files it
 * matches. Type-aware rules cover the whole tree, src/toolkit gets an import fence, and tests and
 * tooling get looser rules. Plain JavaScript comes last, so that its entry switches off the
 * type-checked rules set above it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Names whose values are secrets: never pass them to a logger.
const secretNames = 'token|checkCode|captchaVerifyParam|accessKeySecret|signature|policy|idCardNo|securityToken|mapKey|webKey';
/**
 * Spliced into an anchored pattern on the callee's plain name, so output(token) is reported. A
 * member call such as console.log(token) is caught by the second selector, through the name of its
 * object.
 */
const loggers = 'output|LogUtils\\.(d|i|e)|console\\.(log|info|warn|error|debug)';

/**
 * projectService looks up the tsconfig of each linted file, which the type-checked rules need for
 * their type information. Both secret selectors match an identifier anywhere inside the call, so a
 * secret nested in an object or template argument is reported as well.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name=/^(${loggers})$/] Identifier[name=/^(${secretNames})$/i]`,
          message: 'Secrets never reach a log.',
        },
        {
          selector: `CallExpression[callee.type='MemberExpression'][callee.object.name=/^(LogUtils|console)$/] Identifier[name=/^(${secretNames})$/i]`,
          message: 'Secrets never reach a log.',
        },
      ],
    },
  },
  {
    files: ['src/toolkit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app_base|base|const|enums|event|service|notification_push|utils|manager|http|datasource|widgets|pages|platform|main)(/|$)',
              message: 'The toolkit knows nothing of the app: import only inside src/toolkit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'gateway/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
);
