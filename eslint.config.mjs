import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, bottom to top: platform <- data <- api <- ui <- navigation <- the features
// <- app (the shell). Each folder may import only the folders below it; only the entry point
// reaches the shell. The features have one order too: a feature uses those below it, never one
// above, so what two of them share lives in the lower one or further down.
const features = [
  'accounts',
  'community',
  'reviews',
  'borrowing',
  'reminders',
  'catalog',
  'profile',
];
const appFolders = ['platform', 'data', 'api', 'ui', 'navigation', ...features, 'app'];
const inApp = (pattern) => `app/src/${pattern}`;
/**
 * Tests are exempt from the layer rules only, through `ignores` in `layer`; the other rules still
 * apply to them.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'app/test/**'];

/** The import paths of the given folders of the app, seen from a file one or two folders deep. */
function layerGroup(forbidden) {
  return forbidden.flatMap((name) => [`../${name}`, `../${name}/**`, `../../${name}/**`]);
}

/** An import rule that forbids the given folders of the app to the files of one layer. */
function layer(files, forbidden, message, extraPatterns = []) {
  const group = layerGroup(forbidden);
  return {
    files,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group, message }, ...extraPatterns] }],
    },
  };
}

const uiForbidden = ['navigation', ...features, 'app'];
const uiMessage =
  'ui/ holds the theme and shared screen pieces: it imports no feature, no navigation and not the shell.';
/**
 * With no arguments this forbids all ten folders. `except('platform')` leaves nine, including the
 * layer's own folder, which its files can still reach through paths such as `./x`.
 */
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
  layer([inApp('ui/**')], uiForbidden, uiMessage),
  // The same rule again for the rest of ui/, which also leaves the device defaults to its port.
  {
    ...layer([inApp('ui/**')], uiForbidden, uiMessage, [
      {
        group: ['../platform/*Default', '../platform/*Default.*'],
        message: 'ui/ reaches the device adapters through its port, ui/deviceServices.ts.',
      },
    ]),
    ignores: [...testFiles, inApp('ui/deviceServices.ts')],
  },
  layer(
    [inApp('navigation/**')],
    ['app', ...features],
    'navigation/ holds the routes and their arguments: it imports no feature and not the shell.',
  ),
  ...features.flatMap((name, index) => {
    const above = [...features.slice(index + 1), 'app'];
    const order = `Features build on those below them (${features.join(' < ')}): ${name}/ imports none of ${above.join(', ')}.`;
    return [
      layer([inApp(`${name}/**/*.ts`)], above, order, [screenFiles]),
      layer(
        [inApp(`${name}/**/*.tsx`)],
        [...above, 'platform'],
        `${order} Screens reach the platform through the repository and ui/.`,
      ),
    ];
  }),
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
