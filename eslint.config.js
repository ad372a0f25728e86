// The linter: typescript-eslint's recommended rules, React's hook rules and
// the import boundaries of the app's layout. `npm run lint` runs it over the
// whole tree; `npm test` runs it before every other check.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The layout's parts. The first pattern that matches a file decides its part,
 * so the openers module comes before the pages and a page's tests belong to
 * the page they sit beside. `page` is captured: every file of one page folder
 * (src/pages/Home/**) or one page file with its tests (src/pages/SplashScreen.tsx,
 * SplashScreen.test.tsx, SplashScreenView.test.tsx) carries the same page name.
 */
const elements = [
  { type: 'openers', pattern: 'src/pages/openers.ts', mode: 'full' },
  { type: 'page', pattern: 'src/pages/*/**', mode: 'full', capture: ['page'] },
  { type: 'page', pattern: 'src/pages/*View.test.{ts,tsx}', mode: 'full', capture: ['page'] },
  { type: 'page', pattern: 'src/pages/*.test.{ts,tsx}', mode: 'full', capture: ['page'] },
  { type: 'page', pattern: 'src/pages/*.{ts,tsx}', mode: 'full', capture: ['page'] },
  { type: 'platform', pattern: 'src/platform/**', mode: 'full' },
  { type: 'widgets', pattern: 'src/widgets/**', mode: 'full' },
  { type: 'utils', pattern: 'src/Utils/**', mode: 'full' },
  { type: 'models', pattern: 'src/models/**', mode: 'full' },
  { type: 'services', pattern: 'src/services/**', mode: 'full' },
  { type: 'api', pattern: 'src/Api/**', mode: 'full' },
  // Helpers for the unit tests (fake pages, the test setup).
  { type: 'testkit', pattern: 'src/test/**', mode: 'full' },
  // The app's root: main.tsx (the route table), the theme, styles, shared data.
  { type: 'root', pattern: 'src/*', mode: 'full' },
  // Our server's test kit (and its tests) may start the stand-in; the rest of server/ may not.
  { type: 'serverTestkit', pattern: 'server/**/testkit*.mjs', mode: 'full' },
  { type: 'serverTestkit', pattern: 'server/**/*.test.mjs', mode: 'full' },
  { type: 'server', pattern: 'server/**', mode: 'full' },
  { type: 'dev', pattern: 'dev/**', mode: 'full' },
  { type: 'e2e', pattern: 'e2e/**', mode: 'full' },
  { type: 'e2e', pattern: 'e2e-engines/**', mode: 'full' },
  { type: 'scripts', pattern: 'scripts/**', mode: 'full' },
  { type: 'bench', pattern: 'bench/**', mode: 'full' },
];

const shared = ['widgets', 'utils', 'models', 'services', 'api', 'platform'];
const app = ['openers', 'page', 'widgets', 'utils', 'models', 'services', 'api', 'testkit', 'root'];

/** The boundaries; each message starts with the name of the rule it breaks. */
const boundaryRules = [
  {
    from: ['page'],
    disallow: [['page', { page: '!{{ from.captured.page }}' }]],
    message:
      'page-imports-page: a page never imports another page (${from.page} imports ${target.page} through "${target.source}"); open it through src/pages/openers.ts or the route table in src/main.tsx',
  },
  {
    from: shared,
    disallow: ['page'],
    message: 'shared-imports-page: widgets/, Utils/, models/, services/, Api/ and platform/ never import a page ("${target.source}")',
  },
  {
    from: ['platform'],
    disallow: app.filter((t) => t !== 'platform'),
    message: 'platform-imports-app: platform/ imports nothing of the app above it ("${target.source}")',
  },
  {
    from: ['utils'],
    disallow: ['models'],
    message: 'utils-imports-models: Utils/ never imports models/ ("${target.source}"); the records build on Utils/, not the other way round',
  },
  {
    from: ['services'],
    disallow: app.filter((t) => t !== 'services' && t !== 'platform'),
    message: 'services-imports-app: services/ imports only services/ and platform/ ("${target.source}")',
  },
  {
    from: ['server'],
    disallow: [...app, 'platform', 'dev'],
    message: 'server-imports-app: server/ never imports src/ or dev/ ("${target.source}"); only its test kit and tests start the stand-in',
  },
  {
    from: ['serverTestkit'],
    disallow: [...app, 'platform'],
    message: 'server-imports-app: server/ never imports src/ ("${target.source}")',
  },
  {
    from: app,
    disallow: ['dev'],
    message: 'app-imports-dev: no app code imports dev/ ("${target.source}"); the stand-in backend is for tests and the dev server only',
  },
];

/**
 * The entries of `dir` whose names differ from `name` only in case: on a
 * case-insensitive disk they are one file, and an import may resolve to the
 * wrong one.
 */
function caseTwins(dir, name) {
  let entries;
  try {
    entries = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return entries.filter((e) => e !== name && e.toLowerCase() === name.toLowerCase());
}

/** `local/file-name-case`: the linted file, and each folder above it in the tree, has no name twin in its folder. */
const fileNameCase = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      Program(node) {
        const root = context.cwd;
        let file = context.filename;
        while (file.startsWith(root + path.sep)) {
          const twins = caseTwins(path.dirname(file), path.basename(file));
          for (const twin of twins)
            context.report({
              node,
              message: `file-name-case: "${path.relative(root, file)}" and "${twin}" in one folder differ only in case`,
            });
          file = path.dirname(file);
        }
      },
    };
  },
};

