import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, lowest first; a layer imports only the layers before it (docs/architecture.md).
const layers = ['core', 'config', 'platform', 'domain', 'services', 'data', 'providers', 'view-models', 'presentation', 'app'];
// A relative import that climbs to src/ and enters a layer's folder. No folder inside a layer bears a layer's name.
const into = (layer) => `^(\\.\\./)+${layer}(/|$)`;
const above = (layer) => layers.slice(layers.indexOf(layer) + 1);
const restrict = (patterns) => ['error', { patterns }];
const forbid = (targets, from, extra = {}) =>
  targets.map((target) => ({ regex: into(target), message: `${from}/ may not import ${target}/: layers point one way (docs/architecture.md).`, ...extra }));
const localCloud = { regex: '^(\\.\\./)+local-cloud/', message: 'The app reaches the local cloud only through its ports.' };
// src/test/ holds what tests share (fixtures, harnesses); the app never imports it.
const testSupport = { regex: '^(\\.\\./)+test/', message: 'src/test/ serves tests only.' };

const layerRules = layers.map((layer) => {
  let patterns = forbid(above(layer), layer);
  if (layer === 'domain') {
    // Records read the document entities' shapes for fromEntity: type-only.
    patterns = patterns.filter((p) => !p.regex.includes('data')).concat(forbid(['data'], layer, { allowTypeImports: true }));
  }
  if (layer === 'presentation') {
    // Pages use the navigation API, which imports no page; the rest of the shell sits above them.
    patterns = patterns.filter((p) => !p.regex.includes('app')).concat({
      regex: '^(\\.\\./)+app/(?!router/navigation/|dev-build-only/TyvornTestHooks$)',
      message: 'presentation/ may import only app/router/navigation/ (and the type of the test hooks) of the shell.',
    });
  }
  const tests = [`src/${layer}/**/*.test.{ts,tsx}`, `src/${layer}/**/testing/**`];
  // Tests and their fixtures may start the local cloud's servers; the app itself may not.
  const app = [...patterns, layer === 'platform' ? { ...localCloud, allowTypeImports: true } : localCloud, testSupport];
  return [
    { files: [`src/${layer}/**/*.{ts,tsx}`], ignores: tests, rules: { '@typescript-eslint/no-restricted-imports': restrict(app) } },
    { files: tests, rules: { '@typescript-eslint/no-restricted-imports': restrict(patterns) } },
  ];
}).flat();

// The record and entity fixtures stay below the providers, so every layer's tests can use them.
const fixtureRules = {
  files: ['src/test/fixtures/**/*.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': restrict([...forbid(above('data'), 'src/test/fixtures'), localCloud]) },
};

// The local cloud shares the document model with the client, and nothing else of it.
const localCloudRules = {
  files: ['local-cloud/**/*.ts'],
  ignores: ['local-cloud/**/*.test.ts', 'local-cloud/testing/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': restrict([
      {
        regex: '^(\\.\\./)+src/(?!platform/cloud/db/document-model/|platform/cloud/auth/local-accounts/localIdToken$)',
        message: 'local-cloud/ imports only the shared document model (src/platform/cloud/db/document-model/) of the app.',
      },
    ]),
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', '.tools/', '.local-cloud-data/', 'test-results/', 'test-reports/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures hand over with a callback named `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  ...layerRules,
  fixtureRules,
  localCloudRules,
);
