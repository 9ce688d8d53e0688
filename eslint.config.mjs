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

// The arrows run one way: views on screen classes, screen classes on the service layer. The lower
// layers never reach up into the screens or the app shell, and a page group never reaches into
// another (what two groups share belongs in a lower layer).
const lowerLayers = ['Theme', 'Components', 'Platform', 'Service', 'Screen'];
const layerZones = lowerLayers.map((layer) => ({
  target: `./Src/${layer}`,
  from: ['./Src/Pages', './Src/App'],
  message: `Src/${layer} is below the pages and the app shell and must not import them.`,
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