/** Test files of the app, which may start the stand-in backend of dev/. */
const appTests = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

/** The boundaries without those named in `names`. */
const boundaryRulesWithout = (names) => boundaryRules.filter((r) => !names.some((n) => r.message.startsWith(`${n}:`)));

/**
 * The whole config.
 * @returns {import('eslint').Linter.Config[]}
 */
export function lintConfig() {
  // typescript-eslint's config objects are ESLint's, under types of its own.
  return /** @type {import('eslint').Linter.Config[]} */ (/** @type {unknown} */ (tseslint.config(
    { ignores: ['dist/**', 'dist-*/**', 'bench/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { globals: { ...globals.browser } },
    },
    {
      // The test build's first script, a plain browser script.
      files: ['e2e-engines/probe.js'],
      languageOptions: { globals: { ...globals.browser } },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      ...reactHooks.configs.flat.recommended,
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      rules: {
        // An effect or callback that misses a dependency keeps a stale value: a fault, not a style.
        'react-hooks/exhaustive-deps': 'error',
      },
    },
    {
      // A leading underscore marks a name that is there on purpose but unused
      // (e.g. a Playwright fixture asked for only for its set-up).
      rules: {
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      },
    },
    {
      files: ['**/*.{js,mjs}', 'scripts/**', 'dev/**', 'e2e/**', '*.config.{js,ts}', 'bench/*.{js,mjs,ts}'],
      languageOptions: { globals: { ...globals.node } },
    },
    {
      // The bench's page probes run in the browser.
      // Benchmarks and the stand-in checkout's test run code in the browser as well as in Node.
      files: ['bench/*.{js,mjs}', 'scripts/bench*.mjs', 'dev/checkout.test.mjs'],
      languageOptions: { globals: { ...globals.node, ...globals.browser } },
    },
    {
      files: ['src/**/*.{ts,tsx,js,mjs}', 'server/**', 'dev/**', 'e2e/**', 'scripts/**', 'bench/**'],
      // The plugin's own types predate ESLint's plugin type; it is one all the same.
      plugins: { boundaries: /** @type {import('eslint').ESLint.Plugin} */ (/** @type {unknown} */ (boundaries)) },
      settings: {
        'boundaries/elements': elements,
        'boundaries/include': ['src/**', 'server/**', 'dev/**', 'e2e/**', 'scripts/**', 'bench/**'],
        'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
        'boundaries/legacy-templates': false,
        'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
      },
      rules: {
        'boundaries/element-types': ['error', { default: 'allow', rules: boundaryRules }],
      },
    },
    {
      files: appTests,
      rules: {
        'boundaries/element-types': ['error', { default: 'allow', rules: boundaryRulesWithout(['app-imports-dev']) }],
      },
    },
    {
      // A glob import hides its modules from the rules above; only the openers may use one.
      files: ['**/*.{ts,tsx,js,mjs}'],
      ignores: ['src/pages/openers.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: "CallExpression[callee.object.type='MetaProperty'][callee.property.name=/^glob/]",
            message: 'import-meta-glob: import.meta.glob hides its imports from the boundary rules; import the module, or open a page through src/pages/openers.ts',
          },
        ],
      },
    },
    {
      files: ['**/*.{ts,tsx,js,mjs}'],
      plugins: { local: { rules: { 'file-name-case': fileNameCase } } },
      rules: { 'local/file-name-case': 'error' },
    },
  )));
}

export default lintConfig();
