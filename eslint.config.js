import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The direction of imports between the app's folders. A folder imports only from the layers below it:
//
//   contract, config/keys   leaves: they import nothing of the app (every layer and the sandbox use them)
//   config                  the contract only (build settings; the session is the shell's, shell/store)
//   platform                the contract only
//   sharing                 the above: the sharing adapter, which the shell hands its log
//   shell                   the above; it reaches sign-in, push and the service through shell/start/seams.ts
//   service                 the above
//   features                the above, and another feature only through that feature's index.ts
//
// Nothing in src/ imports the build, the sandbox, the tests, the simulator page, the bench or the
// scripts; those import from src/. Patterns match the import's text, so they name folders by segment.

/** Folders outside src/ that may import from it but are never imported by it. */
const outsideApp = {
  group: ['**/build', '**/sandbox', '**/tests', '**/sim', '**/bench', '**/scripts'],
  message: 'The app (src/) never imports the build, the sandbox, tests, the simulator, the bench or scripts.',
};

/** A restriction on the app's own folders, `names` being folders the importing layer sits below. */
function above(names, message) {
  return { group: names.flatMap((name) => [`**/${name}`, `**/${name}/**`]), message };
}

function restricted(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns: [outsideApp, ...patterns] }] };
}

// A feature's own folder holds its screens; another feature reaches them only through its index.ts,
// where the feature object is assembled. Files inside a feature folder name siblings as "../<feature>".
const featureInternals = {
  group: [
    '../*/*',
    '!../*/index',
    '!../*/index.ts',
    '!../../**',
    '../../features/*/*',
    '!../../features/*/index',
    '!../../features/*/index.ts',
  ],
  message: "A feature imports another feature only through that feature's index.ts.",
};

// Single-file features (authenticate.ts, push.ts) and the registry sit beside the feature folders.
const featureInternalsFromTop = {
  group: [
    './*/*',
    '!./*/index',
    '!./*/index.ts',
    '../features/*/*',
    '!../features/*/index',
    '!../features/*/index.ts',
  ],
  message: "A feature imports another feature only through that feature's index.ts.",
};

const layers = [
  { files: ['src/**/*.ts'], rules: restricted() },
  {
    files: ['src/contract/**/*.ts'],
    rules: restricted(
      above(
        ['config', 'platform', 'shell', 'service', 'features', 'sharing', 'templates', 'styles'],
        'The contract is a leaf: it imports nothing of the app.',
      ),
    ),
  },
  {
    files: ['src/config/keys.ts'],
    rules: restricted({ group: ['*'], message: 'The store keys are a leaf: they import nothing.' }),
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: restricted(
      above(
        ['config', 'shell', 'service', 'features', 'sharing'],
        'The platform is the bottom layer: it imports the contract only.',
      ),
    ),
  },
  {
    files: ['src/config/**/*.ts'],
    ignores: ['src/config/keys.ts'],
    rules: restricted(
      above(
        ['platform', 'shell', 'service', 'features', 'sharing'],
        'Config sits below the platform, the shell, the service and features: it imports the contract only.',
      ),
    ),
  },
  {
    files: ['src/sharing/**/*.ts'],
    rules: restricted(
      above(
        ['shell', 'service', 'features'],
        'The sharing adapter sits below the shell: the shell hands it the platform and its log.',
      ),
    ),
  },
  {
    files: ['src/shell/**/*.ts'],
    rules: restricted(
      above(
        ['service', 'features'],
        'The shell imports no service or feature: it calls them through the seams they install (shell/start/seams.ts).',
      ),
    ),
  },
  {
    files: ['src/service/**/*.ts'],
    rules: restricted(above(['features'], 'The service client imports no feature.')),
  },
  { files: ['src/features/*.ts'], rules: restricted(featureInternalsFromTop) },
  { files: ['src/features/*/**/*.ts'], rules: restricted(featureInternals) },
];

export default tseslint.config(
  // The native projects hold only copies of the build besides their own native sources.
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'test-results/', 'playwright-report/', 'android/', 'ios/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  ...layers,
);
