import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const pagesDir = path.join(import.meta.dirname, 'Src', 'Pages');
const pageGroups = fs
  .readdirSync(pagesDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The arrows run one way, bottom to top: each folder of Src imports only the folders below it, and
// a page group never reaches into another (what two groups share belongs in a lower layer).
//   Format      pure formatting and parsing of numbers and typed texts
//   Theme       colours (role tokens), metrics, fonts, pictures
//   Platform    the device: alerts, notice, debug log, back key, camera, feedback (no views)
//   Service     the client, the endpoint catalogue, answers, settings, the session store
//   Components  the views every screen is drawn with
//   Screen      what every screen class stands on: Screen, useScreen, Navigator, AppServices
//   Pages       the screens: a class and its view per screen
//   App         the entry and the route table
const layers = ['Format', 'Theme', 'Platform', 'Service', 'Components', 'Screen', 'Pages', 'App'];
const layerZones = layers.slice(0, -1).map((layer, index) => ({
  target: `./Src/${layer}`,
  from: layers.slice(index + 1).map((above) => `./Src/${above}`),
  message: `Src/${layer} imports only the layers below it: ${layers.slice(0, index).join(', ') || 'none'}.`,
}));
const pageZones = pageGroups.map((group) => ({
  target: `./Src/Pages/${group}`,
  from: './Src/Pages',
  except: [`./${group}`],
  message: `A page group imports no other page group; move what ${group} shares into a lower layer.`,
}));

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-android/', '.e2e-tmp/', 'android/', 'ios/', '.expo/', 'server/data/', 'coverage/'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      // The modules import-x reads to follow imports (no-cycle), parsed as TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its failure: the screens' operations are async.
      '@typescript-eslint/no-floating-promises': 'error',
      // JSX handlers may return a promise (React ignores it); anywhere else a void callback must not.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones] }],
    },
  },
  {
    // No module of the app reaches itself through its imports: a circle makes the order in which
    // modules are evaluated decide what a module sees at start.
    files: ['Src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, commonjs: true }] },
  },
  {
    // A test may reach across layers to drive what it tests together (a view with its platform queue).
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: pageZones }] },
  },
  {
    // Colours come from the theme's tokens, so a change of look is made in Src/Theme/Colors.ts once.
    files: ['Src/**/*.{ts,tsx}'],
    ignores: ['Src/Theme/**', 'Src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Use a colour token from Src/Theme/Colors.ts (add one there when none fits).',
        },
        {
          // A named colour ('red', 'black') in a colour property or attribute.
          selector: ':matches(Property[key.name=/[cC]olor$/], JSXAttribute[name.name=/[cC]olor$/]) Literal[value=/^[a-zA-Z]+$/]',
          message: 'Use a colour token from Src/Theme/Colors.ts, not a named colour.',
        },
        {
          // Views name where a colour is used (`Colors.fieldBorder`), not which colour it is: the
          // palette is the theme's own. `Colors` has no palette names, so tsc stops `Colors.google`.
          selector: ":matches(ImportSpecifier[imported.name='Palette'], MemberExpression[property.name='Palette'])",
          message: 'Use a role token from Colors (add one in Src/Theme/Colors.ts when none fits), not the palette.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        document: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['index.js', 'eslint.config.mjs'],
    languageOptions: { sourceType: 'module' },
  },
);
