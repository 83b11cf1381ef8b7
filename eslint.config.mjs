// The lint step guards the shape of the code, not its style: imports point down the layers
// app → features → services → toolkit → platform, a feature reaches another feature only through that
// feature's index.ts, nothing imports in a circle, hooks follow React's rules (their dependencies
// included), typescript-eslint's type-aware rules hold (no any, no forgotten promise), and no page
// keeps a value outside its state object or its page file.
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Every folder under src/features is a feature, including ones added after this file was written.
const features = [
  ...new Set([
    ...readdirSync('src/features', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name),
    'account', 'shell', 'chat', 'contacts', 'chambers', 'news', 'aid', 'circle',
  ]),
];

const below = {
  platform: [],
  toolkit: ['platform'],
  services: ['toolkit', 'platform'],
};
const layers = ['app', 'features', 'services', 'toolkit', 'platform'];

const zones = [
  // A layer never reaches the layers above it.
  ...Object.entries(below).map(([layer, allowed]) => ({
    target: `./src/${layer}`,
    from: layers.filter((l) => l !== layer && !allowed.includes(l)).map((l) => `./src/${l}`),
    message: `${layer}/ may import only from ${allowed.join(', ') || 'libraries'}.`,
  })),
  { target: './src/features', from: './src/app', message: 'A feature never imports the application layer.' },
  // A feature reaches another one only through that feature's index.ts.
  ...features.map((f) => ({
    target: `./src/features/${f}`,
    from: './src/features',
    except: [`./${f}`, ...features.filter((o) => o !== f).map((o) => `./${o}/index.ts`)],
    message: 'Reach another feature through its index.ts (or by route name).',
  })),
];

// Tests beside the code start the stand-in service; the app itself never reaches it.
const appZones = [
  ...zones,
  { target: './src', from: ['./fake-service', './e2e', './scripts', './bench'], message: 'The app never imports test or stand-in code.' },
];

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results*/**', 'playwright-report/**', 'public/**'] },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    languageOptions: {
      parser: tseslint.parser,
      ecmaVersion: 'latest',
      sourceType: 'module',
    },
    linterOptions: {
      // A disable comment that disables nothing is an error, so none outlives its reason.
      reportUnusedDisableDirectives: 'error',
    },
    plugins: {
      '@typescript-eslint': tseslint.plugin,
      'import-x': importX,
      'react-hooks': reactHooks,
    },
    settings: {
      // Without these the cycle check cannot read .ts modules and silently finds nothing.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-self-import': 'error',
    },
  },
  ...tseslint.configs.recommendedTypeChecked.map((c) => ({ ...c, files: ['**/*.{ts,tsx}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // The browser stand-ins of phone SDKs implement asynchronous interfaces and answer at once.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: appZones }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      // A page's values live on its state object or in its page file (pageFile), where sign-out
      // and the tests reset them; an exported module variable escapes both.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExportNamedDeclaration > VariableDeclaration[kind='let']",
          message: 'Keep page values on the state object or in pageFile(…), not in an exported let.',
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  {
    files: [...testFiles, 'e2e/**', 'fake-service/**/*.test.ts'],
    // Asymmetric matchers (expect.any, expect.objectContaining) are typed any.
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
];
