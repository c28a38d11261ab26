import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers: platform <- data <- api <- subsystem logic <- screens <- app (the shell).
// Each folder may import only the layers below it; only the entry point reaches the shell.
const appFolders = [
  'platform',
  'data',
  'api',
  'ui',
  'accounts',
  'borrowing',
  'catalog',
  'community',
  'profile',
  'app',
];
const subsystems = ['accounts', 'borrowing', 'catalog', 'community', 'profile'];
const inApp = (pattern) => `app/src/${pattern}`;
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'app/test/**'];

/** An import rule that forbids the given folders of the app to the files of one layer. */
function layer(files, forbidden, message, extraPatterns = []) {
  const group = forbidden.flatMap((name) => [`../${name}`, `../${name}/**`, `../../${name}/**`]);
  return {
    files,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group, message }, ...extraPatterns] }],
    },
  };
}

const except = (...allowed) => appFolders.filter((name) => !allowed.includes(name));
const screenFiles = {
  group: ['**/*Screen', '**/*Screen.tsx'],
  message: 'Logic never imports a screen: the screen imports the logic.',
};

const coreInternals = ['_install', '_commit'].map((property) => ({
  property,
  message: 'Only the repository core (data/) installs and stores state: yield the change.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/coverage/**',
      'data/**',
      'e2e/artifacts/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      // Only an argument a signature must name (marked by a leading underscore) and a property
      // left out of a rest copy may go unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Accessibility states reach the browser only as aria-* props: LentraPressable writes both.
    files: [inApp('**/*.tsx')],
    ignores: [...testFiles, inApp('ui/LentraPressable.tsx')],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name!='LentraPressable'] > JSXAttribute[name.name='accessibilityState']",
          message:
            'Give a control its state on a LentraPressable (ui/), which also writes the aria-* twin for the browser.',
        },
        {
          selector: 'JSXAttribute[name.name=/^aria-(busy|checked|disabled|expanded|selected)$/]',
          message:
            'Give the state as accessibilityState on a LentraPressable (ui/): it writes the aria-* twin.',
        },
      ],
    },
  },
  // One door for state: operations yield their changes, and only the repository core (data/)
  // stores, installs and notifies; tests and start-up code set a state through applyChange.
  {
    files: [inApp('**/*.{ts,tsx}'), 'app/test/**/*.{ts,tsx}'],
    ignores: [inApp('data/**')],
    rules: { 'no-restricted-properties': ['error', ...coreInternals] },
  },
  {
    files: [inApp('**/*.{ts,tsx}')],
    ignores: [...testFiles, inApp('data/**')],
    rules: {
      'no-restricted-properties': [
        'error',
        ...coreInternals,
        {
          property: 'applyChange',
          message: 'An operation yields its change to the core instead of applying it.',
        },
      ],
    },
  },
  layer(
    [inApp('platform/**')],
    except(),
    'platform/ holds the adapters and imports nothing of ours.',
  ),
  layer([inApp('data/**')], except('platform'), 'data/ may import only platform/.'),
  layer([inApp('api/**')], except('platform', 'data'), 'api/ may import only data/ and platform/.'),
  layer(
    [inApp('ui/**')],
    ['app', ...subsystems],
    'ui/ holds shared screen pieces: it imports no subsystem and not the shell.',
  ),
  layer(
    subsystems.map((name) => inApp(`${name}/**/*.ts`)),
    ['app'],
    'Subsystem logic never imports the app shell: the shell hands it what it needs.',
    [screenFiles],
  ),
  layer(
    subsystems.map((name) => inApp(`${name}/**/*.tsx`)),
    ['app', 'platform'],
    'Screens reach the platform through the repository and sessions, and never import the shell.',
  ),
  // The server's layers: db <- domain <- http <- routes (app.ts, start.ts and the CLI on top).
  layer(
    ['server/src/db/**'],
    ['domain', 'http', 'routes'],
    'db/ holds the schema and drivers: it imports nothing of the server above it.',
  ),
  layer(
    ['server/src/domain/**'],
    ['http', 'routes'],
    'domain/ holds the rules and operations: the HTTP layer imports it, never the other way.',
  ),
  layer(['server/src/http/**'], ['routes'], 'http/ never imports a route file: routes use it.'),
);
