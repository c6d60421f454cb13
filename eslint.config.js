/*
 * Builds the lint configuration, largely by turning two folder tables into import bans. ZONES
 * covers the app and ENGINE_LAYERS the engine, and their rows become config objects that set
 * no-restricted-imports. ESLint applies the objects matching a file in array order, and a later
 * setting of a rule with options replaces the earlier one whole. An object must therefore carry
 * the full set of patterns its files need, which is why zone() adds the production bans again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way. Each zone names the folders its files may not import from;
// every production file of src/ may import neither dev/ nor the test kits.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
const NOT_FOR_PRODUCTION = { regex: '(^|/)(dev|testing)/', message: 'dev/ and src/testing/ are for tests and tools only.' };
/**
 * `quarn/node` and `quarn/web` pass and the bare `quarn` has no slash to match, while
 * `quarn/src/box/box_base.ts` is refused.
 */
const ENGINE_ENTRY_ONLY = { regex: '^quarn/(?!node$|web$)', message: 'The app uses the engine through its entries.' };
const ZONES = [
  { files: ['src/models/**', 'src/platform/**'], banned: ['blocs', 'pages', 'routes', 'widgets', 'app'] },
  { files: ['src/settings/**', 'src/utils/**', 'src/styles/**'], banned: ['blocs', 'pages', 'routes', 'widgets', 'app', 'services'] },
  { files: ['src/services/**'], banned: ['blocs', 'pages', 'routes', 'widgets', 'app'] },
  { files: ['src/blocs/**'], banned: ['pages', 'routes', 'widgets', 'app'] },
  { files: ['src/widgets/**'], banned: ['pages', 'routes', 'blocs', 'app'] },
];

function zone(banned, forProduction) {
  const patterns = [];
  if (banned.length > 0) {
    // For ['pages', 'app'] the pattern is (^|/)(pages|app)/, which catches ../pages/home but not
    // ./pages, as a slash must follow the folder name.
    patterns.push({ regex: `(^|/)(${banned.join('|')})/`, message: `Imports run one way: no ${banned.join(', ')} from here.` });
  }
  if (forProduction) patterns.push(NOT_FOR_PRODUCTION, ENGINE_ENTRY_ONLY);
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/**
 * The entry for all of src/ comes first so that a zone's own entry wins for its files. Test files
 * get a separate entry that keeps the folder direction but lets them import dev/ and src/testing/.
 */
const importZones = [
  { files: ['src/**/*.{ts,tsx}'], ignores: TESTS, rules: zone([], true) },
  ...ZONES.flatMap(({ files, banned }) => [
    { files, ignores: TESTS, rules: zone(banned, true) },
    { files: files.map((f) => `${f}/*.test.{ts,tsx}`), rules: zone(banned, false) },
  ]),
];

// The box engine's folders, bottom up: each imports only from folders below it, and
// nothing imports the entry (quarn_impl, index); tests may reach anywhere.
const ENGINE = 'packages/quarn/src';
const ENGINE_LAYERS = [
  ['util', 'crypto', 'file_system'],
  ['binary'],
  ['box'],
  ['registry'],
  ['adapters'],
  ['io'],
  ['backend'],
];
const engineZones = ENGINE_LAYERS.map((layer, i) => {
  // For box (i = 2) this is registry, adapters, io and backend. Folders sharing a row, such as
  // util and crypto, are not banned from each other, and the top row gets an empty list.
  const above = ENGINE_LAYERS.slice(i + 1).flat();
  return {
    files: layer.map((folder) => `${ENGINE}/${folder}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(above.length > 0
              ? [{ regex: `^\\.\\.?/(\\.\\./)*(${above.join('|')})/`, message: `The engine's folders import one way: no ${above.join(', ')} from here.` }]
              : []),
            { regex: '^(\\.\\./)+(quarn_impl|index)\\.ts$', message: 'Only the entry imports the entry.' },
          ],
        },
      ],
    },
  };
});

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.scratch/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...importZones,
  ...engineZones,
);
